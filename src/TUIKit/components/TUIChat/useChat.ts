// One open conversation of a chat screen: its history page by page (older ones on demand), the
// messages that arrive for it while the screen lives, its own sends, and its unread count
// cleared while it is shown. The kit's current conversation is this one until the screen goes.
import { onUnmounted, ref, shallowRef } from 'vue'
import { useApp } from '../../../app/context'
import { useSendPath } from '../../../chat/send'
import { onHide, onShow, onUnload } from '../../../platform/runtime/lifecycle'
import type { ChatConversation, ChatMessage } from '../../../platform/types'
import { CONV_C2C, CONV_GROUP } from '../../../platform/types/chat'
import { chatStateOf } from '../../state'

/**
 * The prefix and the rest are captured apart: "GROUPabc" gives the type GROUP and the id abc. A
 * bare "C2C", an id with a space or control character, or one over 128 characters does not match.
 */
const CONVERSATION_ID = /^(C2C|GROUP)([^\s\u0000-\u001f]{1,128})$/

/** the conversation as the kit holds it before the service has listed it */
export function conversationFromId(conversationID: string): ChatConversation | null {
  const match = CONVERSATION_ID.exec(conversationID)
  if (!match) return null
  const [, type, id] = match
  const base = { conversationID, remark: '', unreadCount: 0, lastMessage: { lastTime: 0 } }
  return type === CONV_GROUP
    ? { ...base, type: CONV_GROUP, groupProfile: { groupID: id, name: '' } }
    : { ...base, type: CONV_C2C, userProfile: { userID: id, nick: '', avatar: '' } }
}

/**
 * Something thrown that is not an Error is logged with an empty reason.
 */
const reason = (error: unknown): string => (error instanceof Error ? error.message : '')

