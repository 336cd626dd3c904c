/*
 * Runs askConsent on the test platform and draws its prompt in the real document, which the
 * helpers read by role and press by button label. ask returns as soon as the dialog is up or the
 * promise has ended, so one helper serves the runs that prompt and those that do not. Each test
 * then looks at the promise, the dialog and the entry under CONSENT_KEY: accepting ends the
 * promise and stores '1', while leaving the app keeps the promise pending and stores no consent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askConsent, CONSENT_KEY } from '../../../src/platform/browser/consent'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'

const ROOT = 'https://web.test'
const FIRST = [
  '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
]
const SECOND = ['\u3000\u3000进入应用前，你需先同意《隐私政策》，否则将退出应用。']

/** asks, and waits for the prompt's code to arrive and draw it (or for the answer without one) */
async function ask(platform: TestPlatform) {
  let done = false
  const promise = askConsent({ storage: platform.storage, system: platform.system, app: platform.app, linkUrl: ROOT }).then(() => {
    done = true
  })
  await vi.waitFor(() => expect(done || dialog() !== null).toBe(true))
  // The promise travels inside an object because an async function that returned it bare would
  // make await ask() wait for the user's answer, and no test could tap a button.
  return { promise, isDone: () => done }
}

/**
 * Looked up afresh at each call, since a tap can change or remove the dialog. With none on the
 * page, title() gives undefined and the lists are empty.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]')
const title = () => dialog()?.querySelector('.pc-title')?.textContent
const paragraphs = () => [...(dialog()?.querySelectorAll('p') ?? [])].map(p => p.textContent)
const links = () => [...(dialog()?.querySelectorAll('a') ?? [])].map(a => [a.textContent, a.getAttribute('href')])
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map(b => b.textContent)
function tap(label: string): void {
  const b = [...(dialog()?.querySelectorAll('button') ?? [])].find(x => x.textContent === label)
  if (!b) throw new Error(`no button ${label}`)
  b.click()
}
const flush = () => new Promise(r => setTimeout(r, 0))
/** the browser's back button: the move lands, then the page has had its say */
async function pressBack(): Promise<void> {
  // The listener goes on before back() is called, as the move happens later and its popstate must
  // not be missed; the flush then lets the prompt's own reaction run.
  const landed = new Promise(r => window.addEventListener('popstate', r, { once: true }))
  window.history.back()
  await landed
  await flush()
}

afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('first-run consent prompt', () => {
  it('shows its texts and links on an Android first start; "同意" starts the app and is remembered', async () => {
    const platform = createTestPlatform()
    const first = await ask(platform)
    expect(title()).toBe('服务协议和隐私政策')
    expect(paragraphs()).toEqual(FIRST)
    expect(links()).toEqual([
      ['《用户协议》', `${ROOT}/app_user.html`],
      ['《隐私政策》', `${ROOT}/app_yinsi.html`],
    ])
    expect(buttons()).toEqual(['不同意', '同意'])
    // Gives a promise that wrongly ended without a tap the time to set done before it is checked.
    await flush()
    expect(first.isDone()).toBe(false)

    tap('同意')
    await first.promise
    expect(dialog()).toBeNull()
    expect(platform.storage.get(CONSENT_KEY)).toBe('1')

    // Same platform, so the stored '1' is found: the promise ends with no dialog and no tap.
    const again = await ask(platform)
    await again.promise
    expect(dialog()).toBeNull()
  })

  it('"不同意" asks again; "同意并继续" accepts', async () => {
    const platform = createTestPlatform()
    const run = await ask(platform)
    tap('不同意')
    expect(title()).toBe('确认提示')
    expect(paragraphs()).toEqual(SECOND)
    expect(links()).toEqual([['《隐私政策》', `${ROOT}/app_yinsi.html`]])
    expect(buttons()).toEqual(['退出应用', '同意并继续'])
    tap('同意并继续')
    await run.promise
    expect(platform.storage.get(CONSENT_KEY)).toBe('1')
  })

  it('"退出应用" ends the app, which never starts, and nothing is remembered', async () => {
    const platform = createTestPlatform()
    const run = await ask(platform)
    tap('不同意')
    tap('退出应用')
    // run.promise cannot be awaited here, as it stays pending once the app has been left.
    await flush()
    expect(platform.app.exited).toBe(true)
    expect(run.isDone()).toBe(false)
    expect(platform.storage.get(CONSENT_KEY)).toBe('')
  })

  it('the back key leaves the prompt up, however often it is pressed; "同意" then lands on the app\'s own entry', async () => {
    // the app's entry is the first one: a back from it leaves the app
    window.history.replaceState({ appEntry: true }, '', window.location.href)
    const platform = createTestPlatform()
    const run = await ask(platform)
    // One press would only show that some entry lay above the app's own; the second shows that it
    // was put back after the first.
    for (let i = 0; i < 2; i++) {
      await pressBack()
      expect(title()).toBe('服务协议和隐私政策')
      expect(window.history.state).not.toEqual({ appEntry: true })
    }
    expect(run.isDone()).toBe(false)
    tap('同意')
    await run.promise
    expect(window.history.state).toEqual({ appEntry: true })
  })

  it.each([
    ['iOS', { platform: 'ios', system: 'iOS 17' }],
    ['a desktop browser', { platform: 'devtools', system: 'Web' }],
  ])('is not shown on %s', async (_name, system) => {
    const platform = createTestPlatform()
    platform.system.set(system)
    // The outer await is for ask, the inner one for the consent itself; had a prompt appeared, the
    // inner one would hang, since nobody taps.
    await (await ask(platform)).promise
    expect(dialog()).toBeNull()
  })
})
