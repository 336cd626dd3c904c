// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AFTER_MSG, NO_ORDER, SHOP_AFTER_PATHS as A } from '../../../devserver/shop/after-sale'
import { SHOP_CATALOGUE_PATHS as P } from '../../../devserver/shop/catalogue'
import { shopData } from '../../../devserver/shop/data'
import { CUSTOMER_BALANCE, CUSTOMER_POINTS, SHOP_TEST_PATHS as H } from '../../../devserver/shop/hooks'
import { MSG, SHOP_ORDER_PATHS as O } from '../../../devserver/shop/orders'
import { PICKUP_POINTS } from '../../../devserver/shop/seed-points'
import type { StandIn } from '../../../devserver/server'
import { shopGet, shopPost, standIn, type GoodsRowReply } from './shop-fixture'

interface Seeded { token: string; user: { id: number }; coupons: number[]; orders: { id: number; status: number }[] }
interface OrderRow { id: number; status: number; status_cn: string; pay_price: string; submsg: unknown[] }

/**
 * The hook makes a new customer on every call, with a token, coupons and orders already in place,
 * so two calls give two separate owners.
 */
async function seeded(s: StandIn): Promise<Seeded> {
  const res = await fetch(new URL(H.customer, s.url), { method: 'POST' })
  return (await res.json()) as Seeded
}

/**
 * Relies on the seeded customer having an order in the asked status; without one, reading id would
 * throw.
 */
const orderOf = (c: Seeded, status: number) => c.orders.find((o) => o.status === status)!.id
/**
 * Returns the record the running server itself works with, not a copy from a reply, so a test can
 * also change it in place.
 */
const user = (s: StandIn, c: Seeded) => s.context.state().users.get(c.user.id)!

describe('order tabs and details', () => {
  // Tabs 1 to 4 list the status one below their number, tab 5 the cancelled orders at -1, and tab
  // 0 everything. An unknown tab, here sent as text, falls back to everything.
  it.each([
    [0, [-1, 0, 1, 2, 3]],
    [1, [0]],
    [2, [1]],
    [3, [2]],
    [4, [3]],
    [5, [-1]],
    ['9', [-1, 0, 1, 2, 3]],
  ])('tab %s lists the statuses %j, newest first, and nobody else\'s', async (type, statuses) => {
    const s = await standIn()
    const c = await seeded(s)
    // A second customer with the same set of orders: if the list did not filter by owner, each
    // status would turn up twice.
    await seeded(s)
    const reply = await shopGet<OrderRow[]>(s, A.list, { page: 1, limit: 10, type }, c.token)
    expect(reply.data.map((o) => o.status).sort()).toEqual([...statuses].sort())
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match.
    expect(reply.data.map((o) => o.id)).toEqual([...reply.data.map((o) => o.id)].sort((a, b) => b - a))
    expect(reply.ext).toEqual({ pageCount: 1 })
    expect(reply.data.every((o) => o.submsg.length === 1)).toBe(true)
    if (type === 5) expect(reply.data[0].status_cn).toBe('已取消')
  })

  it('answers another customer\'s order as no order, for every action', async () => {
    const s = await standIn()
    const [mine, theirs] = [await seeded(s), await seeded(s)]
    // In each of these statuses the owner could do something: repay or cancel at 0, cancel at 1,
    // verify at 2. The refusal therefore comes from the ownership and not from the status.
    for (const status of [0, 1, 2]) {
      const id = orderOf(theirs, status)
      expect((await shopGet(s, A.details, { id }, mine.token)).msg).toBe(NO_ORDER)
      expect((await shopGet(s, A.logistics, { id }, mine.token)).msg).toBe(NO_ORDER)
      for (const path of [A.repay, A.cancel, A.verify]) expect((await shopPost(s, path, { id, type: 2, code: '', is_app: 1 }, mine.token)).msg, path).toBe(NO_ORDER)
    }
    // Read straight from the server's state: after all the refused calls the five orders still
    // have their seeded statuses.
    expect(shopData(s.context.state()).orders.filter((o) => o.userId === theirs.user.id).map((o) => o.status)).toEqual([-1, 0, 1, 2, 3])
  })

  it('gives the tracking of a shipped express order only', async () => {
    const s = await standIn()
    const c = await seeded(s)
    const shipped = await shopGet<{ express_sn: string; sub: { time: string; des: string }[] }>(s, A.logistics, { id: orderOf(c, 2) }, c.token)
    expect(shipped.code).toBe(200)
    expect(shipped.data.sub[0].des).toContain(shipped.data.express_sn)
    // Status 1 is paid but not shipped, so there is nothing to track until the hook below moves it
    // to 2.
    expect((await shopGet(s, A.logistics, { id: orderOf(c, 1) }, c.token)).msg).toBe(AFTER_MSG.noLogistics)
    // shipping by the hook makes a paid order trackable
    await fetch(new URL(H.ship, s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderOf(c, 1) }) })
    expect((await shopGet(s, A.logistics, { id: orderOf(c, 1) }, c.token)).code).toBe(200)
    expect((await shopGet<{ status: number }>(s, A.details, { id: orderOf(c, 1) }, c.token)).data.status).toBe(2)
  })
})

