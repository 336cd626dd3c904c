// @vitest-environment jsdom
// (the agreement popup sanitises with DOMPurify, which lets scripts through under happy-dom)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { authServer, PATHS, reply } from './fixture'

const AGREE_FIRST = ' 请先阅读并同意协议《用户协议》和《隐私协议》'

/**
 * Storage is seeded before mounting because the registration page decides on load, from the stored
 * configuration, whether to fetch a new one.
 */
async function open(path: string, query: Record<string, string> = {}, stored: Record<string, unknown> = {}, standing: Parameters<typeof authServer>[0] = {}) {
  const srv = authServer(standing)
  const platform = createTestPlatform()
  platform.storage.seed(stored)
  const page = await mountPage(path, query, { platform })
  const w = page.wrapper
  const fill = async (mobile: string, code: string, password: string) => {
    await w.find('input[name="mobile"]').setValue(mobile)
    await w.find('input[name="code"]').setValue(code)
    await w.find('input[name="password"]').setValue(password)
  }
  const submit = async () => {
    await w.find('.submit-btn').trigger('click')
    for (let i = 0; i < 3; i++) await page.flush()
  }
  const paths = () => page.runtime.currentPages().map(p => p.path)
  return { srv, platform, page, w, fill, submit, paths }
}

// Guards the tests that follow the registration one, which fakes the timers and does not restore
// them itself.
afterEach(() => {
  vi.useRealTimers()
})

describe('registration', () => {
  // The checks run in the order number, code, password, tick. The first row breaks all four and
  // gets the number's toast; the last passes three and stops at the tick. A malformed number gets
  // the same toast as an empty one.
  it.each([
    ['everything empty and no tick: the field check comes first', ['', '', ''], false, '请输入手机号'],
    ['a number that is not a mobile number', ['2380000000', '1', 'p'], true, '请输入手机号'],
    ['no code', ['13800000009', '', 'p'], true, '请输入验证码'],
    ['no password', ['13800000009', '1', ''], true, '请输入密码'],
    ['all filled but no tick', ['13800000009', '1', 'p'], false, AGREE_FIRST],
  ])('%s', async (_case, [mobile, code, password], tick, toast) => {
    // The stored id keeps the page from fetching the configuration, so the test deals with the
    // form alone.
    const { fill, submit, w, platform, srv } = await open('subpkg/pages/register', {}, { configInfo: { id: 1 } })
    await fill(mobile, code, password)
    if (tick) await w.find('.van-checkbox').trigger('click')
    await submit()
    expect(platform.ui.lastToast()).toBe(toast)
    expect(srv.to(PATHS.register)).toEqual([])
  })

  // The id decides, not the presence of a stored object: a configuration with a logo but no id is
  // fetched again.
  it.each([
    ['no id', { logo: '/x.png' }, 1],
    ['an id', { id: 3, logo: '/x.png' }, 0],
  ])('fetches the configuration on load only when the stored one has %s', async (_case, configInfo, fetches) => {
    const { srv } = await open('subpkg/pages/register', {}, { configInfo })
    expect(srv.to(PATHS.config)).toHaveLength(fetches)
  })

  it('registers once, toasts msg and opens the sign-in page alone 1500 ms later', async () => {
    const { fill, submit, w, platform, srv, paths, page } = await open('subpkg/pages/register', {}, { configInfo: { id: 1 } }, {
      [PATHS.register]: reply(200, '注册成功'),
    })
    await fill('13800000009', '123456', 'secret1')
    await w.find('.van-checkbox').trigger('click')
    // Faked after mounting but before the submit, so that the 1500 ms wait begins on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    // Falls into the wait after the success. The single request below shows that the form stays
    // locked until the page changes, not just until the reply.
    await submit()
    expect(srv.to(PATHS.register)).toEqual([{ mobile: '13800000009', code: '123456', password: 'secret1' }])
    expect(platform.ui.lastToast()).toBe('注册成功')
    // 1499 ms and then 1 ms pin the delay from both sides: still here just before, gone exactly at
    // 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths()).toEqual(['subpkg/pages/register'])
    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(paths()).toEqual(['pages/my/login'])
  })

  it('a refusal toasts msg, stays, and lets the user try again', async () => {
    const { fill, submit, w, platform, srv, paths } = await open('subpkg/pages/register', {}, { configInfo: { id: 1 } }, {
      [PATHS.register]: reply(0, '该手机号已注册'),
    })
    await fill('13800000009', '123456', 'secret1')
    await w.find('.van-checkbox').trigger('click')
    await submit()
    expect(platform.ui.lastToast()).toBe('该手机号已注册')
    expect(paths()).toEqual(['subpkg/pages/register'])
    // A refusal releases the lock that a success keeps, so the same form can be sent again.
    await submit()
    expect(srv.to(PATHS.register)).toHaveLength(2)
  })

  it('《用户协议》 and 《隐私政策》 open the popup "协议" with the stored texts, scripts left out', async () => {
    const { w, page } = await open('subpkg/pages/register', {}, { configInfo: { id: 1, userj: '<p>用户协议正文</p>', yinsi: '<p>隐私正文<script>x()</script></p>' } })
    // Matches the link's whole text. The `!` means that a missing link fails at the click that
    // follows.
    const link = (text: string) => w.findAll('.register__link').find(l => l.text() === text)!
    await link('《用户协议》').trigger('click')
    await page.flush()
    // Searched in the document rather than the page's wrapper, and looked up anew on each call
    // because the content may arrive or change later.
    const body = () => document.querySelector('.agreement-popup__body')
    expect(document.querySelector('.agreement-popup__title')?.textContent).toBe('协议')
    // the rich-text view may arrive with its first use
    await vi.waitFor(() => expect(body()?.textContent).toContain('用户协议正文'))
    await link('《隐私政策》').trigger('click')
    await page.flush()
    await vi.waitFor(() => expect(body()?.textContent).toContain('隐私正文'))
    // Checked only after the text has arrived; on an empty body the absence of a script would
    // prove nothing.
    expect(document.querySelector('.agreement-popup__body script')).toBeNull()
  })
})

