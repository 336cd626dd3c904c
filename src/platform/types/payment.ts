/** A value as the server sent it; the payment app reads it. */
export type PayValue = string | number | undefined

/** WeChat Pay app-payment parameters. */
export interface WxPayOrderInfo {
  appid?: PayValue
  package?: PayValue
  partnerid?: PayValue
  prepayid?: PayValue
  timestamp: PayValue
  noncestr: PayValue
  sign: PayValue
}

export type PaymentRequest = { provider: 'wxpay'; orderInfo: WxPayOrderInfo } | { provider: 'alipay'; orderInfo: string }

/** Hands one payment to the WeChat Pay or Alipay app; rejects when the app reports a failure. */
export interface PaymentBridge {
  requestPayment(request: PaymentRequest): Promise<void>
}
