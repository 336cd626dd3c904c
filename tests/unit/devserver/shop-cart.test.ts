// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BAD_QUANTITY, NONE_CHOSEN, SHOP_CART_PATHS as C } from '../../../devserver/shop/cart'
import { SHOP_CATALOGUE_PATHS as P } from '../../../devserver/shop/catalogue'
import { shopData, specById, type ShopCoupon } from '../../../devserver/shop/data'
import { COUPON_BELOW, COUPON_UNUSABLE } from '../../../devserver/shop/pricing'
import type { StandIn } from '../../../devserver/server'
import { freshCustomer, shopGet, shopPost, standIn, type GoodsRowReply, type ShopCustomer } from './shop-fixture'

interface CartItemReply {
  attr_id: number
  num: number
  is_checked: number
  goods: { goods_id: number; selling_price: string; stock_num: number }
}
interface Cartj { checked_sum: number; checked_price: string }

/**
 * Rounding is needed because yuan strings don't multiply exactly: '0.29' times 100 gives
 * 28.999999999999996, which becomes 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * `extra` is spread last, so a caller can add `order`, `aid` or `is_jf`, or replace the page. The
 * totals arrive in `ext`, beside the rows, and are lifted out as `cartj`; it is undefined when the
 * reply has no `ext`.
 */
async function search(s: StandIn, token: string, extra: Record<string, unknown> = {}) {
  const reply = await shopPost<CartItemReply[]>(s, C.cart, { type: 'search', page: 1, ...extra }, token)
  return { ...reply, cartj: reply.ext?.cartj as Cartj | undefined }
}

/** two specs of different goods, cheap first, with their prices in fen */
async function twoSpecs(s: StandIn) {
  // '0' asks for rising price, so the first two rows are the cheapest. Taking one spec from each
  // row guarantees the two ids belong to different goods.
  const rows = (await shopGet<GoodsRowReply[]>(s, P.goods, { page: 1, limit: 10, price_sort: '0' })).data
  return rows.slice(0, 2).map((g) => ({ id: g.attrs[0].id, fen: fen(g.attrs[0].selling_price), stock: g.attrs[0].stock_num }))
}

/**
 * Pushes into the server's own list without any request. The defaults describe an unused coupon of
 * this customer, 5 yuan off from 30 yuan; `coupon` is spread last, so even `userId` can be
 * replaced.
 */
function giveCoupon(s: StandIn, c: ShopCustomer, coupon: Partial<ShopCoupon> & { id: number }): void {
  shopData(s.context.state()).coupons.push({ userId: c.user.id, title: '满减券', priceFen: 500, allFen: 3000, status: 0, start_time: '2026-01-01', end_time: '2027-12-31', ...coupon })
}

/**
 * Changes the stored user object in place, so the next request sees the new fields. The user must
 * already exist in the state.
 */
function setProfile(s: StandIn, c: ShopCustomer, fields: Record<string, unknown>): void {
  Object.assign(s.context.state().users.get(c.user.id)!, fields)
}

describe('the cart', () => {
  it('needs a token for every action and price', async () => {
    const s = await standIn()
    // No token is passed, so `shopPost` sends an empty one. Looping over the path table means a
    // path added there is covered as well.
    for (const path of Object.values(C)) expect((await shopPost(s, path, { type: 'search' })).code, path).toBe(401)
  })

  it('adds with "up", sets the quantity only within 1 to stock, ticks, and deletes', async () => {
    const s = await standIn()
    const c = await freshCustomer(s)
    const [a, b] = await twoSpecs(s)
    expect((await search(s, c.token)).cartj).toEqual({ checked_sum: 0, checked_price: '0.00' })

    for (const [id, num] of [[a.id, 2], [b.id, 1]]) expect((await shopPost(s, C.cart, { type: 'up', attr_id: id, num, page: 1 }, c.token)).code).toBe(200)
    // Both ends just outside the range are tried (0 and stock + 1), then a negative, a non-number
    // and a fraction.
    for (const num of [0, a.stock + 1, -1, 'x', 1.5]) {
      const refused = await shopPost(s, C.cart, { type: 'up', attr_id: a.id, num }, c.token)
      expect([refused.code, refused.msg], String(num)).toEqual([0, BAD_QUANTITY])
    }
    let cart = await search(s, c.token)
    // The first spec still has 2 pieces, so the refused calls changed nothing. New rows come
    // ticked and in the order they were added.
    expect(cart.data.map((r) => [r.attr_id, r.num, r.is_checked])).toEqual([[a.id, 2, 1], [b.id, 1, 1]])
    // `checked_sum` counts pieces, not rows: 2 + 1 = 3.
    expect(cart.cartj).toEqual({ checked_sum: 3, checked_price: ((2 * a.fen + b.fen) / 100).toFixed(2) })

    // "全选" sends booleans, a row sends 1 or 0
    await shopPost(s, C.cart, { type: 'checked', attr_ids: [a.id, b.id], is_checked: false }, c.token)
    await shopPost(s, C.cart, { type: 'checked', attr_ids: [b.id], is_checked: 1 }, c.token)
    cart = await search(s, c.token)
    expect(cart.data.map((r) => r.is_checked)).toEqual([0, 1])
    expect(cart.cartj).toEqual({ checked_sum: 1, checked_price: (b.fen / 100).toFixed(2) })
    // `order: 1` narrows the search to ticked rows, so the unticked first spec drops out.
    expect((await search(s, c.token, { order: 1 })).data.map((r) => r.attr_id)).toEqual([b.id])

    expect((await shopPost(s, C.cart, { type: 'del', attr_ids: [] }, c.token)).msg).toBe(NONE_CHOSEN)
    expect((await shopPost(s, C.cart, { type: 'del', attr_ids: [b.id] }, c.token)).code).toBe(200)
    expect((await search(s, c.token)).data.map((r) => r.attr_id)).toEqual([a.id])
  })

  it('keeps each cart to its own user', async () => {
    const s = await standIn()
    const [one, two] = [await freshCustomer(s), await freshCustomer(s)]
    const [a] = await twoSpecs(s)
    await shopPost(s, C.cart, { type: 'up', attr_id: a.id, num: 1 }, one.token)
    // The second user deletes a spec that sits only in the first user's cart; the last two checks
    // show that neither cart was affected by the other.
    await shopPost(s, C.cart, { type: 'del', attr_ids: [a.id] }, two.token)
    expect((await search(s, two.token)).data).toEqual([])
    expect((await search(s, one.token)).data).toHaveLength(1)
  })
})

