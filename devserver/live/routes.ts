// The live rooms' REST side: the room list and details, a room's products, a product's
// introduction, lottery participation, the caller's advisors, the hot news, and the push
// request that follows a chat message. All of it needs a signed-in caller.
import { signedIn, type RouteModule } from '../context'
import { readFields, textField } from '../fields'
import { fail, ok } from '../reply'
import { pushHub } from '../push'
import { devicesOf } from '../push/registry'
import { advisorsOf } from '../routes/account'
import { append, liveLog } from './log'
import { liveData, plainId, roomById, roomReply } from './rooms'

/**
 * Registers one handler per path on the router, each wrapped by signedIn. A handler looks up what
 * it needs through ctx.state() on every call, answers a bad field or unknown id with a refusal,
 * and builds its reply from copies or derived objects instead of the stored ones. Only
 * participation and the push request write anything, and both append to the live log. The push
 * request also goes through the device registry to the push hub. Registration order matters, since
 * the router takes the first pattern that fits.
 */
export const LIVE_PATHS = {
  list: '/api/live_room',
  participate: '/api/live_room/participate',
  details: '/api/live_room/:id',
  roomProducts: '/api/LiveRoom/liveProduct',
  product: '/api/product/:id',
  advisors: '/api/user/staffs',
  hotNews: '/api/news/hot',
  imMessagePush: '/api/user/imMessagePush',
} as const

export const LIVE_PAGE_SIZE = 10

/** where a tapped chat notice leads: the chat screen of the conversation */
export const CHAT_SCREEN = 'TUIKit/components/TUIChat/index'

const LIST_QUERY = { keywords: textField('关键词', 50), sort: textField('排序', 10) }
const PARTICIPATION = { lottery_id: textField('lottery_id', 64) }
const PUSH = {
  conversationID: textField('conversationID', 40),
  linkid: textField('linkid', 40),
  message: textField('message', 1000),
}

/**
 * Whatever plainId does not accept, and any number below 1, becomes page 1. There is no upper
 * bound here, so a page past the end is left to the slice in the list route.
 */
const pageNumber = (value: unknown): number => {
  const n = plainId(value)
  return n === undefined || n < 1 ? 1 : n
}

const NO_ROOM = '直播间不存在'

