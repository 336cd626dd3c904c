// Pages fetched ahead: once a page is drawn and the app is idle, the pages it can open are
// fetched a few at a time, so that a tap on one of them waits on no download.
import type { PageRoute } from '../../pages'
import type { Logger } from '../types/log'

/** runs a task when the app is idle; gives its cancel */
export type IdleScheduler = (task: () => void) => () => void

/** fetches at once, at most */
export const AHEAD_AT_ONCE = 3

export interface FetchAhead {
  /** fetches these pages ahead (each once), when the app is idle */
  queue(routes: readonly PageRoute[]): void
  /** drops what is still waiting */
  stop(): void
}

export function createFetchAhead(idle: IdleScheduler, log: Pick<Logger, 'warn'>): FetchAhead {
  const seen = new Set<string>()
  const waiting: PageRoute[] = []
  let running = 0
  let cancel: (() => void) | null = null

  function schedule(): void {
    if (cancel || !waiting.length || running >= AHEAD_AT_ONCE) return
    cancel = idle(() => {
      cancel = null
      pump()
    })
  }

  function pump(): void {
    while (running < AHEAD_AT_ONCE && waiting.length) {
      const route = waiting.shift()!
      running += 1
      route
        .load()
        .catch((e: unknown) => log.warn('page not fetched ahead', route.path, e))
        .finally(() => {
          running -= 1
          schedule()
        })
    }
  }

  return {
    queue(routes) {
      for (const r of routes) {
        if (seen.has(r.path)) continue
        seen.add(r.path)
        waiting.push(r)
      }
      schedule()
    },
    stop() {
      cancel?.()
      cancel = null
      waiting.length = 0
    },
  }
}

/** the browser's idle callback, or a short timer where there is none */
export function createIdleScheduler(win: Window = window): IdleScheduler {
  if (typeof win.requestIdleCallback === 'function') {
    return task => {
      const id = win.requestIdleCallback(task, { timeout: 2000 })
      return () => win.cancelIdleCallback(id)
    }
  }
  return task => {
    const id = win.setTimeout(task, 50)
    return () => win.clearTimeout(id)
  }
}
