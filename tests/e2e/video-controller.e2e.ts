// The browser's video controller on real <video> elements in Chromium, against the stand-in's
// recording: which element a page drives, a missing one, sound before the first touch, seeking.
import { expect, test, type Page } from '@playwright/test'
import type { Platform } from '../../src/platform/types'
import { signIn } from './support/session'
import { snap } from './support/screens'

type Handle = { __e2e: { platform: Platform } }
// The trace recorder's snapshots run in the page as the user's touch would; without it
// nothing but the test's own taps counts as one.
test.use({ trace: 'off' })

const REPLAY = '/#/subpkg/pages/video/huibo'
const RECORDING = '/media/replay/replay-1.mp4'

/** the state of a video element the test reads, without touching the page */
function stateOf(page: Page, selector: string) {
  return page.locator(selector).evaluate((v: HTMLVideoElement) => ({
    muted: v.muted,
    paused: v.paused,
    time: v.currentTime,
    duration: v.duration,
  }))
}

/** the element plays: not paused, and its time moves */
async function expectAdvancing(page: Page, selector: string): Promise<void> {
  const before = (await stateOf(page, selector)).time
  await expect.poll(async () => (await stateOf(page, selector)).time, { timeout: 5000 }).toBeGreaterThan(before + 0.2)
  expect((await stateOf(page, selector)).paused).toBe(false)
}

test.describe('browser video controller', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, 'customer')
  })

  test('each replay page drives its own "vplayer" while the one below stays mounted', async ({ page }, info) => {
    await page.goto(`${REPLAY}?id=11`)
    const lower = page.locator('[data-page="subpkg/pages/video/huibo"]').nth(0).locator('#vplayer')
    await expect.poll(() => lower.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
    await page.evaluate(() => {
      location.hash = '#/subpkg/pages/video/huibo?id=14'
    })
    const pages = page.locator('[data-page="subpkg/pages/video/huibo"]')
    await expect(pages).toHaveCount(2)
    await expect(page.locator('#vplayer')).toHaveCount(2)
    const top = pages.nth(1).locator('#vplayer')
    await expect.poll(() => top.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 5000 }).toBe(true)
    // the page below was paused when it was covered, and stays so
    const lowerAt = await lower.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }))
    expect(lowerAt.paused).toBe(true)

    // a tap pauses the top replay only
    await top.tap()
    await expect.poll(() => top.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await expect(pages.nth(1).locator('[data-test="play-icon"]')).toBeVisible()
    expect(await lower.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }))).toEqual(lowerAt)
    await snap(page, info, 'replay-paused')

    // back: the revealed replay plays again, the top one is gone
    await pages.nth(1).locator('[data-test="back"]').tap()
    await expect(pages).toHaveCount(1)
    await expect.poll(() => lower.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
  })

  test('a missing element resolves and is logged; seeking stays within the recording', async ({ page }) => {
    const warnings: string[] = []
    page.on('console', m => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await page.goto('/#/subpkg/pages/my/aboutUs')
    await page.waitForFunction(() => !!(window as unknown as Partial<Handle>).__e2e)
    const missing = await page.evaluate(async () => {
      const c = (window as unknown as Handle).__e2e.platform.video.create('nowhere', () => document.body)
      await Promise.all([c.play(), c.pause(), c.seek(3)])
      return 'resolved'
    })
    expect(missing).toBe('resolved')
    expect(warnings.filter(w => w.includes('"nowhere"'))).toHaveLength(3)

    const seeks = await page.evaluate(async src => {
      const box = document.createElement('div')
      box.innerHTML = `<video id="s" src="${src}" muted playsinline preload="auto"></video>`
      document.body.append(box)
      const v = box.querySelector('video')!
      await new Promise(resolve => v.addEventListener('loadedmetadata', resolve, { once: true }))
      const c = (window as unknown as Handle).__e2e.platform.video.create('s', () => box)
      const seekTo = async (t: number) => {
        await c.seek(t)
        if (v.seeking) await new Promise(resolve => v.addEventListener('seeked', resolve, { once: true }))
        return v.currentTime
      }
      return { duration: v.duration, before: await seekTo(-5), within: await seekTo(4), past: await seekTo(1e6) }
    }, RECORDING)
    expect(seeks.duration).toBeGreaterThan(5)
    expect(seeks.before).toBe(0)
    expect(seeks.within).toBeCloseTo(4, 1)
    expect(seeks.past).toBeCloseTo(seeks.duration, 1)
  })
})

test.describe('browser video controller: sound before the first touch', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, 'customer')
  })

  test('a page opened by its address starts muted and gets its sound back at the first touch, unless it muted meanwhile', async ({ page }) => {
    // Every call of the test into the page counts as the user's touch, so the probe runs with
    // the app's own scripts and reports on the console; the test reads the page only after.
    await page.addInitScript(({ src }) => {
      const start = (): void => {
        const e2e = (window as unknown as Partial<Handle>).__e2e
        if (!e2e || !document.body) {
          setTimeout(start, 20)
          return
        }
        const box = document.createElement('div')
        box.id = 'probe'
        box.innerHTML = `<video id="a" src="${src}" playsinline loop></video><video id="b" src="${src}" playsinline loop></video>`
        document.body.append(box)
        const video = e2e.platform.video
        const outcome = (p: Promise<void>) => p.then(() => 'played', (e: Error) => `failed ${e.name}`)
        void Promise.all([outcome(video.create('a', () => box).play()), outcome(video.create('b', () => box).play())]).then(([a, b]) => {
          // the page mutes this one before any touch
          box.querySelector<HTMLVideoElement>('#b')!.muted = true
          console.log(`probe: a ${a}, b ${b}`)
        })
      }
      start()
    }, { src: RECORDING })
    const probed = page.waitForEvent('console', m => m.text().startsWith('probe:'))
    await page.goto('/#/subpkg/pages/my/aboutUs')
    expect((await probed).text()).toBe('probe: a played, b played')
    expect(await stateOf(page, '#probe #a')).toMatchObject({ muted: true, paused: false })
    await expectAdvancing(page, '#probe #a')

    // the first touch anywhere on the page
    await page.touchscreen.tap(180, 22)
    await expect.poll(async () => (await stateOf(page, '#probe #a')).muted).toBe(false)
    await expectAdvancing(page, '#probe #a')
    expect(await stateOf(page, '#probe #b')).toMatchObject({ muted: true, paused: false })
  })

  test('the replay opened by its address plays muted, and with sound after a touch', async ({ page }, info) => {
    const refused = page.waitForEvent('console', m => m.text().includes('"vplayer" plays muted until the first touch'))
    await page.goto(`${REPLAY}?id=11`)
    await refused
    const video = '[data-page="subpkg/pages/video/huibo"] #vplayer'
    await expectAdvancing(page, video)
    expect((await stateOf(page, video)).muted).toBe(true)
    await snap(page, info, 'replay-playing')
    await page.touchscreen.tap(180, 22)
    await expect.poll(async () => (await stateOf(page, video)).muted).toBe(false)
    await expectAdvancing(page, video)
  })
})
