// Notices drawn as banners at the top of the phone column; a tap opens the notice.
const BANNER_CSS = `
.pb-host{position:fixed;top:0;left:50%;transform:translateX(-50%);width:100%;max-width:500px;z-index:3000;
  padding:8px 8px 0;pointer-events:none;display:flex;flex-direction:column;gap:8px;}
.pb-banner{pointer-events:auto;display:block;width:100%;text-align:left;border:0;border-radius:12px;
  padding:10px 14px;background:rgba(255,255,255,.97);box-shadow:0 4px 16px rgba(0,0,0,.18);cursor:pointer;
  font:inherit;color:#333;}
.pb-title{font-size:15px;font-weight:600;margin-bottom:2px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
.pb-content{font-size:13px;color:#666;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;}
`

/** how long an untapped banner stays */
export const BANNER_MS = 10_000

export interface BannerHost {
  show(notice: { title: string; content: string }, onTap: () => void): void
  /** removes every banner and its timer */
  clear(): void
}

/**
 * Creating the host draws nothing: the stylesheet and container are added by the first show. The
 * timers map doubles as the list of banners on screen, so an element must enter and leave it
 * together with the page.
 */
export function createBannerHost(doc: Document = document): BannerHost {
  let host: HTMLElement | null = null
  const timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>()

  function ensureHost(): HTMLElement {
    // A container that has been taken out of the document is built again, since banners added to a
    // detached one would not be seen.
    if (host?.isConnected) return host
    const style = doc.createElement('style')
    style.textContent = BANNER_CSS
    doc.head.append(style)
    host = doc.createElement('div')
    host.className = 'pb-host'
    host.setAttribute('aria-live', 'polite')
    doc.body.append(host)
    return host
  }

  // Tap, timeout and clear all end here. Clearing a timer that has already fired does nothing, so
  // the three need no telling apart.
  function remove(el: HTMLElement): void {
    clearTimeout(timers.get(el))
    timers.delete(el)
    el.remove()
  }

  return {
    show({ title, content }, onTap) {
      const el = doc.createElement('button')
      el.type = 'button'
      el.className = 'pb-banner'
      el.setAttribute('role', 'alert')
      const t = doc.createElement('div')
      t.className = 'pb-title'
      // Set as text, so markup inside a notice shows as plain characters and is not parsed.
      t.textContent = title
      const c = doc.createElement('div')
      c.className = 'pb-content'
      c.textContent = content
      el.append(t, c)
      el.addEventListener(
        'click',
        () => {
          // Removed before the callback runs, so the banner is gone even if onTap throws.
          remove(el)
          onTap()
        },
        { once: true },
      )
      // The newest banner goes on top.
      ensureHost().prepend(el)
      timers.set(el, setTimeout(() => remove(el), BANNER_MS))
    },
    clear() {
      // The keys are copied first because remove deletes from the map being walked.
      for (const el of [...timers.keys()]) remove(el)
    },
  }
}
