/*
 * Checks the live-room list page: how it draws the rooms, which query each reload sends, and what
 * its cards offer to staff, customers and signed-out users. openList mounts the page over a
 * scripted server and a platform made for the same profile. asked() returns the list requests in
 * the order they were sent, so a test can compare a whole sequence and thereby also prove that an
 * action sent nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import type { PageQuery } from '../../../src/platform/runtime'
import type { UserProfile } from '../../../src/types/models'
import {
  PROFILE, ROOMS, cardIds, fire, held, liveServer, paths, platformFor, reply, room, roomsPage, tapText, top,
} from '../home/fixture'

const CUSTOMER: UserProfile = { id: 1001, type: 0 }
const STAFF: UserProfile = { id: 2001, type: 1 }

/**
 * The profile is given both to the server's profile answer and to the platform, so the two sources
 * agree; null stands for a signed-out user. Rooms default to a single page with one room.
 */
async function openList(profile: UserProfile | null, rooms: unknown = roomsPage([room(1)]), query: PageQuery = {}) {
  const srv = liveServer({ [PROFILE]: reply(200, '', profile), [ROOMS]: rooms as never })
  const platform = platformFor(profile)
  const page = await mountPage('subpkg/pages/zhibo/list', query, { platform })
  return { page, platform, srv }
}

const asked = (srv: ReturnType<typeof liveServer>) => srv.to(ROOMS)

/**
 * Typing alone sends nothing; the reload comes from the tap on the button.
 */
async function search(page: MountedPage, word: string): Promise<void> {
  await page.wrapper.find('[data-test="search-input"]').setValue(word)
  await tapText(page, '搜索', '[data-test="search"]')
}

describe('the live-room list', () => {
  // The second room has no title and no status, which must be drawn as empty strings. The time
  // loses its seconds and gets slashes for dashes.
  it('draws the header, the one tab captioned by the query\'s title, and each card', async () => {
    const { page, srv } = await openList(CUSTOMER, roomsPage([
      room(3, { title: '春季新品直播', status_text: '直播中', start_time: '2024-05-01 20:05:00' }),
      room(4, { title: undefined, status_text: undefined }),
    ]), { title: '精选直播' })
    expect(page.wrapper.find('.navs__title').text()).toBe('沐岑集团')
    expect(page.wrapper.find('.navs__bg').attributes('src')).toBe('/static/image/nhead.png')
    expect(page.wrapper.find('[data-test="search-input"]').attributes('placeholder')).toBe('请输入要查询的内容')
    expect(page.wrapper.findAll('.van-tab').map(t => t.text())).toEqual(['精选直播'])
    const cards = page.wrapper.findAll('[data-test="room"]')
    expect(cards.map(c => ['room-title', 'room-time', 'room-state'].map(k => c.find(`[data-test="${k}"]`).text()))).toEqual([
      ['春季新品直播', '2024/05/01 20:05', '直播中'],
      ['', '2024/05/01 20:00', ''],
    ])
    // the first page: the list kind, the order and the page, no page size and no search text yet
    expect(asked(srv)).toEqual([{ status: '0', sort: 'desc', page: '1' }])
  })

  it('without a title its one tab has an empty caption', async () => {
    const { page } = await openList(CUSTOMER)
    expect(page.wrapper.findAll('.van-tab').map(t => t.text())).toEqual([''])
  })

  it('with no rooms shows the empty-list picture and "暂无数据"', async () => {
    const { page } = await openList(CUSTOMER, roomsPage([]))
    expect(page.wrapper.find('[data-test="empty"] img').attributes('src')).toBe('/static/image/none.png')
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('暂无数据')
  })

  it('two taps on the order switch reload page 1 ascending, then descending again', async () => {
    const { page, srv } = await openList(CUSTOMER)
    // Gives the pair of arrows, ascending first, so that exactly one being lit is checked each
    // time.
    const lit = () => [page.wrapper.find('.order__up--on').exists(), page.wrapper.find('.order__down--on').exists()]
    expect(lit()).toEqual([false, true])
    await tapText(page, '时间正序', '[data-test="order"]')
    expect(lit()).toEqual([true, false])
    await tapText(page, '时间正序', '[data-test="order"]')
    expect(lit()).toEqual([false, true])
    expect(asked(srv).map(p => [p.sort, p.page])).toEqual([['desc', '1'], ['asc', '1'], ['desc', '1']])
  })

  // The keywords field is absent from the first request, but once a search has been made it is
  // sent even when empty. The two Enter events between the searches add no request, hence three in
  // all.
  it('"搜索" reloads page 1 with the typed word, and with an empty one once the box is cleared; the keyboard\'s key does nothing', async () => {
    const { page, srv } = await openList(CUSTOMER)
    await search(page, '新品')
    const input = page.wrapper.find('[data-test="search-input"]')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keyup', { key: 'Enter' })
    await page.flush()
    await search(page, '')
    expect(asked(srv)).toEqual([
      { status: '0', sort: 'desc', page: '1' },
      { status: '0', sort: 'desc', page: '1', keywords: '新品' },
      { status: '0', sort: 'desc', page: '1', keywords: '' },
    ])
  })

  // The two answers are queued in order, the held one for 'a' and the ready one for 'ab', so the
  // replies land in reverse. The late 'a' must not replace the newer cards. The final request
  // shows that the word and the ascending order both outlive a show.
  it('a search whose reply lands after a newer one\'s is dropped, and a show keeps the word and order', async () => {
    const { page, srv } = await openList(CUSTOMER)
    const first = held()
    srv.once(ROOMS, first.answer)
    srv.once(ROOMS, roomsPage([room('ab')]))
    await search(page, 'a')
    await search(page, 'ab')
    first.release(roomsPage([room('a')]))
    await page.flush()
    expect(cardIds(page)).toEqual(['ab'])
    await tapText(page, '时间正序', '[data-test="order"]')
    fire(page, 'show')
    await page.flush()
    expect(asked(srv).at(-1)).toEqual({ status: '0', sort: 'asc', page: '1', keywords: 'ab' })
  })

  // The tab's id equals the list kind of the first load, so the two requests are identical and
  // only their number shows the reload.
  it('the tab reloads page 1 with its id as the list kind', async () => {
    const { page, srv } = await openList(CUSTOMER)
    await page.wrapper.find('.van-tab').trigger('click')
    await page.flush()
    expect(asked(srv)).toEqual([{ status: '0', sort: 'desc', page: '1' }, { status: '0', sort: 'desc', page: '1' }])
  })

  // The two one-time answers serve page 1 and page 2; after them the rooms path falls back to the
  // 500, which the pull-down then meets. The cards already drawn have to survive that failure.
  it('page 1 of 2 and the bottom show both pages; a further bottom sends nothing; a failed pull-down ends its indicator', async () => {
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [ROOMS]: reply(500, '服务器错误') })
    srv.once(ROOMS, roomsPage([room(1)], 2))
    srv.once(ROOMS, roomsPage([room(2)], 2))
    const page = await mountPage('subpkg/pages/zhibo/list', {}, { platform: platformFor(CUSTOMER) })
    fire(page, 'reachBottom')
    await page.flush()
    fire(page, 'reachBottom')
    await page.flush()
    expect(cardIds(page)).toEqual(['1', '2'])
    expect(asked(srv).map(p => p.page)).toEqual(['1', '2'])
    // Switched on by hand, so that the false below proves the page ended the indicator itself.
    top(page).refreshing = true
    fire(page, 'pullDownRefresh')
    await page.flush()
    expect(top(page).refreshing).toBe(false)
    expect(cardIds(page)).toEqual(['1', '2'])
  })
})

