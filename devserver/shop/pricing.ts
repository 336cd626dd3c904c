// The one pricing of an order, for the cart totals, both price requests and the order itself,
// all in fen: the goods total, less the coupon, less the points deduction, plus the freight.
import type { UserProfile } from '../../src/types/models'
import { pointsOf } from '../customers/routes'
import { toFen } from '../routes/wallet'
import { specById, type ShopCoupon, type ShopData } from './data'

export interface PricedLine {
  attrId: number
  num: number
}

export interface Price {
  goodsFen: number
  couponFen: number
  pointsFen: number
  freightFen: number
  payFen: number
  coupon?: ShopCoupon
}

export type Priced = { ok: true; price: Price } | { ok: false; msg: string }

export const COUPON_UNUSABLE = '优惠券不可用'
export const COUPON_BELOW = '未达到优惠券使用金额'
export const NO_LINES = '请选择商品'
export const NO_SPEC = '规格不存在'

/** `couponId` undefined: none chosen */
export function priceOf(data: ShopData, user: UserProfile & { id: number }, lines: PricedLine[], couponId: number | undefined, withPoints: boolean): Priced {
  if (lines.length === 0) return { ok: false, msg: NO_LINES }
  let goodsFen = 0
  for (const line of lines) {
    const found = specById(data, line.attrId)
    if (!found) return { ok: false, msg: NO_SPEC }
    goodsFen += found.spec.priceFen * line.num
  }
  let coupon: ShopCoupon | undefined
  if (couponId !== undefined) {
    coupon = data.coupons.find((c) => c.id === couponId && c.userId === user.id && c.status === 0)
    if (!coupon) return { ok: false, msg: COUPON_UNUSABLE }
    if (goodsFen < coupon.allFen) return { ok: false, msg: COUPON_BELOW }
  }
  const couponFen = Math.min(coupon?.priceFen ?? 0, goodsFen)
  // the points never take the goods below nothing
  const pointsFen = withPoints && pointsOf(user) > 0 ? Math.min(Math.max(0, toFen(user.integral_price)), goodsFen - couponFen) : 0
  const freightFen = Math.max(0, toFen(user.yf))
  return { ok: true, price: { goodsFen, couponFen, pointsFen, freightFen, payFen: goodsFen - couponFen - pointsFen + freightFen, coupon } }
}
