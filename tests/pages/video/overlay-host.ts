// Mounts the bullet-comment overlay the way the live-watch page hosts it: inside the natively drawn
// page (its own store from storage), with props the test changes and the events it emits recorded.
import { defineComponent, h, reactive, ref } from 'vue'
import Danmu from '../../../src/subpkg/pages/video/component/danmu.vue'
import type { ChatMessage } from '../../../src/platform/types'
import type { RoomProduct, UserProfile } from '../../../src/types/models'
import { mountPage } from '../../fakes/mountPage'
import { chatMessage, createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'

export const LIVE_PAGE = 'subpkg/pages/video/videogz'
export const GROUP = 'room-g1'
export const ADMIN = 'administrator'
export const STAFFS = '/api/user/staffs'
export const PUSH = '/api/user/imMessagePush'
export const PRODUCTS = '/api/LiveRoom/liveProduct'
export const BOOKED = '预约成功，请等待专属顾问联系 '

export interface OverlayProps {
  qzid: string
  infos: Record<string, unknown>
  title: string
  show: boolean
  goodsdetails: Partial<RoomProduct>
  isupdate: boolean
  isleave: boolean
  renderRotation: number
  winWidth: number | string
}

export const PRODUCT: RoomProduct = { id: 88, product_id: 88, title: '沐岑臻选礼盒', image: 'https://img.test/p88.png' }

export interface MountOverlayOptions {
  props?: Partial<OverlayProps>
  /** the stored profile; a customer by default */
  profile?: UserProfile
  /** answers by path; the products list answers empty unless given */
  answers?: Record<string, Answer>
  platform?: TestPlatform
}

export async function mountOverlay(options: MountOverlayOptions = {}) {
  const platform = options.platform ?? createTestPlatform()
  platform.storage.seed({ token: 'tk', userInfo: { id: 1001, type: 0, nickname: '小岑', ...options.profile } })
  const srv = scriptedServer(
    { [PRODUCTS]: reply(200, '', { data: [] }), ...options.answers },
    ({ method, path, params }) => ({ method, path, params }),
  )
  const props = reactive<OverlayProps>({
    qzid: GROUP,
    infos: { id: 12, type: 0, title: '春季新品发布' },
    title: '春季新品发布',
    show: true,
    goodsdetails: { ...PRODUCT },
    isupdate: false,
    isleave: false,
    renderRotation: 0,
    winWidth: 375,
    ...options.props,
  })
  const present = ref(true)
  const events: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h('div', present.value
        ? [h(Danmu, {
            ...props,
            onHeatcall: () => events.push('heatcall'),
            onLeavelive: () => events.push('leavelive'),
            onClose: () => events.push('close'),
            onConfirm: () => events.push('confirm'),
          })]
        : []),
  })
  const page = await mountPage(LIVE_PAGE, { id: '12' }, { platform, component: Host })
  const w = page.wrapper
  return {
    page,
    platform,
    srv,
    props,
    events,
    /** how many of one event were emitted */
    count: (name: string) => events.filter(e => e === name).length,
    /** the listed entries as "nick text", header left out */
    listed: () => w.findAll('.danmu__item').map(e => `${e.find('.danmu__nick').text()} ${e.find('.danmu__text').text()}`),
    list: () => w.find('.danmu__list').element as HTMLElement,
    bar: () => w.find('.danmu__bar').element as HTMLElement,
    async unmount() {
      present.value = false
      await page.flush()
    },
    async tap(selector: string) {
      await w.find(selector).trigger('click')
      await page.flush()
    },
    async receive(...messages: ChatMessage[]) {
      platform.chat.receive(...messages)
      await page.flush()
    },
  }
}

export type Overlay = Awaited<ReturnType<typeof mountOverlay>>

/** a text in the room group from a member */
export const roomText = (nick: string, text: string, over: Partial<ChatMessage> = {}): ChatMessage =>
  chatMessage({
    type: 'text', conversationID: `GROUP${GROUP}`, conversationType: 'GROUP', from: 'mc_5', to: GROUP, nick,
    payload: { text }, ...over,
  })

export const groupTip = (nick: string, operationType: 'memberJoin' | 'memberQuit', group = GROUP): ChatMessage =>
  chatMessage({
    type: 'groupTip', conversationID: `GROUP${group}`, conversationType: 'GROUP', from: 'mc_6', to: group, nick,
    payload: { operationType, userIDList: ['mc_6'] },
  })

/** a custom message; a live stop by default, from the server's account in the room group */
export const custom = (over: Partial<ChatMessage> = {}, data = JSON.stringify({ event: 'liveStop' })): ChatMessage =>
  chatMessage({
    type: 'custom', conversationID: `GROUP${GROUP}`, conversationType: 'GROUP', from: ADMIN, to: GROUP, nick: '系统',
    payload: { data }, ...over,
  })
