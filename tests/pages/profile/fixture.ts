// A small server over MSW for the profile, text and feedback pages: it answers per path
// (queued answers first, then the standing one) and records what the app sent.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { API, server } from '../../fakes/msw'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import type { UserProfile } from '../../../src/types/models'

export interface Sent {
  method: 'GET' | 'POST'
  path: string
  /** query for GET, JSON body for POST, form field names (and "file") for uploads */
  params: Record<string, unknown>
  token: string | null
}

export type Answer = JsonBodyType | (() => Response | JsonBodyType | Promise<Response | JsonBodyType>)

export const reply = (code: number | string, msg = '', data: unknown = null) => ({ code, msg, data })

/** a 1x1 PNG the upload can read without a request */
export const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export function standIn(standing: Record<string, Answer> = {}) {
  const sent: Sent[] = []
  const queues = new Map<string, Answer[]>()
  const answer = async (path: string): Promise<Response> => {
    const a = queues.get(path)?.shift() ?? standing[path] ?? reply(404, 'no handler')
    const body = typeof a === 'function' ? await a() : a
    return body instanceof Response ? body : HttpResponse.json(body)
  }
  server.use(
    http.get(`${API}/api/*`, ({ request }) => {
      const url = new URL(request.url)
      sent.push({ method: 'GET', path: url.pathname, params: Object.fromEntries(url.searchParams), token: request.headers.get('token') })
      return answer(url.pathname)
    }),
    http.post(`${API}/api/*`, async ({ request }) => {
      const path = new URL(request.url).pathname
      let params: Record<string, unknown> = {}
      if ((request.headers.get('content-type') ?? '').includes('multipart/form-data')) {
        const form = await request.formData()
        params = Object.fromEntries([...form.keys()].map(k => [k, form.get(k) instanceof Blob ? 'file' : form.get(k)]))
      } else {
        params = (await request.json().catch(() => ({}))) as Record<string, unknown>
      }
      sent.push({ method: 'POST', path, params, token: request.headers.get('token') })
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

export const TOKEN = 'tk-secret'

/** A signed-in platform whose stored profile is `profile`; the chosen picture is PICTURE. */
export function signedInPlatform(profile: UserProfile = {}, os: 'android' | 'ios' = 'ios'): TestPlatform {
  const platform = createTestPlatform()
  platform.storage.seed({ token: TOKEN, userInfo: { id: 1001, type: 0, ...profile } })
  platform.system.set({ platform: os, system: os === 'ios' ? 'iOS 17.2' : 'Android 14' })
  platform.device.answer('chooseImage', { tempFilePaths: [PICTURE], tempFiles: [{ path: PICTURE, size: 68 }] })
  return platform
}

/** A reply the test releases when it wants. */
export function held() {
  let release!: (body: JsonBodyType) => void
  const promise = new Promise<JsonBodyType>(resolve => (release = resolve))
  return { answer: () => promise, release }
}
