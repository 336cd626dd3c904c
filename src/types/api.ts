// The body of every server reply.
export interface ApiReply<T = unknown> {
  /**
   * May be text, so a strict comparison with a number can miss.
   */
  code: number | string
  msg: string
  data: T
  ext?: ApiReplyExt
}

export interface ApiReplyExt {
  pageCount?: number
  cartj?: unknown
  count?: number
  /**
   * Other keys read as unknown and need narrowing before use.
   */
  [key: string]: unknown
}

export interface PagedReply<T> {
  data: T[]
  current_page: number
  last_page: number
}

export type Params = Record<string, unknown>
