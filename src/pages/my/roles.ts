// The profile's `type` may come as a number or as text: "0" is a customer, "1" staff.
import { numberIs } from '../../common/numbers'
import { ROLE_CUSTOMER, ROLE_STAFF } from '../../types/models'

export const roleIs = (roleType: unknown, role: number): boolean => numberIs(roleType, role)

export const isCustomer = (roleType: unknown): boolean => roleIs(roleType, ROLE_CUSTOMER)
export const isStaffRole = (roleType: unknown): boolean => roleIs(roleType, ROLE_STAFF)

/** a flag of the profile (`admin`) counts when it is there and not 0 */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  return Number(value) !== 0
}
