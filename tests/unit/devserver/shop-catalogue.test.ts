// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NO_GOODS, NO_SPEC, SHOP_CATALOGUE_PATHS as P } from '../../../devserver/shop/catalogue'
import type { PagedReply } from '../../../src/types/api'
import { sessionOf, shopGet, standIn, type GoodsRowReply } from './shop-fixture'

/**
 * Checks what the shop shows before anyone signs in: categories, the goods list with its filters,
 * sorting and paging, goods details and specs. Most list checks go through `allGoods`, which walks
 * the pages and joins them, so order and uniqueness are tested over the whole result and not just
 * one page. Expected values are mostly taken from earlier replies, such as a category id or a
 * title, so the tests depend little on particular seed rows. One path also serves product
 * introductions to signed-in users, depending on which parameters are sent.
 */
type Category = { id: number; title: string; remark: string; img: string }

/** the goods list as the goods-list page asks it, every page */
async function allGoods(s: Awaited<ReturnType<typeof standIn>>, query: Record<string, string | number>): Promise<GoodsRowReply[]> {
  // `page` comes after `...query`, so a caller can't override it. The loop ends on
  // `ext.pageCount`, which every reply therefore has to carry: a missing one becomes NaN, and no
  // page number is ever >= NaN.
  const rows: GoodsRowReply[] = []
  for (let page = 1; ; page++) {
    const reply = await shopGet<GoodsRowReply[]>(s, P.goods, { limit: 10, keywords: '', goods_sort: '', price_sort: '', selled_sort: '', cid: '', ...query, page })
    expect(reply.code).toBe(200)
    rows.push(...reply.data)
    if (page >= Number(reply.ext?.pageCount)) return rows
  }
}

