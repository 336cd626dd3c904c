// The progress bar of the current video: what its time updates show, and scrubbing it with a
// finger (a thumbnail and a time label follow the finger; the release seeks there).
import { ref } from 'vue'
import { clock, type FeedItem } from './items'
import type { FeedVideos } from './useVideos'

const REST_OPACITY = 0.5
const START_OPACITY = 0.7
const SCRUB_DOT = 10

export interface ScrubDeps {
  current(): FeedItem | undefined
  videos: FeedVideos
  /** the screen's width in px */
  width(): number
}

/** a duration the bar can use: whole seconds, 0 when unknown, endless or not a number */
function wholeDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0
}

export function useScrub({ current, videos, width }: ScrubDeps) {
  const timeNumber = ref(0)
  const videoTime = ref('0:0')
  const videoTimes = ref(clock(0))
  const changeTime = ref(clock(0))
  const percent = ref(0)
  const currentPosition = ref(0)
  const currentPositions = ref(0)
  /** the scrub target in seconds; kept from one scrub to the next */
  const newTime = ref(0)
  const currenttimes = ref(0)
  const ProgressBarOpacity = ref(START_OPACITY)
  const dotWidth = ref(0)
  /** the item whose bar the finger is on */
  let scrubbing: FeedItem | undefined

  /** a time update of a video; only the current one's counts */
  function onTimeUpdate(item: FeedItem, played: number, duration: number): void {
    if (current()?._id !== item._id) return
    const total = wholeDuration(duration)
    timeNumber.value = total
    videoTime.value = `${Math.floor(total / 60)}:${total % 60}`
    videoTimes.value = clock(total)
    const at = Number.isFinite(played) && played > 0 ? played : 0
    const share = total > 0 ? Math.min(1, at / total) : 0
    currentPosition.value = width() * share
    // while the finger is on the bar its label and share are the scrub's own
    if (scrubbing) return
    percent.value = share
    changeTime.value = clock(at)
  }

  /** hides the thumbnail and the scrub state, and the bar goes back to rest */
  function rest(): void {
    for (const item of [scrubbing, current()]) {
      if (!item) continue
      item.isShowimage = false
      item.isShowProgressBarTime = false
    }
    scrubbing = undefined
    ProgressBarOpacity.value = REST_OPACITY
    dotWidth.value = 0
  }

  /** a new list: the gone video's progress goes with it, and the bar is its bare track until the next one reports */
  function clear(): void {
    rest()
    timeNumber.value = 0
    videoTime.value = '0:0'
    videoTimes.value = clock(0)
    changeTime.value = clock(0)
    percent.value = 0
    currentPosition.value = 0
  }

  function barStart(): void {
    const item = current()
    // an empty feed's bar is its bare track
    if (!item) return
    scrubbing = item
    item.isShowimage = true
    item.isShowProgressBarTime = true
    ProgressBarOpacity.value = 1
    dotWidth.value = SCRUB_DOT
  }

  /** the finger at x px of the app's column */
  function barMove(x: number): void {
    if (!scrubbing) return
    const w = width()
    const at = Math.min(Math.max(Number.isFinite(x) ? x : 0, 0), Math.max(w, 0))
    currentPositions.value = at
    percent.value = w > 0 ? at / w : 0
    newTime.value = percent.value * timeNumber.value
    currenttimes.value = Math.floor(newTime.value)
    changeTime.value = clock(newTime.value)
  }

  /** the release seeks to the last target, also when the finger did not move */
  function barEnd(): void {
    if (!scrubbing) return
    const item = current()
    if (item) {
      videos.seek(item, newTime.value)
      if (item.state === 'pause') {
        item.state = 'play'
        videos.play(item)
      }
    }
    rest()
  }

  return {
    timeNumber,
    videoTime,
    videoTimes,
    changeTime,
    percent,
    currentPosition,
    currentPositions,
    newTime,
    currenttimes,
    ProgressBarOpacity,
    dotWidth,
    onTimeUpdate,
    rest,
    clear,
    barStart,
    barMove,
    barEnd,
  }
}
