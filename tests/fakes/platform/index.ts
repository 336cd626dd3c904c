// The platform every unit and component test injects: each service records its calls
// (all of them, in order, in `calls`) and answers as the test scripts it.
import { createBrowserHttp } from '../../../src/platform/browser/http'
import { createAppEvents } from '../../../src/platform/browser/events'
import type {
  AppControl, AppLauncher, CaptureGuard, ChatKit, MerchantTransferConfirm, PaymentBridge, Platform,
  ScreenService, SocialLogin, WeChatShare,
} from '../../../src/platform/types'
import { createTestChat, createTestChatKit, type TestChat } from './chat'
import { createTestDevice, type TestDevice } from './device'
import { createTestLogger, type TestLogger } from './log'
import {
  createTestLivePlayerFactory, createTestVideoControllerFactory,
  type TestLivePlayerFactory, type TestVideoControllerFactory,
} from './player'
import { createTestPush, type TestPush } from './push'
import { CallLog, scripted, type Double } from './recorder'
import { createTestLiveSocketFactory, type TestLiveSocketFactory } from './socket'
import { createTestStorage, type TestStorage } from './storage'
import { createTestSystem, type TestSystem } from './system'
import { createTestUi, type TestUi } from './ui'

export { CallLog } from './recorder'
export type { RecordedCall, Double, Scripted } from './recorder'
export type { TestUi } from './ui'
export { ANDROID_PHONE, type TestSystem } from './system'
export type { TestStorage } from './storage'
export type { TestLogger, LogEntry } from './log'
export { chatMessage, chatConversation, type TestChat } from './chat'
export { TEST_REGISTRATION_ID, type TestPush } from './push'
export type { TestLiveSocket, TestLiveSocketFactory } from './socket'
export type { TestLivePlayerFactory, TestVideoControllerFactory } from './player'
export { TEST_IMAGE, type TestDevice } from './device'

/**
 * Narrows the services to their test types, so a test can call answer(), hold() or emitEvent()
 * without casts. http and events keep their plain Platform types.
 */
export interface TestPlatform extends Platform {
  /** every call on every double, in order */
  readonly calls: CallLog
  system: TestSystem
  storage: TestStorage
  ui: TestUi
  log: TestLogger
  app: TestAppControl
  chat: TestChat
  chatKit: Double<ChatKit>
  push: TestPush
  liveSocket: TestLiveSocketFactory
  livePlayer: TestLivePlayerFactory
  video: TestVideoControllerFactory
  capture: Double<CaptureGuard>
  screen: Double<ScreenService>
  payment: Double<PaymentBridge>
  social: Double<SocialLogin>
  share: Double<WeChatShare>
  transfer: Double<MerchantTransferConfirm>
  apps: Double<AppLauncher>
  device: TestDevice
}

export interface TestAppControl extends Double<AppControl> {
  /** what launchArguments() gives until cleared */
  launchWith(args: string): void
  /**
   * Turns true on the first exit() and has no way back. The test itself keeps running.
   */
  readonly exited: boolean
}

/**
 * Keeps launch arguments and the exit flag in closures: the app reads and clears them through the
 * recorded methods, the test sets and inspects them through the two properties added afterwards.
 */
function createTestAppControl(log: CallLog): TestAppControl {
  let args = ''
  let exited = false
  const app = scripted<AppControl>('app', log, {
    // void discards the value of the assignment, so the method returns undefined and not true.
    exit: () => void (exited = true),
    // Reading doesn't consume the arguments: they come back on each call until
    // clearLaunchArguments() runs or launchWith() replaces them.
    launchArguments: () => args,
    clearLaunchArguments: () => void (args = ''),
  })
  return Object.defineProperties(app, {
    launchWith: { value: (a: string) => (args = a) },
    exited: { get: () => exited },
  }) as TestAppControl
}

/**
 * Default answer for methods whose result carries no data. It makes a new promise per call, which
 * also marks those methods as asynchronous for scripted().
 */
const done = (): Promise<void> => Promise.resolve()

/** `overrides` replace whole services, e.g. a hand-made double. */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // One log goes to the scripted doubles, which is what makes order comparable across services,
  // for example a ui call before a payment call. Storage, http, events and the logger don't
  // receive it.
  const calls = new CallLog()
  // Created before the platform object because events needs it too. Both share this instance, so
  // whatever events logs ends up in log.entries.
  const log = createTestLogger()
  // http and events come from the browser implementation and aren't wrapped, so they have no
  // answer() or calls.
  const platform: TestPlatform = {
    calls,
    system: createTestSystem(calls),
    storage: createTestStorage(),
    ui: createTestUi(calls),
    http: createBrowserHttp(),
    log,
    events: createAppEvents(log),
    app: createTestAppControl(calls),
    chat: createTestChat(calls),
    chatKit: createTestChatKit(calls),
    push: createTestPush(calls),
    liveSocket: createTestLiveSocketFactory(calls),
    livePlayer: createTestLivePlayerFactory(calls),
    video: createTestVideoControllerFactory(calls),
    capture: scripted<CaptureGuard>('capture', calls, { forbid: done, allow: done }),
    screen: scripted<ScreenService>('screen', calls, { setKeepScreenOn: done, lockOrientation: done }),
    payment: scripted<PaymentBridge>('payment', calls, { requestPayment: done }),
    social: scripted<SocialLogin>('social', calls, {
      getProviders: () => Promise.resolve(['weixin', 'apple']),
      // A fixed successful login. For a cancelled or failed one, script it with failOnce("login",
      // error).
      login: () => Promise.resolve({ authResult: { access_token: 'test-access-token', openid: 'test-openid' } }),
      getUserInfo: () => Promise.resolve({ userInfo: { openId: 'test-apple-user' } }),
    }),
    share: scripted<WeChatShare>('share', calls, { shareWebPage: done }),
    transfer: scripted<MerchantTransferConfirm>('transfer', calls, { requestMerchantTransfer: done }),
    apps: scripted<AppLauncher>('apps', calls, { openURL: done }),
    device: createTestDevice(calls),
  }
  // Overrides go in last, when the other services are already wired: replacing log doesn't change
  // the logger that events holds. The cast doesn't add anything to an override either, so a
  // hand-made service has calls or answer() only if it was built with them, and its calls reach
  // this log only if it records there itself.
  return Object.assign(platform, overrides) as TestPlatform
}
