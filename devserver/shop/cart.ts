// The signed-in user's cart, one `setCart` action at a time, and the two price requests of the
// order confirmation. Every sum comes from the one pricing in pricing.ts.
import { signedIn, type RouteModule } from '../context'
import { plainId } from '../live/rooms'
import { fail, ok } from '../reply'
import { toYuan } from '../routes/wallet'
import { cartOf, shopData, specById, type CartRow, type ShopData } from './data'
import { COUPON_UNUSABLE, NO_LINES, NO_SPEC, priceOf, type PricedLine } from './pricing'

/**
 * Changes the caller's stored cart rows and works out what a selection would cost. The cart route
 * first drops rows whose spec is gone, stores the result, and then switches on `type` to list, set
 * a quantity, tick or delete. The two price routes change no rows: one prices the ticked rows, the
 * other a single spec that need not be in the cart. Quantities are checked against stock here but
 * reserve nothing; stock falls only when an order is placed. The small parsers at the top turn
 * loosely typed request fields into strict values, and other shop routes use them too.
 */
export const SHOP_CART_PATHS = {
  cart: '/api/cart',
  cartPrice: '/api/cart/price',
  buyNowPrice: '/api/v1.orders/editOrderPrice',
} as const

export const BAD_QUANTITY = '购买数量超出库存'
export const NONE_CHOSEN = NO_LINES
export const UNKNOWN_ACTION = '操作类型不正确'

