// `npm run bench [-- NAME… | --list] [--dist DIR] [--rounds N] [--seconds N]`: builds the app (and
// its end-to-end build when a chosen benchmark reads the platform's state) and the bare page,
// serves each from its own stand-in, and prints each benchmark's figures. Figures never fail the
// run; only a broken run exits non-zero.
import { join, resolve } from 'node:path'
import { request, type APIRequestContext } from '@playwright/test'
import { sessionOf, type SeedRole, type Session } from '../tests/e2e/support/session'
import { benchmarks } from './benchmarks'
import { BENCH_OUT, buildApp, buildBaseline, buildE2eApp, readBuild, type Build } from './lib/build'
import { CPU_SLOWDOWN, launchChromium } from './lib/phone'
import { figureLine } from './lib/report'
import { serve, type Served } from './lib/sites'
import type { Benchmark, BenchContext, Site } from './lib/types'

const DEFAULT_ROUNDS = 9
/**
 * Falling below this does not stop a run; it only makes the header line call the figures a trial.
 */
const MIN_ROUNDS = 7
const USAGE = 'usage: npm run bench [-- NAME… | --list] [--dist DIR] [--rounds N] [--seconds N]'

interface Options {
  names: string[]
  /** an existing app build to measure in place of a fresh one (not the end-to-end build) */
  dist?: string
  rounds: number
  /** a shorter run of the timed benchmarks */
  seconds?: number
  list: boolean
}

/**
 * Number() does the parsing, so "abc" becomes NaN and fails the integer test, as do "2.5" and "0",
 * while "1e3" is accepted as 1000.
 */
const wholeNumber = (flag: string, text: string): number => {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} wants a whole number, not ${text}`)
  return n
}

/**
 * A flag that takes a value moves i onto that value inside the index expression, so the loop does
 * not read it again as a name. When the value is absent or empty the branch is skipped, and the
 * flag falls through to the "unknown option" error. A repeated flag keeps its last value.
 */
function parseArgs(argv: readonly string[]): Options {
  const options: Options = { names: [], rounds: DEFAULT_ROUNDS, list: false }
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]
    if (arg === '--list') options.list = true
    else if (arg === '--dist' && argv[i + 1]) options.dist = resolve(argv[(i += 1)])
    else if (arg === '--rounds' && argv[i + 1]) options.rounds = wholeNumber(arg, argv[(i += 1)])
    else if (arg === '--seconds' && argv[i + 1]) options.seconds = wholeNumber(arg, argv[(i += 1)])
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}\n${USAGE}`)
    else options.names.push(arg)
  }
  return options
}

/**
 * Names keep the order given, and a name given twice runs twice. One unknown name throws before
 * anything is built.
 */
function pick(names: readonly string[]): Benchmark[] {
  if (names.length === 0) return [...benchmarks]
  return names.map((name) => {
    const found = benchmarks.find((b) => b.name === name)
    if (!found) throw new Error(`no benchmark "${name}"; there are: ${benchmarks.map((b) => b.name).join(', ')}`)
    return found
  })
}

/**
 * Progress goes to stderr, so stdout can be piped or saved with only the header and the figures in
 * it.
 */
const progress = (text: string): void => void process.stderr.write(`… ${text}\n`)

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  if (options.list) {
    for (const b of benchmarks) console.log(`${b.name}: ${b.about}`)
    return
  }
  const chosen = pick(options.names)

  let appBuild: Build | undefined
  // Builds are made just for the kinds chosen. An existing --dist build stands in here alone; the
  // end-to-end build below is always made fresh.
  if (chosen.some((b) => !b.e2e)) {
    progress(options.dist ? `using the app build in ${options.dist}` : `building the app into ${join(BENCH_OUT, 'app')}`)
    appBuild = options.dist ? readBuild(options.dist) : buildApp()
  }
  let e2eBuild: Build | undefined
  if (chosen.some((b) => b.e2e)) {
    progress(`building the end-to-end app into ${join(BENCH_OUT, 'app-e2e')}`)
    e2eBuild = buildE2eApp()
  }
  progress('building the bare page')
  const bareBuild = buildBaseline()

  // Both lists grow as things start, so the finally block closes what was opened even when a later
  // start throws.
  const servers: Served[] = []
  const apis: APIRequestContext[] = []
  const browser = await launchChromium()
  try {
    const bareServer = await serve(bareBuild)
    servers.push(bareServer)
    const baseline: Site = { url: bareServer.url, build: bareBuild }

    /** one stand-in per app build, its hooks and its sessions */
    async function contextFor(build: Build): Promise<Pick<BenchContext, 'app' | 'hooks' | 'session'>> {
      const server = await serve(build)
      servers.push(server)
      const hooks = await request.newContext({ baseURL: server.url })
      apis.push(hooks)
      // Holds promises rather than finished sessions, so two calls for one role that overlap share
      // a single sign-in.
      const sessions = new Map<SeedRole, Promise<Session>>()
      return {
        app: { url: server.url, build },
        hooks,
        session(role) {
          let session = sessions.get(role)
          if (!session) {
            session = sessionOf(hooks, role)
            sessions.set(role, session)
          }
          return session
        },
      }
    }
    const forApp = appBuild && (await contextFor(appBuild))
    const forE2e = e2eBuild && (await contextFor(e2eBuild))

    const rounds = options.rounds < MIN_ROUNDS ? `${options.rounds} rounds (fewer than ${MIN_ROUNDS}: a trial, not figures to compare)` : `${options.rounds} rounds`
    const measured = [appBuild && `app ${appBuild.dir}`, e2eBuild && `end-to-end app ${e2eBuild.dir}`].filter(Boolean).join(', ')
    const seconds = options.seconds === undefined ? '' : `, timed runs cut to ${options.seconds} s (a trial)`
    console.log(`bench ${new Date().toISOString()}: chromium ${browser.version()}, 375×812 phone, CPU ${CPU_SLOWDOWN}× slower, ${rounds}${seconds}, ${measured}`)
    for (const benchmark of chosen) {
      // The builds above were made from the same e2e flags, so the matching context exists; the
      // check below also narrows the type for the spread.
      const own = benchmark.e2e ? forE2e : forApp
      if (!own) throw new Error(`no build for ${benchmark.name}`)
      const ctx: BenchContext = { ...own, baseline, browser, rounds: options.rounds, seconds: options.seconds, progress }
      progress(`${benchmark.name}: ${benchmark.about}`)
      const started = Date.now()
      // Awaited one at a time, so that benchmarks do not compete for the processor and distort
      // each other's times.
      const figures = await benchmark.run(ctx)
      for (const figure of figures) console.log(figureLine(figure))
      progress(`${benchmark.name}: ${Math.round((Date.now() - started) / 1000)} s`)
    }
  } finally {
    // Clients go before servers: the request contexts and the browser are closed first, then the
    // servers they were talking to.
    await Promise.all(apis.map((a) => a.dispose()))
    await browser.close()
    await Promise.all(servers.map((s) => s.close()))
  }
}

// Bad arguments, failed builds and broken benchmarks all end here with exit code 1. For a failure
// inside main's try block the finally has already run, so process.exit does not cut the closing
// short.
main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
