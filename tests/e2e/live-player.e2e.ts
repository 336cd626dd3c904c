// The browser's live player in Chromium against the stand-in's streams: the live HLS loop, by the
// browser itself or through hls.js (fetched only when a stream needs it), a refused autoplay and
// the tap that then plays, and a destroy that leaves nothing behind.
import { expect, test, type Page } from '@playwright/test'
import type { BrowserLivePlayerFactory } from '../../src/platform/browser/live-player'
import type { Platform } from '../../src/platform/types'
import { signIn } from './support/session'

/**
 * The tests reach the app's own live player through window.__e2e, give it a box on a plain page
 * and start a stream there. The order is create, init, startPlay, and in the HLS tests destroy.
 * Those tests call the player from page.evaluate and record the page's requests to see what was
 * fetched and when loading ends. The autoplay test must not touch the page before its first start,
 * so its code runs as an init script and reports through the console.
 */
type Handle = { __e2e: { platform: Platform & { livePlayer: BrowserLivePlayerFactory } } }
const LIVE = '/media/live/portrait/live.m3u8'
const RECORDING = '/media/videos/short-1.mp4'
const RECT = { x: 0, y: 0, w: 375, h: 500 }

// The trace recorder's snapshots run in the page as the user's touch would, which would let
// the refused autoplay through.
test.use({ trace: 'off' })

const timeOf = (page: Page) => page.locator('#live-box video').evaluate((v: HTMLVideoElement) => v.currentTime)

/** the picture moves on */
async function expectAdvancing(page: Page): Promise<void> {
  // The first reading is the baseline, so a picture frozen at 2.0 fails: it has to get past 2.5.
  const before = await timeOf(page)
  await expect.poll(() => timeOf(page), { timeout: 8000 }).toBeGreaterThan(before + 0.5)
}

test.describe('browser live player', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, 'customer')
  })

  // engine lists the script chunks expected once playback has started: none, or one whose path
  // contains /hls-.
  for (const { browser, engine } of [
    { browser: 'plays HLS itself', engine: [] },
    { browser: 'has no HLS of its own', engine: [expect.stringMatching(/\/hls-/)] },
  ]) {
    test(`a browser that ${browser}: the live HLS loop plays, the engine is fetched only then; destroy frees it all`, async ({ page }) => {
      if (engine.length > 0) {
        // Init scripts run before the page's own, so the app finds the changed canPlayType from
        // its first call.
        await page.addInitScript(() => {
          const canPlayType = HTMLMediaElement.prototype.canPlayType
          HTMLMediaElement.prototype.canPlayType = function (type) {
            // An empty string is canPlayType's way of saying no. Other types still get the
            // browser's real answer.
            return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type)
          }
        })
      }
      const fetched: string[] = []
      // Recording begins before the page opens, so an engine loaded together with the app would
      // show up in the check below.
      page.on('request', r => fetched.push(new URL(r.url()).pathname))
      await page.goto('/#/subpkg/pages/my/aboutUs')
      await page.waitForFunction(() => !!(window as unknown as Partial<Handle>).__e2e)
      const engineChunks = () => fetched.filter(p => /\/assets\/(hls|mpegts)-/.test(p))
      expect(engineChunks()).toEqual([])

      // a Playwright call counts as the user's touch: this start may play with sound
      const started = await page.evaluate(
        async ({ src, rect }) => {
          const { livePlayer } = (window as unknown as Handle).__e2e.platform
          const box = document.createElement('div')
          box.id = 'live-box'
          Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: '375px', height: '500px' })
          document.body.append(box)
          const player = livePlayer.create(box)
          // A player cannot be returned from evaluate, which passes back plain data, so it is
          // parked on window for the later call that destroys it.
          Object.assign(window, { __livePlayer: player })
          await player.init({ docPath: '_doc' })
          // flvUrl takes the HLS playlist here in spite of its name.
          await player.startPlay({ flvUrl: src, rect })
          return { playing: await player.isPlaying(), players: livePlayer.livePlayers() }
        },
        { src: LIVE, rect: RECT },
      )
      expect(started).toEqual({ playing: true, players: 1 })
      // Comparing the whole list also rules out a second engine or a repeated fetch.
      expect(engineChunks()).toEqual(engine)
      await expectAdvancing(page)

      const left = await page.evaluate(async () => {
        const { livePlayer } = (window as unknown as Handle).__e2e.platform
        await (window as unknown as { __livePlayer: { destroy(): Promise<void> } }).__livePlayer.destroy()
        return { players: livePlayer.livePlayers(), videos: document.querySelectorAll('#live-box video').length }
      })
      expect(left).toEqual({ players: 0, videos: 0 })
      // the live playlist is no longer reloaded
      const playlistLoads = () => fetched.filter(p => p === LIVE).length
      // A live playlist is fetched again and again while something plays it, so a count that
      // stands still for 4.5 seconds shows that loading has ended.
      const loads = playlistLoads()
      await page.waitForTimeout(4500)
      expect(playlistLoads()).toBe(loads)
    })
  }

  test('an autoplay the browser refuses reports not playing; the tap on the prompt then plays', async ({ page }) => {
    // the first start runs with the app's own scripts, before any Playwright call touches the page
    await page.addInitScript(({ src, rect }) => {
      // An init script runs before the app has set __e2e and perhaps before there is a body, so
      // this tries again every 20 ms until both exist.
      const probe = (): void => {
        const e2e = (window as unknown as Partial<Handle>).__e2e
        if (!e2e || !document.body) {
          setTimeout(probe, 20)
          return
        }
        const box = document.createElement('div')
        box.id = 'live-box'
        Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: '375px', height: '500px', zIndex: '9000' })
        const button = document.createElement('button')
        button.id = 'start'
        button.textContent = '开始播放'
        Object.assign(button.style, { position: 'fixed', left: '100px', top: '600px', zIndex: '9001' })
        document.body.append(box, button)
        const player = e2e.platform.livePlayer.create(box)
        const report = async (what: string, start: Promise<void>) => {
          // A refusal is turned into text as well, so one line is logged either way, and isPlaying
          // is read after the start has settled.
          const outcome = await start.then(() => 'started', (e: Error) => `failed ${e.name}`)
          console.log(`probe ${what}: ${outcome}, playing ${await player.isPlaying()}`)
        }
        // startPlay is called directly in the click handler, while the browser still counts the
        // tap as the user's gesture.
        button.addEventListener('click', () => void report('tap', player.startPlay({ flvUrl: src, rect })))
        void player.init({ docPath: '_doc' }).then(() => report('autoplay', player.startPlay({ flvUrl: src, rect })))
      }
      probe()
    }, { src: RECORDING, rect: RECT })
    // The wait is set before the page opens, because the autoplay report may come while it loads.
    const autoplay = page.waitForEvent('console', m => m.text().startsWith('probe autoplay:'))
    await page.goto('/#/subpkg/pages/my/aboutUs')
    expect((await autoplay).text()).toBe('probe autoplay: failed NotAllowedError, playing false')

    const tapped = page.waitForEvent('console', m => m.text().startsWith('probe tap:'))
    await page.locator('#start').tap()
    expect((await tapped).text()).toBe('probe tap: started, playing true')
    await expectAdvancing(page)
    // Browsers commonly allow muted playback without a tap, so the sound has to be on for this to
    // prove anything.
    expect(await page.locator('#live-box video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
  })
})
