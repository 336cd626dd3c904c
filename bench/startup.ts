// Start-up: three first pages against the bare page in the same run, the entry's size, and three
// taps to a page not opened before.
import type { Page } from '@playwright/test'
import type { SeedRole } from '../tests/e2e/support/session'
import { BASELINE_ROWS } from './baseline/rows'
import { gzippedBytes } from './lib/build'
import { startSample, tapSample, textSeenAt, visit, type StartSample, type TapSample } from './lib/phone'
import { kb, ms } from './lib/report'
import { median, percentile } from './lib/stats'
import type { Benchmark, BenchContext, Figure, Site } from './lib/types'

const BARE_PATH = '/'
const BARE_TEXTS = [BASELINE_ROWS[0]]
/** a user looks at a page about this long before tapping; the app's idle-time work happens meanwhile */
const LOOK_BEFORE_TAP_MS = 1000
const TAP_GOAL_MS = 100
const ENTRY_JS_GOAL_KB = 60
/** the first draw may wait on the page's own chunk, no more */
const LATE_CODE_GOAL = 1

interface FirstPage {
  name: string
  path: string
  role?: SeedRole
  /** a text only this page draws; the first of these to be drawn counts */
  texts: readonly string[]
  /** at most this many times the bare page's time to its text */
  goal: number
}

const FIRST_PAGES: readonly FirstPage[] = [
  { name: 'sign-in', path: '/#/pages/my/login', texts: ['微信登录'], goal: 1.3 },
  // a section head of the home tab, or its placeholder on a build without it
  { name: 'home', path: '/', role: 'customer', texts: ['品牌动态', 'not built yet'], goal: 1.5 },
  { name: 'my', path: '/#/pages/my/my', role: 'customer', texts: ['微信分享'], goal: 1.5 },
]

interface Tap {
  name: string
  path: string
  role?: SeedRole
  /** the first page's own text: the page is drawn */
  ready: string
  /** what the user does before looking at the page and tapping */
  prepare?: (page: Page) => Promise<void>
  /** the text tapped */
  target: string
  /** a text only the next page draws */
  text: string
}

const tickAgreement = async (page: Page): Promise<void> => {
  await page.locator('.rt-page:visible .login__tick').tap()
}

const TAPS: readonly Tap[] = [
  { name: 'my-to-wallet', path: '/#/pages/my/my', role: 'customer', ready: '微信分享', target: '我的钱包', text: '钱包余额' },
  { name: 'my-to-profile', path: '/#/pages/my/my', role: 'customer', ready: '微信分享', target: '我的资料', text: '头像' },
  {
    name: 'sign-in-to-sms',
    path: '/#/pages/my/login',
    ready: '微信登录',
    prepare: tickAgreement,
    target: '手机号登录',
    text: '获取验证码',
  },
]

async function firstPageSample(
  ctx: BenchContext,
  site: Site,
  path: string,
  texts: readonly string[],
  role?: SeedRole,
): Promise<StartSample> {
  const session = role ? await ctx.session(role) : undefined
  const opened = await visit(ctx.browser, site, path, { session, texts })
  try {
    return await startSample(opened.page, site.build, texts)
  } finally {
    await opened.close()
  }
}

async function tapOnce(ctx: BenchContext, tap: Tap): Promise<TapSample> {
  const session = tap.role ? await ctx.session(tap.role) : undefined
  const opened = await visit(ctx.browser, ctx.app, tap.path, { session, texts: [tap.ready] })
  const { page } = opened
  try {
    await textSeenAt(page, [tap.ready])
    await tap.prepare?.(page)
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS)
    return await tapSample(page, page.locator('.rt-page:visible').getByText(tap.target, { exact: true }), tap.text)
  } finally {
    await opened.close()
  }
}

const SHOWN_FILES = 8

function fileNames(paths: readonly string[]): string {
  const names = paths.slice(0, SHOWN_FILES).map((p) => p.split('/').pop())
  return paths.length > SHOWN_FILES ? `${names.join(', ')} and ${paths.length - SHOWN_FILES} more` : names.join(', ')
}

