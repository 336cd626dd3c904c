/*
 * Mounts the real home page against a scripted server and checks both what is drawn and which
 * requests went out. A test queues answers, opens the page through openHome, fires hooks or
 * clicks, and flushes before it asserts. Answers queued with once are used up in request order per
 * path, and the standing answer serves whatever comes after them. Whatever the opening needs must
 * be scripted first, because mounting already asks for the profile, rooms, news and configuration.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import type { UserProfile } from '../../../src/types/models'
import {
  CONFIG, NEWS, PROFILE, ROOMS, cardIds, fire, held, liveServer, paths, platformFor, reply, room, roomsPage, tapText, top,
} from './fixture'

/**
 * Type 0 gets no share button and type 1 does, so tests choose between these two to switch the
 * button off or on. The staff id 7 returns as pid in the shared link.
 */
const CUSTOMER: UserProfile = { id: 1001, type: 0, nickname: '小岑' }
const STAFF: UserProfile = { id: 7, type: 1, nickname: '顾问小沐' }

/**
 * The default server is built from the profile argument on each call. A caller passing its own srv
 * must script PROFILE there too, since the profile argument then reaches only the platform.
 */
async function openHome(profile: UserProfile | null, srv = liveServer({ [PROFILE]: reply(200, '', profile) })) {
  const platform = platformFor(profile)
  const page = await mountPage('pages/home/home', {}, { platform })
  return { page, platform, srv }
}

/**
 * Gives one boolean per card in drawn order, so a result can be compared index by index with the
 * rooms served.
 */
const shareButtons = (page: MountedPage) =>
  page.wrapper.findAll('[data-test="room"]').map(card => card.find('[data-test="room-share"]').exists())
/**
 * Checks visibility, not presence. A missing sheet element would make isVisible throw instead of
 * giving false.
 */
const sheetOpen = (page: MountedPage) => page.wrapper.find('[data-test="share-sheet"]').isVisible()
/**
 * Searches the whole document, so a prompt drawn outside the page's wrapper is found too. One that
 * is present but has display none counts as closed, and no prompt at all gives false.
 */
const promptOpen = () =>
  [...document.querySelectorAll<HTMLElement>('.auth-prompt')].some(el => el.style.display !== 'none')

describe('the home tab\'s share button', () => {
  // The number 1 and the string '1' are the two values that allow sharing. The others, including a
  // blank, a missing flag and 2, must leave the button out.
  const flags = [1, '1', 0, '0', '', ' ', undefined, 2]
  // The undefined flag really reaches the page: room() spreads extra last, so a key holding
  // undefined still overwrites its default is_share of 1.
  const rooms = flags.map((is_share, i) => room(i + 1, { is_share }))
  const staffSees = [true, true, false, false, false, false, false, false]
  const none = flags.map(() => false)

  // Role and flag must both be 1, as a number or as text. With role '1' the eight cards give
  // staffSees, while role 2 gives eight times false even for the card whose flag is 1.
  it.each([
    { role: 1, sees: staffSees },
    { role: '1', sees: staffSees },
    { role: 0, sees: none },
    { role: '0', sees: none },
    { role: '', sees: none },
    { role: 2, sees: none },
  ])('roleType $role', async ({ role, sees }) => {
    // One profile is both the stored and the served one, so the profile load during mounting
    // cannot change the role under test.
    const profile = { id: 9, type: role }
    const { page } = await openHome(profile, liveServer({ [PROFILE]: reply(200, '', profile), [ROOMS]: roomsPage(rooms) }))
    expect(shareButtons(page)).toEqual(sees)
  })

  it('follows the role of the profile that each show brings', async () => {
    const srv = liveServer({ [ROOMS]: roomsPage([room(1)]) })
    // Mounting takes the customer answer and the later show takes the staff one. The room stays
    // the same, so the button can appear only through the new role.
    srv.once(PROFILE, reply(200, '', CUSTOMER))
    srv.once(PROFILE, reply(200, '', STAFF))
    const { page } = await openHome(CUSTOMER, srv)
    expect(shareButtons(page)).toEqual([false])
    fire(page, 'show')
    await page.flush()
    expect(shareButtons(page)).toEqual([true])
  })
})

