// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CUSTOMER_TEST_PATHS } from '../../../devserver/customers/hooks'
import { CUSTOMER_PATHS, NO_CUSTOMER, STAFF_ONLY } from '../../../devserver/customers/routes'
import { initialOf } from '../../../devserver/customers/initials'
import { LIVE_PATHS } from '../../../devserver/live/routes'
import type { StandIn } from '../../../devserver/server'
import {
  ADMINS_CUSTOMER, CUSTOMER, customer, customerLog, get, hook, idsIn, listOf, namedIn, phoneOf, post, sessionOf, standIn, tokenOf, until,
} from './customers-fixture'

/**
 * A call kept as data, so that one table can drive several tests and the same call can be sent
 * under different tokens.
 */
type Call = [method: 'GET' | 'POST', path: string, fields: Record<string, string | number>]

/** every call that names a customer, naming `id` */
const callsNaming = (id: number): [string, Call][] => [
  ['details', ['GET', `/api/user/customers/${id}`, {}]],
  ['visits', ['GET', CUSTOMER_PATHS.visits, { user_id: id, page: 1, sort: 'desc' }]],
  ['deduction', ['GET', CUSTOMER_PATHS.deduct, { cuid: id, integral: 1 }]],
  ['unbinding', ['GET', CUSTOMER_PATHS.unbind, { customer_id: id }]],
  ['remark', ['POST', CUSTOMER_PATHS.remark, { customer_id: id, remark: '改名' }]],
  ['approval', ['POST', CUSTOMER_PATHS.review, { customer_id: id }]],
  ['room share', ['POST', CUSTOMER_PATHS.roomShare, { share_uid: id, room_id: 2 }]],
]

/**
 * The fields become the query of a GET and the body of a POST.
 */
const send = (s: StandIn, [method, path, fields]: Call, token: string) =>
  method === 'GET' ? get(s, path, fields, token) : post(s, path, fields, token)

/** what a refused call must have left alone */
async function snapshot(s: StandIn) {
  // The users are turned into text at this moment. Holding the live objects would compare them
  // with themselves later, and a change would go unnoticed. The two lists and the log add what
  // staff members would see of it.
  const state = s.context.state()
  return {
    users: JSON.stringify([...state.users.values()]),
    advisor: await listOf(s, await tokenOf(s, 'advisor')),
    admin: await listOf(s, await tokenOf(s, 'admin')),
    log: await customerLog(s),
  }
}

describe('who may call the customer tools', () => {
  it.each(callsNaming(ADMINS_CUSTOMER))('an advisor\'s %s of another staff member\'s customer is refused, and nothing changes', async (_, call) => {
    const s = await standIn()
    const before = await snapshot(s)
    expect(await send(s, call, await tokenOf(s, 'advisor'))).toMatchObject({ code: 0, msg: NO_CUSTOMER, data: null })
    // Has to be compared before the admin's call below, which is allowed to change the state.
    expect(await snapshot(s)).toEqual(before)
    // the staff member it belongs to may
    expect((await send(s, call, await tokenOf(s, 'admin'))).code).toBe(200)
  })

  // The customer named in these calls is the caller itself, so being the subject of a call gives
  // no right to make it. The two added rows name no customer but are for staff as well.
  it.each([...callsNaming(CUSTOMER), ['list', ['GET', CUSTOMER_PATHS.list, {}]] as [string, Call], ['actions', ['GET', CUSTOMER_PATHS.actions, { watch_id: 1 }]] as [string, Call]])(
    'a customer calling the %s is refused as no staff member, and nothing changes',
    async (_, call) => {
      const s = await standIn()
      const before = await snapshot(s)
      expect(await send(s, call, await tokenOf(s, 'customer'))).toMatchObject({ code: 0, msg: STAFF_ONLY })
      // No token and a made-up one stop earlier, with 401, because nobody is signed in. Code 0
      // with STAFF_ONLY is for a known user of the wrong kind.
      for (const token of ['', 'forged']) expect((await send(s, call, token)).code).toBe(401)
      expect(await snapshot(s)).toEqual(before)
    },
  )

  it('shows an advisor neither another\'s customer nor a visit of one', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const admin = await tokenOf(s, 'admin')
    // The list, the flat list by uids, the visits and the actions are separate ways to reach a
    // customer, so each is tried for a leak.
    expect(idsIn((await listOf(s, advisor)).data)).not.toContain(ADMINS_CUSTOMER)
    // The foreign id is dropped without an error, and the caller still gets the customer that is
    // its own.
    expect((await namedIn(s, advisor, `${CUSTOMER},${ADMINS_CUSTOMER}`)).data?.map(c => c.id)).toEqual([CUSTOMER])
    // 1003's visits: the advisor's customer only
    const visit = (await get<{ data: { id: number }[] }>(s, CUSTOMER_PATHS.visits, { user_id: 1003 }, advisor)).data.data[0]
    expect((await get(s, CUSTOMER_PATHS.actions, { watch_id: visit.id }, advisor)).code).toBe(200)
    // The same visit id that the advisor may open is refused here: access follows the customer
    // behind the visit, and 1003 is not the admin's.
    expect((await get(s, CUSTOMER_PATHS.actions, { watch_id: visit.id }, admin)).code).toBe(0)
    // An unknown, a non-numeric and an empty id all end as an ordinary refusal with code 0.
    for (const id of ['999999', 'abc', '']) expect((await get(s, CUSTOMER_PATHS.actions, { watch_id: id }, advisor)).code).toBe(0)
    for (const id of ['999999', '1.5', 'abc']) expect((await get(s, `/api/user/customers/${id}`, {}, advisor)).code).toBe(0)
  })
})

