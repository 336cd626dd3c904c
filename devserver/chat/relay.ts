// The chat relay: socket.io on the stand-in's HTTP server. A socket logs in with a chat user id
// and the signature the stand-in issued for that user; from then on every call acts as that
// user, and messages carry the sender the relay stamps. Message bodies and signatures are never
// logged.
import { timingSafeEqual } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'
import { Server, type Namespace, type Socket } from 'socket.io'
import type { ChatConversationType } from '../../src/platform/types/chat'
import {
  CHAT_CODES, CHAT_NAMESPACE, CHAT_SOCKET_PATH, RELAY_CALLS, type ChatAuth, type ClientToRelay, type RelayAnswer,
  type RelayCallName, type RelayCalls, type RelayToClient,
} from '../../src/platform/browser/chat/protocol'
import type { StandInContext } from '../context'
import { areaData, type State } from '../data/state'
import { ChatBook, RelayError, SYSTEM_USER, type Delivery } from './book'
import { roomGroupIds } from '../live/rooms'
import { seedConversations, seedGroups } from './seed'

/**
 * Set once by the login middleware, before the connection handler runs. Handlers take the caller's
 * identity from here and not from a call's parameters, so no call can act as another user.
 */
interface SocketData {
  userID: string
}
type RelaySocket = Socket<ClientToRelay, RelayToClient, Record<string, never>, SocketData>
type RelayNamespace = Namespace<ClientToRelay, RelayToClient, Record<string, never>, SocketData>

export interface ChatRelay {
  /** chat user ids with at least one logged-in socket */
  online(): string[]
  /** the members of a group, or undefined when there is no such group */
  groupMembers(groupID: string): string[] | undefined
  /** a message from the system account, delivered as any other */
  inject(options: { to: string; conversationType: ChatConversationType; text?: string; data?: string }): ReturnType<ChatBook['messageFor']>
  close(): void
}

const relays = new WeakMap<StandInContext, ChatRelay>()

/** the relay attached for a stand-in, for its test hooks */
export function relayOf(ctx: StandInContext): ChatRelay | undefined {
  return relays.get(ctx)
}

/**
 * Maps a chat user id to a user record: "mc_1001" gives users.get(1001). Any other shape gives
 * undefined. Twelve digits stay well inside the exact integer range of Number.
 */
function userOf(state: State, userID: string) {
  const match = /^mc_(\d{1,12})$/.exec(userID)
  return match ? state.users.get(Number(match[1])) : undefined
}

