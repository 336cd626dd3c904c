// The video tab and the replay as a new customer finds them: the feed's sound and its
// neighbours across real touch swipes, taps, the heart, a like, scrubbing, the categories and
// leaving; a past room's recording opened by its address.
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import type { BrowserCaptureGuard } from '../../src/platform/browser/capture'
import { freshUser } from './support/fresh'
import { pageAt, shot } from './support/live'
import { settled } from './support/screens'
import { signIn, signInAs } from './support/session'

const FEED = 'subpkg/pages/video/duanju'
const HOME = 'pages/home/home'
const REPLAY = 'subpkg/pages/video/huibo'
const SHOTS = '/tmp/10e2e'
const LIST = '/api/short_video/list'

interface VideoRow {
  id: number
  title: string
  like_num: number
  is_like: number
}

type Handle = { __e2e: { platform: { capture: BrowserCaptureGuard } }; __mostVideos: number }

/**
 * The most `<video>` elements the document held at any moment: counted at every insertion, so
 * an element added before another is removed in the same update is seen too.
 */
async function countVideos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __mostVideos: number }
    w.__mostVideos = 0
    const count = (node: unknown): void => {
      if (node instanceof Element && (node.tagName === 'VIDEO' || node.querySelector('video')))
        w.__mostVideos = Math.max(w.__mostVideos, document.getElementsByTagName('video').length)
    }
    const insertBefore = Node.prototype.insertBefore
    Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
      const out = insertBefore.call(this, node, child) as T
      count(node)
      return out
    }
    const appendChild = Node.prototype.appendChild
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      const out = appendChild.call(this, node) as T
      count(node)
      return out
    }
  })
}

const mostVideos = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as Handle).__mostVideos)

function stateOf(video: Locator) {
  return video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, paused: v.paused, time: v.currentTime, duration: v.duration }))
}

/** playing: not paused, and its time moves */
async function expectAdvancing(video: Locator): Promise<void> {
  const before = (await stateOf(video)).time
  await expect.poll(async () => (await stateOf(video)).time, { timeout: 5000 }).toBeGreaterThan(before + 0.2)
  expect((await stateOf(video)).paused).toBe(false)
}

/** a finger down at `from`, moved in steps to `to`, lifted (the DevTools protocol's touch events) */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** a swipe up over most of the cell: the next video */
async function swipeUp(page: Page): Promise<void> {
  const box = page.viewportSize()!
  await swipe(page, { x: box.width / 2, y: box.height * 0.7 }, { x: box.width / 2, y: box.height * 0.15 })
}

/** the video list's first page, waited for while `act` runs */
async function firstPage(page: Page, act: () => Promise<unknown>, cid: string): Promise<VideoRow[]> {
  const [reply] = await Promise.all([
    page.waitForResponse((r: Response) => {
      const url = new URL(r.url())
      return url.pathname === LIST && url.searchParams.get('page') === '1' && url.searchParams.get('cid') === cid
    }),
    act(),
  ])
  return ((await reply.json()) as { data: { lst: VideoRow[] } }).data.lst
}

const feed = (page: Page) => pageAt(page, FEED)
const cells = (page: Page) => feed(page).locator('[data-test="cell"]')
const videoOf = (page: Page, i: number) => cells(page).nth(i).locator('video')
const captureForbidden = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as Handle).__e2e.platform.capture.forbidden)

