/*
 * Checks the pay helper from both ends: the exact request handed to the payment service, and what
 * the caller and the user get back. Each test builds its own util on a new test platform, so the
 * recorded requests and toasts belong to that test alone. The payment double succeeds unless a
 * failure was queued beforehand, which therefore has to happen before pay is called.
 */
import { describe, expect, it } from 'vitest'
import { createUtil, type PayRecord } from '../../../src/common/util'
import { createTestPlatform } from '../../fakes/platform'
import { createFakeNav } from '../store/fakeNav'

function setup() {
  const platform = createTestPlatform()
  const util = createUtil({ platform, settings: { imageUrl: 'http://files.test', versionName: '1.2.1' }, nav: createFakeNav(platform.calls) })
  return { platform, util }
}

/**
 * No provider is named, so this record also relies on the fallback to wxpay. Its timeStamp,
 * nonceStr and paySign are the fields that leave under other names.
 */
const PAYMSG = {
  appid: 'wx0000000000000000',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx28000000000000000000000000',
  timeStamp: '1766900000',
  nonceStr: 'n0nce',
  paySign: 'SIGNED-BY-THE-SELLER',
}

describe('pay: what goes to the payment app', () => {
  // Each row gives a title, the record passed in and the one argument expected at the payment
  // service. WeChat fields are gathered into an orderInfo object, whereas an Alipay order string
  // must stay exactly as it was, because its signature covers the content.
  it.each<[string, PayRecord, unknown]>([
    [
      'a WeChat paymsg, renamed to the app-payment parameters',
      PAYMSG,
      {
        provider: 'wxpay',
        orderInfo: {
          appid: PAYMSG.appid, package: PAYMSG.package, partnerid: PAYMSG.partnerid, prepayid: PAYMSG.prepayid,
          timestamp: PAYMSG.timeStamp, noncestr: PAYMSG.nonceStr, sign: PAYMSG.paySign,
        },
      },
    ],
    [
      'a WeChat paymsg without prepayid: no prepayid key, the three always set',
      { appid: 'wx1', timeStamp: 1, nonceStr: 'n', paySign: 's' },
      { provider: 'wxpay', orderInfo: { appid: 'wx1', timestamp: 1, noncestr: 'n', sign: 's' } },
    ],
    [
      'Alipay without orderInfo: an empty order string',
      { provider: 'alipay' },
      { provider: 'alipay', orderInfo: '' },
    ],
    [
      'Alipay: the order string as passed',
      { provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' },
      { provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' },
    ],
    [
      'neither provider nor WeChat fields: WeChat Pay with the three keys, without values',
      {},
      { provider: 'wxpay', orderInfo: { timestamp: undefined, noncestr: undefined, sign: undefined } },
    ],
  ])('%s', async (_name, record, sent) => {
    const { util, platform } = setup()
    await expect(util.pay(record)).resolves.toBe(true)
    // strict: a key that is missing and a key that holds undefined differ here
    expect(platform.payment.callsTo('requestPayment')).toStrictEqual([[sent]])
  })
})

describe('pay: the answer', () => {
  it('resolves true on success without a toast', async () => {
    const { util, platform } = setup()
    await expect(util.pay(PAYMSG)).resolves.toBe(true)
    expect(platform.ui.toasts).toEqual([])
  })

  it.each([
    ['a failure', new Error('requestPayment:fail')],
    ['a cancel', new Error('requestPayment:fail cancel')],
    ['a non-error rejection', 'weird'],
  ])('%s: toasts "支付失败" before the caller hears it, then rejects with it, once', async (_name, error) => {
    const { util, platform } = setup()
    // Applies to the next request only and has to be queued before pay runs.
    platform.payment.failOnce('requestPayment', error)
    // The handler reads the toast list at the moment the caller learns of the failure. A toast
    // shown later would leave nothing behind the word "after", so the text proves the order.
    const toastsWhenRejected = await util.pay(PAYMSG).then(
      () => 'resolved',
      (err: Error) => `${err.message} after ${platform.ui.toasts.map(t => t.title).join(',')}`,
    )
    // The first half is the message of the rejection, the same for all three causes, so the
    // original error text does not reach the caller.
    expect(toastsWhenRejected).toBe('支付失败 after 支付失败')
    expect(platform.ui.toasts).toEqual([{ title: '支付失败', icon: 'none', duration: 2000 }])
    // A failed payment is not tried again by itself.
    expect(platform.payment.callsTo('requestPayment')).toHaveLength(1)
    expect(platform.log.text()).not.toContain(PAYMSG.paySign)
  })

  it('a caller toasting the same words shows them a second time', async () => {
    const { util, platform } = setup()
    platform.payment.failOnce('requestPayment')
    // By the time this catch runs, pay has shown its own toast, and equal texts are not merged.
    // Callers that want a single message should leave it to pay.
    await util.pay({ provider: 'alipay', orderInfo: 'x' }).catch(() => util.showToast({ title: '支付失败' }))
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['支付失败', '支付失败'])
  })
})
