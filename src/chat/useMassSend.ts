// Sending one live room to many customers as a chat card: every send starts at once, each one
// that gets through is recorded on the server, and only when all have settled does the batch
// end, with the failures counted and the messages tab opened if any got through.
import { onUnmounted, ref } from 'vue'
import { useApp } from '../app/context'
import type { LiveRoom } from '../types/models'
import { liveRoomCardData } from './cards'
import { imUserId } from './login'

export const SEND_FAILED = '个客户发送失败'
const MESSAGES_TAB = '/pages/news/news'

/** sends the card data to one chat user; rejects when the send failed */
export type CardSend = (to: string, data: string) => Promise<unknown>

export type MassSendState = 'idle' | 'sending'

export function useMassSend(send: CardSend) {
  const { api, util, platform } = useApp()
  const state = ref<MassSendState>('idle')
  let closed = false
  onUnmounted(() => (closed = true))

  async function sendOne(id: number | string, data: string, roomId: number | string): Promise<boolean> {
    try {
      await send(imUserId(id), data)
    } catch (error) {
      platform.log.error('sendMessage error:', error)
      return false
    }
    // recorded even when the page has gone meanwhile; its reply is not used
    void api.user.roomShare({ share_uid: id, room_id: roomId })
    return true
  }

  /**
   * Sends `room` to every id, in order and without waiting between them. Gives whether the batch
   * ran and at least one send got through, after which the messages tab has been asked for
   * (`beforeLeave` runs just before). A tap while a batch runs starts nothing.
   */
  async function sendAll(
    ids: readonly (number | string)[],
    room: LiveRoom,
    roomId: number | string,
    beforeLeave?: () => void,
  ): Promise<boolean> {
    if (state.value === 'sending' || ids.length === 0) return false
    state.value = 'sending'
    const data = liveRoomCardData(room)
    let results: boolean[]
    try {
      results = await Promise.all(ids.map(id => sendOne(id, data, roomId)))
    } finally {
      state.value = 'idle'
    }
    if (closed) return false
    const failed = results.filter(ok => !ok).length
    if (failed > 0) util.showToast({ title: `${failed}${SEND_FAILED}` })
    if (failed === results.length) return false
    beforeLeave?.()
    void util.goUrl(MESSAGES_TAB, 'reLaunch')
    return true
  }

  return { state, sendAll }
}
