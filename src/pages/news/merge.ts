// The lower list of the messages tab: the advisors' conversations (A) and the one-to-one ones (B)
// without every conversation that stands in both, so an advisor shows once, in the upper section.
import type { ChatConversation } from '../../platform/types'

export function removeAllDuplicatesSet(a: readonly ChatConversation[], b: readonly ChatConversation[]): ChatConversation[] {
  const inA = new Set(a.map(c => c.conversationID))
  const both = new Set(b.map(c => c.conversationID).filter(id => inA.has(id)))
  return [...a, ...b].filter(c => !both.has(c.conversationID))
}

/** the conversations a reply carries; entries without an id are left out */
export function conversationsOf(reply: unknown): ChatConversation[] {
  const list = (reply as { data?: { conversationList?: unknown } } | null | undefined)?.data?.conversationList
  if (!Array.isArray(list)) return []
  return list.filter(
    (c): c is ChatConversation => typeof c === 'object' && c !== null && typeof (c as ChatConversation).conversationID === 'string',
  )
}

export const hasUnread = (list: readonly ChatConversation[]): boolean => list.some(c => Number(c.unreadCount) > 0)
