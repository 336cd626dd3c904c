/*
 * Tests the record lists of the product pages against a scripted server. A table of paged lists
 * feeds one shared suite for paging, failure and repeated shows, and the table plus the winners
 * list feeds a suite for empty lists; the remaining suites cover what is particular to each list.
 * A test prepares its answers first, then mounts the page for a customer or a staff member, and
 * finally compares rendered text, the page stack and the recorded requests.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import type { PageQuery } from '../../../src/platform/runtime'
import type { UserProfile } from '../../../src/types/models'
import {
  PRODUCTS, STAFF_ROOMS, WINNERS, WINS, bottom, held, pageOf, paths, platformFor, product, recordServer, reply, staffRoom,
  top, win, winner, type Answer,
} from './fixture'

const CUSTOMER: UserProfile = { id: 1001, type: 0 }
const STAFF: UserProfile = { id: 2001, type: 1 }

/**
 * Holds what the shared suite needs to run against one list, so a further paged list can be
 * covered by adding an entry.
 */
interface ListCase {
  name: string
  path: string
  /**
   * Used both to queue answers and to read back the requests, so it must be the exact path the
   * page asks.
   */
  api: string
  profile: UserProfile
  row: (n: number) => Record<string, unknown>
  /** the selector of each card's title, which names its record */
  title: string
  /**
   * Has to agree with the title that row builds for the same number, since the tests compare the
   * two.
   */
  name_of: (n: number) => string
}

/**
 * The winners list is left out because it never asks past page 1 and sends more parameters than
 * page and limit.
 */
const PAGED: ListCase[] = [
  { name: 'the product list', path: 'subpkg/pages/product/list', api: PRODUCTS, profile: CUSTOMER, row: product, title: '[data-test="product-title"]', name_of: n => `产品${n}` },
  { name: 'my wins', path: 'subpkg/pages/product/zhongjiang', api: WINS, profile: CUSTOMER, row: win, title: '[data-test="win-title"]', name_of: n => `直播间${n}` },
  { name: 'the staff rooms', path: 'subpkg/pages/product/kehuzhonglist', api: STAFF_ROOMS, profile: STAFF, row: staffRoom, title: '[data-test="room-title"]', name_of: n => `直播间${n}` },
]

/**
 * The refusal again carries an empty list with a last_page, which must not be taken as page 2. The
 * HTML body covers a reply that arrives but cannot be parsed.
 */
const FAILURES: Array<[string, Answer]> = [
  ['a refusal', reply(500, '服务器错误', { data: [], last_page: 3 })],
  ['a transport failure', () => HttpResponse.error()],
  ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'content-type': 'text/html' } })],
  ['data null', reply(200, '', null)],
]

/**
 * Builds a new platform on each call, so toasts, loading state and log start fresh in each test.
 * The server has to exist before this is called, because the page may load while mounting.
 */
async function open(path: string, profile: UserProfile, query: PageQuery = {}) {
  const platform = platformFor(profile)
  const page = await mountPage(path, query, { platform })
  return { page, platform }
}

const titles = (page: MountedPage, selector: string) => page.wrapper.findAll(selector).map(t => t.text())
const pagesAsked = (srv: ReturnType<typeof recordServer>, api: string) => srv.to(api).map(p => p.page)

