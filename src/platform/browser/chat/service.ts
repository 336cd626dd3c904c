// The browser's chat client: one socket to the local chat relay per login. Calls before a login,
// or after a logout, reject with a ChatError; so does every failed or unanswered call.
import { io, type Socket } from 'socket.io-client'
import type {
  ChatConversation, ChatCustomMessageOptions, ChatEventHandler, ChatEventMap, ChatEventName, ChatFileMessageOptions,
  ChatMessage, ChatMessageKind, ChatService, ChatTextMessageOptions,
} from '../../types/chat'
import type { Logger } from '../../types/log'
import { chatError } from './errors'
import { localMessage } from './local-message'
import {
  CHAT_CODES, CHAT_NAMESPACE, CHAT_SOCKET_PATH, type ClientToRelay, type RelayAnswer, type RelayCallName,
  type RelayCalls, type RelayToClient, type SendableKind,
} from './protocol'

/**
 * The first type argument is what arrives and the second what is sent; swapped, `on` would accept
 * the relay's calls in place of its events.
 */
type RelaySocket = Socket<RelayToClient, ClientToRelay>

export interface BrowserChatOptions {
  /** the relay's origin */
  url: string
  log: Logger
  /** how long a call or a login may wait for the relay */
  timeoutMs?: number
  /** the socket.io transports; the browser uses WebSocket */
  transports?: ('websocket' | 'polling')[]
}

const SENDABLE: readonly ChatMessageKind[] = ['text', 'custom', 'image', 'video', 'file']

/**
 * Checks just the fields tested here, so a message that passes may still lack others, such as time
 * or nick.
 */
function isMessage(m: unknown): m is ChatMessage {
  const x = m as Partial<ChatMessage> | null
  return !!x && typeof x === 'object' && typeof x.ID === 'string' && typeof x.type === 'string' &&
    typeof x.conversationID === 'string' && !!x.payload && typeof x.payload === 'object'
}

function isConversation(c: unknown): c is ChatConversation {
  const x = c as Partial<ChatConversation> | null
  return !!x && typeof x === 'object' && typeof x.conversationID === 'string' && typeof x.unreadCount === 'number' &&
    !!x.lastMessage && typeof x.lastMessage === 'object'
}

/**
 * A refusal without a numeric code does not count as an answer, so call reports it as badReply.
 * The data of a good answer is not looked at here; methods that need a certain shape check it
 * themselves.
 */
function isAnswer(a: unknown): a is RelayAnswer<unknown> {
  const x = a as { ok?: unknown; code?: unknown } | null
  return !!x && typeof x === 'object' && (x.ok === true || (x.ok === false && typeof x.code === 'number'))
}

