// Numbers and WeChat identities no other test has used. Every worker shares one stand-in,
// and it keeps its data across repeated runs, so a fixed one is taken by the second run.
import { randomInt, randomUUID } from 'node:crypto'
import type { APIRequestContext } from '@playwright/test'
import type { Session } from './session'

/** a mainland mobile number; "137" is outside the numbers the stand-in hands its own test users */
export function freshNumber(): string {
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

export function freshOpenid(): string {
  return `o-${randomUUID().replace(/-/g, '')}`
}

/**
 * A signed-in user of its own (0 a customer, 1 staff): no other test's chats, rooms or advisors
 * reach it. Staff get the invite code "MC" + id; `integral` gives the user points.
 */
export async function freshUser(request: APIRequestContext, type: 0 | 1, options: { integral?: number } = {}): Promise<Session> {
  const points = options.integral === undefined ? '' : `&integral=${options.integral}`
  const reply = await request.get(`/__test/account/user?type=${type}${points}`)
  if (!reply.ok()) throw new Error(`no fresh user: HTTP ${reply.status()}`)
  return (await reply.json()) as Session
}
