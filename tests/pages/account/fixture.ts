// An MSW server for the account pages: each path answers from its queue, then its standing
// answer (or a 404 reply), and every request the app sent is recorded.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { API, server } from '../../fakes/msw'
import type { MountedPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import type { UserProfile } from '../../../src/types/models'

export type Answer = JsonBodyType | (() => JsonBodyType | Promise<JsonBodyType>)

export const reply = (code: number | string, msg = '', data: unknown = null) => ({ code, msg, data })

export function accountServer(standing: Record<string, Answer> = {}) {
  const sent: { path: string; params: Record<string, unknown>; url: string }[] = []
  const queues = new Map<string, Answer[]>()
  const answer = async (path: string) => {
    const a = queues.get(path)?.shift() ?? standing[path] ?? reply(404, 'no handler')
    return HttpResponse.json(typeof a === 'function' ? await a() : a)
  }
  server.use(
    http.get(`${API}/*`, ({ request }) => {
      const url = new URL(request.url)
      sent.push({ path: url.pathname, params: Object.fromEntries(url.searchParams), url: request.url })
      return answer(url.pathname)
    }),
    http.post(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const body = (await request.json().catch(() => ({}))) as Record<string, unknown>
      sent.push({ path: url.pathname, params: body, url: request.url })
      return answer(url.pathname)
    }),
  )
  return {
    sent,
    to: (path: string) => sent.filter(s => s.path === path).map(s => s.params),
    once(path: string, a: Answer) {
      queues.set(path, [...(queues.get(path) ?? []), a])
    },
  }
}

/** A platform signed in with `profile` stored; `null` for a signed-out one. */
export function platformFor(profile: UserProfile | null): TestPlatform {
  const platform = createTestPlatform()
  if (profile) platform.storage.seed({ token: 'tk', userInfo: profile })
  return platform
}

/** A reply the test releases when it wants. */
export function held() {
  let release!: (body: JsonBodyType) => void
  const promise = new Promise<JsonBodyType>(resolve => (release = resolve))
  return { answer: () => promise, release }
}

export const top = (page: MountedPage) => page.runtime.stack[page.runtime.stack.length - 1]
export const paths = (page: MountedPage) => page.runtime.stack.map(p => p.path)

/** a tap on the element whose own text is exactly `text` */
export async function tapText(page: MountedPage, text: string, selector = '*'): Promise<void> {
  const el = page.wrapper.findAll(selector).filter(w => w.text().trim() === text.trim()).pop()
  if (!el) throw new Error(`nothing shows "${text}"`)
  await el.trigger('click')
  await page.flush()
}
