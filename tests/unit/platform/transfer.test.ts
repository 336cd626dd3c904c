/*
 * Checks the browser version of WeChat's merchant-transfer confirmation: it posts the outcome to
 * the seller's server, then answers the app. Reports and answers share one events array, so their
 * order can be compared directly. The outcome comes from localStorage under TRANSFER_OUTCOME_KEY,
 * cleared after each test.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserTransfer, TRANSFER_NOTIFY_PATH, TRANSFER_OUTCOME_KEY } from '../../../src/platform/browser/transfer'
import { API, server } from '../../fakes/msw'
import { createTestLogger } from '../../fakes/platform/log'

const REQUEST = { mchId: '1900000109', appId: 'wx0000000000000000', package: 'transfer_bill_secret' }

/** what the seller's server heard, in order with when the app heard the outcome */
function serverHearing(events: string[], respond: () => Response = () => HttpResponse.json({ code: 200, msg: 'ok', data: null })) {
  server.use(
    http.post(`${API}${TRANSFER_NOTIFY_PATH}`, async ({ request }) => {
      // Pushed before the response is built, so a report counts as heard even when it is then
      // refused.
      events.push(`reported ${JSON.stringify(await request.json())}`)
      return respond()
    }),
  )
}

/**
 * Both endings become events, so awaiting this does not throw and the message can be compared.
 */
const settle = (p: Promise<void>, events: string[]) =>
  p.then(
    () => void events.push('confirmed'),
    (err: Error) => void events.push(err.message),
  )

describe('browser merchant-transfer confirmation', () => {
  afterEach(() => localStorage.clear())

  // Every row expects a report, failed and cancelled ones included, and expects it before the app
  // hears. Unknown text such as maybe counts as ok.
  it.each([
    ['nothing stored', null, 'ok', 'confirmed'],
    ['"fail"', 'fail', 'fail', 'requestMerchantTransfer:fail'],
    ['"cancel" as the app stores text', '"cancel"', 'cancel', 'requestMerchantTransfer:fail cancel'],
    ['anything else', 'maybe', 'ok', 'confirmed'],
  ])('%s answers as WeChat would, after telling the seller\'s server', async (_name, stored, outcome, heard) => {
    if (stored !== null) localStorage.setItem(TRANSFER_OUTCOME_KEY, stored)
    const events: string[] = []
    serverHearing(events)
    const log = createTestLogger()
    // The server address carries a trailing slash here and none in the later tests; the report
    // must reach the same path either way.
    await settle(createBrowserTransfer(log, { serverUrl: `${API}/`, sheetMs: 0 }).requestMerchantTransfer(REQUEST), events)
    expect(events).toEqual([`reported ${JSON.stringify({ package: REQUEST.package, outcome })}`, heard])
    // the bill itself never reaches the log
    expect(log.text()).not.toContain('transfer_bill_secret')
  })

  it('answers all the same when the report is lost or refused, and logs that', async () => {
    // One report is lost on the network; the other gets HTTP status 200 with code 404 in the body,
    // so the body has to be read to notice the refusal.
    for (const respond of [() => HttpResponse.error(), () => HttpResponse.json({ code: 404, msg: '转账单不存在或已处理', data: null })]) {
      const events: string[] = []
      serverHearing(events, respond)
      const log = createTestLogger()
      await settle(createBrowserTransfer(log, { serverUrl: API, sheetMs: 0 }).requestMerchantTransfer(REQUEST), events)
      expect(events.at(-1)).toBe('confirmed')
      expect(log.entries.some(e => e.level === 'warn')).toBe(true)
      expect(log.text()).not.toContain('transfer_bill_secret')
    }
  })

  it('reports nothing without a package', async () => {
    const events: string[] = []
    serverHearing(events)
    // An empty package suppresses the report but not the answer: the app still hears that the
    // transfer was confirmed.
    await settle(createBrowserTransfer(createTestLogger(), { serverUrl: API, sheetMs: 0 }).requestMerchantTransfer({ ...REQUEST, package: '' }), events)
    expect(events).toEqual(['confirmed'])
  })
})