describe('pricing', () => {
  // The last column is the change in fen against three pieces of the goods. In the last row 5 yuan
  // coupon, 3 yuan points and 8 yuan freight cancel out: -500 - 300 + 800 = 0.
  it.each([
    // [name, coupon, its id sent, points, freight, fen added to the goods total]
    ['plain', {}, undefined, false, '0.00', 0],
    ['coupon', { priceFen: 500, allFen: 0 }, 1, false, '0.00', -500],
    ['points', {}, undefined, true, '0.00', -300],
    ['all with freight', { priceFen: 500, allFen: 0 }, 1, true, '8.00', -500 - 300 + 800],
  ] as const)('%s: the same sum from cart, cart price and buy-now price', async (_name, coupon, aid, isJf, yf, change) => {
    const s = await standIn()
    const c = await freshCustomer(s)
    const [a] = await twoSpecs(s)
    // The coupon is given in each case, also where no id is sent, so those rows show that merely
    // owning one takes nothing off.
    giveCoupon(s, c, { id: 1, ...coupon })
    setProfile(s, c, { integral: 300, integral_price: '3.00', yf })
    const want = ((a.fen * 3 + change) / 100).toFixed(2)
    await shopPost(s, C.cart, { type: 'up', attr_id: a.id, num: 3 }, c.token)
    // An empty `aid` means no coupon. The same choices go to the three calls below, so a
    // difference between them can only come from how each one adds up.
    const sent = { aid: aid ?? '', is_jf: isJf ? 1 : 0 }
    expect((await search(s, c.token, { order: 1, ...sent })).cartj?.checked_price).toBe(want)
    // With `attr_id` empty the body names no spec, so the price has to come from the ticked cart
    // row, which holds the same 3 pieces.
    expect((await shopPost<{ checked_price: string }>(s, C.cartPrice, { attr_id: '', num: 3, ...sent }, c.token)).data.checked_price).toBe(want)
    expect((await shopPost<{ pay_price: string }>(s, C.buyNowPrice, { attr_id: a.id, num: 3, ...sent }, c.token)).data.pay_price).toBe(want)
  })

  // Each change is laid over the defaults of `giveCoupon`. 999_999_00 is 999,999 yuan in fen, a
  // minimum that one cheap piece can't reach.
  it.each([
    ['someone else\'s', { userId: -1 }, COUPON_UNUSABLE],
    ['used', { status: 1 as const }, COUPON_UNUSABLE],
    ['not reached', { allFen: 999_999_00 }, COUPON_BELOW],
  ])('refuses a coupon that is %s', async (_name, change, msg) => {
    const s = await standIn()
    const c = await freshCustomer(s)
    const [a] = await twoSpecs(s)
    giveCoupon(s, c, { id: 7, ...change })
    await shopPost(s, C.cart, { type: 'up', attr_id: a.id, num: 1 }, c.token)
    for (const [path, body] of [[C.cartPrice, {}], [C.buyNowPrice, { attr_id: a.id, num: 1 }], [C.cart, { type: 'search', order: 1 }]] as const) {
      const reply = await shopPost(s, path, { ...body, aid: 7, is_jf: 0 }, c.token)
      expect([reply.code, reply.msg], path).toEqual([0, msg])
    }
    // An `aid` that is no id is refused like an unusable coupon; it isn't taken to mean "no
    // coupon".
    expect((await shopPost(s, C.buyNowPrice, { attr_id: a.id, num: 1, aid: 'x' }, c.token)).msg).toBe(COUPON_UNUSABLE)
  })

  it('takes a coupon reaching all_price exactly, and never lets points push the goods below nothing', async () => {
    const s = await standIn()
    const c = await freshCustomer(s)
    const [a] = await twoSpecs(s)
    // The minimum equals the price of the one piece bought, so this fails if the comparison is
    // strict.
    giveCoupon(s, c, { id: 2, priceFen: 100, allFen: a.fen })
    // The points are worth far more than the goods. The goods part stops at 0 and the freight is
    // still charged, which leaves exactly 5.00.
    setProfile(s, c, { integral: 9_999_900, integral_price: '99999.00', yf: '5.00' })
    const reply = await shopPost<{ pay_price: string }>(s, C.buyNowPrice, { attr_id: a.id, num: 1, aid: 2, is_jf: 1 }, c.token)
    expect([reply.code, reply.data.pay_price]).toEqual([200, '5.00'])
    // Working out a price must leave the stored price of the spec alone.
    expect(specById(shopData(s.context.state()), a.id)?.spec.priceFen).toBe(a.fen)
    // a points value without points to pay it takes nothing off
    setProfile(s, c, { integral: 0, integral_price: '3.00', yf: '0.00' })
    const noPoints = await shopPost<{ pay_price: string }>(s, C.buyNowPrice, { attr_id: a.id, num: 1, aid: '', is_jf: 1 }, c.token)
    expect(noPoints.data.pay_price).toBe((a.fen / 100).toFixed(2))
  })
})
