// WeChat's merchant-transfer confirmation cannot open in a browser: answer as WeChat does once
// the user has acted on its confirmation sheet. In development the answer is chosen with
// localStorage "__platform.outcome.transfer" = "fail" | "cancel"; anything else confirms.
import type { Logger } from '../types/log'
import type { MerchantTransferConfirm } from '../types/transfer'
import { devSetting } from './dev-settings'

export const TRANSFER_OUTCOME_KEY = '__platform.outcome.transfer'

/** about as long as the user takes on WeChat's sheet */
const SHEET_MS = 300

export type TransferOutcome = 'ok' | 'fail' | 'cancel'

export function transferOutcome(): TransferOutcome {
  const value = devSetting(TRANSFER_OUTCOME_KEY)
  return value === 'fail' || value === 'cancel' ? value : 'ok'
}

const ERR_MSG: Record<Exclude<TransferOutcome, 'ok'>, string> = {
  fail: 'requestMerchantTransfer:fail',
  cancel: 'requestMerchantTransfer:fail cancel',
}

export function createBrowserTransfer(log: Logger, sheetMs = SHEET_MS): MerchantTransferConfirm {
  return {
    requestMerchantTransfer(request) {
      const outcome = transferOutcome()
      // the package names the transfer bill; only whether it came is logged
      log.log('[transfer] requestMerchantTransfer', { mchId: request.mchId, appId: request.appId, package: request.package ? 'given' : 'missing' }, outcome)
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          if (outcome === 'ok') resolve()
          else reject(new Error(ERR_MSG[outcome]))
        }, sheetMs)
      })
    },
  }
}
