// The home tab and the live-room list as a new user finds them: the rooms, the brand tiles and
// the hot news; staff sharing a room; the list's search, order and second page.
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import type { LiveRoom } from '../../src/types/models'
import { freshUser } from './support/fresh'
import { pageAt, shot } from './support/live'
import { settled, shown, visibleText } from './support/screens'
import { signInAs } from './support/session'

/**
 * Three tests sign in a fresh user and drive the home tab and the live-room list by taps and
 * scrolls. roomsReply runs such an action and returns the rooms from the reply it caused, and the
 * cards on the page are then compared with that data. The reply to one step is often the
 * expectation for the next: the second page must follow the first, and a changed order must
 * reverse the rooms found before. Opening, scrolling and searching therefore have to stay in
 * sequence within a test.
 */
const HOME = 'pages/home/home'
const LIST = 'subpkg/pages/zhibo/list'
/**
 * A bare date: 2024-11-05 matches, while 2024-11-05 10:00 does not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** page N of the rooms as the server sent it, waited for while `act` runs */
async function roomsReply(page: Page, act: () => Promise<unknown>, match: (url: URL) => boolean = () => true): Promise<LiveRoom[]> {
  // The wait is set up before act() is called, so a quick reply cannot arrive unseen. The first
  // reply that matches is the one returned.
  const [reply] = await Promise.all([
    page.waitForResponse((r: Response) => {
      const url = new URL(r.url())
      // The path is the same for each page, search and order, so callers tell requests apart by
      // passing a check on the query.
      return url.pathname === '/api/live_room' && match(url)
    }),
    act(),
  ])
  // The rooms sit two levels down: the outer data is the reply's envelope, the inner one the
  // array.
  return ((await reply.json()) as { data: { data: LiveRoom[] } }).data.data
}

