/*
 * A device double whose calls succeed by default with fixed, harmless answers. Two things carry
 * state: the clipboard text, written by the app and read by the test, and the keyboard listeners,
 * registered by the app and fired by the test.
 */
import type { DeviceService } from '../../../src/platform/types'
import { Listeners } from './listeners'
import { scripted, type CallLog, type Double } from './recorder'

export interface TestDevice extends Double<DeviceService> {
  /** plays the keyboard opening (a height) or closing (0) */
  emitKeyboardHeight(height: number): void
  /** what the clipboard holds after the app's last copy */
  readonly clipboard: string
}

export const TEST_IMAGE = { path: 'blob:test-image-1', size: 1024 }

export function createTestDevice(log: CallLog): TestDevice {
  const keyboard = new Listeners<number>()
  let clipboard = ''
  const device = scripted<DeviceService>('device', log, {
    // Runs even when the test scripts a failure, so clipboard changes although the app sees a
    // rejected copy.
    setClipboardData: text => {
      clipboard = text
      return Promise.resolve()
    },
    scanCode: () => Promise.resolve({ result: '' }),
    makePhoneCall: () => Promise.resolve(),
    // Hands out a copy of the file entry, so an app that edits it leaves TEST_IMAGE intact for
    // later tests.
    chooseImage: () => Promise.resolve({ tempFilePaths: [TEST_IMAGE.path], tempFiles: [{ ...TEST_IMAGE }] }),
    previewImage: () => Promise.resolve(),
    setAppBadge: () => Promise.resolve(),
    vibrateShort: () => Promise.resolve(),
    impactFeedback: () => Promise.resolve(),
    setNavigationBarColor: () => Promise.resolve(),
    openNotificationSettings: () => Promise.resolve(),
    hideKeyboard: () => Promise.resolve(),
    // The returned function removes the listener again.
    onKeyboardHeightChange: l => keyboard.add(l),
    getLocation: () => Promise.resolve({ latitude: 0, longitude: 0, address: {} }),
    isLocationServiceEnabled: () => Promise.resolve(true),
    openLocationSettings: () => Promise.resolve(),
  })
  // clipboard has to be a getter: a plain value would stay at what it was when the double was
  // created.
  return Object.defineProperties(device, {
    emitKeyboardHeight: { value: (h: number) => keyboard.fire(h) },
    clipboard: { get: () => clipboard },
  }) as TestDevice
}
