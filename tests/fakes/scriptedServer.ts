// An MSW server the page tests script per path: queued answers first (first in, first out),
// then the standing answer, else a 404 reply; every request is recorded as the caller shapes it.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { API, server } from './msw'

export type Answer = JsonBodyType | (() => Response | JsonBodyType | Promise<Response | JsonBodyType>)

export const reply = (code: number | string, msg = '', data: unknown = null) => ({ code, msg, data })

/** What one request carried: query for GET, JSON body for POST, form field names (and "file") for uploads. */
export interface Seen {
  method: 'GET' | 'POST'
  path: string
  params: Record<string, unknown>
  request: Request
}

async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  if (!(request.headers.get('content-type') ?? '').includes('multipart/form-data')) {
    return (await request.json().catch(() => ({}))) as Record<string, unknown>
  }
  const form = await request.formData()
  return Object.fromEntries([...form.keys()].map(k => [k, form.get(k) instanceof Blob ? 'file' : form.get(k)]))
}

export function scriptedServer<S extends { path: string; params: Record<string, unknown> }>(
  standing: Record<string, Answer>,
  record: (seen: Seen) => S,
  under = `${API}/api/*`,
) {
  const sent: S[] = []
  const queues = new Map<string, Answer[]>()
  const answer = async (path: string): Promise<Response> => {
    const a = queues.get(path)?.shift() ?? standing[path] ?? reply(404, 'no handler')
    const body = typeof a === 'function' ? await a() : a
    return body instanceof Response ? body : HttpResponse.json(body)
  }
  server.use(
    http.get(under, ({ request }) => {
      const url = new URL(request.url)
      sent.push(record({ method: 'GET', path: url.pathname, params: Object.fromEntries(url.searchParams), request }))
      return answer(url.pathname)
    }),
    http.post(under, async ({ request }) => {
      const path = new URL(request.url).pathname
      sent.push(record({ method: 'POST', path, params: await bodyOf(request), request }))
      return answer(path)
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

/** A reply the test releases when it wants. */
export function held() {
  let release!: (body: JsonBodyType) => void
  const promise = new Promise<JsonBodyType>(resolve => (release = resolve))
  return { answer: () => promise, release }
}
