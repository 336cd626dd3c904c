// The wallet's paged flows: page 1 replaces the list, later pages append. A reload makes
// any page still on its way stale, so an old reply never lands on a newer list.
import { reactive, ref } from 'vue'
import type { ApiReply, Params } from '../../../types/api'
import { readFlows, type WalletFlow } from './flows'

export function useWalletFlows(load: (params: Params) => Promise<ApiReply>) {
  const list = ref<WalletFlow[]>([])
  const current_page = ref(1)
  const last_page = ref(1)
  const param = reactive({ page: 1 })
  /** a further page is on its way; a refused one leaves it set until page 1 loads again */
  const loading = ref(false)
  const totolprice = ref<number | string>(0)
  let generation = 0

  async function reload(): Promise<void> {
    const mine = ++generation
    param.page = 1
    const page = readFlows(await load({ page: 1 }))
    if (mine !== generation || !page) return
    totolprice.value = page.balance ?? 0
    list.value = page.rows
    current_page.value = 1
    last_page.value = page.lastPage
    loading.value = false
  }

  async function next(): Promise<void> {
    if (current_page.value >= last_page.value || loading.value) return
    loading.value = true
    const mine = generation
    const asked = param.page + 1
    param.page = asked
    const page = readFlows(await load({ page: asked }))
    if (mine !== generation || !page) return
    list.value = [...list.value, ...page.rows]
    current_page.value = asked
    last_page.value = page.lastPage
    loading.value = false
  }

  return { list, current_page, last_page, param, loading, totolprice, reload, next }
}
