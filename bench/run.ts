// `npm run bench [-- NAME… | --list] [--dist DIR] [--rounds N]`: builds the app and the bare page,
// serves both from the stand-in, and prints each benchmark's figures. Figures never fail the run;
// only a broken run exits non-zero.
import { join, resolve } from 'node:path'
import { request, type APIRequestContext } from '@playwright/test'
import { sessionOf, type SeedRole, type Session } from '../tests/e2e/support/session'
import { benchmarks } from './benchmarks'
import { BENCH_OUT, buildApp, buildBaseline, readBuild } from './lib/build'
import { CPU_SLOWDOWN, launchChromium } from './lib/phone'
import { figureLine } from './lib/report'
import { serve, type Served } from './lib/sites'
import type { Benchmark, BenchContext, Site } from './lib/types'

const DEFAULT_ROUNDS = 9
const MIN_ROUNDS = 7
const USAGE = 'usage: npm run bench [-- NAME… | --list] [--dist DIR] [--rounds N]'

interface Options {
  names: string[]
  /** an existing app build to measure in place of a fresh one */
  dist?: string
  rounds: number
  list: boolean
}

function parseArgs(argv: readonly string[]): Options {
  const options: Options = { names: [], rounds: DEFAULT_ROUNDS, list: false }
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]
    if (arg === '--list') options.list = true
    else if (arg === '--dist' && argv[i + 1]) options.dist = resolve(argv[(i += 1)])
    else if (arg === '--rounds' && argv[i + 1]) {
      const rounds = Number(argv[(i += 1)])
      if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds wants a whole number, not ${argv[i]}`)
      options.rounds = rounds
    } else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}\n${USAGE}`)
    else options.names.push(arg)
  }
  return options
}

function pick(names: readonly string[]): Benchmark[] {
  if (names.length === 0) return [...benchmarks]
  return names.map((name) => {
    const found = benchmarks.find((b) => b.name === name)
    if (!found) throw new Error(`no benchmark "${name}"; there are: ${benchmarks.map((b) => b.name).join(', ')}`)
    return found
  })
}

const progress = (text: string): void => void process.stderr.write(`… ${text}\n`)

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  if (options.list) {
    for (const b of benchmarks) console.log(`${b.name}: ${b.about}`)
    return
  }
  const chosen = pick(options.names)

  progress(options.dist ? `using the app build in ${options.dist}` : `building the app into ${join(BENCH_OUT, 'app')}`)
  const appBuild = options.dist ? readBuild(options.dist) : buildApp()
  progress('building the bare page')
  const bareBuild = buildBaseline()

  const servers: Served[] = []
  const browser = await launchChromium()
  let api: APIRequestContext | undefined
  try {
    const appServer = await serve(appBuild)
    servers.push(appServer)
    const bareServer = await serve(bareBuild)
    servers.push(bareServer)
    const app: Site = { url: appServer.url, build: appBuild }
    const baseline: Site = { url: bareServer.url, build: bareBuild }
    const hooks = (api = await request.newContext({ baseURL: app.url }))

    const sessions = new Map<SeedRole, Promise<Session>>()
    const ctx: BenchContext = {
      app,
      baseline,
      browser,
      rounds: options.rounds,
      session(role) {
        let session = sessions.get(role)
        if (!session) {
          session = sessionOf(hooks, role)
          sessions.set(role, session)
        }
        return session
      },
      progress,
    }

    const rounds = options.rounds < MIN_ROUNDS ? `${options.rounds} rounds (fewer than ${MIN_ROUNDS}: a trial, not figures to compare)` : `${options.rounds} rounds`
    console.log(`bench ${new Date().toISOString()}: chromium ${browser.version()}, 375×812 phone, CPU ${CPU_SLOWDOWN}× slower, ${rounds}, app ${appBuild.dir}`)
    for (const benchmark of chosen) {
      progress(`${benchmark.name}: ${benchmark.about}`)
      const started = Date.now()
      const figures = await benchmark.run(ctx)
      for (const figure of figures) console.log(figureLine(figure))
      progress(`${benchmark.name}: ${Math.round((Date.now() - started) / 1000)} s`)
    }
  } finally {
    await api?.dispose()
    await browser.close()
    await Promise.all(servers.map((s) => s.close()))
  }
}

main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
