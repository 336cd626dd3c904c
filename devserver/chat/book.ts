// The relay's records: profiles, each user's one-to-one conversations with their history and
// unread counts, friend remarks and groups. Every operation names the acting user; the relay
// passes the user the socket logged in as, never one the client sends.
import { randomUUID } from 'node:crypto'
import type {
  ChatAllowType, ChatConversation, ChatConversationType, ChatFriend, ChatJoinStatus, ChatMessage,
  ChatPayload, ChatUserProfile,
} from '../../src/platform/types/chat'
import { CHAT_CODES, type MessagePage, type SendParams } from '../../src/platform/browser/chat/protocol'

/** the server side's own account, the sender of injected notices */
export const SYSTEM_USER = 'administrator'
const USER_PREFIX = 'mc_'
const PAGE_SIZE = 15
/**
 * Counted in UTF-8 bytes, not characters: a Chinese character usually takes 3, so 4096 of them
 * fill the 12288 exactly.
 */
const MAX_BYTES = 12 * 1024
/**
 * Applies to each stored list by itself: one side of a one-to-one conversation, or one group.
 */
const MAX_HISTORY = 1000
const MAX_ID = 128
const ALLOW_TYPES: readonly ChatAllowType[] = ['allowAny', 'needConfirm', 'denyAny']

/**
 * Carries a numeric code beside the text, so a caller can tell kinds of refusal apart without
 * reading the message.
 */
export class RelayError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

/**
 * Holds nothing that depends on who is looking. The direction and the conversation id differ
 * between the two ends, so view() works them out for each reader.
 */
interface StoredMessage {
  ID: string
  type: ChatMessage['type']
  from: string
  /** a user id, or a group id */
  to: string
  conversationType: ChatConversationType
  nick: string
  avatar: string
  time: number
  payload: ChatPayload
}

/**
 * One user's side of a conversation. The peer has a separate one, so reading or deleting on one
 * side leaves the other as it was.
 */
interface Conversation {
  unreadCount: number
  messages: StoredMessage[]
}

/**
 * Unlike one-to-one conversations, a group has a single history shared by its members, and no
 * unread counts.
 */
interface Group {
  members: Set<string>
  messages: StoredMessage[]
}

interface Profile {
  nick: string
  avatar: string
  allowType: ChatAllowType
}

/** what the book needs from the stand-in's users */
export interface Directory {
  /** the profile of "mc_" + id, or undefined for anyone else */
  user(userID: string): { nickname?: string; head_img?: string } | undefined
}

export interface Delivery {
  message: StoredMessage
  /** who gets it, besides the sender's own view */
  recipients: string[]
}

/**
 * Whole seconds, so messages sent close together can carry equal times; their order within a
 * history comes from the position in the list.
 */
const now = (): number => Math.floor(Date.now() / 1000)

function bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8')
}

/**
 * Returns the error instead of throwing it, so callers write "throw badArgument(…)" and the
 * compiler sees that the path ends there.
 */
function badArgument(what: string): RelayError {
  return new RelayError(CHAT_CODES.badArgument, `invalid ${what}`)
}

/**
 * Refuses anything but a non-empty string of at most 128 UTF-16 units without whitespace or
 * control characters. Conversation ids pass through here with their prefix, which counts towards
 * the length.
 */
function plainId(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID || /[\s\u0000-\u001f]/.test(value)) throw badArgument(what)
  return value
}

/**
 * Undefined means "not given" and passes through, whereas an empty string is a real value and is
 * kept. Null is refused like any other non-string.
 */
function optionalText(value: unknown, what: string, max = MAX_BYTES): string | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || bytes(value) > max) throw badArgument(what)
  return value
}

