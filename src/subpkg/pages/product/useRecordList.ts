// The lists of product introductions and lottery records: ten a page, the next page at the
// bottom; a refused page is asked again at the next bottom rather than skipped.
import { usePagedList } from '../../../composables/usePagedList'
import { onReachBottom } from '../../../platform/runtime/lifecycle'
import type { ApiReply, Params } from '../../../types/api'

export const PAGE_SIZE = 10

export interface RecordListOptions<P extends Params> {
  /** sent beside `page` and `limit` */
  params?: P
  /** only the first reply's records are shown */
  firstPageOnly?: boolean
}

export function useRecordList<T, P extends Params = Params>(
  fetch: (params: Params) => Promise<ApiReply<unknown>>,
  options: RecordListOptions<P> = {},
) {
  const paged = usePagedList<T, P & { limit: number }>(fetch, {
    params: { ...options.params, limit: PAGE_SIZE } as P & { limit: number },
    afterFailure: 'retry',
    firstPageOnly: options.firstPageOnly,
  })
  onReachBottom(() => void paged.next())
  return paged
}
