// The product introductions and the lottery records as a new user finds them: the product list
// paging on scrolling into its rich-text details; the customer's wins from the my tab; an
// advisor's rooms, a room's winners and back. The wins and winners are the seeded users' own,
// only read here.
import { expect, test, type Page, type Request, type Response } from '@playwright/test'
import { pageAt, shot } from './support/live'
import { settled } from './support/screens'
import { signIn } from './support/session'

const SHOTS = '/tmp/10e2e'
const HOME = 'pages/home/home'
const MY = 'pages/my/my'
const LIST = 'subpkg/pages/product/list'
const DETAILS = 'subpkg/pages/product/details'
const WINS = 'subpkg/pages/product/zhongjiang'
const ROOMS = 'subpkg/pages/product/kehuzhonglist'
const WINNERS = 'subpkg/pages/product/kehujiang'

/**
 * One page of a paged list, as found inside the reply's outer `data`. The tests use `last_page` to
 * make sure there is a second page before scrolling for it.
 */
interface Paged<T> {
  data: T[]
  current_page: number
  last_page: number
}

/** the reply of `path` for page `n`, waited for while `act` runs */
async function pageReply<T>(page: Page, path: string, n: number, act: () => Promise<unknown>): Promise<Paged<T>> {
  // The wait is registered before `act` starts, so even an immediate reply is caught. If `act`
  // fails, the whole call fails with it.
  const [reply] = await Promise.all([
    page.waitForResponse((r: Response) => {
      // Path and page number are compared as parsed values, so page 1 is not mistaken for page 10
      // and other query parameters do not matter.
      const url = new URL(r.url())
      return url.pathname === path && url.searchParams.get('page') === String(n)
    }),
    act(),
  ])
  return ((await reply.json()) as { data: Paged<T> }).data
}

async function toBottom(page: Page, path: string): Promise<void> {
  await pageAt(page, path).locator('.rt-page__scroll').evaluate(el => el.scrollTo({ top: el.scrollHeight }))
}

/** the "我的" tab, from home's tab bar */
async function openMyTab(page: Page): Promise<void> {
  await page.goto('/')
  // The tab is found by its id attribute, not by its position or label.
  await pageAt(page, HOME).locator('.tabbar__item[data-tab-id="5"]').tap()
  await expect(pageAt(page, MY)).toBeVisible()
}

/** the title bar's back arrow of the page on top */
async function tapBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).tap()
}

/**
 * Works only while the my tab is open, so openMyTab has to come first.
 */
async function openTool(page: Page, text: string): Promise<void> {
  await pageAt(page, MY).locator('[data-test="tool"]').filter({ hasText: text }).tap()
}

