// Opening another app (market links, the App Store page): a browser has none to open, so the
// call is recorded and answered as the phone would. Development: "__platform.outcome.apps"
// = "fail" makes every open fail. A web address (the market's download page) is where the
// browser itself goes.
import type { AppLauncher } from '../types/apps'
import type { Logger } from '../types/log'
import { devSetting } from './dev-settings'

export const APPS_OUTCOME_SETTING = '__platform.outcome.apps'

export interface BrowserApps extends AppLauncher {
  /** every address asked for, oldest first */
  readonly opened: readonly string[]
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url)

export function createBrowserApps(
  log: Logger,
  setting: (key: string) => string = devSetting,
  go: (url: string) => void = url => window.location.assign(url),
): BrowserApps {
  const opened: string[] = []
  return {
    opened,
    openURL(url) {
      const address = String(url)
      opened.push(address)
      if (setting(APPS_OUTCOME_SETTING) === 'fail') {
        log.log('[apps] openURL failed (development setting)', address)
        return Promise.reject(new Error('no app can open this address'))
      }
      log.log('[apps] openURL', address)
      if (isWebAddress(address)) go(address)
      return Promise.resolve()
    },
  }
}
