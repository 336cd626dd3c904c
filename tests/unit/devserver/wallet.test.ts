// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WALLET_PATHS } from '../../../devserver/routes/wallet'
import { post, get, standIn, type Reply, type TestUser } from './fixture'

/** a customer with 12.00 and three flows, an advisor and WeChat bound */
async function readyCustomer(): Promise<TestUser> {
  const res = await fetch(new URL(WALLET_PATHS.testCustomer, standIn().url), { method: 'POST' })
  const customer = (await res.json()) as TestUser
  // The set-up calls are checked one by one, so a failed binding shows here and not later as a
  // puzzling refusal of a withdrawal.
  expect((await get('/api/user/bind_advisor', { code: 'MC2001' }, customer.token)).code).toBe(200)
  // The openid contains the user's id because one WeChat identity belongs to one account; a fixed
  // text would be refused for the second customer.
  expect((await post(WALLET_PATHS.bindWx, { access_token: 'a', openid: `o-${customer.user.id}` }, customer.token)).code).toBe(200)
  expect((await post(WALLET_PATHS.bindAlipay, { account: '13900000001', name: '甲' }, customer.token)).code).toBe(200)
  return customer
}

const flows = async (c: TestUser) => (await get(WALLET_PATHS.flows, { page: '1' }, c.token)).data as { balance: string; data: { remark: string; amount: string }[] }
/**
 * Amounts are sent as text in yuan, and the type is WeChat unless 'alipay' is passed.
 */
const withdraw = (c: TestUser, amount: string, type = 'wxpay') => post(WALLET_PATHS.withdraw, { amount, type }, c.token)
/**
 * Plays WeChat's report. It sends no token, so the package alone has to identify the withdrawal;
 * it is typed unknown so that a test can send something other than text.
 */
const report = (bill: unknown, outcome: string) => post(WALLET_PATHS.transferNotify, { package: bill, outcome })
/**
 * A refused withdrawal has no package and gives the text 'undefined' here instead of throwing.
 */
const billOf = (reply: Reply) => String(reply.data?.package)

describe('a WeChat withdrawal waits for the confirmation in WeChat', () => {
  it('holds the money without a flow until WeChat reports', async () => {
    const c = await readyCustomer()
    const before = await flows(c)
    const reply = await withdraw(c, '1.50')
    expect(reply).toMatchObject({ code: 200, msg: '提现申请已提交' })
    // 12.00 - 1.50 = 10.50 is gone from the balance at once, while the list of flows must equal
    // the one read before.
    expect(await flows(c)).toEqual({ ...before, balance: '10.50' })
  })

  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ])('%s on WeChat\'s sheet: balance, flows and the day\'s count are as they were', async (_, outcome) => {
    const c = await readyCustomer()
    const before = await flows(c)
    const bill = billOf(await withdraw(c, '1.50'))
    expect((await report(bill, outcome)).code).toBe(200)
    // The 1.50 is back, so the balance reads 12.00 again, and no flow tells of the attempt.
    expect(await flows(c)).toEqual(before)
    // both of the day's withdrawals are still there to make
    expect((await withdraw(c, '1', 'alipay')).code).toBe(200)
    expect((await withdraw(c, '1', 'alipay')).code).toBe(200)
    // Only the third Alipay withdrawal meets the limit of two a day, which proves that the undone
    // WeChat one was not counted.
    expect(await withdraw(c, '1', 'alipay')).toMatchObject({ code: 0, msg: '一天最多提现两次' })
  })

  it('confirmed: the flow "提现到微信" is final, and a later report changes nothing', async () => {
    const c = await readyCustomer()
    const bill = billOf(await withdraw(c, '1.50'))
    expect((await report(bill, 'ok')).code).toBe(200)
    const paid = await flows(c)
    expect(paid.balance).toBe('10.50')
    // The newest flow comes first, and money going out is written with a minus sign.
    expect(paid.data[0]).toMatchObject({ remark: '提现到微信', amount: '-1.50' })
    // a cancel after the payment would hand the money out twice
    expect((await report(bill, 'cancel')).code).not.toBe(200)
    expect(await flows(c)).toEqual(paid)
  })

  it('a pending withdrawal counts for the day and the balance', async () => {
    const c = await readyCustomer()
    await withdraw(c, '5')
    await withdraw(c, '5')
    // 2.00 is still left and only 1 is asked for, so this refusal is about the day's count and not
    // the balance: 12 - 5 - 5 = 2.00.
    expect(await withdraw(c, '1', 'alipay')).toMatchObject({ code: 0, msg: '一天最多提现两次' })
    expect((await flows(c)).balance).toBe('2.00')
  })

  it('only the package handed to its user settles it: it names no user, and made-up ones are refused', async () => {
    const a = await readyCustomer()
    const b = await readyCustomer()
    const billA = billOf(await withdraw(a, '1'))
    const billB = billOf(await withdraw(b, '1'))
    // The two withdrawals have the same amount, yet their packages must differ, or a report could
    // settle the wrong one.
    expect(billA).not.toBe(billB)
    expect(billA).not.toContain(String(a.user.id))
    expect(billA.length).toBeGreaterThan(40)
    const before = await flows(b)
    // Near misses of b's package: one built from the user id and the time, one cut by a character,
    // an empty one, one wrapped in an object and one in capitals. The comparison must be exact in
    // type, length and case.
    for (const guess of [`transfer_bill_${b.user.id}${Date.now()}`, billB.slice(0, -1), '', { bill: billB }, billB.toUpperCase()]) {
      expect((await report(guess, 'cancel')).code, JSON.stringify(guess)).not.toBe(200)
    }
    // The right package with an unknown outcome is refused too, and must leave the withdrawal
    // pending.
    expect((await report(billB, 'maybe')).code).not.toBe(200)
    expect(await flows(b)).toEqual(before)
  })

  it('an Alipay withdrawal is final at once', async () => {
    const c = await readyCustomer()
    // No package comes back because there is nothing to confirm; the flow is on the list right
    // after the reply.
    expect(await withdraw(c, '2', 'alipay')).toMatchObject({ code: 200, data: null })
    expect((await flows(c)).data[0]).toMatchObject({ remark: '提现到支付宝', amount: '-2.00' })
  })
})
