// The chat screens over the test platform: a signed-in customer chatting with advisor 2001, the
// pages a card or link may open drawn as probes, and the push request answered.
import { defineComponent, h } from 'vue'
import type { ChatMessage } from '../../../src/platform/types'
import type { PageQuery } from '../../../src/platform/runtime'
import type { UserProfile } from '../../../src/types/models'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { chatMessage, createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { reply, scriptedServer } from '../../fakes/scriptedServer'

export const CHAT = 'TUIKit/components/TUIChat/index'
export const PUSH = '/api/user/imMessagePush'
export const PEER = 'C2Cmc_2001'
export const CUSTOMER: UserProfile = { id: 1001, type: 0, nickname: '小岑' }

const probe = (name: string) => defineComponent({ name: `probe-${name}`, setup: () => () => h('div', { class: 'probe' }, name) })

/** pages a chat may open, drawn as probes */
export const PROBES = {
  'subpkg/pages/video/videogz': probe('videogz'),
  'subpkg/pages/product/details': probe('details'),
  'TUIKit/components/TUIChat/web-view': probe('web-view'),
  'TUIKit/components/TUIChat/video-play': probe('video-play'),
  'TUIKit/components/TUISearch/index': probe('search'),
  'pages/my/my': probe('my'),
  'pages/news/news': probe('news'),
}

export interface OpenOptions {
  query?: PageQuery
  path?: string
  profile?: UserProfile | null
  /** scripts the doubles before the page opens */
  prepare?: (platform: TestPlatform) => void
  /** draw the real screens instead of probes for these paths */
  real?: string[]
}

export async function openChat(o: OpenOptions = {}) {
  const platform = createTestPlatform()
  const profile = o.profile === undefined ? CUSTOMER : o.profile
  if (profile) platform.storage.seed({ token: 'tk', userInfo: profile })
  const srv = scriptedServer({ [PUSH]: reply(200, '') }, ({ method, path, params }) => ({ method, path, params }))
  o.prepare?.(platform)
  const routes = Object.fromEntries(Object.entries(PROBES).filter(([p]) => !o.real?.includes(p)))
  const page = await mountPage(o.path ?? CHAT, o.query ?? { conversationID: PEER }, { platform, routes })
  return { platform, srv, page }
}

/** a message of the peer's conversation */
export function inPeer(over: Partial<ChatMessage> = {}): ChatMessage {
  return chatMessage({ conversationID: PEER, from: 'mc_2001', to: 'mc_1001', ...over })
}

/** a custom message whose data is the JSON of `data` (or the text itself) */
export function custom(data: unknown, over: Partial<ChatMessage['payload']> = {}): ChatMessage {
  return inPeer({ type: 'custom', payload: { data: typeof data === 'string' ? data : JSON.stringify(data), ...over } })
}

/** one history page, newest last */
export function historyPage(messageList: ChatMessage[], nextReqMessageID = '', isCompleted = true) {
  return { data: { messageList, nextReqMessageID, isCompleted } }
}

export const top = (page: MountedPage) => page.runtime.stack[page.runtime.stack.length - 1]
export const stackPaths = (page: MountedPage) => page.runtime.stack.map(p => p.path)
/** the page a tap opened: path and query */
export const opened = (page: MountedPage) => ({ path: top(page).path, query: top(page).query })
