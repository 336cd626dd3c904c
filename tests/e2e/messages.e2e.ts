// The messages tab of a customer of its own in the browser: the notices paged to their end and
// marked read at once, a notice and a news item opened, and a conversation swiped away that
// stays away when the app starts again.
import { expect, test, type Page } from '@playwright/test'
import { freshUser } from './support/fresh'
import { chatIdOf, chatUser, shot } from './support/live'
import { signInAs } from './support/session'
import { settled } from './support/screens'
import { freshCustomer, MESSAGES_TAB, messagesDot, sendChat, tabItem, top } from './support/customers'

const SHOTS = '/tmp/11e2e'
const NOTICES = 'pages/news/list'
const NEWS = 'pages/news/zixun'
const DETAILS = 'pages/news/details'

/**
 * Scrolls the page's inner scroll element, not the window. Asking for scrollHeight overshoots the
 * largest possible offset, and the browser clamps it to the end.
 */
async function toBottom(page: Page, path: string): Promise<void> {
  await top(page, path).locator('.rt-page__scroll').evaluate(el => el.scrollTo({ top: el.scrollHeight }))
}

/** a finger down at `from`, moved in steps to `to`, lifted */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Straight-line steps: for a 160 px swipe each of the 8 moves covers 20 px, and i = 8 lands
    // exactly on `to`.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    // About one frame at 60 Hz between moves, so the page sees a drag of some 130 ms rather than a
    // single jump.
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('notices paged and all read, a notice and a news item opened; a swiped-away conversation stays gone after a relaunch', async ({ page, request }, info) => {
  test.setTimeout(90_000)
  const me = await freshCustomer(request, undefined, { notices: true })
  const friend = await freshUser(request, 0)
  await signInAs(page, me)
  const asked: string[] = []
  // Attached before the first goto so that no notice request is missed. The page numbers are kept
  // in the order asked, repeats included, because the checks below compare both.
  page.on('request', r => {
    const url = new URL(r.url())
    if (url.pathname === '/api/notice') asked.push(url.searchParams.get('page') ?? '')
  })
  await page.goto('/#/pages/my/my')
  // The chat identity must be in place before the page sends anything, as the next message goes
  // out from this page.
  await expect.poll(() => chatUser(page)).toBe(chatIdOf(me.user.id))
  // two conversations of the lower list: one the customer began, one from the system account
  await sendChat(page, chatIdOf(friend.user.id), { text: '在吗？' })
  // The last five digits of the clock tell this run's text from one left by an earlier run; they
  // repeat after 100 seconds.
  const welcome = `欢迎来到沐岑LIVE ${Date.now() % 100_000}`
  expect((await request.post('/__test/chat/inject', { data: { to: chatIdOf(me.user.id), text: welcome } })).ok()).toBe(true)
  await expect(messagesDot(page)).toBeVisible()

  await tabItem(page, 4).tap()
  const tab = top(page, MESSAGES_TAB)
  // Locators are looked up again at each use, so `tab` and `rows` still work after the later
  // navigations and the reload.
  const rows = tab.locator('[data-test="move-row"]')
  await expect(rows).toHaveCount(2)
  await expect(tab.locator('[data-test="advisors"]')).toHaveCount(0)
  await expect(rows.filter({ hasText: welcome }).locator('[data-test="badge"]')).toHaveText('1')

  // the notices: three pages, each asked once, then nothing more
  await tab.locator('[data-test="notices"]').tap()
  const notices = top(page, NOTICES).locator('[data-test="notice"]')
  await expect(notices.first()).toBeVisible()
  await expect(notices.nth(0).locator('[data-test="unread"]')).toHaveCount(1)
  await expect(notices.nth(1).locator('[data-test="unread"]')).toHaveCount(1)
  await expect(notices.nth(2).locator('[data-test="unread"]')).toHaveCount(0)
  await settled(page)
  await shot(page, info, 'notices', SHOTS)
  // Each loaded page moves the bottom further down, so one scroll is not enough. The short inner
  // timeout lets a failed count lead quickly to another scroll instead of using up the default
  // wait.
  await expect(async () => {
    await toBottom(page, NOTICES)
    await expect(notices).toHaveCount(25, { timeout: 1000 })
  }).toPass()
  // One more scroll at the real end, then a pause in which a needless fourth request would show up
  // in `asked`.
  await toBottom(page, NOTICES)
  await page.waitForTimeout(500)
  expect(asked).toEqual(['1', '2', '3'])
  await expect(top(page, NOTICES).locator('[data-test="unread"]')).toHaveCount(2)

  // The wait starts before the tap, since a quick reply could otherwise arrive unseen.
  const read = page.waitForResponse(r => new URL(r.url()).pathname === '/api/notice/read')
  await top(page, NOTICES).locator('[data-test="readall"]').tap()
  expect(((await (await read).json()) as { code: number }).code).toBe(200)
  // Marking all read loads the list again from page 1, so '1' is now counted twice. Without this
  // wait the unread check could look at the old rows.
  await expect.poll(() => asked.filter(p => p === '1').length).toBe(2)
  // An empty list would also have no unread marks, so a row must be there first.
  await expect(notices.first()).toBeVisible()
  await expect(top(page, NOTICES).locator('[data-test="unread"]')).toHaveCount(0)

  const title = await notices.first().locator('[data-test="title"]').innerText()
  await notices.first().tap()
  const details = top(page, DETAILS)
  await expect(details.locator('[data-test="title"]')).toHaveText(title)
  await expect(details.locator('[data-test="content"]')).toContainText('秋冬新品今晚八点在直播间首发')
  await page.goBack()
  await expect(top(page, NOTICES)).toBeVisible()

  // the news list is reached by its path only
  await page.goto(`/#/${NEWS}`)
  const news = top(page, NEWS).locator('[data-test="news"]')
  await expect(news.first()).toBeVisible()
  const headline = await news.first().innerText()
  await news.first().tap()
  await expect(details.locator('[data-test="title"]')).toBeVisible()
  // The row's text may hold more than the title, hence containment and not equality.
  expect(headline).toContain(await details.locator('[data-test="title"]').innerText())
  await expect(details.locator('[data-test="content"]')).not.toBeEmpty()
  await settled(page)
  await shot(page, info, 'news-details', SHOTS)

  // swipe the friend's conversation left, "删除"; a relaunch does not bring it back
  await page.goto(`/#/${MESSAGES_TAB}`)
  await expect(rows).toHaveCount(2)
  const theirs = rows.filter({ hasText: String(friend.user.nickname) })
  const box = (await theirs.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 40 px inside the right edge and ends 200 px inside it: on a row 390 px wide at x = 0,
  // from 350 to 190, level at mid-height.
  await swipe(page, { x: box.x + box.width - 40, y }, { x: box.x + box.width - 200, y })
  await expect(theirs).toHaveClass(/move--cur/)
  // Gives the row time to come to rest before the picture and the tap on its button.
  await page.waitForTimeout(350)
  await shot(page, info, 'messages-tab-delete', SHOTS)
  await theirs.locator('[data-test="delete"]').tap()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText(welcome)
  // The row that remains must not take over the swiped-open state of the removed one.
  await expect(rows).not.toHaveClass(/move--cur/)

  // The earlier goto calls changed only the hash and kept the running app. A reload drops
  // everything in memory, so the deletion has to survive outside it.
  await page.reload()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText(welcome)
  await expect(tab.getByText(String(friend.user.nickname))).toHaveCount(0)
})
