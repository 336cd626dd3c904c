// Shop calls as the shop pages make them, with the reply's `ext` kept.
import type { StandIn } from '../../../devserver/server'

export { sessionOf, standIn } from './live-fixture'

/**
 * Small HTTP helpers that the shop tests share, with the reply types they read. Calls return the
 * parsed JSON body as it stands, so a refusal comes back as a `code` and `msg` to compare and is
 * not thrown. The types are casts that nothing checks at run time.
 */
export interface ShopReply<T = unknown> {
  code: number
  msg: string
  data: T
  ext?: Record<string, unknown>
}

export interface GoodsRowReply {
  id: number
  img: string
  main_title: string
  selled_num: number
  selling_price: string
  market_price: string
  attrs: { id: number; unit: string; selling_price: string; stock_num: number }[]
}

/**
 * Empty values are still sent, as `cid=`, which lets a test tell an empty parameter from an absent
 * one. Without a token the header goes out empty.
 */
export async function shopGet<T = unknown>(s: StandIn, path: string, query: Record<string, string | number> = {}, token = ''): Promise<ShopReply<T>> {
  const url = new URL(path, s.url)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  return (await (await fetch(url, { headers: { token } })).json()) as ShopReply<T>
}

/**
 * `body` is sent as JSON, so numbers, booleans and arrays keep their types, and fields that are
 * undefined are left out.
 */
export async function shopPost<T = unknown>(s: StandIn, path: string, body: unknown, token = ''): Promise<ShopReply<T>> {
  const res = await fetch(new URL(path, s.url), { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as ShopReply<T>
}

export interface ShopCustomer {
  token: string
  user: { id: number }
}

/** a fresh signed-in customer, with no cart, coupons or points */
export async function freshCustomer(s: StandIn): Promise<ShopCustomer> {
  // This test route hands out the token and user id together without a sign-in, so tests can also
  // find the user in server state.
  return (await (await fetch(new URL('/__test/account/user?type=0', s.url))).json()) as ShopCustomer
}
