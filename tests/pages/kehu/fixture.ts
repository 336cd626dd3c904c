// The advisor's customer pages over the test platform: a server scripted per path, probes in
// place of the pages they open, and the chat sends they make.
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { scriptedServer, reply, type Answer } from '../../fakes/scriptedServer'
import type { TestPlatform } from '../../fakes/platform'
import type { PageQuery } from '../../../src/platform/runtime'
import type { Customer, CustomerGroup, LiveRoom, UserProfile } from '../../../src/types/models'
import { platformFor } from '../account/fixture'

export { held, reply, type Answer } from '../../fakes/scriptedServer'
export { paths, top } from '../account/fixture'

export const LIST = 'subpkg/pages/kehu/list'
export const DETAILS = 'subpkg/pages/kehu/details'
export const QFS = 'TUIKit/components/TUIChat/indexqfs'
export const NEWS_TAB = 'pages/news/news'
export const CHAT = 'TUIKit/components/TUIChat/index'

export const CUSTOMERS = '/api/user/customers'
export const ROOM = '/api/live_room/12'
export const SHARE = '/api/live_room/roomShare'
export const REVIEW = '/api/user/reviewShare'
export const WATCH = '/api/live_room_watch'
export const ACTIONS = '/api/live_room_action'
export const DEDUCT = '/api/user/deductIntegral'
export const UNBIND = '/api/user/staffUser'
export const REMARK = '/api/user/staffUserRemark'
export const detailPath = (id: number | string) => `/api/user/customers/${id}`

export const STAFF: UserProfile = { id: 2001, type: 1, nickname: '顾问甲' }

export function customer(id: number, over: Partial<Customer> = {}): Customer {
  return { id, head_img: `/head/${id}.png`, nickname1: `客户${id}`, nickname: `昵称${id}`, mobile: `1380000${id}`, integral: 320, ...over }
}

/** groups named by their letter, each holding the customers of those ids */
export function groups(spec: Record<string, number[]>): CustomerGroup[] {
  return Object.entries(spec).map(([name, ids]) => ({ name, initial: name, users: ids.map(id => customer(id)) }))
}

export const listReply = (gs: CustomerGroup[], count = gs.reduce((n, g) => n + g.users.length, 0)) =>
  ({ ...reply(200, '', gs), ext: { count } })

export const ROOM_12: LiveRoom = { id: 12, title: '春季新品直播', cover_image: '/cover/12.png', status: 1, start_time: '2024-05-01 20:05:00' }

export const pageOf = (rows: unknown[], last_page = 1, current_page = 1) => reply(200, '', { data: rows, current_page, last_page })

export function kehuServer(standing: Record<string, Answer> = {}) {
  return scriptedServer(standing, ({ method, path, params }) => ({ method, path, params }))
}

const probe = (name: string) => defineComponent({ name: `probe-${name}`, render: () => h('div', { 'data-probe': name }) })

/** a page of the customer tools for a signed-in advisor; the pages it opens are probes */
export async function openPage(path: string, query: PageQuery = {}, prepare?: (p: TestPlatform) => void, profile: UserProfile | null = STAFF) {
  const platform = platformFor(profile)
  prepare?.(platform)
  const page = await mountPage(path, query, {
    platform,
    routes: { [NEWS_TAB]: probe('news'), [CHAT]: probe('chat'), ...(path === DETAILS ? { [LIST]: probe('list') } : { [DETAILS]: probe('details') }) },
  })
  return { page, platform }
}

export const fire = (page: MountedPage, hook: 'show' | 'reachBottom' | 'ready') =>
  page.runtime.stack[page.runtime.stack.length - 1].hooks.fire(hook)

/** the custom messages created, as recipient and parsed card */
export const cardsSent = (platform: TestPlatform) =>
  platform.chat.callsTo('createCustomMessage').map(([m]) => ({ to: m.to, type: m.conversationType, data: m.payload.data }))

/** a tap on the first element matching `selector` */
export async function tap(page: MountedPage, selector: string): Promise<void> {
  const el = page.wrapper.find(selector)
  if (!el.exists()) throw new Error(`nothing matches ${selector}`)
  await el.trigger('click')
  await page.flush()
}

