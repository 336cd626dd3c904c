// The user's points records, and the user's favourite goods: the toggle of the goods details (one id) and of the favourites'
// delete (a list), and the favourites a page at a time, newest first.
import { signedIn, type RouteModule } from '../context'
import { pageAsked, rowsOf } from '../paging'
import { fail, ok } from '../reply'
import { toYuan } from '../routes/wallet'
import { idList } from './cart'
import { shopData } from './data'
import { POINTS_PATH, pointsPage } from './points'

export const SHOP_FAVOURITE_PATHS = {
  toggle: '/api/collect/toggle',
  list: '/api/collect',
} as const

export const FAVOURITES_PAGE_SIZE = 10
export const FAVOURITE_MSG = { added: '收藏成功', removed: '已取消收藏', noGoods: '商品不存在', badType: '操作类型不正确' } as const

export const shopFavouriteRoutes: RouteModule = (router, ctx) => {
  router.get(POINTS_PATH, signedIn(ctx, (call, user) => ok(pointsPage(shopData(ctx.state()), user, call.fields.page))))

  router.post(
    SHOP_FAVOURITE_PATHS.toggle,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const type = String(call.fields.type)
      if (type !== '0' && type !== '1') return fail(FAVOURITE_MSG.badType)
      const ids = idList(call.fields.goods_id)
      let mine = data.favourites.get(user.id)
      if (!mine) data.favourites.set(user.id, (mine = new Set()))
      if (type === '1') {
        if (ids.length !== 1 || !data.goods.some((g) => g.id === ids[0])) return fail(FAVOURITE_MSG.noGoods)
        // a Set keeps the order of adding: take it out first so a repeat counts as newest
        mine.delete(ids[0])
        mine.add(ids[0])
        return ok(null, FAVOURITE_MSG.added)
      }
      for (const id of ids) mine.delete(id)
      return ok(null, FAVOURITE_MSG.removed)
    }),
  )

  router.get(
    SHOP_FAVOURITE_PATHS.list,
    signedIn(ctx, (call, user) => {
      const data = shopData(ctx.state())
      const ids = [...(data.favourites.get(user.id) ?? [])].reverse()
      const goods = ids.map((id) => data.goods.find((g) => g.id === id)).filter((g) => g !== undefined)
      const asked = pageAsked(call.fields.page, call.fields.limit, FAVOURITES_PAGE_SIZE)
      const rows = rowsOf(goods, asked).map((g) => ({
        goods_id: g.id,
        img: ctx.origin() + g.img,
        main_title: g.main_title,
        selled_num: g.selled_num,
        is_j: 1,
        is_q: g.id % 2,
        selling_price: toYuan(g.specs[0].priceFen),
      }))
      return ok(rows, 'ok', { pageCount: Math.max(1, Math.ceil(goods.length / asked.size)) })
    }),
  )
}
