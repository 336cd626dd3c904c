// WeChat identities: one openid belongs to one account, whether it was bound at a WeChat
// sign-in or for withdrawals, and an account has one WeChat to sign in with and be paid to.
import { areaData, type State } from './state'

/** WeChat identity of the seeded advisor, who signed up with WeChat and a number */
export const SEEDED_WECHAT_OPENID = 'o-seed-advisor-2001'

/** openid -> user id */
function identities(state: State): Map<string, number> {
  return areaData(state, 'wechat', () => new Map([[SEEDED_WECHAT_OPENID, state.roles.advisor]]))
}

/** The account the openid is bound to; an identity of a deleted account is free again. */
export function wechatOwner(state: State, openid: string): number | undefined {
  const owner = identities(state).get(openid)
  return owner !== undefined && state.users.has(owner) ? owner : undefined
}

/** Binds the openid to the user in place of the user's earlier one; false when another account has it. */
export function bindWechat(state: State, openid: string, userId: number): boolean {
  const owner = wechatOwner(state, openid)
  if (owner !== undefined && owner !== userId) return false
  const table = identities(state)
  for (const [id, user] of table) if (user === userId) table.delete(id)
  table.set(openid, userId)
  const user = state.users.get(userId)
  if (user) user.weixin = 1
  return true
}
