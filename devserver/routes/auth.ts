// Sign-in, registration and password reset: SMS codes (printed in the log, each accepted
// once), sign-in by code with the inviter's id, WeChat with and without a bound number,
// the mobile binding after WeChat, Sign in with Apple, and the test hooks of this area.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { UserProfile } from '../../src/types/models'
import { fail, ok } from '../reply'
import type { Outcome } from '../router'
import type { RouteModule } from '../context'
import { addUser, areaData, issueSession, type State } from '../data/state'

export const AUTH_PATHS = {
  sendCode: '/api/auth/send_code',
  login: '/api/auth/login',
  wxlogin: '/api/auth/wxlogin',
  bindMobile: '/api/auth/bindMoblie',
  register: '/api/v1.login/register',
  iosLogin: '/api/login/iosding',
  repassword: '/api/login/repassword',
  /** test hooks: the last code sent to a number, and the SMS sign-ins seen */
  testSms: '/__test/auth/sms',
  testLogins: '/__test/auth/logins',
} as const

/** WeChat identity of the seeded advisor, who signed up with WeChat and a number */
export const SEEDED_WECHAT_OPENID = 'o-seed-advisor-2001'

const AREA_CODES = ['+852', '+853', '+86', '+65', '+1'] as const
const DEFAULT_AREA = '+86'
const CODE_LIFETIME_MS = 10 * 60 * 1000
const MAX_PASSWORD = 12

type User = UserProfile & { id: number }

interface SentCode {
  code: string
  at: number
}

export interface SmsLogin {
  user_id: number
  share_uid: string
}

interface AuthArea {
  /** by full number ("+86" + digits) */
  codes: Map<string, SentCode>
  /** WeChat openid -> user id */
  wechat: Map<string, number>
  /** wxid handed out to a WeChat sign-in without a number -> its openid */
  pendingWx: Map<string, string>
  /** Apple user id -> user id */
  apple: Map<string, number>
  /** user id -> "salt:hash" */
  passwords: Map<number, string>
  smsLogins: SmsLogin[]
}

