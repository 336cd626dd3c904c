// Every REST reply is an ApiReply body with HTTP 200; the code inside says how it went.
import type { ApiReply, ApiReplyExt } from '../src/types/api'
import type { Outcome } from './router'

export function ok<T>(data: T, msg = 'ok', ext?: ApiReplyExt): Outcome {
  const body: ApiReply<T> = ext === undefined ? { code: 200, msg, data } : { code: 200, msg, data, ext }
  return { json: body }
}

export function fail(msg: string, code = 0): Outcome {
  const body: ApiReply<null> = { code, msg, data: null }
  return { json: body }
}

export const NOT_SIGNED_IN = (): Outcome => fail('请先登录', 401)
