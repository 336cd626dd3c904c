// What a benchmark is given and what it gives back.
import type { APIRequestContext, Browser } from '@playwright/test'
import type { SeedRole, Session } from '../../tests/e2e/support/session'
import type { Build } from './build'

/** one served build: the app or the bare page */
export interface Site {
  url: string
  build: Build
}

/** one printed line: `name: value unit (goal …)`, then where it came from */
export interface Figure {
  name: string
  value: number
  unit: string
  /** the value passes when at most this */
  goalAtMost?: number
  /** the medians or counts behind the value */
  from?: string
}

export interface BenchContext {
  /** the app build the benchmark asked for (see `Benchmark.e2e`), served with its own stand-in */
  app: Site
  baseline: Site
  browser: Browser
  /** the app's stand-in, for its test hooks */
  hooks: APIRequestContext
  /** measured rounds; each round measures every page once, next to its baseline */
  rounds: number
  /** `--seconds N`: a timed benchmark runs this long in place of its own duration (a trial) */
  seconds?: number
  /** a signed-in session from the app's stand-in, fetched once per role */
  session(role: SeedRole): Promise<Session>
  /** progress for the terminal (stderr), not a figure */
  progress(text: string): void
}

export interface Benchmark {
  name: string
  /** one line for `npm run bench -- --list` */
  about: string
  /** measures the end-to-end build, whose `window.__e2e` shows what the platform holds */
  e2e?: boolean
  run(ctx: BenchContext): Promise<Figure[]>
}
