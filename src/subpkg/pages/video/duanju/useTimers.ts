// The timers of one part of the page: each fires once; a slot holds at most one (arming it
// again cancels the one before). All are dropped when the page unloads, and none starts after.
import { onUnmounted } from 'vue'
import { onUnload } from '../../../../platform/runtime/lifecycle'

type Handle = ReturnType<typeof setTimeout>

export interface TimerSlot {
  arm(ms: number, fn: () => void): void
  cancel(): void
  readonly armed: boolean
}

export function useTimers() {
  const live = new Set<Handle>()
  const slots: TimerSlot[] = []
  let closed = false

  function later(ms: number, fn: () => void): Handle | undefined {
    if (closed) return undefined
    const t = setTimeout(() => {
      live.delete(t)
      fn()
    }, ms)
    live.add(t)
    return t
  }

  function cancel(t: Handle | undefined): void {
    if (t === undefined) return
    clearTimeout(t)
    live.delete(t)
  }

  function slot(): TimerSlot {
    let current: Handle | undefined
    const s: TimerSlot = {
      arm(ms, fn) {
        cancel(current)
        current = later(ms, () => {
          current = undefined
          fn()
        })
      },
      cancel() {
        cancel(current)
        current = undefined
      },
      get armed() {
        return current !== undefined
      },
    }
    slots.push(s)
    return s
  }

  /** every timer so far; later ones still start */
  function cancelAll(): void {
    for (const s of slots) s.cancel()
    for (const t of live) clearTimeout(t)
    live.clear()
  }

  function close(): void {
    closed = true
    cancelAll()
  }
  onUnload(close)
  onUnmounted(close)

  return { later, slot, cancelAll }
}