export const liveRoutes: RouteModule = (router, ctx) => {
  router.get(
    LIVE_PATHS.list,
    signedIn(ctx, (call) => {
      const read = readFields(call.fields, LIST_QUERY)
      if (!read.ok) return read.refusal
      const { keywords, sort } = read.values
      const word = keywords.toLowerCase()
      // filter makes a new array, so the sort that follows does not reorder the stored rooms. An
      // empty word is contained in every title and keeps them all.
      const rooms = liveData(ctx.state()).rooms
        .filter((r) => r.title.toLowerCase().includes(word))
        .sort((a, b) => {
          // The seeded times are written "yyyy-mm-dd hh:MM:ss", so comparing them as text is
          // comparing them in time. A room without a start sorts as the earliest, and the id
          // settles ties so that pages stay stable.
          const by = (a.start_time ?? '').localeCompare(b.start_time ?? '') || a.id - b.id
          // Any sort other than "asc" gives the latest start first.
          return sort === 'asc' ? by : -by
        })
      // At least 1, even when no room matches. 14 rooms give 2 pages: page 2 slices 10 to 20 and
      // holds 4 rooms, page 3 is empty but still a success.
      const last_page = Math.max(1, Math.ceil(rooms.length / LIVE_PAGE_SIZE))
      const page = pageNumber(call.fields.page)
      const data = rooms.slice((page - 1) * LIVE_PAGE_SIZE, page * LIVE_PAGE_SIZE).map((r) => roomReply(r, ctx.origin()))
      return ok({ data, current_page: page, last_page, per_page: LIVE_PAGE_SIZE, total: rooms.length })
    }),
  )

  // before the details route, which would take "participate" for an id
  router.get(
    LIVE_PATHS.participate,
    signedIn(ctx, (call, user) => {
      const room = roomById(ctx.state(), call.fields.room_id)
      if (!room) return fail(NO_ROOM)
      const read = readFields(call.fields, PARTICIPATION)
      if (!read.ok) return read.refusal
      append(liveLog(ctx.state()).participations, { user_id: user.id, room_id: room.id, lottery_id: read.values.lottery_id, at: Date.now() })
      return ok(null, '参与成功')
    }),
  )

  router.get(
    LIVE_PATHS.details,
    signedIn(ctx, (call) => {
      const room = roomById(ctx.state(), call.params.id)
      return room ? ok(roomReply(room, ctx.origin())) : fail(NO_ROOM)
    }),
  )

  router.get(
    LIVE_PATHS.roomProducts,
    signedIn(ctx, (call) => {
      const room = roomById(ctx.state(), call.fields.room_id)
      if (!room) return fail(NO_ROOM)
      const data = (liveData(ctx.state()).roomProducts.get(room.id) ?? []).map((p) => ({ ...p }))
      // Everything goes out as one page, so per_page follows the count and is 0 for a room that
      // lists nothing.
      return ok({ data, current_page: 1, last_page: 1, per_page: data.length, total: data.length })
    }),
  )

  router.get(
    LIVE_PATHS.product,
    signedIn(ctx, (call) => {
      const id = plainId(call.params.id)
      const product = id === undefined ? undefined : liveData(ctx.state()).products.get(id)
      return product ? ok({ ...product }) : fail('产品不存在')
    }),
  )

  router.get(
    LIVE_PATHS.advisors,
    signedIn(ctx, (_call, user) => {
      const state = ctx.state()
      // An advisor id with no user behind it is dropped from the list instead of failing the call.
      const advisors = advisorsOf(state, user.id).flatMap((id) => {
        const advisor = state.users.get(id)
        return advisor ? [{ id, nickname: advisor.nickname ?? '', head_img: advisor.head_img ?? '' }] : []
      })
      return ok(advisors)
    }),
  )

  router.get(
    LIVE_PATHS.hotNews,
    signedIn(ctx, () => ok({ data: liveData(ctx.state()).hotNews.map((n) => ({ ...n })) })),
  )

  // The notice goes to the devices of the conversation's user. The conversation it opens
  // there must be the caller's own: a request may not speak for another sender.
  router.post(
    LIVE_PATHS.imMessagePush,
    signedIn(ctx, (call, user) => {
      const read = readFields(call.fields, PUSH)
      if (!read.ok) return read.refusal
      const { conversationID, linkid, message } = read.values
      const state = ctx.state()
      // Caller 7 writing to user 42 sends conversationID "mc_42" and linkid "C2Cmc_7". Twelve
      // digits at most keep the number exact.
      const to = /^mc_(\d{1,12})$/.exec(conversationID)
      const recipient = to ? state.users.get(Number(to[1])) : undefined
      if (!recipient || recipient.id === user.id) return fail('conversationID 无效')
      if (linkid !== `C2Cmc_${user.id}`) return fail('linkid 无效')
      if (!message) return fail('message 不能为空')
      const hub = pushHub(ctx)
      // The scheme carries linkid, not conversationID, because the recipient's side of the chat is
      // named after the sender.
      const notice = {
        title: state.config.pfname ?? '',
        content: message,
        extras: { scheme: `${CHAT_SCREEN}?conversationID=${linkid}` },
      }
      // Counts connections, not devices: one registration id open in two clients adds 2. Without a
      // hub it is 0.
      const delivered = hub ? devicesOf(ctx, recipient.id).reduce((n, id) => n + hub.deliver(id, notice), 0) : 0
      // Logged even when nobody was connected; the reply is the same either way, so the count
      // shows only in the log.
      append(liveLog(state).pushes, { user_id: user.id, conversationID, linkid, message, delivered, at: Date.now() })
      return ok(null)
    }),
  )
}
