// The customer tools as an advisor's phone calls them, over a stand-in of the test's own.
import { CUSTOMER_TEST_PATHS } from '../../../devserver/customers/hooks'
import type { CustomerGroup, CustomerRow } from '../../../devserver/customers/routes'
import type { ReviewRecord, ShareRecord } from '../../../devserver/customers/data'
import type { PushRecord } from '../../../devserver/live/log'
import type { SeedRole } from '../../../devserver/data/seed'
import type { StandIn } from '../../../devserver/server'
import { get, hook, sessionOf, type Reply } from './live-fixture'

export { get, hook, phoneOf, post, sessionOf, standIn, until } from './live-fixture'

/**
 * Bound to both the advisor and the admin, so tests can compare what two staff members see of one
 * customer.
 */
export const CUSTOMER = 1001
/** bound to the admin only */
export const ADMINS_CUSTOMER = 1012

/**
 * The count sits beside data, not inside it. It is optional, so a reply without one still fits the
 * type.
 */
export type ListReply = Reply<CustomerGroup[]> & { ext?: { count: number } }

export async function tokenOf(s: StandIn, role: SeedRole): Promise<string> {
  return (await sessionOf(s, role)).token
}

/**
 * An empty query asks for the full grouped list; a keywords field narrows it.
 */
export async function listOf(s: StandIn, token: string, query: Record<string, string> = {}): Promise<ListReply> {
  return (await get(s, '/api/user/customers', query, token)) as ListReply
}

/** the mass-send page's call: the customers named in `uids`, as one list */
export async function namedIn(s: StandIn, token: string, uids: string): Promise<Reply<CustomerRow[] | null>> {
  return get<CustomerRow[] | null>(s, '/api/user/customers', { uids }, token)
}

/**
 * Keeps the order of the reply, group after group, so a test that cares only about who is listed
 * sorts the ids first.
 */
export const idsIn = (groups: CustomerGroup[]): number[] => groups.flatMap(g => g.users.map(u => u.id))

/**
 * The data is null when the id is refused, so callers read it with an optional chain.
 */
export async function customer(s: StandIn, token: string, id: number): Promise<Reply<CustomerRow | null>> {
  return get<CustomerRow | null>(s, `/api/user/customers/${id}`, {}, token)
}

export interface CustomerLog {
  shares: ShareRecord[]
  reviews: ReviewRecord[]
  pushes: PushRecord[]
}

/**
 * Without an id the query is left out and the records of all staff come back. Comparing with
 * undefined, not testing for truth, means that an id of 0 would still be sent.
 */
export async function customerLog(s: StandIn, userId?: number): Promise<CustomerLog> {
  return (await hook<CustomerLog>(s, CUSTOMER_TEST_PATHS.log + (userId === undefined ? '' : `?user_id=${userId}`))).body
}
