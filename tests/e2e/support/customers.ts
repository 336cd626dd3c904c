// An advisor of its own with customers of its own, bound by the advisor's invite code, so roads
// that deduct points, remark, unbind or delete conversations touch no other test's users; what
// the stand-in recorded of shares and pushes; the chat as the app's own client sends it.
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import type { Platform } from '../../../src/platform/types'
import { freshUser } from './fresh'
import { phone, type PushRecord } from './live'
import type { Session } from './session'

export const MESSAGES_TAB = 'pages/news/news'
export const CHAT_SCREEN = 'TUIKit/components/TUIChat/index'
export const CUSTOMER_LIST = 'subpkg/pages/kehu/list'
export const CUSTOMER_DETAILS = 'subpkg/pages/kehu/details'

export interface CustomerSetup {
  nickname?: string
  integral?: number
  /** the seeded customer's three pages of visits, the newest with three pages of actions */
  visits?: boolean
  /** the seeded customer's three pages of notices, the two newest unread */
  notices?: boolean
}

interface Reply {
  code: number
  msg: string
}

async function call(request: APIRequestContext, session: Session, method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<Reply> {
  const headers = { token: session.token }
  const reply = method === 'GET' ? await request.get(path, { headers, params: data as Record<string, string> }) : await request.post(path, { headers, data })
  expect(reply.ok(), `${method} ${path}`).toBe(true)
  return (await reply.json()) as Reply
}

async function hook(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const reply = await request.post(path, { data })
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true)
}

/** a fresh customer, bound to `advisor` by its invite code when one is given */
export async function freshCustomer(request: APIRequestContext, advisor?: Session, setup: CustomerSetup = {}): Promise<Session> {
  const customer = await freshUser(request, 0, { integral: setup.integral })
  if (setup.nickname !== undefined) {
    expect((await call(request, customer, 'POST', '/api/user/profile', { nickname: setup.nickname })).code).toBe(200)
    customer.user.nickname = setup.nickname
  }
  if (advisor) {
    const code = String(advisor.user.invite_code)
    expect(code).toBe(`MC${advisor.user.id}`)
    expect((await call(request, customer, 'GET', '/api/user/bind_advisor', { code })).code).toBe(200)
  }
  if (setup.visits) await hook(request, '/__test/customers/visits', { customer_id: customer.user.id })
  if (setup.notices) await hook(request, '/__test/notices', { user_id: customer.user.id })
  return customer
}

export interface ShareRecord {
  user_id: number
  share_uid: number
  room_id: number
}

export interface CustomerLog {
  shares: ShareRecord[]
  pushes: PushRecord[]
}

/** what the stand-in recorded of `userId`: the rooms it shared, the pushes it asked for */
export async function customerLog(request: APIRequestContext, userId: number): Promise<CustomerLog> {
  const reply = await request.get(`/__test/customers/log?user_id=${userId}`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as CustomerLog
}

export async function withPhones<T>(browser: Browser, baseURL: string | undefined, n: number, road: (contexts: BrowserContext[]) => Promise<T>): Promise<T> {
  const contexts = await Promise.all(Array.from({ length: n }, () => phone(browser, baseURL)))
  try {
    return await road(contexts)
  } finally {
    await Promise.all(contexts.map(c => c.close()))
  }
}

type Handle = { __e2e: { platform: Platform } }

/** a one-to-one message from the app's own chat client: a text, or a custom message with `data` */
export function sendChat(page: Page, to: string, body: { text: string } | { data: string }): Promise<unknown> {
  return page.evaluate(async ({ to, body }) => {
    const chat = (window as unknown as Handle).__e2e.platform.chat
    const message = 'text' in body
      ? chat.createTextMessage({ to, conversationType: 'C2C', payload: { text: body.text } })
      : chat.createCustomMessage({ to, conversationType: 'C2C', payload: { data: body.data } })
    return (await chat.sendMessage(message)).data.message
  }, { to, body })
}

/** the page at the top of the stack, by its path */
export const top = (page: Page, path: string): Locator => page.locator(`section.rt-page[data-page="${path}"]`).filter({ visible: true })

/** the tab bar item of the page on top */
export const tabItem = (page: Page, id: number): Locator => page.locator(`.rt-page:visible .tabbar__item[data-tab-id="${id}"]`)

export const messagesDot = (page: Page): Locator => tabItem(page, 4).locator('.tab-dot')

/** the paths of the pages on the stack, bottom first */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __e2e: { runtime: { stack: { path: string }[] } } }).__e2e.runtime.stack.map(p => p.path),
  )
}
