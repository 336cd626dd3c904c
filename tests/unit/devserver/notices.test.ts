// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LIVE_PATHS } from '../../../devserver/live/routes'
import { NEWS_PATHS } from '../../../devserver/routes/news'
import { ACCOUNT_PATHS } from '../../../devserver/routes/account'
import { NOTICE_PATHS, NOTICE_TEST_PATHS } from '../../../devserver/routes/notice'
import type { StandIn } from '../../../devserver/server'
import { get, hook, post, sessionOf, standIn } from './live-fixture'

interface NoticeRow { id: number; title: string; content: string; created_at: string; is_read: number }
interface NewsRow { id: number; img: string; title: string; addtime: string }
type Page<T> = { data: T[]; current_page: number; last_page: number }

const unread = async (s: StandIn, token: string) => (await get<{ unread_count: number }>(s, NOTICE_PATHS.noticeunread, {}, token)).data.unread_count

/**
 * Fetches pages 1 to count one after another and keeps only the data part of the replies. count
 * may go past last_page, which is how the tests look at the empty page after the end.
 */
async function pages<T>(s: StandIn, path: string, token: string, count: number): Promise<Page<T>[]> {
  const got: Page<T>[] = []
  for (let page = 1; page <= count; page++) got.push((await get<Page<T>>(s, path, { page }, token)).data)
  return got
}

describe('notices', () => {
  it('are the caller\'s own, newest first, ten a page: three pages for the customer, the two newest unread', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    const got = await pages<NoticeRow>(s, NOTICE_PATHS.list, token, 4)
    // 25 notices make 10 + 10 + 5. Page 4 lies past the end: it has no rows, but still echoes its
    // own number and the true last page.
    expect(got.map(p => [p.data.length, p.current_page, p.last_page])).toEqual([[10, 1, 3], [10, 2, 3], [5, 3, 3], [0, 4, 3]])
    const rows = got.flatMap(p => p.data)
    // Two unread rows followed by 23 read ones account for all 25, and fix the unread ones at the
    // top.
    expect(rows.map(r => r.is_read)).toEqual([0, 0, ...Array(23).fill(1)])
    // The inner map builds a new array, so sorting in place leaves rows in the order the server
    // gave.
    expect(rows.map(r => r.created_at)).toEqual(rows.map(r => r.created_at).sort().reverse())
    // The keys are compared exactly: advisory_msg belongs to the detail reply and must not appear
    // in a list row.
    expect(Object.keys(rows[0]).sort()).toEqual(['content', 'created_at', 'id', 'is_read', 'title'])
    expect(rows.some(r => r.content === '')).toBe(true)

    const advisor = await sessionOf(s, 'advisor')
    const theirs = (await get<Page<NoticeRow>>(s, NOTICE_PATHS.list, { page: 1 }, advisor.token)).data.data
    // Without at least one row here, the check for shared ids below would pass while proving
    // nothing.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some(n => rows.some(r => r.id === n.id))).toBe(false)
  })

  it('open only the caller\'s own, and opening one marks it read', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const admin = await sessionOf(s, 'admin')
    const [first] = (await get<Page<NoticeRow>>(s, NOTICE_PATHS.list, { page: 1 }, customer.token)).data.data
    // An unread notice is chosen on purpose: if the customer's request marked it read, the admin's
    // count would fall from 1 to 0.
    const adminsUnread = (await get<Page<NoticeRow>>(s, NOTICE_PATHS.list, { page: 1 }, admin.token)).data.data.find(n => n.is_read === 0)!

    // Someone else's notice gets code 0 and null data, the same code as the ids below that match
    // nothing.
    expect(await get(s, NOTICE_PATHS.detail, { id: adminsUnread.id }, customer.token)).toMatchObject({ code: 0, data: null })
    expect(await unread(s, admin.token)).toBe(1)
    for (const id of ['999999', 'abc', '']) expect((await get(s, NOTICE_PATHS.detail, { id }, customer.token)).code, id).toBe(0)

    const opened = await get<Record<string, unknown>>(s, NOTICE_PATHS.detail, { id: first.id }, customer.token)
    expect(opened.code).toBe(200)
    // The reply that opens the notice already shows it as read, though first was fetched with
    // is_read 0. Apart from advisory_msg it equals the list row.
    expect(opened.data).toEqual({ ...first, is_read: 1, advisory_msg: expect.stringMatching(/\S/) })
    expect(await unread(s, customer.token)).toBe(1)
    expect((await get<Page<NoticeRow>>(s, NOTICE_PATHS.list, { page: 1 }, customer.token)).data.data[0].is_read).toBe(1)
  })

  it('are all marked read by "read", the caller\'s only, until a reset', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const admin = await sessionOf(s, 'admin')
    expect(await unread(s, customer.token)).toBe(2)
    expect((await get(s, NOTICE_PATHS.readAll, {}, customer.token)).code).toBe(200)
    expect(await unread(s, customer.token)).toBe(0)
    // Three pages hold all 25 rows, so this also covers the notices that were not on the first
    // page.
    expect((await pages<NoticeRow>(s, NOTICE_PATHS.list, customer.token, 3)).flatMap(p => p.data).every(n => n.is_read === 1)).toBe(true)
    expect(await unread(s, admin.token)).toBe(1)
    await post(s, '/__test/reset', {})
    // The reset brings back the two unread notices, and the token issued before it still works.
    expect(await unread(s, customer.token)).toBe(2)
  })

  it('are given to a fresh user as the seeded customer has them, once, its own to mark read', async () => {
    const s = await standIn()
    const fresh = (await hook<{ token: string; user: { id: number } }>(s, `${ACCOUNT_PATHS.testUser}?type=0`)).body
    const customer = await sessionOf(s, 'customer')
    // Shows that a fresh user starts with nothing unread, so the two unread rows found later come
    // from the give hook.
    expect(await unread(s, fresh.token)).toBe(0)
    expect(await hook(s, NOTICE_TEST_PATHS.give, { user_id: fresh.user.id })).toEqual({ status: 200, body: { ok: true, count: 25 } })
    const got = await pages<NoticeRow>(s, NOTICE_PATHS.list, fresh.token, 3)
    expect(got.map(p => [p.data.length, p.last_page])).toEqual([[10, 3], [10, 3], [5, 3]])
    const rows = got.flatMap(p => p.data)
    expect(rows.map(r => r.is_read)).toEqual([0, 0, ...Array(23).fill(1)])
    // 25 distinct ids, and further down none shared with the customer: the fresh user gets
    // separate notices, so marking them read cannot touch the customer's.
    expect(new Set(rows.map(r => r.id)).size).toBe(25)
    const customers = (await pages<NoticeRow>(s, NOTICE_PATHS.list, customer.token, 3)).flatMap(p => p.data)
    expect(rows.some(r => customers.some(c => c.id === r.id))).toBe(false)

    // Giving works once per user: a repeat is a conflict, 409, while an unknown, non-numeric or
    // missing user id is a bad request, 400.
    expect((await hook(s, NOTICE_TEST_PATHS.give, { user_id: fresh.user.id })).status).toBe(409)
    for (const user_id of [999999, 'x', undefined]) expect((await hook(s, NOTICE_TEST_PATHS.give, { user_id })).status).toBe(400)
    expect((await get(s, NOTICE_PATHS.readAll, {}, fresh.token)).code).toBe(200)
    expect(await unread(s, fresh.token)).toBe(0)
    // The fresh user has just marked everything read, yet the seeded customer still has both
    // unread.
    expect(await unread(s, customer.token)).toBe(2)
  })

  it.each([NOTICE_PATHS.list, NOTICE_PATHS.readAll, NOTICE_PATHS.detail, NOTICE_PATHS.noticeunread])('%s needs a signed-in caller', async path => {
    const s = await standIn()
    // id and page are both sent so that one query suits all four routes, and the token is the only
    // thing wrong with the request.
    for (const token of ['', 'forged']) expect((await get(s, path, { id: 1, page: 1 }, token)).code).toBe(401)
  })
})

