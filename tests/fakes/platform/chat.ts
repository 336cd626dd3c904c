/*
 * In-memory doubles of the two chat services, with builders for the messages and conversations
 * that pass through them. Both doubles wrap a plain implementation in scripted(), so service calls
 * land in the caller's CallLog and a test can replace their answers. Nothing loops back: a sent
 * message goes into the answer, and for the chat service also into a list, while incoming traffic
 * starts with the test and travels through emitEvent to the handlers added with on().
 */
import type {
  ChatConversation, ChatEventHandler, ChatEventMap, ChatEventName, ChatKit, ChatMessage,
  ChatMessageKind, ChatService, ChatCustomMessageOptions, ChatFileMessageOptions, ChatTextMessageOptions,
} from '../../../src/platform/types'
import { Listeners } from './listeners'
import { scripted, type CallLog, type Double } from './recorder'

export interface TestChat extends Double<ChatService> {
  /** fires a chat event at every subscriber */
  emitEvent<E extends ChatEventName>(event: E, data: ChatEventMap[E]['data']): void
  /** a MESSAGE_RECEIVED batch */
  receive(...messages: ChatMessage[]): void
  /** a CONVERSATION_LIST_UPDATED event */
  updateConversations(list?: ChatConversation[]): void
  /** how many handlers are subscribed to an event */
  subscribers(event: ChatEventName): number
  /** messages handed to sendMessage, in order */
  readonly sent: ChatMessage[]
}

/**
 * Shared by message() and chatMessage() and not reset for a new double, so generated IDs don't
 * repeat, but the number depends on what ran earlier. Compare with message.ID, not with a literal
 * such as "msg-1".
 */
let ids = 0

/**
 * Builds an outgoing message. The conversation ID is a prefix plus the recipient: to "g7" with
 * type GROUP gives "GROUPg7", and any other type takes the C2C prefix, so "mc_2" gives "C2Cmc_2",
 * the same ID the two builders below use by default.
 */
function message(type: ChatMessageKind, o: { to: string; conversationType: ChatMessage['conversationType'] }, payload: ChatMessage['payload']): ChatMessage {
  // The sender is the fixed "me", whoever the test logs in as. The time is in whole seconds, not
  // milliseconds.
  return {
    ID: `msg-${++ids}`,
    type,
    conversationID: (o.conversationType === 'GROUP' ? 'GROUP' : 'C2C') + o.to,
    conversationType: o.conversationType,
    from: 'me',
    to: o.to,
    nick: '',
    time: Math.floor(Date.now() / 1000),
    flow: 'out',
    payload,
  }
}

/** A message as a peer sends it; the fields a test leaves out take plain defaults. */
export function chatMessage(over: Partial<ChatMessage> = {}): ChatMessage {
  // Overrides are spread last and replace whole fields: a given payload drops the default text,
  // and changing from alone leaves conversationID at "C2Cmc_2", so set both for another peer.
  return {
    ID: `msg-${++ids}`,
    type: 'text',
    conversationID: 'C2Cmc_2',
    conversationType: 'C2C',
    from: 'mc_2',
    to: 'mc_1',
    nick: 'peer',
    time: Math.floor(Date.now() / 1000),
    flow: 'in',
    payload: { text: 'hello' },
    ...over,
  }
}

/**
 * Shares its default conversation ID with chatMessage(), so the two match without overrides.
 * Nested objects such as lastMessage are replaced whole, not merged.
 */
export function chatConversation(over: Partial<ChatConversation> = {}): ChatConversation {
  return {
    conversationID: 'C2Cmc_2',
    type: 'C2C',
    userProfile: { userID: 'mc_2', nick: 'peer', avatar: '' },
    remark: '',
    unreadCount: 0,
    lastMessage: { payload: { text: '' }, lastTime: 0 },
    ...over,
  }
}

