// The shop's catalogue: categories by parent, the goods list filtered, sorted and paged, one
// goods with its specs, and one spec with its goods. Anyone may browse; `colsd` is the caller's.
import { viewing, type RouteModule } from '../context'
import { textField, readFields } from '../fields'
import { plainId } from '../live/rooms'
import { pageAsked, rowsOf } from '../paging'
import { fail, ok } from '../reply'
import type { Fields, Handler } from '../router'
import { toYuan } from '../routes/wallet'
import { shopData, specById } from './data'
import { NO_SPEC } from './pricing'
import type { ShopGoods, ShopSpec } from './seed'

/**
 * Answers the shop's browsing requests by reading categories, goods and specs from the shop data,
 * changing none of them. The goods list shares its path with another kind of call, so
 * `goodsListHandler` wraps that other handler and decides by the fields sent; it is returned for
 * its caller to register, while `shopCatalogueRoutes` registers the other three paths. List,
 * details and spec replies build on the same `goodsRow`, so the leading price and image links come
 * out alike. Prices are stored in fen and sent in yuan, and image paths get the server's origin in
 * front.
 */
export const SHOP_CATALOGUE_PATHS = {
  categories: '/api/v1.product/getProductTypeList',
  goods: '/api/product',
  details: '/api/goods/detail',
  spec: '/api/goods/attr',
} as const

export const GOODS_PAGE_SIZE = 10
export const NO_GOODS = '商品不存在'
export { NO_SPEC }

const LIST_QUERY = {
  keywords: textField('关键词', 50),
  pid: textField('pid', 12),
  cid: textField('cid', 12),
  price_sort: textField('price_sort', 2),
  selled_sort: textField('selled_sort', 2),
}

/** fields only a shop list sends; without any, `page` and `limit` ask for the product introductions */
const SHOP_FIELDS = ['keywords', 'pid', 'cid', 'type', 'size', 'goods_sort', 'price_sort', 'selled_sort']

export function isShopListCall(fields: Fields): boolean {
  // the cart's best-sellers send `page` alone
  return SHOP_FIELDS.some((k) => Object.hasOwn(fields, k)) || (Object.hasOwn(fields, 'page') && !Object.hasOwn(fields, 'limit'))
}

export function specReply(spec: ShopSpec) {
  return { id: spec.id, unit: spec.unit, selling_price: toYuan(spec.priceFen), market_price: toYuan(spec.marketFen), stock_num: spec.stock }
}

export function goodsRow(goods: ShopGoods, origin: string) {
  // The first spec supplies the goods' leading price, the same one the price sort compares, so
  // every goods needs at least one spec.
  const first = goods.specs[0]
  return {
    id: goods.id,
    img: origin + goods.img,
    main_title: goods.main_title,
    label: [...goods.label],
    selled_num: goods.selled_num,
    selling_price: toYuan(first.priceFen),
    market_price: toYuan(first.marketFen),
    unit: goods.unit,
    attrs: goods.specs.map(specReply),
  }
}

/**
 * A plain substring test in which upper and lower case differ; a hit in either title is enough.
 */
const matches = (goods: ShopGoods, words: string): boolean => words === '' || goods.main_title.includes(words) || goods.sub_title.includes(words)

/** "" or absent: no filter; an id: that one; anything else (such as "-", no category chosen): nothing */
function idFilter(text: string): number | null | undefined {
  // null means "do not filter" and undefined means "matches nothing", so callers must compare with
  // each exactly and not just test for a falsy value.
  if (text === '') return null
  return plainId(text)
}

