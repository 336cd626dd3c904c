/*
 * Tests the button that asks for an SMS code, on the four pages that carry it. Each test mounts a
 * page over a scripted server and a test platform, types a number, taps, and then reads the
 * button's label, the toasts and the requests the server recorded. The first group fixes which
 * numbers are let through and in what form they are sent. The second follows the button through
 * time: locked while sending, counting down after success, free at once after a failure. Fake
 * timers have to be in place before the reply arrives, because the reply starts the waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { authServer, PATHS, reply } from './fixture'

/**
 * The two pages with an area code take a plain run of digits, even five, and send it behind "+86":
 * '12345' leaves as '+8612345'. The other two want eleven digits starting with 1 and send them
 * bare.
 */
const PAGES: Array<{ path: string; query: Record<string, string>; wrong: string[]; good: string; sends: string }> = [
  { path: 'pages/my/login1', query: {}, wrong: ['', '138 0000', '+8613800000000', '13a00000000'], good: '12345', sends: '+8612345' },
  { path: 'pages/my/bindmobile', query: { wxid: 'WX1' }, wrong: ['', '1-2', '12.5'], good: '98765432', sends: '+8698765432' },
  { path: 'subpkg/pages/register', query: {}, wrong: ['', '23800000000', '1380000000', '138000000001'], good: '13800000009', sends: '13800000009' },
  { path: 'subpkg/pages/resetpwd', query: {}, wrong: ['', '1380000000a', '0380000000'], good: '13800000009', sends: '13800000009' },
]

/**
 * The server is set up before the page mounts, so requests made on load already find their
 * answers. The button is looked up anew on each call instead of being kept from before a
 * re-render.
 */
async function open(path: string, query: Record<string, string> = {}) {
  const srv = authServer()
  const platform = createTestPlatform()
  const page = await mountPage(path, query, { platform })
  const w = page.wrapper
  const button = () => w.find('.code-field__btn')
  const typeNumber = (v: string) => w.find('input[name="mobile"]').setValue(v)
  const tap = async () => {
    await button().trigger('click')
    await page.flush()
  }
  return { srv, platform, page, button, typeNumber, tap }
}

// Restores real timers even when a test fails halfway, so fake ones do not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

describe('the code button: which numbers may have a code', () => {
  it.each(PAGES)('$path refuses a malformed number and sends a good one as the page must', async ({ path, query, wrong, good, sends }) => {
    const { srv, platform, typeNumber, tap, button } = await open(path, query)
    for (const number of wrong) {
      await typeNumber(number)
      await tap()
      // The number is passed as the assertion's message, so a failure names the input that slipped
      // through.
      expect(platform.ui.lastToast(), number).toBe('请填写正确手机号码')
    }
    expect(srv.to(PATHS.sendCode)).toEqual([])
    // A refused number must not lock the button or start the countdown; the good number below
    // depends on that.
    expect(button().text()).toBe('获取验证码')
    await typeNumber(good)
    await tap()
    expect(srv.to(PATHS.sendCode)).toEqual([{ mobile: sends }])
    // the keyboard goes first, on every tap
    expect(platform.device.callsTo('hideKeyboard')).toHaveLength(wrong.length + 1)
  })

  it('puts the chosen area code straight before the number', async () => {
    const { srv, page, typeNumber, tap } = await open('pages/my/login1')
    await page.wrapper.find('select[name="quhao"]').setValue('+852')
    await typeNumber('61234567')
    await tap()
    expect(srv.to(PATHS.sendCode)).toEqual([{ mobile: '+85261234567' }])
  })
})

describe('the code button over time', () => {
  it('sending, then 1000 ms later the toast and 重新获取(60), counting down to free at 61 s', async () => {
    const { srv, platform, typeNumber, tap, button, page } = await open('subpkg/pages/register')
    await typeNumber('13800000009')
    // The held reply keeps the request open, so the label and the lock can be observed before any
    // answer.
    const held = srv.hold(PATHS.sendCode, reply(200, '发送成功'))
    await tap()
    expect(button().text()).toBe('发送中...')
    // locked while the request runs
    await tap()
    expect(srv.to(PATHS.sendCode)).toHaveLength(1)

    // Installed before the release because the reply starts the 1000 ms wait, and a timer started
    // on the real clock would not move with the fake one. Only these four functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    held.release()
    await page.flush()
    expect(button().text()).toBe('发送中...')
    expect(platform.ui.toasts.map(t => t.title)).not.toContain('验证码已发送')

    // Moves the clock on from where it stands, so the steps add up: 1000, 2000, 3000, 60000, 61000
    // and 62000 ms after the reply. The button is free at 62 s, which is 61 s after the toast.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await page.flush()
      return button().text()
    }
    expect(await at(1000)).toBe('重新获取(60)')
    expect(platform.ui.lastToast()).toBe('验证码已发送')
    // The first tick of the countdown still reads 60, which is why sixty counts take 61 seconds.
    expect(await at(1000)).toBe('重新获取(60)')
    expect(await at(1000)).toBe('重新获取(59)')
    // taps while counting only hide the keyboard
    await tap()
    expect(srv.to(PATHS.sendCode)).toHaveLength(1)
    expect(await at(57000)).toBe('重新获取(2)')
    expect(await at(1000)).toBe('重新获取(1)')
    expect(await at(1000)).toBe('获取验证码')
    // The interval has to be cleared, not merely hidden behind the idle label.
    expect(vi.getTimerCount()).toBe(0)
    await tap()
    expect(srv.to(PATHS.sendCode)).toHaveLength(2)
  })

  it.each([
    ['a refusal', reply(500, '发送太频繁'), '发送太频繁'],
    ['a transport failure', () => Response.error(), undefined],
  ])('%s frees the button at once, so the next tap asks again', async (_case, answer, toast) => {
    const { srv, platform, typeNumber, tap, button } = await open('pages/my/login1')
    // Only the first request gets this answer; the second falls through to the standing success.
    // Two recorded requests therefore show that the failure lifted the lock.
    srv.once(PATHS.sendCode, answer)
    await typeNumber('13800000009')
    await tap()
    expect(button().text()).toBe('获取验证码')
    if (toast) expect(platform.ui.lastToast()).toBe(toast)
    else expect(platform.ui.lastToast()).not.toBe('验证码已发送')
    await tap()
    expect(srv.to(PATHS.sendCode)).toHaveLength(2)
  })

  it('stops counting when the page is left', async () => {
    const { typeNumber, tap, page } = await open('pages/my/login1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await typeNumber('13800000009')
    await tap()
    // Three seconds pass the 1000 ms wait and reach the countdown. Checking that a timer is live
    // here gives the zero after leaving its meaning.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await page.runtime.redirectTo('/subpkg/pages/register')
    await page.flush()
    expect(page.runtime.currentPages().map(p => p.path)).toEqual(['subpkg/pages/register'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
