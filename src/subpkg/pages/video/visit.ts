// One visit of the live-watch page. Every resource of the visit registers how it is released;
// closing (back, close icon, live stop, relaunch or unload) releases each exactly once, and
// from then on late replies and player answers start nothing.
import type { Logger } from '../../../platform/types'

export interface Visit {
  /** the page is closing: no reconnection prompt, no reopening, nothing new starts */
  readonly isManualClose: boolean
  onClose(release: () => void): void
  close(): void
}

export function createVisit(log: Logger): Visit {
  let closing = false
  const releases: Array<() => void> = []
  return {
    get isManualClose() {
      return closing
    },
    onClose(release) {
      if (closing) release()
      else releases.push(release)
    },
    close() {
      if (closing) return
      closing = true
      for (const release of releases.splice(0)) {
        try {
          release()
        } catch (err) {
          log.error('live page release failed', err)
        }
      }
    },
  }
}
