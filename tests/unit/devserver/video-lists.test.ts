// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ROOM_WITH_WINNERS, ROOM_WITHOUT_WINNERS } from '../../../devserver/data/lottery'
import { LOTTERY_PATHS } from '../../../devserver/routes/lottery'
import { PRODUCT_LIST_PATH } from '../../../devserver/routes/products'
import type { StandIn } from '../../../devserver/server'
import type { SeedRole } from '../../../devserver/data/seed'
import type { PagedReply } from '../../../src/types/api'
import type { LiveRoom } from '../../../src/types/models'
import { get, sessionOf, standIn } from './live-fixture'
import { media } from './video-fixture'

type Row = Record<string, unknown> & { id: number }

/**
 * Follows last_page from page 1 and keeps the pages apart, so callers can check their sizes;
 * flat() gives the whole list. An empty list still takes one request and yields one empty page.
 */
async function pages(s: StandIn, path: string, token: string, query: Record<string, string | number> = {}): Promise<Row[][]> {
  const found: Row[][] = []
  for (let page = 1; ; page++) {
    const reply = await get<PagedReply<Row>>(s, path, { ...query, page, limit: 10 }, token)
    expect(reply.code).toBe(200)
    // The reply has to name the page that was asked for; a server that kept sending page 1 would
    // otherwise fill the result with repeats.
    expect(reply.data.current_page).toBe(page)
    found.push(reply.data.data)
    if (page >= reply.data.last_page) return found
  }
}

const tokenOf = async (s: StandIn, role: SeedRole) => (await sessionOf(s, role)).token

describe('sign-in', () => {
  // The room in the last path exists and has winners, so its 401 can only be about the token.
  it.each([
    PRODUCT_LIST_PATH, LOTTERY_PATHS.myWins, LOTTERY_PATHS.staffRooms, `${LOTTERY_PATHS.roomWinners}?room_id=${ROOM_WITH_WINNERS}`,
  ])('%s answers 401 without a valid token', async (path) => {
    const s = await standIn()
    for (const token of ['', 'forged']) expect((await get(s, path, {}, token)).code, token).toBe(401)
  })
})

