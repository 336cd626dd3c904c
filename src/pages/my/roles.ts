// The profile's `type` may come as a number or as text: "0" is a customer, "1" staff.
import { ROLE_CUSTOMER, ROLE_STAFF } from '../../types/models'

export function roleIs(roleType: unknown, role: number): boolean {
  if (typeof roleType === 'number') return roleType === role
  return typeof roleType === 'string' && roleType.trim() !== '' && Number(roleType) === role
}

export const isCustomer = (roleType: unknown): boolean => roleIs(roleType, ROLE_CUSTOMER)
export const isStaffRole = (roleType: unknown): boolean => roleIs(roleType, ROLE_STAFF)

/** a flag of the profile (`admin`) counts when it is there and not 0 */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  return Number(value) !== 0
}