describe('password reset and change', () => {
  it('reset: sends the three fields and relaunches the sign-in page at once, without a toast', async () => {
    const { fill, submit, platform, srv, paths, w } = await open('subpkg/pages/resetpwd', {}, {}, { [PATHS.repassword]: reply(200, '密码修改成功') })
    expect(w.find('.rt-bar__text').text()).toBe('忘记密码')
    expect(w.find('.resetpwd__switch').text()).toBe('验证码登录')
    await fill('13800000009', '123456', 'newpass')
    await submit()
    expect(srv.to(PATHS.repassword)).toEqual([{ mobile: '13800000009', code: '123456', password: 'newpass' }])
    // The server's success message is dropped here, and the page changes without the 1500 ms wait
    // that registration has.
    expect(platform.ui.toasts).toEqual([])
    expect(paths()).toEqual(['pages/my/login'])
  })

  // `edit` turns the reset page into the change page for a signed-in user. The number is taken
  // from `tel` and is read-only, so the test fills in only the code and the password.
  it('change: the number comes from tel and cannot be edited, the title is 修改密码, no 验证码登录, the sign-in stays stored', async () => {
    const { submit, platform, srv, paths, w } = await open('subpkg/pages/resetpwd', { edit: '1', tel: '13800000001' }, { token: 'T1', userInfo: { id: 1 } }, {
      [PATHS.repassword]: reply(200, 'ok'),
    })
    const mobile = w.find('input[name="mobile"]').element as HTMLInputElement
    expect(mobile.value).toBe('13800000001')
    expect(mobile.readOnly).toBe(true)
    expect(w.find('.rt-bar__text').text()).toBe('修改密码')
    expect(w.find('.resetpwd__switch').exists()).toBe(false)
    await w.find('input[name="code"]').setValue('1')
    await w.find('input[name="password"]').setValue('p')
    await submit()
    expect(srv.to(PATHS.repassword)).toEqual([{ mobile: '13800000001', code: '1', password: 'p' }])
    expect(paths()).toEqual(['pages/my/login'])
    // Changing the password opens the sign-in page but does not sign the user out: the token is
    // left as it was.
    expect(platform.storage.get('token')).toBe('T1')
  })

  it('a quick double tap sends one request and ends at the sign-in page without a toast', async () => {
    // the server takes a code once: a second request would be refused
    const { fill, submit, platform, srv, paths, page, w } = await open('subpkg/pages/resetpwd', {}, {}, { [PATHS.repassword]: reply(0, '验证码错误或已失效') })
    // The held success serves the first request. A second one would get the standing refusal and
    // toast it, so a broken lock would show both in the request count and in the toasts.
    const first = srv.hold(PATHS.repassword, reply(200, '密码修改成功'))
    await fill('13800000009', '123456', 'newpass')
    await submit()
    // The busy mark confirms that the request is still running when the second tap comes.
    expect(w.find('.submit-btn').attributes('aria-busy')).toBe('true')
    await submit()
    first.release()
    for (let i = 0; i < 3; i++) await page.flush()
    expect(srv.to(PATHS.repassword)).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
    expect(paths()).toEqual(['pages/my/login'])
  })

  // The refusal must free the button again; the double-tap lock above covers only a running or
  // successful request.
  it('a refusal toasts msg, stays, and lets the user try again', async () => {
    const { fill, submit, platform, srv, paths } = await open('subpkg/pages/resetpwd', {}, {}, { [PATHS.repassword]: reply(0, '验证码错误或已失效') })
    await fill('13800000009', '1', 'p')
    await submit()
    expect(platform.ui.lastToast()).toBe('验证码错误或已失效')
    expect(paths()).toEqual(['subpkg/pages/resetpwd'])
    await submit()
    expect(srv.to(PATHS.repassword)).toHaveLength(2)
  })

  // The link relaunches instead of stacking, so the reset page is gone from the list.
  it('验证码登录 relaunches the sign-in page', async () => {
    const { w, page, paths } = await open('subpkg/pages/resetpwd')
    await w.find('.resetpwd__switch').trigger('click')
    await page.flush()
    expect(paths()).toEqual(['pages/my/login'])
  })
})