describe('the customer list', () => {
  it('groups the advisor\'s customers by initial, A to Z then "#", with the count', async () => {
    const s = await standIn()
    const reply = await listOf(s, await tokenOf(s, 'advisor'))
    expect(reply.code).toBe(200)
    const groups = reply.data
    // Only letters that occur get a group. There is no B, although 1003's nickname would belong
    // there, because its remark files it elsewhere. The # comes last, while plain text order would
    // put it before A.
    expect(groups.map(g => g.initial)).toEqual(['A', 'C', 'D', 'F', 'L', 'W', 'X', 'Z', '#'])
    for (const g of groups) {
      expect(g.name).toBe(g.initial)
      for (const u of g.users) expect(initialOf(u.nickname1), u.nickname1).toBe(g.initial)
    }
    expect(reply.ext).toEqual({ count: 11 })
    // Without a comparator sort works on text, which agrees with number order here because all the
    // ids have four digits.
    expect(idsIn(groups).sort()).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011])
    // the seeded remark is the name, and files the customer under its letter
    expect(groups.find(g => g.initial === 'L')?.users.map(u => [u.id, u.nickname1, u.nickname])).toEqual([
      [1003, '老客户白女士', '白露'], [1008, '林晚', '林晚'], [1007, 'Lily', 'Lily'],
    ])
    // Compares the whole row, so a field added to or dropped from the list fails here.
    expect(groups.find(g => g.initial === 'X')?.users).toEqual([
      { id: 1001, head_img: '/static/image/tou.jpg', nickname1: '小岑', nickname: '小岑', mobile: '13800000001', integral: 320 },
    ])
  })

  // Ids are expected in rising order because the test sorts the result. The partial number leaves
  // out 1001, whose number begins with 138, and so finds ten of the eleven.
  it.each([
    ['a nickname', '林', [1008]],
    ['a remark', '老客户', [1003]],
    ['a remark\'s owner\'s nickname as well', '白', [1003]],
    ['a mobile number', '13800000001', [1001]],
    ['a part of many numbers', '136000010', [1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011]],
    ['Latin letters in any case', 'lILY', [1007]],
    ['nothing that matches', '没有这个人', []],
    ['nothing typed', '', [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011]],
  ])('finds by %s', async (_, keywords, ids) => {
    const s = await standIn()
    const reply = await listOf(s, await tokenOf(s, 'advisor'), { keywords })
    expect(idsIn(reply.data).sort()).toEqual(ids)
    // The count follows the search, not the size of the full list: the search for 林 answers 1, the
    // empty one 11.
    expect(reply.ext).toEqual({ count: ids.length })
  })

  it('gives the customers named in `uids` as one flat list in the order named', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    // Mixes a space, an unknown id, a repeat and another staff member's customer. Of the five
    // entries 1004 and 1001 remain, each once, at the place where it was first named.
    const flat = await namedIn(s, advisor, '1004, 1001,999999,1004,1012')
    expect(flat.code).toBe(200)
    expect(flat.data).toEqual([
      expect.objectContaining({ id: 1004, nickname1: '陈晨', mobile: '13600001004', integral: 1200 }),
      expect.objectContaining({ id: 1001, nickname1: '小岑' }),
    ])
    // An empty uids gives an empty list, while leaving the parameter out gives the whole grouped
    // list, so its presence is what counts.
    expect((await namedIn(s, advisor, '')).data).toEqual([])
    // An entry that is not a whole number refuses the entire call, unlike a well-formed but
    // unknown id, which is skipped.
    for (const uids of ['1001,abc', '1001;1002', '1.5']) expect((await namedIn(s, advisor, uids)).code, uids).toBe(0)
  })

  it('files a bulk of 5,000 customers in 26 groups, A to Z', async () => {
    const s = await standIn()
    // The hook answers with ok and groups at the top level instead of code and data, hence the
    // double cast.
    const bulk = await post<unknown>(s, '/__test/customers/bulk', { staff_id: 2001, count: 5000 }) as unknown as { ok: boolean; groups: number }
    expect(bulk).toMatchObject({ ok: true, groups: 26 })
    const reply = await listOf(s, await tokenOf(s, 'advisor'))
    // The 5,000 new customers join the 11 seeded ones.
    expect(reply.ext).toEqual({ count: 5011 })
    expect(reply.data.map(g => g.initial).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
    // An even spread of 5,000 over 26 letters is 192.3 each, so the smallest group may hold 192.
    // The slice stops before #, which the bulk does not fill.
    for (const g of reply.data.slice(0, 26)) expect(g.users.length, g.initial).toBeGreaterThanOrEqual(192)
    // As many distinct ids as the count says, so no customer is listed twice and no new id repeats
    // a seeded one.
    expect(new Set(idsIn(reply.data)).size).toBe(5011)
    // another staff member's list is its own
    expect((await listOf(s, await tokenOf(s, 'admin'))).ext).toEqual({ count: 2 })
  }, 20_000)

  it.each([
    ['a customer as the staff member', { staff_id: 1001, count: 3 }],
    ['no one', { staff_id: 999999, count: 3 }],
    ['no customers', { staff_id: 2001, count: 0 }],
    ['too many', { staff_id: 2001, count: 20001 }],
  ])('will not make a bulk for %s', async (_, body) => {
    const s = await standIn()
    // Uses fetch directly because the HTTP status is what gets checked, not a code in the body.
    const res = await fetch(new URL('/__test/customers/bulk', s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
    // Still the 14 seeded users, so the refusal came before any customer was made.
    expect(s.context.state().users.size).toBe(14)
  })
})

describe('a customer\'s visits and what was done in them', () => {
  // The open index signature admits the remaining columns, which the key check below lists by
  // name.
  interface VisitRow { id: number; created_at: string; red_packet_count: number; lottery_count: number; [k: string]: unknown }
  interface ActionRow { type: number; created_at: string; content?: string; amount?: string; prize_name?: string }
  // A page is itself wrapped in a reply, which is why the rows are read as data.data.
  type Page<T> = { data: T[]; current_page: number; last_page: number }

  it('gives three pages of the seeded customer\'s visits, newest first or oldest first', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const pages = async (sort: string) => {
      const got: Page<VisitRow>[] = []
      // Page 4 is asked for on purpose, to see what lies past the end.
      for (const page of [1, 2, 3, 4]) got.push((await get<Page<VisitRow>>(s, CUSTOMER_PATHS.visits, { sort, page, user_id: CUSTOMER }, advisor)).data)
      return got
    }
    const desc = await pages('desc')
    // 25 visits at 10 a page make 10, 10 and 5. The page past the end is empty, still reports
    // itself as 4 and the last as 3, and is no error.
    expect(desc.map(p => [p.data.length, p.current_page, p.last_page])).toEqual([[10, 1, 3], [10, 2, 3], [5, 3, 3], [0, 4, 3]])
    const times = desc.flatMap(p => p.data.map(v => v.created_at))
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself. Text order stands in for time order.
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(desc[0].data[0]).sort()).toEqual([
      'company_img', 'company_name', 'cover_image', 'created_at', 'duration', 'id', 'lottery_count', 'red_packet_count', 'room_duration', 'status_text', 'title',
    ])
    const asc = await pages('asc')
    // The ids must be an exact mirror across page borders, so visits with equal times, if there
    // are any, have to swap too.
    expect(asc.flatMap(p => p.data.map(v => v.id))).toEqual(desc.flatMap(p => p.data.map(v => v.id)).reverse())
    // a customer with no visits
    expect((await get<Page<VisitRow>>(s, CUSTOMER_PATHS.visits, { page: 1, user_id: 1002 }, advisor)).data).toMatchObject({ data: [], last_page: 1 })
  })

  it('gives three pages of the newest visit\'s actions, each kind with its own field, counted on the visit', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const newest = (await get<Page<VisitRow>>(s, CUSTOMER_PATHS.visits, { sort: 'desc', page: 1, user_id: CUSTOMER }, advisor)).data.data[0]
    const pages: Page<ActionRow>[] = []
    for (const page of [1, 2, 3, 4]) pages.push((await get<Page<ActionRow>>(s, CUSTOMER_PATHS.actions, { watch_id: newest.id, page }, advisor)).data)
    expect(pages.map(p => [p.data.length, p.current_page, p.last_page])).toEqual([[10, 1, 3], [10, 2, 3], [5, 3, 3], [0, 4, 3]])
    const actions = pages.flatMap(p => p.data)
    // Makes sure that all three kinds occur; without this the loop below could pass without ever
    // having checked one of them.
    expect(new Set(actions.map(a => a.type))).toEqual(new Set([1, 2, 3]))
    for (const a of actions) {
      // Picks the field that a kind must fill: type 2 needs an amount, type 3 a prize_name. The
      // pattern then rejects a field that is missing or blank.
      const field = { 1: 'content', 2: 'amount', 3: 'prize_name' }[a.type] as keyof ActionRow
      expect(a[field], JSON.stringify(a)).toMatch(/\S/)
    }
    // Tallied over the actions of all pages, so a counter that looked only at the first ten would
    // be caught.
    expect(newest.red_packet_count).toBe(actions.filter(a => a.type === 2).length)
    expect(newest.lottery_count).toBe(actions.filter(a => a.type === 3).length)
  })

  it('are given to a fresh customer as the seeded one has them, with ids of their own, once', async () => {
    const s = await standIn()
    // These hooks answer with a bare token and user. Type 0 makes a customer and type 1 a staff
    // member.
    const fresh = (await (await fetch(new URL('/__test/account/user?type=0', s.url))).json()) as { token: string; user: { id: number } }
    const staff = (await (await fetch(new URL('/__test/account/user?type=1', s.url))).json()) as { token: string; user: { id: number } }
    // The binding has to come first, since a staff member can read the visits of its own customers
    // only. The invite code is MC followed by the staff member's id.
    expect((await get(s, '/api/user/bind_advisor', { code: `MC${staff.user.id}` }, fresh.token)).code).toBe(200)
    expect(await hook(s, CUSTOMER_TEST_PATHS.visits, { customer_id: fresh.user.id })).toEqual({ status: 200, body: { ok: true, count: 25 } })
    const visits = async (token: string, user_id: number) => {
      const rows: VisitRow[] = []
      for (const page of [1, 2, 3]) rows.push(...(await get<Page<VisitRow>>(s, CUSTOMER_PATHS.visits, { sort: 'desc', page, user_id }, token)).data.data)
      return rows
    }
    const theirs = await visits(staff.token, fresh.user.id)
    const seeded = await visits(await tokenOf(s, 'advisor'), CUSTOMER)
    expect(theirs).toHaveLength(25)
    expect(seeded).toHaveLength(25)
    // A visit id is the key for looking up actions, so an id shared by two customers would mix up
    // what each of them did.
    expect(theirs.some(v => seeded.some(w => w.id === v.id))).toBe(false)
    const busy = await get<Page<ActionRow & { id: number }>>(s, CUSTOMER_PATHS.actions, { watch_id: theirs[0].id, page: 1 }, staff.token)
    expect(busy.data.last_page).toBe(3)

    // Asking again answers 409 instead of doubling the 25 visits. The ids in the next line, a
    // staff member, an unknown user and a text, answer 400.
    expect((await hook(s, CUSTOMER_TEST_PATHS.visits, { customer_id: fresh.user.id })).status).toBe(409)
    for (const customer_id of [staff.user.id, 999999, 'x']) expect((await hook(s, CUSTOMER_TEST_PATHS.visits, { customer_id })).status, String(customer_id)).toBe(400)
  })
})