/** keeps only the payload fields of the kind, and checks their sizes */
function cleanPayload(type: SendParams['type'], raw: unknown): ChatPayload {
  // Anything that is not an object is treated as an empty one, so it fails the check for the
  // required field below instead of causing a TypeError.
  const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  switch (type) {
    case 'text': {
      if (typeof p.text !== 'string' || p.text === '') throw badArgument('text')
      if (bytes(p.text) > MAX_BYTES) throw new RelayError(CHAT_CODES.tooLong, 'message too long')
      const at = p.atUserList
      if (at !== undefined && !(Array.isArray(at) && at.every(u => typeof u === 'string'))) throw badArgument('atUserList')
      // The list is copied, so the stored message does not share an array with the caller's input.
      return at === undefined ? { text: p.text } : { text: p.text, atUserList: [...(at as string[])] }
    }
    case 'custom': {
      if (typeof p.data !== 'string') throw badArgument('data')
      const description = optionalText(p.description, 'description')
      const extension = optionalText(p.extension, 'extension')
      // The three fields share one limit. With 8000, 3000 and 2000 bytes each passes alone, but
      // the sum of 13000 exceeds 12288 and is refused as too long.
      if (bytes(p.data) + bytes(description ?? '') + bytes(extension ?? '') > MAX_BYTES) {
        throw new RelayError(CHAT_CODES.tooLong, 'message too long')
      }
      return {
        data: p.data,
        ...(description === undefined ? {} : { description }),
        ...(extension === undefined ? {} : { extension }),
      }
    }
    default:
      // files travel by address only here
      if (typeof p.file !== 'string' || p.file === '' || p.file.length > 2048) throw badArgument('file')
      return { file: p.file }
  }
}

/**
 * Keeps its state in memory, in maps keyed by owner or group. A one-to-one message is filed twice,
 * once under each user, and both sides point to the same StoredMessage, so a stored message must
 * not be changed in place.
 */
export class ChatBook {
  private readonly profiles = new Map<string, Profile>()
  /** owner → peer → conversation */
  private readonly conversations = new Map<string, Map<string, Conversation>>()
  /** owner → peer → remark */
  private readonly remarks = new Map<string, Map<string, string>>()
  private readonly groups = new Map<string, Group>()

  constructor(private readonly directory: Directory) {}

  /**
   * The prefix is tested before the directory is asked. The system account counts as a user
   * without being looked up.
   */
  isUser(userID: string): boolean {
    return userID === SYSTEM_USER || (userID.startsWith(USER_PREFIX) && this.directory.user(userID) !== undefined)
  }

  /**
   * A saved profile wins completely over the directory. An id known to neither still gets an
   * answer, with empty nick and avatar, so this cannot serve as a test that the user exists;
   * isUser does that.
   */
  profile(userID: string): ChatUserProfile {
    const own = this.profiles.get(userID)
    if (own) return { userID, nick: own.nick, avatar: own.avatar }
    const user = this.directory.user(userID)
    return { userID, nick: user?.nickname ?? (userID === SYSTEM_USER ? SYSTEM_USER : ''), avatar: user?.head_img ?? '' }
  }

  /**
   * All three fields are checked before anything is stored, so a refused change leaves the old
   * profile whole. The first accepted change saves a full record: with only a nick given, the
   * avatar is copied from the directory, and profile() reads the saved one from then on.
   */
  updateProfile(userID: string, change: { nick?: unknown; avatar?: unknown; allowType?: unknown }): ChatUserProfile {
    const nick = optionalText(change.nick, 'nick', 500)
    const avatar = optionalText(change.avatar, 'avatar', 2048)
    if (change.allowType !== undefined && !ALLOW_TYPES.includes(change.allowType as ChatAllowType)) throw badArgument('allowType')
    const current = this.profile(userID)
    // Read separately because profile() does not return allowType; without it, changing a nick
    // would reset the user's choice to 'allowAny'.
    const previous = this.profiles.get(userID)
    this.profiles.set(userID, {
      nick: nick ?? current.nick,
      avatar: avatar ?? current.avatar,
      allowType: (change.allowType as ChatAllowType | undefined) ?? previous?.allowType ?? 'allowAny',
    })
    return this.profile(userID)
  }

  // ---- one-to-one conversations ----

  private ownConversations(owner: string): Map<string, Conversation> {
    // Creates the owner's map on first use, for writing. The readers below use optional chaining
    // instead, so merely looking does not add empty entries.
    let own = this.conversations.get(owner)
    if (!own) this.conversations.set(owner, (own = new Map()))
    return own
  }

