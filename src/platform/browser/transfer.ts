// WeChat's merchant-transfer confirmation cannot open in a browser: answer as WeChat does once
// the user has acted on its confirmation sheet, and tell the seller's server the outcome as
// WeChat Pay would, before the app hears it. In development the answer is chosen with
// localStorage "__platform.outcome.transfer" = "fail" | "cancel"; anything else confirms.
import type { Logger } from '../types/log'
import type { MerchantTransferConfirm } from '../types/transfer'
import { devSetting } from './dev-settings'

export const TRANSFER_OUTCOME_KEY = '__platform.outcome.transfer'

/** where WeChat Pay reports the outcome to the seller's server: {package, outcome} */
export const TRANSFER_NOTIFY_PATH = '/wxpay/transfer/notify'

/** about as long as the user takes on WeChat's sheet */
const SHEET_MS = 300
/** the report gives up after this; the app hears the outcome either way */
const REPORT_MS = 5000

export type TransferOutcome = 'ok' | 'fail' | 'cancel'

export function transferOutcome(): TransferOutcome {
  const value = devSetting(TRANSFER_OUTCOME_KEY)
  return value === 'fail' || value === 'cancel' ? value : 'ok'
}

const ERR_MSG: Record<Exclude<TransferOutcome, 'ok'>, string> = {
  fail: 'requestMerchantTransfer:fail',
  cancel: 'requestMerchantTransfer:fail cancel',
}

export interface BrowserTransferOptions {
  /** root of the seller's server */
  serverUrl: string
  sheetMs?: number
}

export function createBrowserTransfer(log: Logger, { serverUrl, sheetMs = SHEET_MS }: BrowserTransferOptions): MerchantTransferConfirm {
  const notifyUrl = `${serverUrl.replace(/\/+$/, '')}${TRANSFER_NOTIFY_PATH}`

  async function report(bill: string, outcome: TransferOutcome): Promise<void> {
    try {
      const res = await fetch(notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ package: bill, outcome }),
        // the app may be left while the sheet is open
        keepalive: true,
        signal: AbortSignal.timeout(REPORT_MS),
      })
      const reply = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
      if (reply?.code !== 200) log.warn('[transfer] outcome refused by the server', res.status, reply?.msg)
    } catch (err) {
      log.warn('[transfer] outcome not reported', err instanceof Error ? err.message : String(err))
    }
  }

  return {
    requestMerchantTransfer(request) {
      const outcome = transferOutcome()
      // the package names the transfer bill; only whether it came is logged
      log.log('[transfer] requestMerchantTransfer', { mchId: request.mchId, appId: request.appId, package: request.package ? 'given' : 'missing' }, outcome)
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          const reported = request.package ? report(request.package, outcome) : Promise.resolve()
          void reported.then(() => {
            if (outcome === 'ok') resolve()
            else reject(new Error(ERR_MSG[outcome]))
          })
        }, sheetMs)
      })
    },
  }
}
