// Which video is current, and the timed steps around it: a first page starts its first video
// and buffers the second; each change of the current video starts it, keeps the previous one
// and the next one ready, and gives the sound 300 ms later. No step pauses or rewinds the
// video that is current when it falls due.
import { ref, type Ref } from 'vue'
import type { FeedItem } from './items'
import { useTimers } from './useTimers'
import type { FeedVideos } from './useVideos'

/** Android takes a new index this long after the last scroll event that moved it */
const SCROLL_SETTLE_MS = 80
const FIRST_START_MS = 200
const SECOND_PRELOAD_MS = 50
const SECOND_STOP_MS = 2000
const PREVIOUS_STOP_MS = 500
const SOUND_MS = 300
const NEXT_PRELOAD_MS = 20
const NEXT_STOP_MS = 1500
/** Android: the current video is paused and played again once it has settled */
const ANDROID_KICK_MS = 100

export interface ScrollEventDetail {
  isDragging: boolean
  /** the list's content offset in px */
  y: number
}

export interface TimelineDeps {
  dataList: Ref<FeedItem[]>
  videos: FeedVideos
  isIos(): boolean
  cellHeight(): number
}

export function useFeedTimelines({ dataList, videos, isIos, cellHeight }: TimelineDeps) {
  const k = ref(0)
  const isDragging = ref(false)
  const timers = useTimers()
  /** the single slots: scroll settle (Android), previous video's rewind, sound, next video's rewind */
  const settle = timers.slot()
  const oldVideo = timers.slot()
  const voice = timers.slot()
  const timeout = timers.slot()

  const itemAt = (i: number): FeedItem | undefined => dataList.value[i]
  const isCurrent = (item: FeedItem): boolean => itemAt(k.value)?._id === item._id
  /** a rewind that leaves the current video alone */
  const stopUnlessCurrent = (item: FeedItem) => () => {
    if (!isCurrent(item)) videos.rewindAndPause(item)
  }

  /** a first page has arrived (k is 0): its first video plays with sound, the second buffers */
  function start(): void {
    const first = itemAt(0)
    if (!first) return
    first.state = 'play'
    first.isplay = false
    timers.later(FIRST_START_MS, () => videos.rewindAndPlay(first))
    const second = itemAt(1)
    if (!second) return
    timers.later(SECOND_PRELOAD_MS, () => {
      videos.play(second)
      timers.later(SECOND_STOP_MS, stopUnlessCurrent(second))
    })
  }

  function changeIndex(n: number, t: number): void {
    const previous = itemAt(n)
    const current = itemAt(t)
    const next = itemAt(t + 1)
    if (!current) return
    if (previous) {
      previous.state = 'stop'
      previous.isplay = true
      videos.play(previous)
      oldVideo.arm(PREVIOUS_STOP_MS, stopUnlessCurrent(previous))
    } else {
      oldVideo.cancel()
    }
    videos.play(current)
    voice.arm(SOUND_MS, () => (current.isplay = false))
    if (next) {
      timers.later(NEXT_PRELOAD_MS, () => videos.play(next))
      timeout.arm(NEXT_STOP_MS, stopUnlessCurrent(next))
    }
    if (!isIos()) {
      timers.later(ANDROID_KICK_MS, () => {
        if (!isCurrent(current)) return
        videos.pause(current)
        videos.play(current)
      })
    }
  }

  function become(index: number): void {
    const item = itemAt(index)
    if (!item || index === k.value) return
    const n = k.value
    k.value = index
    item.state = 'play'
    changeIndex(n, index)
  }

  /** a scroll event of the list */
  function scrolls({ isDragging: dragging, y }: ScrollEventDetail): void {
    isDragging.value = dragging
    if (dragging) return
    const h = cellHeight()
    if (!(h > 0)) return
    const index = Math.round(Math.abs(y) / h)
    // an index equal to k leaves a pending settle running
    if (!itemAt(index) || index === k.value) return
    if (isIos()) become(index)
    else settle.arm(SCROLL_SETTLE_MS, () => become(index))
  }

  /** a new list: back to its first video, and no step of the old one falls due */
  function reset(): void {
    timers.cancelAll()
    k.value = 0
  }

  return { k, isDragging, start, scrolls, reset }
}