describe('the home tab without a token', () => {
  it('a show without a token starts over at sign-in and still sends the three refresh requests, token empty', async () => {
    const { page, srv } = await openHome(CUSTOMER)
    // Another page is put on top so that going back shows the home page again, by then with an
    // empty token.
    await page.runtime.navigateTo('subpkg/pages/my/aboutUs')
    page.ctx.store.updateStateItem({ key: 'tokenInfo', val: '' })
    // Marks where the requests of the opening end; the slice below then holds just those sent on
    // the way back.
    const before = srv.sent.length
    await page.runtime.navigateBack()
    await page.flush()
    expect(paths(page)).toEqual(['pages/my/login'])
    const refresh = srv.sent.slice(before).filter(s => [PROFILE, ROOMS, NEWS].includes(s.path))
    // Sorting by path makes the check independent of the order in which the three requests left.
    // The token is compared with '' and not null: the header is sent, but empty.
    expect(refresh.map(s => [s.path, s.params, s.token]).sort()).toEqual([
      [ROOMS, { page: '1' }, ''],
      [NEWS, {}, ''],
      [PROFILE, {}, ''],
    ])
  })

  it('a card tap after signing out shows the gate\'s prompt and opens nothing; signed in it opens the room', async () => {
    const { page } = await openHome(CUSTOMER, liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [ROOMS]: roomsPage([room(12)]) }))
    // The token is emptied after the card was drawn and no show follows, so the card is still
    // there to be tapped.
    page.ctx.store.updateStateItem({ key: 'tokenInfo', val: '' })
    await page.wrapper.find('[data-test="room"]').trigger('click')
    await page.flush()
    // the prompt's first opening renders lazily
    await vi.waitFor(() => expect(promptOpen()).toBe(true))
    expect(paths(page)).toEqual(['pages/home/home'])

    // The same card is tapped again with a token, which shows that the token alone decides. The
    // room id arrives as the text '12' because it travels in the page address.
    page.ctx.store.updateStateItem({ key: 'tokenInfo', val: 'tk' })
    await page.wrapper.find('[data-test="room"]').trigger('click')
    await page.flush()
    expect(paths(page)).toEqual(['pages/home/home', 'subpkg/pages/video/videogz'])
    expect(top(page).query).toEqual({ id: '12' })
  })
})

