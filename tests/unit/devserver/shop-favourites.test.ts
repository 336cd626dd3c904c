// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SHOP_CATALOGUE_PATHS as P } from '../../../devserver/shop/catalogue'
import { FAVOURITE_MSG, SHOP_FAVOURITE_PATHS as F } from '../../../devserver/shop/favourites'
import { SHOP_ORDER_PATHS as O } from '../../../devserver/shop/orders'
import { POINTS_PATH } from '../../../devserver/shop/points'
import { PICKUP_POINTS } from '../../../devserver/shop/seed-points'
import type { PagedReply } from '../../../src/types/api'
import { freshCustomer, shopGet, shopPost, standIn } from './shop-fixture'

// Checks two per-user lists, favourites and points records, through the same HTTP calls the pages
// use. Favourites are added, shown in the goods details and then deleted, with a second customer
// and a signed-out call as controls. The points test changes the user in server state first and
// then places a paid order, because a record appears as the result of spending points.
describe('favourites', () => {
  it('adds one at a time from the details, shows colsd to its user only, deletes a list, pages with ext.pageCount', async () => {
    const s = await standIn()
    const [c, other] = [await freshCustomer(s), await freshCustomer(s)]
    // Twelve are added so that the list runs over one page of ten. Adding takes a single id per
    // call.
    for (let id = 1; id <= 12; id++) expect((await shopPost(s, F.toggle, { type: 1, goods_id: id }, c.token)).code).toBe(200)
    expect((await shopGet<{ colsd: number }>(s, P.details, { id: 3 }, c.token)).data.colsd).toBe(1)
    expect((await shopGet<{ colsd: number }>(s, P.details, { id: 3 }, other.token)).data.colsd).toBe(0)
    expect((await shopGet<{ colsd: number }>(s, P.details, { id: 3 })).data.colsd).toBe(0)

    const first = await shopGet<{ goods_id: number }[]>(s, F.list, { page: 1, limit: 10 }, c.token)
    // The newest favourite comes first, so ids 1 and 2 are left for page 2.
    expect(first.data.map((f) => f.goods_id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(first.ext).toEqual({ pageCount: 2 })
    // 999 isn't a favourite, yet the call succeeds and deletes the other two. An empty list is
    // accepted as well, unlike the cart's "del".
    expect((await shopPost(s, F.toggle, { type: 0, goods_id: [12, 3, 999] }, c.token)).code).toBe(200)
    expect((await shopPost(s, F.toggle, { type: 0, goods_id: [] }, c.token)).code).toBe(200)
    // 12 added less 12 and 3 leaves ten, which fill page 1 exactly and leave page 2 empty.
    expect((await shopGet<unknown[]>(s, F.list, { page: 1, limit: 10 }, c.token)).data).toHaveLength(10)
    expect((await shopGet<unknown[]>(s, F.list, { page: 2, limit: 10 }, c.token)).data).toHaveLength(0)
    expect((await shopGet<unknown[]>(s, F.list, { page: 1, limit: 10 }, other.token)).data).toEqual([])
    // An array is refused when adding, even though both ids in it exist.
    for (const body of [{ type: 1, goods_id: 999 }, { type: 1, goods_id: [1, 2] }]) expect((await shopPost(s, F.toggle, body, c.token)).msg).toBe(FAVOURITE_MSG.noGoods)
    expect((await shopPost(s, F.toggle, { type: 1, goods_id: 1 })).code).toBe(401)
  })
})

describe('points records', () => {
  it('lists what an order took, with the points left', async () => {
    const s = await standIn()
    const c = await freshCustomer(s)
    // 200 points worth 2.00 yuan, and enough balance for the order to be paid at once.
    Object.assign(s.context.state().users.get(c.user.id)!, { balance: '100.00', integral: 200, integral_price: '2.00' })
    const placed = await shopPost(s, O.pay, { type: 1, cid: '', attr_id: 11, pay_type: 2, goods_num: 1, selfpickup_id: PICKUP_POINTS[0].id, name: '王五', phone: '13900002222', is_jf: 1, order_remark: '', is_app: 1 }, c.token)
    expect(placed.code).toBe(200)
    const reply = await shopGet<{ integral: number; list: PagedReply<{ type: number; integral: number; remark: string }> }>(s, POINTS_PATH, { page: 1 }, c.token)
    expect(reply.data.integral).toBe(0)
    // The reply gives the amount as a positive 200 with `type` 0 marking it as taken.
    expect(reply.data.list).toMatchObject({ current_page: 1, last_page: 1, data: [{ type: 0, integral: 200 }] })
  })
})
