// The feed's categories and videos. A category change or a newer first page makes every
// reply of the list before it stale; load-more pages come one at a time, so they land in
// order, and a refused one is asked again by the next load-more.
import { onUnmounted, ref } from 'vue'
import type { ApiCatalogue } from '../../../../api'
import { isSuccessCode } from '../../../../api/failure'
import { onUnload } from '../../../../platform/runtime/lifecycle'
import type { Logger } from '../../../../platform/types'
import type { ApiReply } from '../../../../types/api'
import type { VideoCategory } from '../../../../types/models'
import { asRecord } from '../room'
import { toCategories, toFeedItems, type FeedItem } from './items'

const PAGE_SIZE = 10

export type LoadMoreResult = 'added' | 'empty' | 'failed' | 'ignored'

export interface FeedListDeps {
  api: ApiCatalogue
  log: Logger
  /** a first page has replaced the list */
  onFirstPage(): void
}

export function useFeedList({ api, log, onFirstPage }: FeedListDeps) {
  const dataList = ref<FeedItem[]>([])
  const typelist = ref<VideoCategory[]>([])
  const cid = ref<number | string>('')
  /** the last page that arrived */
  const page = ref(1)

  /** each first page (and each category change) starts a new list; replies of an older one are dropped */
  let generation = 0
  let firstRunning = false
  let moreRunning = false
  let closed = false

  async function ask(what: string, call: () => Promise<ApiReply<unknown>>): Promise<ApiReply<unknown> | null> {
    try {
      return await call()
    } catch (err) {
      log.warn(`${what} failed`, err)
      return null
    }
  }

  const lstOf = (reply: ApiReply<unknown> | null): unknown => asRecord(reply?.data).lst

  async function getCategories(): Promise<void> {
    const reply = await ask('video categories', () => api.base.categoryList({}))
    if (closed || !reply || !isSuccessCode(reply.code)) return
    typelist.value = toCategories(lstOf(reply))
    cid.value = typelist.value[0]?.id ?? ''
  }

  async function getVideos(): Promise<void> {
    if (closed) return
    const mine = ++generation
    firstRunning = true
    moreRunning = false
    const reply = await ask('video list', () => api.base.getVideoList({ cid: cid.value, page: 1, size: PAGE_SIZE }))
    if (closed || mine !== generation) return
    firstRunning = false
    const items = reply && isSuccessCode(reply.code) ? toFeedItems(lstOf(reply)) : []
    if (!items.length) return
    page.value = 1
    dataList.value = items
    onFirstPage()
  }

  async function getloadmoreData(): Promise<LoadMoreResult> {
    if (closed || firstRunning || moreRunning) return 'ignored'
    moreRunning = true
    const mine = generation
    const next = page.value + 1
    const reply = await ask('video list', () => api.base.getVideoList({ cid: cid.value, page: next, size: PAGE_SIZE }))
    if (closed || mine !== generation) return 'ignored'
    moreRunning = false
    if (!reply || !isSuccessCode(reply.code)) return 'failed'
    // an empty page still counts: the next event asks the one after it
    page.value = next
    const items = toFeedItems(lstOf(reply))
    if (!items.length) return 'empty'
    dataList.value = [...dataList.value, ...items]
    return 'added'
  }

  /** another category: an empty list, then its first page */
  function changetab(category: VideoCategory): Promise<void> {
    cid.value = category.id
    page.value = 1
    dataList.value = []
    return getVideos()
  }

  function close(): void {
    closed = true
  }
  onUnload(close)
  onUnmounted(close)

  return { dataList, typelist, cid, page, getCategories, getVideos, getloadmoreData, changetab }
}
