// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PAYMENT_NOTIFY_PATH } from '../../../src/platform/browser/payment'
import { SHOP_CART_PATHS as C } from '../../../devserver/shop/cart'
import { SHOP_CATALOGUE_PATHS as P } from '../../../devserver/shop/catalogue'
import { shopData, specById } from '../../../devserver/shop/data'
import { MSG, SHOP_ORDER_PATHS as O } from '../../../devserver/shop/orders'
import { COUPON_UNUSABLE } from '../../../devserver/shop/pricing'
import { PICKUP_POINTS } from '../../../devserver/shop/seed-points'
import type { StandIn } from '../../../devserver/server'
import { WALLET_PATHS } from '../../../devserver/routes/wallet'
import { freshCustomer, shopGet, shopPost, standIn, type GoodsRowReply, type ShopCustomer } from './shop-fixture'

/**
 * Follows an order from the checkout choices to its payment. `setUp` prepares a customer with
 * known money, points and one coupon, `buyNow` builds a valid request that each test bends in one
 * place, and `user` and `order` read the server state afterwards. Balance orders are settled
 * within the call, while the two outside providers leave the order at status 0 until a notice with
 * its reference arrives. Amounts are compared in fen, so this turns a yuan string into a whole
 * number.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** a customer with money, points and one coupon, and the cheapest goods' first spec */
async function setUp(s: StandIn) {
  const c = await freshCustomer(s)
  const [g] = (await shopGet<GoodsRowReply[]>(s, P.goods, { page: 1, limit: 10, price_sort: '0' })).data
  const spec = g.attrs[0]
  // Round starting amounts, so that later sums can be followed: 1000 yuan balance, 300 points
  // worth 3 yuan, no freight.
  Object.assign(s.context.state().users.get(c.user.id)!, { balance: '1000.00', integral: 300, integral_price: '3.00', yf: '0.00' })
  // 2 yuan off with no minimum, so the coupon fits whatever the cheapest goods cost. Tests refer
  // to it by id 50.
  shopData(s.context.state()).coupons.push({ id: 50, userId: c.user.id, title: '满减券', priceFen: 200, allFen: 0, status: 0, start_time: '2026-01-01', end_time: '2027-12-31' })
  return { c, spec: { id: spec.id, fen: fen(spec.selling_price), stock: spec.stock_num } }
}

/**
 * `extra` is spread last and may replace a field or add one. The defaults order two pieces of one
 * spec, paid by balance, without coupon or points.
 */
const buyNow = (attrId: number | string, extra: Record<string, unknown> = {}) => ({
  type: 1, cid: '', attr_id: attrId, pay_type: 2, goods_num: 2, selfpickup_id: PICKUP_POINTS[0].id, name: '张三', phone: '13912345678', is_jf: 0, order_remark: '', is_app: 1, ...extra,
})

/**
 * Both look the object up again at each call, so they give the state after the request, not a copy
 * taken before it.
 */
const user = (s: StandIn, c: ShopCustomer) => s.context.state().users.get(c.user.id)!
const order = (s: StandIn, id: number) => shopData(s.context.state()).orders.find((o) => o.id === id)!

describe('pickup points and coupons', () => {
  it('answers id 0 with the default point and an unknown id with empty data', async () => {
    const s = await standIn()
    const { c } = await setUp(s)
    // Id 0 stands for "none chosen yet" and gets the first point of the list.
    expect((await shopGet(s, O.pickup, { id: 0 }, c.token)).data).toEqual(PICKUP_POINTS[0])
    expect((await shopGet(s, O.pickup, { id: PICKUP_POINTS[1].id }, c.token)).data).toEqual(PICKUP_POINTS[1])
    // An unknown id is no error here: the code stays 200 and the data is null.
    expect((await shopGet(s, O.pickup, { id: 999 }, c.token))).toMatchObject({ code: 200, data: null })
    expect((await shopGet(s, O.pickup, { id: 0 })).code).toBe(401)
  })

  it('lists only the caller\'s coupons of the state asked', async () => {
    const s = await standIn()
    const { c } = await setUp(s)
    const other = await freshCustomer(s)
    // Another customer's coupon in the same state, so the list below would contain 51 as well if
    // it weren't filtered by user.
    shopData(s.context.state()).coupons.push({ id: 51, userId: other.user.id, title: '别人的', priceFen: 1, allFen: 0, status: 0, start_time: '', end_time: '' })
    expect((await shopGet<{ id: number }[]>(s, O.coupons, { type: 0 }, c.token)).data.map((x) => x.id)).toEqual([50])
    expect((await shopGet(s, O.coupons, { type: 1 }, c.token)).data).toEqual([])
  })
})

