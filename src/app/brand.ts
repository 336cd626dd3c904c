import type { SystemInfo } from '../platform/types'

/** The phone's brand as the update check and the market link read it. */
export function brandOf(info: Pick<SystemInfo, 'brand' | 'deviceBrand'> | null | undefined): string {
  return info?.brand || info?.deviceBrand || 'unknown'
}
