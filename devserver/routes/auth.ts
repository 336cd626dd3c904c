// Sign-in, registration and password reset: SMS codes (printed in the log, each accepted
// once, burnt after five wrong tries, one a minute per number), sign-in by code with the
// inviter's id, WeChat with and without a bound number, the mobile binding after WeChat,
// Sign in with Apple, and the test hooks of this area.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { UserProfile } from '../../src/types/models'
import { fail, ok } from '../reply'
import type { Outcome } from '../router'
import type { RouteModule } from '../context'
import { readFields, textField } from '../fields'
import { addUser, areaData, issueSession, type State } from '../data/state'
import { bindWechat, wechatOwner } from '../data/wechat'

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

const AREA_CODES = ['+852', '+853', '+86', '+65', '+1'] as const
const DEFAULT_AREA = '+86'
const CODE_LIFETIME_MS = 10 * 60 * 1000
/** the app's countdown: one code a minute per number */
export const CODE_INTERVAL_MS = 60 * 1000
/** wrong tries a code survives; the next try is refused whatever it is */
export const MAX_CODE_TRIES = 5
const MAX_PASSWORD = 12

type User = UserProfile & { id: number }

interface SentCode {
  code: string
  at: number
  wrongTries: number
}

export interface SmsLogin {
  user_id: number
  share_uid: string
}

interface AuthArea {
  /** by full number ("+86" + digits) */
  codes: Map<string, SentCode>
  /** when each full number last asked for a code; outlives the code itself */
  askedAt: Map<string, number>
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
    askedAt: new Map(),
    pendingWx: new Map(),
    apple: new Map(),
    passwords: new Map(),
    smsLogins: [],
  }))
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

// what each call reads, with its limits
const NUMBER = { quhao: textField('区号', 5), mobile: textField('手机号', 20), code: textField('验证码', 12) }
const PASSWORD_FORM = { mobile: textField('手机号', 20), code: textField('验证码', 12), password: textField('密码', MAX_PASSWORD) }
const WECHAT_AUTH = { access_token: textField('微信授权', 512), openid: textField('微信授权', 128) }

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

function sameCode(sent: string, given: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** true once: the code sent to that number, within its lifetime and its tries */
function useCode(area: AuthArea, n: PhoneNumber, code: string): boolean {
  const key = fullNumber(n)
  const sent = area.codes.get(key)
  if (!sent || code === '') return false
  if (Date.now() - sent.at > CODE_LIFETIME_MS) {
    area.codes.delete(key)
    return false
  }
  if (sameCode(sent.code, code)) {
    area.codes.delete(key)
    return true
  }
  // six digits fall to guessing without a limit on tries
  sent.wrongTries += 1
  if (sent.wrongTries >= MAX_CODE_TRIES) area.codes.delete(key)
  return false
}

function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

/** whether a stored "salt:hash" is that of the password */
export function verifyPassword(stored: string, password: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length)
  return expected.length > 0 && timingSafeEqual(expected, actual)
}

/** what is kept of a user's password, for checks */
export function storedPassword(state: State, userId: number): string | undefined {
  return auth(state).passwords.get(userId)
}

function signInReply(state: State, user: User, msg: string): Outcome {
  const { token, usersig } = issueSession(state, user.id)
  return ok({ token, user: { ...user }, usersig }, msg)
}

const BAD_NUMBER = '请输入正确的手机号'
const BAD_CODE = '验证码错误或已失效'
const WECHAT_TAKEN = '该微信已绑定其他账号'

