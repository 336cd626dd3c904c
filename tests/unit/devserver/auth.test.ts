// @vitest-environment node
import { http, passthrough } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTH_PATHS, SEEDED_WECHAT_OPENID } from '../../../devserver/routes/auth'
import { createStandIn, type StandIn } from '../../../devserver/server'
import { server } from '../../fakes/msw'

let s: StandIn
let logged: string[]

beforeEach(async () => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
  s = await createStandIn({ port: 0 })
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
})

afterEach(async () => {
  await s.close()
})

interface Reply {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

async function post(path: string, body: Record<string, unknown>, token = ''): Promise<Reply> {
  const res = await fetch(new URL(path, s.url), { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

async function get(path: string, query: Record<string, string> = {}, token = ''): Promise<Reply> {
  const res = await fetch(`${new URL(path, s.url)}?${new URLSearchParams(query)}`, { headers: { token } })
  return (await res.json()) as Reply
}

/** asks for a code and reads it where the stand-in prints it */
async function codeFor(mobile: string): Promise<string> {
  expect((await post(AUTH_PATHS.sendCode, { mobile })).code).toBe(200)
  const line = logged.at(-1) ?? ''
  const m = /^SMS (\S+) (\d{6})$/.exec(line)
  if (!m) throw new Error(`no SMS line: ${line}`)
  return m[2]
}

describe('SMS codes and the SMS sign-in', () => {
  it('prints the number and code only, accepts the code once, signs in a new number with a working session', async () => {
    const code = await codeFor('+8613900000007')
    expect(logged).toEqual([`SMS +8613900000007 ${code}`])
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000007', code: wrong, share_uid: '7' })).code).not.toBe(200)

    const ok = await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000007', code, share_uid: '7' })
    expect(ok.code).toBe(200)
    const { token, user, usersig } = ok.data as { token: string; user: { id: number; mobile: string }; usersig: string }
    expect(user.mobile).toBe('13900000007')
    expect(typeof usersig).toBe('string')
    expect(s.context.state().users.get(user.id)?.usersig).toBe(usersig)
    expect((await get('/api/user/profile', {}, token)).data).toMatchObject({ id: user.id })
    expect((await get(AUTH_PATHS.testLogins)) as unknown).toEqual({ logins: [{ user_id: user.id, share_uid: '7' }] })

    // used up
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13900000007', code, share_uid: '' })).code).not.toBe(200)
    // no secret of the session reached the log
    expect(logged.join('\n')).not.toContain(token)
    expect(logged.join('\n')).not.toContain(usersig)
  })

  it('keeps area codes apart and finds seeded users by their number', async () => {
    const code = await codeFor('+85213800000001')
    expect((await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13800000001', code, share_uid: '' })).code).not.toBe(200)
    const again = await post(AUTH_PATHS.login, { quhao: '+852', mobile: '13800000001', code, share_uid: '' })
    expect((again.data?.user as { id: number }).id).not.toBe(1001)
    const seeded = await post(AUTH_PATHS.login, { quhao: '+86', mobile: '13800000001', code: await codeFor('+8613800000001'), share_uid: '' })
    expect((seeded.data?.user as { id: number }).id).toBe(1001)
  })

  it.each([['+99123456'], ['abc'], ['']])('refuses to send a code to %j', async mobile => {
    expect((await post(AUTH_PATHS.sendCode, { mobile })).code).not.toBe(200)
    expect(logged).toEqual([])
  })
})

describe('WeChat and the mobile binding', () => {
  it('an unbound WeChat asks for a number; after the binding the same WeChat signs straight in', async () => {
    const auth = { access_token: 'AT', openid: 'o-new-browser' }
    const first = await post(AUTH_PATHS.wxlogin, auth)
    expect(first.code).not.toBe(200)
    expect(first.data).toMatchObject({ isMobile: 1 })
    const wxid = String(first.data?.wxid)

    expect((await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000008', code: '1', wxid })).code).not.toBe(200)
    const bound = await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000008', code: await codeFor('+8613900000008'), wxid })
    expect(bound.code).toBe(200)
    const id = (bound.data?.user as { id: number }).id
    expect(bound.data).toMatchObject({ token: expect.any(String), usersig: expect.any(String) })
    // the wxid is spent
    expect((await post(AUTH_PATHS.bindMobile, { quhao: '+86', mobile: '13900000008', code: await codeFor('+8613900000008'), wxid })).code).not.toBe(200)

    const again = await post(AUTH_PATHS.wxlogin, auth)
    expect(again.code).toBe(200)
    expect((again.data?.user as { id: number }).id).toBe(id)
  })

  it('the seeded advisor signs in with WeChat directly; an empty authorisation is refused', async () => {
    const r = await post(AUTH_PATHS.wxlogin, { access_token: 'AT', openid: SEEDED_WECHAT_OPENID })
    expect((r.data?.user as { id: number }).id).toBe(2001)
    expect((await post(AUTH_PATHS.wxlogin, { access_token: '', openid: SEEDED_WECHAT_OPENID })).code).not.toBe(200)
  })
})

describe('Apple, registration and password reset', () => {
  it('Apple: a token only, the same Apple user each time', async () => {
    const a = await get(AUTH_PATHS.iosLogin, { ios_openid: 'apple.1' })
    const b = await get(AUTH_PATHS.iosLogin, { ios_openid: 'apple.1' })
    expect(Object.keys(a.data ?? {})).toEqual(['token'])
    const me = async (r: Reply) => (await get('/api/user/profile', {}, String(r.data?.token))).data?.id
    expect(await me(a)).toBe(await me(b))
    expect((await get(AUTH_PATHS.iosLogin, { ios_openid: '' })).code).not.toBe(200)
  })

  it('registers a number once, resets its password by code, and keeps no password in the clear', async () => {
    const code = await codeFor('13900000009')
    expect((await post(AUTH_PATHS.register, { mobile: '13900000009', code, password: 'pw-secret' })).code).toBe(200)
    expect((await post(AUTH_PATHS.register, { mobile: '13900000009', code: await codeFor('13900000009'), password: 'x' })).msg).toBe('该手机号已注册')
    expect((await post(AUTH_PATHS.repassword, { mobile: '13900000010', code: '1', password: 'x' })).msg).toBe('该手机号未注册')
    const reset = await post(AUTH_PATHS.repassword, { mobile: '13900000009', code: await codeFor('13900000009'), password: 'pw-new' })
    expect(reset.code).toBe(200)
    expect(JSON.stringify([...s.context.state().users.values()])).not.toContain('pw-')
    expect(logged.join('\n')).not.toContain('pw-')
  })
})
