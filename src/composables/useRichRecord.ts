// A published record shown whole (a notice, a news item, a product introduction): the record
// as it arrived, the HTML its content area draws, and whether that area may be drawn yet.
import { ref, type Ref } from 'vue'
import { textOf } from '../common/numbers'

/** what the content area draws for a record without content */
export const EMPTY_CONTENT = '<p></p>'

export interface RichRecord {
  title?: unknown
  advisory_msg?: unknown
  content?: unknown
}

const isRecord = (v: unknown): v is RichRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

export function useRichRecord<T extends RichRecord>() {
  const news = ref(null) as Ref<T | null>
  const detail = ref('')
  const isLoad = ref(false)

  /** shows what a reply carried; anything but a record leaves the page blank */
  function show(record: unknown): void {
    if (!isRecord(record)) return
    news.value = record as T
    detail.value = textOf(record.content) || EMPTY_CONTENT
    isLoad.value = true
  }

  return { news, detail, isLoad, show }
}
