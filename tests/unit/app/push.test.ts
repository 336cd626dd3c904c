/*
 * Launches the app and then plays the push service's part, sending connection reports and notices
 * and choosing how the permission question is answered. A connection report becomes CONNECT_EVENT
 * on the app's events, and that event leads to the registration id being posted again. A notice
 * clears both badges, and a tapped one also has its scheme turned into a page or a market link.
 * Answers and failures are set before launch, since launch is what asks for them.
 */
import { describe, expect, it } from 'vitest'
import { CONNECT_EVENT, NOTIFY_TEXT, NOTIFY_TITLE } from '../../../src/app/push'
import type { PushNotificationEvent } from '../../../src/platform/types'
import { TEST_REGISTRATION_ID } from '../../fakes/platform'
import { settle, setupApp } from './harness'

const ADD_JPUSH = '/api/user/addJpush'

async function launched(o: Parameters<typeof setupApp>[0] = {}) {
  const t = setupApp(o)
  t.lifecycle.launch()
  // Waits until the launch's own registration has been posted, so the tests below count from one
  // post, not from none.
  await settle()
  return t
}

const opened = (extras: PushNotificationEvent['extras']): PushNotificationEvent => ({
  notificationEventType: 'notificationOpened',
  extras,
})

describe('push registration', () => {
  it('keeps, stores and posts the registration id', async () => {
    const t = await launched()
    expect(t.app.registrationID).toBe(TEST_REGISTRATION_ID)
    expect(t.platform.storage.get('registerID')).toBe(TEST_REGISTRATION_ID)
    expect(t.posts(ADD_JPUSH)).toEqual([{ registration_id: TEST_REGISTRATION_ID }])
  })

  it('no id: nothing kept or posted', async () => {
    const t = setupApp()
    // Fails the id lookup before launch makes it; the empty registrationID then shows that the
    // failure left no trace in the app and did not break launch.
    t.platform.push.fail('getRegistrationID')
    t.lifecycle.launch()
    await settle()
    expect(t.app.registrationID).toBe('')
    expect(t.posts(ADD_JPUSH)).toEqual([])
  })

  it('connection reports become the app event, and "connected" registers again', async () => {
    const t = await launched()
    const heard: unknown[] = []
    t.platform.events.on(CONNECT_EVENT, v => heard.push(v))
    t.platform.push.emitConnect(false)
    t.platform.push.emitConnect(true)
    await settle()
    expect(heard).toEqual([false, true])
    // One post from launch and one from the true report; the false report is passed on as an event
    // but posts nothing.
    expect(t.posts(ADD_JPUSH)).toHaveLength(2)
  })

  // Only the number 1 and true count as connected. The text '1' does not, so the check is stricter
  // than plain truthiness.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
  ])('"connectStatusChange" %j registers again: %s', async (value, again) => {
    const t = await launched()
    // Emitted straight on the app's events, without the push service, so values that a connection
    // report would not carry can be tried too.
    t.platform.events.emit(CONNECT_EVENT, value)
    await settle()
    expect(t.posts(ADD_JPUSH)).toHaveLength(again ? 2 : 1)
  })
})

describe('notification permission', () => {
  it('Android with notifications off asks, and "允许" opens the notification settings', async () => {
    const t = setupApp()
    // Code 0 means notifications are off and 1 means on. It has to be in place before launch,
    // which asks during start-up.
    t.platform.push.answer('isNotificationEnabled', { code: 0 })
    t.lifecycle.launch()
    await settle()
    expect(t.platform.push.callsTo('requestNotificationPermission')).toHaveLength(1)
    expect(t.platform.ui.modals).toEqual([{ title: NOTIFY_TITLE, content: NOTIFY_TEXT, confirmText: '允许', cancelText: '不允许' }])
    // No modal answer is set in this test, so the test platform's default stands for "允许"; the
    // next test passes false for the other button.
    expect(t.platform.device.callsTo('openNotificationSettings')).toHaveLength(1)
  })

  it('"不允许" does nothing further', async () => {
    const t = setupApp()
    t.platform.push.answer('isNotificationEnabled', { code: 0 })
    t.platform.ui.modalAnswer(false)
    t.lifecycle.launch()
    await settle()
    expect(t.platform.ui.modals).toHaveLength(1)
    expect(t.platform.device.callsTo('openNotificationSettings')).toEqual([])
  })

  // Each row meets one of the two conditions, Android or notifications off, and neither alone
  // brings up the prompt.
  it.each([
    ['Android with notifications on', { platform: 'android' }, 1],
    ['iOS with notifications off', { platform: 'ios', system: 'iOS 17' }, 0],
  ])('%s: no prompt', async (_name, system, code) => {
    const t = setupApp({ system })
    t.platform.push.answer('isNotificationEnabled', { code })
    t.lifecycle.launch()
    await settle()
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.push.callsTo('requestNotificationPermission')).toEqual([])
  })
})

