// A browser page cannot stop screenshots: the switch is only recorded, and its state stays
// readable so a visit can be checked for having allowed capture again.
import type { CaptureGuard } from '../types/capture'
import type { Logger } from '../types/log'

export interface BrowserCaptureGuard extends CaptureGuard {
  /** the last call was forbid() */
  readonly forbidden: boolean
}

export function createBrowserCapture(log: Logger): BrowserCaptureGuard {
  let forbidden = false
  const set = (value: boolean) => {
    forbidden = value
    log.log(`[capture] ${value ? 'forbid' : 'allow'}: recorded; a browser cannot block screenshots`)
    return Promise.resolve()
  }
  return {
    get forbidden() {
      return forbidden
    },
    forbid: () => set(true),
    allow: () => set(false),
  }
}
