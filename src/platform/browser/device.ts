// Device facilities: the clipboard, phone calls, badge, bar colour and vibration are the browser's own; the rest waits for the phone build.
// The image picker and preview and the QR scanner are fetched with their first use.
import { loadOnce } from '../../common/once'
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
  /** the installed web app's icon badge, where the browser has one */
  appBadge?: { set(count: number): Promise<void>; clear(): Promise<void> }
  /** the page's theme colour, which a phone browser paints its bars with */
  setThemeColor?(color: string): void
  /** one pulse of the vibration motor, where the browser has one; false when it refused */
  vibrate?(ms: number): boolean
}

/** Android's short vibration and a light impact pulse, in ms */
const SHORT_VIBRATION_MS = 15
const IMPACT_PULSE_MS = 10

type BadgeNavigator = Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> }

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}

function currentEnv(): BrowserDeviceEnv {
  const nav = globalThis.navigator as BadgeNavigator | undefined
  return {
    clipboard: nav?.clipboard,
    appBadge:
      nav?.setAppBadge && nav.clearAppBadge
        ? { set: n => nav.setAppBadge!(n), clear: () => nav.clearAppBadge!() }
        : undefined,
    setThemeColor,
    vibrate: typeof nav?.vibrate === 'function' ? ms => nav.vibrate(ms) : undefined,
    openLink(href) {
      const a = document.createElement('a')
      a.href = href
      a.click()
    },
  }
}

export function createBrowserDevice(log: Logger, env: BrowserDeviceEnv = currentEnv()): DeviceService {
  const p = pending(log, 'device')
  const images = loadOnce(() => import('./images').then(m => m.createBrowserImages()))
  const scanner = loadOnce(() => import('./scan').then(m => m.createBrowserScanner(log)))
  let badge = 0
  async function pulse(method: string, ms: number): Promise<void> {
    if (!env.vibrate?.(ms)) log.log(`[device] ${method}: no vibration here`)
  }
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
    scanCode: async () => (await scanner())(),
    chooseImage: async (options) => (await images()).chooseImage(options),
    previewImage: async (options) => (await images()).previewImage(options),
    async setAppBadge(count) {
      badge = Math.max(0, Math.floor(Number(count)) || 0)
      log.log('[device] app badge', badge)
      try {
        await (badge === 0 ? env.appBadge?.clear() : env.appBadge?.set(badge))
      } catch {
        // not an installed web app: the number stays recorded only
      }
    },
    vibrateShort: () => pulse('vibrateShort', SHORT_VIBRATION_MS),
    impactFeedback: () => pulse('impactFeedback', IMPACT_PULSE_MS),
    async setNavigationBarColor(color) {
      env.setThemeColor?.(String(color))
    },
    openNotificationSettings: () => p.done('openNotificationSettings'),
    // the on-screen keyboard closes when no field has the focus
    hideKeyboard: async () => {
      const focused = globalThis.document?.activeElement
      if (focused instanceof HTMLElement) focused.blur()
    },
    onKeyboardHeightChange: silent,
    getLocation: () => p.fail('getLocation'),
    isLocationServiceEnabled: () => p.done('isLocationServiceEnabled').then(() => false),
    openLocationSettings: () => p.done('openLocationSettings'),
  }
}
