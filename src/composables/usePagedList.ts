// A server list loaded page by page: page 1 replaces what is shown, each next page appends.
// A page-1 load makes every reply of an earlier load stale, so an old reply never lands on a
// newer list; replies that come after the page closed are dropped too.
import { onUnmounted, reactive, ref, type Ref, type UnwrapRef } from 'vue'
import { isSuccessCode } from '../api/failure'
import { useApp } from '../app/context'
import { onUnload } from '../platform/runtime/lifecycle'
import type { ApiReply, Params } from '../types/api'

export interface PagedListOptions<P extends Params, T> {
  /** request parameters sent beside `page` (for instance `sort`, `keywords` or `limit`) */
  params?: P
  /** which records of a reply are shown; plain records by default */
  accept?: (item: unknown) => item is T
  /**
   * after a refused next page: 'hold' keeps further pages back until page 1 loads again;
   * 'retry' ends the indicators and lets the next bottom ask that page again
   */
  afterFailure?: 'hold' | 'retry'
  /** only page 1 is ever shown, whatever last page the server reports */
  firstPageOnly?: boolean
}

interface PageRead<T> {
  rows: T[]
  lastPage: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** the page a successful reply carries; null for a refused or unreadable one */
function readPage<T>(reply: ApiReply<unknown> | null | undefined, accept: (item: unknown) => item is T): PageRead<T> | null {
  if (!reply || !isSuccessCode(reply.code) || !isRecord(reply.data) || !Array.isArray(reply.data.data)) return null
  const last = Number(reply.data.last_page)
  return { rows: reply.data.data.filter(accept), lastPage: Number.isInteger(last) && last >= 1 ? last : 1 }
}

export function usePagedList<T, P extends Params = Params>(
  fetch: (params: P & { page: number }) => Promise<ApiReply<unknown>>,
  options: PagedListOptions<P, T> = {},
) {
  const { util, nav, platform } = useApp()
  const { log } = platform
  const accept = options.accept ?? (isRecord as (item: unknown) => item is T)
  const retry = options.afterFailure === 'retry'

  const list = ref<T[]>([]) as Ref<T[]>
  const param = reactive({ ...(options.params ?? {}), page: 1 }) as UnwrapRef<P & { page: number }>
  const current_page = ref(1)
  const last_page = ref(1)
  /** a next page is on its way; after a refused one it stays set until page 1 loads again, unless retried */
  const loading = ref(false)

  let generation = 0
  let closed = false

  async function load(n: number): Promise<void> {
    const mine = generation
    param.page = n
    let reply: ApiReply<unknown> | null
    try {
      reply = await fetch({ ...param } as P & { page: number })
    } catch (err) {
      log.warn('list page failed', err)
      reply = null
    }
    if (closed || mine !== generation) return
    const page = readPage(reply, accept)
    if (!page) {
      if (retry) {
        loading.value = false
        util.hideAll()
      } else if (n === 1) {
        // the pull-down indicator would otherwise spin on and keep the next pull from starting
        nav.stopPullDownRefresh()
      }
      return
    }
    current_page.value = n
    last_page.value = options.firstPageOnly ? 1 : page.lastPage
    list.value = n === 1 ? page.rows : [...list.value, ...page.rows]
    loading.value = false
    util.hideAll()
  }

  /** page `n`; page 1 starts the list over, so replies of an earlier load are dropped */
  function getList(n: number): Promise<void> {
    if (n === 1) generation += 1
    return load(n)
  }

  /** page 1 again, with the parameters as they are now */
  function reload(): Promise<void> {
    return getList(1)
  }

  /** the page after the last one loaded, unless that was the last or one is on its way */
  function next(): Promise<void> {
    if (current_page.value >= last_page.value || loading.value) return Promise.resolve()
    loading.value = true
    // not `param.page`, which a refused page has already moved past
    return load(current_page.value + 1)
  }

  function close(): void {
    closed = true
  }
  onUnload(close)
  onUnmounted(close)

  return { list, param, current_page, last_page, loading, getList, reload, next }
}
