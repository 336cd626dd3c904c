// Lottery records: the caller's own wins, the rooms the caller runs, and the winners of one
// of those rooms. A room someone else runs is answered as no room at all.
import { signedIn, type RouteModule } from '../context'
import { lotteryData } from '../data/lottery'
import { liveData, plainId, roomReply } from '../live/rooms'
import { pageReply } from '../paging'
import { fail } from '../reply'

export const LOTTERY_PATHS = {
  myWins: '/api/user/lottery_list',
  staffRooms: '/api/LiveRoom/staffLive',
  roomWinners: '/api/LiveRoom/staffLivelottery',
} as const

export const LOTTERY_PAGE_SIZE = 10

/**
 * Levels outside this table fall back to the number itself, so level 4 reads "4等奖"; a win without
 * a level gets no prize_level at all.
 */
const LEVEL_TEXT: Record<number, string> = { 1: '一等奖', 2: '二等奖', 3: '三等奖' }

export const lotteryRoutes: RouteModule = (router, ctx) => {
  router.get(
    LOTTERY_PATHS.myWins,
    signedIn(ctx, (call, user) => {
      const state = ctx.state()
      // Indexed by id once, so each win finds its room without another search through the list.
      const rooms = new Map(liveData(state).rooms.map((r) => [r.id, r]))
      const mine = lotteryData(state).wins.filter((w) => w.user_id === user.id).map((w) => {
        // A win whose room is not in the list is still returned, with an empty cover and title.
        const room = rooms.get(w.room_id)
        return {
          id: w.id,
          room_id: w.room_id,
          cover_image: room?.cover_image ?? '',
          title: room?.title ?? '',
          created_at: w.created_at,
          ...(w.level === undefined ? {} : { prize_level: LEVEL_TEXT[w.level] ?? `${w.level}等奖` }),
          prize_name: w.prize_name,
        }
      })
      return pageReply(mine, call.fields, LOTTERY_PAGE_SIZE)
    }),
  )

  router.get(
    LOTTERY_PATHS.staffRooms,
    signedIn(ctx, (call, user) => {
      const state = ctx.state()
      const { staffOf } = lotteryData(state)
      // The filter makes a new array, so the in-place sort leaves the shared room list in its own
      // order. Start times compare as text, latest first; a room without one counts as '' and goes
      // last, and equal times put the higher id first.
      const own = liveData(state).rooms
        .filter((r) => staffOf.get(r.id) === user.id)
        .sort((a, b) => (b.start_time ?? '').localeCompare(a.start_time ?? '') || b.id - a.id)
        .map((r) => roomReply(r, ctx.origin()))
      return pageReply(own, call.fields, LOTTERY_PAGE_SIZE)
    }),
  )

  router.get(
    LOTTERY_PATHS.roomWinners,
    signedIn(ctx, (call, user) => {
      const state = ctx.state()
      const { staffOf, wins } = lotteryData(state)
      const roomId = plainId(call.fields.room_id)
      // A room with no entry in staffOf gives undefined, which never equals the caller's id, so an
      // unknown room and another's room end in the same refusal.
      if (roomId === undefined || staffOf.get(roomId) !== user.id) return fail('直播间不存在')
      // Here the level stays a number, unlike the worded prize_level of the caller's own wins.
      const winners = wins
        .filter((w) => w.room_id === roomId)
        .map((w) => ({ id: w.id, nickname: w.nickname, mobile: w.mobile, level: w.level, prize_name: w.prize_name }))
      return pageReply(winners, call.fields, LOTTERY_PAGE_SIZE)
    }),
  )
}
