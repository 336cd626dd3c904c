// The hot news under the home tiles: reloaded with every refresh, kept on a refused reply.
import { onUnmounted, ref } from 'vue'
import { isSuccessCode } from '../../api/failure'
import { useApp } from '../../app/context'
import { onUnload } from '../../platform/runtime/lifecycle'
import type { NewsItem } from '../../types/models'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function useHotNews() {
  const { api } = useApp()
  const newsList = ref<NewsItem[]>([])
  // an older request's reply never lands over a newer one's
  let generation = 0
  let closed = false

  async function getnewsList(): Promise<void> {
    const mine = ++generation
    const reply = await api.base.gethomenews({})
    if (closed || mine !== generation) return
    const data: unknown = reply?.data
    if (!reply || !isSuccessCode(reply.code) || !isRecord(data) || !Array.isArray(data.data)) return
    newsList.value = data.data.filter(isRecord) as unknown as NewsItem[]
  }

  const close = (): void => void (closed = true)
  onUnload(close)
  onUnmounted(close)

  return { newsList, getnewsList }
}
