// Taps on the video: each opens a 200 ms window; a tap alone in its window pauses or resumes the
// current video, a second touch inside it shows a heart with a haptic pulse instead.
import { ref } from 'vue'
import type { DeviceService, Logger } from '../../../../platform/types'
import type { FeedItem } from './items'
import { useTimers } from './useTimers'
import type { FeedVideos } from './useVideos'

const TAP_WINDOW_MS = 200
const HEART_MS = 700
/** the heart's top-left corner sits this far left of and above the finger, in px */
const HEART_OFFSET = 50
const MAX_TILT = 40

export interface TapWindowDeps {
  current(): FeedItem | undefined
  videos: FeedVideos
  device: Pick<DeviceService, 'impactFeedback' | 'vibrateShort'>
  log: Logger
  isIos(): boolean
  platformName(): string
  /** every tap also ends a scrub's leftovers (thumbnail, bar emphasis) */
  onTap(): void
}

export function useTapWindow({ current, videos, device, log, isIos, platformName, onTap }: TapWindowDeps) {
  const touchNum = ref(0)
  const isShowAixin = ref(false)
  const aixinLeft = ref(0)
  const aixinTop = ref(0)
  const Rotate = ref(0)
  const timers = useTimers()
  const heart = timers.slot()

  function toggle(): void {
    const item = current()
    if (!item) return
    if (item.state === 'play' || item.state === 'continue') {
      item.state = 'pause'
      videos.pause(item)
    } else {
      item.state = 'continue'
      videos.play(item)
    }
  }

  function tap(): void {
    onTap()
    touchNum.value++
    timers.later(TAP_WINDOW_MS, () => {
      if (touchNum.value === 1) toggle()
      // a later window of the same burst finds 0 and does nothing
      touchNum.value = 0
    })
  }

  function pulse(): void {
    const calls: Array<[string, () => Promise<void>]> = []
    if (isIos()) calls.push(['impact feedback', () => device.impactFeedback()])
    if (platformName() === 'android') calls.push(['vibration', () => device.vibrateShort()])
    for (const [what, call] of calls) {
      try {
        call().catch(err => log.warn(`${what} failed`, err))
      } catch (err) {
        log.warn(`${what} failed`, err)
      }
    }
  }

  /** a finger touches the video at (x, y) px of the page */
  function touch(x: number, y: number): void {
    if (touchNum.value < 1) return
    aixinLeft.value = x - HEART_OFFSET
    aixinTop.value = y - HEART_OFFSET
    Rotate.value = Math.floor((2 * MAX_TILT + 1) * Math.random()) - MAX_TILT
    isShowAixin.value = true
    heart.arm(HEART_MS, () => (isShowAixin.value = false))
    pulse()
  }

  /** a new list: open windows close without touching its videos */
  function cancel(): void {
    timers.cancelAll()
    touchNum.value = 0
    isShowAixin.value = false
  }

  return { touchNum, isShowAixin, aixinLeft, aixinTop, Rotate, tap, touch, cancel }
}