describe('deducting points', () => {
  // Reads the points through the staff call for customer details, so the test sees what an advisor
  // would see.
  const points = async (s: StandIn, token: string) => (await customer(s, token, CUSTOMER)).data?.integral

  // Starts from the 320 seeded points. Taking all 320 is allowed and leaves 0; 321 is refused as a
  // whole, not cut down to what is there.
  it.each([
    ['nothing', '', 0, 320],
    ['0', '0', 0, 320],
    ['a negative number', '-5', 0, 320],
    ['1', '1', 200, 319],
    ['20, as the road does', '20', 200, 300],
    ['every point', '320', 200, 0],
    ['one point more than there are', '321', 0, 320],
    ['a fraction', '1.5', 0, 320],
    ['letters', 'abc', 0, 320],
  ])('of %s (%j) answers code %i and leaves %i points', async (_, integral, code, left) => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const reply = await get(s, CUSTOMER_PATHS.deduct, { cuid: CUSTOMER, integral }, advisor)
    expect(reply.code).toBe(code)
    // Success and refusal alike must carry a message that is not blank.
    expect(reply.msg).toMatch(/\S/)
    expect(await points(s, advisor)).toBe(left)
    // the customer's own profile agrees
    const own = await get<{ integral: number; integral_price: string }>(s, '/api/user/profile', {}, await tokenOf(s, 'customer'))
    // The price is a hundredth of the points with two decimals: 319 left reads 3.19, and 0 reads
    // 0.00.
    expect(own.data).toMatchObject({ integral: left, integral_price: (left / 100).toFixed(2) })
  })

  it('takes from a fresh customer the points the hook gave it; the hook takes whole numbers only', async () => {
    const s = await standIn()
    const fresh = (await (await fetch(new URL('/__test/account/user?type=0&integral=320', s.url))).json()) as { token: string; user: { id: number } }
    const staff = (await (await fetch(new URL('/__test/account/user?type=1', s.url))).json()) as { token: string; user: { id: number } }
    expect((await get(s, '/api/user/bind_advisor', { code: `MC${staff.user.id}` }, fresh.token)).code).toBe(200)
    expect((await get(s, CUSTOMER_PATHS.deduct, { cuid: fresh.user.id, integral: 20 }, staff.token)).code).toBe(200)
    // 320 from the hook less 20.
    expect((await customer(s, staff.token, fresh.user.id)).data?.integral).toBe(300)
    // The seeded customer also has 320, so finding that number untouched shows that the deduction
    // went to the fresh customer and not to the seeded one.
    expect(await points(s, await tokenOf(s, 'advisor'))).toBe(320)
    for (const integral of ['-1', '1.5', 'x', '']) expect((await fetch(new URL(`/__test/account/user?type=0&integral=${integral}`, s.url))).status, integral).toBe(400)
  })

  it('cannot take from a customer without points', async () => {
    const s = await standIn()
    expect((await get(s, CUSTOMER_PATHS.deduct, { cuid: 1002, integral: 1 }, await tokenOf(s, 'advisor'))).code).toBe(0)
  })
})

