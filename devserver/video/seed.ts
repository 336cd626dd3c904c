// The short videos the stand-in starts with: three categories (the first with 120 videos,
// the second with 3, the third empty) over the six clips of devserver/data/media/videos/.
import type { VideoCategory } from '../../src/types/models'

export interface SeedVideo {
  id: number
  cid: number
  title: string
  /** the clip, as a path on the stand-in */
  file: string
  /** likes by people the stand-in does not know */
  others: number
}

export const VIDEO_CLIPS = [1, 2, 3, 4, 5, 6].map((n) => `/media/videos/short-${n}.mp4`)

export const CATEGORIES: readonly (VideoCategory & { id: number; name: string })[] = [
  { id: 1, name: '推荐' },
  { id: 2, name: '新品' },
  { id: 3, name: '穿搭' },
]

const THEMES = ['秋冬穿搭分享', '珍珠的挑选方法', '护肤小课堂', '家居收纳灵感', '运动手表上手', '茶艺入门']

/** a title long enough to need two lines and an ellipsis */
const LONG_TITLE = '一条视频讲清楚羊绒大衣的面料、版型与日常打理方法，从挑选到收纳一步不落，看完再也不踩坑'

export function seedVideos(): SeedVideo[] {
  const videos: SeedVideo[] = []
  const add = (cid: number, title: string): void => {
    const id = videos.length + 1
    videos.push({ id, cid, title, file: VIDEO_CLIPS[(id - 1) % VIDEO_CLIPS.length], others: (id * 37) % 500 })
  }
  for (let i = 1; i <= 120; i++) add(1, i === 3 ? LONG_TITLE : `${THEMES[(i - 1) % THEMES.length]} · 第${i}期`)
  for (let i = 1; i <= 3; i++) add(2, `新品预告 ${i}`)
  return videos
}

/** user id → the videos that user likes at the start: the customer 2 and 5, the advisor 1 */
export function seedLikes(): Map<number, Set<number>> {
  return new Map([
    [1001, new Set([2, 5])],
    [2001, new Set([1])],
  ])
}
