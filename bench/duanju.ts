// The video tab's feed: a hundred touch swipes of one cell each, through ten pages of the first
// category. Prints the most <video> elements mounted at any change of the page, the heap, DOM
// nodes and listeners after a forced collection at swipes 10 and 100, and how often each page
// of the list was asked for.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { freshUser } from '../tests/e2e/support/fresh'
import { failWithPicture, visit, type Visit } from './lib/phone'
import { mb, ms } from './lib/report'
import { median, percentile } from './lib/stats'
import type { Benchmark, Figure } from './lib/types'

const VIDEOS = join(import.meta.dirname, 'lib', 'videos.js')

const FEED_PAGE = 'subpkg/pages/video/duanju'
const LIST_PATH = '/api/short_video/list'
const SWIPES = 100
/** swipes after which the heap, nodes and listeners are read */
const READ_AT = [10, SWIPES] as const
const VIDEO_GOAL = 3
const HEAP_GOAL_MB = 2
const REQUESTS_GOAL = 1

/** a drag of most of a cell, starting low in it (above the progress bar) */
const DRAG_OF_CELL = 0.8
const START_OF_CELL = 0.85
const MOVES = 12
const MOVE_GAP_MS = 16
/** a look at the new video before the next swipe; its first steps (play, preload) fall in it */
const LOOK_MS = 600
/** the feed's steps after a swipe end 1500 ms on: a reading waits them out */
const QUIET_MS = 2000
const READY_MS = 30_000
const SETTLE_MS = 10_000
/** the scroll position unchanged for this many frames: the snap is over */
const STILL_FRAMES = 5

interface Taken {
  most: number
  now: number
}
type Probed = Window & { __videos: { take(): Taken } }

interface Reading {
  heap: number
  nodes: number
  listeners: number
  /** cells in the list: each one, empty or not, has its own nodes and listeners */
  cells: number
}

interface Swipe {
  /** the most <video> seen since the swipe before */
  videos: number
  /** touch end to the snap over, ms */
  settleMs: number
  /** the cell at the top of the list once settled */
  cell: number
}

const signed = (n: number): string => `${n >= 0 ? '+' : ''}${n.toFixed(0)}`
const sleep = (time: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, time))
const feedList = (page: Page) => page.locator(`section.rt-page[data-page="${FEED_PAGE}"] [data-test="feed-list"]`)

async function reading(v: Visit): Promise<Reading> {
  const cells = await feedList(v.page).locator('[data-test="cell"]').count()
  await v.cdp.send('HeapProfiler.collectGarbage')
  const heap = (await v.cdp.send('Runtime.getHeapUsage')).usedSize
  const counters = await v.cdp.send('Memory.getDOMCounters')
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners, cells }
}

/** the first page of videos is in and the first video mounted */
async function feedReady(page: Page): Promise<void> {
  const list = feedList(page)
  try {
    await list.waitFor({ state: 'visible', timeout: READY_MS })
    await page.waitForFunction(
      (selector) => {
        const el = document.querySelector(selector)
        return !!el && el.querySelectorAll('[data-test="cell"]').length > 1 && !!el.querySelector('video')
      },
      `section.rt-page[data-page="${FEED_PAGE}"] [data-test="feed-list"]`,
      { timeout: READY_MS },
    )
  } catch {
    await failWithPicture(page, `the feed did not show its first videos within ${READY_MS / 1000} s on ${page.url()}`)
  }
}

