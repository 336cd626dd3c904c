export interface MerchantTransferConfirm {
  confirm(info: unknown): Promise<unknown>
}
