// A wallet server over MSW for the money pages: it answers as scripted and records what the app sent.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { API, server } from '../../fakes/msw'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import type { UserProfile } from '../../../src/types/models'

export interface Sent {
  path: string
  params: Record<string, unknown>
}

export type Answer = JsonBodyType | (() => Response | JsonBodyType | Promise<Response | JsonBodyType>)

export const reply = (code: number | string, msg = '', data: unknown = null) => ({ code, msg, data })

export function flows(balance: unknown, rows: unknown[], last_page = 1) {
  return reply(200, '', { balance, data: rows, current_page: 1, last_page })
}

export function flow(amount: string, remark = '直播间红包', created_at = '2024-05-01 20:00:00') {
  return { created_at, remark, amount }
}

/** Every path answers from its queue (first answer first), then with its standing answer. */
export function walletServer(standing: Record<string, Answer>) {
  const sent: Sent[] = []
  const queues = new Map<string, Answer[]>()
  const answer = async (path: string): Promise<Response> => {
    const a = queues.get(path)?.shift() ?? standing[path] ?? reply(404, 'no handler')
    const body = typeof a === 'function' ? await a() : a
    return body instanceof Response ? body : HttpResponse.json(body)
  }
  const record = (path: string, params: Record<string, unknown>) => sent.push({ path, params })
  server.use(
    http.get(`${API}/api/*`, ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname
      record(path, Object.fromEntries(url.searchParams))
      return answer(path)
    }),
    http.post(`${API}/api/*`, async ({ request }) => {
      const path = new URL(request.url).pathname
      const body = (await request.json().catch(() => ({}))) as Record<string, unknown>
      record(path, body)
      return answer(path)
    }),
  )
  return {
    sent,
    to: (path: string) => sent.filter(s => s.path === path).map(s => s.params),
    once(path: string, a: Answer) {
      const q = queues.get(path) ?? []
      q.push(a)
      queues.set(path, q)
    },
  }
}

/** A signed-in platform whose stored profile is `profile`. */
export function signedInPlatform(profile: UserProfile): TestPlatform {
  const platform = createTestPlatform()
  platform.storage.seed({ token: 'tk', userInfo: { id: 1001, type: 0, ...profile } })
  return platform
}

/** A reply the test releases when it wants. */
export function held() {
  let release!: (body: JsonBodyType) => void
  const promise = new Promise<JsonBodyType>(resolve => (release = resolve))
  return { answer: () => promise, release }
}
