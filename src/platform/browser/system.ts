// System information from the browser: platform and model from the user agent; the screen
// and the window are the app's column (the phone's screen on a desktop).
import type { Settings } from '../../settings'
import type { AppVersion, OsPlatform, SystemInfo, SystemService } from '../types/system'

export interface BrowserEnv {
  userAgent: string
  window: { innerWidth: number; innerHeight: number }
}

/** the runtime draws the app in a column at most this wide, the window's height */
export const APP_COLUMN_MAX_PX = 500

function currentEnv(): BrowserEnv {
  const w = globalThis as unknown as Partial<Window>
  return {
    userAgent: w.navigator?.userAgent ?? '',
    window: { innerWidth: w.innerWidth ?? 0, innerHeight: w.innerHeight ?? 0 },
  }
}

const BRANDS: [RegExp, string][] = [
  [/xiaomi|redmi|\bmi \d|\bmix\b/i, 'xiaomi'],
  [/honor/i, 'honor'],
  [/huawei|harmonyos/i, 'huawei'],
  [/oppo|oneplus|realme/i, 'oppo'],
  [/vivo|iqoo/i, 'vivo'],
  [/samsung|\bsm-/i, 'samsung'],
]

export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'system' | 'brand' | 'model'> {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    const v = /OS (\d+(?:_\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.')
    return { platform: 'ios', system: v ? `iOS ${v}` : 'iOS', brand: 'apple', model: ios[0] }
  }
  if (/Android/i.test(ua)) {
    const v = /Android\s*([\d.]+)/i.exec(ua)?.[1]
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)?.[1]?.trim() ?? ''
    const brand = BRANDS.find(([re]) => re.test(ua))?.[1] ?? ''
    return { platform: 'android', system: v ? `Android ${v}` : 'Android', brand, model: model === 'K' ? '' : model }
  }
  return { platform: 'devtools' as OsPlatform, system: 'Web', brand: '', model: '' }
}

export function createBrowserSystem(
  settings: Pick<Settings, 'versionName' | 'versionCode'>,
  env: () => BrowserEnv = currentEnv,
): SystemService {
  function info(): SystemInfo {
    const e = env()
    const ua = parseUserAgent(e.userAgent)
    const width = Math.min(e.window.innerWidth, APP_COLUMN_MAX_PX)
    const height = e.window.innerHeight
    return {
      ...ua,
      deviceBrand: ua.brand,
      // the browser draws no status bar over the page
      statusBarHeight: 0,
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
    }
  }
  const version = (): AppVersion => ({ name: settings.versionName, code: settings.versionCode })
  return {
    getSystemInfo: () => Promise.resolve(info()),
    getSystemInfoSync: info,
    getAppVersion: () => Promise.resolve(version()),
  }
}