/** every picture inside has loaded */
async function expectPicturesLoaded(pictures: Locator): Promise<void> {
  // naturalWidth stays 0 until a picture has loaded, and also when it fails. An empty match passes
  // at once, because every() is true for no elements, so the callers wait for the number of cards
  // or tiles first.
  await expect.poll(() => pictures.evaluateAll(els => els.every(img => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

async function toBottom(page: Page, path: string): Promise<void> {
  // The page scrolls inside its own element, not the window. scrollHeight is more than the largest
  // possible offset, and the browser stops at the bottom.
  await pageAt(page, path).locator('.rt-page__scroll').evaluate(el => el.scrollTo({ top: el.scrollHeight }))
}

test('a customer\'s home shows the rooms, the brand tiles and the hot news', async ({ page, request }, info) => {
  await signInAs(page, await freshUser(request, 0))
  const rooms = await roomsReply(page, () => page.goto('/'), url => url.searchParams.get('page') === '1')
  const home = pageAt(page, HOME)
  const cards = home.locator('[data-test="room"]')
  await expect(cards).toHaveCount(rooms.length)
  expect(rooms).toHaveLength(10)
  await expectPicturesLoaded(cards.locator('img'))
  await expect(cards.first()).toContainText('沐岑集团')
  // a customer never gets the staff button, whatever the room says
  await expect(home.getByText('分享客户')).toHaveCount(0)

  await expect(home.getByText('品牌动态', { exact: true })).toBeVisible()
  const tiles = home.locator('[data-test="tile"]')
  await expect(tiles).toHaveCount(4)
  await expectPicturesLoaded(tiles)

  await expect(home.getByText('热门新闻', { exact: true })).toBeVisible()
  const news = home.locator('[data-test="news"]')
  await expect(news).toHaveCount(4)
  await expect(news.first()).toContainText('沐岑集团秋冬新品发布会圆满落幕')
  for (const time of await news.locator('.news__time').allInnerTexts()) expect(time).toMatch(DAY)
  await expectPicturesLoaded(news.locator('img'))
  await settled(page)
  await shot(page, info, 'home-customer')

  // the bottom brings the second page of rooms after the first
  const second = await roomsReply(page, () => toBottom(page, HOME), url => url.searchParams.get('page') === '2')
  // With an empty second page the count below would hold without any card being added.
  expect(second.length).toBeGreaterThan(0)
  // Page 2 is added to page 1 and does not replace it: 10 rooms and then 3 make 13 cards.
  await expect(cards).toHaveCount(rooms.length + second.length)
  // The new cards pushed the bottom further down, so a second scroll is needed to reach it.
  await toBottom(page, HOME)
  await settled(page)
  await shot(page, info, 'home-customer-news')
})

test('staff share a room: "微信" closes the sheet, "客户" opens the customer list and back finds the sheet open', async ({ page, request }, info) => {
  const staff = await freshUser(request, 1)
  await signInAs(page, staff)
  const shares: string[] = []
  // Listening starts before the page opens, and only messages that begin with [share] are kept.
  page.on('console', m => {
    if (m.text().startsWith('[share]')) shares.push(m.text())
  })
  const rooms = await roomsReply(page, () => page.goto('/'), url => url.searchParams.get('page') === '1')
  const home = pageAt(page, HOME)
  const cards = home.locator('[data-test="room"]')
  await expect(cards).toHaveCount(rooms.length)

  // the button shows on the rooms marked shareable, and only there
  for (const [i, room] of rooms.entries()) {
    // Cards follow the order of the reply, so card i belongs to rooms[i]. Number() lets 1 and "1"
    // both count as shareable.
    await expect(cards.nth(i).getByText('分享客户', { exact: true })).toHaveCount(Number(room.is_share) === 1 ? 1 : 0)
  }
  // Page 1 must hold at least one shareable room; findIndex would otherwise give -1 and there
  // would be no room to share.
  const at = rooms.findIndex(r => Number(r.is_share) === 1)
  const room = rooms[at]
  await cards.nth(at).getByText('分享客户', { exact: true }).tap()
  const sheet = shown(page, '[data-test="share-sheet"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('分享', { exact: true })).toBeVisible()
  // the tap on the button opened no room
  await expect(page).toHaveURL(/#\/(pages\/home\/home)?$/)
  await page.waitForTimeout(400)
  await shot(page, info, 'home-staff-sheet')

  await sheet.getByText('微信', { exact: true }).tap()
  await expect(sheet).toHaveCount(0)
  const origin = new URL(page.url()).origin
  // The whole array is compared, so the tap must log exactly one share. pid carries the staff
  // user's id and zbid the room's.
  await expect.poll(() => shares).toEqual([
    expect.stringContaining(`${origin}/h5/#/pages/home/homegzh?pid=${staff.user.id}&zbid=${room.id}`),
  ])

  await cards.nth(at).getByText('分享客户', { exact: true }).tap()
  await expect(sheet).toBeVisible()
  await sheet.getByText('客户', { exact: true }).tap()
  await expect(page).toHaveURL(new RegExp(`#/subpkg/pages/kehu/list\\?iseditstatus=1&zbid=${room.id}$`))
  await expect(visibleText(page, '分享')).toHaveCount(0)

  await page.goBack()
  await expect(pageAt(page, HOME)).toBeVisible()
  // Nothing taps the share button again here: home kept its state while the customer list was on
  // top.
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('客户', { exact: true })).toBeVisible()
})

test('the home tile opens the live-room list: search, order and the second page', async ({ page, request }, info) => {
  await signInAs(page, await freshUser(request, 0))
  await page.goto('/')
  const home = pageAt(page, HOME)
  await expect(home.locator('[data-test="tile"]')).toHaveCount(4)

  const first = await roomsReply(page, () => home.locator('[data-test="tile"]').first().tap())
  await expect(page).toHaveURL(/#\/subpkg\/pages\/zhibo\/list$/)
  const list = pageAt(page, LIST)
  await expect(list).toBeVisible()
  await expect(list.locator('.navs__title')).toHaveText('沐岑集团')
  const cards = list.locator('[data-test="room"]')
  const titles = list.locator('[data-test="room-title"]')
  await expect(cards).toHaveCount(10)
  // allInnerTexts reads once without retrying, so the count of ten above has to be reached first.
  expect(await titles.allInnerTexts()).toEqual(first.map(r => r.title))
  await expect(list.locator('[data-test="room-time"]').first()).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
  await expect(list.getByText('分享客户')).toHaveCount(0)
  await expectPicturesLoaded(cards.locator('img'))
  await settled(page)
  await shot(page, info, 'list')

  // "搜索" with a word: its rooms, newest start first
  await list.locator('[data-test="search-input"]').fill('专场')
  const found = await roomsReply(page, () => list.getByText('搜索', { exact: true }).tap())
  // A single room would pass the order checks below in either direction.
  expect(found.length).toBeGreaterThan(1)
  for (const r of found) expect(r.title).toContain('专场')
  await expect(titles).toHaveText(found.map(r => r.title))
  const starts = found.map(r => String(r.start_time))
  // The times are compared as text, which needs a fixed-width format with the largest unit first.
  // The copy is there because sort() changes its array in place.
  expect(starts).toEqual([...starts].sort().reverse())
  await settled(page)
  await shot(page, info, 'list-search')

  // the order switch: the same rooms, oldest start first, the search kept
  const ascending = await roomsReply(page, () => list.locator('[data-test="order"]').tap())
  expect(ascending.map(r => r.id)).toEqual([...found].reverse().map(r => r.id))
  await expect(titles).toHaveText(ascending.map(r => r.title))
  await expect(list.locator('[data-test="order-up"]')).toHaveClass(/order__up--on/)

  // the box cleared: every room again, page 1 of 2 in the order chosen, then page 2 from the bottom
  await list.locator('[data-test="search-input"]').fill('')
  // The match proves that clearing the box sends an empty keyword, keeps the ascending order and
  // starts again from page 1.
  const all = await roomsReply(page, () => list.getByText('搜索', { exact: true }).tap(), url => {
    return url.searchParams.get('keywords') === '' && url.searchParams.get('sort') === 'asc' && url.searchParams.get('page') === '1'
  })
  await expect(titles).toHaveText(all.map(r => r.title))
  const second = await roomsReply(page, () => toBottom(page, LIST), url => url.searchParams.get('page') === '2')
  expect(second.length).toBeGreaterThan(0)
  await expect(titles).toHaveText([...all, ...second].map(r => r.title))
  const shownStarts = [...all, ...second].map(r => String(r.start_time))
  // The order must also hold across the join: the last room of page 1 starts no later than the
  // first of page 2.
  expect(shownStarts).toEqual([...shownStarts].sort())

  // the last page reached: the bottom again asks for nothing more
  let asked = 0
  page.on('request', r => {
    if (new URL(r.url()).pathname === '/api/live_room') asked++
  })
  // The list is already at the bottom, where another scroll to the bottom would move nothing and
  // fire no scroll event. Going to the top first makes it a real one.
  await list.locator('.rt-page__scroll').evaluate(el => el.scrollTo({ top: 0 }))
  await toBottom(page, LIST)
  // A request that should not come can only be ruled out by giving it time, here half a second.
  await page.waitForTimeout(500)
  expect(asked).toBe(0)
  await settled(page)
  await shot(page, info, 'list-page-2')
})
