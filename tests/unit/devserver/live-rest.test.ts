// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LIVE_PAGE_SIZE, LIVE_PATHS } from '../../../devserver/live/routes'
import type { PagedReply } from '../../../src/types/api'
import type { LiveRoom } from '../../../src/types/models'
import type { StandIn } from '../../../devserver/server'
import { get, liveLogOf, phoneOf, post, sessionOf, standIn, until } from './live-fixture'

type Paged = PagedReply<LiveRoom>

/**
 * Walks the list from page 1 until the reply's own last_page and keeps the pages apart, so callers
 * can check page sizes or flatten them. A search without matches still gives one page, an empty
 * one.
 */
async function allRooms(s: StandIn, token: string, query: Record<string, string> = {}): Promise<LiveRoom[][]> {
  const pages: LiveRoom[][] = []
  for (let page = 1; ; page++) {
    // page comes after the spread, so a page in the query cannot override the loop's counter.
    const reply = await get<Paged>(s, LIVE_PATHS.list, { ...query, page }, token)
    expect(reply.code).toBe(200)
    expect(reply.data.current_page).toBe(page)
    pages.push(reply.data.data)
    if (page >= reply.data.last_page) return pages
  }
}

describe('sign-in', () => {
  it.each([
    ['GET', LIVE_PATHS.list],
    ['GET', '/api/live_room/2'],
    ['GET', `${LIVE_PATHS.participate}?room_id=2&lottery_id=1`],
    ['GET', '/api/product/101'],
    ['GET', `${LIVE_PATHS.roomProducts}?room_id=1`],
    ['GET', LIVE_PATHS.advisors],
    ['GET', LIVE_PATHS.hotNews],
    ['POST', LIVE_PATHS.imMessagePush],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    const s = await standIn()
    // Covers a missing sign-in and a token that was never issued, which must be treated alike.
    for (const token of ['', 'forged']) {
      // fetch throws when a GET has a body, so one is sent with POST alone. The 401 is read from
      // the code in the JSON reply, not from the HTTP status.
      const res = await fetch(new URL(path, s.url), { method, headers: { token, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
      expect(((await res.json()) as { code: number }).code).toBe(401)
    }
    // The participation address is among the rows, so a refused call must leave no record behind.
    expect((await liveLogOf(s)).participations).toEqual([])
  })
})

describe('the room list', () => {
  it('pages by ten, newest start first, over rooms with every status, orientation, capture and share flag', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    const pages = await allRooms(s, token)
    const rooms = pages.flat()
    // Expects exactly two pages, a full one and the rest. Seeding enough rooms for a third page
    // would fail here.
    expect(pages.map(p => p.length)).toEqual([LIVE_PAGE_SIZE, rooms.length - LIVE_PAGE_SIZE])
    expect(rooms.length).toBeGreaterThanOrEqual(12)
    // No room may turn up on two pages.
    expect(new Set(rooms.map(r => r.id)).size).toBe(rooms.length)
    const starts = rooms.map(r => r.start_time ?? '')
    // Start times are compared as text, which matches time order just as long as their format
    // sorts that way.
    expect(starts).toEqual([...starts].sort().reverse())
    // Distinct start times leave one possible order. With ties, the next test could not expect
    // ascending to be the exact reverse of descending.
    expect(new Set(starts).size).toBe(starts.length)

    // Comparing sets works both ways: each status must occur among the rooms, and no other value
    // may.
    expect(new Set(rooms.map(r => r.status))).toEqual(new Set([1, 2, 3]))
    for (const field of ['type', 'is_screenshot', 'is_share'] as const) expect(new Set(rooms.map(r => r[field])), field).toEqual(new Set([0, 1]))
    expect(rooms.filter(r => !r.GroupId).length).toBe(1)
    for (const r of rooms) {
      expect(r.play_url).toMatch(new RegExp(`^${s.url}media/live/(portrait|landscape)/live\\.m3u8$`))
      expect(r.play_url).toContain(r.type === 1 ? 'landscape' : 'portrait')
    }
  })

  it('orders by start time both ways and finds rooms by a word of the title', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    // The last check of this test expects the same ids with neither sort nor status given, so
    // descending is the default and status 0 filters nothing out.
    const desc = (await allRooms(s, token, { sort: 'desc', status: '0' })).flat().map(r => r.id)
    const asc = (await allRooms(s, token, { sort: 'asc', status: '0' })).flat().map(r => r.id)
    expect(asc).toEqual([...desc].reverse())

    const found = await allRooms(s, token, { keywords: '专场', sort: 'asc' })
    expect(found).toHaveLength(1)
    // One match would satisfy any order, so the order check below needs at least two.
    expect(found[0].length).toBeGreaterThan(1)
    expect(found[0].every(r => r.title.includes('专场'))).toBe(true)
    // Filtering the full ascending list down to the matches gives the order they must have, so a
    // search may not reorder rooms.
    expect(found[0].map(r => r.id)).toEqual(asc.filter(id => found[0].some(r => r.id === id)))
    const none = await get<Paged>(s, LIVE_PATHS.list, { keywords: '没有这样的直播', page: 1 }, token)
    // An empty result is page 1 of 1, not of 0.
    expect(none.data).toMatchObject({ data: [], current_page: 1, last_page: 1 })
    // an empty word is no filter
    expect((await allRooms(s, token, { keywords: '' })).flat().map(r => r.id)).toEqual(desc)
  })
})

describe('a room, its products and the hot news', () => {
  it('gives a room by id, its listed products and each product with its introduction', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    const room = await get<LiveRoom>(s, '/api/live_room/2', {}, token)
    expect(room.code).toBe(200)
    expect(room.data).toMatchObject({ id: 2, status: 2, GroupId: 'room-2', is_screenshot: 0 })
    // An unknown id, a word and a fraction are all refused with code 0. 2.5 must not be cut down
    // to room 2, which exists.
    for (const bad of ['999', 'abc', '2.5']) expect((await get(s, `/api/live_room/${bad}`, {}, token)).code, bad).toBe(0)

    const listed = await get<{ data: { id: number; product_id: number; title: string; image: string }[] }>(s, LIVE_PATHS.roomProducts, { room_id: 1 }, token)
    expect(listed.code).toBe(200)
    expect(listed.data.data.map(p => p.product_id)).toEqual([101, 102])
    for (const p of listed.data.data) {
      // Looks the product up by product_id, since the listed row has an id of its own beside it.
      const product = await get<{ id: number; title: string; content: string }>(s, `/api/product/${p.product_id}`, {}, token)
      expect(product.data).toMatchObject({ id: p.product_id, title: p.title })
      expect(product.data.content).toMatch(/^<h3>/)
    }
    // A known room without products is a success with an empty list, while the unknown room on the
    // next line is refused.
    expect((await get<{ data: unknown[] }>(s, LIVE_PATHS.roomProducts, { room_id: 8 }, token)).data.data).toEqual([])
    expect((await get(s, LIVE_PATHS.roomProducts, { room_id: 999 }, token)).code).toBe(0)
    expect((await get(s, '/api/product/999', {}, token)).code).toBe(0)

    const news = await get<{ data: Record<string, unknown>[] }>(s, LIVE_PATHS.hotNews, {}, token)
    expect(news.data.data.length).toBeGreaterThan(0)
    // The sorted keys must match exactly, so an added field fails as much as a missing one.
    for (const item of news.data.data) expect(Object.keys(item).sort()).toEqual(['addtime', 'id', 'img', 'title'])
  })

  it('gives the caller\'s own advisors', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const advisor = await sessionOf(s, 'advisor')
    // The list depends on whose token is sent: the customer has two advisors, and the advisor gets
    // an empty list instead of an error.
    expect((await get<{ id: number }[]>(s, LIVE_PATHS.advisors, {}, customer.token)).data.map(a => a.id)).toEqual([2001, 3001])
    expect((await get(s, LIVE_PATHS.advisors, {}, advisor.token)).data).toEqual([])
  })
})

