// The list's pull-down: pulling shows the refresh view, which goes 1000 ms after the refresh.
// Nothing is reloaded.
import { ref } from 'vue'
import { useTimers } from './useTimers'

const REFRESH_VIEW_MS = 1000

export function usePullDown() {
  // the view sits above the first cell, so it is only seen while pulled
  const refreshing = ref(true)
  const timers = useTimers()
  const done = timers.slot()

  function onPulling(): void {
    refreshing.value = true
  }

  function onRefresh(): void {
    done.arm(REFRESH_VIEW_MS, () => (refreshing.value = false))
  }

  return { refreshing, onPulling, onRefresh }
}