describe('remarks', () => {
  it('become the advisor\'s name for the customer, found by the search; empty gives the nickname back', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const admin = await tokenOf(s, 'admin')
    // The spaces around the remark are trimmed before it is kept, as the next check shows.
    expect(await post(s, CUSTOMER_PATHS.remark, { customer_id: CUSTOMER, remark: ' 岑姐 ' }, advisor)).toMatchObject({ code: 200 })
    expect((await customer(s, advisor, CUSTOMER)).data).toMatchObject({ nickname1: '岑姐', nickname: '小岑' })
    // The group follows the remark, so the customer moves from X to C when it is renamed.
    expect((await listOf(s, advisor, { keywords: '岑姐' })).data).toEqual([
      { name: 'C', initial: 'C', users: [expect.objectContaining({ id: CUSTOMER, nickname1: '岑姐' })] },
    ])
    // the other advisor of the same customer keeps its own view
    expect((await customer(s, admin, CUSTOMER)).data).toMatchObject({ nickname1: '小岑' })

    // 31 characters is too long and refused. The empty remark after it is accepted and means that
    // there is no remark, not that the name is blank.
    expect((await post(s, CUSTOMER_PATHS.remark, { customer_id: CUSTOMER, remark: '岑'.repeat(31) }, advisor)).code).toBe(0)
    expect((await post(s, CUSTOMER_PATHS.remark, { customer_id: CUSTOMER, remark: '' }, advisor)).code).toBe(200)
    expect((await customer(s, advisor, CUSTOMER)).data).toMatchObject({ nickname1: '小岑' })
    // The old remark must also be gone from the search, not just from the row.
    expect((await listOf(s, advisor, { keywords: '岑姐' })).data).toEqual([])
  })
})

