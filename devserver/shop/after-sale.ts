// The user's orders after they are placed: the tabs, one order, its tracking, paying an unpaid
// one again, cancelling (what it took goes back) and confirming receipt. Only the caller's own
// orders are found; anyone else's is answered as no order at all.
import type { UserProfile } from '../../src/types/models'
import { signedIn, type RouteModule, type StandInContext } from '../context'
import { plainId } from '../live/rooms'
import { pageAsked, rowsOf } from '../paging'
import { fail, ok } from '../reply'
import { addWalletFlow, toFen, toYuan } from '../routes/wallet'
import { shopData, specById, type ShopData, type ShopOrder } from './data'
import { issuePayment, MSG, payByBalance, stamp } from './orders'
import { changePoints } from './points'
import { PICKUP_POINTS } from './seed-points'

/**
 * Serves everything a signed-in user does with an order once it exists, working on the live order
 * records in the shop data. The single-order routes share one path: find the caller's order, check
 * its status, then change it or refuse with nothing changed. Repaying takes an order from 0 to 1
 * (by balance at once, otherwise when the provider's notice arrives), cancelling takes 0 or 1 to
 * -1, and confirming receipt takes 2 to 3. Replies are assembled from the order plus the current
 * catalogue, with amounts turned from fen into yuan.
 */
export const SHOP_AFTER_PATHS = {
  list: '/api/v1.orders/getOrdersList',
  details: '/api/order/detail',
  logistics: '/api/order/logistics',
  repay: '/api/order/repay',
  cancel: '/api/order/cancel',
  verify: '/api/order/verify',
} as const

export const ORDER_PAGE_SIZE = 10
export const NO_ORDER = '订单不存在'
export const AFTER_MSG = {
  notUnpaid: '订单不是待付款状态',
  notCancellable: '订单当前不可取消',
  notShipped: '订单尚未发货',
  noLogistics: '暂无物流信息',
  cancelled: '订单已取消',
  received: '已确认收货',
} as const

type User = UserProfile & { id: number }

/**
 * The key -1 needs brackets because a negative number is not a valid plain property name; a lookup
 * by a status of -1 then finds it.
 */
