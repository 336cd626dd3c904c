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

  const list = ref<T[]>([]) as Ref<T[]>
  const param = reactive({ ...(options.params ?? {}), page: 1 }) as UnwrapRef<P & { page: number }>
  const current_page = ref(1)
  const last_page = ref(1)
  /** a next page is on its way; a refused one keeps it set until page 1 loads again */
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
      // the pull-down indicator would otherwise spin on and keep the next pull from starting
      if (n === 1) nav.stopPullDownRefresh()
      return
    }
    current_page.value = n
    last_page.value = page.lastPage
    list.value = n === 1 ? page.rows : [...list.value, ...page.rows]
    loading.value = false
    util.hideAll()
  }

  /** page 1 again, with the parameters as they are now */
  function reload(): Promise<void> {
    generation += 1
    return load(1)
  }

  /** the page after the last one loaded, unless that was the last or one is on its way */
  function next(): Promise<void> {
    if (current_page.value >= last_page.value || loading.value) return Promise.resolve()
    loading.value = true
    return load(param.page + 1)
  }

  function close(): void {
    closed = true
  }
  onUnload(close)
  onUnmounted(close)

  return { list, param, current_page, last_page, loading, reload, next }
}