describe('unbinding', () => {
  it('takes the customer off the advisor\'s list for good, and the customer keeps its other advisors', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const customerToken = await tokenOf(s, 'customer')
    expect(await get(s, CUSTOMER_PATHS.unbind, { customer_id: CUSTOMER }, advisor)).toMatchObject({ code: 200 })
    expect(idsIn((await listOf(s, advisor)).data)).not.toContain(CUSTOMER)
    expect((await customer(s, advisor, CUSTOMER)).code).toBe(0)
    // A second unbinding is refused, because the customer is by then no longer the advisor's.
    expect((await get(s, CUSTOMER_PATHS.unbind, { customer_id: CUSTOMER }, advisor)).code).toBe(0)
    // Unbinding removes one pair, not all: the admin, 3001, is left, and the customer's profile
    // still reports staff as 1.
    expect((await get<{ id: number }[]>(s, LIVE_PATHS.advisors, {}, customerToken)).data.map(a => a.id)).toEqual([3001])
    expect((await get<{ staff: number }>(s, '/api/user/profile', {}, customerToken)).data.staff).toBe(1)
  })

  it('of a fresh customer bound by invite code leaves it without an advisor', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const fresh = (await (await fetch(new URL('/__test/account/user?type=0', s.url))).json()) as { token: string; user: { id: number } }
    // The code names advisor 2001, so the fresh customer has this one binding and nothing else to
    // fall back on.
    expect((await get(s, '/api/user/bind_advisor', { code: 'MC2001' }, fresh.token)).code).toBe(200)
    expect(idsIn((await listOf(s, advisor)).data)).toContain(fresh.user.id)
    expect((await get(s, CUSTOMER_PATHS.unbind, { customer_id: fresh.user.id }, advisor)).code).toBe(200)
    expect(idsIn((await listOf(s, advisor)).data)).not.toContain(fresh.user.id)
    // With the last binding gone, staff drops to 0, where the test above still had 1.
    expect((await get<{ staff: number }>(s, '/api/user/profile', {}, fresh.token)).data.staff).toBe(0)
  })
})

