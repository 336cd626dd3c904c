// The room's chat group as bullet comments: joined over the app's chat login, listed while the
// overlay lives, quit once when the user leaves (or the overlay goes).
import { onUnmounted, shallowRef } from 'vue'
import { useApp } from '../../../../app/context'
import { CONV_C2C, CONV_GROUP, type ChatMessage } from '../../../../platform/types/chat'
import { FormatNumber } from './nickMask'

/** how many messages the list keeps after its header (the newest) */
export const COMMENT_CAP = 200
/** in a busy room the list takes new messages at most this often */
export const LIST_EVERY_MS = 100

export interface CommentEntry {
  key: number
  /** the nick as shown (numbers masked) */
  nick: string
  kind: 'text' | 'join'
  text: string
}

export interface GroupCommentsOptions {
  /** the room's chat group id, read once at creation */
  groupID: string
  /** one listed received text, member join or own comment */
  onHeat(): void
  /** the server's chat account said the live has stopped */
  onLiveStop(): void
  /** entries were appended; scroll after `delay` ms */
  onAppended(delay: number): void
}

const LIVE_STOP = 'liveStop'

function isLiveStop(data: unknown): boolean {
  if (typeof data !== 'string') return false
  try {
    const record: unknown = JSON.parse(data)
    return typeof record === 'object' && record !== null && (record as { event?: unknown }).event === LIVE_STOP
  } catch {
    return false
  }
}

export function useGroupComments(options: GroupCommentsOptions) {
  const { platform, settings } = useApp()
  const { chat, log } = platform
  const { groupID } = options
  const room = CONV_GROUP + groupID
  const admin = settings.chatAdminId

  const messageList = shallowRef<CommentEntry[]>([])
  let serial = 0
  let unsubscribe: (() => void) | undefined
  let joining: Promise<void> = Promise.resolve()
  let joinSent = false
  let left = false
  let sending = false

  function entry(m: ChatMessage, kind: CommentEntry['kind']): CommentEntry {
    return { key: ++serial, nick: FormatNumber(m.nick), kind, text: kind === 'text' ? (m.payload.text ?? '') : '' }
  }

  function append(entries: CommentEntry[]): void {
    if (!entries.length) return
    const next = messageList.value.concat(entries)
    messageList.value = next.length > COMMENT_CAP ? next.slice(next.length - COMMENT_CAP) : next
  }

  // A busy room delivers a batch every few milliseconds, and each listing costs the phone a
  // redraw of the list. The first batch after a quiet spell is listed at once; those that come
  // within LIST_EVERY_MS of a listing wait and are listed together when it is up.
  let waiting: CommentEntry[] = []
  let listTimer: ReturnType<typeof setTimeout> | undefined

  function list(entries: CommentEntry[], scrollDelay: number): void {
    append(entries)
    for (let i = 0; i < entries.length; i++) options.onHeat()
    options.onAppended(scrollDelay)
  }

  function listWaiting(): void {
    listTimer = undefined
    if (!waiting.length) return
    const entries = waiting
    waiting = []
    list(entries, 100)
    listTimer = setTimeout(listWaiting, LIST_EVERY_MS)
  }

  function received(entries: CommentEntry[]): void {
    if (listTimer !== undefined) {
      waiting.push(...entries)
      return
    }
    list(entries, 100)
    listTimer = setTimeout(listWaiting, LIST_EVERY_MS)
  }

  /** one's own comment shows at once, after what came in before it */
  function listOwn(own: CommentEntry): void {
    const entries = waiting.concat(own)
    waiting = []
    list(entries, 50)
  }

  // only the room's own texts and joins; a stop only from the server's account, here or one-to-one
  function onBatch({ data }: { data: ChatMessage[] }): void {
    const kept: CommentEntry[] = []
    for (const m of data) {
      if (m.type === 'text' && m.conversationID === room) {
        kept.push(entry(m, 'text'))
      } else if (m.type === 'groupTip' && m.conversationID === room && m.payload.operationType === 'memberJoin') {
        kept.push(entry(m, 'join'))
      } else if (
        m.type === 'custom' &&
        m.from === admin &&
        (m.conversationID === room || m.conversationID === CONV_C2C + admin) &&
        isLiveStop(m.payload.data)
      ) {
        options.onLiveStop()
      }
    }
    if (kept.length) received(kept)
  }

  function start(): void {
    chat.setLogLevel(0)
    unsubscribe = chat.on('MESSAGE_RECEIVED', onBatch)
    joining = (async () => {
      // a cold start from a notice may still be logging in
      await chat.loginSettled().catch(() => undefined)
      if (left) return
      joinSent = true
      try {
        await chat.joinGroup({ groupID })
      } catch (error) {
        log.error('joinGroup error:', error)
      }
    })()
  }

  /** unsubscribes and quits the group, once; a join still under way is let finish first */
  function leave(): void {
    if (left) return
    left = true
    unsubscribe?.()
    unsubscribe = undefined
    clearTimeout(listTimer)
    listTimer = undefined
    waiting = []
    void joining.then(async () => {
      if (!joinSent) return
      try {
        await chat.quitGroup(groupID)
      } catch (error) {
        log.error('quitGroup error:', error)
      }
    })
  }

  /** sends the text unchanged to the group; true when it went out */
  async function send(text: string): Promise<boolean> {
    if (text === '' || sending) return false
    sending = true
    try {
      const message = chat.createTextMessage({ to: groupID, conversationType: CONV_GROUP, priority: 'normal', payload: { text } })
      const reply = await chat.sendMessage(message)
      if (!left) listOwn(entry(reply?.data?.message ?? message, 'text'))
      return true
    } catch (error) {
      log.error('sendMessage error:', error)
      return false
    } finally {
      sending = false
    }
  }

  start()
  onUnmounted(leave)

  return { messageList, send, leave }
}