export function useChat() {
  const { platform } = useApp()
  const { chat, chatKit, log } = platform
  const state = chatStateOf(chatKit)

  const conversation = shallowRef<ChatConversation | null>(null)
  const messages = shallowRef<ChatMessage[]>([])
  /** no older page is left */
  const completed = ref(false)
  const loadingOlder = ref(false)

  // Empty until `open` accepts an id; `markRead`, `loadOlder` and the end of `close` do nothing
  // while it is.
  let conversationID = ''
  let nextReqMessageID = ''
  let shown = true
  // Set once by `close` and never reset. Replies that come in after an await check it, so a screen
  // that has gone changes no state.
  let closed = false
  let stopListening: (() => void) | undefined
  // IDs already taken in, shared by history pages, arriving messages and own sends, so a message
  // that comes by two of these ways is shown once.
  const seen = new Set<string>()

  // A failed sign-in is swallowed here: the caller goes on, and its own request then fails inside
  // its own try block and is logged there.
  const loggedIn = (): Promise<void> => chat.loginSettled().catch(() => undefined)

  // Filtering also records each kept ID, so a list must pass through here once and its result be
  // used; a second pass gives nothing. With b already seen, the IDs a, a, b leave one a.
  function fresh(list: readonly ChatMessage[]): ChatMessage[] {
    return list.filter(m => {
      if (!m || typeof m.ID !== 'string' || m.conversationID !== conversationID || seen.has(m.ID)) return false
      seen.add(m.ID)
      return true
    })
  }

  function append(list: readonly ChatMessage[]): boolean {
    const added = fresh(list)
    // The list is replaced, not pushed to, because a shallowRef only reacts to a new value.
    if (added.length) messages.value = messages.value.concat(added)
    return added.length > 0
  }

  async function markRead(): Promise<void> {
    if (!conversationID) return
    await loggedIn()
    // Checked after the wait, since the screen may have been hidden or closed while sign-in was
    // settling.
    if (closed || !shown) return
    try {
      await chat.setMessageRead({ conversationID })
    } catch (error) {
      log.warn('setMessageRead failed', reason(error))
    }
  }

  function onReceived({ data }: { data: ChatMessage[] }): void {
    if (closed || !Array.isArray(data)) return
    // `append` runs first, so messages are added even while the screen is hidden; `onShow` marks
    // them read later. A batch with nothing new for this conversation sends no read mark.
    if (append(data) && shown) void markRead()
  }

  /** the next older page, put before what is shown */
  async function loadOlder(): Promise<void> {
    // `loadingOlder` is set before the first await, so a second call during a load returns here
    // instead of asking for the same page twice.
    if (!conversationID || closed || completed.value || loadingOlder.value) return
    loadingOlder.value = true
    try {
      await loggedIn()
      // The first request has no cursor and leaves the field out; later ones pass the cursor of
      // the page before. A failed request leaves the cursor as it was.
      const reply = await chat.getMessageList({ conversationID, ...(nextReqMessageID ? { nextReqMessageID } : {}) })
      if (closed) return
      const page = reply?.data
      const list = Array.isArray(page?.messageList) ? page.messageList : []
      const older = fresh(list)
      if (older.length) messages.value = older.concat(messages.value)
      nextReqMessageID = typeof page?.nextReqMessageID === 'string' ? page.nextReqMessageID : ''
      // Only an explicit false together with a cursor keeps paging open. False with cursor "m1"
      // gives `completed` false; false with no cursor, or a reply without the flag, ends the
      // history.
      completed.value = page?.isCompleted !== false || !nextReqMessageID
    } catch (error) {
      // the next scroll to the top asks again
      log.warn('getMessageList failed', reason(error))
    } finally {
      loadingOlder.value = false
    }
  }

  async function loadConversation(): Promise<void> {
    await loggedIn()
    try {
      const reply = await chat.getConversationList([conversationID])
      const listed = reply?.data?.conversationList?.find(c => c?.conversationID === conversationID)
      // a conversation not listed yet keeps the one built from its id
      if (closed || !listed || (listed.type === CONV_C2C && !listed.userProfile?.userID)) return
      conversation.value = listed
      // The shared state is updated only while it still points at this conversation, so a late
      // reply cannot displace another one.
      if (state.currentConversation?.conversationID === conversationID) state.currentConversation = listed
    } catch (error) {
      log.warn('getConversationList failed', reason(error))
    }
  }

  async function loadProfile(): Promise<void> {
    await loggedIn()
    try {
      const reply = await chat.getMyProfile()
      if (!closed && reply?.data) state.userProfile = reply.data
    } catch (error) {
      log.warn('getMyProfile failed', reason(error))
    }
  }

  /** opens the conversation the screen was given; a malformed id opens nothing */
  function open(id: unknown): void {
    const built = typeof id === 'string' ? conversationFromId(id) : null
    if (!built) {
      log.warn('chat screen without a conversation', typeof id === 'string' ? id.slice(0, 140) : typeof id)
      return
    }
    // Set before listening starts, because `fresh` drops every message whose conversation differs
    // from this id.
    conversationID = built.conversationID
    conversation.value = built
    state.currentConversation = built
    // Listening begins before the first page is requested, so a message arriving during that load
    // is kept; `seen` drops it if the page holds it too.
    stopListening = chat.on('MESSAGE_RECEIVED', onReceived)
    chatKit.switchConversation(conversationID).catch(error => log.warn('switchConversation failed', reason(error)))
    void loadProfile()
    void loadConversation()
    void loadOlder()
  }

  // Registered for both unload and unmount, whichever comes first; the `closed` flag turns the
  // second call into a no-op.
  function close(): void {
    if (closed) return
    closed = true
    stopListening?.()
    stopListening = undefined
    if (!conversationID) return
    if (state.currentConversation?.conversationID === conversationID) state.currentConversation = null
    chatKit.switchConversation('').catch(error => log.warn('switchConversation failed', reason(error)))
  }

  const send = useSendPath(message => {
    if (!closed) append([message])
  })

  onShow(() => {
    shown = true
    void markRead()
  })
  onHide(() => {
    shown = false
  })
  onUnload(close)
  onUnmounted(close)

  return { conversation, messages, completed, loadingOlder, open, loadOlder, ...send }
}
