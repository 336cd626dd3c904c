// What the customer tools keep beside the users: the advisors' remarks, the visits with their
// actions, and the shares and approvals the advisors made. A reset starts it from the seed.
import { areaData, type State } from '../data/state'
import { liveData } from '../live/rooms'
import { append } from '../live/log'
import { BUSY_CUSTOMER, SEED_VISITS, seedRemarks, seedVisits, type VisitSeed } from './seed'

export interface ShareRecord {
  /** the advisor who shared */
  user_id: number
  share_uid: number
  room_id: number
  at: number
}

export interface ReviewRecord {
  user_id: number
  customer_id: number
  at: number
}

export interface CustomerData extends VisitSeed {
  /** advisor id → customer id → remark */
  remarks: Map<number, Map<number, string>>
  shares: ShareRecord[]
  reviews: ReviewRecord[]
}

export function customerData(state: State): CustomerData {
  return areaData<CustomerData>(state, 'customers', () => ({
    ...seedVisits(liveData(state).rooms),
    remarks: seedRemarks(),
    shares: [],
    reviews: [],
  }))
}

export function remarkOf(state: State, advisorId: number, customerId: number): string {
  return customerData(state).remarks.get(advisorId)?.get(customerId) ?? ''
}

/** an empty remark removes it, so the name shows again */
export function setRemark(state: State, advisorId: number, customerId: number, remark: string): void {
  const { remarks } = customerData(state)
  const mine = remarks.get(advisorId) ?? new Map<number, string>()
  if (remark) mine.set(customerId, remark)
  else mine.delete(customerId)
  remarks.set(advisorId, mine)
}

export function recordShare(state: State, share: ShareRecord): void {
  append(customerData(state).shares, share)
}

export function recordReview(state: State, review: ReviewRecord): void {
  append(customerData(state).reviews, review)
}

/** gives a customer without visits the seeded customer's history: three pages, the newest busy */
export function addSeedVisits(state: State, customerId: number): number {
  const data = customerData(state)
  const count = SEED_VISITS.get(BUSY_CUSTOMER) ?? 0
  const from = {
    visit: Math.max(0, ...data.visits.map((v) => v.id)) + 1,
    action: Math.max(0, ...[...data.actions.values()].flat().map((a) => a.id)) + 1,
  }
  const added = seedVisits(liveData(state).rooms, Date.now(), new Map([[customerId, count]]), customerId, from)
  data.visits.push(...added.visits)
  data.visits.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
  for (const [id, list] of added.actions) data.actions.set(id, list)
  return added.visits.length
}