describe('lottery participation', () => {
  it('is recorded with the caller, the room and the lottery as sent; an unknown room is refused unrecorded', async () => {
    const s = await standIn()
    const { token, user } = await sessionOf(s, 'customer')
    expect((await get(s, LIVE_PATHS.participate, { room_id: 4, lottery_id: 'L-7' }, token)).code).toBe(200)
    // In a query the number 4 and the text "4" are the same, and both are recorded as the number
    // 4. The lottery id stays text, and an empty one is accepted.
    expect((await get(s, LIVE_PATHS.participate, { room_id: '4', lottery_id: '' }, token)).code).toBe(200)
    expect((await get(s, LIVE_PATHS.participate, { room_id: 999, lottery_id: 'L-7' }, token)).code).toBe(0)
    // Picks out three fields, so whatever else a record holds does not matter here.
    expect((await liveLogOf(s)).participations.map(({ user_id, room_id, lottery_id }) => ({ user_id, room_id, lottery_id }))).toEqual([
      { user_id: user.id, room_id: 4, lottery_id: 'L-7' },
      { user_id: user.id, room_id: 4, lottery_id: '' },
    ])
  })
})

describe('the chat push request', () => {
  it('is recorded and pushed to the devices of the conversation\'s user, opening the chat with the sender', async () => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    const advisor = await sessionOf(s, 'advisor')
    // Both phones are registered before the request, since a notice sent earlier would be missed.
    // phoneOf returns an array that keeps filling as notices arrive.
    const advisorPhone = await phoneOf(s, advisor.token)
    const customerPhone = await phoneOf(s, customer.token)
    // The two ids differ in form: conversationID is the receiver's bare user id, while linkid is
    // the sender's with the C2C prefix. The sender must be the caller.
    const body = { conversationID: 'mc_2001', linkid: 'C2Cmc_1001', message: '小岑:客户通过【珠宝鉴赏专场】直播间预约了商品' }

    expect((await post(s, LIVE_PATHS.imMessagePush, body, customer.token)).code).toBe(200)
    // The notice arrives over a socket, independently of the reply, so it has to be waited for.
    await until(() => advisorPhone.length === 1, 'the notice')
    expect(advisorPhone[0]).toMatchObject({ content: body.message, extras: { scheme: 'TUIKit/components/TUIChat/index?conversationID=C2Cmc_1001' } })
    expect(customerPhone).toEqual([])
    // delivered is 1 because the receiver has one registered phone.
    expect((await liveLogOf(s, customer.user.id)).pushes).toEqual([expect.objectContaining({ ...body, user_id: 1001, delivered: 1 })])
  })

  // Each row departs from the accepted request in one respect, so a refusal can be put down to
  // that alone.
  it.each([
    ['a sender other than the caller', { conversationID: 'mc_2001', linkid: 'C2Cmc_3001', message: 'x' }],
    ['no sender', { conversationID: 'mc_2001', message: 'x' }],
    ['an unknown user', { conversationID: 'mc_9999', linkid: 'C2Cmc_1001', message: 'x' }],
    ['the caller as recipient', { conversationID: 'mc_1001', linkid: 'C2Cmc_1001', message: 'x' }],
    ['a conversation id', { conversationID: 'C2Cmc_2001', linkid: 'C2Cmc_1001', message: 'x' }],
    ['no message', { conversationID: 'mc_2001', linkid: 'C2Cmc_1001', message: '' }],
  ])('is refused for %s, and nothing is pushed', async (_, body) => {
    const s = await standIn()
    const customer = await sessionOf(s, 'customer')
    // The phone is registered although nothing should reach it. Without it, the empty list below
    // would prove nothing.
    const advisorPhone = await phoneOf(s, (await sessionOf(s, 'advisor')).token)
    expect((await post(s, LIVE_PATHS.imMessagePush, body, customer.token)).code).toBe(0)
    // There is no event to wait for when nothing is sent, so a short pause gives a wrongly sent
    // notice time to arrive.
    await new Promise(r => setTimeout(r, 50))
    expect(advisorPhone).toEqual([])
    // A refused request is not logged either, unlike an accepted one.
    expect((await liveLogOf(s)).pushes).toEqual([])
  })
})