describe('notices', () => {
  it('a tapped notice opens the page its scheme names, and clears both badges', async () => {
    const t = await launched()
    t.platform.push.emitNotification(opened({ scheme: 'subpkg/pages/video/videogz?id=12' }))
    await settle()
    // The scheme has no leading slash; one is added for navigation, and the query ?id=12 is
    // carried over unchanged.
    expect(t.nav.callsTo('navigateTo')).toEqual([['/subpkg/pages/video/videogz?id=12']])
    expect(t.platform.push.callsTo('setBadge')).toEqual([[0]])
    expect(t.platform.device.callsTo('setAppBadge')).toEqual([[0]])
  })

  it('a received notice that is not tapped only clears the badges', async () => {
    const t = await launched()
    // The scheme is the one the test above opens, so the event type alone makes the difference.
    t.platform.push.emitNotification({ notificationEventType: 'notificationArrived', extras: { scheme: 'subpkg/pages/video/videogz?id=12' } })
    await settle()
    expect(t.platform.push.callsTo('setBadge')).toEqual([[0]])
    expect(t.platform.device.callsTo('setAppBadge')).toEqual([[0]])
    expect(t.nav.calls).toEqual([])
    expect(t.platform.apps.calls).toEqual([])
  })

  it('a scheme naming the package file opens the market link with no dialog, on any platform', async () => {
    // The platform says iOS while deviceBrand says OPPO, and the link still goes to the OPPO
    // market: the brand picks the market, not the platform.
    const t = await launched({ system: { platform: 'ios', brand: '', deviceBrand: 'OPPO' } })
    t.platform.push.emitNotification(opened({ scheme: 'https://dl.example/mucen_live.apk' }))
    await settle()
    // The address in the scheme is not opened itself. It only triggers the market link, which
    // carries the app's package name.
    expect(t.platform.apps.callsTo('openURL')).toEqual([['oppomarket://details?packagename=com.mucen.live']])
    expect(t.platform.ui.modals).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  // The first four rows have no usable text at all. The last three have text that names neither a
  // page in the table nor the package file, so outside and script addresses are dropped instead of
  // being handed to the browser.
  it.each([
    ['no extras', undefined],
    ['no scheme', {}],
    ['an empty scheme', { scheme: '' }],
    ['a scheme that is not text', { scheme: 12 as unknown as string }],
    ['a page not in the table', { scheme: 'subpkg/pages/nope?id=1' }],
    ['an outside address', { scheme: 'https://evil.example/x' }],
    ['a script address', { scheme: 'javascript:alert(1)' }],
  ])('%s opens nothing', async (_name, extras) => {
    const t = await launched()
    t.platform.push.emitNotification(opened(extras))
    await settle()
    expect(t.nav.calls).toEqual([])
    expect(t.platform.apps.calls).toEqual([])
    // The badges are cleared even when the scheme is turned down, so that step does not depend on
    // what the notice holds.
    expect(t.platform.device.callsTo('setAppBadge')).toEqual([[0]])
  })

  it('a notice tapped before the first page is drawn opens once it is', async () => {
    let drawn!: () => void
    // Stays pending until drawn() is called, which keeps the app at the point before its first
    // page.
    const firstPage = new Promise<void>(r => (drawn = r))
    const t = await launched({ firstPageReady: () => firstPage })
    t.platform.push.emitNotification(opened({ scheme: 'subpkg/pages/my/aboutUs' }))
    await settle()
    // The tap is held back here, not lost: the same notice opens its page once drawn() has run,
    // with no second tap.
    expect(t.nav.calls).toEqual([])
    drawn()
    await settle()
    expect(t.nav.callsTo('navigateTo')).toEqual([['/subpkg/pages/my/aboutUs']])
  })
})
