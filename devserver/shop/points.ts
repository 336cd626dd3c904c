// The user's points: taken by an order, given back by its cancellation, each with a record.
import type { UserProfile } from '../../src/types/models'
import { pointsOf } from '../customers/routes'
import { pageAsked, pageOf } from '../paging'
import { toFen, toYuan } from '../routes/wallet'
import type { PointRecord, ShopData } from './data'

type User = UserProfile & { id: number }

/** the points that pay `fen`, at the rate the profile's `integral_price` gives them */
export function pointsFor(user: UserProfile, fen: number): number {
  const all = pointsOf(user)
  const worth = toFen(user.integral_price)
  return worth <= 0 ? 0 : Math.min(all, Math.ceil((fen * all) / worth))
}

export function changePoints(data: ShopData, user: User, num: number, title: string, at: string): void {
  if (num === 0) return
  const before = pointsOf(user)
  const worth = toFen(user.integral_price)
  const after = Math.max(0, before + num)
  // the points keep the rate they had; a user who had none gets a cent a point
  const rate = before > 0 ? worth / before : 1
  user.integral = after
  user.integral_price = toYuan(Math.round(after * rate))
  let rows = data.pointRecords.get(user.id)
  if (!rows) data.pointRecords.set(user.id, (rows = []))
  rows.unshift({ title, num, created_at: at } satisfies PointRecord)
}

export const POINTS_PATH = '/api/user/integralList'
export const POINTS_PAGE_SIZE = 10

/** the points left and one page of their records, as the points page reads them */
export function pointsPage(data: ShopData, user: User, page: unknown) {
  const rows = (data.pointRecords.get(user.id) ?? []).map((r) => ({ addtime: r.created_at, remark: r.title, type: r.num > 0 ? 1 : 0, integral: Math.abs(r.num) }))
  return { integral: pointsOf(user), list: pageOf(rows, pageAsked(page, undefined, POINTS_PAGE_SIZE)) }
}