describe('news', () => {
  it('are two pages, newest first, for anyone; an unknown token is still refused', async () => {
    const s = await standIn()
    const got = await pages<NewsRow>(s, NEWS_PATHS.list, '', 3)
    // 16 items make 10 + 6. The empty token passes as an anonymous caller, and page 3 is past the
    // end.
    expect(got.map(p => [p.data.length, p.current_page, p.last_page])).toEqual([[10, 1, 2], [6, 2, 2], [0, 3, 2]])
    const rows = got.flatMap(p => p.data)
    expect(rows.map(r => r.addtime)).toEqual(rows.map(r => r.addtime).sort().reverse())
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['addtime', 'id', 'img', 'title'])
    // No token and a wrong token are different cases: the news is open to anonymous callers, but a
    // forged token gets 401 on the list and on a single item.
    expect((await get(s, NEWS_PATHS.list, { page: 1 }, 'forged')).code).toBe(401)
    expect((await get(s, '/api/news/1', {}, 'forged')).code).toBe(401)
  })

  it('open by id with their introduction and content; each hot news item opens as itself', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    const rows = (await pages<NewsRow>(s, NEWS_PATHS.list, '', 2)).flatMap(p => p.data)
    // Promise.all keeps the order of its input, so details[i] belongs to rows[i] although the
    // requests run side by side.
    const details = await Promise.all(rows.map(async r => (await get<NewsRow & { advisory_msg: string; content: string }>(s, `/api/news/${r.id}`)).data))
    details.forEach((d, i) => expect(d).toEqual({ ...rows[i], advisory_msg: expect.stringMatching(/\S/), content: expect.any(String) }))
    // Exactly one item has empty content, which is why the comparison above accepts any string
    // there.
    expect(details.filter(d => d.content === '')).toHaveLength(1)

    // the hot news route is not taken for an item id
    const hot = await get<{ data: NewsRow[] }>(s, LIVE_PATHS.hotNews, {}, token)
    expect(hot.code).toBe(200)
    // A hot row needs to match only the fields it has. If its id were not among the 16 details,
    // find would give undefined and the match would fail.
    for (const h of hot.data.data) expect(details.find(d => d.id === h.id)).toMatchObject(h)
    // '1.5' must not be cut down to item 1; like the unknown and non-numeric ids it gets code 0.
    for (const id of ['999', 'abc', '1.5']) expect((await get(s, `/api/news/${id}`)).code, id).toBe(0)
  })
})
