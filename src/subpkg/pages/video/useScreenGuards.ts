// Keep-screen-on and the capture block of one visit, both undone when the visit closes
// (else the phone would never sleep, or never take a screenshot again).
import type { Platform } from '../../../platform/types'
import type { Visit } from './visit'

export interface ScreenGuardDeps {
  platform: Pick<Platform, 'screen' | 'capture' | 'log'>
  visit: Visit
}

function settle(call: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(call())
  } catch (err) {
    return Promise.reject(err)
  }
}

export function useScreenGuards({ platform, visit }: ScreenGuardDeps) {
  const { screen, capture, log } = platform
  /** the request to keep the screen on, once made; the release waits for it */
  let keptOn: Promise<void> | null = null
  /** the last capture switch call; the next one waits for it, so the calls land in order */
  let captureCall: Promise<void> = Promise.resolve()

  function keepScreenOn(): void {
    if (visit.isManualClose || keptOn) return
    keptOn = settle(() => screen.setKeepScreenOn(true)).catch(err => log.warn('keep-screen-on failed', err))
  }

  function switchCapture(allow: boolean): void {
    captureCall = captureCall
      .then(() => (allow ? capture.allow() : capture.forbid()))
      .catch(err => log.warn(allow ? 'capture not allowed again' : 'capture not forbidden', err))
  }

  function forbidCapture(): void {
    if (!visit.isManualClose) switchCapture(false)
  }

  visit.onClose(() => {
    switchCapture(true)
    const held = keptOn
    keptOn = null
    if (held) void held.then(() => settle(() => screen.setKeepScreenOn(false))).catch(err => log.warn('keep-screen-on not released', err))
  })

  return { keepScreenOn, forbidCapture }
}
