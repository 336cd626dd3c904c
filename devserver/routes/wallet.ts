// The wallet: red-packet balance and its flows, withdrawals to WeChat or Alipay, and the
// WeChat and Alipay bindings they need. The balance lives on the profile (`balance`, yuan
// as text) so every page reading the profile sees the same figure; sums are done in fen.
// A WeChat withdrawal waits for the user's confirmation in WeChat: the money and the day's
// count are held until WeChat Pay reports the outcome, and only a confirmed one leaves a flow.
import { randomBytes } from 'node:crypto'
import type { UserProfile } from '../../src/types/models'
import { TRANSFER_NOTIFY_PATH, type TransferOutcome } from '../../src/platform/browser/transfer'
import { fail, ok } from '../reply'
import { signedIn, type RouteModule, type StandInContext } from '../context'
import { readFields, textField } from '../fields'
import { addUser, areaData, issueSession, type State } from '../data/state'
import { bindWechat } from '../data/wechat'

export const WALLET_PATHS = {
  flows: '/api/wallet/flows',
  withdraw: '/api/wallet/withdraw',
  bindWx: '/api/auth/bindWx',
  bindAlipay: '/api/user/bind_alipay',
  /** where WeChat Pay tells the seller's server how the user answered a transfer confirmation */
  transferNotify: TRANSFER_NOTIFY_PATH,
  /** the help pictures of the Alipay form, as an outside image host would serve them */
  helpPicture: '/img-host/alipay/:name',
  /** test hook: a fresh customer with money in the wallet and no advisor yet */
  testCustomer: '/__test/wallet/customer',
} as const

export const FLOWS_PAGE_SIZE = 10
/** the rules the withdrawal page's hint names */
export const MAX_WITHDRAW_FEN = 500
export const MAX_WITHDRAWALS_A_DAY = 2
const MAX_NAME_LENGTH = 20

export interface WalletFlowRow {
  created_at: string
  remark: string
  amount: string
}

/** a WeChat withdrawal waiting for the user's confirmation; its money is already held */
interface PendingTransfer {
  userId: number
  fen: number
  /** the day it was counted on */
  day: string
}

interface WalletArea {
  /** newest first, by user id */
  flows: Map<number, WalletFlowRow[]>
  /** withdrawals per user on one day: "yyyy-mm-dd" -> count */
  withdrawals: Map<number, { day: string; count: number }>
  /** by the transfer's `package`, which only its user was given */
  pending: Map<string, PendingTransfer>
}

type User = UserProfile & { id: number }

const pad = (n: number) => String(n).padStart(2, '0')

