// Which registration ids belong to which signed-in user. Like the session secrets, they
// outlive a test reset, so a reset by one test worker does not cut off another's phone.
import type { StandInContext } from '../context'

const registries = new WeakMap<StandInContext, Map<number, Set<string>>>()

function registry(ctx: StandInContext): Map<number, Set<string>> {
  let r = registries.get(ctx)
  if (!r) registries.set(ctx, (r = new Map()))
  return r
}

/** A phone belongs to one user at a time: the id leaves whoever had it before. */
export function registerDevice(ctx: StandInContext, userId: number, registrationId: string): void {
  const r = registry(ctx)
  for (const ids of r.values()) ids.delete(registrationId)
  const ids = r.get(userId) ?? new Set<string>()
  ids.add(registrationId)
  r.set(userId, ids)
}

export function devicesOf(ctx: StandInContext, userId: number): string[] {
  return [...(registry(ctx).get(userId) ?? [])]
}
