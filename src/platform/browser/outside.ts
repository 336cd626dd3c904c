// Services of other apps (payment, WeChat, Apple): none is reachable from a browser.
import type { Logger } from '../types/log'
import type { PaymentBridge } from '../types/payment'
import type { WeChatShare } from '../types/share'
import type { SocialLogin } from '../types/social'
import type { MerchantTransferConfirm } from '../types/transfer'
import { pending } from './pending'

export function createPendingPayment(log: Logger): PaymentBridge {
  const p = pending(log, 'payment')
  // Payment goes through fail, not done, because a caller could take a normal completion for a
  // payment made.
  return { requestPayment: () => p.fail('requestPayment') }
}

export function createPendingSocial(log: Logger): SocialLogin {
  const p = pending(log, 'social')
  return {
    // Answers with an empty list instead of failing, so code that looks through the providers
    // simply finds none; login and getUserInfo, which would have to return real account data, go
    // through fail.
    getProviders: () => p.done('getProviders').then(() => []),
    login: () => p.fail('login'),
    getUserInfo: () => p.fail('getUserInfo'),
  }
}

export function createPendingShare(log: Logger): WeChatShare {
  const p = pending(log, 'share')
  return { shareWebPage: () => p.fail('shareWebPage') }
}

export function createPendingTransfer(log: Logger): MerchantTransferConfirm {
  const p = pending(log, 'transfer')
  return { requestMerchantTransfer: () => p.fail('requestMerchantTransfer') }
}