function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function stamp(d: Date): string {
  return `${dayOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function toFen(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function toYuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** Seeded red packets, oldest first, that add up to the user's balance. */
function seedFlows(balanceFen: number, count: number): WalletFlowRow[] {
  const rows: WalletFlowRow[] = []
  if (balanceFen <= 0 || count <= 0) return rows
  const base = new Date(2024, 4, 1, 20, 0, 0)
  let left = balanceFen
  for (let i = 0; i < count; i++) {
    const share = i === count - 1 ? left : Math.min(left, Math.max(1, Math.floor(balanceFen / count) + ((i * 37) % 50) - 25))
    left -= share
    const at = new Date(base.getTime() + i * 86_400_000)
    // every third packet has no remark, as the server sends some
    rows.push({ created_at: stamp(at), remark: i % 3 === 2 ? '' : '直播间红包', amount: toYuan(share) })
  }
  return rows.reverse()
}

function wallet(state: State): WalletArea {
  return areaData(state, 'wallet', () => {
    const flows = new Map<number, WalletFlowRow[]>()
    // the seeded customer has two pages of flows
    const customer = state.users.get(state.roles.customer)
    if (customer) flows.set(customer.id, seedFlows(toFen(customer.balance), 12))
    return { flows, withdrawals: new Map(), pending: new Map() }
  })
}

function flowsOf(area: WalletArea, userId: number): WalletFlowRow[] {
  let rows = area.flows.get(userId)
  if (!rows) area.flows.set(userId, (rows = []))
  return rows
}

/** A page number from the query: whole and at least 1. */
function pageOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

const WITHDRAWAL = { type: textField('提现方式', 10), amount: textField('提现金额', 12) }
const WECHAT_AUTH = { access_token: textField('微信授权', 512), openid: textField('微信授权', 128) }
const ALIPAY = { account: textField('支付宝账号', MAX_NAME_LENGTH), name: textField('支付宝姓名', MAX_NAME_LENGTH) }
const TRANSFER_REPORT = { package: textField('package', 128), outcome: textField('outcome', 10) }

const OUTCOMES: readonly TransferOutcome[] = ['ok', 'fail', 'cancel']

function withdraw(ctx: StandInContext, fields: Record<string, unknown>, user: User) {
  const read = readFields(fields, WITHDRAWAL)
  if (!read.ok) return read.refusal
  const { type, amount } = read.values
  const area = wallet(ctx.state())
  if (type !== 'wxpay' && type !== 'alipay') return fail('请选择提现方式')
  if (!AMOUNT.test(amount) || toFen(amount) <= 0) return fail('请输入正确的提现金额')
  const fen = toFen(amount)
  if (Number(user.staff) !== 1) return fail('请绑定客服后发起提现~')
  if (type === 'wxpay' && Number(user.weixin) !== 1) return fail('请先绑定微信')
  if (type === 'alipay' && Number(user.bind_alipay) !== 1) return fail('请先绑定支付宝')
  if (fen > MAX_WITHDRAW_FEN) return fail('单次最多提现5元')
  const now = new Date()
  const today = dayOf(now)
  const done = area.withdrawals.get(user.id)
  const count = done && done.day === today ? done.count : 0
  if (count >= MAX_WITHDRAWALS_A_DAY) return fail('一天最多提现两次')
  const balance = toFen(user.balance)
  if (fen > balance) return fail('余额不足')

  user.balance = toYuan(balance - fen)
  area.withdrawals.set(user.id, { day: today, count: count + 1 })
  if (type === 'alipay') {
    addWithdrawalFlow(area, user.id, '提现到支付宝', fen)
    return ok(null, '提现成功，请留意支付宝到账')
  }
  // what WeChat's merchant-transfer confirmation needs (a stand-in merchant); the package
  // names the bill, and whoever holds it can settle it, so it cannot be guessed
  const bill = `transfer_bill_${randomBytes(24).toString('hex')}`
  area.pending.set(bill, { userId: user.id, fen, day: today })
  return ok({ mchId: '1900000109', appid: 'wx0000000000000000', package: bill }, '提现申请已提交')
}

/** a flow of the user's balance; `fen` below zero for money spent */
export function addWalletFlow(state: State, userId: number, remark: string, fen: number): void {
  flowsOf(wallet(state), userId).unshift({ created_at: stamp(new Date()), remark, amount: fen < 0 ? `-${toYuan(-fen)}` : toYuan(fen) })
}

function addWithdrawalFlow(area: WalletArea, userId: number, remark: string, fen: number): void {
  flowsOf(area, userId).unshift({ created_at: stamp(new Date()), remark, amount: `-${toYuan(fen)}` })
}

/** WeChat's answer on a held withdrawal: confirmed, it is paid out; otherwise the money and the day's count go back. */
function settleTransfer(ctx: StandInContext, fields: Record<string, unknown>) {
  const read = readFields(fields, TRANSFER_REPORT)
  if (!read.ok) return read.refusal
  const { package: bill, outcome } = read.values
  if (!OUTCOMES.includes(outcome as TransferOutcome)) return fail('outcome 无效')
  const state = ctx.state()
  const area = wallet(state)
  const held = area.pending.get(bill)
  if (!held) return fail('转账单不存在或已处理', 404)
  area.pending.delete(bill)
  const user = state.users.get(held.userId)
  // the account was deleted meanwhile: nothing left to pay or give back
  if (!user) return ok(null)
  if (outcome === 'ok') {
    addWithdrawalFlow(area, user.id, '提现到微信', held.fen)
    return ok(null)
  }
  user.balance = toYuan(toFen(user.balance) + held.fen)
  const counted = area.withdrawals.get(user.id)
  if (counted && counted.day === held.day) counted.count = Math.max(0, counted.count - 1)
  return ok(null)
}

const HELP_PICTURES: Record<string, { title: string; lines: string[]; tall: number }> = {
  'alipay-0.jpeg': { title: '我的', lines: ['头像  支付宝用户  >', '账单', '总资产', '余额'], tall: 560 },
  'alipay-1.jpeg': { title: '个人信息', lines: ['头像', '支付宝账号  138****0001', '真实姓名  *小岑'], tall: 460 },
  'alipay-2.jpeg': { title: '身份信息', lines: ['姓名  *小岑', '证件  已认证'], tall: 360 },
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A drawn phone screen standing in for the host's screenshots. */
function helpPicture(name: string): Buffer | undefined {
  const pic = HELP_PICTURES[name]
  if (!pic) return undefined
  const rows = pic.lines
    .map((line, i) => {
      const y = 150 + i * 90
      return `<rect x="30" y="${y - 50}" width="690" height="76" rx="10" fill="#ffffff"/>` +
        `<text x="60" y="${y}" font-size="30" fill="#333333">${escapeXml(line)}</text>`
    })
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${pic.tall}" viewBox="0 0 750 ${pic.tall}">` +
    `<rect width="750" height="${pic.tall}" fill="#f2f4f7"/>` +
    `<rect width="750" height="70" fill="#1677ff"/>` +
    `<text x="375" y="46" font-size="30" fill="#ffffff" text-anchor="middle">${escapeXml(pic.title)}</text>` +
    rows +
    `<path d="M640 ${pic.tall - 60} l40 -40 m-40 40 h30 m-30 0 v-30" stroke="#ff3b30" stroke-width="6" fill="none"/>` +
    `</svg>`
  return Buffer.from(svg, 'utf8')
}