/** 1/0, "1"/"0" or true/false, as the pages send a tick */
export function isOn(value: unknown): boolean {
  // Whatever is not listed here counts as off, including 2 and "TRUE".
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** a list of spec ids: a JSON list, or the same written as text ("[1,2]" or "1,2") */
export function idList(value: unknown): number[] {
  let items: unknown[] = []
  if (Array.isArray(value)) items = value
  else if (typeof value === 'number') items = [value]
  else if (typeof value === 'string') {
    try {
      // A text such as "5" is valid JSON but not a list, so the single value is wrapped: it
      // becomes [5].
      const parsed: unknown = JSON.parse(value)
      items = Array.isArray(parsed) ? parsed : [parsed]
    } catch {
      // "1,2" is not valid JSON, so parsing throws and the text is split at the commas instead.
      items = value.split(',')
    }
  }
  // Entries that are not ids are dropped without an error, and duplicates are kept; callers for
  // whom that matters use a Set.
  return items.map(plainId).filter((n): n is number => n !== undefined)
}

/** an empty text, or absent: no coupon; anything else must name one */
export function couponIdOf(value: unknown): number | undefined | 'bad' {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined
  // 'bad' is kept apart from undefined so that a malformed coupon is refused instead of being
  // priced as if none had been chosen. Callers must test for it before calling `priceOf`.
  return plainId(value) ?? 'bad'
}

/** a quantity the spec can take: 1 to its stock */
export function quantityOf(value: unknown, stock: number): number | undefined {
  const n = plainId(value)
  // With a stock of 0 no quantity passes, since a number cannot be at least 1 and at most 0.
  return n !== undefined && n >= 1 && n <= stock ? n : undefined
}

function cartItem(data: ShopData, row: CartRow, origin: string) {
  // The `!` holds because the cart route has already filtered out rows whose spec cannot be found.
  // Call this only with rows filtered that way.
  const { goods, spec } = specById(data, row.attrId)!
  return {
    attr_id: row.attrId,
    num: row.num,
    is_checked: row.checked ? 1 : 0,
    goods: { goods_id: goods.id, goodsimg: origin + goods.img, main_title: goods.main_title, unit: spec.unit, selling_price: toYuan(spec.priceFen), stock_num: spec.stock },
  }
}

const linesOf = (rows: CartRow[]): PricedLine[] => rows.map((r) => ({ attrId: r.attrId, num: r.num }))

export const shopCartRoutes: RouteModule = (router, ctx) => {
  router.post(
    SHOP_CART_PATHS.cart,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      // a spec taken out of the shop leaves its row behind
      const rows = cartOf(data, user.id).filter((r) => specById(data, r.attrId))
      // The filtered list is a new array, so it has to be stored: otherwise a row pushed by `up`
      // below would be lost with it.
      data.carts.set(user.id, rows)
      const f = call.fields
      switch (f.type) {
        case 'search': {
          // With `order` on, this serves the confirmation: only ticked rows are listed, and the
          // coupon and points count. With it off, all rows are listed, and the sum covers the
          // ticked ones without either.
          const order = isOn(f.order)
          const ticked = rows.filter((r) => r.checked)
          const shown = order ? ticked : rows
          let checkedFen = 0
          // With nothing ticked, pricing is skipped and the sum stays 0, so the cart can still be
          // listed.
          if (ticked.length > 0) {
            const aid = order ? couponIdOf(f.aid) : undefined
            if (aid === 'bad') return fail(COUPON_UNUSABLE)
            const priced = priceOf(data, user, linesOf(ticked), aid, order && isOn(f.is_jf))
            if (!priced.ok) return fail(priced.msg)
            checkedFen = priced.price.payFen
          }
          // `checked_sum` adds up quantities, not rows: ticked rows of 2 and 3 give 5.
          const cartj = { checked_sum: ticked.reduce((n, r) => n + r.num, 0), checked_price: toYuan(checkedFen) }
          return ok(shown.map((r) => cartItem(data, r, ctx.origin())), 'ok', { cartj })
        }
        case 'up': {
          const id = plainId(f.attr_id)
          const found = id === undefined ? undefined : specById(data, id)
          if (!found) return fail(NO_SPEC)
          const num = quantityOf(f.num, found.spec.stock)
          if (num === undefined) return fail(BAD_QUANTITY)
          const row = rows.find((r) => r.attrId === id)
          // The quantity sent replaces the old one: a row holding 2 that is sent 3 ends at 3,
          // which is why it can be compared with stock as it stands. A spec new to the cart is
          // added already ticked.
          if (row) row.num = num
          else rows.push({ attrId: found.spec.id, num, checked: true })
          return ok(null, '已加入购物车')
        }
        case 'checked': {
          const ids = new Set(idList(f.attr_ids))
          const on = isOn(f.is_checked)
          // Changes the stored rows in place; ids that are not in the cart have no effect.
          for (const r of rows) if (ids.has(r.attrId)) r.checked = on
          return ok(null)
        }
        case 'del': {
          const ids = new Set(idList(f.attr_ids))
          const kept = rows.filter((r) => !ids.has(r.attrId))
          // Equal lengths mean that no id matched a row. If at least one matched, the delete
          // succeeds and the other ids are ignored.
          if (kept.length === rows.length) return fail(NONE_CHOSEN)
          data.carts.set(user.id, kept)
          return ok(null, '删除成功')
        }
        default:
          return fail(UNKNOWN_ACTION)
      }
    }),
  )

  router.post(
    SHOP_CART_PATHS.cartPrice,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const aid = couponIdOf(call.fields.aid)
      if (aid === 'bad') return fail(COUPON_UNUSABLE)
      const priced = priceOf(data, user, linesOf(cartOf(data, user.id).filter((r) => r.checked)), aid, isOn(call.fields.is_jf))
      return priced.ok ? ok({ checked_price: toYuan(priced.price.payFen) }) : fail(priced.msg)
    }),
  )

  router.post(
    SHOP_CART_PATHS.buyNowPrice,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const id = plainId(call.fields.attr_id)
      const found = id === undefined ? undefined : specById(data, id)
      if (!found) return fail(NO_SPEC)
      const num = quantityOf(call.fields.num, found.spec.stock)
      if (num === undefined) return fail(BAD_QUANTITY)
      const aid = couponIdOf(call.fields.aid)
      if (aid === 'bad') return fail(COUPON_UNUSABLE)
      // The single line is built from the request, so the cart is neither read nor changed.
      const priced = priceOf(data, user, [{ attrId: found.spec.id, num }], aid, isOn(call.fields.is_jf))
      return priced.ok ? ok({ pay_price: toYuan(priced.price.payFen) }) : fail(priced.msg)
    }),
  )
}
