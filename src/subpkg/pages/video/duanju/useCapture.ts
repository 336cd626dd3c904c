// Screen capture is forbidden while the feed shows and allowed again when it hides or unloads.
// Each switch waits for the one before, so they land in the order they were made.
import type { CaptureGuard, Logger } from '../../../../platform/types'

export function useCapture({ capture, log }: { capture: CaptureGuard; log: Logger }) {
  let last: Promise<void> = Promise.resolve()

  function set(allow: boolean): void {
    last = last
      .then(() => (allow ? capture.allow() : capture.forbid()))
      .catch(err => log.warn(allow ? 'capture not allowed again' : 'capture not forbidden', err))
  }

  return { forbid: () => set(false), allow: () => set(true) }
}