describe('the home tab\'s room pages', () => {
  it('the last page loads nothing more at the bottom', async () => {
    const { page, srv } = await openHome(CUSTOMER, liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [ROOMS]: roomsPage([room(1)], 1) }))
    fire(page, 'reachBottom')
    await page.flush()
    expect(srv.to(ROOMS)).toEqual([{ page: '1' }])
  })

  it('a second reach-bottom while page 2 loads sends nothing more', async () => {
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [ROOMS]: roomsPage([room(1)], 3) })
    const page2 = held()
    // The queue serves page 1 and then the held page 2. A third request would fall to the standing
    // answer and appear in the list of requests.
    srv.once(ROOMS, roomsPage([room(1)], 3))
    srv.once(ROOMS, page2.answer)
    const { page } = await openHome(CUSTOMER, srv)
    fire(page, 'reachBottom')
    await page.flush()
    fire(page, 'reachBottom')
    await page.flush()
    expect(srv.to(ROOMS)).toEqual([{ page: '1' }, { page: '2' }])
    // Releasing page 2 after both bottoms shows that the ignored one did no harm: room 2 is added
    // once, after room 1.
    page2.release(roomsPage([room(2)], 3))
    await page.flush()
    expect(cardIds(page)).toEqual(['1', '2'])
  })

  it('page 1 of 3 and the bottom show both pages; a pull-down then shows page 1 alone and ends its indicator', async () => {
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER) })
    srv.once(ROOMS, roomsPage([room(1), room(2)], 3))
    srv.once(ROOMS, roomsPage([room(3), room(4)], 3))
    srv.once(ROOMS, roomsPage([room(1), room(2)], 3))
    const { page } = await openHome(CUSTOMER, srv)
    fire(page, 'reachBottom')
    await page.flush()
    expect(cardIds(page)).toEqual(['1', '2', '3', '4'])
    // Set by hand so that the false asserted later is a real change made by the page.
    top(page).refreshing = true
    fire(page, 'pullDownRefresh')
    await page.flush()
    expect(cardIds(page)).toEqual(['1', '2'])
    expect(top(page).refreshing).toBe(false)
    // The pull-down asks for page 1, not page 3, and its rows replace the four cards instead of
    // joining them.
    expect(srv.to(ROOMS).map(p => p.page)).toEqual(['1', '2', '1'])
    // the pull-down refreshes all three
    expect(srv.to(PROFILE)).toHaveLength(2)
    expect(srv.to(NEWS)).toHaveLength(2)
  })

  // The refusal carries a row of its own, room 9. A page that read the data without checking the
  // code would show that card instead of keeping room 1.
  it.each([
    ['a refusal', () => reply(500, '服务器错误', { data: [room(9)], last_page: 1 })],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'content-type': 'text/html' } })],
    ['data null', () => reply(200, '', null)],
    ['a transport failure', () => HttpResponse.error()],
  ])('%s for page 1 on a pull-down keeps the cards and ends the indicator', async (_name, bad) => {
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [ROOMS]: bad })
    // The good page is queued for mounting and the bad answer is the standing one, so the
    // pull-down is the first load to fail.
    srv.once(ROOMS, roomsPage([room(1)], 2))
    const { page } = await openHome(CUSTOMER, srv)
    top(page).refreshing = true
    fire(page, 'pullDownRefresh')
    await page.flush()
    expect(cardIds(page)).toEqual(['1'])
    expect(top(page).refreshing).toBe(false)
  })

  it('a refused next page holds further pages back until page 1 loads again', async () => {
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [ROOMS]: roomsPage([room(1)], 3) })
    srv.once(ROOMS, roomsPage([room(1)], 3))
    srv.once(ROOMS, reply(500, '服务器错误'))
    const { page } = await openHome(CUSTOMER, srv)
    fire(page, 'reachBottom')
    await page.flush()
    fire(page, 'reachBottom')
    await page.flush()
    // The second bottom sent nothing, because page 2 had been refused. The show then loads page 1,
    // which lifts the block, and the next bottom asks for page 2 again.
    expect(srv.to(ROOMS).map(p => p.page)).toEqual(['1', '2'])
    fire(page, 'show')
    await page.flush()
    fire(page, 'reachBottom')
    await page.flush()
    expect(srv.to(ROOMS).map(p => p.page)).toEqual(['1', '2', '1', '2'])
  })

  // Both cases run alike: 'old' is drawn, the hook in `by` takes the held answer, a show draws
  // 'fresh', and 'stale' lands last. The `as const` keeps `by` a literal that fire accepts.
  it.each([
    { late: 'a page-2 reply', by: 'reachBottom', asked: ['1', '2', '1'] },
    { late: 'an older page-1 reply', by: 'show', asked: ['1', '1', '1'] },
  ] as const)('$late that lands after a newer page-1 load is dropped', async ({ by, asked }) => {
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER) })
    const late = held()
    // With two pages announced, the reach-bottom case has a next page to ask for.
    srv.once(ROOMS, roomsPage([room('old')], 2))
    const { page } = await openHome(CUSTOMER, srv)
    srv.once(ROOMS, late.answer)
    srv.once(ROOMS, roomsPage([room('fresh')], 2))
    fire(page, by)
    await page.flush()
    fire(page, 'show')
    await page.flush()
    late.release(roomsPage([room('stale')], 2))
    await page.flush()
    expect(cardIds(page)).toEqual(['fresh'])
    expect(srv.to(ROOMS).map(p => p.page)).toEqual(asked)
  })

  it('an empty room list draws nothing in its place', async () => {
    const { page } = await openHome(CUSTOMER)
    expect(page.wrapper.findAll('[data-test="room"]')).toHaveLength(0)
    // The one picture found belongs to the news, whose default answer is empty as well. A second
    // one would mean that the room list draws its own.
    expect(page.wrapper.findAll('img[src="/static/image/none.png"]')).toHaveLength(1)
  })
})

