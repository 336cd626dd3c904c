// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ADDRESS_MSG, REGIONS, SHOP_ADDRESS_PATHS as A } from '../../../devserver/shop/addresses'
import type { StandIn } from '../../../devserver/server'
import { freshCustomer, shopPost, standIn } from './shop-fixture'

interface AddressReply { id: number; reaname: string; mobile: string; prov: string; city: string; area: string; details: string; is_default: number }

/**
 * A complete, valid form for adding an address. extra is spread last, so a test names only the
 * fields it wants to change and all others stay valid.
 */
const form = (extra: Record<string, unknown> = {}) => ({ type: 'add', id: '', reaname: '张三', mobile: '13912345678', prov: '浙江省', city: '杭州市', area: '西湖区', details: '文三路1号', is_default: false, ...extra })

async function book(s: StandIn, token: string): Promise<AddressReply[]> {
  return (await shopPost<AddressReply[]>(s, A.book, { type: 'sel' }, token)).data
}
/**
 * Gives the ids as a list and not just the first one, so that no default or two defaults would
 * show up in a comparison.
 */
const defaults = (rows: AddressReply[]) => rows.filter((a) => a.is_default === 1).map((a) => a.id)

describe('the address book', () => {
  it('serves a three-level region tree of label and children', async () => {
    const s = await standIn()
    const tree = (await shopPost<typeof REGIONS>(s, A.regions, {})).data
    expect(tree[0].children?.[0].children?.[0]).toEqual({ label: expect.any(String) })
  })

  it('makes the first address the default, keeps one default, and "ism" moves it', async () => {
    const s = await standIn()
    const c = await freshCustomer(s)
    expect(await book(s, c.token)).toEqual([])
    expect((await shopPost(s, A.book, form(), c.token)).code).toBe(200)
    let rows = await book(s, c.token)
    // The form was sent with is_default false, yet the first address becomes the default, since
    // there is no other to hold it.
    expect(defaults(rows)).toEqual([rows[0].id])
    await shopPost(s, A.book, form({ reaname: '李四', is_default: false }), c.token)
    rows = await book(s, c.token)
    expect(defaults(rows)).toEqual([rows[0].id])
    await shopPost(s, A.book, form({ reaname: '王五', is_default: true }), c.token)
    rows = await book(s, c.token)
    // The third address was saved with the tick on and takes the default over; the one-element
    // list shows that the first one lost it.
    expect(defaults(rows)).toEqual([rows[2].id])
    expect((await shopPost(s, A.book, { type: 'ism', id: rows[1].id }, c.token)).code).toBe(200)
    expect(defaults(await book(s, c.token))).toEqual([rows[1].id])

    // an edit saved with the tick on becomes the default
    const found = await shopPost<AddressReply>(s, A.book, { type: 'find', id: rows[0].id }, c.token)
    expect(found.data).toMatchObject({ reaname: '张三', prov: '浙江省' })
    // found.data brings the id along, and the fields after it replace the stored ones. The default
    // moves from rows[1] to rows[0].
    expect((await shopPost(s, A.book, form({ ...found.data, type: 'update', details: '新地址', is_default: true }), c.token)).code).toBe(200)
    rows = await book(s, c.token)
    expect(defaults(rows)).toEqual([rows[0].id])
    expect(rows[0].details).toBe('新地址')
    // An update changes the row in place: still three addresses after three adds and one edit.
    expect(rows).toHaveLength(3)
  })

  // One field differs from the valid form in each case. 10 and 12 digits lie on either side of the
  // accepted 11, the district is not one of the chosen city's, and details of a single space count
  // as none.
  it.each([
    ['no name', { reaname: '' }, ADDRESS_MSG.name],
    ['a mobile of 10 digits', { mobile: '1391234567' }, ADDRESS_MSG.mobile],
    ['a mobile of 12 digits', { mobile: '139123456789' }, ADDRESS_MSG.mobile],
    ['a region outside the tree', { area: '朝阳区' }, ADDRESS_MSG.region],
    ['no details', { details: ' ' }, ADDRESS_MSG.details],
  ])('refuses %s', async (_name, change, msg) => {
    const s = await standIn()
    const c = await freshCustomer(s)
    expect((await shopPost(s, A.book, form(change), c.token)).msg).toBe(msg)
    // A refused form must leave nothing behind in the book.
    expect(await book(s, c.token)).toEqual([])
  })

  it('finds, updates and defaults only the caller\'s own addresses', async () => {
    const s = await standIn()
    const [c, other] = [await freshCustomer(s), await freshCustomer(s)]
    await shopPost(s, A.book, form(), other.token)
    const [theirs] = await book(s, other.token)
    // The id exists but belongs to another customer, and the message is the one for no such
    // address. The update form is otherwise valid, so ownership alone decides.
    for (const body of [{ type: 'find', id: theirs.id }, { type: 'ism', id: theirs.id }, form({ type: 'update', id: theirs.id, details: '改了' })]) {
      expect((await shopPost(s, A.book, body, c.token)).msg, body.type).toBe(ADDRESS_MSG.none)
    }
    expect(await book(s, c.token)).toEqual([])
    // The refused update carried other details, so the old text shows that nothing was written.
    expect((await book(s, other.token))[0].details).toBe('文三路1号')
    expect((await shopPost(s, A.book, { type: 'sel' })).code).toBe(401)
  })
})