/**
 * Whole fen make the sort keys below exact numbers; comparing the strings would put '10.00' before
 * '9.00'.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('shop catalogue, signed out', () => {
  it('lists two category levels and about forty goods, each with one to three specs in stock', async () => {
    const s = await standIn()
    const first = await shopGet<Category[]>(s, P.categories, { pid: 0 })
    expect(first.data.length).toBeGreaterThan(1)
    let seconds = 0
    for (const c of first.data) {
      const below = await shopGet<Category[]>(s, P.categories, { pid: c.id, keywords: '' })
      expect(below.data.length, c.title).toBeGreaterThan(0)
      seconds += below.data.length
      // `pid` alone, without a `cid`, must already find goods for a first-level category.
      const inFirst = await allGoods(s, { pid: c.id, size: 10 })
      expect(inFirst.length, c.title).toBeGreaterThan(0)
    }
    expect(seconds).toBeGreaterThan(first.data.length)
    const goods = await allGoods(s, {})
    expect(goods.length).toBeGreaterThanOrEqual(36)
    // A row repeated on two pages would make the set smaller than the list, so this also tests
    // that the pages don't overlap.
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length)
    for (const g of goods) {
      expect(g.attrs.length, String(g.id)).toBeGreaterThanOrEqual(1)
      expect(g.attrs.length).toBeLessThanOrEqual(3)
      expect(g.attrs.every((a) => a.stock_num > 0)).toBe(true)
      // The price on the row is that of the first spec, not the lowest or highest one.
      expect(g.selling_price).toBe(g.attrs[0].selling_price)
      expect(g.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\//)
    }
  })

  it('filters by category and keyword; a cid that is no id finds nothing', async () => {
    const s = await standIn()
    const [fruit] = (await shopGet<Category[]>(s, P.categories, { pid: 0 })).data
    const [second] = (await shopGet<Category[]>(s, P.categories, { pid: fruit.id })).data
    const inSecond = await allGoods(s, { pid: fruit.id, cid: second.id })
    const inFirst = await allGoods(s, { pid: fruit.id })
    expect(inSecond.length).toBeGreaterThan(0)
    // The first-level category must hold more goods than the one below it; with equal counts the
    // test couldn't tell whether `cid` was applied.
    expect(inFirst.length).toBeGreaterThan(inSecond.length)
    for (const g of inSecond) expect((await shopGet<{ id: number }>(s, P.details, { id: g.id })).code).toBe(200)

    // The last three characters are used, so the search has to match inside a title and not just
    // at its start.
    const word = inSecond[0].main_title.slice(-3)
    const found = await allGoods(s, { keywords: word })
    expect(found.map((g) => g.id)).toContain(inSecond[0].id)
    expect(found.every((g) => g.main_title.includes(word))).toBe(true)
    // The signs &, =, # and % have a meaning in a URL; `shopGet` encodes them, so they arrive as
    // part of the keyword.
    expect(await allGoods(s, { keywords: '没有这种货&=#%' })).toEqual([])
    // A bad `cid` must not be dropped as if no filter had been sent, since that would return the
    // whole list.
    for (const cid of ['-', 'abc', '999']) expect(await allGoods(s, { cid }), cid).toEqual([])
  })

  // '1' sorts downwards and '0' upwards. The keys for '1' are negated, so one rising comparison
  // serves all four rows: prices 900 and 500 become -900 and -500.
  it.each([
    ['price_sort', '1', (g: GoodsRowReply) => -fen(g.selling_price)],
    ['price_sort', '0', (g: GoodsRowReply) => fen(g.selling_price)],
    ['selled_sort', '1', (g: GoodsRowReply) => -g.selled_num],
    ['selled_sort', '0', (g: GoodsRowReply) => g.selled_num],
  ])('sorts by %s %s across pages', async (field, value, key) => {
    const s = await standIn()
    const rows = await allGoods(s, { [field]: value })
    const keys = rows.map(key)
    // The copy matters because `sort` works in place; without it the list would be compared with
    // itself. Equal keys may stand in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    // More than ten different keys can't fit on one page of ten, so the order really is tested
    // across a page border.
    expect(new Set(keys).size).toBeGreaterThan(10)
  })

  it('pages by limit or size with ext.pageCount; the best-sellers send page alone', async () => {
    const s = await standIn()
    const all = await allGoods(s, {})
    const byLimit = await shopGet<GoodsRowReply[]>(s, P.goods, { page: 2, limit: 10, keywords: '' })
    // Page 2 with a limit of 10 is rows 10 to 19 of the joined list.
    expect(byLimit.data.map((g) => g.id)).toEqual(all.slice(10, 20).map((g) => g.id))
    // The last page may be partly filled, hence `ceil`: 36 goods would give 4 pages.
    expect(byLimit.ext).toEqual({ pageCount: Math.ceil(all.length / 10) })
    const bySize = await shopGet<GoodsRowReply[]>(s, P.goods, { page: 1, size: 10, type: '', keywords: '', pid: '', cid: '' })
    expect(bySize.data).toHaveLength(10)
    const best = await shopGet<GoodsRowReply[]>(s, P.goods, { page: 1 })
    expect([best.code, Array.isArray(best.data), best.ext?.pageCount]).toEqual([200, true, Math.ceil(all.length / 10)])
  })

  it('gives the confirmation a freight note in the configuration', async () => {
    const s = await standIn()
    const config = await shopGet<{ freight_sete: unknown }>(s, '/api/config')
    expect(typeof config.data.freight_sete === 'string' && config.data.freight_sete !== '').toBe(true)
  })

  it('leaves page and limit alone to the product introductions, signed in only', async () => {
    const s = await standIn()
    // The path is the same as for the goods list, but with nothing beside `page` and `limit` the
    // request goes to the introductions, which need a token. One more parameter, even an empty
    // `keywords`, makes it a goods list call.
    expect((await shopGet(s, P.goods, { page: 1, limit: 10 })).code).toBe(401)
    const { token } = await sessionOf(s, 'customer')
    const intro = await shopGet<PagedReply<{ title: string }>>(s, P.goods, { page: 1, limit: 10 }, token)
    expect(intro.data).toMatchObject({ current_page: 1, last_page: 2 })
  })

  it('answers goods details with colsd 0 and a spec with its goods but no num; unknown ids refused', async () => {
    const s = await standIn()
    const [g] = await allGoods(s, { price_sort: '1' })
    const details = await shopGet<Record<string, unknown> & { imgs: { path: string }[]; attrs: { id: number }[] }>(s, P.details, { id: g.id })
    // `colsd` is 0 here because no token is sent, so there is no user whose favourites could
    // count.
    expect(details.data).toMatchObject({ id: g.id, main_title: g.main_title, colsd: 0 })
    expect(String(details.data.details)).toMatch(/^<p>/)
    expect(details.data.imgs.length).toBeGreaterThan(0)
    for (const key of ['sub_title', 'cd', 'bz', 'bzq', 'cf_type']) expect(typeof details.data[key], key).toBe('string')

    // The last spec is taken so that an answer that falls back to the first one would show up on
    // goods with several specs.
    const spec = details.data.attrs.at(-1)!
    const attr = await shopGet<Record<string, unknown>>(s, P.spec, { attr_id: spec.id })
    expect(attr.code).toBe(200)
    expect(attr.data).not.toHaveProperty('num')
    expect(attr.data).toMatchObject({ id: spec.id, goods: { goods_id: g.id, main_title: g.main_title } })

    // Empty, non-numeric and unknown ids all get the same message from a path, though the two
    // paths have different ones.
    for (const id of ['', 'abc', '99999']) {
      expect((await shopGet(s, P.details, { id })).msg, id).toBe(NO_GOODS)
      expect((await shopGet(s, P.spec, { attr_id: id })).msg, id).toBe(NO_SPEC)
    }
  })
})
