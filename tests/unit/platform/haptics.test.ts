/*
 * Drives the browser device with a mock vibrate function. Both haptic calls must pulse it once,
 * for at most 50 ms, and log nothing. When there is no motor or the pulse is refused, the calls
 * still resolve and the log is the one trace left.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from '../../../src/platform/browser/device'
import { createTestLogger } from '../../fakes/platform/log'

describe('browser haptics', () => {
  it.each(['vibrateShort', 'impactFeedback'] as const)('%s pulses the vibration motor once, briefly', async method => {
    const vibrate = vi.fn(() => true)
    const log = createTestLogger()
    await createBrowserDevice(log, { openLink: vi.fn(), vibrate })[method]()
    expect(vibrate).toHaveBeenCalledOnce()
    const [ms] = vibrate.mock.calls[0] as unknown as [number]
    expect(ms).toBeGreaterThan(0)
    expect(ms).toBeLessThanOrEqual(50)
    expect(log.entries).toEqual([])
  })

  it.each([
    ['no vibration motor', undefined],
    ['a refused pulse', () => false],
  ])('with %s the call succeeds and is logged', async (_n, vibrate) => {
    const log = createTestLogger()
    const device = createBrowserDevice(log, { openLink: vi.fn(), vibrate })
    await expect(device.vibrateShort()).resolves.toBeUndefined()
    await expect(device.impactFeedback()).resolves.toBeUndefined()
    // [\s\S]* also crosses line breaks, so the two names may sit in separate entries, with
    // vibrateShort first.
    expect(log.text()).toMatch(/vibrateShort[\s\S]*impactFeedback/)
  })
})
