/*
 * Exercises the browser side of four platform services: storage, app events, system information
 * and dialogs. Storage and dialogs work on the test page's own localStorage and document, so
 * stored entries are cleared after each test and every dialog opened is answered. System
 * information is computed from a user agent and window size passed in by the test. Dialogs and
 * toasts depend on a Vant part that loads late, which is why their tests wait for a result instead
 * of reading it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppEvents } from '../../../src/platform/browser/events'
import { createBrowserStorage } from '../../../src/platform/browser/storage'
import { createBrowserSystem, parseUserAgent } from '../../../src/platform/browser/system'
import { createBrowserUi, type UiKit } from '../../../src/platform/browser/ui'

describe('browser storage', () => {
  afterEach(() => localStorage.clear())

  it('keeps values as JSON under the key itself', () => {
    const s = createBrowserStorage()
    s.set('userInfo', { id: 1, type: '1' })
    s.set('token', 'abc')
    expect(localStorage.getItem('userInfo')).toBe('{"id":1,"type":"1"}')
    // Plain text is encoded as well, so the stored form carries quotes, and a reader that skips
    // the JSON step would get them too.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(s.get('userInfo')).toEqual({ id: 1, type: '1' })
    s.remove('token')
    expect(s.get('token')).toBe('')
  })

  // The word null is valid JSON but is treated like a missing entry, so a caller has one empty
  // value to test for.
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['null', 'null'],
  ])('reads a %s value as ""', (_name, raw) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(createBrowserStorage().get('k')).toBe('')
  })

  it('survives a full storage', () => {
    const warn = vi.fn()
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    })
    // The stub has no clear method, so the afterEach hook would fail if a broken assertion left it
    // in place.
    try {
      expect(() => createBrowserStorage({ warn }).set('history', ['a'])).not.toThrow()
      expect(warn).toHaveBeenCalledOnce()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('app events', () => {
  it('calls every handler even when one throws, and stops after off', () => {
    const error = vi.fn()
    const events = createAppEvents({ error })
    const got: unknown[] = []
    events.on('connectStatusChange', () => {
      throw new Error('bad handler')
    })
    // Subscribing returns the function that removes this one handler; the throwing handler above
    // stays subscribed.
    const stop = events.on('connectStatusChange', v => got.push(v))
    events.emit('connectStatusChange', 1)
    stop()
    events.emit('connectStatusChange', 0)
    events.emit('updateData', 5)
    // Only the first emit counts: the second comes after stop, and updateData is a different
    // event.
    expect(got).toEqual([1])
    // once per emit that reached the throwing handler
    expect(error).toHaveBeenCalledTimes(2)
  })
})

describe('browser system', () => {
  // The underscore in an iOS version becomes a dot, so 17_2 gives 17.2. On Android the model
  // follows the version and ends before Build, so "2211133C Build/UKQ1" gives 2211133C, and the
  // brand is reported in lower case. A desktop agent falls through to devtools.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', { platform: 'ios', system: 'iOS 17.2', model: 'iPhone' }],
    ['Mozilla/5.0 (Linux; Android 14; 2211133C Build/UKQ1; wv) AppleWebKit/537.36 XiaoMi/MiuiBrowser', { platform: 'android', system: 'Android 14', brand: 'xiaomi', model: '2211133C' }],
    ['Mozilla/5.0 (Linux; Android 12; HONOR ANY-AN00) AppleWebKit/537.36', { platform: 'android', system: 'Android 12', brand: 'honor', model: 'HONOR ANY-AN00' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', { platform: 'devtools', system: 'Web' }],
  ])('%s', (ua, want) => {
    // Only the listed fields are compared, so the iPhone row makes no statement about a brand.
    expect(parseUserAgent(ua)).toMatchObject(want)
  })

  // The phone keeps its 375 pixels, while a 1280 pixel desktop window is reported as the 500 pixel
  // column; the height of 700 passes through in both cases.
  it.each([
    ['a phone', 375, 375],
    ['a desktop, where the app is a column', 1280, 500],
  ])('reports the app\'s column on %s as screen and window, no status bar and the build version', async (_n, innerWidth, width) => {
    const sys = createBrowserSystem({ versionName: '1.2.1', versionCode: 121 }, () => ({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; V2254A) vivo',
      window: { innerWidth, innerHeight: 700 },
    }))
    expect(sys.getSystemInfoSync()).toMatchObject({
      platform: 'android', brand: 'vivo', deviceBrand: 'vivo', statusBarHeight: 0,
      screenWidth: width, screenHeight: 700, windowWidth: width, windowHeight: 700,
    })
    expect(await sys.getAppVersion()).toEqual({ name: '1.2.1', code: 121 })
  })
})

describe('browser ui', () => {
  // Gives undefined when no button has the text. The optional click then does nothing, and a test
  // waiting for the answer times out.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(b => b.textContent?.includes(text))
  const tick = () => new Promise(r => setTimeout(r, 0))

  it('answers modals in turn with {confirm, cancel}', async () => {
    const ui = createBrowserUi()
    // Both modals are requested at once, but the second is drawn only after the first is answered,
    // so the selector for the message finds one text at a time.
    const first = ui.showModal({ title: '提示', content: 'one', confirmText: '好', cancelText: '不' })
    const second = ui.showModal({ title: '提示', content: 'two', showCancel: false, confirmText: '知道了' })
    // Vant's part arrives with the first modal
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('one'))
    button('不')?.click()
    expect(await first).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('two'))
    // The cancel button of the first modal must not carry over into the second, which asked for
    // none.
    expect(button('不')).toBeUndefined()
    button('知道了')?.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('toasts asked for before Vant\'s part has arrived are drawn once it is there, in the order asked', async () => {
    const drawn: string[] = []
    let arrive!: () => void
    const kit = {
      showToast: (o: { message?: unknown }) => void drawn.push(`toast ${String(o.message)}`),
      showLoadingToast: (o: { message?: unknown }) => void drawn.push(`loading ${String(o.message)}`),
      closeToast: () => void drawn.push('close'),
      showDialog: () => Promise.resolve(),
    }
    // A promise executor runs immediately, so arrive is already assigned here even though the kit
    // is delivered much later.
    const arrived = new Promise<void>(r => (arrive = r)).then(() => kit as unknown as UiKit)
    const ui = createBrowserUi(() => arrived)
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast({ title: '已保存' })
    ui.hideLoading() // the toast is up: not the loading's to close
    // Gives queued work a chance to run, so the empty list below means that drawing waits for the
    // kit and not that it had no time.
    await tick()
    expect(drawn).toEqual([])
    arrive()
    // Four calls give three entries, because the second hideLoading finds a toast on screen and
    // draws no close.
    await vi.waitFor(() => expect(drawn).toEqual(['loading 加载中', 'close', 'toast 已保存']))
  })

  it('shows modal text as text, not markup', async () => {
    const ui = createBrowserUi()
    const answer = ui.showModal({ content: '<img src=x onerror=alert(1)>', showCancel: false, confirmText: 'OK' })
    // Parsed as markup, this content would become an img element and leave no text to compare.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('<img src=x onerror=alert(1)>'))
    expect(document.querySelector('.van-dialog img')).toBeNull()
    button('OK')?.click()
    await answer
  })
})
