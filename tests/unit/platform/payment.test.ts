/*
 * Drives the browser payment bridge against an MSW handler for the seller's server and checks what
 * the app hears and when. Notices to the server and answers to the app are pushed into one events
 * array, so a single comparison covers content, order and absence. The outcome is picked through
 * localStorage under PAYMENT_OUTCOME_KEY, which has to be cleared after each test or it would
 * decide the next one. Log text is searched for order details wherever a payment goes through pay
 * with its own logger.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from '../../../src/platform/browser'
import { createBrowserPayment, PAYMENT_NOTIFY_PATH, PAYMENT_OUTCOME_KEY } from '../../../src/platform/browser/payment'
import type { PaymentRequest, WxPayOrderInfo } from '../../../src/platform/types'
import { loadSettings } from '../../../src/settings'
import { API, server } from '../../fakes/msw'
import { createTestLogger } from '../../fakes/platform/log'

const SIGN = 'SELLER-SIGNATURE-9f8e'
const WX_INFO: WxPayOrderInfo = {
  appid: 'wx0000000000000000', partnerid: '1900000109', prepayid: 'wx28prepay0001', package: 'Sign=WXPay', timestamp: '1766900000', noncestr: 'n0nce', sign: SIGN,
}
/**
 * The change is spread last, so wx({ prepayid: undefined }) really overrides the default and
 * leaves the key present with no value.
 */
const wx = (change: Partial<WxPayOrderInfo> = {}): PaymentRequest => ({ provider: 'wxpay', orderInfo: { ...WX_INFO, ...change } })
const WX = wx()
/**
 * Encoded so the JSON can sit inside an &-separated string; the bridge finds SO20261228001 only by
 * decoding and then parsing this part.
 */
const bizContent = encodeURIComponent(JSON.stringify({ out_trade_no: 'SO20261228001', total_amount: '12.00' }))
const ALIPAY_STRING = `app_id=2021000000000000&biz_content=${bizContent}&method=alipay.trade.app.pay&sign=${SIGN}`
const ALIPAY: PaymentRequest = { provider: 'alipay', orderInfo: ALIPAY_STRING }

/** what the provider told the seller's server, in order with what the app heard */
function serverHearing(events: string[], respond: () => Response = () => HttpResponse.json({ code: 200, msg: 'ok', data: null })) {
  // MSW puts handlers added by use() ahead of earlier ones, so a second call in a loop sends
  // notices to the new events array and not the old one.
  server.use(
    http.post(`${API}${PAYMENT_NOTIFY_PATH}`, async ({ request }) => {
      // Recorded before respond() runs, so a notice answered with an error still shows in events.
      events.push(`notice ${JSON.stringify(await request.json())}`)
      return respond()
    }),
  )
}

/**
 * Turns either ending into an event and does not reject itself, so callers can await it and
 * compare the events afterwards.
 */
const settle = (p: Promise<void>, events: string[]) =>
  p.then(
    () => void events.push('paid'),
    (err: Error) => void events.push(err.message),
  )

/** settles, then gives a stray notice time to arrive, so a notice after a failure shows */
async function pay(request: PaymentRequest, events: string[], log = createTestLogger()) {
  // The address ends in a slash here and has none in the timer test; both must lead to the one URL
  // the handler listens on.
  await settle(createBrowserPayment(log, { payUrl: `${API}/`, sheetMs: 0 }).requestPayment(request), events)
  await new Promise(resolve => setTimeout(resolve, 30))
}

function expectNothingSecret(text: string) {
  // The encoded biz_content is listed beside the plain order number because the number alone would
  // not match a log holding some other part of the raw string.
  for (const secret of [SIGN, 'wx28prepay0001', 'SO20261228001', bizContent, 'n0nce']) expect(text).not.toContain(secret)
}

