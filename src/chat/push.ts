// The push request that follows a one-to-one chat send: the server pushes the recipient a notice
// that opens this conversation. The sender is read from the stored profile when it is built.
import { isPlainId } from '../common/guard'
import type { StorageService } from '../platform/types'
import { KEY_USER_INFO } from '../store/keys'
import type { UserProfile } from '../types/models'
import { c2cConversationId } from './login'

/** the body of the push request */
export type ImPushNotice = {
  /** the recipient's chat user id */
  conversationID: string
  /** the conversation as the recipient sees it */
  linkid: string
  /** the sender's nickname, ":", the text */
  message: string
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function storedProfile(storage: StorageService): UserProfile {
  const v = storage.get(KEY_USER_INFO)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserProfile) : {}
}

/**
 * The notice to `to` about `body`, or null when the stored profile has no id: without it the
 * notice would open a conversation that is nobody's.
 */
export function imPushNotice(storage: StorageService, to: string, body: string): ImPushNotice | null {
  const me = storedProfile(storage)
  if (!isPlainId(me.id)) return null
  return { conversationID: to, linkid: c2cConversationId(me.id), message: `${text(me.nickname)}:${body}` }
}