describe('what the advisor shares and pushes', () => {
  it('records room shares and approvals; an unknown room is refused unrecorded', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    expect((await post(s, CUSTOMER_PATHS.roomShare, { share_uid: CUSTOMER, room_id: 2 }, advisor)).code).toBe(200)
    // Ids sent as text are accepted and recorded as numbers: '1004' appears as 1004 in the log
    // below.
    expect((await post(s, CUSTOMER_PATHS.roomShare, { share_uid: '1004', room_id: '2' }, advisor)).code).toBe(200)
    expect((await post(s, CUSTOMER_PATHS.roomShare, { share_uid: CUSTOMER, room_id: 999 }, advisor)).code).toBe(0)
    expect((await post(s, CUSTOMER_PATHS.review, { customer_id: 1005 }, advisor)).code).toBe(200)
    const log = await customerLog(s, 2001)
    // Picks the three fields the test set, so anything else a record carries does not matter. Two
    // entries for three calls show that the refused share for room 999 left no trace.
    expect(log.shares.map(({ user_id, share_uid, room_id }) => ({ user_id, share_uid, room_id }))).toEqual([
      { user_id: 2001, share_uid: CUSTOMER, room_id: 2 },
      { user_id: 2001, share_uid: 1004, room_id: 2 },
    ])
    expect(log.reviews.map(r => r.customer_id)).toEqual([1005])
    // Records are filed under the staff member who made them, so the admin's log stays empty.
    expect((await customerLog(s, 3001)).shares).toEqual([])
  })

  it('pushes a text to the customer\'s phones, opening the chat with the advisor, only when the advisor speaks for itself', async () => {
    const s = await standIn()
    const advisor = await sessionOf(s, 'advisor')
    // The phone is connected before anything is pushed, so that it can receive the notice.
    const phone = await phoneOf(s, await tokenOf(s, 'customer'))
    // The link points to the chat with 3001 while the token belongs to 2001, so the advisor would
    // be writing in the admin's name.
    const forged = { conversationID: 'mc_1001', linkid: 'C2Cmc_3001', message: '管理员:你好' }
    expect((await post(s, LIVE_PATHS.imMessagePush, forged, advisor.token)).code).toBe(0)
    const body = { conversationID: 'mc_1001', linkid: 'C2Cmc_2001', message: '顾问小沐:今晚八点开播' }
    expect((await post(s, LIVE_PATHS.imMessagePush, body, advisor.token)).code).toBe(200)
    // The notice reaches the phone after the reply has come back, so the test waits for it instead
    // of looking at once.
    await until(() => phone.length === 1, 'the notice')
    // The linkid ends up as the conversationID of the address that the notice opens. The genuine
    // text in first place also shows that nothing from the refused push arrived before it.
    expect(phone[0]).toMatchObject({ content: body.message, extras: { scheme: 'TUIKit/components/TUIChat/index?conversationID=C2Cmc_2001' } })
    // One phone is connected, so delivered is 1, and the refused push is not in the log.
    expect((await customerLog(s, 2001)).pushes).toEqual([expect.objectContaining({ ...body, delivered: 1 })])
  })
})

