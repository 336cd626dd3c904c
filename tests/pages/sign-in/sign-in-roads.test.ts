/*
 * Runs four ways of signing in through `runRoad` against a scripted auth server and a platform
 * fake that records its calls. One test compares the filtered order of those calls with a table,
 * then the state they leave: token, inviter id, chat login, push post and current page. The other
 * two bend one condition each: a chat logout that fails, and a reply of code 200 that carries no
 * token. Every test builds its own server and platform, so nothing carries over between roads.
 */
import { describe, expect, it } from 'vitest'
import { TEST_REGISTRATION_ID } from '../../fakes/platform'
import { authServer, PATHS, reply, signInData } from './fixture'
import { orderedPlatform, runRoad, type Road } from './roads'

/**
 * All four endpoints answer at once, so the same table serves each road, and the road picks its
 * reply by the path it calls.
 */
const SIGNED_IN = {
  [PATHS.login]: reply(200, '登录成功', signInData()),
  [PATHS.wxlogin]: reply(200, '登录成功', signInData()),
  [PATHS.bindMobile]: reply(200, '绑定成功', signInData()),
  [PATHS.iosLogin]: reply(200, '登录成功', { token: 'T-new' }),
}

// which calls each road makes, in the order that matters, and what it leaves stored
const ROADS: Array<{ road: Road; chat: boolean; order: string[]; pidAfter: unknown }> = [
  { road: 'sms', chat: true, order: ['chatKit.init', 'chat.logout', 'push.getRegistrationID', 'storage.set token', 'storage.remove pid'], pidAfter: '' },
  { road: 'wechat', chat: true, order: ['chatKit.init', 'chat.logout', 'storage.set token', 'push.getRegistrationID'], pidAfter: '7' },
  { road: 'binding', chat: true, order: ['chatKit.init', 'chat.logout', 'push.getRegistrationID', 'storage.set token'], pidAfter: '7' },
  { road: 'apple', chat: false, order: ['storage.set token'], pidAfter: '7' },
]

/**
 * Calls outside this set are dropped before comparing, so new calls elsewhere do not disturb the
 * order, while a watched call that is repeated does.
 */
const WATCHED = new Set(['chatKit.init', 'chat.logout', 'chatKit.login', 'push.getRegistrationID', 'storage.set token', 'storage.remove pid'])

describe('the sign-in roads', () => {
  it.each(ROADS)('$road: chat restart and login, push post, token, inviter id and landing', async ({ road, chat, order, pidAfter }) => {
    const srv = authServer(SIGNED_IN)
    // The seeded '7' tells the road that removes the inviter id from the roads that leave it
    // alone.
    const platform = orderedPlatform({ pid: '7' })
    const { page } = await runRoad(road, platform, srv)

    // Storage calls keep their key in the name, so writing the token is not confused with writing
    // another key.
    const seen = platform.calls.all
      .map(c => (c.service === 'storage' ? `storage.${c.method} ${String(c.args[0])}` : `${c.service}.${c.method}`))
      .filter(name => WATCHED.has(name))
    // The chat login is left out because its place among the other calls is not part of the table;
    // only its coming after the logout is checked below.
    expect(seen.filter(n => n !== 'chatKit.login')).toEqual(order)

    const logins = platform.chatKit.callsTo('login')
    if (chat) {
      expect(logins).toEqual([[expect.objectContaining({ userID: 'mc_4321', userSig: 'SIG-4321', useUploadPlugin: true, useProfanityFilterPlugin: false })]])
      // the new chat login waits for the old one to end
      expect(seen.indexOf('chatKit.login')).toBeGreaterThan(seen.indexOf('chat.logout'))
      expect(platform.chat.callsTo('updateMyProfile')).toEqual([[expect.objectContaining({ nick: '新用户', avatar: '/a.png' })]])
      expect(srv.to(PATHS.jpush)).toEqual([{ registration_id: TEST_REGISTRATION_ID }])
    } else {
      expect(logins).toEqual([])
      expect(srv.to(PATHS.jpush)).toEqual([])
    }
    expect(platform.storage.get('token')).toBe('T-new')
    expect(page.ctx.store.tokenInfo).toBe('T-new')
    expect(platform.storage.get('pid')).toBe(pidAfter)
    expect(page.runtime.currentPages().map(p => p.path)).toEqual(['pages/home/home'])
    // the profile of the new user is loaded twice: by the sign-in, behind the redirect, and by the home page's show
    expect(srv.sent.filter(s => s.path === PATHS.profile).map(s => s.token)).toEqual(['T-new', 'T-new'])
  })

  it.each<Road>(['sms', 'wechat', 'binding'])('%s: a failed chat logout still leads to the chat login', async road => {
    const srv = authServer(SIGNED_IN)
    const platform = orderedPlatform()
    platform.chat.fail('logout', new Error('not logged in'))
    await runRoad(road, platform, srv)
    expect(platform.chatKit.callsTo('login')).toHaveLength(1)
  })

  it.each<Road>(['sms', 'wechat', 'binding', 'apple'])('%s: code 200 without a token stores nothing and stays', async road => {
    const srv = authServer({
      [PATHS.login]: reply(200, '登录成功', null),
      [PATHS.wxlogin]: reply(200, '', 'odd'),
      [PATHS.bindMobile]: reply(200, '', { user: {} }),
      [PATHS.iosLogin]: reply(200, '', []),
    })
    const platform = orderedPlatform({ pid: '7' })
    const { page } = await runRoad(road, platform, srv)
    expect(platform.storage.get('token')).toBe('')
    // On success the sms road removes the inviter id, so its survival here shows that the removal
    // depends on a token having arrived.
    expect(platform.storage.get('pid')).toBe('7')
    expect(platform.chatKit.callsTo('login')).toEqual([])
    expect(page.runtime.currentPages()).toHaveLength(1)
  })
})
