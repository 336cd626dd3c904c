// Screen capture is forbidden while the page shows and allowed again as soon as it is
// hidden or closed. The switch's calls land in the order they were made (a quick hide after
// a show must end allowed); a failed one is only logged.
import { useApp } from '../app/context'
import { onHide, onShow, onUnload } from '../platform/runtime/lifecycle'

export function useCaptureWhileShown(): void {
  const { platform } = useApp()
  let last: Promise<void> = Promise.resolve()

  function set(allow: boolean): void {
    last = last
      .then(() => (allow ? platform.capture.allow() : platform.capture.forbid()))
      .catch(err => platform.log.warn(allow ? 'capture not allowed again' : 'capture not forbidden', err))
  }

  onShow(() => set(false))
  onHide(() => set(true))
  onUnload(() => set(true))
}
