export interface MerchantTransferRequest {
  mchId: string
  appId: string
  package: string
}

/** WeChat's confirmation of a merchant transfer; rejects with an Error whose message is the platform's `errMsg`. */
export interface MerchantTransferConfirm {
  requestMerchantTransfer(request: MerchantTransferRequest): Promise<void>
}
