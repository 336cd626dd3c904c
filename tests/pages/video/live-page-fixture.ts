// The live-watch page on the test platform: a room server over MSW, the page's socket and
// player doubles, the app going to the background, and the taps a user makes.
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import Parser from '../../../src/components/parser.vue'
import Danmu from '../../../src/subpkg/pages/video/component/danmu.vue'
import ProductSheet from '../../../src/subpkg/pages/video/component/product-sheet.vue'
import type { VisibilitySource } from '../../../src/platform/runtime'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestLiveSocket, type TestPlatform } from '../../fakes/platform'
import { reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'

export { held, reply } from '../../fakes/scriptedServer'

export const LIVE = 'subpkg/pages/video/videogz'
export const BELOW = 'pages/news/news'
export const MIDDLE = 'subpkg/pages/my/aboutUs'
export const HOME = 'pages/home/home'
export const ROOM_ID = '12'
export const ROOM = `/api/live_room/${ROOM_ID}`
export const PARTICIPATE = '/api/live_room/participate'
export const PRODUCTS = '/api/LiveRoom/liveProduct'
export const productPath = (id: string | number) => `/api/product/${id}`
/** a token with characters that must be encoded in the address */
export const TOKEN = 'tk+/=1'
export const STREAM = 'http://stream.test/live/12.m3u8'
export const GROUP = 'room-g12'

export function room(fields: Record<string, unknown> = {}) {
  return {
    id: 12,
    title: '春季新品',
    image: '/static/seed/cover-12.jpg',
    status: 2,
    type: 0,
    heat: 10,
    play_url: STREAM,
    is_screenshot: 1,
    company_name: '沐岑',
    company_img: '/static/seed/logo.png',
    ...fields,
  }
}

export const roomReply = (fields: Record<string, unknown> = {}) => reply(200, '', room(fields))

export interface Sent {
  path: string
  params: Record<string, unknown>
}

export interface OpenOptions {
  /** the room reply */
  room?: Answer
  query?: Record<string, string>
  answers?: Record<string, Answer>
  /** how many pages lie below the live page (it opens on top of them, as from a room card) */
  below?: 0 | 1 | 2
  /** script the doubles before the page opens */
  before?(platform: TestPlatform): void
}

export interface LivePage extends MountedPage {
  platform: TestPlatform
  srv: ReturnType<typeof scriptedServer<Sent>>
  socket: TestLiveSocket
  /** what the socket sent, as [event, payload] */
  emitted(): [string, unknown][]
  /** the server emits an event and the page takes it */
  server(event: string, payload?: unknown): Promise<void>
  click(selector: string): Promise<void>
  /** one tap on the video at (x, y): the touch start, then the click */
  tapVideo(x?: number, y?: number): Promise<void>
  find(selector: string): ReturnType<VueWrapper['find']>
  exists(selector: string): boolean
  /** the overlay, when the room has a chat group */
  overlay(): ReturnType<typeof findOverlay>
  /** the HTML the product sheet hands to the rich-text view */
  sheetContent(): unknown
  background(): Promise<void>
  foreground(): Promise<void>
  /** the pages of the stack, bottom first */
  stack(): string[]
}

const findOverlay = (w: VueWrapper) => w.findComponent(Danmu)
const probe = (name: string) => defineComponent({ name, render: () => h('div', { class: 'probe-page' }, name) })

export async function openLive(options: OpenOptions = {}): Promise<LivePage> {
  const srv = scriptedServer<Sent>(
    { [ROOM]: options.room ?? roomReply(), [PRODUCTS]: reply(200, '', { data: [] }), ...options.answers },
    ({ path, params }) => ({ path, params }),
  )
  const platform = createTestPlatform()
  platform.storage.seed({ token: TOKEN, userInfo: { id: 1001, type: 0, nickname: '客户' } })
  options.before?.(platform)
  let notify: (visible: boolean) => void = () => undefined
  const visibility: VisibilitySource = { listen: fn => ((notify = fn), () => (notify = () => undefined)) }
  const query = options.query ?? { id: ROOM_ID }
  let page: MountedPage
  if (options.below) {
    page = await mountPage(BELOW, {}, { platform, visibility, component: probe('below'), routes: { [MIDDLE]: probe('middle') } })
    if (options.below === 2) await page.runtime.navigateTo(`/${MIDDLE}`)
    const qs = new URLSearchParams(query).toString()
    await page.runtime.navigateTo(`/${LIVE}${qs ? `?${qs}` : ''}`)
    await page.flush()
  } else {
    page = await mountPage(LIVE, query, { platform, visibility })
  }
  const live = () => page.wrapper.find(`[data-page="${LIVE}"]`)
  const find = (selector: string) => live().find(selector)
  const settle = page.flush
  return {
    ...page,
    platform,
    srv,
    socket: platform.liveSocket.last(),
    emitted: () => platform.liveSocket.last().emitted.map(e => [e.event, e.payload]),
    async server(event, payload) {
      platform.liveSocket.last().serverEmit(event, payload)
      await settle()
    },
    async click(selector) {
      await find(selector).trigger('click')
      await settle()
    },
    async tapVideo(x = 100, y = 200) {
      await find('[data-test="taps"]').trigger('touchstart', { touches: [{ clientX: x, clientY: y }] })
      await find('[data-test="taps"]').trigger('click')
      await settle()
    },
    find,
    exists: selector => live().exists() && find(selector).exists(),
    overlay: () => findOverlay(page.wrapper),
    sheetContent: () => page.wrapper.findComponent(ProductSheet).findComponent(Parser).props('html'),
    async background() {
      notify(false)
      await settle()
    },
    async foreground() {
      notify(true)
      await settle()
    },
    stack: () => page.runtime.currentPages().map(p => p.path),
  }
}
