// The app's whole view of the server: the groups `base` and `user`.
import { createBaseApi, type BaseApi, type BaseExtraApi } from './base'
import type { HttpClient } from './types'
import { createUserApi, type UserApi, type UserExtraApi } from './user'

export type { ApiMethod, HttpClient, Session } from './types'
export type { BaseApi, BaseExtraApi } from './base'
export type { UserApi, UserExtraApi } from './user'
export { EXTRA_ROUTES } from './extra'
export { FAILURE, FAILURE_MSG } from './failure'

/**
 * The two groups stay separate, so the same method name could stand in both without a clash.
 */
export interface ApiCatalogue {
  base: BaseApi & BaseExtraApi
  user: UserApi & UserExtraApi
}

/**
 * Both groups share the one client passed in, and with it the same sign-in token and handling of
 * failures.
 */
export function createApi(http: HttpClient): ApiCatalogue {
  return { base: createBaseApi(http), user: createUserApi(http) }
}
