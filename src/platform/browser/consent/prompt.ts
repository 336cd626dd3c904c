// The first-run consent prompt itself, fetched only when it has to be shown.
import {
  ACCEPT, CONFIRM_ACCEPT, CONFIRM_TEXT, CONFIRM_TITLE, CONSENT_TEXT, CONSENT_TITLE, linkAddress, PRIVACY_LINK_TEXT,
  QUIT, REFUSE, USER_LINK_TEXT, type Piece,
} from './texts'
import { CONSENT_CSS } from './styles'
import { CONSENT_KEY, PROMPT_VERSION, type ConsentOptions } from './index'

/** Draws the prompt; resolves once the user has accepted. After "退出应用" it never resolves. */
export function showConsentPrompt(options: ConsentOptions): Promise<void> {
  const doc = options.doc ?? document
  const win = options.win ?? window
  // There is no reject, and only accept resolves.
  return new Promise<void>(resolve => {
    const style = doc.createElement('style')
    style.textContent = CONSENT_CSS
    const layer = doc.createElement('div')
    layer.className = 'pc-consent'
    const box = doc.createElement('div')
    box.className = 'pc-box'
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-labelledby', 'pc-title')
    layer.append(box)
    doc.head.append(style)
    doc.body.append(layer)

    // the back key must not leave the prompt: keep an entry of our own on top
    const guard = { consentGuard: true }
    // Back then pops this entry, which has the page's own address, and onPop pushes it again.
    // pushState fires no popstate itself, so this cannot loop.
    win.history.pushState(guard, '', win.location.href)
    const onPop = (): void => win.history.pushState(guard, '', win.location.href)
    win.addEventListener('popstate', onPop)

    function text(pieces: Piece[]): HTMLParagraphElement {
      const p = doc.createElement('p')
      for (const piece of pieces) {
        if (typeof piece === 'string') {
          // Appended as a text node, so markup in a text would show as plain characters.
          p.append(piece)
          continue
        }
        const a = doc.createElement('a')
        a.textContent = piece.link === 'user' ? USER_LINK_TEXT : PRIVACY_LINK_TEXT
        a.href = linkAddress(options.linkUrl, piece.link)
        a.target = '_blank'
        a.rel = 'noopener noreferrer'
        p.append(a)
      }
      return p
    }

    function button(label: string, highlighted: boolean, onTap: () => void): HTMLButtonElement {
      const b = doc.createElement('button')
      b.type = 'button'
      b.className = highlighted ? 'pc-btn pc-primary' : 'pc-btn'
      b.textContent = label
      b.addEventListener('click', onTap, { once: true })
      return b
    }

    function draw(title: string, paragraphs: Piece[][], buttons: HTMLButtonElement[]): void {
      const h = doc.createElement('div')
      h.className = 'pc-title'
      h.id = 'pc-title'
      h.textContent = title
      const body = doc.createElement('div')
      body.className = 'pc-text'
      body.append(...paragraphs.map(text))
      const row = doc.createElement('div')
      row.className = 'pc-buttons'
      row.append(...buttons)
      // Both steps are drawn into the same box, replacing the earlier content, so the pc-title id
      // that labels the dialog exists only once.
      box.replaceChildren(h, body, row)
    }

    function close(): void {
      // Must happen before accept goes back in history; otherwise onPop would answer that step by
      // pushing the guard again.
      win.removeEventListener('popstate', onPop)
      layer.remove()
      style.remove()
    }

    function accept(): void {
      // The value needsPrompt compares with, so the next start skips the prompt; another
      // PROMPT_VERSION would bring it back.
      options.storage.set(CONSENT_KEY, PROMPT_VERSION)
      close()
      // step off our guard entry before the app reads the address
      if ((win.history.state as { consentGuard?: boolean } | null)?.consentGuard) {
        const done = (): void => {
          win.removeEventListener('popstate', done)
          clearTimeout(timer)
          resolve()
        }
        // history.back() finishes later, with a popstate. Should none arrive, the timer lets the
        // app start after 500 ms; whichever comes first cancels the other.
        const timer = setTimeout(done, 500)
        win.addEventListener('popstate', done)
        win.history.back()
      } else {
        resolve()
      }
    }

    function quit(): void {
      // Leaves the promise pending, so whoever awaits the prompt goes no further even if exit
      // returns.
      close()
      options.app.exit()
    }

    function confirmStep(): void {
      draw(CONFIRM_TITLE, CONFIRM_TEXT, [button(QUIT, false, quit), button(CONFIRM_ACCEPT, true, accept)])
    }

    // Refusing does not quit at once: it leads to a second step, where the user can still accept.
    draw(CONSENT_TITLE, CONSENT_TEXT, [button(REFUSE, false, confirmStep), button(ACCEPT, true, accept)])
  })
}
