import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserTransfer, TRANSFER_OUTCOME_KEY } from '../../../src/platform/browser/transfer'
import { createTestLogger } from '../../fakes/platform/log'

const REQUEST = { mchId: '1900000109', appId: 'wx0000000000000000', package: 'transfer_bill_secret' }

describe('browser merchant-transfer confirmation', () => {
  afterEach(() => localStorage.clear())

  it.each([
    ['nothing stored', null, null],
    ['"fail"', 'fail', 'requestMerchantTransfer:fail'],
    ['"cancel" as the app stores text', '"cancel"', 'requestMerchantTransfer:fail cancel'],
    ['anything else', 'maybe', null],
  ])('%s answers as WeChat would', async (_name, stored, errMsg) => {
    if (stored !== null) localStorage.setItem(TRANSFER_OUTCOME_KEY, stored)
    const log = createTestLogger()
    const confirming = createBrowserTransfer(log, 0).requestMerchantTransfer(REQUEST)
    if (errMsg === null) await expect(confirming).resolves.toBeUndefined()
    else await expect(confirming).rejects.toThrow(errMsg)
    // the bill itself never reaches the log
    expect(log.text()).not.toContain('transfer_bill_secret')
  })
})