export function createBrowserChat(options: BrowserChatOptions): ChatService {
  const { log } = options
  const timeoutMs = options.timeoutMs ?? 10_000
  const transports = options.transports ?? ['websocket']
  const handlers = {
    MESSAGE_RECEIVED: new Set<ChatEventHandler<'MESSAGE_RECEIVED'>>(),
    CONVERSATION_LIST_UPDATED: new Set<ChatEventHandler<'CONVERSATION_LIST_UPDATED'>>(),
  }
  // Indexing with a generic event name gives a union of both sets, which TypeScript cannot tie to
  // E; the cast restores that tie.
  const handlersOf = <E extends ChatEventName>(e: E) => handlers[e] as unknown as Set<ChatEventHandler<E>>

  // Set only once a login has connected, so it doubles as the sign of being logged in: call waits
  // or refuses while it is undefined.
  let socket: RelaySocket | undefined
  /** ends a login whose socket is still connecting */
  let abandon: (() => void) | undefined
  let userID = ''
  // Stays empty after a login until getMyProfile or updateMyProfile answers; messages made before
  // then carry no nick.
  let nick = ''
  /** bumped by every login and logout, so a late answer of an older one is dropped */
  let generation = 0
  /** the newest login still under way, settled whatever its outcome */
  let pending: Promise<void> | undefined

  function fire<E extends ChatEventName>(event: E, data: ChatEventMap[E]['data']): void {
    // Goes through a copy, because a Set being iterated also visits handlers added meanwhile. A
    // handler that throws is logged and the others still run.
    for (const h of [...handlersOf(event)]) {
      try {
        h({ name: event, data } as ChatEventMap[E])
      } catch (error) {
        log.error('chat event handler failed:', event, error instanceof Error ? error.message : '')
      }
    }
  }

  function drop(): void {
    // Raised before anything is torn down, so a connect still under way no longer matches. abandon
    // then rejects that login with loginReplaced, on a logout as well as on a newer login.
    generation += 1
    abandon?.()
    socket?.removeAllListeners()
    socket?.disconnect()
    socket = undefined
    userID = ''
    nick = ''
  }

  function connect(auth: { userID: string; userSig: string }, mine: number): Promise<void> {
    return new Promise((resolve, reject) => {
      // forceNew keeps this login from sharing a cached connection with an earlier one to the same
      // address, which was opened with other credentials.
      const s: RelaySocket = io(`${options.url}${CHAT_NAMESPACE}`, {
        path: CHAT_SOCKET_PATH,
        auth,
        transports,
        forceNew: true,
        reconnection: true,
        timeout: timeoutMs,
      })
      // The failing end of a login, shared by the timer, abandon, a refused connect and a stale
      // one. It reads timer, declared further down, which works because nothing can call it until
      // this function body has run through.
      const give = (error: Error) => {
        clearTimeout(timer)
        if (abandon === end) abandon = undefined
        s.removeAllListeners()
        s.disconnect()
        reject(error)
      }
      const end = () => give(chatError(CHAT_CODES.loginReplaced, 'replaced by a newer login'))
      abandon = end
      const timer = setTimeout(() => give(chatError(CHAT_CODES.timeout, 'chat login timed out')), timeoutMs)
      s.once('connect', () => {
        clearTimeout(timer)
        if (abandon === end) abandon = undefined
        // Takes off the one-time handler below, so a failed reconnect later does not run give and
        // close a working login. It has to come before listen, since off with only a name would
        // remove listen's handler too.
        s.off('connect_error')
        if (mine !== generation) return give(chatError(CHAT_CODES.loginReplaced, 'replaced by a newer login'))
        // in force from this moment, so no event that follows the connect is missed
        socket = s
        userID = auth.userID
        listen(s)
        resolve()
      })
      s.once('connect_error', (error: Error & { data?: { code?: unknown } }) => {
        clearTimeout(timer)
        // A refusal by the relay carries its own code in data; a plain connection failure has none
        // and becomes 2800. Either way the first failure ends the login, although reconnection is
        // on, because give disconnects the socket.
        const code = typeof error.data?.code === 'number' ? error.data.code : CHAT_CODES.unreachable
        give(chatError(code, code === CHAT_CODES.badSignature ? 'chat login refused' : 'chat relay unreachable'))
      })
    })
  }

  function listen(s: RelaySocket): void {
    s.on('messageReceived', list => {
      // Malformed entries are left out one by one; a batch with nothing left fires no event.
      const messages = Array.isArray(list) ? list.filter(isMessage) : []
      if (messages.length) fire('MESSAGE_RECEIVED', messages)
    })
    s.on('conversationListUpdated', list => {
      // Fired even when empty, unlike a message batch: this is the whole list, so an empty one
      // tells handlers that no conversation remains.
      fire('CONVERSATION_LIST_UPDATED', Array.isArray(list) ? list.filter(isConversation) : [])
    })
    // a refusal on reconnecting (the signature was replaced) ends the login
    s.on('connect_error', (error: Error & { data?: { code?: unknown } }) => {
      // Without a numeric code it is only a lost connection, and the login stays in force. The
      // socket comparison keeps an older login's socket from ending the current one.
      if (typeof error.data?.code === 'number' && s === socket) {
        log.warn('chat login ended by the relay:', error.data.code)
        drop()
      }
    })
  }

  async function settled(): Promise<void> {
    // a login replaced while waiting has ended; the one that replaced it is waited for in turn
    while (pending) await pending
  }

  async function call<K extends RelayCallName>(name: K, params: RelayCalls[K][0]): Promise<RelayCalls[K][1]> {
    // a screen opened at launch may ask while the launch's login is still connecting
    if (!socket) await settled()
    // Held in a local because a logout or new login may change the shared field during the wait;
    // the catch below compares the two to tell a timeout from a login that ended.
    const s = socket
    if (!s) throw chatError(CHAT_CODES.notLoggedIn, 'not logged in to chat')
    let answer: unknown
    try {
      // every call's ack takes one answer, which emitWithAck resolves with
      const timed = s.timeout(timeoutMs) as unknown as { emitWithAck(event: string, p: unknown): Promise<unknown> }
      answer = await timed.emitWithAck(name, params)
    } catch {
      throw chatError(s === socket ? CHAT_CODES.timeout : CHAT_CODES.notLoggedIn, `chat ${name} got no answer`)
    }
    if (!isAnswer(answer)) throw chatError(CHAT_CODES.badReply, `chat ${name}: bad answer`)
    if (!answer.ok) throw chatError(answer.code, answer.message || `chat ${name} failed`)
    return answer.data as RelayCalls[K][1]
  }

  function local(type: SendableKind, o: ChatTextMessageOptions | ChatCustomMessageOptions | ChatFileMessageOptions): ChatMessage {
    return localMessage(type, o, { userID, nick })
  }

  return {
    async login({ userID: id, userSig }) {
      if (typeof id !== 'string' || !id || typeof userSig !== 'string' || !userSig) {
        throw chatError(CHAT_CODES.badArgument, 'a chat login needs a user id and a signature')
      }
      // Comes after the argument check, so a bad call leaves the current login in force. It must
      // also precede connect, which is handed the raised number: from 3, drop makes it 4 and
      // connect gets 4; a logout meanwhile makes it 5 and this login rejects.
      drop()
      const run = connect({ userID: id, userSig }, generation)
      // Fulfils on either outcome, so those waiting in settled never see this login's error; the
      // caller gets it from the await of run.
      const ended = run.then(() => undefined, () => undefined)
      pending = ended
      // Registered before anyone can wait on pending, so the field is already cleared when the
      // loop in settled looks again. The comparison leaves a newer login's promise in place.
      void ended.then(() => {
        if (pending === ended) pending = undefined
      })
      await run
    },
    loginSettled: settled,
    async logout() {
      drop()
    },
    setLogLevel() {
      // the relay keeps no client log
    },
    async getMyProfile() {
      const profile = await call('getMyProfile', {})
      nick = profile.nick
      return { data: profile }
    },
    async updateMyProfile(change) {
      const profile = await call('updateMyProfile', change)
      nick = profile.nick
      return { data: profile }
    },
    async getConversationList(query) {
      // An array asks for those ids, an object filters by its type, and no argument asks for the
      // whole list.
      const params = Array.isArray(query) ? { ids: query } : query ? { type: query.type } : {}
      const list = await call('getConversationList', params)
      return { data: { conversationList: Array.isArray(list) ? list.filter(isConversation) : [] } }
    },
    async deleteConversation(conversationID) {
      return { data: await call('deleteConversation', { conversationID }) }
    },
    async setMessageRead({ conversationID }) {
      await call('setMessageRead', { conversationID })
    },
    async getMessageList({ conversationID, nextReqMessageID }) {
      const page = await call('getMessageList', { conversationID, nextReqMessageID })
      const messageList = Array.isArray(page?.messageList) ? page.messageList.filter(isMessage) : []
      // A missing isCompleted counts as true, so a caller that pages until completion stops
      // instead of asking forever.
      return { data: { messageList, nextReqMessageID: String(page?.nextReqMessageID ?? ''), isCompleted: page?.isCompleted !== false } }
    },
    createTextMessage: o => local('text', o),
    createCustomMessage: o => local('custom', o),
    createImageMessage: o => local('image', o),
    createVideoMessage: o => local('video', o),
    createFileMessage: o => local('file', o),
    async sendMessage(message, extra) {
      if (!SENDABLE.includes(message?.type)) throw chatError(CHAT_CODES.badArgument, 'this message cannot be sent')
      if (message.payload.file !== undefined && typeof message.payload.file !== 'string') {
        throw chatError(CHAT_CODES.badArgument, 'files are sent by address')
      }
      // The local ID, sender and time are not sent; the message returned is the relay's own, so
      // its ID may differ from the local one.
      const sent = await call('sendMessage', {
        type: message.type as SendableKind,
        to: message.to,
        conversationType: message.conversationType,
        payload: message.payload,
        ...(extra?.offlinePushInfo ? { offlinePushInfo: extra.offlinePushInfo } : {}),
      })
      if (!isMessage(sent)) throw chatError(CHAT_CODES.badReply, 'chat sendMessage: bad answer')
      return { data: { message: sent } }
    },
    async getFriendList() {
      const list = await call('getFriendList', {})
      return { data: Array.isArray(list) ? list : [] }
    },
    async updateFriend({ userID: peer, remark }) {
      return { data: await call('updateFriend', { userID: peer, remark }) }
    },
    async joinGroup({ groupID }) {
      return { data: await call('joinGroup', { groupID }) }
    },
    async quitGroup(groupID) {
      return { data: await call('quitGroup', { groupID }) }
    },
    on(event, handler) {
      // A Set holds a handler once however often it is added, so a single off, or the returned
      // function, removes it.
      handlersOf(event).add(handler)
      return () => handlersOf(event).delete(handler)
    },
    off(event, handler) {
      handlersOf(event).delete(handler)
    },
  }
}