describe('payOrder', () => {
  // Each row spoils one thing in a valid order. The name is a single blank, so a check for the
  // empty string alone wouldn't catch it, and the phone has ten digits where the default has
  // eleven.
  it.each([
    ['no name', { name: ' ' }, MSG.name],
    ['a short phone', { phone: '1391234567' }, MSG.phone],
    ['no point', { selfpickup_id: '' }, MSG.point],
    ['an unknown point', { selfpickup_id: 999 }, MSG.point],
    ['no pay method', { pay_type: 5 }, MSG.payType],
    ['someone else\'s coupon', { cid: 999 }, COUPON_UNUSABLE],
    ['too little balance', { goods_num: 1, cid: 50, balance: '0.01' }, MSG.balance],
  ])('refuses %s and takes nothing', async (_name, change, msg) => {
    const s = await standIn()
    const { c, spec } = await setUp(s)
    // The balance belongs to the stored user, so it is set there; what the same row puts in the
    // request body is not what makes the balance too low.
    if ('balance' in change) user(s, c).balance = change.balance
    const reply = await shopPost(s, O.pay, buyNow(spec.id, change), c.token)
    expect([reply.code, reply.msg]).toEqual([0, msg])
    // A refusal must come before anything is written: no order, the coupon unused and the points
    // untouched. Otherwise a failed try would cost the customer something.
    expect(shopData(s.context.state()).orders).toEqual([])
    expect(shopData(s.context.state()).coupons[0].status).toBe(0)
    expect(user(s, c).integral).toBe(300)
  })

  it('refuses more than the stock', async () => {
    const s = await standIn()
    const { c, spec } = await setUp(s)
    const reply = await shopPost(s, O.pay, buyNow(spec.id, { goods_num: spec.stock + 1 }), c.token)
    // `toContain` is used because the message may carry more than the fixed text.
    expect(reply.msg).toContain(MSG.stock)
    expect(specById(shopData(s.context.state()), spec.id)!.spec.stock).toBe(spec.stock)
  })

  it('pays by balance at once: coupon, points with a record, stock and a wallet flow', async () => {
    const s = await standIn()
    const { c, spec } = await setUp(s)
    const reply = await shopPost<{ order_id: number }>(s, O.pay, buyNow(spec.id, { cid: 50, is_jf: 1 }), c.token)
    expect([reply.code, reply.msg]).toEqual([200, MSG.paid])
    // Two pieces less the 2 yuan coupon and 3 yuan of points. At 10.00 each that would be 2000 -
    // 200 - 300 = 1500 fen.
    const paidFen = spec.fen * 2 - 200 - 300
    expect(order(s, reply.data.order_id)).toMatchObject({ status: 1, payFen: paidFen, userId: c.user.id })
    // The starting 1000.00 yuan is 100_000 fen. The points and their yuan value are both reset, so
    // the value can't be used again.
    expect(user(s, c)).toMatchObject({ balance: ((100_000 - paidFen) / 100).toFixed(2), integral: 0, integral_price: '0.00' })
    const data = shopData(s.context.state())
    expect(data.coupons[0].status).toBe(1)
    // The stored record is signed, with points taken as a negative number.
    expect(data.pointRecords.get(c.user.id)?.[0]).toMatchObject({ num: -300 })
    expect(specById(data, spec.id)!.spec.stock).toBe(spec.stock - 2)
    const flows = await shopGet<{ data: { amount: string }[] }>(s, WALLET_PATHS.flows, { page: 1 }, c.token)
    // The whole reply is searched as text for the signed amount, so the check doesn't depend on
    // where the flow sits in it.
    expect(JSON.stringify(flows.data)).toContain(`-${(paidFen / 100).toFixed(2)}`)
    // the coupon is gone now
    expect((await shopPost(s, O.pay, buyNow(spec.id, { cid: 50 }), c.token)).msg).toBe(COUPON_UNUSABLE)
  })

  it('orders the ticked cart rows and takes them out of the cart', async () => {
    const s = await standIn()
    const { c, spec } = await setUp(s)
    const [, other] = (await shopGet<GoodsRowReply[]>(s, P.goods, { page: 1, limit: 10, price_sort: '0' })).data
    await shopPost(s, C.cart, { type: 'up', attr_id: spec.id, num: 1 }, c.token)
    await shopPost(s, C.cart, { type: 'up', attr_id: other.attrs[0].id, num: 1 }, c.token)
    // New rows come ticked, so the second one has to be unticked for it to stay behind.
    await shopPost(s, C.cart, { type: 'checked', attr_ids: [other.attrs[0].id], is_checked: 0 }, c.token)
    // `type: 0` orders from the cart, and `attr_id` is left empty because the ticked rows decide
    // what is bought.
    const reply = await shopPost<{ order_id: number }>(s, O.pay, buyNow('', { type: 0, goods_num: 1 }), c.token)
    expect(reply.code).toBe(200)
    expect(order(s, reply.data.order_id).lines.map((l) => l.attrId)).toEqual([spec.id])
    const cart = await shopPost<{ attr_id: number }[]>(s, C.cart, { type: 'search' }, c.token)
    // The unticked row survives; emptying the whole cart would lose it.
    expect(cart.data.map((r) => r.attr_id)).toEqual([other.attrs[0].id])
  })

  // Each provider carries its reference differently: one in the `prepayid` field of an object, the
  // other as `out_trade_no` in the JSON inside the `biz_content` parameter of a query string.
  it.each([
    ['wxpay', 0, (paymsg: unknown) => (paymsg as { prepayid: string }).prepayid],
    ['alipay', 1, (paymsg: unknown) => JSON.parse(new URLSearchParams(paymsg as string).get('biz_content')!).out_trade_no as string],
  ] as const)('%s: the order waits at 0 until the notice of its own reference, taken once', async (provider, payType, referenceOf) => {
    const s = await standIn()
    const { c, spec } = await setUp(s)
    const reply = await shopPost<{ order_id: number; paymsg: unknown }>(s, O.pay, buyNow(spec.id, { pay_type: payType }), c.token)
    expect(reply.code).toBe(200)
    // The set of keys is compared exactly, so a missing or an extra field fails. Sorting makes
    // their order irrelevant.
    if (payType === 0) expect(Object.keys(reply.data.paymsg as object).sort()).toEqual(['appid', 'nonceStr', 'package', 'partnerid', 'paySign', 'prepayid', 'timeStamp'])
    else expect(typeof reply.data.paymsg).toBe('string')
    expect(order(s, reply.data.order_id).status).toBe(0)
    // Money from an outside provider must not be taken from the balance too.
    expect(user(s, c).balance).toBe('1000.00')

    const reference = referenceOf(reply.data.paymsg)
    const other = provider === 'wxpay' ? 'alipay' : 'wxpay'
    // An invented reference, the right reference under the other provider's name, and an empty
    // one. None of them may settle the order, which is why the status is read again after the
    // loop.
    for (const wrong of [{ provider, reference: 'made-up' }, { provider: other, reference }, { provider, reference: '' }]) {
      expect((await shopPost(s, PAYMENT_NOTIFY_PATH, wrong)).msg).toBe(MSG.unknownPayment)
    }
    expect(order(s, reply.data.order_id).status).toBe(0)
    expect((await shopPost(s, PAYMENT_NOTIFY_PATH, { provider, reference })).code).toBe(200)
    expect(order(s, reply.data.order_id).status).toBe(1)
    // The sales count is noted after the first notice. A repeated notice is answered as settled
    // and must not count the sale a second time.
    const sold = specById(shopData(s.context.state()), spec.id)!.goods.selled_num
    expect((await shopPost(s, PAYMENT_NOTIFY_PATH, { provider, reference })).msg).toBe(MSG.settled)
    expect(specById(shopData(s.context.state()), spec.id)!.goods.selled_num).toBe(sold)
  })
})
