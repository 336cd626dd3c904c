// Debian's chromium as a phone: the end-to-end tests' screen, an Android user agent, the CPU
// slowed through the DevTools protocol, and a returning user's storage.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test'
import { CONSENT_KEY, PROMPT_VERSION } from '../../src/platform/browser/consent'
import { signInAs, type Session } from '../../tests/e2e/support/session'
import { BENCH_OUT, type Build } from './build'
import type { Site } from './types'

export const CPU_SLOWDOWN = 4
/** how long a page's text or the tap's next page may take before the run is called broken */
const TEXT_TIMEOUT_MS = 30_000
const PROBE = join(import.meta.dirname, 'probe.js')
/** an Android phone: the platform asks its first-run prompt there, so answering it is real */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
/** the prompt's answer as the platform's storage writes it: JSON text */
const CONSENT_ANSWERED = JSON.stringify(PROMPT_VERSION)

interface Probe {
  watch(text: string): void
  when(text: string): Promise<number>
  armTap(text: string): void
  tapAt(): number | undefined
  codeRequestsBetween(from: number, to: number): string[]
  loadedAt(pathEnd: string): number | undefined
  parsedAt(): number | undefined
  firstContentfulPaint(): Promise<number | undefined>
}
type ProbedWindow = Window & { __bench: Probe }

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  throw new Error('chromium is not on PATH: apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
      '--disable-quic',
    ],
  })
}

export interface Visit {
  page: Page
  /** the DevTools session that slows the page's CPU */
  cdp: CDPSession
  close(): Promise<void>
}

export interface VisitOptions {
  /** signed in as this session; signed out without one */
  session?: Session
  /** watched from before the page's first script, for start-up times */
  texts?: readonly string[]
  /** more plain-JavaScript probes (files) run before the page's own scripts */
  probes?: readonly string[]
}

/**
 * Opens a path of a site in a fresh phone (empty cache), as a returning user: the first-run
 * prompt already answered. Navigation is under way when this returns.
 */
export async function visit(browser: Browser, site: Site, path: string, options: VisitOptions = {}): Promise<Visit> {
  const context = await browser.newContext({
    baseURL: site.url,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent: ANDROID_UA,
  })
  try {
    const page = await context.newPage()
    await page.addInitScript({ path: PROBE })
    for (const path of options.probes ?? []) await page.addInitScript({ path })
    if (options.texts) {
      await page.addInitScript((texts) => texts.forEach((t) => (window as unknown as ProbedWindow).__bench.watch(t)), options.texts)
    }
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, CONSENT_ANSWERED] as const)
    if (options.session) await signInAs(page, options.session)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(path, { waitUntil: 'commit' })
    return { page, cdp, close: () => context.close() }
  } catch (err) {
    await context.close()
    throw err
  }
}

/** a screenshot beside the bench builds, named in the error, so a broken run can be looked at */
export async function failWithPicture(page: Page, message: string): Promise<never> {
  mkdirSync(BENCH_OUT, { recursive: true })
  const file = join(BENCH_OUT, `failed-${Date.now()}.png`)
  await page.screenshot({ path: file }).catch(() => undefined)
  throw new Error(`${message} (screen: ${file})`)
}

/**
 * performance.now() when the frame that first showed one of the texts was drawn; the page's
 * time starts at its navigation.
 */
export async function textSeenAt(page: Page, texts: readonly string[]): Promise<number> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, TEXT_TIMEOUT_MS, undefined)))
  const seen = page.evaluate((ts) => Promise.race(ts.map((t) => (window as unknown as ProbedWindow).__bench.when(t))), texts)
  try {
    const at = await Promise.race([seen, timeout])
    if (at === undefined) {
      return await failWithPicture(page, `"${texts.join('" or "')}" was not visible within ${TEXT_TIMEOUT_MS / 1000} s on ${page.url()}`)
    }
    return at
  } finally {
    clearTimeout(timer)
  }
}

export interface StartSample {
  /** navigation to the page's own text visible, ms */
  textAt: number
  /** first contentful paint, ms */
  paintAt: number
  /**
   * JavaScript and CSS requested after the entry began to run and before the text: the requests
   * the app's own code found it needed. What the document itself asked for while it was parsed
   * (its preload links) was on its way before any of the app ran.
   */
  lateCode: string[]
}

/** start-up of a visit opened with `texts` */
export async function startSample(page: Page, build: Build, texts: readonly string[]): Promise<StartSample> {
  const textAt = await textSeenAt(page, texts)
  const paintAt = await page.evaluate(() => (window as unknown as ProbedWindow).__bench.firstContentfulPaint())
  if (paintAt === undefined) return failWithPicture(page, `no first contentful paint on ${page.url()}`)
  const entryAt = await page.evaluate((p) => (window as unknown as ProbedWindow).__bench.loadedAt(p), `/${build.entryScript}`)
  if (entryAt === undefined) return failWithPicture(page, `the entry ${build.entryScript} was not loaded on ${page.url()}`)
  const parsedAt = await page.evaluate(() => (window as unknown as ProbedWindow).__bench.parsedAt())
  // a module script runs once it has loaded and the document is parsed, whichever comes last
  const runsFrom = Math.max(entryAt, parsedAt ?? 0)
  const lateCode = await page.evaluate(
    ([from, to]) => (window as unknown as ProbedWindow).__bench.codeRequestsBetween(from, to),
    [runsFrom, textAt] as const,
  )
  return { textAt, paintAt, lateCode }
}

export interface TapSample {
  /** the touch's start to the next page's own text visible, ms */
  ms: number
  /** JavaScript and CSS requested between the two */
  lateCode: string[]
}

/** taps the target and waits for the next page's own text */
export async function tapSample(page: Page, target: Locator, text: string): Promise<TapSample> {
  await page.evaluate((t) => (window as unknown as ProbedWindow).__bench.armTap(t), text)
  await target.tap()
  const seenAt = await textSeenAt(page, [text])
  const tapAt = await page.evaluate(() => (window as unknown as ProbedWindow).__bench.tapAt())
  if (tapAt === undefined) return failWithPicture(page, `the tap before "${text}" reached no touch listener`)
  const lateCode = await page.evaluate(
    ([from, to]) => (window as unknown as ProbedWindow).__bench.codeRequestsBetween(from, to),
    [tapAt, seenAt] as const,
  )
  return { ms: seenAt - tapAt, lateCode }
}