describe.each(PAGED)('$name, ten a page', ({ path, api, profile, row, title, name_of }) => {
  it('asks page 1; the bottom before it arrives sends nothing; page 1 of 2 then the bottom appends page 2, and no more', async () => {
    const srv = recordServer()
    // Holding page 1 makes it possible to reach the bottom before any row exists.
    const first = held()
    srv.once(api, first.answer)
    srv.once(api, pageOf([row(3)], 2, 2))
    const { page } = await open(path, profile)
    await bottom(page)
    // Still one request: the bottom neither repeats page 1 nor runs ahead to page 2 while the
    // first reply is outstanding.
    expect(srv.to(api)).toEqual([{ page: '1', limit: '10' }])

    first.release(pageOf([row(1), row(2)], 2))
    await page.flush()
    expect(titles(page, title)).toEqual([name_of(1), name_of(2)])
    // Page 1 brought two rows under a limit of 10 and page 2 is asked all the same, so the end of
    // the list is judged by last_page and not by a short page.
    await bottom(page)
    expect(titles(page, title)).toEqual([name_of(1), name_of(2), name_of(3)])
    await bottom(page)
    // Page 2 of 2 has arrived, so the last bottom adds nothing.
    expect(srv.to(api)).toEqual([{ page: '1', limit: '10' }, { page: '2', limit: '10' }])
  })

  it.each(FAILURES)('%s for page 2 keeps page 1, ends the indicators quietly, and the next bottom asks page 2 again', async (_how, bad) => {
    const srv = recordServer()
    srv.once(api, pageOf([row(1)], 3))
    srv.once(api, bad)
    srv.once(api, pageOf([row(2)], 3, 2))
    const { page, platform } = await open(path, profile)
    // The indicator is switched on by the test itself, so finding it off afterwards proves that
    // the failure path ended it.
    platform.ui.showLoading({ title: '' })
    await bottom(page)
    expect(titles(page, title)).toEqual([name_of(1)])
    expect(platform.ui.loading).toBe(false)
    expect(platform.ui.toasts).toEqual([])

    await bottom(page)
    expect(titles(page, title)).toEqual([name_of(1), name_of(2)])
    // The failed page is asked again under the same number; a 3 here would mean that the rows of
    // page 2 had been skipped.
    expect(pagesAsked(srv, api)).toEqual(['1', '2', '2'])
  })

  it('loads nothing more when shown again', async () => {
    const srv = recordServer({ [api]: pageOf([row(1)]) })
    const { page } = await open(path, profile)
    // Just one page is open, so index 0 is the list itself. Firing show by hand stands for a
    // return to it, which must not reload.
    page.runtime.stack[0].hooks.fire('show')
    await page.flush()
    expect(pagesAsked(srv, api)).toEqual(['1'])
  })
})

describe('every record list without records', () => {
  // Adds the winners list, which can share this suite because no row builder or title is needed
  // for an empty list.
  const ALL = [...PAGED.map(({ path, api, profile }) => ({ path, api, profile })), { path: 'subpkg/pages/product/kehujiang', api: WINNERS, profile: STAFF }]

  // Pairs each list with both answers: four lists and two answers make eight cases.
  it.each(ALL.flatMap(list => [
    { ...list, how: 'an empty page', answer: pageOf([]) as Answer },
    { ...list, how: 'a failed page 1', answer: (() => HttpResponse.error()) as Answer },
  ]))('$path, $how: the empty-list picture and "暂无内容", and the bottom asks nothing', async ({ path, api, profile, answer }) => {
    // A standing answer is used so that a second request would be answered too and would show in
    // the count.
    const srv = recordServer({ [api]: answer })
    // The id is there for the winners list, which sends it as its room; the same query is passed
    // to all the lists for simplicity of the table.
    const { page } = await open(path, profile, { id: '12' })
    const empty = page.wrapper.find('[data-test="empty"]')
    expect(empty.find('img').attributes('src')).toBe('/static/image/none.png')
    expect(empty.text()).toBe('暂无内容')
    await bottom(page)
    // A failed page 1 differs from a failed page 2: here the bottom does not retry, and the count
    // stays at one.
    expect(srv.to(api)).toHaveLength(1)
  })
})

describe('my wins', () => {
  // The strip is a blank, the level, the prize and a blank, with nothing between level and prize.
  // An absent or null level must disappear entirely: win 2 gives ' 奖品2 ' and not the word
  // undefined.
  it.each([
    { case: 'a level and a prize', record: win(1), title: '直播间1', strip: ' 一等奖奖品1 ' },
    { case: 'no prize_level', record: win(2, { prize_level: undefined }), title: '直播间2', strip: ' 奖品2 ' },
    { case: 'a prize_level of null and no title', record: win(3, { prize_level: null, title: undefined }), title: '', strip: ' 奖品3 ' },
  ])('$case: the strip shows "$strip"', async ({ record, title, strip }) => {
    recordServer({ [WINS]: pageOf([record]) })
    const { page } = await open('subpkg/pages/product/zhongjiang', CUSTOMER)
    const card = page.wrapper.find('[data-test="win"]')
    // textContent keeps the outer blanks that text() would trim away.
    expect(card.find('[data-test="win-prize"]').element.textContent).toBe(strip)
    expect(card.find('[data-test="win-title"]').text()).toBe(title)
    expect(card.find('[data-test="win-time"]').text()).toBe('2024-05-01 20:30:00')
    expect(card.find('img').attributes('src')).toBe(`/cover/${record.id}.png`)
  })

  it('a card opens nothing', async () => {
    recordServer({ [WINS]: pageOf([win(1)]) })
    const { page } = await open('subpkg/pages/product/zhongjiang', CUSTOMER)
    await page.wrapper.find('[data-test="win"]').trigger('click')
    await page.flush()
    // The stack still holds just the list, so the click did not navigate.
    expect(paths(page)).toEqual(['subpkg/pages/product/zhongjiang'])
  })
})

