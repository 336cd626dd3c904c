// Placing an order: pickup points, the user's coupons, `payOrder`, and the payment provider's
// notice. An order starts unpaid; the balance pays it at once, WeChat Pay and Alipay get a
// payment whose reference only the provider's notice can settle, once.
import { randomBytes } from 'node:crypto'
import type { UserProfile } from '../../src/types/models'
import { signedIn, type RouteModule, type StandInContext } from '../context'
import { textField, readFields } from '../fields'
import { plainId } from '../live/rooms'
import { fail, ok } from '../reply'
import { addWalletFlow, toFen, toYuan } from '../routes/wallet'
import { cartOf, shopData, specById, type ShopCoupon, type ShopData, type ShopOrder } from './data'
import { couponIdOf, isOn } from './cart'
import { changePoints, pointsFor } from './points'
import { COUPON_UNUSABLE, NO_LINES, NO_SPEC, priceOf, type PricedLine } from './pricing'
import { PICKUP_POINTS } from './seed-points'

/**
 * Turns a selection into a stored order and takes it through payment. Placing checks the form, the
 * lines, the stock, the price and the balance first; only then does it store the order and take
 * stock, coupon, points and cart rows. The balance and the provider's notice both end in
 * `markPaid`, the one step that moves an order from 0 to 1. `issuePayment` links a provider's
 * reference to an order, and the notice route follows that link back. Repaying and cancelling
 * reuse these helpers, so a change to what placing takes must be matched in `cancel`.
 */
export const SHOP_ORDER_PATHS = {
  pickup: '/api/order/selfpickup',
  coupons: '/api/coupon',
  pay: '/api/order/pay',
  /** where the provider tells of a payment; not under /api/, as the provider calls it */
  notice: '/pay/notify',
} as const

export const MSG = {
  name: '请输入姓名',
  phone: '请输入正确的手机号',
  point: '请选择自提点',
  payType: '请选择支付方式',
  stock: '库存不足',
  noLines: NO_LINES,
  balance: '余额不足',
  paid: '支付成功',
  unknownPayment: '支付不存在',
  settled: '该支付已处理',
} as const

/** the stand-in's own merchant ids; nothing checks them */
const MERCHANT = { appid: 'wx-stand-in', partnerid: 'stand-in-merchant', alipayAppId: 'stand-in-alipay' }

type User = UserProfile & { id: number }

