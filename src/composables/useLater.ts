// Delayed steps of a page ("move on 1500 ms after the toast"): the timers belong to the page
// and are dropped when it closes, so a closed page never navigates.
import { onUnmounted } from 'vue'
import { onUnload } from '../platform/runtime/lifecycle'

export function useLater() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // a reply that lands after the page closed must not start a step of it
  let closed = false

  function later(fn: () => void, ms: number): void {
    if (closed) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function clearAll(): void {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  onUnload(clearAll)
  onUnmounted(clearAll)
  return later
}
