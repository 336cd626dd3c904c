// The chat client and its UI kit, as the app's pages call them.

export type ChatConversationType = 'C2C' | 'GROUP' | 'SYSTEM'
/** the service's names for the values the pages pass */
export const CONV_C2C = 'C2C' satisfies ChatConversationType
export const CONV_GROUP = 'GROUP' satisfies ChatConversationType
export type ChatMessageKind = 'text' | 'custom' | 'image' | 'video' | 'file' | 'groupTip' | 'groupSystemNotice' | 'other'
export type ChatMessagePriority = 'high' | 'normal' | 'low'
export type ChatGroupTipOperation =
  | 'memberJoin'
  | 'memberQuit'
  | 'memberKickedOut'
  | 'adminSet'
  | 'adminRemoved'
  | 'groupProfileUpdated'
  | 'memberProfileUpdated'
export type ChatAllowType = 'allowAny' | 'needConfirm' | 'denyAny'
export const ALLOW_TYPE_ALLOW_ANY = 'allowAny' satisfies ChatAllowType
export type ChatJoinStatus = 'joined' | 'alreadyMember' | 'waitingApproval'

export interface ChatTextPayload {
  text: string
  atUserList?: string[]
}
export interface ChatCustomPayload {
  /** JSON text, e.g. a LiveRoomCard */
  data: string
  description?: string
  extension?: string
}
export interface ChatFilePayload {
  /** a chosen file, or its address from the image chooser */
  file: File | string
}
export interface ChatGroupTipPayload {
  operationType: ChatGroupTipOperation
  userIDList?: string[]
}
export type ChatPayload = Partial<ChatTextPayload & ChatCustomPayload & ChatGroupTipPayload> & { file?: File | string }

export interface ChatMessage {
  ID: string
  type: ChatMessageKind
  conversationID: string
  conversationType: ChatConversationType
  /** sender's chat user id */
  from: string
  to: string
  nick: string
  avatar?: string
  /** seconds since 1970 */
  time: number
  flow: 'in' | 'out'
  payload: ChatPayload
}

export interface ChatUserProfile {
  userID: string
  nick: string
  avatar: string
}
export interface ChatGroupProfile {
  groupID: string
  name: string
  avatar?: string
}

export interface ChatConversation {
  /** "C2C" + the peer's user id, or "GROUP" + the group id */
  conversationID: string
  type: ChatConversationType
  userProfile?: ChatUserProfile
  groupProfile?: ChatGroupProfile
  /** the signed-in user's friend remark for the peer ("" when none) */
  remark: string
  unreadCount: number
  lastMessage: {
    payload?: { text?: string }
    /** seconds since 1970 */
    lastTime: number
    type?: ChatMessageKind
  }
}

export interface ChatFriend {
  userID: string
  remark: string
  profile?: ChatUserProfile
}

export interface ChatOfflinePushInfo {
  title?: string
  description?: string
  /** JSON text read by the receiving phone */
  extension?: string
  androidInfo?: Record<string, unknown>
  apnsInfo?: Record<string, unknown>
}

interface ChatMessageTarget {
  /** a user id for C2C, a group id for GROUP */
  to: string
  conversationType: ChatConversationType
  priority?: ChatMessagePriority
  needReadReceipt?: boolean
}
export interface ChatTextMessageOptions extends ChatMessageTarget {
  payload: ChatTextPayload
}
export interface ChatCustomMessageOptions extends ChatMessageTarget {
  payload: ChatCustomPayload
}
export interface ChatFileMessageOptions extends ChatMessageTarget {
  payload: ChatFilePayload
}

/** Every answer comes wrapped in `data`, the way the pages read it. */
export interface ChatReply<T> {
  data: T
}

/** What a failed call rejects with: the service's error code and text. */
export interface ChatError extends Error {
  code: number
}

export interface ChatEventMap {
  /** a batch of new messages, in delivery order */
  MESSAGE_RECEIVED: { name: 'MESSAGE_RECEIVED'; data: ChatMessage[] }
  CONVERSATION_LIST_UPDATED: { name: 'CONVERSATION_LIST_UPDATED'; data: ChatConversation[] }
}
export type ChatEventName = keyof ChatEventMap
export type ChatEventHandler<E extends ChatEventName> = (event: ChatEventMap[E]) => void

