// An advisor's customer tools: the customer list (grouped by initial, or the customers named in
// `uids`), one customer, the customer's visits to live rooms and what was done there, points
// deduction, unbinding, the remark, approval and the record of a shared room. Only a staff
// member may call them, and only about a customer bound to that staff member: anyone else's
// customer is answered as no customer at all.
import type { UserProfile } from '../../src/types/models'
import { signedIn, type RouteModule, type SignedInHandler, type StandInContext } from '../context'
import type { State } from '../data/state'
import { intField, readFields, textField } from '../fields'
import { liveData, plainId, roomById } from '../live/rooms'
import { pageReply } from '../paging'
import { fail, ok } from '../reply'
import type { Call, Handler, Outcome } from '../router'
import { advisorsOf, customersOf, isType, unbind } from '../routes/account'
import { customerData, recordReview, recordShare, remarkOf, setRemark } from './data'
import { compareInitials, compareNames, initialOf } from './initials'
import type { RoomActionRecord, Visit } from './seed'

export const CUSTOMER_PATHS = {
  list: '/api/user/customers',
  details: '/api/user/customers/:id',
  visits: '/api/live_room_watch',
  actions: '/api/live_room_action',
  deduct: '/api/user/deductIntegral',
  unbind: '/api/user/staffUser',
  remark: '/api/user/staffUserRemark',
  review: '/api/user/reviewShare',
  roomShare: '/api/live_room/roomShare',
} as const

/**
 * Applies to visits and actions; the customer list is not paged. The seeded customer's 25 visits
 * make pages of 10, 10 and 5.
 */
export const CUSTOMER_PAGE_SIZE = 10
export const MAX_REMARK = 30

export const STAFF_ONLY = '仅顾问可用'
export const NO_CUSTOMER = '客户不存在'

type User = UserProfile & { id: number }

export interface CustomerRow {
  id: number
  head_img: string
  /** the advisor's remark, or the nickname when there is none */
  nickname1: string
  nickname: string
  mobile: string
  integral: number
}

export interface CustomerGroup {
  name: string
  initial: string
  users: CustomerRow[]
}

const LIST_QUERY = { keywords: textField('关键词', 50), uids: textField('uids', 100_000) }
const VISIT_QUERY = { sort: textField('排序', 10) }
const DEDUCTION = { integral: intField('积分', 1, 999_999_999) }
const REMARK = { remark: textField('备注', MAX_REMARK) }

/**
 * Numbers become strings and anything else, null and undefined included, becomes '', so rows hold
 * plain strings and the keyword search can call toLowerCase on them.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Reads the balance as a positive whole number: "120" gives 120, while 12.5, -3, "abc" and a
 * missing value all give 0.
 */
