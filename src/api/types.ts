import type { ApiReply, Params } from '../types/api'

/** What every request method of the client gives: always a reply, never a rejection. */
/**
 * `T` is the `data` a successful reply carries by the server's word; it is not checked, and
 * any failure carries null, so callers test `code` and `data` before use.
 */
export interface HttpClient {
  get<T = unknown>(path: string, params?: Params): Promise<ApiReply<T | null>>
  post<T = unknown>(path: string, params?: Params): Promise<ApiReply<T | null>>
}

/** The sign-in state the client reads per call and clears on an expired sign-in. */
export interface Session {
  token(): string
  signOut(): void
}

/** A catalogue method: one parameter record in, the reply body out. */
export type ApiMethod<T = unknown> = (params?: Params) => Promise<ApiReply<T | null>>