describe('the home tab\'s tiles', () => {
  it('without home_tab the heading stands over no tiles', async () => {
    const { page } = await openHome(CUSTOMER)
    expect(page.wrapper.text()).toContain('品牌动态')
    expect(page.wrapper.findAll('[data-test="tile"]')).toHaveLength(0)
  })

  it('a failed configuration keeps the stored tiles', async () => {
    const platform = platformFor(CUSTOMER)
    // The tiles must be in storage before mounting, so this test builds its platform itself
    // instead of going through openHome.
    platform.storage.seed({ configInfo: { home_tab: [{ img: '/t1.png', url: '/subpkg/pages/zhibo/list' }] } })
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [CONFIG]: reply(500, '服务器错误') })
    const page = await mountPage('pages/home/home', {}, { platform })
    // Proves that the configuration was asked for and failed, so the tile on screen comes from
    // storage and not from a skipped request.
    expect(srv.to(CONFIG)).toHaveLength(1)
    expect(page.wrapper.findAll('[data-test="tile"]').map(t => t.attributes('src'))).toEqual(['/t1.png'])
  })

  it('a tile opens its page unchanged; one naming no page of the app opens nothing', async () => {
    const tiles = [
      { img: '/t1.png', url: '/subpkg/pages/zhibo/list?title=精选' },
      { img: '/t2.png', url: 'https://elsewhere.example/page' },
      { img: '/t3.png', url: 'pages/nowhere/page' },
    ]
    const { page, platform } = await openHome(CUSTOMER, liveServer({
      [PROFILE]: reply(200, '', CUSTOMER),
      [CONFIG]: reply(200, '', { home_tab: tiles }),
    }))
    const tap = async (i: number) => {
      await page.wrapper.findAll('[data-test="tile"]')[i].trigger('click')
      await page.flush()
    }
    // refused before any navigation is asked for, not only by the page stack
    const navigateTo = vi.spyOn(page.ctx.nav, 'navigateTo')
    await tap(1)
    await tap(2)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(paths(page)).toEqual(['pages/home/home'])
    expect(platform.log.text()).toContain('refused page address')
    await tap(0)
    // The address is handed over exactly as configured, with its leading slash and query. The page
    // stack then holds the bare path, with the title parsed into the query.
    expect(navigateTo.mock.calls).toEqual([['/subpkg/pages/zhibo/list?title=精选']])
    expect(paths(page)).toEqual(['pages/home/home', 'subpkg/pages/zhibo/list'])
    expect(top(page).query).toEqual({ title: '精选' })
  })
})

describe('the home tab\'s hot news', () => {
  it('an empty reply shows the empty-list picture under "热门新闻"', async () => {
    const { page } = await openHome(CUSTOMER)
    expect(page.wrapper.find('[data-test="news-empty"]').attributes('src')).toBe('/static/image/none.png')
  })

  it('shows each item\'s picture, title and day, opens its details, and keeps them on a failed reload', async () => {
    // Months count from 0, so 4 is May. Building the moment from local parts makes the expected
    // day 2024-05-02 in whatever time zone the test runs.
    const secs = Math.floor(new Date(2024, 4, 2, 9, 30).getTime() / 1000)
    const srv = liveServer({ [PROFILE]: reply(200, '', CUSTOMER), [NEWS]: reply(500, '服务器错误') })
    srv.once(NEWS, reply(200, '', {
      data: [
        { id: 5, img: '/n5.png', title: '新品发布', addtime: '2024-05-01 20:00:00' },
        { id: 6, img: '/n6.png', addtime: secs },
      ],
    }))
    const { page } = await openHome(CUSTOMER, srv)
    const rows = () => page.wrapper.findAll('[data-test="news"]')
    // The time may be date text or a number of seconds, and both are drawn as a day. The second
    // item has no title and gives an empty text.
    expect(rows().map(r => [r.find('img').attributes('src'), r.find('.news__title').text(), r.find('.news__time').text()])).toEqual([
      ['/n5.png', '新品发布', '2024-05-01'],
      ['/n6.png', '', '2024-05-02'],
    ])
    fire(page, 'show')
    await page.flush()
    expect(rows()).toHaveLength(2)
    await rows()[0].trigger('click')
    await page.flush()
    expect(paths(page)).toEqual(['pages/home/home', 'pages/news/details'])
    expect(top(page).query).toEqual({ id: '5' })
  })
})