  /**
   * Turns "C2Cmc_7" into "mc_7". A bare "C2C" is refused, since it would name an empty peer.
   */
  private peerOf(conversationID: unknown): string {
    const id = plainId(conversationID, 'conversationID')
    if (!id.startsWith('C2C') || id.length === 3) throw badArgument('conversationID')
    return id.slice(3)
  }

  private view(owner: string, m: StoredMessage): ChatMessage {
    // The peer is the other end as the owner sees it. For a message from mc_1 to mc_2, mc_1 gets
    // "C2Cmc_2" with flow 'out' and mc_2 gets "C2Cmc_1" with flow 'in'. In a group it is the
    // group's id for everyone.
    const peer = m.conversationType === 'GROUP' ? m.to : m.from === owner ? m.to : m.from
    return {
      ID: m.ID,
      type: m.type,
      conversationID: (m.conversationType === 'GROUP' ? 'GROUP' : 'C2C') + peer,
      conversationType: m.conversationType,
      from: m.from,
      to: m.to,
      nick: m.nick,
      avatar: m.avatar,
      time: m.time,
      flow: m.from === owner ? 'out' : 'in',
      payload: structuredClone(m.payload),
    }
  }

  private conversationView(owner: string, peer: string, c: Conversation): ChatConversation {
    // Only a text message passes its content on to the list; other kinds give their type and time
    // with an empty payload.
    const last = c.messages[c.messages.length - 1]
    return {
      conversationID: `C2C${peer}`,
      type: 'C2C',
      userProfile: this.profile(peer),
      remark: this.remarks.get(owner)?.get(peer) ?? '',
      unreadCount: c.unreadCount,
      lastMessage: {
        payload: last?.type === 'text' ? { text: last.payload.text } : {},
        lastTime: last?.time ?? 0,
        type: last?.type,
      },
    }
  }

  /** every one-to-one conversation of the user, newest first */
  conversationList(owner: string): ChatConversation[] {
    const own = [...(this.conversations.get(owner) ?? new Map<string, Conversation>())]
    // Each view carries the time of its last message, and the sort runs on that. Equal times keep
    // the order in which the conversations were created, because the sort is stable.
    return own
      .map(([peer, c]) => this.conversationView(owner, peer, c))
      .sort((a, b) => b.lastMessage.lastTime - a.lastMessage.lastTime)
  }

  /** the listed conversations that exist, in the order asked */
  conversationsById(owner: string, ids: unknown): ChatConversation[] {
    if (!Array.isArray(ids) || ids.length > 100) throw badArgument('conversation ids')
    const own = this.conversations.get(owner)
    const found: ChatConversation[] = []
    for (const id of ids) {
      // An entry that is not a one-to-one id is skipped, as is one without a conversation, so the
      // result may be shorter than the request. Only a non-array or more than 100 entries is an
      // error.
      if (typeof id !== 'string' || !id.startsWith('C2C')) continue
      const c = own?.get(id.slice(3))
      if (c) found.push(this.conversationView(owner, id.slice(3), c))
    }
    return found
  }

  /**
   * Removes the owner's side alone, and succeeds even when there was nothing to remove. A later
   * message between the two starts this side again with an empty history.
   */
  deleteConversation(owner: string, conversationID: unknown): { conversationID: string } {
    const peer = this.peerOf(conversationID)
    this.conversations.get(owner)?.delete(peer)
    return { conversationID: `C2C${peer}` }
  }

  /**
   * True only when the count really changed, so a caller can tell a first reading from a repeated
   * one.
   */
  markRead(owner: string, conversationID: unknown): boolean {
    const c = this.conversations.get(owner)?.get(this.peerOf(conversationID))
    if (!c || c.unreadCount === 0) return false
    c.unreadCount = 0
    return true
  }

