// The feed's videos as the page keeps them: the server's record plus the element id and the
// per-video state the page switches.
import type { ShortVideo, VideoCategory } from '../../../../types/models'
import { asRecord, numberOf, textOf } from '../room'

export type VideoState = 'pause' | 'play' | 'continue' | 'stop'

export interface FeedItem extends ShortVideo {
  /** the id of the item's <video> element */
  _id: string
  state: VideoState
  /** the element's muted flag: true = muted */
  isplay: boolean
  /** the scrub thumbnail is shown */
  isShowimage: boolean
  /** a scrub is in progress */
  isShowProgressBarTime: boolean
}

const hex = (n: number, digits: number): string => Math.floor(n).toString(16).padStart(digits, '0')

/** 24 hex digits: the time in seconds, fixed digits, then two random parts */
export function generateObjectId(now: number = Date.now(), random: () => number = Math.random): string {
  return hex(now / 1000, 8) + '123456' + hex(65535 * random(), 4) + hex(16777215 * random(), 6)
}

/** the plain records of a reply's `lst`, each with its page fields and a new element id */
export function toFeedItems(lst: unknown): FeedItem[] {
  if (!Array.isArray(lst)) return []
  return lst
    .filter(v => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map(v => ({
      ...(v as ShortVideo),
      _id: generateObjectId(),
      state: 'pause',
      isplay: true,
      isShowimage: false,
      isShowProgressBarTime: false,
    }))
}

/** a like count: text counts as its number, anything unreadable as 0 */
export function likeCount(value: unknown): number {
  return numberOf(value) ?? 0
}

/** a time in seconds as MM:SS, minutes unbounded; no usable time reads 00:00 */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}

/** the categories of a reply's `lst` (plain records; a missing id reads as "") */
export function toCategories(lst: unknown): VideoCategory[] {
  if (!Array.isArray(lst)) return []
  return lst
    .filter(v => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map(v => {
      const c = asRecord(v)
      return { id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : '', name: textOf(c.name) }
    })
}
