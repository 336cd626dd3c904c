/*
 * A push service double with a separate listener set for each kind of event. The app registers
 * through the recorded on... methods, and the test fires connection, notification and custom
 * message events by hand. Nothing fires by itself, not even after init().
 */
import type { PushConnectionReport, PushMessage, PushNotificationEvent, PushService } from '../../../src/platform/types'
import { Listeners } from './listeners'
import { scripted, type CallLog, type Double } from './recorder'

export interface TestPush extends Double<PushService> {
  emitNotification(event: PushNotificationEvent): void
  emitConnect(connectEnable: boolean): void
  emitCustomMessage(message: PushMessage): void
  /** how many listeners of each kind are registered */
  listenerCount(): { connect: number; notification: number; custom: number; inApp: number; local: number }
}

/**
 * The default answer of getRegistrationID(), exported so that a test can compare with it.
 */
export const TEST_REGISTRATION_ID = 'test-registration-id'

export function createTestPush(log: CallLog): TestPush {
  const connect = new Listeners<PushConnectionReport>()
  const notification = new Listeners<PushNotificationEvent>()
  const custom = new Listeners<PushMessage>()
  const inApp = new Listeners<PushMessage>()
  const local = new Listeners<PushMessage>()
  const push = scripted<PushService>('push', log, {
    init: () => Promise.resolve(),
    getRegistrationID: () => Promise.resolve(TEST_REGISTRATION_ID),
    isNotificationEnabled: () => Promise.resolve({ code: 1 }),
    requestNotificationPermission: () => Promise.resolve(),
    setBadge: () => Promise.resolve(),
    // Each on... method returns a function that removes the listener, so a test can check cleanup
    // by reading listenerCount() before and after.
    onConnectStatus: l => connect.add(l),
    onNotification: l => notification.add(l),
    onCustomMessage: l => custom.add(l),
    onInAppMessage: l => inApp.add(l),
    onLocalNotification: l => local.add(l),
  })
  // The emitters call listeners synchronously and aren't recorded as service calls.
  // emitConnect(true) arrives as { connectEnable: true }.
  return Object.defineProperties(push, {
    emitNotification: { value: (e: PushNotificationEvent) => notification.fire(e) },
    emitConnect: { value: (connectEnable: boolean) => connect.fire({ connectEnable }) },
    emitCustomMessage: { value: (m: PushMessage) => custom.fire(m) },
    listenerCount: {
      // Sizes are read on each call, so the result is a snapshot. In-app and local listeners are
      // counted here but have no emitter.
      value: () => ({ connect: connect.size, notification: notification.size, custom: custom.size, inApp: inApp.size, local: local.size }),
    },
  }) as TestPush
}
