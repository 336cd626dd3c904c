// The lower list's swipe: a touch that last moved left reveals its row's delete action, any
// other touch (a plain tap, a swipe right) hides whatever was revealed. One row at most shows it.
import { ref } from 'vue'

export type SwipeDirection = 'left' | 'right'

const ROW = 'move-box-'

const xOf = (e: TouchEvent): number | undefined => (e.touches[0] ?? e.changedTouches[0])?.pageX

export function useSwipeReveal() {
  /** the revealed row, "move-box-" + its position, or null */
  const modalName = ref<string | null>(null)
  let startX = 0
  let direction: SwipeDirection | null = null

  function touchStart(e: TouchEvent): void {
    startX = xOf(e) ?? startX
  }

  function touchMove(e: TouchEvent): void {
    const x = xOf(e)
    if (x !== undefined) direction = x - startX > 0 ? 'right' : 'left'
  }

  function touchEnd(index: number): void {
    modalName.value = direction === 'left' ? ROW + index : null
    direction = null
  }

  const isRevealed = (index: number): boolean => modalName.value === ROW + index
  const hide = (): void => void (modalName.value = null)

  return { modalName, touchStart, touchMove, touchEnd, isRevealed, hide }
}
