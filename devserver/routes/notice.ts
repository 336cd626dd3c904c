// System notices: the unread count the tab bar shows as the messages dot.
import { ok } from '../reply'
import { signedIn, type RouteModule } from '../context'
import type { State } from '../data/state'

export const NOTICE_PATHS = {
  noticeunread: '/api/notice/unread',
} as const

export interface SeedNotice {
  id: number
  /** the user it was sent to */
  uid: number
  title: string
  content: string
  created_at: string
  is_read: 0 | 1
}

function seedNotices(): SeedNotice[] {
  const notice = (id: number, uid: number, title: string, is_read: 0 | 1): SeedNotice => ({
    id,
    uid,
    title,
    content: `<p>${title}</p>`,
    created_at: '2024-05-01 10:00:00',
    is_read,
  })
  return [
    notice(1, 1001, '直播预告：今晚八点新品首发', 0),
    notice(2, 1001, '您的积分已到账', 0),
    notice(3, 1001, '欢迎加入沐岑live', 1),
    notice(4, 2001, '您有新的客户绑定', 1),
    notice(5, 3001, '系统维护通知', 0),
  ]
}

// kept per state, so a test reset starts from the seed again
const byState = new WeakMap<State, SeedNotice[]>()

export function noticesOf(state: State): SeedNotice[] {
  let list = byState.get(state)
  if (!list) byState.set(state, (list = seedNotices()))
  return list
}

export const noticeRoutes: RouteModule = (router, ctx) => {
  router.get(
    NOTICE_PATHS.noticeunread,
    signedIn(ctx, (_call, user) => {
      const unread_count = noticesOf(ctx.state()).filter(n => n.uid === user.id && n.is_read === 0).length
      return ok({ unread_count })
    }),
  )
}
