// Test hooks of the customer tools: what the advisors shared, approved and pushed, a bulk of
// customers for one advisor, spread over all 26 letters (the customer-list benchmark), and the
// seeded customer's visits for a fresh customer, so roads that change a customer need not touch
// the seeded one.
import type { RouteModule } from '../context'
import { AVATAR } from '../data/seed'
import { addUser } from '../data/state'
import { liveLog } from '../live/log'
import { plainId } from '../live/rooms'
import { bind, isType } from '../routes/account'
import { addSeedVisits, customerData } from './data'
import { LETTERS } from './initials'
import { bulkName } from './seed'

export const CUSTOMER_TEST_PATHS = {
  log: '/__test/customers/log',
  bulk: '/__test/customers/bulk',
  visits: '/__test/customers/visits',
} as const

export const MAX_BULK = 20_000

const refused = (error: string, status = 400) => ({ json: { error }, status })

export const customerTestRoutes: RouteModule = (router, ctx) => {
  // ?user_id= narrows every list to one advisor (for pushes: the sender)
  router.get(CUSTOMER_TEST_PATHS.log, (call) => {
    const state = ctx.state()
    const { shares, reviews } = customerData(state)
    const userId = call.query.has('user_id') ? plainId(call.query.get('user_id')) ?? -1 : undefined
    const mine = <T extends { user_id: number }>(list: T[]): T[] => (userId === undefined ? [...list] : list.filter((e) => e.user_id === userId))
    return { json: { shares: mine(shares), reviews: mine(reviews), pushes: mine(liveLog(state).pushes) } }
  })

  // {customer_id}: a customer without visits gets the seeded customer's
  router.post(CUSTOMER_TEST_PATHS.visits, (call) => {
    const state = ctx.state()
    const id = plainId(call.fields.customer_id)
    const customer = id === undefined ? undefined : state.users.get(id)
    if (!customer || !isType(customer, 0)) return refused('customer_id must be a customer')
    if (customerData(state).visits.some((v) => v.customer_id === customer.id)) return refused('the customer has visits already', 409)
    return { json: { ok: true, count: addSeedVisits(state, customer.id) } }
  })

  // {staff_id, count}: `count` new customers bound to that staff member, the letters in turn
  router.post(CUSTOMER_TEST_PATHS.bulk, (call) => {
    const state = ctx.state()
    const staffId = plainId(call.fields.staff_id)
    const staff = staffId === undefined ? undefined : state.users.get(staffId)
    if (!staff || !isType(staff, 1)) return refused('staff_id must be a staff member')
    const count = plainId(call.fields.count)
    if (count === undefined || count < 1 || count > MAX_BULK) return refused(`count must be 1 to ${MAX_BULK}`)
    const ids: number[] = []
    for (let n = 0; n < count; n++) {
      const customer = addUser(state, { nickname: bulkName(n).nickname, head_img: AVATAR, type: 0, invite_code: '' })
      customer.mobile = `135${String(customer.id).padStart(8, '0')}`
      bind(state, customer, staff)
      ids.push(customer.id)
    }
    return { json: { ok: true, count, groups: Math.min(count, LETTERS.length), first_id: ids[0], last_id: ids.at(-1) } }
  })
}
