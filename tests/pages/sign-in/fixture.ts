// The sign-in server over MSW: each path answers from its queue, then its standing answer,
// and every request is recorded with what it carried and the token it was sent with.
import { reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'

export interface Sent {
  path: string
  params: Record<string, unknown>
  token: string | null
}

export { reply, type Answer } from '../../fakes/scriptedServer'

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
  const base: Record<string, Answer> = {
    [PATHS.config]: reply(200, '', { id: 1, logo: '/static/image/logo.png', userj: '<p>用户协议正文</p>', yinsi: '<p>隐私正文</p>' }),
    [PATHS.sendCode]: reply(200, '发送成功'),
    [PATHS.jpush]: reply(200),
    [PATHS.profile]: reply(200, '', USER),
    ...standing,
  }
  const srv = scriptedServer<Sent>(base, ({ path, params, request }) => ({ path, params, token: request.headers.get('token') }))
  return {
    ...srv,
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