function sameSecret(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different length, so the byte lengths must be compared
  // first.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** the book of the current data; a stand-in reset starts a fresh, re-seeded one */
function bookOf(ctx: StandInContext): ChatBook {
  // Callers fetch the book anew for each call instead of keeping it; a kept one would go stale
  // after a reset while its sockets stay connected. The user lookup reads ctx.state() late for the
  // same reason.
  return areaData(ctx.state(), 'chat', () => {
    const book = new ChatBook({ user: id => userOf(ctx.state(), id) })
    seedConversations(book)
    seedGroups(book, roomGroupIds(ctx.state()))
    return book
  })
}

/**
 * One socket.io room per user id, shared by that user's sockets, so a push to the room reaches
 * each open connection of the user.
 */
const room = (userID: string): string => `user:${userID}`

/**
 * Requires a handler for each relay call name at compile time. Parameters are Partial because they
 * come from the client unchecked, so any field may be missing.
 */
type Handlers = {
  [K in RelayCallName]: (socket: RelaySocket, params: Partial<RelayCalls[K][0]>) => RelayCalls[K][1]
}

export function attachChatRelay(http: HttpServer, ctx: StandInContext): ChatRelay {
  // destroyUpgrade off: other sockets of the stand-in upgrade on the same server
  const io = new Server<ClientToRelay, RelayToClient, Record<string, never>, SocketData>(http, { path: CHAT_SOCKET_PATH, serveClient: false, destroyUpgrade: false, cors: { origin: false } })
  const nsp: RelayNamespace = io.of(CHAT_NAMESPACE)

  // Runs before a socket counts as connected. Passing an error to next refuses the connection, and
  // socket.io sends the error's data to the client, which is how the code arrives there.
  nsp.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as Partial<ChatAuth>
    // The handshake is client input: a non-string id becomes '', which userOf cannot match, so the
    // login is refused.
    const userID = typeof auth.userID === 'string' ? auth.userID : ''
    const userSig = typeof auth.userSig === 'string' ? auth.userSig : ''
    const user = userOf(ctx.state(), userID)
    // A user without an issued signature cannot log in. Unknown user, missing signature and wrong
    // signature all end in the same refusal.
    if (!user || !userSig || !user.usersig || !sameSecret(user.usersig, userSig)) {
      const refusal = new Error('chat login refused') as Error & { data: { code: number } }
      refusal.data = { code: CHAT_CODES.badSignature }
      next(refusal)
      return
    }
    ;(socket.data as SocketData).userID = userID
    next()
  })

  function conversationsChanged(userID: string): void {
    // Sends the whole list as this user sees it, not a difference. With no socket in the room, the
    // emit reaches nobody.
    nsp.to(room(userID)).emit('conversationListUpdated', bookOf(ctx).conversationList(userID))
  }

  /** every socket of each recipient gets it; the sender's other sockets get their copy */
  function deliver(d: Delivery, sender?: RelaySocket): void {
    const book = bookOf(ctx)
    // Only C2C messages refresh conversation lists; getConversationList likewise answers an empty
    // list for any other type.
    const c2c = d.message.conversationType === 'C2C'
    for (const userID of d.recipients) {
      nsp.to(room(userID)).emit('messageReceived', [book.messageFor(userID, d.message)])
      if (c2c) conversationsChanged(userID)
    }
    // Absent for system messages and join tips, which then go to the recipients alone. The sending
    // socket is excepted below because it gets the message as the answer to its call.
    if (sender) {
      const from = sender.data.userID
      nsp.to(room(from)).except(sender.id).emit('messageReceived', [book.messageFor(from, d.message)])
      if (c2c) conversationsChanged(from)
    }
  }

  const handlers: Handlers = {
    getMyProfile: s => bookOf(ctx).profile(s.data.userID),
    updateMyProfile: (s, p) => bookOf(ctx).updateProfile(s.data.userID, p),
    getConversationList: (s, p) => {
      const book = bookOf(ctx)
      // Explicit ids win over type, which is then ignored.
      if (p.ids !== undefined) return book.conversationsById(s.data.userID, p.ids)
      return p.type === undefined || p.type === 'C2C' ? book.conversationList(s.data.userID) : []
    },
    deleteConversation: (s, p) => {
      const done = bookOf(ctx).deleteConversation(s.data.userID, p.conversationID)
      conversationsChanged(s.data.userID)
      return done
    },
    setMessageRead: (s, p) => {
      // Group conversations are answered without touching the book, so nothing is marked and no
      // list is pushed.
      if (typeof p.conversationID === 'string' && p.conversationID.startsWith('GROUP')) return null
      if (bookOf(ctx).markRead(s.data.userID, p.conversationID)) conversationsChanged(s.data.userID)
      return null
    },
    getMessageList: (s, p) => bookOf(ctx).messagePage(s.data.userID, p.conversationID, p.nextReqMessageID),
    sendMessage: (s, p) => {
      const book = bookOf(ctx)
      // A RelayError thrown here skips the rest, so a refused send is delivered to nobody.
      const delivery = book.send(s.data.userID, p)
      // after the answer, so the sender hears of its own send first
      queueMicrotask(() => deliver(delivery, s))
      return book.messageFor(s.data.userID, delivery.message)
    },
    getFriendList: s => bookOf(ctx).friendList(s.data.userID),
    updateFriend: (s, p) => {
      const book = bookOf(ctx)
      const friend = book.updateFriend(s.data.userID, p.userID, p.remark)
      if (book.hasConversation(s.data.userID, friend.userID)) conversationsChanged(s.data.userID)
      return friend
    },
    joinGroup: (s, p) => {
      const joined = bookOf(ctx).join(s.data.userID, p.groupID)
      // The tip is queued as a microtask, so the joiner has its status before the tip goes out.
      if (joined.tip) {
        const tip = joined.tip
        queueMicrotask(() => deliver(tip))
      }
      return { status: joined.status }
    },
    quitGroup: (s, p) => bookOf(ctx).quit(s.data.userID, p.groupID),
  }

  nsp.on('connection', (socket: RelaySocket) => {
    void socket.join(room(socket.data.userID))
    for (const name of RELAY_CALLS) {
      socket.on(name, ((params: unknown, ack: unknown) => {
        // Without an acknowledgement callback there is no way to answer, so the call is dropped
        // before its handler runs.
        if (typeof ack !== 'function') return
        const answer = ack as (a: RelayAnswer<unknown>) => void
        // Missing or non-object parameters become an empty record, so handlers can read fields
        // without throwing.
        const record = (params && typeof params === 'object' ? params : {}) as never
        try {
          // Handlers must stay synchronous: a promise would be sent as the data, and its rejection
          // would miss this catch. The microtask deliveries also rely on the answer going out in
          // this same run.
          answer({ ok: true, data: (handlers[name] as (s: RelaySocket, p: never) => unknown)(socket, record) })
        } catch (error) {
          // Expected refusals pass their own code and message to the client; any other error is
          // logged by call name and message, and the client gets a generic answer.
          if (error instanceof RelayError) {
            answer({ ok: false, code: error.code, message: error.message })
            return
          }
          console.error(`chat relay: ${name} failed:`, error instanceof Error ? error.message : 'unknown error')
          answer({ ok: false, code: CHAT_CODES.badReply, message: 'relay error' })
        }
      }) as never)
    }
  })

  const relay: ChatRelay = {
    // The Set folds several sockets of one user into one entry: two tabs of mc_1001 count once.
    online: () => [...new Set([...nsp.sockets.values()].map(s => s.data.userID))].sort(),
    groupMembers: groupID => bookOf(ctx).members(groupID),
    inject(options) {
      const book = bookOf(ctx)
      // Data decides the message type: when both are given, text is dropped. A RelayError from the
      // book passes to the caller, and the inject route turns it into a 400.
      const delivery = book.send(SYSTEM_USER, {
        type: options.data === undefined ? 'text' : 'custom',
        to: options.to,
        conversationType: options.conversationType,
        payload: options.data === undefined ? { text: options.text } : { data: options.data },
      })
      deliver(delivery)
      return book.messageFor(SYSTEM_USER, delivery.message)
    },
    close() {
      // Drops the clients, then the engine, but leaves the HTTP server to its owner. Once the
      // entry is deleted, relayOf gives undefined and the test hooks answer 503.
      nsp.disconnectSockets(true)
      io.engine.close()
      relays.delete(ctx)
    },
  }
  relays.set(ctx, relay)
  return relay
}