/** The one chat client of the app. Failed calls reject with a `ChatError`. */
export interface ChatService {
  login(options: { userID: string; userSig: string }): Promise<void>
  /**
   * Settles when the login under way (if any) has ended, whatever its outcome; at once when
   * none is. Never rejects. For callers that may start before the launch's login is through.
   */
  loginSettled(): Promise<void>
  logout(): Promise<void>
  setLogLevel(level: number): void
  getMyProfile(): Promise<ChatReply<ChatUserProfile>>
  updateMyProfile(profile: { nick?: string; avatar?: string; allowType?: ChatAllowType }): Promise<ChatReply<ChatUserProfile>>

  /** by conversation ids, or every conversation of one type */
  getConversationList(query?: string[] | { type: ChatConversationType }): Promise<ChatReply<{ conversationList: ChatConversation[] }>>
  deleteConversation(conversationID: string): Promise<ChatReply<{ conversationID: string }>>
  /** marks every message of the conversation read */
  setMessageRead(options: { conversationID: string }): Promise<void>
  /** older pages follow `nextReqMessageID` until `isCompleted` */
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<
    ChatReply<{ messageList: ChatMessage[]; nextReqMessageID: string; isCompleted: boolean }>
  >

  createTextMessage(options: ChatTextMessageOptions): ChatMessage
  createCustomMessage(options: ChatCustomMessageOptions): ChatMessage
  createImageMessage(options: ChatFileMessageOptions): ChatMessage
  createVideoMessage(options: ChatFileMessageOptions): ChatMessage
  createFileMessage(options: ChatFileMessageOptions): ChatMessage
  /** gives the message as sent */
  sendMessage(message: ChatMessage, options?: { offlinePushInfo?: ChatOfflinePushInfo }): Promise<ChatReply<{ message: ChatMessage }>>

  getFriendList(): Promise<ChatReply<ChatFriend[]>>
  updateFriend(options: { userID: string; remark: string }): Promise<ChatReply<ChatFriend>>

  joinGroup(options: { groupID: string }): Promise<ChatReply<{ status: ChatJoinStatus }>>
  quitGroup(groupID: string): Promise<ChatReply<{ groupID: string }>>

  /** returns the unsubscribe */
  on<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): () => void
  off<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): void
}

export interface ChatKitLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
}

export interface ChatSendOptions {
  offlinePushInfo?: ChatOfflinePushInfo
}
export type ChatSent = Promise<ChatReply<{ message: ChatMessage }>>

/** The chat screens' kit over the one ChatService client. */
export interface ChatKit {
  init(): void
  /** logs the ChatService client in */
  login(options: ChatKitLoginOptions): Promise<void>
  /** `chatOnly` false leaves the app's chat login in force and only leaves the kit's chat screen */
  logout(chatOnly: boolean): Promise<void>
  /** the kit's sends: create the message and send it, with the second options */
  sendTextMessage(options: ChatTextMessageOptions, sendOptions?: ChatSendOptions): ChatSent
  /** a text that mentions the members of `payload.atUserList` */
  sendTextAtMessage(options: ChatTextMessageOptions, sendOptions?: ChatSendOptions): ChatSent
  sendImageMessage(options: ChatFileMessageOptions, sendOptions?: ChatSendOptions): ChatSent
  sendVideoMessage(options: ChatFileMessageOptions, sendOptions?: ChatSendOptions): ChatSent
  sendFileMessage(options: ChatFileMessageOptions, sendOptions?: ChatSendOptions): ChatSent
  sendCustomMessage(options: ChatCustomMessageOptions, sendOptions?: ChatSendOptions): ChatSent
  /** the signed-in user starts or stops typing in the kit's current conversation */
  enterTypingState(): void
  leaveTypingState(): void
  /** "" clears the kit's current conversation */
  switchConversation(conversationID: string): Promise<void>
}
