// A message as the client makes it before sending: the sender as the client knows it (no one
// before a login) and an id of its own. The relay stamps the sender of what it sends.
import type { ChatCustomMessageOptions, ChatFileMessageOptions, ChatMessage, ChatTextMessageOptions } from '../../types/chat'
import type { SendableKind } from './protocol'

export interface LocalSender {
  userID: string
  nick: string
}

export const NO_SENDER: LocalSender = { userID: '', nick: '' }

let serial = 0

export function localMessage(
  type: SendableKind,
  o: ChatTextMessageOptions | ChatCustomMessageOptions | ChatFileMessageOptions,
  sender: LocalSender,
): ChatMessage {
  return {
    ID: `local-${Date.now()}-${++serial}`,
    type,
    conversationID: (o.conversationType === 'GROUP' ? 'GROUP' : 'C2C') + o.to,
    conversationType: o.conversationType,
    from: sender.userID,
    to: o.to,
    nick: sender.nick,
    time: Math.floor(Date.now() / 1000),
    flow: 'out',
    payload: { ...o.payload },
  }
}