test.describe('product introductions', () => {
  test('the list pages on scrolling; a card opens its rich text, whose app link opens and outside link does not', async ({ page, request }, info) => {
    await signIn(page, request, 'customer')
    const first = await pageReply<{ id: number; title: string }>(page, '/api/product', 1, () => page.goto(`/#/${LIST}`))
    // The checks below rest on the seeded amount: 10 cards on the first page and 5 on the second
    // make 15.
    expect(first.last_page).toBe(2)
    const list = pageAt(page, LIST)
    const cards = list.locator('[data-test="product"]')
    await expect(cards).toHaveCount(10)
    // Given an array, toHaveText compares the number and order of the cards as well as their
    // texts.
    await expect(cards.locator('[data-test="product-title"]')).toHaveText(first.data.map(p => p.title))
    await settled(page)
    await shot(page, info, 'product-list', SHOTS)

    const second = await pageReply<{ id: number; title: string }>(page, '/api/product', 2, () => toBottom(page, LIST))
    expect(second.data).toHaveLength(5)
    await expect(cards).toHaveCount(15)
    // Index 4 is the fifth and last entry of the second page, which must be the fifteenth card;
    // this shows the new page was added at the end.
    await expect(cards.last().locator('[data-test="product-title"]')).toHaveText(second.data[4].title)
    await toBottom(page, LIST)
    await settled(page)
    await shot(page, info, 'product-list-end', SHOTS)

    // 101: a heading, a paragraph and a picture, drawn from the server's HTML
    await pageAt(page, LIST).locator('.rt-page__scroll').evaluate(el => el.scrollTo({ top: 0 }))
    await cards.nth(0).tap()
    // The doubled backslash leaves an escaped question mark in the pattern, and the closing $
    // keeps an id such as 1010 from matching.
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?id=101$`))
    const details = pageAt(page, DETAILS)
    await expect(details.locator('[data-test="title"]')).toHaveText('羊绒混纺大衣')
    await expect(details.locator('[data-test="advisory"]')).toHaveText('秋冬新款，顾问一对一讲解')
    const content = details.locator('[data-test="content"]')
    await expect(content.locator('h3')).toHaveText('羊绒混纺大衣')
    await expect(content.locator('p').first()).toHaveText('精选羊绒混纺面料，轻盈保暖，版型利落。')
    const picture = content.locator('img')
    await picture.scrollIntoViewIfNeeded()
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settled(page)
    await shot(page, info, 'product-details', SHOTS)

    // 107's links: the outside one opens nothing, the app one opens that product
    await tapBack(page)
    await expect(list).toBeVisible()
    // Cards count from zero: index 0 opened 101, so index 6 is 107.
    await cards.nth(6).tap()
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?id=107$`))
    // With several details pages in the document, the last one is the one on top. The locator is
    // looked up at each use, so once the app link opens 101 `silk` would point there, and the
    // final check therefore asks anew.
    const silk = pageAt(page, DETAILS).last()
    await expect(silk.locator('[data-test="title"]')).toHaveText('真丝印花围巾')
    await silk.getByText('真丝养护指南', { exact: true }).tap()
    // The address already matches, so without a pause the check would pass before a wrong
    // navigation had time to happen.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?id=107$`))
    // The context still holds a single tab, so the link did not open a new window either.
    expect(page.context().pages()).toHaveLength(1)
    await shot(page, info, 'product-details-links', SHOTS)
    await silk.getByText('搭配：羊绒混纺大衣', { exact: true }).tap()
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?id=101$`))
    await expect(pageAt(page, DETAILS).last().locator('[data-test="title"]')).toHaveText('羊绒混纺大衣')
  })
})

test.describe('lottery records', () => {
  // `prize_level` is absent for some draws, so the expected prize text has to allow for it.
  interface Win {
    title: string
    created_at: string
    prize_level?: string
    prize_name: string
  }

  test('the customer\'s wins open from the my tab and page to the twelfth', async ({ page, request }, info) => {
    await signIn(page, request, 'customer')
    await openMyTab(page)
    const first = await pageReply<Win>(page, '/api/user/lottery_list', 1, () => openTool(page, '我的中奖记录'))
    const wins = pageAt(page, WINS).locator('[data-test="win"]')
    await expect(wins).toHaveCount(10)
    await expect(wins.locator('[data-test="win-title"]')).toHaveText(first.data.map(w => w.title))
    await settled(page)
    await shot(page, info, 'wins', SHOTS)

    // Only the scroll may cause the second request: the wait begins together with it, after the
    // first ten wins have been checked.
    const second = await pageReply<Win>(page, '/api/user/lottery_list', 2, () => toBottom(page, WINS))
    expect(second.data).toHaveLength(2)
    await expect(wins).toHaveCount(12)
    const all = [...first.data, ...second.data]
    // a draw without a level shows the prize alone
    await expect(wins.locator('[data-test="win-prize"]')).toHaveText(all.map(w => `${w.prize_level ?? ''}${w.prize_name}`))
    // Exactly one seeded win lacks a level, so the comparison above really covers that case: ''
    // plus the prize name.
    expect(all.filter(w => w.prize_level === undefined)).toHaveLength(1)
    // Index 11 is the twelfth win, the last of 10 + 2, and the same index is used in `all` below.
    const twelfth = wins.nth(11)
    await twelfth.scrollIntoViewIfNeeded()
    await expect(twelfth).toBeInViewport()
    await expect(twelfth.locator('[data-test="win-time"]')).toHaveText(all[11].created_at)
    await settled(page)
    await shot(page, info, 'wins-end', SHOTS)
  })

  test('an advisor\'s rooms open a room\'s first ten winners, and back finds the rooms as they were', async ({ page, request }, info) => {
    await signIn(page, request, 'advisor')
    await openMyTab(page)
    const rooms = await pageReply<{ id: number; title: string }>(page, '/api/LiveRoom/staffLive', 1, () => openTool(page, '客户中奖记录'))
    expect(rooms.last_page).toBe(2)
    const list = pageAt(page, ROOMS)
    const cards = list.locator('[data-test="room"]')
    await expect(cards).toHaveCount(10)
    const titles = rooms.data.map(r => r.title)
    await expect(cards.locator('[data-test="room-title"]')).toHaveText(titles)
    // allInnerTexts does not wait for elements; the count of ten above makes sure the loop has
    // rows to check. Month, day, hour and minute must be padded to two digits.
    for (const time of await cards.locator('[data-test="room-time"]').allInnerTexts()) expect(time).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
    await settled(page)
    await shot(page, info, 'rooms', SHOTS)

    const at = rooms.data.findIndex(r => r.id === 2)
    // findIndex gives -1 when the room is not on the first page, and nth(-1) would quietly pick
    // the last card.
    expect(at).toBeGreaterThanOrEqual(0)
    await cards.nth(at).scrollIntoViewIfNeeded()
    // Read after the card has been brought into view, so the tap need not scroll again and the
    // value is what back must restore.
    const scrolled = await list.locator('.rt-page__scroll').evaluate(el => el.scrollTop)
    const winners = await pageReply<{ nickname: string }>(page, '/api/LiveRoom/staffLivelottery', 1, () => cards.nth(at).tap())
    expect(winners.data).toHaveLength(10)
    const shown = pageAt(page, WINNERS).locator('[data-test="winner"]')
    await expect(shown).toHaveCount(10)
    await expect(shown.locator('[data-test="winner-name"]')).toHaveText(winners.data.map(w => w.nickname))
    // the winners are one page: the bottom asks for no more
    const asked: Request[] = []
    // Attached only after the first winners' reply, so that request is not counted. The rooms'
    // path is watched as well, which shows whether going back loads the list again.
    page.on('request', r => {
      const path = new URL(r.url()).pathname
      if (path === '/api/LiveRoom/staffLivelottery' || path === '/api/LiveRoom/staffLive') asked.push(r)
    })
    await settled(page)
    await shot(page, info, 'winners', SHOTS)
    await toBottom(page, WINNERS)
    await settled(page)
    await shot(page, info, 'winners-end', SHOTS)

    await tapBack(page)
    await expect(list).toBeVisible()
    // The winners page must be gone from the document, not merely hidden.
    await expect(pageAt(page, WINNERS)).toHaveCount(0)
    await expect(cards.locator('[data-test="room-title"]')).toHaveText(titles)
    expect(await list.locator('.rt-page__scroll').evaluate(el => el.scrollTop)).toBe(scrolled)
    // Leaves time for a late request. Comparing addresses instead of a count makes a failure name
    // the request that was sent.
    await page.waitForTimeout(500)
    expect(asked.map(r => r.url())).toEqual([])
  })
})
