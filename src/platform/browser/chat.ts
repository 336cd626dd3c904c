/*
 * Stands in for the chat client and its kit when no chat service is connected. Calls that would
 * need the service go to a `pending` helper under their own name, as failed, done or just noted.
 * Creating a message needs no service, so it returns a full local message at once, and sendMessage
 * then reports the failure.
 */
import type {
  ChatKit, ChatMessage, ChatMessageKind, ChatService, ChatCustomMessageOptions, ChatFileMessageOptions,
  ChatTextMessageOptions,
} from '../types/chat'
import type { Logger } from '../types/log'
import { pending, silent } from './pending'

/**
 * Shared by every service made here, so two messages built in the same millisecond still get
 * different IDs.
 */
let serial = 0

// Messages are built locally (no service needed); sending them is what fails.
function localMessage(type: ChatMessageKind, o: ChatTextMessageOptions | ChatCustomMessageOptions | ChatFileMessageOptions): ChatMessage {
  // For `to` "42", type GROUP gives conversation "GROUP42" and any other type "C2C42". `payload`
  // is a shallow copy: nested objects are still shared with the caller's options.
  return {
    ID: `local-${Date.now()}-${++serial}`,
    type,
    conversationID: (o.conversationType === 'GROUP' ? 'GROUP' : 'C2C') + o.to,
    conversationType: o.conversationType,
    from: '',
    to: o.to,
    nick: '',
    time: Math.floor(Date.now() / 1000),
    flow: 'out',
    payload: { ...o.payload },
  }
}

export function createPendingChat(log: Logger): ChatService {
  const p = pending(log, 'chat')
  return {
    login: () => p.fail('login'),
    // Goes to `done` rather than `fail`, since login fails here and leaves no session to end.
    logout: () => p.done('logout'),
    setLogLevel: () => p.note('setLogLevel'),
    getMyProfile: () => p.fail('getMyProfile'),
    updateMyProfile: () => p.fail('updateMyProfile'),
    getConversationList: () => p.fail('getConversationList'),
    deleteConversation: () => p.fail('deleteConversation'),
    setMessageRead: () => p.fail('setMessageRead'),
    getMessageList: () => p.fail('getMessageList'),
    createTextMessage: o => localMessage('text', o),
    createCustomMessage: o => localMessage('custom', o),
    createImageMessage: o => localMessage('image', o),
    createVideoMessage: o => localMessage('video', o),
    createFileMessage: o => localMessage('file', o),
    sendMessage: () => p.fail('sendMessage'),
    getFriendList: () => p.fail('getFriendList'),
    updateFriend: () => p.fail('updateFriend'),
    joinGroup: () => p.fail('joinGroup'),
    quitGroup: () => p.fail('quitGroup'),
    on: silent,
    off: () => undefined,
  }
}

export function createPendingChatKit(log: Logger): ChatKit {
  const p = pending(log, 'chatKit')
  return {
    init: () => p.note('init'),
    login: () => p.fail('login'),
    logout: () => p.done('logout'),
    sendCustomMessage: () => p.fail('sendCustomMessage'),
    switchConversation: () => p.done('switchConversation'),
  }
}
