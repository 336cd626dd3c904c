// System notices: the caller's own, newest first and paged, with the unread count the tab bar
// shows as the messages dot, "mark all read", and one notice, which opening marks read. The
// seeded customer has three pages of them, the two newest unread.
import { ok, fail } from '../reply'
import { signedIn, type RouteModule } from '../context'
import { areaData, type State } from '../data/state'
import { plainId } from '../live/rooms'
import { serverTime } from '../live/seed'
import { pageAsked, pageOf } from '../paging'

export const NOTICE_PATHS = {
  noticeunread: '/api/notice/unread',
  list: '/api/notice',
  readAll: '/api/notice/read',
  detail: '/api/notice/detail',
} as const

export const NOTICE_TEST_PATHS = {
  /** {user_id}: that user gets the seeded customer's set of notices, for roads that mark them read */
  give: '/__test/notices',
} as const

export const NOTICE_PAGE_SIZE = 10

export interface SeedNotice {
  id: number
  /** the user it was sent to */
  uid: number
  title: string
  /** HTML; may be empty */
  content: string
  advisory_msg: string
  created_at: string
  is_read: 0 | 1
}

const HOUR = 3600_000
const SENDER = '沐岑LIVE 官方'

const CUSTOMER_FIRST: [title: string, content: string][] = [
  ['直播预告：今晚八点新品首发', '秋冬新品今晚八点在直播间首发，专属顾问全程讲解，记得准时观看。'],
  ['您的积分已到账', '您参与直播互动获得的积分已到账，可在“我的”页面查看。'],
  ['欢迎加入沐岑live', '感谢注册沐岑LIVE，绑定专属顾问即可享受一对一服务。'],
  // a notice without content
  ['系统升级完成', ''],
]

const ROUTINE: [title: string, content: string][] = [
  ['直播间开播提醒', '您关注的直播间已开播，点击即可观看。'],
  ['积分变动通知', '您的积分发生变动，请在积分明细中查看详情。'],
  ['顾问服务提醒', '您的专属顾问给您留言了，请及时查看消息。'],
  ['活动通知', '本周直播间抽奖活动火热进行中，快来参与吧。'],
]

type AddNotice = (uid: number, title: string, content: string, is_read: 0 | 1) => void

/** adds to `notices`, each older than the one before */
function noticeAdder(notices: SeedNotice[], now: number): AddNotice {
  let hoursAgo = 1
  return (uid, title, content, is_read) => {
    notices.push({
      id: Math.max(0, ...notices.map((n) => n.id)) + 1,
      uid,
      title,
      content: content && `<p>${content}</p>`,
      advisory_msg: SENDER,
      created_at: serverTime(new Date(now - hoursAgo++ * 5 * HOUR)),
      is_read,
    })
  }
}

/** the seeded customer's notices: three pages, the two newest unread */
function addCustomerSet(add: AddNotice, uid: number): void {
  CUSTOMER_FIRST.forEach(([title, content], i) => add(uid, title, content, i < 2 ? 0 : 1))
  for (let n = 1; n <= 21; n++) {
    const [title, content] = ROUTINE[n % ROUTINE.length]
    add(uid, `${title}（${n}）`, content, 1)
  }
}

function seedNotices(now = Date.now()): SeedNotice[] {
  const notices: SeedNotice[] = []
  const add = noticeAdder(notices, now)
  addCustomerSet(add, 1001)
  add(2001, '您有新的客户绑定', '客户小岑已绑定您为专属顾问。', 1)
  add(2001, '直播间审核通过', '您创建的直播间已审核通过。', 1)
  add(2001, '顾问培训通知', '本周五下午两点开展顾问培训，请准时参加。', 1)
  add(3001, '系统维护通知', '本周日凌晨两点至四点进行系统维护。', 0)
  return notices
}

// kept per state, so a test reset starts from the seed again
export function noticesOf(state: State): SeedNotice[] {
  return areaData(state, 'notices', () => seedNotices())
}

const mine = (state: State, userId: number): SeedNotice[] => noticesOf(state).filter((n) => n.uid === userId)

export const noticeRoutes: RouteModule = (router, ctx) => {
  router.post(NOTICE_TEST_PATHS.give, (call) => {
    const state = ctx.state()
    const id = plainId(call.fields.user_id)
    if (id === undefined || !state.users.has(id)) return { json: { error: 'user_id must be a user' }, status: 400 }
    const notices = noticesOf(state)
    if (notices.some((n) => n.uid === id)) return { json: { error: 'the user has notices already' }, status: 409 }
    addCustomerSet(noticeAdder(notices, Date.now()), id)
    return { json: { ok: true, count: mine(state, id).length } }
  })

  router.get(
    NOTICE_PATHS.noticeunread,
    signedIn(ctx, (_call, user) => {
      const unread_count = mine(ctx.state(), user.id).filter((n) => n.is_read === 0).length
      return ok({ unread_count })
    }),
  )

  router.get(
    NOTICE_PATHS.list,
    signedIn(ctx, (call, user) => {
      const rows = mine(ctx.state(), user.id).map(({ id, title, content, created_at, is_read }) => ({ id, title, content, created_at, is_read }))
      return ok(pageOf(rows, pageAsked(call.fields.page, call.fields.limit, NOTICE_PAGE_SIZE)))
    }),
  )

  router.get(
    NOTICE_PATHS.readAll,
    signedIn(ctx, (_call, user) => {
      for (const n of mine(ctx.state(), user.id)) n.is_read = 1
      return ok(null, '已全部标为已读')
    }),
  )

  // someone else's notice is answered as no notice at all
  router.get(
    NOTICE_PATHS.detail,
    signedIn(ctx, (call, user) => {
      const id = plainId(call.fields.id)
      const notice = mine(ctx.state(), user.id).find((n) => n.id === id)
      if (!notice) return fail('消息不存在')
      notice.is_read = 1
      const { uid: _, ...record } = notice
      return ok(record)
    }),
  )
}
