// The WeChat Pay and Alipay apps cannot open in a browser: answer as they do once the user has
// acted on their payment sheet, and on a payment tell the seller's server as the provider would,
// before the app hears it. In development the answer is chosen with localStorage
// "__platform.outcome.payment" = "fail" | "cancel"; anything else pays.
import type { Logger } from '../types/log'
import type { PaymentBridge, PaymentRequest, PayValue } from '../types/payment'
import { devSetting } from './dev-settings'

export const PAYMENT_OUTCOME_KEY = '__platform.outcome.payment'

/** where the provider tells the seller's server of a payment: {provider, reference} */
export const PAYMENT_NOTIFY_PATH = '/pay/notify'

/** about as long as the user takes on the payment sheet */
const SHEET_MS = 300
/** the notice gives up after this; the app hears the payment either way */
const NOTICE_MS = 5000

export type PaymentOutcome = 'ok' | 'fail' | 'cancel'

export function paymentOutcome(): PaymentOutcome {
  const value = devSetting(PAYMENT_OUTCOME_KEY)
  return value === 'fail' || value === 'cancel' ? value : 'ok'
}

const ERR_MSG = {
  fail: 'requestPayment:fail',
  cancel: 'requestPayment:fail cancel',
  unreadable: 'requestPayment:fail invalid order information',
} as const

const given = (v: PayValue): v is string | number => v !== undefined && v !== null && String(v) !== ''

/** the Alipay order string's merchant order number, where the real one keeps it */
function alipayTradeNo(orderString: string): string {
  const fields = new URLSearchParams(orderString)
  try {
    const biz: unknown = JSON.parse(fields.get('biz_content') ?? '')
    const no = (biz as { out_trade_no?: unknown } | null)?.out_trade_no
    if (typeof no === 'string' || typeof no === 'number') return String(no)
  } catch {
    // no business part: the number may stand on its own
  }
  return fields.get('out_trade_no') ?? ''
}

/** what the provider names the payment by when it tells the seller; '' when the app would refuse the order */
export function paymentReference(request: PaymentRequest): string {
  if (request.provider === 'wxpay') {
    const info = request.orderInfo
    return info && given(info.prepayid) && given(info.sign) ? String(info.prepayid) : ''
  }
  return typeof request.orderInfo === 'string' && request.orderInfo !== '' ? alipayTradeNo(request.orderInfo) : ''
}

export interface BrowserPaymentOptions {
  /** root of the provider's notice to the seller's server */
  payUrl: string
  sheetMs?: number
}

export function createBrowserPayment(log: Logger, { payUrl, sheetMs = SHEET_MS }: BrowserPaymentOptions): PaymentBridge {
  const noticeUrl = `${payUrl.replace(/\/+$/, '')}${PAYMENT_NOTIFY_PATH}`

  async function notify(provider: PaymentRequest['provider'], reference: string): Promise<void> {
    try {
      const res = await fetch(noticeUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, reference }),
        // the app may be left while the sheet is open
        keepalive: true,
        signal: AbortSignal.timeout(NOTICE_MS),
      })
      const reply = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
      if (reply?.code !== 200) log.warn('[payment] notice refused by the server', res.status, reply?.msg)
    } catch (err) {
      log.warn('[payment] notice not delivered', err instanceof Error ? err.message : String(err))
    }
  }

  return {
    requestPayment(request) {
      const { provider } = request
      const reference = paymentReference(request)
      // the order information is signed payment data: provider and outcome only
      if (reference === '') {
        log.log('[payment] requestPayment', provider, 'unreadable order information')
        return Promise.reject(new Error(ERR_MSG.unreadable))
      }
      const outcome = paymentOutcome()
      log.log('[payment] requestPayment', provider, outcome)
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          if (outcome !== 'ok') {
            reject(new Error(ERR_MSG[outcome]))
            return
          }
          void notify(provider, reference).then(() => resolve())
        }, sheetMs)
      })
    },
  }
}