describe('the staff rooms', () => {
  // 2024-05-01 20:05 here, in the test machine's own time zone
  const at = new Date(2024, 4, 1, 20, 5, 0)
  // The first four cases are the same moment written in four ways, so they must show the same
  // text. Seconds and milliseconds differ by a factor of 1000, and confusing them would put the
  // date far off. A missing or unreadable value shows nothing instead of an invalid date.
  it.each([
    { case: 'a date text', start_time: '2024-05-01 20:05:00', shown: '2024年05月01日 20:05' },
    { case: 'seconds (10 digits)', start_time: at.getTime() / 1000, shown: '2024年05月01日 20:05' },
    { case: 'milliseconds', start_time: at.getTime(), shown: '2024年05月01日 20:05' },
    { case: 'seconds as text', start_time: String(at.getTime() / 1000), shown: '2024年05月01日 20:05' },
    { case: 'no start_time', start_time: undefined, shown: '' },
    { case: 'an unreadable start_time', start_time: 'soon', shown: '' },
  ])('$case: the start shows "$shown"', async ({ start_time, shown }) => {
    recordServer({ [STAFF_ROOMS]: pageOf([staffRoom(1, { start_time })]) })
    const { page } = await open('subpkg/pages/product/kehuzhonglist', STAFF)
    expect(page.wrapper.find('[data-test="room-time"]').text()).toBe(shown)
  })

  // The separator and the duration label are fixed text. With neither value the line keeps both
  // blanks around the missing state, hence the two leading blanks in the second case.
  it.each([
    { case: 'a state and a duration', extra: {}, line: ' 已结束 / 直播时长01:20:00' },
    { case: 'neither', extra: { status_text: undefined, duration: undefined }, line: '  / 直播时长' },
    { case: 'a duration as a number', extra: { duration: 3600 }, line: ' 已结束 / 直播时长3600' },
  ])('$case: the state line reads "$line"', async ({ extra, line }) => {
    recordServer({ [STAFF_ROOMS]: pageOf([staffRoom(1, extra)]) })
    const { page } = await open('subpkg/pages/product/kehuzhonglist', STAFF)
    expect(page.wrapper.find('[data-test="room-state"]').element.textContent).toBe(line)
  })

  it('a room opens its winners; coming back shows the rooms as they were, with no new request', async () => {
    const srv = recordServer({ [WINNERS]: pageOf([winner(1)]) })
    // Two pages are loaded before leaving, so the return can show whether rows appended later
    // survive too.
    srv.once(STAFF_ROOMS, pageOf([staffRoom(11), staffRoom(12)], 2))
    srv.once(STAFF_ROOMS, pageOf([staffRoom(13)], 2, 2))
    const { page } = await open('subpkg/pages/product/kehuzhonglist', STAFF)
    await bottom(page)
    // Index 1 is the room with id 12, which is the id expected in the address and in the winners
    // request.
    await page.wrapper.findAll('[data-test="room"]')[1].trigger('click')
    await page.flush()
    expect(top(page).url).toBe('subpkg/pages/product/kehujiang?id=12')
    expect(srv.to(WINNERS)).toEqual([{ page: '1', limit: '10', title: '', room_id: '12' }])

    await page.runtime.navigateBack(1)
    await page.flush()
    expect(paths(page)).toEqual(['subpkg/pages/product/kehuzhonglist'])
    expect(titles(page, '[data-test="room-title"]')).toEqual(['直播间11', '直播间12', '直播间13'])
    // The list remains mounted beneath the winners page, so going back needs neither page 1 nor
    // page 2 again.
    expect(pagesAsked(srv, STAFF_ROOMS)).toEqual(['1', '2'])
  })

  it('an id that is not plain goes into the winners\' address encoded and arrives unchanged', async () => {
    // Unencoded, the & in this id would start a second parameter and the # would cut off the rest
    // of the address.
    const srv = recordServer({ [STAFF_ROOMS]: pageOf([staffRoom('7&room_id=8#x')]), [WINNERS]: pageOf([]) })
    const { page } = await open('subpkg/pages/product/kehuzhonglist', STAFF)
    await page.wrapper.find('[data-test="room"]').trigger('click')
    await page.flush()
    // The & becomes %26, the = becomes %3D and the # becomes %23, which keeps the whole id inside
    // one parameter.
    expect(top(page).url).toBe('subpkg/pages/product/kehujiang?id=7%26room_id%3D8%23x')
    // The room sent to the server is the original text again, so the id was decoded exactly once
    // on the way.
    expect(srv.to(WINNERS)).toEqual([{ page: '1', limit: '10', title: '', room_id: '7&room_id=8#x' }])
  })
})

