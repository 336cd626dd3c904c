// The address bar. The hash is "#/" + the top page's address; each entry the runtime
// writes carries its mark in history.state, so a popstate tells back from a typed address.
import type { HistoryLocation, RuntimeHistory } from './types'

const MARK = 'pageIdx'
/** a programmatic move that never lands (no entry to go to) must not hold navigation forever */
const GO_TIMEOUT = 1000

function strip(hash: string): string {
  return hash.replace(/^#?\/*/, '')
}

export function createHashHistory(win: Window = window): RuntimeHistory {
  const listeners = new Set<(loc: HistoryLocation) => void>()
  let landing: (() => void) | null = null

  function location(): HistoryLocation {
    const state: unknown = win.history.state
    const idx = state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined
    return { url: strip(win.location.hash), idx: typeof idx === 'number' ? idx : null }
  }

  function onPopState(): void {
    if (landing) return landing()
    const loc = location()
    for (const fn of [...listeners]) fn(loc)
  }

  return {
    location,
    push: (url, idx) => win.history.pushState({ [MARK]: idx }, '', `#/${url}`),
    replace: (url, idx) => win.history.replaceState({ [MARK]: idx }, '', `#/${url}`),
    go(delta) {
      if (!delta) return Promise.resolve()
      return new Promise<void>(resolve => {
        const done = (): void => {
          win.clearTimeout(timer)
          if (landing === done) landing = null
          resolve()
        }
        const timer = win.setTimeout(done, GO_TIMEOUT)
        landing = done
        win.history.go(delta)
      })
    },
    listen(fn) {
      if (!listeners.size) win.addEventListener('popstate', onPopState)
      listeners.add(fn)
      return () => {
        listeners.delete(fn)
        if (!listeners.size) win.removeEventListener('popstate', onPopState)
      }
    },
  }
}

export interface MemoryHistory extends RuntimeHistory {
  readonly entries: readonly HistoryLocation[]
  readonly index: number
  /** what the address bar shows: "#/" + address */
  readonly hash: string
  /** the user presses the browser's back button */
  back(): void
  forward(): void
  /** the user types an address ("#/..." or a bare path) */
  open(url: string): void
}

/** The same bookkeeping without a browser, for tests. */
export function createMemoryHistory(initial = ''): MemoryHistory {
  const entries: HistoryLocation[] = [{ url: strip(initial), idx: null }]
  const listeners = new Set<(loc: HistoryLocation) => void>()
  let index = 0
  const notify = (): void => {
    const loc = { ...entries[index] }
    for (const fn of [...listeners]) fn(loc)
  }
  const move = (delta: number): boolean => {
    const next = Math.min(Math.max(index + delta, 0), entries.length - 1)
    if (next === index) return false
    index = next
    return true
  }
  return {
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    get hash() {
      return `#/${entries[index].url}`
    },
    location: () => ({ ...entries[index] }),
    push(url, idx) {
      entries.splice(index + 1, entries.length, { url, idx })
      index++
    },
    replace(url, idx) {
      entries[index] = { url, idx }
    },
    go(delta) {
      move(delta)
      // like the browser, the move lands later
      return Promise.resolve()
    },
    listen(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    back() {
      if (move(-1)) notify()
    },
    forward() {
      if (move(1)) notify()
    },
    open(url) {
      entries.splice(index + 1, entries.length, { url: strip(url), idx: null })
      index++
      notify()
    },
  }
}
