// The methods the pages call beyond the two server groups; the stand-in server answers
// them at these verbs and paths. Ids stay in the query here, never in the path.
import type { HttpMethod } from '../platform/types'
import type { Params } from '../types/api'
import type { ApiMethod, HttpClient } from './types'

/**
 * One table entry; the verb decides which client method `bindRoutes` calls.
 */
export interface Route {
  verb: HttpMethod
  path: string
}

/**
 * `as const` keeps the literal names from which the method types are derived, while `satisfies`
 * still checks each entry's verb and path. Without the first, the names would widen and callers
 * would lose the checking of method names.
 */
export const EXTRA_ROUTES = {
  base: {
    getSchools: { verb: 'GET', path: '/api/user/schools' },
    getNianjis: { verb: 'GET', path: '/api/user/grades' },
    getBanjis: { verb: 'GET', path: '/api/user/classes' },
    getattrgoods: { verb: 'GET', path: '/api/goods/attr' },
    getgoodsDetails: { verb: 'GET', path: '/api/goods/detail' },
    setCollect: { verb: 'POST', path: '/api/collect/toggle' },
    setfavorCollect: { verb: 'POST', path: '/api/short_video/concern' },
    sharenum: { verb: 'POST', path: '/api/short_video/share' },
  },
  user: {
    setCart: { verb: 'POST', path: '/api/cart' },
    pricecartCount: { verb: 'POST', path: '/api/cart/price' },
    getCoupons: { verb: 'GET', path: '/api/coupon' },
    getselfpickup: { verb: 'GET', path: '/api/order/selfpickup' },
    payOrder: { verb: 'POST', path: '/api/order/pay' },
    rePayP: { verb: 'POST', path: '/api/order/repay' },
    getPorderDetail: { verb: 'GET', path: '/api/order/detail' },
    getwlList: { verb: 'GET', path: '/api/order/logistics' },
    hexiaoP: { verb: 'POST', path: '/api/order/verify' },
    orderCancel: { verb: 'POST', path: '/api/order/cancel' },
    getCollectList: { verb: 'GET', path: '/api/collect' },
  },
} as const satisfies Record<'base' | 'user', Record<string, Route>>

/**
 * Keeps the table's own keys and gives each one a method with untyped `data`.
 */
export type RouteMethods<R extends Record<string, Route>> = { [K in keyof R]: ApiMethod }

export function bindRoutes<R extends Record<string, Route>>(http: HttpClient, routes: R): RouteMethods<R> {
  // Starts empty under a cast; the loop below fills in every key before the object is returned.
  const methods = {} as Record<keyof R, ApiMethod>
  for (const name of Object.keys(routes) as (keyof R)[]) {
    const { verb, path } = routes[name]
    // Any verb other than GET goes out as a POST, so a route with a further verb needs a branch
    // here. `setCart` becomes a POST to /api/cart.
    methods[name] = (params?: Params) => (verb === 'GET' ? http.get(path, params) : http.post(path, params))
  }
  return methods
}