function auth(state: State): AuthArea {
  return areaData(state, 'auth', () => ({
    codes: new Map(),
    wechat: new Map([[SEEDED_WECHAT_OPENID, state.roles.advisor]]),
    pendingWx: new Map(),
    apple: new Map(),
    passwords: new Map(),
    smsLogins: [],
  }))
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

interface PhoneNumber {
  quhao: string
  mobile: string
}

/** "+852" + digits, or bare digits (mainland); null when it is not a number */
function parseFull(full: string): PhoneNumber | null {
  const area = AREA_CODES.find(a => full.startsWith(a))
  if (full.startsWith('+') && !area) return null
  const mobile = area ? full.slice(area.length) : full
  return /^\d{5,15}$/.test(mobile) ? { quhao: area ?? DEFAULT_AREA, mobile } : null
}

function parseParts(quhao: string, mobile: string): PhoneNumber | null {
  const area = quhao === '' ? DEFAULT_AREA : quhao
  if (!(AREA_CODES as readonly string[]).includes(area) || !/^\d{5,15}$/.test(mobile)) return null
  return { quhao: area, mobile }
}

const fullNumber = (n: PhoneNumber): string => n.quhao + n.mobile

function userByNumber(state: State, n: PhoneNumber): User | undefined {
  for (const user of state.users.values()) {
    if (user.mobile === n.mobile && (text(user.quhao) || DEFAULT_AREA) === n.quhao) return user
  }
  return undefined
}

function userForNumber(state: State, n: PhoneNumber, extra: Partial<UserProfile> = {}): User {
  return userByNumber(state, n) ?? addUser(state, { mobile: n.mobile, quhao: n.quhao, invite_code: '', weixin: 0, ...extra })
}

/** true once: the code sent to that number, within its lifetime */
function useCode(area: AuthArea, n: PhoneNumber, code: string): boolean {
  const key = fullNumber(n)
  const sent = area.codes.get(key)
  if (!sent || code === '' || Date.now() - sent.at > CODE_LIFETIME_MS) return false
  const a = Buffer.from(sent.code)
  const b = Buffer.from(code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) return false
  area.codes.delete(key)
  return true
}

function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

function signInReply(state: State, user: User, msg: string): Outcome {
  const { token, usersig } = issueSession(state, user.id)
  return ok({ token, user: { ...user }, usersig }, msg)
}

const BAD_NUMBER = '请输入正确的手机号'
const BAD_CODE = '验证码错误或已失效'

export const authRoutes: RouteModule = (router, ctx) => {
  router.post(AUTH_PATHS.sendCode, call => {
    const n = parseFull(text(call.fields.mobile))
    if (!n) return fail(BAD_NUMBER)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    auth(ctx.state()).codes.set(fullNumber(n), { code, at: Date.now() })
    // the stand-in's SMS gateway: the number and its code, nothing else
    console.log(`SMS ${fullNumber(n)} ${code}`)
    return ok(null, '发送成功')
  })

  router.post(AUTH_PATHS.login, call => {
    const state = ctx.state()
    const area = auth(state)
    const n = parseParts(text(call.fields.quhao), text(call.fields.mobile))
    if (!n) return fail(BAD_NUMBER)
    if (!useCode(area, n, text(call.fields.code))) return fail(BAD_CODE)
    const shareUid = text(call.fields.share_uid)
    // the inviter is kept on a new account only, and only when it is an account
    const inviter = /^\d{1,12}$/.test(shareUid) && state.users.has(Number(shareUid)) ? Number(shareUid) : undefined
    const user = userForNumber(state, n, inviter === undefined ? {} : { pid: inviter })
    area.smsLogins.push({ user_id: user.id, share_uid: shareUid })
    return signInReply(state, user, '登录成功')
  })

  router.post(AUTH_PATHS.wxlogin, call => {
    const state = ctx.state()
    const area = auth(state)
    const accessToken = text(call.fields.access_token)
    const openid = text(call.fields.openid)
    if (accessToken === '' || openid === '' || openid.length > 128) return fail('微信授权失败')
    const userId = area.wechat.get(openid)
    const user = userId === undefined ? undefined : state.users.get(userId)
    if (user && text(user.mobile) !== '') return signInReply(state, user, '登录成功')
    const wxid = randomBytes(12).toString('hex')
    area.pendingWx.set(wxid, openid)
    return { json: { code: 0, msg: '请绑定手机号', data: { isMobile: 1, wxid } } }
  })

  router.post(AUTH_PATHS.bindMobile, call => {
    const state = ctx.state()
    const area = auth(state)
    const wxid = text(call.fields.wxid)
    const openid = area.pendingWx.get(wxid)
    if (wxid === '' || openid === undefined) return fail('微信授权已失效，请重新登录')
    const n = parseParts(text(call.fields.quhao), text(call.fields.mobile))
    if (!n) return fail(BAD_NUMBER)
    if (!useCode(area, n, text(call.fields.code))) return fail(BAD_CODE)
    const user = userForNumber(state, n)
    user.weixin = 1
    area.wechat.set(openid, user.id)
    area.pendingWx.delete(wxid)
    return signInReply(state, user, '绑定成功')
  })

  router.get(AUTH_PATHS.iosLogin, call => {
    const state = ctx.state()
    const area = auth(state)
    const appleId = text(call.fields.ios_openid)
    if (appleId === '' || appleId.length > 128) return fail('苹果登录失败')
    let user = state.users.get(area.apple.get(appleId) ?? -1)
    if (!user) {
      user = addUser(state, { mobile: '', invite_code: '', weixin: 0 })
      area.apple.set(appleId, user.id)
    }
    const { token } = issueSession(state, user.id)
    return ok({ token }, '登录成功')
  })

  router.post(AUTH_PATHS.register, call => {
    const state = ctx.state()
    const area = auth(state)
    const mobile = text(call.fields.mobile)
    const password = text(call.fields.password)
    if (!/^1\d{10}$/.test(mobile)) return fail(BAD_NUMBER)
    if (password === '' || password.length > MAX_PASSWORD) return fail('请输入密码')
    const n = { quhao: DEFAULT_AREA, mobile }
    if (userByNumber(state, n)) return fail('该手机号已注册')
    if (!useCode(area, n, text(call.fields.code))) return fail(BAD_CODE)
    const user = userForNumber(state, n)
    area.passwords.set(user.id, hashPassword(password))
    return ok(null, '注册成功')
  })

  router.post(AUTH_PATHS.repassword, call => {
    const state = ctx.state()
    const area = auth(state)
    const mobile = text(call.fields.mobile)
    const password = text(call.fields.password)
    const n = parseFull(mobile)
    if (!n) return fail(BAD_NUMBER)
    if (password === '' || password.length > MAX_PASSWORD) return fail('请输入密码')
    const user = userByNumber(state, n)
    if (!user) return fail('该手机号未注册')
    if (!useCode(area, n, text(call.fields.code))) return fail(BAD_CODE)
    area.passwords.set(user.id, hashPassword(password))
    return ok(null, '密码修改成功')
  })

  router.get(AUTH_PATHS.testSms, call => {
    const n = parseFull(text(call.query.get('mobile')))
    const sent = n ? auth(ctx.state()).codes.get(fullNumber(n)) : undefined
    return sent ? { json: { code: sent.code } } : { json: { error: 'no code sent to that number' }, status: 404 }
  })

  router.get(AUTH_PATHS.testLogins, () => ({ json: { logins: auth(ctx.state()).smsLogins } }))
}
