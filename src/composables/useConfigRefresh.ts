// Fetches the server configuration and stores it, only from a reply that carries one,
// so a failed fetch leaves the stored configuration as it was.
import { useApp } from '../app/context'
import type { AppConfig } from '../types/models'

export function useConfigRefresh() {
  const { api, store } = useApp()

  async function refreshConfig(): Promise<AppConfig | null> {
    const reply = await api.base.configInfo({})
    const data: unknown = reply?.data
    if (Number(reply?.code) !== 200 || typeof data !== 'object' || data === null || Array.isArray(data)) return null
    store.updateConfigItem(data as AppConfig)
    return data as AppConfig
  }

  return { refreshConfig }
}