/** a finger dragged up from `fromY` to `toY`, through intermediate moves */
async function drag(v: Visit, x: number, fromY: number, toY: number): Promise<void> {
  await v.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= MOVES; i += 1) {
    await sleep(MOVE_GAP_MS)
    const y = fromY + ((toY - fromY) * i) / MOVES
    await v.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await v.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** waits until the list's scroll position holds still on a cell; the cell, or undefined when it did not in time */
function settledCell(page: Page): Promise<number | undefined> {
  return feedList(page).evaluate(
    async (list, { stillFrames, within }) => {
      const end = performance.now() + within
      let last = Number.NaN
      let still = 0
      while (performance.now() < end) {
        // no named functions in here: the page gets this as written
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const y = list.scrollTop
        still = Math.abs(y - last) < 0.5 ? still + 1 : 0
        last = y
        const height = list.querySelector<HTMLElement>('[data-test="cell"]')?.offsetHeight ?? 0
        if (still >= stillFrames && height > 0 && Math.abs(y - Math.round(y / height) * height) < 1) return Math.round(y / height)
      }
      return undefined
    },
    { stillFrames: STILL_FRAMES, within: SETTLE_MS },
  )
}

const takeVideos = (page: Page): Promise<Taken> => page.evaluate(() => (window as unknown as Probed).__videos.take())

/** "2×3" for a page asked three times */
function pagesAsked(asked: ReadonlyMap<number, number>): string {
  return [...asked]
    .sort((a, b) => a[0] - b[0])
    .map(([p, n]) => `${p}×${n}`)
    .join(' ')
}

/** page numbers below the highest asked that never were */
function gaps(asked: ReadonlyMap<number, number>): number[] {
  const highest = Math.max(0, ...asked.keys())
  return Array.from({ length: highest }, (_, i) => i + 1).filter((p) => !asked.has(p))
}

function figures(swipes: readonly Swipe[], readings: ReadonlyMap<number, Reading>, asked: ReadonlyMap<number, number>, others: number, last: Taken, cells: number): Figure[] {
  const [early, late] = READ_AT.map((n) => readings.get(n))
  if (!early || !late) throw new Error('a reading of the heap is missing')
  const over = swipes.flatMap((s, i) => (s.videos > VIDEO_GOAL ? [`${i + 1} (${s.videos})`] : []))
  const off = swipes.flatMap((s, i) => (s.cell !== i + 1 ? [`${i + 1} → cell ${s.cell}`] : []))
  const settle = swipes.map((s) => s.settleMs)
  const missing = gaps(asked)
  const counted = (name: string, pick: (r: Reading) => number, unit: string): Figure[] =>
    READ_AT.map((n, i) => ({
      name: `duanju.${name}.swipe-${n}`,
      value: pick(i === 0 ? early : late),
      unit,
      from: i === 0 ? `after GC; ${early.cells} cells` : `after GC; ${late.cells} cells; ${signed(pick(late) - pick(early))} since swipe ${READ_AT[0]}`,
    }))
  return [
    {
      name: 'duanju.videos-mounted',
      value: Math.max(last.most, ...swipes.map((s) => s.videos)),
      unit: 'videos',
      goalAtMost: VIDEO_GOAL,
      from: `most at any change of the page over ${swipes.length} swipes; ${last.now} after the last${over.length ? `; more after swipes ${over.join(', ')}` : ''}`,
    },
    { name: `duanju.heap.swipe-${READ_AT[0]}`, value: mb(early.heap), unit: 'MB', from: 'JS heap after GC' },
    { name: `duanju.heap.swipe-${READ_AT[1]}`, value: mb(late.heap), unit: 'MB', from: 'JS heap after GC' },
    {
      name: 'duanju.heap.growth',
      value: mb(late.heap - early.heap),
      unit: 'MB',
      goalAtMost: HEAP_GOAL_MB,
      from: `swipe ${READ_AT[0]} to ${READ_AT[1]}, after GC: ${signed((late.heap - early.heap) / 1024)} KB with ${late.cells - early.cells} cells added`,
    },
    ...counted('dom-nodes', (r) => r.nodes, 'nodes'),
    ...counted('listeners', (r) => r.listeners, 'listeners'),
    {
      name: 'duanju.list-requests.most-per-page',
      value: Math.max(0, ...asked.values()),
      unit: 'requests',
      goalAtMost: REQUESTS_GOAL,
      from: `page×times: ${pagesAsked(asked) || 'none'}; ${cells} cells in the list${missing.length ? `; never asked: ${missing.join(', ')}` : ''}${others ? `; ${others} for another category` : ''}`,
    },
    {
      name: 'duanju.swipe-settle-p95',
      value: percentile(settle, 95),
      unit: 'ms',
      from: `touch end to the list still on a cell for ${STILL_FRAMES} frames; median ${ms(median(settle))}; ${off.length ? `not one cell on: ${off.slice(0, 5).join(', ')}${off.length > 5 ? ` and ${off.length - 5} more` : ''}` : 'every swipe one cell on'}`,
    },
  ]
}

export const duanju: Benchmark = {
  name: 'duanju',
  about: `${SWIPES} touch swipes through the video feed: <video> mounted, heap, nodes and listeners at swipes ${READ_AT.join(' and ')}, list pages asked`,
  async run(ctx) {
    const customer = await freshUser(ctx.hooks, 0)
    const opened = await visit(ctx.browser, ctx.app, `/#/${FEED_PAGE}`, { session: customer, probes: [VIDEOS] })
    const { page } = opened
    // the first category's pages, by number; any other category's are only counted
    const asked = new Map<number, number>()
    let category: string | null | undefined
    let others = 0
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname !== LIST_PATH) return
      const cid = url.searchParams.get('cid')
      if (category === undefined) category = cid
      if (cid !== category) {
        others += 1
        return
      }
      const n = Number(url.searchParams.get('page'))
      asked.set(n, (asked.get(n) ?? 0) + 1)
    })
    try {
      await feedReady(page)
      await sleep(QUIET_MS)
      const box = await feedList(page).boundingBox()
      if (!box) return await failWithPicture(page, 'the feed list has no box')
      const x = box.x + box.width / 2
      const fromY = box.y + box.height * START_OF_CELL
      const toY = fromY - box.height * DRAG_OF_CELL

      const swipes: Swipe[] = []
      const readings = new Map<number, Reading>()
      for (let n = 1; n <= SWIPES; n += 1) {
        if (n % 20 === 1) ctx.progress(`duanju: swipe ${n} of ${SWIPES}`)
        await drag(opened, x, fromY, toY)
        const released = Date.now()
        const cell = await settledCell(page)
        if (cell === undefined) return await failWithPicture(page, `swipe ${n}: the list did not settle on a cell within ${SETTLE_MS / 1000} s`)
        const settleMs = Date.now() - released
        await sleep(LOOK_MS)
        if ((READ_AT as readonly number[]).includes(n)) {
          await sleep(QUIET_MS - LOOK_MS)
          readings.set(n, await reading(opened))
        }
        swipes.push({ videos: (await takeVideos(page)).most, settleMs, cell })
      }
      const last = await takeVideos(page)
      const cells = await feedList(page).locator('[data-test="cell"]').count()
      return figures(swipes, readings, asked, others, last, cells)
    } finally {
      await opened.close()
    }
  },
}