export const walletRoutes: RouteModule = (router, ctx) => {
  router.get(
    WALLET_PATHS.flows,
    signedIn(ctx, (call, user) => {
      const rows = flowsOf(wallet(ctx.state()), user.id)
      const page = pageOf(call.fields.page)
      const last = Math.max(1, Math.ceil(rows.length / FLOWS_PAGE_SIZE))
      const start = (page - 1) * FLOWS_PAGE_SIZE
      return ok({
        balance: toYuan(toFen(user.balance)),
        data: rows.slice(start, start + FLOWS_PAGE_SIZE),
        current_page: page,
        last_page: last,
      })
    }),
  )

  router.post(WALLET_PATHS.withdraw, signedIn(ctx, (call, user) => withdraw(ctx, call.fields, user)))

  // WeChat Pay's callback, not the app's: the package is the only proof it needs
  router.post(WALLET_PATHS.transferNotify, (call) => settleTransfer(ctx, call.fields))

  router.post(
    WALLET_PATHS.bindWx,
    signedIn(ctx, (call, user) => {
      const read = readFields(call.fields, WECHAT_AUTH)
      if (!read.ok) return read.refusal
      const { access_token: accessToken, openid } = read.values
      if (!accessToken || !openid) return fail('微信授权失败')
      if (!bindWechat(ctx.state(), openid, user.id)) return fail('该微信已绑定其他账号')
      return ok(null, '绑定成功')
    }),
  )

  router.post(
    WALLET_PATHS.bindAlipay,
    signedIn(ctx, (call, user) => {
      const read = readFields(call.fields, ALIPAY)
      if (!read.ok) return read.refusal
      const { account, name } = read.values
      if (!account) return fail('请输入您的支付宝账号')
      if (!name) return fail('请输入您的支付宝姓名')
      user.bind_alipay = 1
      user.alipay_account = account
      user.alipay_name = name
      return ok(null, '绑定成功')
    }),
  )

  router.get(WALLET_PATHS.helpPicture, (call) => {
    const bytes = helpPicture(call.params.name)
    if (!bytes) return { raw: Buffer.from('not found'), type: 'text/plain; charset=utf-8', status: 404 }
    return { raw: bytes, type: 'image/svg+xml' }
  })

  router.post(WALLET_PATHS.testCustomer, (call) => {
    const state = ctx.state()
    const asked = text(call.fields.balance)
    const user = addUser(state, {
      nickname: '新用户',
      head_img: '/static/image/tou.jpg',
      type: 0,
      staff: 0,
      weixin: 0,
      bind_alipay: 0,
      alipay_account: '',
      alipay_name: '',
      balance: AMOUNT.test(asked) ? toYuan(toFen(asked)) : '12.00',
    })
    user.mobile = `139${String(user.id).padStart(8, '0')}`
    wallet(state).flows.set(user.id, seedFlows(toFen(user.balance), 3))
    const { token } = issueSession(state, user.id)
    return { json: { token, user } }
  })
}
