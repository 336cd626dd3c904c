// Test hooks of the shop: a fresh customer with money, points, coupons and an order in every
// status; shipping an order by express; and a bulk of goods in a category of their own.
import type { RouteModule } from '../context'
import { addUser, issueSession } from '../data/state'
import { plainId } from '../live/rooms'
import { shopData, type OrderStatus, type ShopCoupon, type ShopData, type ShopOrder } from './data'
import { stamp } from './orders'
import type { ShopGoods } from './seed'

/**
 * Gives tests a quick way to put the shop into a known state. The hooks write straight into the
 * same shop data that the ordinary routes read, so what they create can be listed, paid, cancelled
 * or received like anything else. The customer hook makes a user with a session, three coupons and
 * five orders, one per status; the ship hook moves a paid order on; the goods hook fills a new
 * category for paging and sorting. `ship` is shared by the ship route and by the seeding of
 * orders.
 */
export const SHOP_TEST_PATHS = {
  customer: '/__test/shop/customer',
  ship: '/__test/shop/ship',
  goods: '/__test/shop/goods',
} as const

export const MAX_BULK_GOODS = 5000
export const CUSTOMER_BALANCE = '500.00'
export const CUSTOMER_POINTS = 500

/**
 * These refusals are plain JSON with an HTTP status, unlike the `fail` replies of the shop routes.
 */
const refused = (error: string, status = 400) => ({ json: { error }, status })

/**
 * Does not look at the current status, so callers must. Switching `psType` to 0 and setting
 * `express` are both needed, because the logistics route refuses an order that lacks either.
 */
function ship(order: ShopOrder): void {
  order.status = 2
  order.psType = 0
  order.ps_time = stamp()
  // The id is padded to ten digits: order 42 gets SF0000000042.
  order.express = { name: '顺丰速运', sn: `SF${String(order.id).padStart(10, '0')}` }
}

function seedOrder(data: ShopData, userId: number, status: OrderStatus): ShopOrder {
  // Walks through the goods as orders pile up: with 7 orders and 3 goods, 7 % 3 picks index 1.
  const goods = data.goods[data.orders.length % data.goods.length]
  const spec = goods.specs[0]
  // The 0 covers an empty list, where the first id becomes 1.
  const id = Math.max(0, ...data.orders.map((o) => o.id)) + 1
  const at = stamp()
  const order: ShopOrder = {
    id, userId, order_no: `SO${Date.now()}${id}`, status: 0, payType: 2, psType: 1,
    lines: [{ attrId: spec.id, num: 1, priceFen: spec.priceFen }],
    goodsFen: spec.priceFen, couponFen: 0, pointsFen: 0, freightFen: 0, payFen: spec.priceFen,
    pointsUsed: 0, pickupId: 1, name: '测试用户', phone: '13900000000', remark: '', created_at: at, pay_time: '', ps_time: '',
  }
  data.orders.push(order)
  if (status === 2 || status === 3) ship(order)
  // Must come after `ship`, which leaves the status at 2; a finished order needs the shipping data
  // and then the status 3.
  order.status = status
  // Cancelled and unpaid orders keep an empty `pay_time`.
  if (status >= 1) order.pay_time = at
  return order
}

export const shopTestRoutes: RouteModule = (router, ctx) => {
  router.post(SHOP_TEST_PATHS.customer, () => {
    const state = ctx.state()
    const data = shopData(state)
    // 100 points count as one yuan here, so 500 points give an `integral_price` of 5.00.
    const user = addUser(state, { type: 0, integral: CUSTOMER_POINTS, integral_price: (CUSTOMER_POINTS / 100).toFixed(2), balance: CUSTOMER_BALANCE, yf: '0.00' })
    // The id padded to eight digits completes an eleven-digit number: user 12 gets 13900000012.
    user.mobile = `139${String(user.id).padStart(8, '0')}`
    const { token } = issueSession(state, user.id)
    const nextCoupon = Math.max(0, ...data.coupons.map((c) => c.id)) + 1
    // One coupon applies from 10 yuan, one only from 999 yuan, and one is already used, so tests
    // can reach both an accepted and a refused coupon.
    const coupons: ShopCoupon[] = [
      { id: nextCoupon, userId: user.id, title: '新人券', priceFen: 500, allFen: 1000, status: 0, start_time: '2026-01-01', end_time: '2027-12-31' },
      { id: nextCoupon + 1, userId: user.id, title: '满减券', priceFen: 2000, allFen: 99_900, status: 0, start_time: '2026-01-01', end_time: '2027-12-31' },
      { id: nextCoupon + 2, userId: user.id, title: '已用券', priceFen: 300, allFen: 0, status: 1, start_time: '2026-01-01', end_time: '2026-06-30' },
    ]
    data.coupons.push(...coupons)
    // Each call stores its order before the next one runs, so the five ids rise in the order of
    // the statuses.
    const orders = ([-1, 0, 1, 2, 3] as const).map((status) => seedOrder(data, user.id, status))
    return { json: { token, user, coupons: coupons.map((c) => c.id), orders: orders.map((o) => ({ id: o.id, status: o.status })) } }
  })

  // {order_id}: a paid order goes out by express
  router.post(SHOP_TEST_PATHS.ship, (call) => {
    const id = plainId(call.fields.order_id)
    const order = shopData(ctx.state()).orders.find((o) => o.id === id)
    if (!order) return refused('order_id must be an order', 404)
    // A second call for the same order is refused, as its status is 2 by then.
    if (order.status !== 1) return refused('only a paid order (status 1) can be shipped')
    ship(order)
    return { json: { ok: true, status: order.status } }
  })

  // {count}: that many goods in a new second-level category of the first first-level one
  router.post(SHOP_TEST_PATHS.goods, (call) => {
    const count = plainId(call.fields.count)
    if (count === undefined || count < 1 || count > MAX_BULK_GOODS) return refused(`count must be 1 to ${MAX_BULK_GOODS}`)
    const data = shopData(ctx.state())
    const parent = data.categories.find((c) => c.pid === 0)!
    const cid = Math.max(...data.categories.map((c) => c.id)) + 1
    data.categories.push({ id: cid, pid: parent.id, title: `批量${cid}`, remark: '批量商品', img: parent.img })
    const model = data.goods[0]
    let nextId = Math.max(...data.goods.map((g) => g.id)) + 1
    // The goods id climbs together with `i`, while `i` also sets the sales count and price, so
    // each sort has one definite order.
    for (let i = 0; i < count; i++, nextId++) {
      // `label` and `imgs` are copied because the spread alone would leave all the new goods
      // sharing the model's arrays. Spec ids derive from the goods id: goods 101 gets spec 1011.
      const goods: ShopGoods = {
        ...model, id: nextId, cid, main_title: `批量商品${i + 1}`, label: [...model.label], imgs: [...model.imgs],
        selled_num: i, specs: [{ id: nextId * 10 + 1, unit: '500g', priceFen: 1000 + i, marketFen: 2000 + i, stock: 100 }],
      }
      data.goods.push(goods)
    }
    return { json: { pid: parent.id, cid, count } }
  })
}