describe('browser payment bridge', () => {
  afterEach(() => {
    localStorage.clear()
    // Without this a failure inside the fake-timer test would leave later tests waiting forever on
    // the real 30 ms pause in pay.
    vi.useRealTimers()
  })

  it.each([
    ['nothing stored', null, 'paid'],
    ['"fail"', 'fail', 'requestPayment:fail'],
    ['"cancel" as the app stores text', '"cancel"', 'requestPayment:fail cancel'],
    ['anything else', 'maybe', 'paid'],
  ])('%s: answers as the apps would; only a payment is told to the server, before the app hears it', async (_name, stored, heard) => {
    if (stored !== null) localStorage.setItem(PAYMENT_OUTCOME_KEY, stored)
    // The reference differs by provider: the prepayid itself for wxpay, the out_trade_no dug out
    // of biz_content for alipay.
    for (const [request, reference] of [[WX, 'wx28prepay0001'], [ALIPAY, 'SO20261228001']] as const) {
      const events: string[] = []
      serverHearing(events)
      const log = createTestLogger()
      await pay(request, events, log)
      const notice = `notice ${JSON.stringify({ provider: request.provider, reference })}`
      // A failed or cancelled payment must leave the message alone in events, with no notice
      // before or after it.
      expect(events).toEqual(heard === 'paid' ? [notice, 'paid'] : [heard])
      // provider and outcome, never the order information
      expect(log.text()).toContain(request.provider)
      // Quotes are stripped because the stored '"cancel"' is logged as cancel. The non-null mark
      // holds since the row with null expects 'paid'.
      expect(log.text()).toContain(heard === 'paid' ? 'ok' : stored!.replaceAll('"', ''))
      expectNothingSecret(log.text())
    }
  })

  it.each<[string, PaymentRequest]>([
    ['WeChat without prepayid', wx({ prepayid: undefined })],
    ['WeChat with an empty prepayid', wx({ prepayid: '' })],
    ['WeChat without sign', wx({ sign: undefined })],
    ['WeChat with only the three always sent', { provider: 'wxpay', orderInfo: { timestamp: undefined, noncestr: undefined, sign: undefined } }],
    ['an empty Alipay string', { provider: 'alipay', orderInfo: '' }],
    ['an Alipay string naming no order', { provider: 'alipay', orderInfo: `app_id=2021&sign=${SIGN}` }],
  ])('%s fails as the app does though the outcome is to pay, and tells the server nothing', async (_name, request) => {
    const events: string[] = []
    serverHearing(events)
    const log = createTestLogger()
    await pay(request, events, log)
    expect(events).toEqual(['requestPayment:fail invalid order information'])
    expectNothingSecret(log.text())
  })

  it('reads an Alipay order number that stands on its own', async () => {
    const events: string[] = []
    serverHearing(events)
    // Here out_trade_no is a top-level parameter and there is no biz_content to parse.
    await pay({ provider: 'alipay', orderInfo: `app_id=2021&out_trade_no=SO7&sign=${SIGN}` }, events)
    expect(events).toEqual([`notice ${JSON.stringify({ provider: 'alipay', reference: 'SO7' })}`, 'paid'])
  })

  it('answers all the same when the notice is lost or refused, and logs that', async () => {
    // The first answer is a network failure. The second arrives with HTTP status 200 and a refusal
    // only in its body's code, so checking the status alone would miss it.
    for (const respond of [() => HttpResponse.error(), () => HttpResponse.json({ code: 404, msg: '支付单不存在或已处理', data: null })]) {
      const events: string[] = []
      serverHearing(events, respond)
      const log = createTestLogger()
      await pay(WX, events, log)
      expect(events.at(-1)).toBe('paid')
      expect(log.entries.some(e => e.level === 'warn')).toBe(true)
      expectNothingSecret(log.text())
    }
  })

  it('answers once the sheet has been acted on, not before', async () => {
    vi.useFakeTimers()
    localStorage.setItem(PAYMENT_OUTCOME_KEY, 'cancel')
    const events: string[] = []
    // Not awaited yet: with fake timers the 300 ms sheet ends only when the test advances the
    // clock, so awaiting here would hang.
    const answer = settle(createBrowserPayment(createTestLogger(), { payUrl: API, sheetMs: 300 }).requestPayment(WX), events)
    // One millisecond short of sheetMs, so the next step of 1 ms is the one that must bring the
    // answer.
    await vi.advanceTimersByTimeAsync(299)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await answer
    expect(events).toEqual(['requestPayment:fail cancel'])
  })

  it("the browser platform's payment tells the provider notice at the setting payUrl", async () => {
    const events: string[] = []
    serverHearing(events)
    // Covers the wiring from VITE_PAY_URL through loadSettings to the bridge, which the other
    // tests bypass by passing payUrl themselves.
    const platform = createBrowserPlatform(loadSettings({ VITE_PAY_URL: API }))
    await settle(platform.payment.requestPayment(WX), events)
    expect(events).toEqual([`notice ${JSON.stringify({ provider: 'wxpay', reference: 'wx28prepay0001' })}`, 'paid'])
  })
})
