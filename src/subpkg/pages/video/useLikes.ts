// Likes on the tap layer, counted on the phone only. A touch starts before the click of the
// same tap, so the first tap of the visit makes no heart; each later one makes one.
import { ref } from 'vue'
import type { Visit } from './visit'

const HEART_MS = 500
/** the like animation goes this long after the last touch */
const LIKE_ANIMATION_MS = 1600
/** the heart is drawn up and to the left of the finger */
const HEART_HALF = 30
const MAX_TILT = 40

export function useLikes({ visit, onLike }: { visit: Visit; onLike(): void }) {
  const touchNum = ref(0)
  const isShowAixin = ref(false)
  const aixinLeft = ref(0)
  const aixinTop = ref(0)
  const Rotate = ref(0)
  const dianzan = ref(false)
  const heartTimers = new Set<ReturnType<typeof setTimeout>>()
  let likeTimer: ReturnType<typeof setTimeout> | undefined

  function tap(): void {
    touchNum.value++
  }

  /** a touch start at (x, y) px on the page */
  function touch(x: number, y: number): void {
    if (visit.isManualClose) return
    if (touchNum.value < 1) {
      dianzan.value = false
      return
    }
    aixinLeft.value = x - HEART_HALF
    aixinTop.value = y - HEART_HALF
    Rotate.value = Math.floor((2 * MAX_TILT + 1) * Math.random()) - MAX_TILT
    isShowAixin.value = true
    onLike()
    const t = setTimeout(() => {
      heartTimers.delete(t)
      isShowAixin.value = false
      dianzan.value = true
    }, HEART_MS)
    heartTimers.add(t)
    if (likeTimer !== undefined) clearTimeout(likeTimer)
    likeTimer = setTimeout(() => {
      likeTimer = undefined
      dianzan.value = false
    }, LIKE_ANIMATION_MS)
  }

  visit.onClose(() => {
    for (const t of heartTimers) clearTimeout(t)
    heartTimers.clear()
    if (likeTimer !== undefined) clearTimeout(likeTimer)
    likeTimer = undefined
  })

  return { touchNum, isShowAixin, aixinLeft, aixinTop, Rotate, dianzan, tap, touch }
}
