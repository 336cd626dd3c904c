// Sharing to a WeChat chat. WeChat cannot be reached from a browser, so the share answers as
// WeChat does once the user is back in the app. In development the answer is chosen with
// localStorage "__platform.outcome.share" = "fail" | "cancel"; anything else shares.
import type { Logger } from '../types/log'
import type { WeChatShare, WebPageShare } from '../types/share'
import { devSetting } from './dev-settings'

export const SHARE_OUTCOME_KEY = '__platform.outcome.share'

export type ShareOutcome = 'ok' | 'fail' | 'cancel'

export function shareOutcome(): ShareOutcome {
  const v = devSetting(SHARE_OUTCOME_KEY)
  return v === 'fail' || v === 'cancel' ? v : 'ok'
}

const ERR_MSG: Record<Exclude<ShareOutcome, 'ok'>, string> = {
  fail: 'share:fail',
  cancel: 'share:fail cancel',
}

export function createBrowserShare(log: Logger): WeChatShare {
  return {
    async shareWebPage(options: WebPageShare) {
      const outcome = shareOutcome()
      // the link alone: the rest of the card says nothing a log needs
      log.log('[share] weixin WXSceneSession', options.href, outcome)
      if (outcome !== 'ok') throw new Error(ERR_MSG[outcome])
    },
  }
}
