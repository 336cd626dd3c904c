export interface PaymentBridge {
  pay(provider: string, orderInfo: unknown): Promise<void>
}
