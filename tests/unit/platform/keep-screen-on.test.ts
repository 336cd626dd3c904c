// Keep-screen-on over the wake lock when the calls overlap the browser's answer: no lock is
// taken twice or left held, and whether the app still asks for it stays readable.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserScreen, type BrowserScreenEnv } from '../../../src/platform/browser/screen'

/** a wake lock the browser grants when the test says so */
type Lock = { released: boolean; release: ReturnType<typeof vi.fn<() => Promise<void>>> }

/**
 * Every request() stays pending until grant() answers the oldest one, which lets a test place
 * other calls in between. watchers() is the number of onVisible subscriptions minus the ones
 * undone, so 0 means nobody is listening any more.
 */
function slowWakeLock() {
  const locks: Lock[] = []
  const grants: Array<() => void> = []
  let watchers = 0
  const env: BrowserScreenEnv = {
    wakeLock: {
      request: vi.fn(
        () =>
          new Promise<Lock>(resolve => {
            grants.push(() => {
              // The lock comes into being at the grant, so locks[0] can be read only after grant()
              // has run.
              const lock: Lock = { released: false, release: vi.fn(async () => void (lock.released = true)) }
              locks.push(lock)
              resolve(lock)
            })
          }),
      ),
    },
    onVisible() {
      watchers++
      return () => void watchers--
    },
  }
  return { env, locks, grant: () => grants.shift()?.(), watchers: () => watchers }
}

describe('keep screen on, while the browser is still answering', () => {
  it('two asks take one lock', async () => {
    const w = slowWakeLock()
    const screen = createBrowserScreen(w.env)
    const first = screen.setKeepScreenOn(true)
    const second = screen.setKeepScreenOn(true)
    // A single grant has to settle both asks: a second request would still be pending, and the
    // request count below would be 2.
    w.grant()
    await Promise.all([first, second])
    expect(w.env.wakeLock!.request).toHaveBeenCalledOnce()
    expect(screen.keepingScreenOn).toBe(true)
    expect(w.watchers()).toBe(1)
  })

  it('switched off before the lock came: the lock is let go as it comes, and nothing keeps watching', async () => {
    const w = slowWakeLock()
    const screen = createBrowserScreen(w.env)
    const on = screen.setKeepScreenOn(true)
    // Switching off must resolve while the request is still unanswered; if it waited for the lock,
    // this await would hang, as the grant comes after it.
    await screen.setKeepScreenOn(false)
    expect(screen.keepingScreenOn).toBe(false)
    w.grant()
    await on
    // The lock is granted to an app that no longer wants it, so it is released on arrival.
    expect(w.locks[0]!.release).toHaveBeenCalledOnce()
    expect(w.watchers()).toBe(0)
  })

  it('a held lock is released once when switched off', async () => {
    const w = slowWakeLock()
    const screen = createBrowserScreen(w.env)
    const on = screen.setKeepScreenOn(true)
    w.grant()
    await on
    await screen.setKeepScreenOn(false)
    // The second switch-off finds no lock held and must not release the first one again.
    await screen.setKeepScreenOn(false)
    expect(w.locks[0]!.release).toHaveBeenCalledOnce()
    expect(screen.keepingScreenOn).toBe(false)
  })
})
