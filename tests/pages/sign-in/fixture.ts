// The sign-in server over MSW: each path answers from its queue, then its standing answer,
// and every request is recorded with what it carried.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { API, server } from '../../fakes/msw'

export interface Sent {
  path: string
  params: Record<string, unknown>
}

export type Answer = JsonBodyType | (() => Response | JsonBodyType | Promise<Response | JsonBodyType>)

export const reply = (code: number | string, msg = '', data: unknown = null) => ({ code, msg, data })

export const PATHS = {
  config: '/api/config',
  sendCode: '/api/auth/send_code',
  login: '/api/auth/login',
  wxlogin: '/api/auth/wxlogin',
  bindMobile: '/api/auth/bindMoblie',
  iosLogin: '/api/login/iosding',
  register: '/api/v1.login/register',
  repassword: '/api/login/repassword',
  jpush: '/api/user/addJpush',
  profile: '/api/user/profile',
} as const

export const USER = { id: 4321, nickname: '新用户', head_img: '/a.png', type: 0 }
export const signInData = (token = 'T-new') => ({ token, user: USER, usersig: 'SIG-4321' })

export function authServer(standing: Record<string, Answer> = {}) {
  const sent: Sent[] = []
  const queues = new Map<string, Answer[]>()
  const base: Record<string, Answer> = {
    [PATHS.config]: reply(200, '', { id: 1, logo: '/static/image/logo.png', userj: '<p>用户协议正文</p>', yinsi: '<p>隐私正文</p>' }),
    [PATHS.sendCode]: reply(200, '发送成功'),
    [PATHS.jpush]: reply(200),
    [PATHS.profile]: reply(200, '', USER),
    ...standing,
  }
  const answer = async (path: string): Promise<Response> => {
    const a = queues.get(path)?.shift() ?? base[path] ?? reply(404, 'no handler')
    const body = typeof a === 'function' ? await a() : a
    return body instanceof Response ? body : HttpResponse.json(body)
  }
  server.use(
    http.get(`${API}/api/*`, ({ request }) => {
      const url = new URL(request.url)
      sent.push({ path: url.pathname, params: Object.fromEntries(url.searchParams) })
      return answer(url.pathname)
    }),
    http.post(`${API}/api/*`, async ({ request }) => {
      const path = new URL(request.url).pathname
      sent.push({ path, params: (await request.json().catch(() => ({}))) as Record<string, unknown> })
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
    /** the next request to `path` waits until release() */
    hold(path: string, a: Answer = reply(200)) {
      let release!: () => void
      const gate = new Promise<void>(r => (release = r))
      this.once(path, async () => {
        await gate
        return typeof a === 'function' ? a() : a
      })
      return { release: () => release() }
    },
  }
}