/** `/api/product` as the shop pages ask it; `other` answers the calls that are not theirs */
export function goodsListHandler(ctx: Parameters<RouteModule>[1], other: Handler): Handler {
  const shop = viewing(ctx, (call) => {
    const read = readFields(call.fields, LIST_QUERY)
    if (!read.ok) return read.refusal
    const { keywords, pid, cid, price_sort, selled_sort } = read.values
    const data = shopData(ctx.state())
    const first = idFilter(pid)
    const second = idFilter(cid)
    // Answers an empty single page here, as going on would treat an unusable id like a real one.
    if (first === undefined || second === undefined) return ok([], 'ok', { pageCount: 1 })
    // Goods carry only their second-level category, so a first-level id is turned into the set of
    // its children. A parent without children gives an empty set, which lets no goods through;
    // undefined means no such filter.
    const inFirst = first === null ? undefined : new Set(data.categories.filter((c) => c.pid === first).map((c) => c.id))
    // The filter makes a new array, so the sorts below do not reorder the shared goods list.
    const shown = data.goods.filter((g) => (second === null || g.cid === second) && (!inFirst || inFirst.has(g.cid)) && matches(g, keywords))
    // When both sorts are sent, price wins and the sales sort is ignored.
    if (price_sort !== '') {
      // "1" sorts from high to low, any other non-empty value from low to high. With prices 500
      // and 800, the sign -1 turns 500 - 800 into 300, so 800 comes first.
      const sign = price_sort === '1' ? -1 : 1
      // Goods with equal prices fall back to rising id in both directions, so their order stays
      // the same from one page to the next.
      shown.sort((a, b) => sign * (a.specs[0].priceFen - b.specs[0].priceFen) || a.id - b.id)
    } else if (selled_sort !== '') {
      const sign = selled_sort === '1' ? -1 : 1
      shown.sort((a, b) => sign * (a.selled_num - b.selled_num) || a.id - b.id)
    }
    // The page length may come as `limit` or as `size`; `limit` is used when both are there.
    const asked = pageAsked(call.fields.page, call.fields.limit ?? call.fields.size, GOODS_PAGE_SIZE)
    const pageCount = Math.max(1, Math.ceil(shown.length / asked.size))
    return ok(rowsOf(shown, asked).map((g) => goodsRow(g, ctx.origin())), 'ok', { pageCount })
  })
  return (call) => (isShopListCall(call.fields) ? shop(call) : other(call))
}

export const shopCatalogueRoutes: RouteModule = (router, ctx) => {
  router.get(
    SHOP_CATALOGUE_PATHS.categories,
    viewing(ctx, (call) => {
      const read = readFields(call.fields, { pid: textField('pid', 12), keywords: textField('关键词', 50) })
      if (!read.ok) return read.refusal
      // Without a `pid` the caller gets the first-level categories, which are those whose parent
      // is 0.
      const pid = read.values.pid === '' ? 0 : plainId(read.values.pid)
      if (pid === undefined) return ok([])
      const data = shopData(ctx.state())
      const words = read.values.keywords
      // with a keyword, only second-level categories holding a goods it matches
      const rows = data.categories.filter((c) => c.pid === pid && (pid === 0 || words === '' || data.goods.some((g) => g.cid === c.id && matches(g, words))))
      return ok(rows.map(({ id, title, remark, img }) => ({ id, title, remark, img: ctx.origin() + img })))
    }),
  )

  router.get(
    SHOP_CATALOGUE_PATHS.details,
    viewing(ctx, (call, viewer) => {
      const id = plainId(call.fields.id)
      const data = shopData(ctx.state())
      const goods = id === undefined ? undefined : data.goods.find((g) => g.id === id)
      if (!goods) return fail(NO_GOODS)
      // Someone not signed in, or without any favourites yet, gets 0.
      const colsd = viewer && data.favourites.get(viewer.id)?.has(goods.id) ? 1 : 0
      // The details text holds image sources that start at the root, so `src="/` gets the origin
      // put in front; sources that are already absolute do not match and stay as they are.
      return ok({
        ...goodsRow(goods, ctx.origin()),
        sub_title: goods.sub_title,
        cd: goods.cd,
        bz: goods.bz,
        bzq: goods.bzq,
        cf_type: goods.cf_type,
        details: goods.details.replaceAll('src="/', `src="${ctx.origin()}/`),
        imgs: goods.imgs.map((path) => ({ path: ctx.origin() + path })),
        colsd,
      })
    }),
  )

  // no `num` here: the confirmation puts its own quantity in front of this record
  router.get(
    SHOP_CATALOGUE_PATHS.spec,
    viewing(ctx, (call) => {
      const id = plainId(call.fields.attr_id)
      const found = id === undefined ? undefined : specById(shopData(ctx.state()), id)
      if (!found) return fail(NO_SPEC)
      // The nested goods record takes unit and price from the spec asked for, not from the goods'
      // first spec; `goodsRow` is used here only for its image link.
      const { goods, spec } = found
      const row = goodsRow(goods, ctx.origin())
      return ok({
        ...specReply(spec),
        attr_id: spec.id,
        goods_id: goods.id,
        goods: { goods_id: goods.id, goodsimg: row.img, img: row.img, main_title: goods.main_title, unit: spec.unit, selling_price: toYuan(spec.priceFen) },
      })
    }),
  )
}
