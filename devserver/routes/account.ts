// The account tools of the "我的" tab: the invitation QR code, binding a customer to an
// advisor (by invite code or by the customer's mobile number), the article sync of
// administrators, and deleting one's own account. The caller is always the token's user.
import { randomUUID } from 'node:crypto'
import type { UserProfile } from '../../src/types/models'
import { fail, ok } from '../reply'
import { signedIn, type RouteModule } from '../context'
import { readFields, textField } from '../fields'
import { addUser, areaData, issueSession, type State } from '../data/state'
import { qrPicture } from './account-qr'
import { seedAdvisorBindings } from '../data/seed'

export const ACCOUNT_PATHS = {
  qrcode: '/api/user/updateQrcode',
  /** where the QR pictures are served */
  qrPicture: '/api/user/qrcode/:name',
  bindAdvisor: '/api/user/bind_advisor',
  getMobile: '/api/user/getMobile',
  staffBindUser: '/api/user/staffBindUser',
  articleSync: '/api/weixin/draft/list',
  deleteAccount: '/api/user/logout',
  /** test hook: a fresh user of its own, signed in, for roads that change or delete it */
  testUser: '/__test/account/user',
} as const

/** "二维码2分钟内有效" */
export const QR_LIFETIME_MS = 2 * 60 * 1000

type User = UserProfile & { id: number }

interface AccountArea {
  /** customer id -> the ids of the advisors it is bound to */
  advisors: Map<number, Set<number>>
  /** served QR pictures by name */
  qrcodes: Map<string, { bytes: Buffer; expires: number }>
}

const area = (state: State): AccountArea =>
  areaData<AccountArea>(state, 'account', () => ({ advisors: seedAdvisorBindings(), qrcodes: new Map() }))

const INVITE = { code: textField('邀请码', 20) }
const CUSTOMER_NUMBER = { mobile: textField('手机号', 20) }

export const isType = (user: UserProfile, type: number): boolean => String(user.type ?? '').trim() !== '' && Number(user.type) === type
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/** The advisors a customer is bound to, for the areas that list them. */
export function advisorsOf(state: State, customerId: number): number[] {
  return [...(area(state).advisors.get(customerId) ?? [])]
}

/** The customers bound to an advisor. */
export function customersOf(state: State, advisorId: number): number[] {
  return [...area(state).advisors].filter(([, set]) => set.has(advisorId)).map(([id]) => id)
}

export function bind(state: State, customer: User, advisor: User): void {
  const { advisors } = area(state)
  const set = advisors.get(customer.id) ?? new Set<number>()
  set.add(advisor.id)
  advisors.set(customer.id, set)
  customer.staff = 1
}

/** Ends one binding; a customer left without an advisor is no longer bound (`staff` 0). */
export function unbind(state: State, customer: User, advisorId: number): void {
  const set = area(state).advisors.get(customer.id)
  set?.delete(advisorId)
  customer.staff = set && set.size > 0 ? 1 : 0
}

function customerByMobile(state: State, mobile: string): User | undefined {
  if (!mobile) return undefined
  return [...state.users.values()].find(u => isType(u, 0) && text(u.mobile) === mobile)
}

export const accountRoutes: RouteModule = (router, ctx) => {
  router.get(
    ACCOUNT_PATHS.qrcode,
    signedIn(ctx, (_call, user) => {
      if (!isType(user, 1)) return fail('仅顾问可用')
      const { qrcodes } = area(ctx.state())
      const now = Date.now()
      for (const [name, qr] of qrcodes) if (qr.expires <= now) qrcodes.delete(name)
      const name = `${randomUUID()}.png`
      qrcodes.set(name, { bytes: qrPicture(`${text(user.invite_code)}:${name}`), expires: now + QR_LIFETIME_MS })
      return ok({ qrcode: `${ctx.origin()}/api/user/qrcode/${name}` })
    }),
  )

  router.get(ACCOUNT_PATHS.qrPicture, (call) => {
    const qr = area(ctx.state()).qrcodes.get(call.params.name)
    if (!qr || qr.expires <= Date.now()) return { raw: Buffer.from('not found'), type: 'text/plain', status: 404 }
    return { raw: qr.bytes, type: 'image/png' }
  })

  router.get(
    ACCOUNT_PATHS.bindAdvisor,
    signedIn(ctx, (call, user) => {
      if (!isType(user, 0)) return fail('顾问无需绑定顾问')
      const read = readFields(call.fields, INVITE)
      if (!read.ok) return read.refusal
      const { code } = read.values
      if (!code) return fail('请输入邀请码')
      const state = ctx.state()
      const advisor = [...state.users.values()].find(u => isType(u, 1) && text(u.invite_code) === code)
      if (!advisor) return fail('邀请码无效')
      bind(state, user, advisor)
      return ok(null, '绑定成功')
    }),
  )

  router.get(
    ACCOUNT_PATHS.getMobile,
    signedIn(ctx, (call, user) => {
      if (!isType(user, 1)) return fail('仅顾问可用')
      const read = readFields(call.fields, CUSTOMER_NUMBER)
      if (!read.ok) return read.refusal
      const found = customerByMobile(ctx.state(), read.values.mobile)
      if (!found) return fail('未找到该客户')
      return ok({ head_img: found.head_img ?? '', nickname: found.nickname ?? '', mobile: found.mobile ?? '' })
    }),
  )

  router.get(
    ACCOUNT_PATHS.staffBindUser,
    signedIn(ctx, (call, user) => {
      if (!isType(user, 1)) return fail('仅顾问可用')
      const read = readFields(call.fields, CUSTOMER_NUMBER)
      if (!read.ok) return read.refusal
      const state = ctx.state()
      const found = customerByMobile(state, read.values.mobile)
      if (!found) return fail('未找到该客户')
      bind(state, found, user)
      return ok(null, '绑定成功')
    }),
  )

  router.get(
    ACCOUNT_PATHS.articleSync,
    signedIn(ctx, (_call, user) => (Number(user.admin) === 1 ? ok(null, '同步成功') : fail('无权限'))),
  )

  router.post(
    ACCOUNT_PATHS.deleteAccount,
    signedIn(ctx, (_call, user) => {
      const state = ctx.state()
      state.users.delete(user.id)
      for (const [token, id] of state.sessions) if (id === user.id) state.sessions.delete(token)
      const { advisors } = area(state)
      advisors.delete(user.id)
      for (const set of advisors.values()) set.delete(user.id)
      return ok(null, '注销成功')
    }),
  )

  // ?type=1 staff, else a customer; ?integral= its points (a whole number), 0 without
  router.get(ACCOUNT_PATHS.testUser, (call) => {
    const state = ctx.state()
    const staff = call.query.get('type') === '1'
    const points = call.query.get('integral') ?? '0'
    if (!/^\d{1,9}$/.test(points)) return { json: { error: 'integral must be a whole number' }, status: 400 }
    const integral = Number(points)
    const user = addUser(state, { type: staff ? 1 : 0, integral, integral_price: (integral / 100).toFixed(2) })
    user.mobile = `139${String(user.id).padStart(8, '0')}`
    user.invite_code = staff ? `MC${user.id}` : ''
    const { token } = issueSession(state, user.id)
    return { json: { token, user: state.users.get(user.id) } }
  })
}