  /**
   * Pages run backwards through the history, but each page is in oldest-first order. With 40
   * messages the first call returns indexes 25 to 39 and the id of 25; passing that id as before
   * returns 10 to 24, and the third call returns 0 to 9 with isCompleted true.
   */
  messagePage(owner: string, conversationID: unknown, before: unknown): MessagePage {
    const id = plainId(conversationID, 'conversationID')
    let history: StoredMessage[]
    if (id.startsWith('GROUP')) {
      const group = this.groups.get(id.slice(5))
      // Membership is checked on each page, so a user who has quit can no longer read the group's
      // history. An unknown group gives the same error.
      if (!group?.members.has(owner)) throw new RelayError(CHAT_CODES.notGroupMember, 'not a member of the group')
      history = group.messages
    } else {
      history = this.conversations.get(owner)?.get(this.peerOf(id))?.messages ?? []
    }
    let end = history.length
    if (before !== undefined && before !== '') {
      const at = history.findIndex(m => m.ID === before)
      // An id that is not in the history, for instance one already trimmed away, gives an empty
      // page marked complete, which ends the paging.
      end = at < 0 ? 0 : at
    }
    const start = Math.max(0, end - PAGE_SIZE)
    const page = history.slice(start, end)
    return {
      messageList: page.map(m => this.view(owner, m)),
      nextReqMessageID: start > 0 ? page[0].ID : '',
      isCompleted: start === 0,
    }
  }

  // ---- messages ----

  private stamp(from: string, params: SendParams): StoredMessage {
    // Nick and avatar are copied into the message, so a later profile change does not alter
    // messages already sent.
    const sender = this.profile(from)
    return {
      ID: randomUUID(),
      type: params.type,
      from,
      to: params.to,
      conversationType: params.conversationType,
      nick: sender.nick,
      avatar: sender.avatar,
      time: now(),
      payload: cleanPayload(params.type, params.payload),
    }
  }

  /**
   * Files the message on one owner's side only; callers make a second call with owner and peer
   * swapped for the other side.
   */
  private record(owner: string, peer: string, m: StoredMessage, unread: boolean): void {
    const own = this.ownConversations(owner)
    let c = own.get(peer)
    if (!c) own.set(peer, (c = { unreadCount: 0, messages: [] }))
    c.messages.push(m)
    // Drops the oldest messages: the 1001st pushes out the first.
    if (c.messages.length > MAX_HISTORY) c.messages.splice(0, c.messages.length - MAX_HISTORY)
    if (unread) c.unreadCount += 1
  }

  /** stores a message from `from` (already authenticated) and says who must get it */
  send(from: string, raw: unknown): Delivery {
    // The cast proves nothing about the input, so the type, conversation type and recipient are
    // checked below, and the payload when the message is stamped.
    const p = (raw && typeof raw === 'object' ? raw : {}) as Partial<SendParams>
    const kinds: readonly SendParams['type'][] = ['text', 'custom', 'image', 'video', 'file']
    if (!kinds.includes(p.type as SendParams['type'])) throw badArgument('message type')
    if (p.conversationType !== 'C2C' && p.conversationType !== 'GROUP') throw badArgument('conversationType')
    const params: SendParams = { type: p.type!, to: plainId(p.to, 'to'), conversationType: p.conversationType, payload: p.payload ?? {} }

    if (params.conversationType === 'GROUP') {
      const group = this.groups.get(params.to)
      // The system account may send to a group without joining it, and even to one that does not
      // exist.
      if (!group?.members.has(from) && from !== SYSTEM_USER) {
        throw new RelayError(CHAT_CODES.notGroupMember, 'not a member of the group')
      }
      const message = this.stamp(from, params)
      // Without a group, which only the system account can reach, the message goes into a
      // throwaway list: nothing is kept and nobody receives it.
      const list = group ? group.messages : []
      list.push(message)
      if (list.length > MAX_HISTORY) list.splice(0, list.length - MAX_HISTORY)
      return { message, recipients: group ? [...group.members].filter(u => u !== from) : [] }
    }

    // A message to oneself would be filed twice in the same conversation, once read and once
    // unread.
    if (params.to === from) throw badArgument('to')
    if (!this.isUser(params.to)) throw new RelayError(CHAT_CODES.unknownUser, 'no such user')
    // Stamping comes before both records because it checks the payload and may throw; a refused
    // message then leaves neither side changed.
    const message = this.stamp(from, params)
    this.record(from, params.to, message, false)
    this.record(params.to, from, message, true)
    return { message, recipients: [params.to] }
  }

  /** the message as one user sees it */
  messageFor(owner: string, m: StoredMessage): ChatMessage {
    return this.view(owner, m)
  }

  // ---- friends ----

