// The brand tiles: the configuration's `home_tab`, read once when the home tab loads. A tile
// opens its address only when that names a page of the app.
import { ref } from 'vue'
import { useApp } from '../../app/context'
import { openablePage } from '../../common/guard'
import { useConfigRefresh } from '../../composables/useConfigRefresh'
import type { HomeTile } from '../../types/models'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function tilesOf(homeTab: unknown): HomeTile[] {
  if (!Array.isArray(homeTab)) return []
  return homeTab.filter(isRecord).map(t => ({
    img: typeof t.img === 'string' ? t.img : '',
    url: typeof t.url === 'string' ? t.url : '',
  }))
}

export function useHomeTiles() {
  const { store, util, platform } = useApp()
  const { refreshConfig } = useConfigRefresh()
  const fuwulist = ref<HomeTile[]>([])

  /** fetches the configuration; the tiles come from the stored one, also when the fetch failed */
  async function getConfig(): Promise<void> {
    await refreshConfig()
    fuwulist.value = tilesOf(store.configInfo.home_tab)
  }

  function openTile(tile: HomeTile): void {
    const url = openablePage(tile.url, platform.log)
    if (url) void util.goUrl(url)
  }

  return { fuwulist, getConfig, openTile }
}