export function pointsOf(user: UserProfile): number {
  const n = Number(user.integral)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * signedIn runs first, so a caller without a valid token gets its 401 and only a signed-in user of
 * another type gets the staff-only refusal.
 */
function staffOnly(ctx: StandInContext, handler: SignedInHandler): Handler {
  return signedIn(ctx, (call, user) => (isType(user, 1) ? handler(call, user) : fail(STAFF_ONLY)))
}

/** the advisor's own customer with that id */
function ownCustomer(state: State, advisorId: number, id: unknown): User | undefined {
  // Gives undefined alike for a malformed id, an unknown one and a customer bound to someone else,
  // so callers cannot tell these cases apart in their answer.
  const n = plainId(id)
  return n !== undefined && advisorsOf(state, n).includes(advisorId) ? state.users.get(n) : undefined
}

type CustomerHandler = (call: Call, staff: User, customer: User, state: State) => Outcome | Promise<Outcome>

/** a staff-only handler about one of the caller's own customers, the one `customerId` reads from the call */
function aboutCustomer(ctx: StandInContext, customerId: (call: Call) => unknown, handler: CustomerHandler): Handler {
  // By the time the handler runs, the caller is known to be staff and the customer to be bound to
  // them. The handler receives the same state the check used, so both see the same data.
  return staffOnly(ctx, (call, user) => {
    const state = ctx.state()
    const customer = ownCustomer(state, user.id, customerId(call))
    return customer ? handler(call, user, customer, state) : fail(NO_CUSTOMER)
  })
}

/**
 * remarkOf gives '' when there is no remark, hence || and not ?? for the fallback to the nickname.
 */
function rowOf(state: State, advisorId: number, user: User): CustomerRow {
  const nickname = text(user.nickname)
  return {
    id: user.id,
    head_img: text(user.head_img),
    nickname1: remarkOf(state, advisorId, user.id) || nickname,
    nickname,
    mobile: text(user.mobile),
    integral: pointsOf(user),
  }
}

/**
 * Files each row under the displayed name, so a remark moves a customer: advisor 2001 sees
 * customer 1003, remarked 老客户白女士, under L. Letters without customers get no group.
 */
function grouped(rows: CustomerRow[]): CustomerGroup[] {
  const byInitial = new Map<string, CustomerRow[]>()
  for (const row of rows) {
    const initial = initialOf(row.nickname1)
    const group = byInitial.get(initial)
    if (group) group.push(row)
    else byInitial.set(initial, [row])
  }
  // Map order is the order of first appearance, so the groups are sorted here. Within a group the
  // id settles equal names and keeps the order fixed between calls.
  return [...byInitial]
    .sort(([a], [b]) => compareInitials(a, b))
    .map(([initial, users]) => ({
      name: initial,
      initial,
      users: users.sort((a, b) => compareNames(a.nickname1, b.nickname1) || a.id - b.id),
    }))
}

/** ids joined by commas (blanks allowed); undefined when any part is not an id */
function idsIn(uids: string): number[] | undefined {
  // "3, 1,3" splits into 3, 1, 3 and returns [3, 1]: duplicates go, first positions stay. An empty
  // string has no parts and returns an empty list, not undefined.
  const parts = uids.split(/[\s,]+/).filter(Boolean)
  // One bad part rejects the whole list, so a mistyped id is reported and not silently skipped.
  if (!parts.every((p) => /^\d{1,12}$/.test(p))) return undefined
  return [...new Set(parts.map(Number))]
}

/**
 * Joins the visit with its room as it is now; if the room is gone, its fields are empty strings
 * and the visit still shows. For the busy seeded visit, 25 actions with kinds repeating every five
 * give 5 red packets and 5 prizes.
 */
function visitReply(state: State, visit: Visit, actions: readonly RoomActionRecord[]) {
  const room = liveData(state).rooms.find((r) => r.id === visit.room_id)
  return {
    id: visit.id,
    cover_image: room?.cover_image ?? '',
    title: room?.title ?? '',
    created_at: visit.created_at,
    status_text: room?.status_text ?? '',
    room_duration: visit.room_duration,
    company_img: room?.company_img ?? '',
    company_name: room?.company_name ?? '',
    red_packet_count: actions.filter((a) => a.type === 2).length,
    lottery_count: actions.filter((a) => a.type === 3).length,
    duration: visit.duration,
  }
}

export const customerRoutes: RouteModule = (router, ctx) => {
  router.get(
    CUSTOMER_PATHS.list,
    staffOnly(ctx, (call, user) => {
      const read = readFields(call.fields, LIST_QUERY)
      if (!read.ok) return read.refusal
      const state = ctx.state()
      /** the rows of the caller's own customers among `ids`, in their order */
      const rowsOf = (ids: readonly number[]): CustomerRow[] =>
        ids.flatMap((id) => {
          // Ownership is checked for each id, so ids of other advisors' customers drop out
          // silently and the reply can be shorter than the request.
          const customer = ownCustomer(state, user.id, id)
          return customer ? [rowOf(state, user.id, customer)] : []
        })
      // the mass-send page names its customers: a flat list in the order given
      if (read.given.has('uids')) {
        // This branch returns before the keyword filter, so keywords have no effect when uids is
        // given.
        const ids = idsIn(read.values.uids)
        return ids ? ok(rowsOf(ids)) : fail('uids格式不正确')
      }
      // An empty keyword is contained in every string, so it keeps all customers. Nickname and
      // remark are both searched, so a remarked customer is still found by nickname.
      const word = read.values.keywords.toLowerCase()
      const rows = rowsOf(customersOf(state, user.id))
        .filter((row) => [row.nickname, remarkOf(state, user.id, row.id), row.mobile].some((field) => field.toLowerCase().includes(word)))
      // The count is of customers left after the filter, not of groups.
      return ok(grouped(rows), 'ok', { count: rows.length })
    }),
  )

  router.get(
    CUSTOMER_PATHS.details,
    aboutCustomer(ctx, (call) => call.params.id, (_call, user, customer, state) => ok(rowOf(state, user.id, customer))),
  )

  router.get(
    CUSTOMER_PATHS.visits,
    aboutCustomer(ctx, (call) => call.fields.user_id, (call, user, customer, state) => {
      const read = readFields(call.fields, VISIT_QUERY)
      if (!read.ok) return read.refusal
      const { visits, actions } = customerData(state)
      // kept newest first
      const theirs = visits.filter((v) => v.customer_id === customer.id)
      // reverse works in place, which is fine here because filter made a new array; reversing the
      // stored visits would break their newest-first order. Any sort value other than "asc" leaves
      // the newest first.
      if (read.values.sort === 'asc') theirs.reverse()
      return pageReply(theirs.map((v) => visitReply(state, v, actions.get(v.id) ?? [])), call.fields, CUSTOMER_PAGE_SIZE)
    }),
  )

  router.get(
    CUSTOMER_PATHS.actions,
    staffOnly(ctx, (call, user) => {
      const state = ctx.state()
      const { visits, actions } = customerData(state)
      const id = plainId(call.fields.watch_id)
      // A malformed watch_id leaves id undefined, which equals no visit's id and ends in the same
      // refusal as an unknown one.
      const visit = visits.find((v) => v.id === id)
      // The binding is checked as it stands now, so once a customer is unbound, the former advisor
      // can no longer open that customer's visits.
      if (!visit || !ownCustomer(state, user.id, visit.customer_id)) return fail('观看记录不存在')
      // Copies each action without watch_id, which the caller already sent; the stored actions
      // stay untouched.
      const rows = (actions.get(visit.id) ?? []).map(({ watch_id: _, ...action }) => action)
      return pageReply(rows, call.fields, CUSTOMER_PAGE_SIZE)
    }),
  )

  router.get(
    CUSTOMER_PATHS.deduct,
    aboutCustomer(ctx, (call) => call.fields.cuid, (call, _user, customer) => {
      const read = readFields(call.fields, DEDUCTION)
      if (!read.ok) return read.refusal
      const amount = read.values.integral
      // An absent amount passes readFields as undefined, so it needs its own refusal before the
      // comparison below.
      if (amount === undefined) return fail('请输入要扣除的积分')
      const points = pointsOf(customer)
      // Deducting the full balance is allowed and leaves 0; only more than that is refused, so the
      // balance cannot go negative.
      if (amount > points) return fail('积分不足')
      // Changes the stored user, so later replies show the new balance and a repeated call deducts
      // again. The price follows at 100 points to one unit: 500 less 120 leaves 380 and "3.80".
      customer.integral = points - amount
      customer.integral_price = ((points - amount) / 100).toFixed(2)
      return ok(null, '扣除成功')
    }),
  )

  router.get(
    CUSTOMER_PATHS.unbind,
    aboutCustomer(ctx, (call) => call.fields.customer_id, (_call, user, customer, state) => {
      unbind(state, customer, user.id)
      // Clears the remark with the binding; otherwise the old one would reappear if this customer
      // were bound to the same advisor again.
      setRemark(state, user.id, customer.id, '')
      return ok(null, '解绑成功')
    }),
  )

  router.post(
    CUSTOMER_PATHS.remark,
    aboutCustomer(ctx, (call) => call.fields.customer_id, (call, user, customer, state) => {
      const read = readFields(call.fields, REMARK)
      if (!read.ok) return read.refusal
      // Stored under this advisor only, so another advisor of the same customer keeps their own
      // remark.
      setRemark(state, user.id, customer.id, read.values.remark)
      return ok(null, '修改成功')
    }),
  )

  router.post(
    CUSTOMER_PATHS.review,
    aboutCustomer(ctx, (call) => call.fields.customer_id, (_call, user, customer, state) => {
      // Only adds to the review log that the test hook reads; the customer's own record does not
      // change.
      recordReview(state, { user_id: user.id, customer_id: customer.id, at: Date.now() })
      return ok(null, '审核成功')
    }),
  )

  router.post(
    CUSTOMER_PATHS.roomShare,
    aboutCustomer(ctx, (call) => call.fields.share_uid, (call, user, customer, state) => {
      // The customer is checked before the room, so a call with both wrong is answered with the
      // customer refusal.
      const room = roomById(state, call.fields.room_id)
      if (!room) return fail('直播间不存在')
      // Records the ids of the resolved customer and room, not the raw fields, so the log holds
      // numbers even when the call sent strings.
      recordShare(state, { user_id: user.id, share_uid: customer.id, room_id: room.id, at: Date.now() })
      return ok(null, '分享成功')
    }),
  )
}
