// Replies the app makes itself when the server's reply is missing or unusable.
// Their codes are never 200, so callers stop as on any refused call.
import type { ApiReply } from '../types/api'

export const FAILURE = {
  /** no reply: the network failed */
  network: -1,
  /** no reply within the time-out */
  timeout: -2,
  /** a reply whose body is not an ApiReply */
  badReply: -3,
  /** refused before sending: an id that is not a plain id */
  badId: -4,
} as const

export const FAILURE_MSG = {
  network: '网络连接失败',
  timeout: '网络请求超时',
  badReply: '服务器返回的数据无法识别',
  badId: '无效的编号',
  /** an HTTP error status without an ApiReply body */
  status: (status: number) => `服务器错误（${status}）`,
} as const

/** The reply of a failure; its `data` is null. */
export function failureReply(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null }
}

export function isApiReply(body: unknown): body is ApiReply {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || typeof code === 'string'
}

export function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200'
}