describe('the live-room list\'s cards', () => {
  // The three rooms differ only in is_share, 1, 0 and absent, so a button that depended on the
  // room would show up as a mixed row.
  const rooms = roomsPage([room(1, { is_share: 1 }), room(2, { is_share: 0 }), room(3, { is_share: undefined })])
  const shares = (page: MountedPage) =>
    page.wrapper.findAll('[data-test="room"]').map(c => c.find('[data-test="room-share"]').exists())

  it.each([
    { who: 'staff', profile: STAFF, sees: [true, true, true] },
    { who: 'staff whose type is the text "1"', profile: { id: 2001, type: '1' }, sees: [true, true, true] },
    { who: 'a customer', profile: CUSTOMER, sees: [false, false, false] },
    { who: 'someone signed out', profile: null, sees: [false, false, false] },
  ])('$who: "分享客户" on every card or on none, whatever the room says', async ({ profile, sees }) => {
    const { page } = await openList(profile, rooms)
    expect(shares(page)).toEqual(sees)
  })

  // The button sits inside the card, whose own click opens the room. Exactly two pages on the
  // stack show that the tap did not reach the card as well; room 12 is passed on as zbid.
  it('"分享客户" opens the customer list with the room and not the room itself', async () => {
    const { page } = await openList(STAFF, roomsPage([room(12)]))
    await page.wrapper.find('[data-test="room-share"]').trigger('click')
    await page.flush()
    expect(paths(page)).toEqual(['subpkg/pages/zhibo/list', 'subpkg/pages/kehu/list'])
    expect(top(page).url).toBe('subpkg/pages/kehu/list?iseditstatus=1&zbid=12')
  })

  // The page is mounted twice, once for each kind of user. For the signed-out one the stack must
  // still hold just the list after the tap.
  it('a card opens its room for a signed-in user, and only the gate\'s prompt for a signed-out one', async () => {
    const { page } = await openList(CUSTOMER, roomsPage([room(12)]))
    await page.wrapper.find('[data-test="room"]').trigger('click')
    await page.flush()
    expect(top(page).url).toBe('subpkg/pages/video/videogz?id=12')

    const out = await openList(null, roomsPage([room(12)]))
    await out.page.wrapper.find('[data-test="room"]').trigger('click')
    await out.page.flush()
    expect(paths(out.page)).toEqual(['subpkg/pages/zhibo/list'])
  })
})