describe('a room\'s winners', () => {
  it('asks page 1 for the room, shows each winner, and never asks past page 1', async () => {
    // The reply announces three pages, so the bottoms below would find more to ask for if this
    // list paged. The second winner has its level as text, which must read the same way as a
    // number.
    const srv = recordServer({ [WINNERS]: pageOf([winner(1), winner(2, { level: '3', prize_name: '保温杯' })], 3) })
    const { page } = await open('subpkg/pages/product/kehujiang', STAFF, { id: '12' })
    // Collects four texts per winner in a fixed order, so a swapped or missing field shows up in
    // the comparison.
    const blocks = page.wrapper.findAll('[data-test="winner"]').map(b =>
      ['winner-name', 'winner-mobile', 'winner-level', 'winner-prize'].map(k => b.find(`[data-test="${k}"]`).text()))
    expect(blocks).toEqual([
      ['客户1', '13800000001', '几等奖：1等奖', '中奖名：奖品1'],
      ['客户2', '13800000002', '几等奖：3等奖', '中奖名：保温杯'],
    ])
    await bottom(page)
    await bottom(page)
    expect(srv.to(WINNERS)).toEqual([{ page: '1', limit: '10', title: '', room_id: '12' }])
  })

  it('without an id asks with an empty room', async () => {
    const srv = recordServer({ [WINNERS]: pageOf([]) })
    await open('subpkg/pages/product/kehujiang', STAFF)
    // The room parameter is still sent, as empty text, when the page was opened without an id.
    expect(srv.to(WINNERS)).toEqual([{ page: '1', limit: '10', title: '', room_id: '' }])
  })
})

describe('the product list', () => {
  // The second id contains & and =, which must reach the address as %26 and %3D so that x does not
  // become a parameter of its own.
  it.each([
    { case: 'a plain id', id: 7, url: 'subpkg/pages/product/details?id=7' },
    { case: 'an id that is not plain', id: '7&x=1', url: 'subpkg/pages/product/details?id=7%26x%3D1' },
  ])('$case: a card opens its details', async ({ id, url }) => {
    // Product 7 stands ready because the details page opened by the first case loads it.
    recordServer({ [PRODUCTS]: pageOf([product(id)]), [`${PRODUCTS}/7`]: reply(200, '', product(7)) })
    const { page } = await open('subpkg/pages/product/list', CUSTOMER)
    expect(page.wrapper.find('[data-test="product"] img').attributes('src')).toBe(`/static/product/${id}.png`)
    await page.wrapper.find('[data-test="product"]').trigger('click')
    await page.flush()
    expect(top(page).url).toBe(url)
  })

  it('a product without a title shows an empty title', async () => {
    recordServer({ [PRODUCTS]: pageOf([product(1, { title: undefined })]) })
    const { page } = await open('subpkg/pages/product/list', CUSTOMER)
    // A missing title must leave the element in place with no text, and not print undefined.
    expect(page.wrapper.find('[data-test="product-title"]').text()).toBe('')
  })
})
