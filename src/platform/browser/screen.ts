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

export function createBrowserScreen(env: BrowserScreenEnv = currentEnv()): ScreenService {
  let lock: Awaited<ReturnType<WakeLockLike['request']>> | null = null
  let stopWatching: (() => void) | null = null

  async function acquire(): Promise<void> {
    if (!env.wakeLock) throw new Error('screen wake lock is not available')
    if (lock && !lock.released) return
    lock = await env.wakeLock.request('screen')
  }

  return {
    async setKeepScreenOn(on) {
      if (on) {
        await acquire()
        // take it again each time the page comes back, as a phone keeps the flag
        stopWatching ??= env.onVisible(() => void acquire().catch(() => undefined))
        return
      }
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
