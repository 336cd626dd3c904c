// Screen capture switched by a page. The switch's calls land in the order they were made (a
// quick hide after a show must end allowed); a failed one is only logged.
import { useApp } from '../app/context'
import { onHide, onShow, onUnload } from '../platform/runtime/lifecycle'
import type { CaptureGuard, Logger } from '../platform/types'

export function useOrderedCapture({ capture, log }: { capture: CaptureGuard; log: Logger }) {
  let last: Promise<void> = Promise.resolve()

  function set(allow: boolean): void {
    last = last
      .then(() => (allow ? capture.allow() : capture.forbid()))
      .catch(err => log.warn(allow ? 'capture not allowed again' : 'capture not forbidden', err))
  }

  return { forbid: () => set(false), allow: () => set(true) }
}

/** forbidden while the page shows, allowed again as soon as it is hidden or closed */
export function useCaptureWhileShown(): void {
  const capture = useOrderedCapture(useApp().platform)
  onShow(capture.forbid)
  onHide(capture.allow)
  onUnload(capture.allow)
}
