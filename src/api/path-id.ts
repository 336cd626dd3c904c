// Ids that go into a request path are checked first, so no outside value can change the path.
import { isPlainId } from '../common/guard'
import type { ApiReply, Params } from '../types/api'
import { FAILURE, FAILURE_MSG, failureReply } from './failure'
import type { ApiMethod, HttpClient } from './types'

/** Sends the request built from a plain `id`; any other id gives a refusal and no request. */
export function withPlainId<T>(id: unknown, send: (id: string) => Promise<ApiReply<T | null>>): Promise<ApiReply<T | null>> {
  if (!isPlainId(id)) return Promise.resolve(failureReply(FAILURE.badId, FAILURE_MSG.badId))
  return send(String(id))
}

/** A detail method: GET `prefix` + the record's `id`, with an empty record. */
export function detailMethod<T = unknown>(http: HttpClient, prefix: string): ApiMethod<T> {
  return (params?: Params) => withPlainId<T>(params?.id, (id) => http.get<T>(prefix + id, {}))
}
