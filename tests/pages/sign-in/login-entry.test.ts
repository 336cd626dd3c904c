/*
 * Tests the sign-in entry page: what it shows, when the agreement tick is demanded, and how the
 * WeChat and Apple ways run up to their server reply. Each test scripts the server and the
 * platform's social login first, then taps and compares toasts, recorded requests, stored values
 * and the page stack. WeChat and phone sign-in stop without the tick, while Apple goes ahead
 * without it. Many expectations compare the whole list of toasts, so an extra message fails the
 * test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { authServer, PATHS, reply } from './fixture'

/**
 * The leading space belongs to the text; the comparison is exact.
 */
const AGREE_FIRST = ' 请先阅读并同意协议《用户协议》和《隐私协议》'

/**
 * `standing` replaces or adds to the server's default answers. The system is switched to iOS
 * before mounting, so the page sees it from its first render.
 */
async function open(options: { ios?: boolean; standing?: Parameters<typeof authServer>[0] } = {}) {
  const srv = authServer(options.standing)
  const platform = createTestPlatform()
  if (options.ios) platform.system.set({ platform: 'ios', system: 'iOS 17.2' })
  const page = await mountPage('pages/my/login', {}, { platform })
  const tap = async (selector: string) => {
    await page.wrapper.find(selector).trigger('click')
    // One tap can set off a chain of platform call, request, storage write and navigation; several
    // flushes let the later links settle before the test looks.
    for (let i = 0; i < 3; i++) await page.flush()
  }
  const tick = () => tap('.van-checkbox')
  const paths = () => page.runtime.currentPages().map(p => p.path)
  return { srv, platform, page, tap, tick, paths }
}

describe('the sign-in entry page', () => {
  it('shows the fetched logo, the two ways in and the agreement line, stores the configuration', async () => {
    const { page, platform } = await open()
    const w = page.wrapper
    expect(w.find('.login__logo-img').attributes('src')).toBe('/static/image/logo.png')
    expect(w.findAll('.login__way').map(b => b.text())).toEqual(['微信登录', '手机号登录'])
    expect(w.find('.login__agree').text()).toContain('我阅读并同意')
    expect(w.find('.login__agree').text()).toMatch(/《用户协议》[\s\S]*和[\s\S]*《隐私政策》/)
    expect(platform.storage.get('configInfo')).toMatchObject({ id: 1, logo: '/static/image/logo.png' })
  })

  // Builds its parts by hand because the storage must be seeded before the page mounts, which
  // `open` does not offer.
  it('keeps the stored configuration when the fetch fails', async () => {
    const platform = createTestPlatform()
    platform.storage.seed({ configInfo: { id: 9, logo: '/old.png' } })
    authServer({ [PATHS.config]: () => Response.error() })
    const page = await mountPage('pages/my/login', {}, { platform })
    expect(platform.storage.get('configInfo')).toEqual({ id: 9, logo: '/old.png' })
    // The stored configuration has a logo, yet none is shown: the image here depends on the fetch,
    // not on the stored copy.
    expect(page.wrapper.find('.login__logo-img').exists()).toBe(false)
  })

  it.each([['.login__way--wx'], ['.login__way--phone']])('%s without the tick toasts the agreement text and does nothing else', async selector => {
    const { tap, platform, srv, paths } = await open()
    await tap(selector)
    expect(platform.ui.toasts.map(t => t.title)).toEqual([AGREE_FIRST])
    // The check for the tick comes before the platform is asked for anything, so no authorisation
    // window can open.
    expect(platform.social.calls).toEqual([])
    expect(srv.to(PATHS.wxlogin)).toEqual([])
    expect(paths()).toEqual(['pages/my/login'])
  })

  it('with the tick, 手机号登录 opens the SMS page', async () => {
    const { tick, tap, paths } = await open()
    await tick()
    await tap('.login__way--phone')
    // The SMS page is put on top and the entry page stays beneath it, so going back returns here.
    expect(paths()).toEqual(['pages/my/login', 'pages/my/login1'])
  })

  it('shows Sign in with Apple on iOS only', async () => {
    expect((await open()).page.wrapper.find('.login__way--apple').exists()).toBe(false)
    expect((await open({ ios: true })).page.wrapper.find('.login__way--apple').text()).toBe('Sign in with Apple')
  })
})

