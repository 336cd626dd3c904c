// The update check: the server's version against the installed one, then the app market
// (Android, after a prompt) or the App Store page (iOS, at once).
import type { ApiCatalogue } from '../api'
import type { Util } from '../common/util'
import type { Platform } from '../platform/types'
import type { Settings } from '../settings'
import type { AppConfig } from '../types/models'
import type { AppObject } from './app-object'
import { brandOf } from './brand'

export const UPDATE_TITLE = '新版本'
export const UPDATE_TEXT = '有新的版本发布，请前往应用商城下载安装。'
export const MARKET_FAILED = '跳转失败，请手动打开应用商店搜索'

// first matching row wins
const MARKETS: Array<[brands: string[], prefix: string]> = [
  [['xiaomi'], 'mimarket://details?id='],
  [['huawei', 'honor'], 'appmarket://details?id='],
  [['oppo'], 'oppomarket://details?packagename='],
  [['vivo'], 'vivomarket://details?id='],
]

/**
 * Matches by lower-cased substring: "HUAWEI" finds the second row and gets the appmarket prefix,
 * while "unknown" finds none and falls back to the generic market scheme. The package id is
 * appended as is, so each prefix must end at its "=".
 */
export function marketLink(brand: string, packageId: string): string {
  // Without the fallback, String(null) would turn a null brand into the text "null".
  const b = String(brand ?? '').toLowerCase()
  const row = MARKETS.find(([brands]) => brands.some(name => b.includes(name)))
  return (row?.[1] ?? 'market://details?id=') + packageId
}

export function appStoreLink(appStoreId: string): string {
  return `itms-apps://itunes.apple.com/cn/app/id${appStoreId}?mt=8`
}

export interface UpdateDeps {
  platform: Platform
  settings: Pick<Settings, 'androidPackageId' | 'appStoreId'>
  api: Pick<ApiCatalogue, 'base'>
  util: Pick<Util, 'compare' | 'getVersion' | 'showToast'>
  /**
   * Shared with launch and push: the fetched configuration and the installed version are written
   * onto this object, and both platform checks read them from there.
   */
  app: AppObject
}

/**
 * typeof is "object" for null and arrays too, hence the extra tests. The fields themselves are not
 * checked.
 */
function isRecord(v: unknown): v is AppConfig {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createUpdater({ platform, settings, api, util, app }: UpdateDeps) {
  const { log, ui, apps } = platform

  async function getConfigInfo(): Promise<void> {
    // the code is not read: a failure leaves whatever data came, so no version, no offer
    const reply = await api.base.configInfo()
    // Replaces the earlier data even when the reply holds no object, so an old version number
    // cannot linger.
    app.configData = isRecord(reply?.data) ? reply.data : {}
  }

  // The version check passes true to ask first, a tapped notice passes false. A market that fails
  // to open ends in a toast and not a rejection, but a failing modal does reject, being outside
  // the try.
  async function toplusurl(brand: string, prompt: boolean): Promise<void> {
    if (prompt) {
      const answer = await ui.showModal({ title: UPDATE_TITLE, content: UPDATE_TEXT })
      if (!answer.confirm) return
    }
    try {
      await apps.openURL(marketLink(brand, settings.androidPackageId))
    } catch (err) {
      log.warn('app market did not open', err)
      util.showToast({ title: MARKET_FAILED })
    }
  }

  async function AndroidCheckUpdate(brand: string): Promise<void> {
    // Needs configData and version already filled, which initIndex sees to; offers the update only
    // when compare gives more than 0.
    if (util.compare(app.configData.android_version, app.version) > 0) await toplusurl(brand, true)
  }

  async function IosCheckUpdate(): Promise<void> {
    if (util.compare(app.configData.ios_version, app.version) <= 0) return
    try {
      await apps.openURL(appStoreLink(settings.appStoreId))
    } catch (err) {
      // Logged only, with no toast, unlike the Android path.
      log.warn('App Store page did not open', err)
    }
  }

  /** config, then version, then system information: the three steps wait for each other */
  async function initIndex(): Promise<void> {
    // One try covers the whole chain, so a failure at any step skips the rest and the promise
    // still resolves.
    try {
      await getConfigInfo()
      app.version = await util.getVersion()
      const info = await platform.system.getSystemInfo()
      // Any platform other than "android" takes the App Store branch.
      if (info.platform === 'android') await AndroidCheckUpdate(brandOf(info))
      else await IosCheckUpdate()
    } catch (err) {
      log.warn('update check failed', err)
    }
  }

  return { initIndex, getConfigInfo, AndroidCheckUpdate, IosCheckUpdate, toplusurl }
}

/**
 * push.ts imports only this type, which leaves the module itself to launch's dynamic import.
 */
export type Updater = ReturnType<typeof createUpdater>
