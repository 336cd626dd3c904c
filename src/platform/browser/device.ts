// Device facilities: the clipboard and phone calls are the browser's own; the rest waits for the phone build.
import type { DeviceService } from '../types/device'
import type { Logger } from '../types/log'
import { pending, silent } from './pending'

/**
 * The number as a tel: address, or null when it is not a phone number. The number comes
 * from the server, so nothing but digits (and a leading +) may reach the address.
 */
export function telAddress(phoneNumber: string): string | null {
  const compact = phoneNumber.trim().replace(/[\s()-]/g, '')
  return /^\+?\d{1,20}$/.test(compact) ? `tel:${compact}` : null
}

export interface BrowserDeviceEnv {
  clipboard?: Pick<Clipboard, 'writeText'>
  /** follows an address the way a tapped link does */
  openLink(href: string): void
}

function currentEnv(): BrowserDeviceEnv {
  return {
    clipboard: globalThis.navigator?.clipboard,
    openLink(href) {
      const a = document.createElement('a')
      a.href = href
      a.click()
    },
  }
}

export function createBrowserDevice(log: Logger, env: BrowserDeviceEnv = currentEnv()): DeviceService {
  const p = pending(log, 'device')
  return {
    async setClipboardData(text) {
      if (!env.clipboard) throw new Error('clipboard is not available')
      await env.clipboard.writeText(text)
    },
    async makePhoneCall(phoneNumber) {
      const href = telAddress(phoneNumber)
      if (!href) throw new Error('not a phone number')
      env.openLink(href)
    },
    scanCode: () => p.fail('scanCode'),
    chooseImage: () => p.fail('chooseImage'),
    previewImage: () => p.done('previewImage'),
    setAppBadge: () => p.done('setAppBadge'),
    vibrateShort: () => p.done('vibrateShort'),
    impactFeedback: () => p.done('impactFeedback'),
    setNavigationBarColor: () => p.done('setNavigationBarColor'),
    openNotificationSettings: () => p.done('openNotificationSettings'),
    hideKeyboard: () => p.done('hideKeyboard'),
    onKeyboardHeightChange: silent,
    getLocation: () => p.fail('getLocation'),
    isLocationServiceEnabled: () => p.done('isLocationServiceEnabled').then(() => false),
    openLocationSettings: () => p.done('openLocationSettings'),
  }
}
