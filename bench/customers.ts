// The advisor's customer list with 5,000 customers over the 26 letters: its first rows drawn
// against a plain list of the same reply in the same run, and a touch on the index bar's last
// entry until the last group's heading is in view, with the longest frame meanwhile.
import { request, type APIRequestContext, type Page } from '@playwright/test'
import { freshUser } from '../tests/e2e/support/fresh'
import type { Session } from '../tests/e2e/support/session'
import { failWithPicture, textSeenAt, visit, type Visit } from './lib/phone'
import { kb, ms } from './lib/report'
import { median, percentile } from './lib/stats'
import type { Benchmark, BenchContext, Figure, Site } from './lib/types'

const LIST_PAGE = 'subpkg/pages/kehu/list'
const APP_PATH = `/#/${LIST_PAGE}`
/** in the bare build's public folder: fetches the same reply and draws its rows as plain divs */
const BARE_PATH = '/customers.html'
const LIST_PATH = '/api/user/customers'
const BULK_PATH = '/__test/customers/bulk'
const CUSTOMERS = 5000
const FIRST_DRAW_GOAL = 2
/** a user looks at the list this long before touching the bar; the app's idle-time work happens meanwhile */
const LOOK_BEFORE_TOUCH_MS = 1500
/** the jump is called missed when the heading is not in view by then */
const JUMP_WITHIN_MS = 10_000

interface Seeded {
  session: Session
  /** the first row's own text: the list is drawn */
  firstRow: string
  /** the last group's name: its anchor is "indexes-" + this */
  lastGroup: string
  groups: number
  rows: number
  replyBytes: number
}

interface Group {
  name: string
  users: { nickname1: string }[]
}

/** a fresh advisor with the bulk of customers on one stand-in, and what its list replies */
async function seededAdvisor(hooks: APIRequestContext): Promise<Seeded> {
  const session = await freshUser(hooks, 1)
  const bulk = await hooks.post(BULK_PATH, { data: { staff_id: session.user.id, count: CUSTOMERS } })
  if (!bulk.ok()) throw new Error(`no bulk of customers: HTTP ${bulk.status()} ${await bulk.text()}`)
  const reply = await hooks.get(LIST_PATH, { params: { keywords: '' }, headers: { token: session.token } })
  const body = await reply.body()
  const groups = (JSON.parse(body.toString('utf8')) as { data?: Group[] }).data ?? []
  const firstRow = groups[0]?.users[0]?.nickname1
  const lastGroup = groups.at(-1)?.name
  if (!firstRow || !lastGroup) throw new Error(`the list of advisor ${session.user.id} came back empty`)
  return { session, firstRow, lastGroup, groups: groups.length, rows: groups.reduce((n, g) => n + g.users.length, 0), replyBytes: body.length }
}

async function firstDraw(ctx: BenchContext, site: Site, path: string, seeded: Seeded): Promise<number> {
  const opened = await visit(ctx.browser, site, path, { session: seeded.session, texts: [seeded.firstRow] })
  try {
    return await textSeenAt(opened.page, [seeded.firstRow])
  } finally {
    await opened.close()
  }
}

interface Jump {
  /** touch end to the heading in view, ms; undefined when it was not in time */
  ms?: number
  /** the longest frame from the touch end on, the wait for the first frame included */
  longestFrame: number
  frames: number
}

const onList = (page: Page) => page.locator(`section.rt-page[data-page="${LIST_PAGE}"]`)

/** from the next touch end on: frame times, until the group's heading lies wholly inside the list */
async function armJump(page: Page, lastGroup: string): Promise<void> {
  await page.evaluate(
    ({ listSelector, anchorId, within }) => {
      const run = new Promise((resolve) => {
        addEventListener(
          'touchend',
          async (event) => {
            // no named functions in here: the page gets this as written
            const endAt = event.timeStamp
            const deadline = endAt + within
            const deltas: number[] = []
            let last: number | undefined
            for (;;) {
              const now = await new Promise<number>((frame) => requestAnimationFrame(frame))
              deltas.push(last === undefined ? performance.now() - endAt : now - last)
              last = now
              const list = document.querySelector(listSelector)
              const heading = document.getElementById(anchorId)?.firstElementChild
              if (list && heading) {
                const outer = list.getBoundingClientRect()
                const inner = heading.getBoundingClientRect()
                if (inner.height > 0 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1) {
                  resolve({ ms: performance.now() - endAt, deltas })
                  return
                }
              }
              if (performance.now() > deadline) {
                resolve({ deltas })
                return
              }
            }
          },
          { capture: true, once: true, passive: true },
        )
      })
      ;(window as unknown as { __jump: Promise<unknown> }).__jump = run
    },
    { listSelector: `section.rt-page[data-page="${LIST_PAGE}"] [data-test="list"]`, anchorId: `indexes-${lastGroup}`, within: JUMP_WITHIN_MS },
  )
}