export const STATUS_CN: Record<number, string> = { [-1]: '已取消', 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成' }

/** the tab's filter: 0 all, 1 unpaid, 2 to ship, 3 shipped, 4 finished, 5 cancelled */
const TABS: Record<number, (o: ShopOrder) => boolean> = {
  0: () => true,
  1: (o) => o.status === 0,
  2: (o) => o.status === 1,
  3: (o) => o.status === 2,
  4: (o) => o.status >= 3,
  5: (o) => o.status < 0,
}

/**
 * Gives back the stored record, not a copy, so a route that sets `status` or `payType` on it
 * changes the shop data directly. An id that does not parse ends in the same undefined as an order
 * that is not found.
 */
function ownOrder(data: ShopData, user: User, id: unknown): ShopOrder | undefined {
  const n = plainId(id)
  return n === undefined ? undefined : data.orders.find((o) => o.id === n && o.userId === user.id)
}

function itemsOf(data: ShopData, order: ShopOrder, origin: string) {
  return order.lines.map((line) => {
    // The price comes from the order line, fixed when the order was placed, while title, image and
    // unit are read from the catalogue as it is now. A spec that has left the catalogue gives
    // empty texts, but quantity and price still show.
    const found = specById(data, line.attrId)
    return { img: found ? origin + found.goods.img : '', main_title: found?.goods.main_title ?? '', unit: found?.spec.unit ?? '', num: line.num, selling_price: toYuan(line.priceFen) }
  })
}

function orderReply(data: ShopData, order: ShopOrder, origin: string) {
  // An order without a matching pickup point gets null for `selfpickup_json`.
  const point = PICKUP_POINTS.find((p) => p.id === order.pickupId)
  return {
    id: order.id,
    order_sn: order.order_no,
    status: order.status,
    status_cn: STATUS_CN[order.status] ?? '已完成',
    pay_price: toYuan(order.payFen),
    total_price: toYuan(order.goodsFen),
    coupon_price: toYuan(order.couponFen),
    freight_price: toYuan(order.freightFen),
    name: order.name,
    phone: order.phone,
    selfpickup_json: point ? { phone: point.phone, title: point.title, address: point.address } : null,
    addtime: order.created_at,
    pay_time: order.pay_time,
    ps_time: order.ps_time,
    pay_type: order.payType,
    ps_type: order.psType,
    express_name: order.express?.name ?? '',
  }
}

/** a cancelled order's coupon, points, stock and balance go back */
function cancel(ctx: StandInContext, data: ShopData, user: User, order: ShopOrder): void {
  // Read before the status is overwritten on the next line, because the refund below depends on
  // it.
  const wasPaid = order.status === 1
  order.status = -1
  // An order placed without a coupon has no `couponId`, so nothing matches and this step does
  // nothing.
  const coupon = data.coupons.find((c) => c.id === order.couponId)
  if (coupon) coupon.status = 0
  changePoints(data, user, order.pointsUsed, '订单取消退回', stamp())
  // Stock is taken when an order is placed, not when it is paid, so an unpaid order gives its
  // quantities back too.
  for (const line of order.lines) {
    const found = specById(data, line.attrId)
    if (found) found.spec.stock += line.num
  }
  // Both tests are needed: `payType` 2 alone does not prove that money was taken, as the test
  // hooks seed an unpaid order with it. Adding in fen keeps the sum in whole units: a balance of
  // 100 yuan and a `payFen` of 2500 make 12500 fen, or 125 yuan.
  if (wasPaid && order.payType === 2) {
    user.balance = toYuan(toFen(user.balance) + order.payFen)
    addWalletFlow(ctx.state(), user.id, '商城订单退款', order.payFen)
  }
}

export const shopAfterSaleRoutes: RouteModule = (router, ctx) => {
  router.get(
    SHOP_AFTER_PATHS.list,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const tab = plainId(call.fields.type) ?? 0
      // A tab number outside 0 to 5 falls back to showing all orders.
      const filter = TABS[tab] ?? TABS[0]
      // `filter` makes a new array, so sorting by falling id, newest first, leaves the stored
      // order list as it was.
      const mine = data.orders.filter((o) => o.userId === user.id && filter(o)).sort((a, b) => b.id - a.id)
      const asked = pageAsked(call.fields.page, call.fields.limit, ORDER_PAGE_SIZE)
      const rows = rowsOf(mine, asked).map((o) => ({ ...orderReply(data, o, ctx.origin()), submsg: itemsOf(data, o, ctx.origin()) }))
      // Counted over all matching orders, not the page shown: 23 orders at 10 a page give 3, and
      // no orders still give 1.
      return ok(rows, 'ok', { pageCount: Math.max(1, Math.ceil(mine.length / asked.size)) })
    }),
  )

  router.get(
    SHOP_AFTER_PATHS.details,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const order = ownOrder(data, user, call.fields.id)
      return order ? ok({ ...orderReply(data, order, ctx.origin()), sub: itemsOf(data, order, ctx.origin()) }) : fail(NO_ORDER)
    }),
  )

  router.get(
    SHOP_AFTER_PATHS.logistics,
    signedIn(ctx, (call, user) => {
      const order = ownOrder(shopData(ctx.state()), user, call.fields.id)
      if (!order) return fail(NO_ORDER)
      // A status below 2 covers cancelled, unpaid and not yet shipped. The `express` test also
      // lets the reply below read its name and number.
      if (order.status < 2 || order.psType === 1 || !order.express) return fail(AFTER_MSG.noLogistics)
      const point = PICKUP_POINTS[0]
      return ok({
        express_name: order.express.name,
        express_sn: order.express.sn,
        line1: '产地仓',
        line2: point.address,
        label: '运输中',
        sub: [
          { time: order.ps_time, des: `快件已由${order.express.name}揽收，运单号${order.express.sn}` },
        ],
      })
    }),
  )

  router.post(
    SHOP_AFTER_PATHS.repay,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const order = ownOrder(data, user, call.fields.id)
      if (!order) return fail(NO_ORDER)
      // Stock, coupon and points were already taken at placement, so repaying only settles the
      // fixed `payFen`; the status test keeps an order from being paid twice.
      if (order.status !== 0) return fail(AFTER_MSG.notUnpaid)
      const payType = plainId(call.fields.type)
      if (payType !== 0 && payType !== 1 && payType !== 2) return fail(MSG.payType)
      if (payType === 2) {
        // `payType` is set only after the balance has paid, so a refusal leaves the earlier choice
        // in place.
        if (!payByBalance(ctx, data, user, order)) return fail(MSG.balance)
        order.payType = 2
        return ok({ order_id: order.id }, MSG.paid)
      }
      order.payType = payType
      // Each repay adds another payment and leaves earlier ones stored. Whichever notice comes
      // first moves the order to 1, and the others are then refused because it is no longer
      // unpaid.
      return ok({ order_id: order.id, paymsg: issuePayment(data, order, payType) }, '下单成功')
    }),
  )

  router.post(
    SHOP_AFTER_PATHS.cancel,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const order = ownOrder(data, user, call.fields.id)
      if (!order) return fail(NO_ORDER)
      // A second cancel finds -1 and stops here, so nothing is given back twice.
      if (order.status !== 0 && order.status !== 1) return fail(AFTER_MSG.notCancellable)
      cancel(ctx, data, user, order)
      return ok(null, AFTER_MSG.cancelled)
    }),
  )

  router.post(
    SHOP_AFTER_PATHS.verify,
    signedIn(ctx, (call, user) => {
      const order = ownOrder(shopData(ctx.state()), user, call.fields.id)
      if (!order) return fail(NO_ORDER)
      if (order.status !== 2) return fail(AFTER_MSG.notShipped)
      order.status = 3
      return ok(null, AFTER_MSG.received)
    }),
  )
}