  friendList(owner: string): ChatFriend[] {
    // The friends are exactly the peers with a remark entry, so an empty remark still keeps
    // someone on the list.
    return [...(this.remarks.get(owner) ?? new Map<string, string>())].map(([userID, remark]) => ({
      userID,
      remark,
      profile: this.profile(userID),
    }))
  }

  /**
   * Sets the remark and, for a new peer, also adds the friend; the other user's list is untouched.
   * The limit of 96 counts UTF-16 units, not bytes.
   */
  updateFriend(owner: string, userID: unknown, remark: unknown): ChatFriend {
    const peer = plainId(userID, 'userID')
    if (typeof remark !== 'string' || remark.length > 96) throw badArgument('remark')
    if (peer === owner || !this.isUser(peer)) throw new RelayError(CHAT_CODES.unknownUser, 'no such user')
    let own = this.remarks.get(owner)
    if (!own) this.remarks.set(owner, (own = new Map()))
    own.set(peer, remark)
    return { userID: peer, remark, profile: this.profile(peer) }
  }

  /**
   * Looks at the owner's side alone: after the owner deletes a conversation this is false, though
   * the peer may still have theirs.
   */
  hasConversation(owner: string, peer: string): boolean {
    return this.conversations.get(owner)?.has(peer) ?? false
  }

  // ---- groups ----

  /** a group that exists before anyone joins, as a live room's does */
  addGroup(groupID: string): void {
    const id = plainId(groupID, 'groupID')
    // Adding an existing group again changes nothing, so its members and history are kept.
    if (!this.groups.has(id)) this.groups.set(id, { members: new Set(), messages: [] })
  }

  /** the group's members, or undefined when there is no such group */
  members(groupID: string): string[] | undefined {
    const group = this.groups.get(groupID)
    // A new sorted array, so callers get a stable order and cannot change the membership through
    // it. An existing group without members gives an empty list, not undefined.
    return group ? [...group.members].sort() : undefined
  }

  /** a live room's group comes into being with its first member */
  join(userID: string, groupID: unknown): { status: ChatJoinStatus; tip?: Delivery } {
    const id = plainId(groupID, 'groupID')
    let group = this.groups.get(id)
    if (!group) this.groups.set(id, (group = { members: new Set(), messages: [] }))
    // Joining again gives no tip, so the other members are not told twice about the same person.
    if (group.members.has(userID)) return { status: 'alreadyMember' }
    group.members.add(userID)
    const joiner = this.profile(userID)
    // The tip is only handed back for delivery. It is not added to the group's messages, so
    // messagePage does not return it later.
    const tip: StoredMessage = {
      ID: randomUUID(),
      type: 'groupTip',
      from: userID,
      to: id,
      conversationType: 'GROUP',
      nick: joiner.nick,
      avatar: joiner.avatar,
      time: now(),
      payload: { operationType: 'memberJoin', userIDList: [userID] },
    }
    return { status: 'joined', tip: { message: tip, recipients: [...group.members].filter(u => u !== userID) } }
  }

  /**
   * The group and its history stay even when the last member leaves, so whoever joins next can
   * page through the earlier messages. No tip is produced for leaving.
   */
  quit(userID: string, groupID: unknown): { groupID: string } {
    const id = plainId(groupID, 'groupID')
    const group = this.groups.get(id)
    if (!group?.members.has(userID)) throw new RelayError(CHAT_CODES.notGroupMember, 'not a member of the group')
    group.members.delete(userID)
    return { groupID: id }
  }

  /** seeding: a message at a given time, read or not by its recipient */
  seed(from: string, to: string, text: string, time: number, readByRecipient: boolean): void {
    // Skips the checks that send() makes. The time is in seconds, like now(). Messages are
    // appended as they come, so seed a conversation oldest first: the last one added is taken as
    // its latest.
    const sender = this.profile(from)
    const m: StoredMessage = {
      ID: randomUUID(), type: 'text', from, to, conversationType: 'C2C',
      nick: sender.nick, avatar: sender.avatar, time, payload: { text },
    }
    this.record(from, to, m, false)
    // The flag is turned round because record() takes "unread": a message already read by its
    // recipient adds nothing to the count.
    this.record(to, from, m, !readByRecipient)
  }
}