describe('product introductions', () => {
  it('page fifteen products by ten, each opening its details; empty content and links are among them', async () => {
    const s = await standIn()
    const token = await tokenOf(s, 'customer')
    const listed = await pages(s, PRODUCT_LIST_PATH, token)
    expect(listed.map(p => p.length)).toEqual([10, 5])
    // Past the end the server echoes the page asked for and keeps the true last_page, so a client
    // can tell that it has gone too far.
    const beyond = await get<PagedReply<Row>>(s, PRODUCT_LIST_PATH, { page: 3, limit: 10 }, token)
    expect(beyond.data).toMatchObject({ data: [], current_page: 3, last_page: 2 })

    const contents: string[] = []
    for (const p of listed.flat()) {
      expect(typeof p.img === 'string' && p.img !== '' && typeof p.title === 'string', String(p.id)).toBe(true)
      const details = await get<Row & { content: string }>(s, `/api/product/${p.id}`, {}, token)
      // The list and the details must agree on id, title and image; only the details are read for
      // the content.
      expect(details.data).toMatchObject({ id: p.id, title: p.title, img: p.img })
      contents.push(details.data.content)
    }
    expect(contents.filter(c => c === '')).toHaveLength(1)
    // Picks contents that hold both an outside https link and a link to a page under
    // /subpkg/pages/; exactly one product has the two together.
    const linked = contents.filter(c => /href="https:\/\//.test(c) && /href="\/subpkg\/pages\//.test(c))
    expect(linked).toHaveLength(1)

    // parseInt reads '1e2' as 1 and Number reads it as 100, yet it must be refused like an unknown
    // id.
    for (const id of ['999', 'abc', '1e2']) {
      const reply = await get(s, `/api/product/${id}`, {}, token)
      expect([reply.code, reply.msg], id).toEqual([0, '产品不存在'])
    }
  })
})

describe('lottery records', () => {
  it('give the customer twelve wins in two pages, one without prize_level, and nobody else\'s', async () => {
    const s = await standIn()
    const wins = await pages(s, LOTTERY_PATHS.myWins, await tokenOf(s, 'customer'))
    expect(wins.map(p => p.length)).toEqual([10, 2])
    const all = wins.flat()
    // This asks whether the key is there at all, so a record with an empty or null prize_level
    // would not count as the one without it.
    expect(all.filter(w => !('prize_level' in w))).toHaveLength(1)
    for (const w of all) {
      for (const field of ['cover_image', 'title', 'created_at', 'prize_name']) expect(w[field], field).toBeTruthy()
    }
    // Newest first is checked by sorting text, which matches time order only as long as created_at
    // is written year first with fixed widths.
    const times = all.map(w => String(w.created_at))
    expect(times).toEqual([...times].sort().reverse())
    expect((await pages(s, LOTTERY_PATHS.myWins, await tokenOf(s, 'advisor'))).flat()).toEqual([])
  })

  it('give each staff member only the rooms they run: the advisor twelve, the admin two, a customer none', async () => {
    const s = await standIn()
    // The ids stay grouped by page because the first page is examined on its own below.
    const ids = async (role: SeedRole) => (await pages(s, LOTTERY_PATHS.staffRooms, await tokenOf(s, role))).map(p => p.map(r => r.id))
    const advisor = await ids('advisor')
    expect(advisor.map(p => p.length)).toEqual([10, 2])
    // the rooms with and without winners are the first a staff member sees
    expect(advisor[0]).toEqual(expect.arrayContaining([ROOM_WITH_WINNERS, ROOM_WITHOUT_WINNERS]))
    const admin = (await ids('admin')).flat()
    // The numeric comparison is needed, as the default sort compares text and would put 12 before
    // 5.
    expect([...admin].sort((a, b) => a - b)).toEqual([5, 12])
    // No room may show up for both staff members, which the two counts alone would not reveal.
    expect(advisor.flat().some(id => admin.includes(id))).toBe(false)
    expect((await ids('customer')).flat()).toEqual([])

    const rooms = (await pages(s, LOTTERY_PATHS.staffRooms, await tokenOf(s, 'advisor'))).flat() as unknown as LiveRoom[]
    // A room without a start_time becomes '', which sorts lowest and so has to stand at the end of
    // the newest-first list.
    const starts = rooms.map(r => r.start_time ?? '')
    expect(starts).toEqual([...starts].sort().reverse())
    // duration only has to be present as a key; its value may be null.
    for (const r of rooms) expect(typeof r.cover_image === 'string' && typeof r.status_text === 'string' && 'duration' in r).toBe(true)
  })

  it('give the winners of the caller\'s own room only: twelve in one, none in another, another\'s room refused', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    // Asks for the first page of a room's winners, as the advisor unless another token is given.
    // The room may be text so that malformed ids can be sent too.
    const winners = (room: number | string, token = advisor) =>
      get<PagedReply<Row> & { total: number }>(s, LOTTERY_PATHS.roomWinners, { page: 1, limit: 10, title: '', room_id: room }, token)

    const first = await winners(ROOM_WITH_WINNERS)
    expect(first.code).toBe(200)
    // Twelve winners at ten a page give last_page 2, with ten on this first page.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(first.data.data).toHaveLength(10)
    for (const w of first.data.data) {
      // The chain ends in prize_name, a text and not a boolean, hence toBeTruthy. The mobile must
      // arrive in full, as a 1 followed by ten digits.
      expect(typeof w.nickname === 'string' && /^1\d{10}$/.test(String(w.mobile)) && typeof w.level === 'number' && w.prize_name, String(w.id)).toBeTruthy()
    }
    // An empty list still reports last_page 1, not 0, so a loop like the one in pages ends after
    // its first request.
    expect((await winners(ROOM_WITHOUT_WINNERS)).data).toMatchObject({ data: [], last_page: 1 })

    // room 5 is the admin's
    expect((await winners(5, await tokenOf(s, 'admin'))).data.data.length).toBeGreaterThan(0)
    // Another's room, a customer asking, an unknown room and malformed ids all get the same reply,
    // so it does not tell whether the room exists.
    for (const [room, token] of [[5, advisor], [ROOM_WITH_WINNERS, await tokenOf(s, 'customer')], [999, advisor], ['abc', advisor], ['', advisor]] as const) {
      const reply = await winners(room, token)
      expect([reply.code, reply.msg, reply.data], String(room)).toEqual([0, '直播间不存在', null])
    }
  })
})

describe('replays', () => {
  it('past rooms carry their recording as a served whole address, one of them with is_screenshot 1; an unknown room is refused', async () => {
    const s = await standIn()
    const token = await tokenOf(s, 'customer')
    const all = (await pages(s, '/api/live_room', token)).flat() as unknown as LiveRoom[]
    const past = all.filter(r => r.status === 3)
    expect(past.length).toBeGreaterThanOrEqual(2)
    // Both values must occur among the past rooms, which is why at least two of them are needed.
    expect(new Set(past.map(r => r.is_screenshot))).toEqual(new Set([0, 1]))
    for (const room of past) {
      const details = await get<LiveRoom>(s, `/api/live_room/${room.id}`, {}, token)
      // s.url ends in a slash, so the pattern goes on with "media" directly.
      expect(details.data.recorded_url).toMatch(new RegExp(`^${s.url}media/replay/[\\w-]+\\.mp4$`))
      // Eight bytes are enough to know an mp4: four for the size of the first box, then its type,
      // 'ftyp'. The 206 shows that the range was honoured.
      const head = await media(s, new URL(details.data.recorded_url!).pathname, { range: 'bytes=0-7' })
      expect([head.status, head.body.subarray(4, 8).toString('latin1')]).toEqual([206, 'ftyp'])
    }
    const unknown = await get(s, '/api/live_room/999', {}, token)
    expect([unknown.code, typeof unknown.msg === 'string' && unknown.msg !== '']).toEqual([0, true])
  })
})