function sizeFigures(ctx: BenchContext): Figure[] {
  const { build } = ctx.app
  const bare = ctx.baseline.build
  const bareJs = gzippedBytes(bare, [bare.entryScript, ...bare.preloads])
  return [
    {
      name: 'startup.entry-js',
      value: kb(gzippedBytes(build, [build.entryScript])),
      unit: 'KB',
      goalAtMost: ENTRY_JS_GOAL_KB,
      from: `${fileNames([build.entryScript])} gzipped; the bare page's whole JavaScript ${kb(bareJs).toFixed(1)} KB`,
    },
    {
      name: 'startup.entry-css',
      value: kb(gzippedBytes(build, build.styles)),
      unit: 'KB',
      from: `${fileNames(build.styles) || 'none'} gzipped; the bare page's ${kb(gzippedBytes(bare, bare.styles)).toFixed(1)} KB`,
    },
    {
      name: 'startup.entry-js-with-preloads',
      value: kb(gzippedBytes(build, [build.entryScript, ...build.preloads])),
      unit: 'KB',
      from: `the entry and its ${build.preloads.length} module preloads, gzipped`,
    },
  ]
}

function firstPageFigures(page: FirstPage, app: readonly StartSample[], bare: readonly StartSample[]): Figure[] {
  const appText = median(app.map((s) => s.textAt))
  const bareText = median(bare.map((s) => s.textAt))
  const appPaint = median(app.map((s) => s.paintAt))
  const barePaint = median(bare.map((s) => s.paintAt))
  const late = app.map((s) => s.lateCode.length)
  const worst = app.reduce((a, b) => (b.lateCode.length > a.lateCode.length ? b : a))
  return [
    {
      name: `startup.${page.name}.first-text`,
      value: appText / bareText,
      unit: 'x',
      goalAtMost: page.goal,
      from: `medians: ${ms(appText)}, bare page ${ms(bareText)}`,
    },
    {
      name: `startup.${page.name}.first-paint`,
      value: appPaint / barePaint,
      unit: 'x',
      from: `medians: ${ms(appPaint)}, bare page ${ms(barePaint)}`,
    },
    {
      name: `startup.${page.name}.code-requests-after-entry`,
      value: Math.max(...late),
      unit: 'requests',
      goalAtMost: LATE_CODE_GOAL,
      from: `most in one load, median ${median(late)}${worst.lateCode.length ? `; ${fileNames(worst.lateCode)}` : ''}`,
    },
  ]
}

function tapFigure(tap: Tap, samples: readonly TapSample[]): Figure {
  const times = samples.map((s) => s.ms)
  return {
    name: `startup.tap.${tap.name}`,
    value: percentile(times, 95),
    unit: 'ms',
    goalAtMost: TAP_GOAL_MS,
    from: `p95 of ${times.length}; median ${ms(median(times))}; code requested after the tap: median ${median(samples.map((s) => s.lateCode.length))}`,
  }
}

export const startup: Benchmark = {
  name: 'startup',
  about: 'sign-in, home and my tab to their first text against the bare page; entry size; three taps',
  async run(ctx) {
    const app = new Map<string, StartSample[]>(FIRST_PAGES.map((p) => [p.name, []]))
    const bare = new Map<string, StartSample[]>(FIRST_PAGES.map((p) => [p.name, []]))
    const taps = new Map<string, TapSample[]>(TAPS.map((t) => [t.name, []]))

    // unmeasured: the browser's first loads pay for starting its processes
    await firstPageSample(ctx, ctx.baseline, BARE_PATH, BARE_TEXTS)
    await firstPageSample(ctx, ctx.app, FIRST_PAGES[0].path, FIRST_PAGES[0].texts, FIRST_PAGES[0].role)

    for (let round = 0; round < ctx.rounds; round += 1) {
      ctx.progress(`startup: round ${round + 1} of ${ctx.rounds}`)
      for (const page of FIRST_PAGES) {
        const measureApp = async (): Promise<void> => {
          app.get(page.name)?.push(await firstPageSample(ctx, ctx.app, page.path, page.texts, page.role))
        }
        const measureBare = async (): Promise<void> => {
          bare.get(page.name)?.push(await firstPageSample(ctx, ctx.baseline, BARE_PATH, BARE_TEXTS))
        }
        // the order swaps every round, so a drift of the machine falls on both alike
        for (const measure of round % 2 === 0 ? [measureApp, measureBare] : [measureBare, measureApp]) await measure()
      }
      for (const tap of TAPS) taps.get(tap.name)?.push(await tapOnce(ctx, tap))
    }

    return [
      ...sizeFigures(ctx),
      ...FIRST_PAGES.flatMap((p) => firstPageFigures(p, app.get(p.name) ?? [], bare.get(p.name) ?? [])),
      ...TAPS.map((t) => tapFigure(t, taps.get(t.name) ?? [])),
    ]
  },
}