export function createTestChat(log: CallLog): TestChat {
  // Needs one entry for every event name, because on(), off(), emitEvent() and subscribers() all
  // index this object directly.
  const listeners = {
    MESSAGE_RECEIVED: new Listeners<ChatEventMap['MESSAGE_RECEIVED']>(),
    CONVERSATION_LIST_UPDATED: new Listeners<ChatEventMap['CONVERSATION_LIST_UPDATED']>(),
  }
  // TypeScript can't tie a generic event name to its own Listeners type, hence the cast. It holds
  // as long as each key above is built with the event type of the same name.
  const of = <E extends ChatEventName>(e: E) => listeners[e] as unknown as Listeners<ChatEventMap[E]>
  const sent: ChatMessage[] = []
  // Default answers for a quiet, successful backend. scripted() looks at what these return to tell
  // asynchronous methods from synchronous ones, so a method that should accept hold() has to
  // return a promise here.
  const impl: ChatService = {
    login: () => Promise.resolve(),
    // no login under way; hold() it to play a cold start whose login is still running
    loginSettled: () => Promise.resolve(),
    logout: () => Promise.resolve(),
    setLogLevel() {},
    getMyProfile: () => Promise.resolve({ data: { userID: '', nick: '', avatar: '' } }),
    updateMyProfile: p => Promise.resolve({ data: { userID: '', nick: p.nick ?? '', avatar: p.avatar ?? '' } }),
    getConversationList: () => Promise.resolve({ data: { conversationList: [] } }),
    deleteConversation: conversationID => Promise.resolve({ data: { conversationID } }),
    setMessageRead: () => Promise.resolve(),
    // isCompleted is true, so a caller that pages until completion stops after one request.
    getMessageList: () => Promise.resolve({ data: { messageList: [], nextReqMessageID: '', isCompleted: true } }),
    // The create methods answer at once, so hold() on them throws. The payload is copied one level
    // deep, so replacing a field on the options later doesn't change the message.
    createTextMessage: (o: ChatTextMessageOptions) => message('text', o, { ...o.payload }),
    createCustomMessage: (o: ChatCustomMessageOptions) => message('custom', o, { ...o.payload }),
    createImageMessage: (o: ChatFileMessageOptions) => message('image', o, { ...o.payload }),
    createVideoMessage: (o: ChatFileMessageOptions) => message('video', o, { ...o.payload }),
    createFileMessage: (o: ChatFileMessageOptions) => message('file', o, { ...o.payload }),
    // scripted() runs this body before it applies a scripted answer, so the message is in sent
    // even when the test makes the call fail. By default the promise gives back the same object.
    sendMessage: m => {
      sent.push(m)
      return Promise.resolve({ data: { message: m } })
    },
    getFriendList: () => Promise.resolve({ data: [] }),
    updateFriend: o => Promise.resolve({ data: { userID: o.userID, remark: o.remark } }),
    joinGroup: () => Promise.resolve({ data: { status: 'joined' } }),
    quitGroup: groupID => Promise.resolve({ data: { groupID } }),
    // Handlers sit in a Set: adding the same function twice counts once, and off() needs the very
    // reference that on() got.
    on: <E extends ChatEventName>(event: E, handler: ChatEventHandler<E>) => of(event).add(handler),
    off: <E extends ChatEventName>(event: E, handler: ChatEventHandler<E>) => of(event).remove(handler),
  }
  const chat = scripted('chat', log, impl)
  // Fires synchronously, so by the time it returns each handler has run up to its first await. A
  // handler that throws stops the ones after it, and the error reaches the test.
  const emitEvent = <E extends ChatEventName>(event: E, data: ChatEventMap[E]['data']) =>
    of(event).fire({ name: event, data } as ChatEventMap[E])
  // Added after wrapping, so using these doesn't show up in the call log. Properties defined this
  // way aren't enumerable, so a spread copy of the double would lose them.
  return Object.defineProperties(chat, {
    emitEvent: { value: emitEvent },
    receive: { value: (...messages: ChatMessage[]) => emitEvent('MESSAGE_RECEIVED', messages) },
    updateConversations: { value: (list: ChatConversation[] = []) => emitEvent('CONVERSATION_LIST_UPDATED', list) },
    subscribers: { value: (event: ChatEventName) => listeners[event].size },
    sent: { value: sent },
  }) as TestChat
}

/**
 * Records under "chatKit", apart from "chat". Its sends resolve with a freshly built message but
 * neither add to the chat double's sent list nor fire an event.
 */
export function createTestChatKit(log: CallLog): Double<ChatKit> {
  return scripted<ChatKit>('chatKit', log, {
    init() {},
    login: () => Promise.resolve(),
    logout: () => Promise.resolve(),
    sendTextMessage: o => Promise.resolve({ data: { message: message('text', o, { ...o.payload }) } }),
    sendTextAtMessage: o => Promise.resolve({ data: { message: message('text', o, { ...o.payload }) } }),
    sendImageMessage: o => Promise.resolve({ data: { message: message('image', o, { ...o.payload }) } }),
    sendVideoMessage: o => Promise.resolve({ data: { message: message('video', o, { ...o.payload }) } }),
    sendFileMessage: o => Promise.resolve({ data: { message: message('file', o, { ...o.payload }) } }),
    sendCustomMessage: o => Promise.resolve({ data: { message: message('custom', o, { ...o.payload }) } }),
    enterTypingState() {},
    leaveTypingState() {},
    switchConversation: () => Promise.resolve(),
  })
}