describe('WeChat sign-in', () => {
  it('a cancelled authorisation ends the tap without a message or a request', async () => {
    const { tick, tap, platform, srv } = await open()
    // The failure must be scripted before the tap. Unlike the Apple way below, a failed WeChat
    // login is not toasted.
    platform.social.fail('login', new Error('login:fail cancel'))
    await tick()
    await tap('.login__way--wx')
    expect(platform.ui.toasts).toEqual([])
    expect(srv.to(PATHS.wxlogin)).toEqual([])
  })

  it('sends the authorisation; a reply asking for a number opens the binding page with the wxid', async () => {
    // Code 0 is not a success, but `isMobile: 1` turns it into a request for a number. The wxid
    // holds "/" and "&", which would cut a query string short if put in raw; reading it back whole
    // from the page's query proves it survives the navigation.
    const { tick, tap, platform, srv, paths, page } = await open({
      standing: { [PATHS.wxlogin]: reply(0, '请绑定手机号', { isMobile: 1, wxid: 'wx/9&x' }) },
    })
    await tick()
    await tap('.login__way--wx')
    expect(srv.to(PATHS.wxlogin)).toEqual([{ access_token: 'test-access-token', openid: 'test-openid' }])
    // The server's own message is not toasted; opening the binding page takes its place.
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['登录中...'])
    expect(paths()).toEqual(['pages/my/login', 'pages/my/bindmobile'])
    expect(page.runtime.currentPages()[1].query.wxid).toBe('wx/9&x')
    // Without a bound number the sign-in is not complete, so no token may be stored yet.
    expect(platform.storage.get('token')).toBe('')
  })

  // In each of these cases the user stays on the entry page, and even the server's message in the
  // first one is not shown.
  it.each([
    ['another code without isMobile', reply(0, '账号已冻结', { isMobile: 0 })],
    ['a transport failure', () => Response.error()],
    ['a body that is not JSON', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
  ])('%s: nothing beyond "登录中..."', async (_case, answer) => {
    const { tick, tap, platform, paths } = await open({ standing: { [PATHS.wxlogin]: answer } })
    await tick()
    await tap('.login__way--wx')
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['登录中...'])
    expect(paths()).toEqual(['pages/my/login'])
  })

  it('a second tap while the sign-in request runs sends nothing more', async () => {
    const { tick, tap, srv, page } = await open()
    // No standing answer exists for this path, so the held one serves the single request expected.
    // It is released only after both taps, which puts the second tap inside the running request.
    const held = srv.hold(PATHS.wxlogin, reply(0, '', null))
    await tick()
    await tap('.login__way--wx')
    await tap('.login__way--wx')
    held.release()
    await page.flush()
    expect(srv.to(PATHS.wxlogin)).toHaveLength(1)
  })
})

describe('Sign in with Apple', () => {
  it('needs no tick, sends the Apple user id under the loading indicator and only stores the token', async () => {
    const { tap, platform, srv, paths } = await open({ ios: true, standing: { [PATHS.iosLogin]: reply(200, 'ok', { token: 'T-apple' }) } })
    await tap('.login__way--apple')
    // Each call is flattened to its method and first argument; `trim` drops the space left when
    // there is no argument. The order matters: providers, then login, then user information.
    expect(platform.social.calls.map(c => `${c.method} ${String(c.args[0] ?? '')}`.trim())).toEqual(['getProviders', 'login apple', 'getUserInfo apple'])
    expect(srv.to(PATHS.iosLogin)).toEqual([{ ios_openid: 'test-apple-user' }])
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves the indicator was opened just once.
    expect(platform.ui.callsTo('showLoading')).toEqual([[{ title: '登录中...' }]])
    expect(platform.ui.loading).toBe(false)
    expect(platform.storage.get('token')).toBe('T-apple')
    // This way stores the token but neither starts the chat kit nor registers for push.
    expect(platform.chatKit.calls).toEqual([])
    expect(srv.to(PATHS.jpush)).toEqual([])
    expect(paths()).toEqual(['pages/home/home'])
  })

  // `as const` keeps the method names as literal types, so they fit the parameter of
  // `social.fail`.
  it.each([
    ['the providers', 'getProviders' as const],
    ['the login', 'login' as const],
    ['the user information', 'getUserInfo' as const],
  ])('a refusal of %s is toasted and ends the road', async (_case, method) => {
    const { tap, platform, srv } = await open({ ios: true })
    platform.social.fail(method, new Error(`${method}:fail auth denied`))
    await tap('.login__way--apple')
    expect(platform.ui.toasts.map(t => t.title)).toEqual([`${method}:fail auth denied`])
    expect(srv.to(PATHS.iosLogin)).toEqual([])
  })

  // An empty openId and missing user information are different cases: the first ends without a
  // word, the second tells the user. Neither may reach the server.
  it.each([
    ['an empty openId ends silently', { userInfo: { openId: '' } }, []],
    ['no user information at all', {}, ['没有获取到用户信息，请确认已登录']],
  ])('%s', async (_case, info, toasts) => {
    const { tap, platform, srv } = await open({ ios: true })
    platform.social.answer('getUserInfo', info)
    await tap('.login__way--apple')
    expect(platform.ui.toasts.map(t => t.title)).toEqual(toasts)
    expect(srv.to(PATHS.iosLogin)).toEqual([])
  })

  it('a refused Apple sign-in toasts msg and ends the indicator', async () => {
    const { tap, platform, paths } = await open({ ios: true, standing: { [PATHS.iosLogin]: reply(400, '账号不存在') } })
    await tap('.login__way--apple')
    expect(platform.ui.lastToast()).toBe('账号不存在')
    // The indicator has to be closed on a refusal too, or it would stay over the page.
    expect(platform.ui.loading).toBe(false)
    expect(paths()).toEqual(['pages/my/login'])
  })
})
