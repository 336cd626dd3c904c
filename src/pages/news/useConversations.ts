// The messages tab's two lists, loaded from the one chat client on every show: the customer's
// advisors' conversations first, then the other one-to-one ones merged against them. A newer
// show (or a newer lower-list load) makes every later result of an older one stale, so a slow
// reply never lands over a fresher list or sets the dot the fresher load left clear.
import { onUnmounted, ref } from 'vue'
import { isSuccessCode } from '../../api/failure'
import { useApp } from '../../app/context'
import { c2cConversationId } from '../../chat/login'
import { isPlainId } from '../../common/guard'
import { onUnload } from '../../platform/runtime/lifecycle'
import type { ChatConversation } from '../../platform/types'
import { CONV_C2C } from '../../platform/types/chat'
import { isCustomer } from '../my/roles'
import { conversationsOf, hasUnread, removeAllDuplicatesSet } from './merge'

export function useConversations() {
  const { api, store, platform } = useApp()
  const { chat, log } = platform

  const guwenlist = ref<ChatConversation[]>([])
  const newslist = ref<ChatConversation[]>([])

  let shows = 0
  let lowers = 0
  let closed = false
  let deleting = false

  // screens opened at launch may come before the launch's chat login is through
  const loggedIn = (): Promise<void> => chat.loginSettled().catch(() => undefined)

  async function loadAdvisors(show: number): Promise<void> {
    const reply = await api.user.getadvisor()
    if (closed || show !== shows || !isSuccessCode(reply?.code)) return
    const advisors: unknown[] = Array.isArray(reply.data) ? reply.data : []
    const ids = advisors.flatMap(a => {
      const id = (a as { id?: unknown } | null)?.id
      return isPlainId(id) ? [c2cConversationId(id)] : []
    })
    // no advisor, no conversation: an empty id list is not asked (a client may read it as "all")
    if (!ids.length) {
      guwenlist.value = []
      return
    }
    try {
      await loggedIn()
      const found = conversationsOf(await chat.getConversationList(ids))
      if (closed || show !== shows) return
      guwenlist.value = found
    } catch (err) {
      log.error('getConversationList error:', err)
    }
  }

  /** the lower list again, against the advisors' conversations as they are now */
  async function loadLower(show: number): Promise<void> {
    const mine = ++lowers
    newslist.value = []
    let list: ChatConversation[]
    try {
      await loggedIn()
      list = conversationsOf(await chat.getConversationList({ type: CONV_C2C }))
    } catch (err) {
      log.error('getConversationList error:', err)
      return
    }
    if (closed || show !== shows || mine !== lowers) return
    newslist.value = removeAllDuplicatesSet(guwenlist.value, list)
    if (hasUnread(newslist.value)) store.updateStateItem({ key: 'dotStatus', val: true })
  }

  async function logFriends(): Promise<void> {
    try {
      await loggedIn()
      const reply = await chat.getFriendList()
      log.log('getFriendList', reply?.data)
    } catch (err) {
      log.error('getFriendList error:', err)
    }
  }

  /** what every show of the tab loads */
  async function load(): Promise<void> {
    const show = ++shows
    store.updateStateItem({ key: 'dotStatus', val: false })
    void logFriends()
    // signed out the lists keep what they hold
    if (!store.tokenInfo) return
    if (isCustomer(store.roleType)) await loadAdvisors(show)
    else guwenlist.value = []
    if (closed || show !== shows) return
    await loadLower(show)
  }

  /** deletes one lower-list conversation and loads the lower list again; false when nothing was deleted */
  async function delchats(conversation: ChatConversation): Promise<boolean> {
    if (deleting) return false
    deleting = true
    try {
      await chat.deleteConversation(conversation.conversationID)
    } catch (err) {
      log.error('deleteConversation error:', err)
      return false
    } finally {
      deleting = false
    }
    if (closed) return false
    void loadLower(shows)
    return true
  }

  const close = (): void => void (closed = true)
  onUnload(close)
  onUnmounted(close)

  return { guwenlist, newslist, load, delchats }
}
