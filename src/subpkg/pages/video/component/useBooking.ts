// Booking a pushed product: every advisor of the customer gets a product card in one-to-one chat
// and, once it is through, a push notice asking them to follow the lead up.
import { onUnmounted } from 'vue'
import { useApp } from '../../../../app/context'
import { leadCardData, type LeadProduct } from '../../../../chat/cards'
import { imUserId } from '../../../../chat/login'
import { imPushNotice } from '../../../../chat/push'
import { isPlainId } from '../../../../common/guard'
import { formatTimet } from '../../../../common/util/dates'
import { CONV_C2C } from '../../../../platform/types/chat'

export const BOOKED_TOAST = '预约成功，请等待专属顾问联系 '

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const now = (): string => formatTimet(new Date(), 'YY-M-D h:m:s')

export function leadText(roomTitle: string, product: LeadProduct, time: string): string {
  return `客户通过【${roomTitle}】直播间在${time}关注并预约了【${text(product.title)}】，线索已分配给您，请及时跟进。`
}

export function useBooking(roomTitle: () => string) {
  const { api, platform, util } = useApp()
  const { chat, log, storage } = platform
  let closed = false
  // a second tap while the advisors are still coming would send every lead twice
  let fetching = false
  onUnmounted(() => (closed = true))

  /** one lead to one advisor (`toguwen`); a failed send is only logged and gets no push */
  async function toguwen(to: string, product: LeadProduct): Promise<void> {
    const title = roomTitle()
    const data = leadCardData(title, product, now())
    const lead = leadText(title, product, now())
    try {
      await chat.sendMessage(chat.createCustomMessage({ to, conversationType: CONV_C2C, payload: { data } }))
    } catch (error) {
      log.error('sendMessage error:', error)
      return
    }
    // the sender as stored at this moment
    const notice = imPushNotice(storage, to, lead)
    if (notice) void api.base.imMessagePush(notice)
    else log.warn('no push request: the stored profile has no id')
  }

  /** fetches the customer's advisors and starts every lead at once; the toast does not wait for them */
  async function book(product: LeadProduct): Promise<void> {
    if (fetching) return
    fetching = true
    const reply = await api.user.getadvisor().finally(() => (fetching = false))
    if (closed || Number(reply.code) !== 200) return
    const advisors = Array.isArray(reply.data) ? reply.data : []
    for (const advisor of advisors) {
      if (isPlainId(advisor?.id)) void toguwen(imUserId(advisor.id), product)
      else log.warn('advisor without a plain id skipped')
    }
    util.showToast({ title: BOOKED_TOAST })
  }

  return { book }
}
