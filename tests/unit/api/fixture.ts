// A client wired as the app wires it, over the real fetch transport (answered by MSW),
// with a session and a page stack that record what the client does to them.
import { http as mswHttp, HttpResponse, type DefaultBodyType, type JsonBodyType } from 'msw'
import { createHttpClient } from '../../../src/api/http'
import { findPage, type PageRoute } from '../../../src/pages'
import { createBrowserHttp } from '../../../src/platform/browser/http'
import type { PageInfo } from '../../../src/platform/runtime/types'
import type { HttpTransport, Logger } from '../../../src/platform/types'
import { API, server } from '../../fakes/msw'

export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  /** the raw query text, as it went over the wire */
  search: string
  headers: Headers
  body: unknown
}

/** Answers every request under "/api/" with `reply` and records what arrived. */
export function recordRequests(reply: (req: Sent) => Response | JsonBodyType = () => ({ code: 200, msg: 'ok', data: null })): Sent[] {
  const sent: Sent[] = []
  server.use(
    mswHttp.all<never, DefaultBodyType>(`${API}/api/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = request.method === 'GET' ? '' : await request.text()
      const req: Sent = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        headers: request.headers,
        body: text ? (JSON.parse(text) as unknown) : undefined,
      }
      sent.push(req)
      const out = reply(req)
      return out instanceof Response ? out : HttpResponse.json(out)
    }),
  )
  return sent
}

export function page(path: string, id = 1): PageInfo {
  return { id, path, query: {}, route: findPage(path) as PageRoute }
}

export function makeClient(opts: { token?: string; pages?: PageInfo[]; transport?: HttpTransport } = {}) {
  const state = { token: opts.token ?? '', pages: opts.pages ?? [page('pages/home/home')] }
  const signOuts: string[] = []
  const relaunches: string[] = []
  const logged: unknown[][] = []
  const log: Logger = {
    log: (...a) => logged.push(a),
    warn: (...a) => logged.push(a),
    error: (...a) => logged.push(a),
  }
  const session = {
    token: () => state.token,
    signOut: () => {
      signOuts.push(state.token)
      state.token = ''
    },
  }
  const nav = {
    currentPages: () => state.pages,
    reLaunch: async (url: string) => {
      relaunches.push(url)
      await Promise.resolve()
      state.pages = [page(url)]
    },
  }
  const client = createHttpClient({
    platform: { http: opts.transport ?? createBrowserHttp(), log },
    settings: { baseUrl: API },
    nav,
    session,
  })
  return { client, state, signOuts, relaunches, logged }
}
