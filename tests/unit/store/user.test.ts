/*
 * Checks how the user store builds its state from storage, changes it, signs in, loads the profile
 * and signs out. Each test creates its store on a new Pinia, and stored values are seeded first
 * because the store reads them while it is created. Profile requests take their answers from a
 * queue of replies, or stay open so that a test can pick the moment and order in which they
 * resolve. The assertions then compare store fields with storage and with the calls recorded by
 * the navigator and chat doubles.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../src/types/api'
import { createUserStore, type UserStoreApi } from '../../../src/store/user'
import { TAB_CUSTOMERS } from '../../../src/store/tabs'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { createFakeNav } from './fakeNav'

/**
 * The usersig is a distinctive text so that a sign-out test can search the log for it, and type 1
 * selects the staff row of five tabs.
 */
const PROFILE = { id: 7, nickname: 'Ann', head_img: 'a.png', usersig: 'SIG-secret', type: 1 }

/**
 * Holds the resolver of one open request. Entries are pushed in call order, so held[0] belongs to
 * the oldest request.
 */
interface Held {
  resolve(r: ApiReply): void
}

/**
 * Replies are used up from the front, one per profile request, so their order must match the order
 * in which the test triggers requests.
 */
function setup(stored: Record<string, unknown> = {}, replies: (ApiReply | 'hold')[] = []) {
  const platform: TestPlatform = createTestPlatform()
  platform.storage.seed(stored)
  // The navigator records into the platform's own call log instead of a separate one.
  const nav = createFakeNav(platform.calls)
  const held: Held[] = []
  const userInfo = vi.fn((): Promise<ApiReply> => {
    // An exhausted queue answers with code 500 instead of undefined, so a test that scripts
    // nothing still gets a well-formed reply, one the store does not apply.
    const next = replies.shift() ?? { code: 500, msg: 'no reply scripted', data: null }
    if (next === 'hold') return new Promise(resolve => held.push({ resolve }))
    return Promise.resolve(next)
  })
  const api: UserStoreApi = { user: { userInfo } }
  const store = createUserStore(createPinia(), { platform, nav, api })
  return { platform, nav, store, userInfo, held }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that the store started
 * without handing back a promise can finish first.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('user store at load', () => {
  // The role keeps the type in which it was stored: '1' stays text and still opens the customers
  // tab, id 2, just as the number 1 does. The login flag depends on the token, so a staff profile
  // without one gives false.
  it.each([
    ['nothing stored', {}, { tokenInfo: '', roleType: 0, tabs: [1, 3, 4, 5], loginFlag: false }],
    ['a staff profile', { token: 'T', userInfo: { ...PROFILE, type: 1 } }, { tokenInfo: 'T', roleType: 1, tabs: [1, 2, 3, 4, 5], loginFlag: true }],
    ['a staff profile typed as text', { userInfo: { ...PROFILE, type: '1' } }, { tokenInfo: '', roleType: '1', tabs: [1, 2, 3, 4, 5], loginFlag: false }],
    ['a customer profile typed as text', { userInfo: { ...PROFILE, type: '0' } }, { tokenInfo: '', roleType: '0', tabs: [1, 3, 4, 5], loginFlag: false }],
    ['an empty token', { token: '' }, { tokenInfo: '', roleType: 0, tabs: [1, 3, 4, 5], loginFlag: false }],
  ])('%s', (_name, stored, want) => {
    const { store } = setup(stored)
    expect(store.tokenInfo).toBe(want.tokenInfo)
    // toBe does not convert, so a store that turned '1' into 1 would fail here.
    expect(store.roleType).toBe(want.roleType)
    expect(store.loginFlag).toBe(want.loginFlag)
    expect(store.tablist.map(t => t.id)).toEqual(want.tabs)
    expect(store.dotStatus).toBe(false)
  })

  it('starts with empty records when nothing or garbage is stored', () => {
    const { store, platform } = setup()
    expect(store.userInfo).toEqual({})
    expect(store.configInfo).toEqual({})
    expect(store.location).toEqual({})
    // Writing to raw skips the encoding, so the next store meets text that does not parse, and
    // then valid JSON that holds a string where a record is expected.
    platform.storage.raw.set('userInfo', '{broken')
    platform.storage.raw.set('configInfo', '"a text"')
    // The first store has already read its values, so a second one on a new Pinia is needed to
    // load the damaged entries.
    const again = createUserStore(createPinia(), { platform, nav: createFakeNav(platform.calls), api: { user: { userInfo: vi.fn() } } })
    expect(again.userInfo).toEqual({})
    expect(again.configInfo).toEqual({})
    expect(again.roleType).toBe(0)
  })

  it('gives the staff tab row exactly as the tab bar opens it', () => {
    const { store } = setup({ userInfo: PROFILE })
    expect(store.tablist.find(t => t.id === TAB_CUSTOMERS)).toEqual({
      id: 2, text: '客户', pagePath: '/subpkg/pages/kehu/list',
      iconPath: '/static/image/kehu.png', selectedIconPath: '/static/image/kehu1.png',
    })
  })

  it('reads the iOS flag from the system name', () => {
    const platform = createTestPlatform()
    platform.system.set({ platform: 'ios', system: 'iOS 17.2' })
    const store = createUserStore(createPinia(), { platform, nav: createFakeNav(platform.calls), api: { user: { userInfo: vi.fn() } } })
    expect(store.isIos).toBe(true)
    // The counter-case uses the test platform's default system, which must not count as iOS.
    expect(setup().store.isIos).toBe(false)
  })

  it('gives each Pinia its own instance, built from storage', () => {
    // Both stores share one platform but not one Pinia. A dotStatus set in the first therefore
    // stays there, while the token reaches both because each reads it from storage.
    const a = setup({ token: 'T' })
    const b = createUserStore(createPinia(), { platform: a.platform, nav: a.nav, api: { user: { userInfo: vi.fn() } } })
    a.store.updateStateItem({ key: 'dotStatus', val: true })
    expect(b.dotStatus).toBe(false)
    expect(b.tokenInfo).toBe('T')
  })
})

describe('mutations', () => {
  it('updateConfigItem keeps the configuration in state and storage', () => {
    const { store, platform } = setup()
    store.updateConfigItem({ pfname: 'shop', kf_mobile: '400' })
    expect(store.configInfo).toEqual({ pfname: 'shop', kf_mobile: '400' })
    expect(platform.storage.get('configInfo')).toEqual({ pfname: 'shop', kf_mobile: '400' })
  })

  it('updateStateItem sets a field of the module and nothing else', () => {
    const { store } = setup()
    store.updateStateItem({ key: 'dotStatus', val: true })
    expect(store.dotStatus).toBe(true)
    // The cast gets a key past the type check that is no field of the module. The state must still
    // be a plain object afterwards.
    store.updateStateItem({ key: '__proto__' as 'dotStatus', val: true })
    expect(Object.getPrototypeOf(store.$state)).toBe(Object.prototype)
  })
})

describe('setTokenAndBack', () => {
  // The second column is the stored address and the third the redirect target. A known page is
  // passed on unchanged, including its query and leading slash. The sign-in and binding pages fall
  // back to home, since returning there would put a signed-in user back on a form already done;
  // unknown paths, full URLs and values that are no text do the same.
  it.each([
    ['no stored address', undefined, 'pages/home/home'],
    ['a page of the table', 'subpkg/pages/video/videogz?id=12', 'subpkg/pages/video/videogz?id=12'],
    ['a page with the leading "/"', '/pages/my/my', '/pages/my/my'],
    ['the sign-in page', 'pages/my/login', 'pages/home/home'],
    ['the SMS sign-in page with a query', '/pages/my/login1?from=x', 'pages/home/home'],
    ['the mobile binding page', 'pages/my/bindmobile', 'pages/home/home'],
    ['an unknown path', 'pages/nowhere/page', 'pages/home/home'],
    ['an outside address', 'https://evil.example/pages/home/home', 'pages/home/home'],
    ['a record', { path: 'pages/my/my' }, 'pages/home/home'],
  ])('%s', async (_name, fromLogin, target) => {
    // For the first row the key has to be absent, so nothing is seeded rather than a key holding
    // undefined.
    const { store, platform, nav, userInfo } = setup(fromLogin === undefined ? {} : { fromLogin }, [{ code: 200, msg: '', data: PROFILE }])
    await store.setTokenAndBack('NEW')
    expect(platform.storage.get('token')).toBe('NEW')
    expect(store.tokenInfo).toBe('NEW')
    // Each inner list holds the arguments of one call, so this also proves that there was a single
    // redirect.
    expect(nav.callsTo('redirectTo')).toEqual([[target]])
    // The address is used up even when it was refused and home was opened instead.
    expect(platform.storage.raw.has('fromLogin')).toBe(false)
    expect(userInfo).toHaveBeenCalledTimes(1)
  })

  it('does not wait for the profile, and a second sign-in goes home', async () => {
    // Neither profile request is ever answered, so the awaits below would hang if signing in
    // waited for them. The first sign-in removes the stored address, which is why the second finds
    // none and goes home.
    const { store, nav, held } = setup({ fromLogin: 'pages/news/news' }, ['hold', 'hold'])
    await store.setTokenAndBack('A')
    await store.setTokenAndBack('B')
    expect(nav.callsTo('redirectTo')).toEqual([['pages/news/news'], ['pages/home/home']])
    expect(held).toHaveLength(2)
  })

  it('never logs the token', async () => {
    const { store, platform } = setup({ fromLogin: 'https://evil.example' })
    await store.setTokenAndBack('TOKEN-secret')
    // Lets the profile request that signing in started run to its end, here a 500 reply, so that
    // anything logged on that path is searched too.
    await flush()
    expect(platform.log.text()).not.toContain('TOKEN-secret')
  })
})

describe('getUserInfo', () => {
  // Differs from PROFILE in both id and type, so an applied reply and an ignored one cannot look
  // alike.
  const ANY = { id: 1, type: 0 }
  // Code and data both decide. 200 counts as number or text, but the data must be a record, so
  // null and a list are dropped; a 500 is dropped even though a complete profile comes with it.
  it.each([
    ['a 200 record', { code: 200, msg: '', data: PROFILE }, true],
    ['a 200 record with code as text', { code: '200', msg: '', data: PROFILE }, true],
    ['200 with null data', { code: 200, msg: '', data: null }, false],
    ['200 with a list', { code: 200, msg: '', data: [PROFILE] }, false],
    ['500', { code: 500, msg: 'oops', data: PROFILE }, false],
    ['401', { code: 401, msg: 'expired', data: null }, false],
  ])('%s', async (_name, reply, applies) => {
    const { store, platform } = setup({ token: 'T', userInfo: ANY }, [reply as ApiReply])
    await store.getUserInfo()
    if (applies) {
      expect(store.userInfo).toEqual(PROFILE)
      expect(store.roleType).toBe(1)
      // The stored type 0 gave four tabs; the fifth appears because the row follows the new role
      // without a new store.
      expect(store.tablist).toHaveLength(5)
      expect(platform.storage.get('userInfo')).toEqual(PROFILE)
    } else {
      // A reply that is not applied leaves the earlier profile in state and storage, even for a
      // 401.
      expect(store.userInfo).toEqual(ANY)
      expect(store.roleType).toBe(0)
      expect(platform.storage.get('userInfo')).toEqual(ANY)
    }
  })

  it('survives a call that throws', async () => {
    const { store, userInfo } = setup({ token: 'T', userInfo: ANY })
    // This overrides the reply queue for one call and gives a rejected promise instead of a reply
    // with an error code.
    userInfo.mockRejectedValueOnce(new Error('boom'))
    await expect(store.getUserInfo()).resolves.toBeUndefined()
    expect(store.userInfo).toEqual(ANY)
  })

  it('drops a reply that arrives after a sign-out', async () => {
    const { store, platform, held } = setup({ token: 'T' }, ['hold'])
    // Left without await on purpose, as the request must still be open when the sign-out happens.
    const loading = store.getUserInfo()
    store.outLogin()
    // No await lies between the call and this line, so getUserInfo must reach the API
    // synchronously; otherwise held[0] would be undefined.
    held[0].resolve({ code: 200, msg: '', data: PROFILE })
    await loading
    expect(store.userInfo).toEqual({})
    expect(store.roleType).toBe(0)
    // A late write would bring the signed-out profile back at the next load.
    expect(platform.storage.raw.has('userInfo')).toBe(false)
  })

  it('drops the old account\'s reply after another sign-in, keeps the new one', async () => {
    const { store, held } = setup({ token: 'OLD' }, ['hold', 'hold'])
    const old = store.getUserInfo()
    await store.setTokenAndBack('NEW')
    // held[1] is the request made under the new token. Answering it first makes the old account's
    // reply the last to arrive, so a store that simply kept the latest reply would end up with
    // PROFILE.
    held[1].resolve({ code: 200, msg: '', data: { id: 2, type: 0 } })
    held[0].resolve({ code: 200, msg: '', data: PROFILE })
    await old
    // Awaiting old covers the first request only; the one started by the sign-in gave the test no
    // promise to wait for.
    await flush()
    expect(store.userInfo).toEqual({ id: 2, type: 0 })
  })
})

describe('outLogin', () => {
  // Of these eight keys, token, userInfo and roleType go with the signed-in account. The other
  // five must outlive a sign-out.
  const stored = {
    token: 'T', userInfo: PROFILE, roleType: 1, configInfo: { pfname: 'shop' },
    fromLogin: 'pages/my/my', pid: 9, registerID: 'r1', history: ['a'],
  }

  it('removes exactly token, profile and role keys and keeps the rest', () => {
    const { store, platform } = setup(stored)
    store.updateStateItem({ key: 'dotStatus', val: true })
    store.outLogin()
    // Comparing the whole sorted key list catches a key removed by mistake as well as one left
    // behind.
    expect([...platform.storage.raw.keys()].sort()).toEqual(['configInfo', 'fromLogin', 'history', 'pid', 'registerID'])
    expect(store.tokenInfo).toBe('')
    expect(store.loginFlag).toBe(false)
    expect(store.userInfo).toEqual({})
    // The role stays in memory although its storage key is gone. A store created after this point
    // would start with 0.
    expect(store.roleType).toBe(1)
    expect(store.configInfo).toEqual({ pfname: 'shop' })
    expect(store.dotStatus).toBe(true)
  })

  it('starts the chat logout without waiting for it', () => {
    const { store, platform } = setup(stored)
    // The held logout does not settle during this test, so a store that waited for it would still
    // have its token at the last line.
    platform.chat.hold('logout')
    const result = store.outLogin()
    expect(result).toBeUndefined()
    expect(platform.chat.callsTo('logout')).toHaveLength(1)
    expect(store.tokenInfo).toBe('')
  })

  it('swallows a failed chat logout', async () => {
    const { store, platform } = setup(stored)
    platform.chat.fail('logout', new Error('offline'))
    store.outLogin()
    // The rejection is handled only after outLogin has returned, so the log entry is not there
    // until queued callbacks have run.
    await flush()
    expect(platform.log.text()).toContain('chat logout failed')
    expect(platform.log.text()).not.toContain('SIG-secret')
  })
})