/** MM:SS of whole seconds, as the bar writes it */
function clock(seconds: number): string {
  const whole = Math.round(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

test.describe('the video tab', () => {
  test('a customer watches, swipes, taps, likes, scrubs and switches categories; home leaves no video', async ({ page, request }, info) => {
    test.setTimeout(90_000)
    await countVideos(page)
    await signInAs(page, await freshUser(request, 0))
    await page.goto('/')
    const tab = pageAt(page, HOME).locator('.tabbar__item[data-tab-id="3"]')
    await expect(tab).toBeVisible()
    const videos = await firstPage(page, () => tab.tap(), '1')
    expect(videos.map(v => v.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

    // the first plays with sound, its neighbour waits muted
    await expect(cells(page)).toHaveCount(10)
    await expectAdvancing(videoOf(page, 0))
    expect((await stateOf(videoOf(page, 0))).muted).toBe(false)
    expect((await stateOf(videoOf(page, 1))).muted).toBe(true)
    await expect.poll(async () => (await stateOf(videoOf(page, 1))).paused, { timeout: 4000 }).toBe(true)
    expect((await stateOf(videoOf(page, 1))).time).toBe(0)
    await expect(cells(page).nth(0).locator('[data-test="title"]')).toHaveText(videos[0].title)
    await settled(page)
    await shot(page, info, 'feed', SHOTS)

    // two swipes: the third has the sound, the second stands at its start, the first is gone
    await swipeUp(page)
    await expect.poll(async () => (await stateOf(videoOf(page, 1))).muted).toBe(false)
    await expectAdvancing(videoOf(page, 1))
    await swipeUp(page)
    await expect.poll(async () => (await stateOf(videoOf(page, 2))).muted).toBe(false)
    await expectAdvancing(videoOf(page, 2))
    await expect.poll(async () => stateOf(videoOf(page, 1)), { timeout: 3000 }).toMatchObject({ paused: true, time: 0 })
    await expect(videoOf(page, 0)).toHaveCount(0)
    await expect(feed(page).locator('video')).toHaveCount(3)
    const current = videoOf(page, 2)

    // a tap pauses, a tap resumes, a double tap shows the heart and leaves it playing
    await current.tap()
    await expect.poll(async () => (await stateOf(current)).paused).toBe(true)
    await current.tap()
    await expect.poll(async () => (await stateOf(current)).paused).toBe(false)
    await expectAdvancing(current)
    // the second tap well inside the 200 ms window: no locator checks between them
    const box = (await current.boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await page.touchscreen.tap(middle.x, middle.y)
    await page.touchscreen.tap(middle.x, middle.y)
    const heart = feed(page).locator('[data-test="heart"]')
    await expect(heart).toBeVisible()
    await shot(page, info, 'feed-heart', SHOTS)
    await expect(heart).toHaveCount(0)
    await expectAdvancing(current)

    // a like: the button follows, and the reload finds it
    const like = cells(page).nth(2).locator('[data-test="like"]')
    const before = Number(await like.locator('[data-test="like-num"]').innerText())
    const [liked] = await Promise.all([
      page.waitForResponse(r => new URL(r.url()).pathname === '/api/short_video/likes'),
      like.tap(),
    ])
    expect(((await liked.json()) as { code: number }).code).toBe(200)
    await expect(like.locator('[data-test="like-num"]')).toHaveText(String(before + 1))
    await expect(like.locator('img')).toHaveAttribute('src', /vcollect1\.png$/)

    const again = await firstPage(page, () => page.reload(), '1')
    const third = again.find(v => v.id === videos[2].id)!
    expect(third.is_like).toBe(1)
    await expectAdvancing(videoOf(page, 0))
    await swipeUp(page)
    await expect.poll(async () => (await stateOf(videoOf(page, 1))).muted).toBe(false)
    await swipeUp(page)
    await expect.poll(async () => (await stateOf(videoOf(page, 2))).muted).toBe(false)
    await expect(like.locator('img')).toHaveAttribute('src', /vcollect1\.png$/)
    await expect(like.locator('[data-test="like-num"]')).toHaveText(String(third.like_num))

    // scrubbing: a finger on the bar shows the time and a picture of that second; the release plays from there
    const bar = await feed(page).locator('[data-test="bar"]').boundingBox()
    expect(bar).not.toBeNull()
    const width = page.viewportSize()!.width
    const y = bar!.y + bar!.height / 2
    const { duration } = await stateOf(current)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y }] })
    for (const x of [60, 120, 160, width / 2]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await page.waitForTimeout(30)
    }
    const target = (duration * (width / 2)) / width
    const label = feed(page).locator('[data-test="bar-label"]')
    await expect(label).toHaveText(`${clock(target)} / ${clock(duration)}`)
    const thumb = cells(page).nth(2).locator('[data-test="thumb"]')
    await expect(thumb).toHaveAttribute('src', new RegExp(`x-oss-process=video/snapshot,t_${Math.floor(target)}000,f_jpg$`))
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settled(page)
    await shot(page, info, 'feed-scrubbing', SHOTS)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(label).toHaveCount(0)
    await expect(thumb).toHaveCount(0)
    const resumed = await stateOf(current)
    expect(resumed.time).toBeGreaterThanOrEqual(target - 0.1)
    expect(resumed.time).toBeLessThan(target + 1.5)
    await expectAdvancing(current)

    // the other categories: a short one plays from its top, the empty one shows nothing
    const categories = feed(page).locator('[data-test="category"]')
    await expect(categories).toHaveText(['推荐', '新品', '穿搭'])
    const news = await firstPage(page, () => categories.nth(1).tap(), '2')
    expect(news.map(v => v.id)).toEqual([121, 122, 123])
    await expect(cells(page)).toHaveCount(3)
    await expect(cells(page).nth(0).locator('[data-test="title"]')).toHaveText(news[0].title)
    await expect.poll(async () => (await stateOf(videoOf(page, 0))).muted).toBe(false)
    await expectAdvancing(videoOf(page, 0))
    await expect(feed(page).locator('video')).toHaveCount(2)
    const none = await firstPage(page, () => categories.nth(2).tap(), '3')
    expect(none).toEqual([])
    await expect(cells(page)).toHaveCount(0)
    await expect(feed(page).locator('video')).toHaveCount(0)
    // nothing played in this list: the bar is its bare track
    await expect(feed(page).locator('[data-test="bar-played"]')).toHaveAttribute('style', /width: 0px/)
    expect(await captureForbidden(page)).toBe(true)
    await settled(page)
    await shot(page, info, 'feed-empty-category', SHOTS)

    // home: no video anywhere, and screenshots allowed again
    await feed(page).locator('.tabbar__item[data-tab-id="1"]').tap()
    await expect(pageAt(page, HOME)).toBeVisible()
    await expect(page.locator('video')).toHaveCount(0)
    expect(await captureForbidden(page)).toBe(false)

    // the probe saw the three of a cell with both neighbours, and never a fourth
    expect(await mostVideos(page)).toBe(3)
  })
})

test.describe('the replay', () => {
  test('opened by its address it plays, pauses on a tap and goes back', async ({ page, request }, info) => {
    await signIn(page, request, 'customer')
    await page.goto(`/#/${REPLAY}?id=11`)
    const video = pageAt(page, REPLAY).locator('#vplayer')
    await expectAdvancing(video)
    await shot(page, info, 'replay', SHOTS)

    await video.tap()
    await expect.poll(async () => (await stateOf(video)).paused).toBe(true)
    const icon = pageAt(page, REPLAY).locator('[data-test="play-icon"]')
    await expect(icon).toBeVisible()
    const at = (await stateOf(video)).time
    await page.waitForTimeout(500)
    expect((await stateOf(video)).time).toBe(at)
    await shot(page, info, 'replay-paused', SHOTS)

    // nothing below it: back leads home
    await pageAt(page, REPLAY).locator('[data-test="back"]').tap()
    await expect(pageAt(page, HOME)).toBeVisible()
    await expect(page.locator('video')).toHaveCount(0)
  })
})