const ORDER = {
  name: textField('姓名', 20),
  phone: textField('手机号', 20),
  order_remark: textField('备注', 200),
  selfpickup_id: textField('自提点', 12),
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time, and adds 1 to the month because `getMonth` counts from 0: 5 March
 * at 9:07 gives "03-05 09:07:00" after the year.
 */
export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function couponReply(c: ShopCoupon) {
  // `card_rule` reads as "spend this much, get that much off": `allFen` 99900 and `priceFen` 2000
  // say 999 yuan and 20 yuan.
  return { id: c.id, title: c.title, price: toYuan(c.priceFen), all_price: toYuan(c.allFen), card_rule: `满${toYuan(c.allFen)}减${toYuan(c.priceFen)}`, start_time: c.start_time, end_time: c.end_time, status: c.status }
}

/** the rows an order asks for: the ticked cart rows, or one spec bought now */
function linesAsked(data: ShopData, user: User, fields: Record<string, unknown>): PricedLine[] | undefined {
  // Type "0" takes the ticked rows and may give an empty list, while a malformed single purchase
  // gives undefined; the caller refuses both with the same message.
  if (String(fields.type) === '0') return cartOf(data, user.id).filter((r) => r.checked).map((r) => ({ attrId: r.attrId, num: r.num }))
  const attrId = plainId(fields.attr_id)
  const num = plainId(fields.goods_num)
  // Only the lower bound is checked here; the upper one is the stock, which the caller compares.
  return attrId === undefined || num === undefined || num < 1 ? undefined : [{ attrId, num }]
}

/** a new payment for an unpaid order: what `paymsg` carries for its provider */
export function issuePayment(data: ShopData, order: ShopOrder, payType: 0 | 1): Record<string, string> | string {
  // Twelve random bytes make 24 hex characters, which serve as the key under which the notice
  // finds the payment.
  const reference = randomBytes(12).toString('hex')
  data.payments.set(reference, { orderId: order.id, provider: payType === 0 ? 'wxpay' : 'alipay', settled: false })
  // The two providers get different shapes: an object with the reference as `prepayid`, or one
  // URL-encoded text with the reference as `out_trade_no` inside its JSON.
  if (payType === 0) {
    return {
      appid: MERCHANT.appid,
      package: 'Sign=WXPay',
      partnerid: MERCHANT.partnerid,
      prepayid: reference,
      timeStamp: String(Math.floor(Date.now() / 1000)),
      nonceStr: randomBytes(8).toString('hex'),
      paySign: randomBytes(16).toString('hex'),
    }
  }
  const biz = JSON.stringify({ out_trade_no: reference, total_amount: toYuan(order.payFen), subject: order.order_no })
  return new URLSearchParams({ app_id: MERCHANT.alipayAppId, method: 'alipay.trade.app.pay', biz_content: biz, sign: randomBytes(16).toString('hex') }).toString()
}

/** marks an order paid: its goods count as sold */
export function markPaid(data: ShopData, order: ShopOrder): void {
  // Does not check the status itself, so callers make sure the order is unpaid; a second call
  // would count the goods as sold again.
  order.status = 1
  order.pay_time = stamp()
  for (const line of order.lines) {
    const found = specById(data, line.attrId)
    if (found) found.goods.selled_num += line.num
  }
}

/** balance payment: refused when it does not cover the order; a wallet flow when it does */
export function payByBalance(ctx: StandInContext, data: ShopData, user: User, order: ShopOrder): boolean {
  const balance = toFen(user.balance)
  // Compared before anything changes, so false means that balance, wallet flow and order are
  // untouched. A balance exactly equal to the price is enough.
  if (balance < order.payFen) return false
  user.balance = toYuan(balance - order.payFen)
  // Negative because money leaves the wallet; the refund in `cancel` writes the same amount as a
  // positive flow.
  addWalletFlow(ctx.state(), user.id, '商城订单', -order.payFen)
  markPaid(data, order)
  return true
}

export const shopOrderRoutes: RouteModule = (router, ctx) => {
  router.get(
    SHOP_ORDER_PATHS.pickup,
    signedIn(ctx, (call) => {
      const id = plainId(call.fields.id)
      // Id 0 asks for the default point, the first in the list. An id that fits none is answered
      // with null, not with a refusal.
      const point = id === 0 ? PICKUP_POINTS[0] : PICKUP_POINTS.find((p) => p.id === id)
      return ok(point ? { ...point } : null)
    }),
  )

  router.get(
    SHOP_ORDER_PATHS.coupons,
    signedIn(ctx, (call, user) => {
      // Only "1" asks for used coupons; absent or any other value lists the unused ones.
      const status = String(call.fields.type ?? '0') === '1' ? 1 : 0
      const mine = shopData(ctx.state()).coupons.filter((c) => c.userId === user.id && c.status === status)
      return ok(mine.map(couponReply))
    }),
  )

  router.post(
    SHOP_ORDER_PATHS.pay,
    signedIn(ctx, (call, user) => {
      const read = readFields(call.fields, ORDER)
      if (!read.ok) return read.refusal
      const { name, phone, order_remark, selfpickup_id } = read.values
      if (name === '') return fail(MSG.name)
      // A 1 followed by exactly ten digits, eleven in all; spaces or a country code are refused.
      if (!/^1\d{10}$/.test(phone)) return fail(MSG.phone)
      const pickupId = plainId(selfpickup_id)
      const point = PICKUP_POINTS.find((p) => p.id === pickupId)
      if (!point) return fail(MSG.point)
      const payType = plainId(call.fields.pay_type)
      if (payType !== 0 && payType !== 1 && payType !== 2) return fail(MSG.payType)

      const data = shopData(ctx.state())
      const fromCart = String(call.fields.type) === '0'
      const lines = linesAsked(data, user, call.fields)
      if (!lines || lines.length === 0) return fail(MSG.noLines)
      // All lines are checked before any stock is taken, so a shortage in the last line leaves the
      // earlier ones alone.
      for (const line of lines) {
        const found = specById(data, line.attrId)
        if (!found) return fail(NO_SPEC)
        if (line.num > found.spec.stock) return fail(`${found.goods.main_title}${MSG.stock}`)
      }
      const aid = couponIdOf(call.fields.cid)
      if (aid === 'bad') return fail(COUPON_UNUSABLE)
      const priced = priceOf(data, user, lines, aid, isOn(call.fields.is_jf))
      if (!priced.ok) return fail(priced.msg)
      const { price } = priced
      // the balance is looked at before anything is taken, so a refusal leaves no order behind
      if (payType === 2 && toFen(user.balance) < price.payFen) return fail(MSG.balance)

      // Taken from the highest id among all users' orders, with 0 standing in while there are
      // none.
      const id = Math.max(0, ...data.orders.map((o) => o.id)) + 1
      const at = stamp()
      // Stored as unpaid even for a balance payment, since `markPaid` sets the status later. Each
      // line keeps the spec's price of this moment, so a later price change does not alter the
      // order.
      const order: ShopOrder = {
        id,
        userId: user.id,
        order_no: `SO${Date.now()}${id}`,
        status: 0,
        payType,
        psType: 1,
        lines: lines.map((l) => ({ ...l, priceFen: specById(data, l.attrId)!.spec.priceFen })),
        goodsFen: price.goodsFen,
        couponFen: price.couponFen,
        pointsFen: price.pointsFen,
        freightFen: price.freightFen,
        payFen: price.payFen,
        couponId: price.coupon?.id,
        pointsUsed: pointsFor(user, price.pointsFen),
        pickupId: point.id,
        name,
        phone,
        remark: order_remark,
        created_at: at,
        pay_time: '',
        ps_time: '',
      }
      data.orders.push(order)
      // Stock is held from placement on, paid or not, and only cancelling returns it.
      for (const line of lines) specById(data, line.attrId)!.spec.stock -= line.num
      // Marked used once the order exists, not once it is paid; `cancel` finds it again through
      // `couponId`.
      if (price.coupon) price.coupon.status = 1
      changePoints(data, user, -order.pointsUsed, '商城下单抵扣', at)
      if (fromCart) {
        // Only the rows just ordered leave the cart, so unticked ones stay. Buying one spec
        // directly skips this and leaves the cart alone, even if it holds the same spec.
        const ordered = new Set(lines.map((l) => l.attrId))
        data.carts.set(user.id, cartOf(data, user.id).filter((r) => !ordered.has(r.attrId)))
      }

      if (payType === 2) {
        // The result is not looked at because the balance was compared with this same price before
        // the order was stored.
        payByBalance(ctx, data, user, order)
        return ok({ order_id: order.id }, MSG.paid)
      }
      return ok({ order_id: order.id, paymsg: issuePayment(data, order, payType) }, '下单成功')
    }),
  )

  router.post(SHOP_ORDER_PATHS.notice, (call) => {
    const data = shopData(ctx.state())
    const reference = typeof call.fields.reference === 'string' ? call.fields.reference : ''
    const payment = data.payments.get(reference)
    // The provider named in the notice must be the one the payment was issued for; a reference
    // under the wrong provider is answered like an unknown one.
    if (!payment || payment.provider !== call.fields.provider) return fail(MSG.unknownPayment)
    if (payment.settled) return fail(MSG.settled)
    const order = data.orders.find((o) => o.id === payment.orderId)
    // a payment for an order cancelled or paid some other way meanwhile settles nothing
    if (!order || order.status !== 0) return fail(MSG.settled)
    // Set together with the order's payment, so a repeated notice stops at the check above and the
    // goods are not counted as sold twice.
    payment.settled = true
    markPaid(data, order)
    return ok(null)
  })
}
