// What the browser chat client and the local chat relay say to each other over socket.io.
// Every call is an event with one params record and an acknowledgement carrying a RelayAnswer.
import type {
  ChatAllowType, ChatConversation, ChatConversationType, ChatFriend, ChatJoinStatus, ChatMessage,
  ChatMessageKind, ChatMessagePriority, ChatOfflinePushInfo, ChatPayload, ChatUserProfile,
} from '../../types/chat'

/** the relay's own engine path, so it can share an HTTP server with other socket servers */
export const CHAT_SOCKET_PATH = '/im'
export const CHAT_NAMESPACE = '/chat'

/** Error codes a failed call carries. */
export const CHAT_CODES = {
  notLoggedIn: 2024,
  /** a newer login replaced this one before it completed */
  loginReplaced: 2025,
  unreachable: 2800,
  timeout: 2801,
  badReply: 2802,
  badArgument: 2900,
  /** the chat user id or its signature was refused */
  badSignature: 70003,
  /** the same limit as the service's: 12 KB of text or data */
  tooLong: 8001,
  notGroupMember: 10007,
  unknownUser: 20003,
} as const

/** what the client presents when it connects */
export interface ChatAuth {
  userID: string
  userSig: string
}

export type RelayAnswer<T> = { ok: true; data: T } | { ok: false; code: number; message: string }

export type SendableKind = Extract<ChatMessageKind, 'text' | 'custom' | 'image' | 'video' | 'file'>

export interface SendParams {
  type: SendableKind
  to: string
  conversationType: ChatConversationType
  payload: ChatPayload
  priority?: ChatMessagePriority
  offlinePushInfo?: ChatOfflinePushInfo
}

export interface MessagePage {
  messageList: ChatMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

/** each call: [params, result] */
export interface RelayCalls {
  getMyProfile: [Record<string, never>, ChatUserProfile]
  updateMyProfile: [{ nick?: string; avatar?: string; allowType?: ChatAllowType }, ChatUserProfile]
  getConversationList: [{ ids?: string[]; type?: ChatConversationType }, ChatConversation[]]
  deleteConversation: [{ conversationID: string }, { conversationID: string }]
  setMessageRead: [{ conversationID: string }, null]
  getMessageList: [{ conversationID: string; nextReqMessageID?: string }, MessagePage]
  sendMessage: [SendParams, ChatMessage]
  getFriendList: [Record<string, never>, ChatFriend[]]
  updateFriend: [{ userID: string; remark: string }, ChatFriend]
  joinGroup: [{ groupID: string }, { status: ChatJoinStatus }]
  quitGroup: [{ groupID: string }, { groupID: string }]
}
export type RelayCallName = keyof RelayCalls

export type ClientToRelay = {
  [K in RelayCallName]: (params: RelayCalls[K][0], ack: (answer: RelayAnswer<RelayCalls[K][1]>) => void) => void
}

export interface RelayToClient {
  /** a batch of new messages, as the receiving user sees them */
  messageReceived: (messages: ChatMessage[]) => void
  /** the user's whole one-to-one conversation list after a change */
  conversationListUpdated: (conversations: ChatConversation[]) => void
}

export const RELAY_CALLS: readonly RelayCallName[] = [
  'getMyProfile', 'updateMyProfile', 'getConversationList', 'deleteConversation', 'setMessageRead',
  'getMessageList', 'sendMessage', 'getFriendList', 'updateFriend', 'joinGroup', 'quitGroup',
]