export const authRoutes: RouteModule = (router, ctx) => {
  router.post(AUTH_PATHS.sendCode, call => {
    const read = readFields(call.fields, { mobile: NUMBER.mobile })
    if (!read.ok) return read.refusal
    const n = parseFull(read.values.mobile)
    if (!n) return fail(BAD_NUMBER)
    const area = auth(ctx.state())
    const now = Date.now()
    const waited = now - (area.askedAt.get(fullNumber(n)) ?? -Infinity)
    if (waited < CODE_INTERVAL_MS) return fail(`请${Math.ceil((CODE_INTERVAL_MS - waited) / 1000)}秒后再获取验证码`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    area.askedAt.set(fullNumber(n), now)
    area.codes.set(fullNumber(n), { code, at: now, wrongTries: 0 })
    // the stand-in's SMS gateway: the number and its code, nothing else
    console.log(`SMS ${fullNumber(n)} ${code}`)
    return ok(null, '发送成功')
  })

  router.post(AUTH_PATHS.login, call => {
    const read = readFields(call.fields, { ...NUMBER, share_uid: textField('邀请人', 32) })
    if (!read.ok) return read.refusal
    const { quhao, mobile, code, share_uid: shareUid } = read.values
    const state = ctx.state()
    const area = auth(state)
    const n = parseParts(quhao, mobile)
    if (!n) return fail(BAD_NUMBER)
    if (!useCode(area, n, code)) return fail(BAD_CODE)
    // the inviter is kept on a new account only, and only when it is an account
    const inviter = /^\d{1,12}$/.test(shareUid) && state.users.has(Number(shareUid)) ? Number(shareUid) : undefined
    const user = userForNumber(state, n, inviter === undefined ? {} : { pid: inviter })
    area.smsLogins.push({ user_id: user.id, share_uid: shareUid })
    return signInReply(state, user, '登录成功')
  })

  router.post(AUTH_PATHS.wxlogin, call => {
    const read = readFields(call.fields, WECHAT_AUTH)
    if (!read.ok) return read.refusal
    const { access_token: accessToken, openid } = read.values
    const state = ctx.state()
    const area = auth(state)
    if (accessToken === '' || openid === '') return fail('微信授权失败')
    const user = state.users.get(wechatOwner(state, openid) ?? -1)
    if (user && text(user.mobile) !== '') return signInReply(state, user, '登录成功')
    const wxid = randomBytes(12).toString('hex')
    area.pendingWx.set(wxid, openid)
    return { json: { code: 0, msg: '请绑定手机号', data: { isMobile: 1, wxid } } }
  })

  router.post(AUTH_PATHS.bindMobile, call => {
    const read = readFields(call.fields, { ...NUMBER, wxid: textField('wxid', 64) })
    if (!read.ok) return read.refusal
    const { quhao, mobile, code, wxid } = read.values
    const state = ctx.state()
    const area = auth(state)
    const openid = area.pendingWx.get(wxid)
    if (wxid === '' || openid === undefined) return fail('微信授权已失效，请重新登录')
    const n = parseParts(quhao, mobile)
    if (!n) return fail(BAD_NUMBER)
    if (!useCode(area, n, code)) return fail(BAD_CODE)
    const holder = userByNumber(state, n)
    const owner = state.users.get(wechatOwner(state, openid) ?? -1)
    // the WeChat's account without a number takes this one; an identity another account
    // holds (bound since the sign-in asked, or with a number of its own) stays where it is
    if (owner && owner.id !== holder?.id && (holder || text(owner.mobile) !== '')) return fail(WECHAT_TAKEN)
    if (owner && !holder) Object.assign(owner, { mobile: n.mobile, quhao: n.quhao })
    const user = owner ?? holder ?? userForNumber(state, n)
    bindWechat(state, openid, user.id)
    area.pendingWx.delete(wxid)
    return signInReply(state, user, '绑定成功')
  })

  router.get(AUTH_PATHS.iosLogin, call => {
    const read = readFields(call.fields, { ios_openid: textField('苹果账号', 128) })
    if (!read.ok) return read.refusal
    const appleId = read.values.ios_openid
    const state = ctx.state()
    const area = auth(state)
    if (appleId === '') return fail('苹果登录失败')
    let user = state.users.get(area.apple.get(appleId) ?? -1)
    if (!user) {
      user = addUser(state, { mobile: '', invite_code: '', weixin: 0 })
      area.apple.set(appleId, user.id)
    }
    const { token } = issueSession(state, user.id)
    return ok({ token }, '登录成功')
  })

  // both check the code first, so only the number's owner learns whether it has an account
  router.post(AUTH_PATHS.register, call => {
    const read = readFields(call.fields, PASSWORD_FORM)
    if (!read.ok) return read.refusal
    const { mobile, code, password } = read.values
    const state = ctx.state()
    const area = auth(state)
    if (!/^1\d{10}$/.test(mobile)) return fail(BAD_NUMBER)
    if (password === '') return fail('请输入密码')
    const n = { quhao: DEFAULT_AREA, mobile }
    if (!useCode(area, n, code)) return fail(BAD_CODE)
    if (userByNumber(state, n)) return fail('该手机号已注册')
    const user = userForNumber(state, n)
    area.passwords.set(user.id, hashPassword(password))
    return ok(null, '注册成功')
  })

  router.post(AUTH_PATHS.repassword, call => {
    const read = readFields(call.fields, PASSWORD_FORM)
    if (!read.ok) return read.refusal
    const { mobile, code, password } = read.values
    const state = ctx.state()
    const area = auth(state)
    const n = parseFull(mobile)
    if (!n) return fail(BAD_NUMBER)
    if (password === '') return fail('请输入密码')
    if (!useCode(area, n, code)) return fail(BAD_CODE)
    const user = userByNumber(state, n)
    if (!user) return fail('该手机号未注册')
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
