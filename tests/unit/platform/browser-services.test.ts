/*
 * Exercises the browser versions of the phone, clipboard and screen services with hand-made
 * environments in place of the real browser. The device tests pass in an openLink mock and read
 * from it which addresses were opened. The screen tests build on wakeEnv, which records the locks
 * requested and holds the page-visible listener, so a test can play the browser dropping a lock
 * and the page coming back.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice, telAddress } from '../../../src/platform/browser/device'
import { createBrowserScreen, type BrowserScreenEnv } from '../../../src/platform/browser/screen'
import { createTestLogger } from '../../fakes/platform/log'

describe('phone calls', () => {
  // Spaces, hyphens and brackets are dropped and a leading + is kept, so ' +86 (10) 1234 ' becomes
  // tel:+86101234. Any other character spoils the whole number: null comes back, not a shortened
  // number.
  it.each([
    ['400-820 8820', 'tel:4008208820'],
    [' +86 (10) 1234 ', 'tel:+86101234'],
    ['', null],
    ['123;javascript:alert(1)', null],
    ['12?x=1', null],
    ['sms:123', null],
  ])('turns %j into %j', (number, href) => {
    expect(telAddress(number)).toBe(href)
  })

  it('opens only a clean tel: address and rejects anything else', async () => {
    const openLink = vi.fn()
    const device = createBrowserDevice(createTestLogger(), { openLink })
    await device.makePhoneCall('138 0000 0000')
    await expect(device.makePhoneCall('http://evil.test')).rejects.toThrow()
    // The full list of calls is compared, which also proves that the rejected text never reached
    // openLink.
    expect(openLink.mock.calls).toEqual([['tel:13800000000']])
  })

  it('reports a missing clipboard as a failure, not a success', async () => {
    const device = createBrowserDevice(createTestLogger(), { openLink: vi.fn() })
    await expect(device.setClipboardData('x')).rejects.toThrow()
  })
})

function wakeEnv() {
  const locks: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  let visible: (() => void) | undefined
  const env: BrowserScreenEnv = {
    wakeLock: {
      request: vi.fn(async () => {
        // release sets released as the real lock does, so the service sees the same state whether
        // it let go itself or the browser did.
        const lock = { released: false, release: vi.fn(async () => void (lock.released = true)) }
        locks.push(lock)
        return lock
      }),
    },
    onVisible(listener) {
      visible = listener
      // Unsubscribing clears the listener, which is what watching() reports; show() then does
      // nothing.
      return () => (visible = undefined)
    },
  }
  return { env, locks, show: () => visible?.(), watching: () => visible !== undefined }
}

describe('keep screen on', () => {
  it('takes the lock again when the page comes back after the browser dropped it', async () => {
    const w = wakeEnv()
    const screen = createBrowserScreen(w.env)
    await screen.setKeepScreenOn(true)
    // A second request while the lock is still held must not take another one.
    await screen.setKeepScreenOn(true)
    expect(w.locks).toHaveLength(1)
    w.locks[0]!.released = true // hidden page: the browser lets go
    w.show()
    // The new lock is requested asynchronously after show() returns, so the count has to be
    // polled.
    await vi.waitFor(() => expect(w.locks).toHaveLength(2))
  })

  it('releases the lock and stops watching when switched off', async () => {
    const w = wakeEnv()
    const screen = createBrowserScreen(w.env)
    await screen.setKeepScreenOn(true)
    await screen.setKeepScreenOn(false)
    expect(w.locks[0]!.release).toHaveBeenCalledOnce()
    // A listener left behind would take the lock again the next time the page is shown.
    expect(w.watching()).toBe(false)
  })

  it('fails where there is no wake lock, and ignores a refused orientation lock', async () => {
    // There is no wakeLock here and the orientation lock always rejects. The first has to surface
    // as an error, the second is swallowed and resolves with undefined.
    const screen = createBrowserScreen({ onVisible: () => () => undefined, orientation: { lock: () => Promise.reject(new Error('no')) } })
    await expect(screen.setKeepScreenOn(true)).rejects.toThrow()
    await expect(screen.lockOrientation('portrait-primary')).resolves.toBeUndefined()
  })
})