describe('a reset', () => {
  it('brings back the seeded customers, points, remarks and bindings, and empties the records', async () => {
    const s = await standIn()
    const advisor = await tokenOf(s, 'advisor')
    const before = await listOf(s, advisor)
    // One change of each kind follows, to points, remark, binding, share record and number of
    // customers, so a reset that forgot one of them shows up.
    await get(s, CUSTOMER_PATHS.deduct, { cuid: CUSTOMER, integral: 20 }, advisor)
    await post(s, CUSTOMER_PATHS.remark, { customer_id: 1004, remark: '陈总' }, advisor)
    await get(s, CUSTOMER_PATHS.unbind, { customer_id: 1002 }, advisor)
    await post(s, CUSTOMER_PATHS.roomShare, { share_uid: CUSTOMER, room_id: 2 }, advisor)
    await post(s, '/__test/customers/bulk', { staff_id: 2001, count: 30 })
    // Proves that the changes took hold; otherwise a reset that did nothing could pass the
    // comparison below.
    expect(await listOf(s, advisor)).not.toEqual(before)
    await post(s, '/__test/reset', {})
    // Uses the token from before the reset, so the seeded advisor's session has to keep working
    // across it.
    expect(await listOf(s, advisor)).toEqual(before)
    expect((await customerLog(s)).shares).toEqual([])
  })
})