/** a touch on the bar's last entry, lifted at once: the list scrolls to the last group */
async function jump(v: Visit, seeded: Seeded): Promise<Jump> {
  const { page, cdp } = v
  await page.waitForTimeout(LOOK_BEFORE_TOUCH_MS)
  const entry = onList(page).locator('[data-test="index-entry"]').last()
  const box = await entry.boundingBox()
  if (!box) return failWithPicture(page, 'the index bar has no last entry')
  await armJump(page, seeded.lastGroup)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const run = await page.evaluate(() => (window as unknown as { __jump: Promise<{ ms?: number; deltas: number[] }> }).__jump)
  return { ms: run.ms, longestFrame: Math.max(0, ...run.deltas), frames: run.deltas.length }
}

function figures(seeded: Seeded, app: readonly number[], bare: readonly number[], jumps: readonly Jump[]): Figure[] {
  const appAt = median(app)
  const bareAt = median(bare)
  const landed = jumps.flatMap((j) => (j.ms === undefined ? [] : [j.ms]))
  const longest = jumps.map((j) => j.longestFrame)
  const missed = jumps.length - landed.length
  return [
    {
      name: 'customers.first-draw',
      value: appAt / bareAt,
      unit: 'x',
      goalAtMost: FIRST_DRAW_GOAL,
      from: `medians to "${seeded.firstRow}" drawn: ${ms(appAt)}, plain list ${ms(bareAt)}; slowest ${ms(Math.max(...app))} and ${ms(Math.max(...bare))}; ${seeded.rows} customers in ${seeded.groups} groups, a reply of ${kb(seeded.replyBytes).toFixed(0)} KB`,
    },
    {
      name: 'customers.index-jump',
      value: median(landed),
      unit: 'ms',
      from: `median, touch end on the last index entry to "indexes-${seeded.lastGroup}" in view; p95 ${ms(percentile(landed, 95))}; ${landed.length} of ${jumps.length} in view within ${JUMP_WITHIN_MS / 1000} s${missed ? `, ${missed} missed` : ''}`,
    },
    {
      name: 'customers.index-jump.longest-frame',
      value: median(longest),
      unit: 'ms',
      from: `median of each jump's longest frame; the longest of all ${ms(Math.max(...longest))}; median ${median(jumps.map((j) => j.frames))} frames a jump`,
    },
  ]
}

export const customers: Benchmark = {
  name: 'customers',
  about: `the customer list with ${CUSTOMERS} customers: first rows against a plain list of the same reply; the index bar's last entry to its heading, longest frame`,
  async run(ctx) {
    // the plain list is served by the bare page's own stand-in: its advisor gets the same bulk there
    const bareHooks = await request.newContext({ baseURL: ctx.baseline.url })
    try {
      ctx.progress(`customers: ${CUSTOMERS} customers for a fresh advisor on each stand-in`)
      const [seeded, bareSeeded] = await Promise.all([seededAdvisor(ctx.hooks), seededAdvisor(bareHooks)])
      if (bareSeeded.firstRow !== seeded.firstRow || bareSeeded.rows !== seeded.rows) {
        throw new Error(`the two lists differ: "${seeded.firstRow}" of ${seeded.rows} against "${bareSeeded.firstRow}" of ${bareSeeded.rows}`)
      }
      const app: number[] = []
      const bare: number[] = []
      const jumps: Jump[] = []

      const measureApp = async (): Promise<void> => {
        const opened = await visit(ctx.browser, ctx.app, APP_PATH, { session: seeded.session, texts: [seeded.firstRow] })
        try {
          app.push(await textSeenAt(opened.page, [seeded.firstRow]))
          jumps.push(await jump(opened, seeded))
        } finally {
          await opened.close()
        }
      }
      const measureBare = async (): Promise<void> => {
        bare.push(await firstDraw(ctx, ctx.baseline, BARE_PATH, bareSeeded))
      }

      // unmeasured: the browser's first loads pay for starting its processes
      await firstDraw(ctx, ctx.baseline, BARE_PATH, bareSeeded)
      await firstDraw(ctx, ctx.app, APP_PATH, seeded)

      for (let round = 0; round < ctx.rounds; round += 1) {
        ctx.progress(`customers: round ${round + 1} of ${ctx.rounds}`)
        // the order swaps every round, so a drift of the machine falls on both alike
        for (const measure of round % 2 === 0 ? [measureApp, measureBare] : [measureBare, measureApp]) await measure()
      }
      return figures(seeded, app, bare, jumps)
    } finally {
      await bareHooks.dispose()
    }
  },
}
