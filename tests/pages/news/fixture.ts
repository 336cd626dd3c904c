// The messages tab, notices and news over the test platform: a server scripted per path, the
// chat double answering by conversation ids or by type, and the touches of a swipe.
import type { DOMWrapper } from '@vue/test-utils'
import { scriptedServer, reply, type Answer } from '../../fakes/scriptedServer'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { chatConversation, type TestPlatform } from '../../fakes/platform'
import type { ChatConversation } from '../../../src/platform/types'
import type { PageQuery } from '../../../src/platform/runtime'
import type { UserProfile } from '../../../src/types/models'
import { platformFor } from '../account/fixture'

export { held, reply, type Answer } from '../../fakes/scriptedServer'
export { paths, platformFor, top } from '../account/fixture'

export const STAFFS = '/api/user/staffs'
export const NOTICES = '/api/notice'
export const READ_ALL = '/api/notice/read'
export const NOTICE = '/api/notice/detail'
export const NEWS = '/api/news'

export const CUSTOMER: UserProfile = { id: 1001, type: 0, nickname: '小岑' }
export const STAFF: UserProfile = { id: 2001, type: 1, nickname: '顾问甲' }

export const pageOf = (rows: unknown[], last_page = 1, current_page = 1) => reply(200, '', { data: rows, current_page, last_page })

export function newsServer(standing: Record<string, Answer> = {}) {
  return scriptedServer(standing, ({ path, params }) => ({ path, params }))
}

/** the conversation with account `id`, named "用户" + id unless told otherwise */
export function conv(id: number, over: Partial<ChatConversation> = {}): ChatConversation {
  return chatConversation({
    conversationID: `C2Cmc_${id}`,
    userProfile: { userID: `mc_${id}`, nick: `用户${id}`, avatar: `/avatar/${id}.png` },
    lastMessage: { payload: { text: `消息${id}` }, lastTime: 0 },
    ...over,
  })
}

/** the chat lists: by ids, those of `all` that the ids name; by type, all of them */
export function chatHolds(platform: TestPlatform, all: ChatConversation[]): void {
  platform.chat.answerWith('getConversationList', query => ({
    data: { conversationList: Array.isArray(query) ? all.filter(c => query.includes(c.conversationID)) : all },
  }))
}

export async function open(path: string, profile: UserProfile | null, query: PageQuery = {}, prepare?: (p: TestPlatform) => void) {
  const platform = platformFor(profile)
  prepare?.(platform)
  const page = await mountPage(path, query, { platform })
  return { page, platform }
}

export const fire = (page: MountedPage, hook: 'show' | 'reachBottom') =>
  page.runtime.stack[page.runtime.stack.length - 1].hooks.fire(hook)

/** the names shown in one section of the messages tab */
export const names = (page: MountedPage, section: 'advisors' | 'others') =>
  page.wrapper.findAll(`[data-test="${section}"] [data-test="name"]`).map(n => n.text())

export const lowerRows = (page: MountedPage) => page.wrapper.findAll('[data-test="move-row"]')

/** the positions of the lower rows that show their delete action */
export const revealed = (page: MountedPage) =>
  lowerRows(page).flatMap((row, i) => (row.classes('move--cur') ? [i] : []))

const touch = (x: number) => ({ touches: [{ pageX: x }], changedTouches: [{ pageX: x }] })

/** one touch on an element: down at 200, through each x of `moves`, then up */
export async function swipe(row: DOMWrapper<Element>, moves: number[]): Promise<void> {
  await row.trigger('touchstart', touch(200))
  for (const x of moves) await row.trigger('touchmove', touch(x))
  await row.trigger('touchend', { touches: [], changedTouches: [{ pageX: moves.at(-1) ?? 200 }] })
}
