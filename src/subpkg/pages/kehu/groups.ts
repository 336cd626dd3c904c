// Reading the customer list's reply: groups of customers under their initials, in server order.
import { asRecord, numberOf, textOf } from '../../../common/numbers'
import type { Customer, CustomerGroup } from '../../../types/models'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** a customer row that can be shown and chosen: a record with an id */
export function isCustomer(v: unknown): v is Customer {
  return isRecord(v) && textOf(v.id) !== ''
}

/** the groups of a reply's `data`; anything that is not a list of groups gives none */
export function readGroups(data: unknown): CustomerGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map(g => ({
    name: textOf(g.name),
    initial: textOf(g.initial),
    users: Array.isArray(g.users) ? g.users.filter(isCustomer) : [],
  }))
}

/** the customers of a flat list reply (the mass-send page's) */
export function readCustomers(data: unknown): Customer[] {
  return Array.isArray(data) ? data.filter(isCustomer) : []
}

/** the reply's customer count, or undefined when its `ext` has none */
export const readCount = (ext: unknown): number | undefined => numberOf(asRecord(ext).count)

/** the ids of every customer, groups in order and each group's rows in order */
export const idsOf = (groups: readonly CustomerGroup[]): Array<number | string> =>
  groups.flatMap(g => g.users.map(u => u.id))
