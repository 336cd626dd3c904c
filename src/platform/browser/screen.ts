// Keep-screen-on over the Screen Wake Lock, and the orientation lock where the browser allows it.
import type { ScreenService } from '../types/screen'

interface WakeLockLike {
  request(type: 'screen'): Promise<{ released: boolean; release(): Promise<void> }>
}

export interface BrowserScreenEnv {
  wakeLock?: WakeLockLike
  orientation?: { lock?(orientation: string): Promise<void> }
  /** document visibility: the browser drops a wake lock whenever the page is hidden */
  onVisible(listener: () => void): () => void
}

function currentEnv(): BrowserScreenEnv {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined
  const orientation = globalThis.screen?.orientation as BrowserScreenEnv['orientation'] | undefined
  return {
    wakeLock: nav?.wakeLock,
    orientation,
    onVisible(listener) {
      const handler = () => {
        if (document.visibilityState === 'visible') listener()
      }
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
  }
}

export interface BrowserScreen extends ScreenService {
  /** the app asks to keep the screen on (whether or not the browser holds the lock right now) */
  readonly keepingScreenOn: boolean
}

export function createBrowserScreen(env: BrowserScreenEnv = currentEnv()): BrowserScreen {
  type Lock = Awaited<ReturnType<WakeLockLike['request']>>
  let wanted = false
  let lock: Lock | null = null
  /** the request under way: a second ask joins it rather than taking a second lock */
  let requesting: Promise<void> | null = null
  let stopWatching: (() => void) | null = null

  function acquire(wakeLock: WakeLockLike): Promise<void> {
    if (lock && !lock.released) return Promise.resolve()
    requesting ??= wakeLock
      .request('screen')
      .then(async got => {
        // switched off while the browser was answering: let it go at once
        if (wanted) lock = got
        else await got.release()
      })
      .finally(() => {
        requesting = null
      })
    return requesting
  }

  return {
    get keepingScreenOn() {
      return wanted
    },
    async setKeepScreenOn(on) {
      if (on) {
        const { wakeLock } = env
        if (!wakeLock) throw new Error('screen wake lock is not available')
        wanted = true
        // take it again each time the page comes back, as a phone keeps the flag; also after a refusal while hidden
        stopWatching ??= env.onVisible(() => {
          if (wanted) void acquire(wakeLock).catch(() => undefined)
        })
        await acquire(wakeLock)
        return
      }
      wanted = false
      stopWatching?.()
      stopWatching = null
      const held = lock
      lock = null
      if (held && !held.released) await held.release()
    },
    async lockOrientation(orientation) {
      // desktop browsers refuse the lock; the phone-width column stays upright anyway
      try {
        await env.orientation?.lock?.(orientation)
      } catch {
        /* ignored */
      }
    },
  }
}
