// Hands an order's payment to the WeChat Pay or Alipay app and says whether it went through.
import type { Logger } from '../../platform/types/log'
import type { PaymentBridge, PaymentRequest, PayValue, WxPayOrderInfo } from '../../platform/types/payment'
import { pick } from './lists'

/** WeChat Pay's `paymsg` as the server sends it with an order or a repayment */
export interface WxPaymsg {
  appid?: PayValue
  package?: PayValue
  partnerid?: PayValue
  prepayid?: PayValue
  timeStamp?: PayValue
  nonceStr?: PayValue
  paySign?: PayValue
  provider?: undefined
}

/** Alipay: the server's `paymsg` is the order string */
export interface AlipayRecord {
  provider: 'alipay'
  orderInfo?: string
}

export type PayRecord = WxPaymsg | AlipayRecord

export const PAY_FAILED = '支付失败'

export interface PayDeps {
  payment: PaymentBridge
  showToast(args: { title: string }): void
  log: Logger
}

/** the app-payment parameters WeChat Pay reads; the ids only when the server sent them */
function wxOrderInfo(msg: WxPaymsg): WxPayOrderInfo {
  return {
    ...pick(msg, ['appid', 'package', 'partnerid', 'prepayid']),
    timestamp: msg.timeStamp,
    noncestr: msg.nonceStr,
    sign: msg.paySign,
  }
}

function toRequest(record: PayRecord): PaymentRequest {
  if (record?.provider === 'alipay') {
    return { provider: 'alipay', orderInfo: typeof record.orderInfo === 'string' ? record.orderInfo : '' }
  }
  return { provider: 'wxpay', orderInfo: wxOrderInfo(record ?? {}) }
}

export function createPay({ payment, showToast, log }: PayDeps) {
  /** resolves true once paid; on any failure toasts "支付失败" and rejects with it */
  return async function pay(record: PayRecord): Promise<true> {
    const request = toRequest(record)
    try {
      await payment.requestPayment(request)
    } catch (err) {
      // the reason only: the order information stays out of the log
      log.warn('payment failed', request.provider, err instanceof Error ? err.message : typeof err)
      showToast({ title: PAY_FAILED })
      throw new Error(PAY_FAILED)
    }
    return true
  }
}
