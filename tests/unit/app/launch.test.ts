/*
 * Takes the app through launch, show, hide and exit, and checks what reached the test platform,
 * the network and the globals. Stored values are seeded by setupApp before launch, since launch
 * decides from the token and profile whether to log in to chat. The tests on the real clock call
 * settle before checking, so that replies and their follow-ups have landed; those on launch
 * arguments move a fake clock by hand instead. Held and failing platform calls are set up before
 * the launch that makes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_ARGS_DELAY } from '../../../src/app/launch'
import { settle, setupApp } from './harness'

const PROFILE = { id: 7, nickname: 'Ann', head_img: 'a.png', usersig: 'SIG-secret', type: 0 }
const SIGNED_IN = { token: 'T-1', userInfo: PROFILE }

describe('chat login at launch', () => {
  it('logs the stored user in, then sets the chat profile only after it succeeded', async () => {
    const t = setupApp({ stored: SIGNED_IN })
    // Keeps the login pending until login.resolve below, which opens a gap for checking that
    // launch carried on without it.
    const login = t.platform.chatKit.hold('login')
    t.lifecycle.launch()
    await settle()
    // The chat user is the stored id with a prefix: id 7 becomes mc_7.
    expect(t.platform.chatKit.callsTo('login')).toEqual([
      [{ SDKAppID: t.settings.SDKAppID, userID: 'mc_7', userSig: 'SIG-secret', useUploadPlugin: true, useProfanityFilterPlugin: false }],
    ])
    // launch did not wait for it
    expect(t.platform.screen.callsTo('lockOrientation')).toEqual([['portrait-primary']])
    // The login is still pending, so a profile set by now would have gone out before the chat user
    // was logged in.
    expect(t.platform.chat.callsTo('updateMyProfile')).toEqual([])

    login.resolve(undefined)
    await settle()
    expect(t.platform.chat.callsTo('updateMyProfile')).toEqual([[{ nick: 'Ann', avatar: 'a.png', allowType: 'allowAny' }]])
  })

  it('a failed login is silent and sets no profile', async () => {
    const t = setupApp({ stored: SIGNED_IN })
    t.platform.chatKit.fail('login', Object.assign(new Error('bad sig'), { code: 70001 }))
    t.lifecycle.launch()
    await settle()
    expect(t.platform.chat.callsTo('updateMyProfile')).toEqual([])
    // The failure shows neither a toast nor a modal, and the signature must not turn up in the log
    // either.
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.log.text()).not.toContain('SIG-secret')
  })

  // Each row lacks one thing the chat login needs: the token, the profile, its signature or its
  // id. Any one gap skips the login but must not stop the steps after it.
  it.each([
    ['no token', { userInfo: PROFILE }],
    ['an empty token', { token: '', userInfo: PROFILE }],
    ['a token without a profile', { token: 'T-1' }],
    ['a profile without a signature', { token: 'T-1', userInfo: { ...PROFILE, usersig: '' } }],
    ['a profile without an id', { token: 'T-1', userInfo: { nickname: 'Ann', usersig: 'SIG' } }],
  ])('%s: no chat login, the rest of launch still runs', async (_name, stored) => {
    const t = setupApp({ stored })
    t.lifecycle.launch()
    await settle()
    expect(t.platform.chatKit.callsTo('login')).toEqual([])
    expect(t.sent.some(s => s.path === '/api/config')).toBe(true)
    expect(t.platform.push.callsTo('init')).toHaveLength(1)
    expect(t.platform.screen.callsTo('lockOrientation')).toEqual([['portrait-primary']])
    expect(t.app.api).not.toBeNull()
    expect(t.app.utils).not.toBeNull()
  })
})

describe('foreground, background and exit', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // CustomBar is the status bar plus a height set by platform: 24 + 50 = 74 on Android, 20 + 45 =
  // 65 on iOS and 0 + 45 = 45 in devtools.
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
    ['devtools', 0, 45],
  ])('on %s the bars are %i and %i', async (platformName, status, custom) => {
    const t = setupApp({ system: { platform: platformName, statusBarHeight: status } })
    t.lifecycle.show()
    await settle()
    expect([t.globals.StatusBar, t.globals.CustomBar]).toEqual([status, custom])
  })

  it.each([
    ['a JSON record', '{"bookId":"subpkg/pages/my/aboutUs"}'],
    ['unreadable text', '{not json'],
  ])('launch arguments (%s) are read 200 ms after showing and open no page', async (_name, args) => {
    vi.useFakeTimers()
    const t = setupApp()
    t.platform.app.launchWith(args)
    t.lifecycle.show()
    // Stops one millisecond short of the delay, at 199, where nothing may have been read; the
    // single step after it makes the read due.
    vi.advanceTimersByTime(LAUNCH_ARGS_DELAY - 1)
    expect(t.platform.app.callsTo('launchArguments')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.platform.app.callsTo('launchArguments')).toHaveLength(1)
    // Even the readable record, which carries a page path, leads to no navigation.
    expect(t.nav.calls).toEqual([])
  })

  it('going to the background clears the launch arguments before they are read', async () => {
    vi.useFakeTimers()
    const t = setupApp()
    t.platform.app.launchWith('{"a":1}')
    t.lifecycle.show()
    t.lifecycle.hide()
    // Well past the 200 ms delay, so the empty list below means hide stopped the pending read as
    // well as clearing the arguments.
    vi.advanceTimersByTime(1000)
    expect(t.platform.app.callsTo('clearLaunchArguments')).toHaveLength(1)
    expect(t.platform.app.callsTo('launchArguments')).toEqual([])
  })

  it('exit logs out of chat, drops the push listeners and keeps the stored values', async () => {
    const t = setupApp({ stored: SIGNED_IN })
    t.lifecycle.launch()
    // Launch has to finish first: it adds the push listeners and stores registerID, and without
    // them the zero counts and the kept values below would prove nothing.
    await settle()
    t.lifecycle.exit()
    expect(t.platform.chat.callsTo('logout')).toHaveLength(1)
    expect(t.platform.push.listenerCount()).toEqual({ connect: 0, notification: 0, custom: 0, inApp: 0, local: 0 })
    expect(t.platform.storage.get('token')).toBe('T-1')
    expect(t.platform.storage.get('registerID')).toBe('test-registration-id')
  })
})
