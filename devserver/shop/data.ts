// The shop's live data beside the shared state, rebuilt on reset.
import { areaData, type State } from '../data/state'
import { seedCategories, seedGoods, type ShopCategory, type ShopGoods, type ShopSpec } from './seed'

export interface ShopData {
  categories: ShopCategory[]
  goods: ShopGoods[]
  /** user id → the goods ids among the user's favourites */
  favourites: Map<number, Set<number>>
  /** user id → the user's cart rows, in the order they were added */
  carts: Map<number, CartRow[]>
  coupons: ShopCoupon[]
  orders: ShopOrder[]
  /** the payments handed to a provider, by the reference the provider names them by */
  payments: Map<string, ShopPayment>
  /** user id → points taken and given, newest first */
  pointRecords: Map<number, PointRecord[]>
}

/** -1 cancelled, 0 unpaid, 1 paid (to ship or pick up), 2 shipped, 3 done */
export type OrderStatus = -1 | 0 | 1 | 2 | 3

export interface OrderLine {
  attrId: number
  num: number
  priceFen: number
}

export interface ShopOrder {
  id: number
  userId: number
  order_no: string
  status: OrderStatus
  /** 0 WeChat Pay, 1 Alipay, 2 the balance */
  payType: 0 | 1 | 2
  /** 1 picked up at a point, 0 sent by express */
  psType: 0 | 1
  lines: OrderLine[]
  goodsFen: number
  couponFen: number
  pointsFen: number
  freightFen: number
  payFen: number
  couponId?: number
  pointsUsed: number
  pickupId?: number
  name: string
  phone: string
  remark: string
  created_at: string
  pay_time: string
  ps_time: string
  /** set when an express order is shipped */
  express?: { name: string; sn: string }
}

export interface ShopPayment {
  orderId: number
  provider: 'wxpay' | 'alipay'
  /** the notice has been taken */
  settled: boolean
}

export interface PointRecord {
  title: string
  /** signed: below zero for points taken */
  num: number
  created_at: string
}

export interface CartRow {
  attrId: number
  num: number
  checked: boolean
}

export interface ShopCoupon {
  id: number
  userId: number
  title: string
  priceFen: number
  /** the goods total from which it applies */
  allFen: number
  /** 0 not yet used, 1 used */
  status: 0 | 1
  start_time: string
  end_time: string
}

export function shopData(state: State): ShopData {
  return areaData<ShopData>(state, 'shop', () => ({ categories: seedCategories(), goods: seedGoods(), favourites: new Map(), carts: new Map(), coupons: [], orders: [], payments: new Map(), pointRecords: new Map() }))
}

export function specById(data: ShopData, id: number): { goods: ShopGoods; spec: ShopSpec } | undefined {
  for (const goods of data.goods) {
    const spec = goods.specs.find((s) => s.id === id)
    if (spec) return { goods, spec }
  }
  return undefined
}

export function cartOf(data: ShopData, userId: number): CartRow[] {
  let rows = data.carts.get(userId)
  if (!rows) data.carts.set(userId, (rows = []))
  return rows
}
