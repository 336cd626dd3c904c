// What a benchmark is given and what it gives back.
import type { Browser } from '@playwright/test'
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
  app: Site
  baseline: Site
  browser: Browser
  /** measured rounds; each round measures every page once, next to its baseline */
  rounds: number
  /** a signed-in session from the app's stand-in, fetched once per role */
  session(role: SeedRole): Promise<Session>
  /** progress for the terminal (stderr), not a figure */
  progress(text: string): void
}

export interface Benchmark {
  name: string
  /** one line for `npm run bench -- --list` */
  about: string
  run(ctx: BenchContext): Promise<Figure[]>
}