describe('the share sheet', () => {
  async function openSheet(cover = '/cover/12.png') {
    // The button clicked below needs a staff profile and a shareable room; room() already sets
    // is_share to 1.
    const opened = await openHome(STAFF, liveServer({
      [PROFILE]: reply(200, '', STAFF),
      [ROOMS]: roomsPage([room(12, { title: '春季新品直播', cover_image: cover })]),
    }))
    await opened.page.wrapper.find('[data-test="room-share"]').trigger('click')
    await opened.page.flush()
    return opened
  }

  it('"分享客户" opens the sheet without opening the room', async () => {
    const { page } = await openSheet()
    expect(sheetOpen(page)).toBe(true)
    // The share button sits inside the card, whose own click opens the room, so the tap must not
    // reach the card.
    expect(paths(page)).toEqual(['pages/home/home'])
    expect(page.wrapper.find('.share-fr__head').text()).toBe('分享')
    expect(page.wrapper.findAll('.share-fr__choice').map(c => [c.text(), c.find('img').attributes('src')])).toEqual([
      ['微信', '/static/image/share1.png'],
      ['客户', '/static/image/share2.png'],
    ])
  })

  it('"微信" shares the room\'s link for user 7 and room 12, and closes before the share settles', async () => {
    const { page, platform } = await openSheet()
    // Holding the call keeps the share pending, so the closed sheet below cannot be the result of
    // a finished share.
    const share = platform.share.hold('shareWebPage')
    await tapText(page, '微信', '.share-fr__text')
    expect(sheetOpen(page)).toBe(false)
    expect(platform.share.callsTo('shareWebPage')).toEqual([[{
      href: `${page.ctx.settings.linkUrl}/h5/#/pages/home/homegzh?pid=7&zbid=12`,
      title: '春季新品直播',
      summary: '',
      imageUrl: '/cover/12.png',
    }]])
    // A cancelled share rejects like a failure. It must leave a log entry and no toast.
    share.reject(new Error('share:fail cancel'))
    await page.flush()
    expect(platform.ui.toasts).toEqual([])
    expect(platform.log.text()).toContain('share:fail cancel')
  })

  it('"客户" opens the customer list with the room, and the sheet is still open on the way back', async () => {
    const { page } = await openSheet()
    await tapText(page, '客户', '.share-fr__text')
    expect(paths(page)).toEqual(['pages/home/home', 'subpkg/pages/kehu/list'])
    // The non-empty iseditstatus puts the customer list into its select mode, and zbid names the
    // room to send.
    expect(top(page).url).toBe('subpkg/pages/kehu/list?iseditstatus=1&zbid=12')
    await page.runtime.navigateBack(1)
    await page.flush()
    // Unlike "微信", this choice leaves the sheet open beneath the new page.
    expect(sheetOpen(page)).toBe(true)
  })

  it.each([
    ['its close icon', '.van-popup__close-icon'],
    ['a tap outside', '.van-overlay'],
  ])('closes by %s', async (_how, sel) => {
    const { page } = await openSheet()
    await page.wrapper.find(sel).trigger('click')
    await page.flush()
    expect(sheetOpen(page)).toBe(false)
  })
})