describe('order transitions', () => {
  // Only four pairs are allowed: cancel from 0 or 1, verify from 2 and repay from 0.
  it.each([
    // [action, from status, allowed]
    [A.cancel, -1, false], [A.cancel, 0, true], [A.cancel, 1, true], [A.cancel, 2, false], [A.cancel, 3, false],
    [A.verify, 0, false], [A.verify, 1, false], [A.verify, 2, true], [A.verify, 3, false],
    [A.repay, -1, false], [A.repay, 0, true], [A.repay, 1, false], [A.repay, 2, false],
  ])('%s from status %s: allowed %s', async (path, from, allowed) => {
    const s = await standIn()
    const c = await seeded(s)
    const id = orderOf(c, from)
    // One body serves all three routes. Type 2 repays from the balance, which settles at once, so
    // an allowed repay ends in status 1 with no further step.
    const reply = await shopPost(s, path, { id, type: 2, code: '', is_app: 1 }, c.token)
    expect(reply.code).toBe(allowed ? 200 : 0)
    const to = shopData(s.context.state()).orders.find((o) => o.id === id)!.status
    // The computed keys map a route to its target status; a refused call has to leave the order
    // where it was.
    expect(to).toBe(allowed ? { [A.cancel]: -1, [A.verify]: 3, [A.repay]: 1 }[path] : from)
  })

  it('cancelling gives back the coupon, the points with a record, the stock and the balance', async () => {
    const s = await standIn()
    const c = await seeded(s)
    const [g] = (await shopGet<GoodsRowReply[]>(s, P.goods, { page: 1, limit: 10, price_sort: '1' })).data
    // Taken before the order is placed, to compare with the stock after the cancel.
    const stock = g.attrs[0].stock_num
    // A coupon, the points and the balance all go into this one order, so that a single cancel has
    // each of them to give back.
    const placed = await shopPost<{ order_id: number }>(s, O.pay, {
      type: 1, cid: c.coupons[0], attr_id: g.attrs[0].id, pay_type: 2, goods_num: 1, selfpickup_id: PICKUP_POINTS[0].id, name: '李四', phone: '13900001111', is_jf: 1, order_remark: '', is_app: 1,
    }, c.token)
    expect([placed.code, placed.msg]).toEqual([200, MSG.paid])
    expect(user(s, c).integral).toBe(0)
    // Makes sure that money really left the account; otherwise finding the full balance after the
    // cancel would prove nothing.
    expect(user(s, c).balance).not.toBe(CUSTOMER_BALANCE)

    expect((await shopPost(s, A.cancel, { id: placed.data.order_id }, c.token)).code).toBe(200)
    const data = shopData(s.context.state())
    // integral_price is kept in step with the points at 100 to 1, so 250 points would read '2.50'.
    expect(user(s, c)).toMatchObject({ balance: CUSTOMER_BALANCE, integral: CUSTOMER_POINTS, integral_price: (CUSTOMER_POINTS / 100).toFixed(2) })
    expect(data.coupons.find((x) => x.id === c.coupons[0])!.status).toBe(0)
    // Newest first: the return stands before the spending, and the two add up to zero. The
    // spending record is kept, not deleted.
    expect(data.pointRecords.get(c.user.id)!.map((r) => r.num)).toEqual([CUSTOMER_POINTS, -CUSTOMER_POINTS])
    expect((await shopGet<GoodsRowReply>(s, P.details, { id: g.id })).data.attrs[0].stock_num).toBe(stock)
    // a second cancel gives nothing back twice
    expect((await shopPost(s, A.cancel, { id: placed.data.order_id }, c.token)).msg).toBe(AFTER_MSG.notCancellable)
    // The balance is checked once more because a repeated refund would lift it above the starting
    // amount.
    expect(user(s, c).balance).toBe(CUSTOMER_BALANCE)
  })

  it('repays by WeChat with a fresh payment, and by balance only when it covers the order', async () => {
    const s = await standIn()
    const c = await seeded(s)
    const id = orderOf(c, 0)
    const wx = await shopPost<{ paymsg: { prepayid: string } }>(s, A.repay, { id, type: 0, code: '', is_app: 1 }, c.token)
    expect(typeof wx.data.paymsg.prepayid).toBe('string')
    // Changes the live record, so the next repay finds an empty balance. The order is still unpaid
    // at this point, as starting a WeChat payment does not settle it.
    user(s, c).balance = '0.00'
    expect((await shopPost(s, A.repay, { id, type: 2 }, c.token)).msg).toBe(MSG.balance)
    expect(shopData(s.context.state()).orders.find((o) => o.id === id)!.status).toBe(0)
  })
})

describe('bulk goods hook', () => {
  it('puts that many goods in a category of their own, paged by ten', async () => {
    const s = await standIn()
    const res = await fetch(new URL(H.goods, s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 1000 }) })
    const { pid, cid } = (await res.json()) as { pid: number; cid: number }
    const page = await shopGet<GoodsRowReply[]>(s, P.goods, { page: 100, size: 10, type: '', keywords: '', pid, cid })
    // 1000 goods at ten a page give 100 pages. Asking for the last one and finding it full shows
    // that none are missing and none from other categories are mixed in.
    expect([page.data.length, page.ext?.pageCount]).toEqual([10, 100])
    // The new category also has to be listed under its parent, not just be usable as a filter.
    expect((await shopGet<{ id: number }[]>(s, P.categories, { pid })).data.map((x) => x.id)).toContain(cid)
  })
})
