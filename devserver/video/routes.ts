// The short-video feed: its categories, a category's videos a page at a time, and the like
// toggle. Anyone may watch; a like needs a signed-in caller, and `is_like` is the caller's.
import { signedIn, viewing, type RouteModule } from '../context'
import { areaData, type State } from '../data/state'
import { plainId } from '../live/rooms'
import { pageAsked, rowsOf } from '../paging'
import { fail, ok } from '../reply'
import { CATEGORIES, seedLikes, seedVideos, type SeedVideo } from './seed'

export const VIDEO_PATHS = {
  categories: '/api/short_video/categoryList',
  list: '/api/short_video/list',
  likes: '/api/short_video/likes',
} as const

export const VIDEO_PAGE_SIZE = 10

interface VideoData {
  videos: SeedVideo[]
  /** video id → the users who like it */
  likers: Map<number, Set<number>>
}

export function videoData(state: State): VideoData {
  return areaData<VideoData>(state, 'video', () => {
    const videos = seedVideos()
    const likers = new Map(videos.map((v) => [v.id, new Set<number>()]))
    for (const [userId, liked] of seedLikes()) for (const id of liked) likers.get(id)?.add(userId)
    return { videos, likers }
  })
}

/** the video as the feed gets it: the clip as a whole address, the likes as the caller sees them */
function videoReply(video: SeedVideo, likers: Set<number>, userId: number | undefined, origin: string) {
  const address = origin + video.file
  return {
    id: video.id,
    cid: video.cid,
    title: video.title,
    url: address,
    // the object store cuts its snapshots from the same file
    src: address,
    like_num: video.others + likers.size,
    is_like: userId !== undefined && likers.has(userId) ? 1 : 0,
  }
}

export const videoRoutes: RouteModule = (router, ctx) => {
  router.get(VIDEO_PATHS.categories, viewing(ctx, () => ok({ lst: CATEGORIES.map((c) => ({ ...c })) })))

  router.get(
    VIDEO_PATHS.list,
    viewing(ctx, (call, viewer) => {
      const cid = call.fields.cid
      // no category (a server without any): every video
      const category = cid === undefined || cid === '' ? undefined : plainId(cid)
      if (category === undefined && cid !== undefined && cid !== '') return fail('分类不存在')
      const { videos, likers } = videoData(ctx.state())
      const shown = category === undefined ? videos : videos.filter((v) => v.cid === category)
      const page = rowsOf(shown, pageAsked(call.fields.page, call.fields.size, VIDEO_PAGE_SIZE))
      return ok({ lst: page.map((v) => videoReply(v, likers.get(v.id)!, viewer?.id, ctx.origin())) })
    }),
  )

  router.get(
    VIDEO_PATHS.likes,
    signedIn(ctx, (call, user) => {
      const id = plainId(call.fields.id)
      const { videos, likers } = videoData(ctx.state())
      const video = id === undefined ? undefined : videos.find((v) => v.id === id)
      if (!video) return fail('视频不存在')
      const users = likers.get(video.id)!
      const liked = !users.has(user.id)
      if (liked) users.add(user.id)
      else users.delete(user.id)
      return ok({ is_like: liked ? 1 : 0, like_num: video.others + users.size }, liked ? '点赞成功' : '已取消点赞')
    }),
  )
}
