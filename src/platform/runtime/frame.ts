// The frame parts, once fetched. The runtime fetches them with every page it opens, so a page's
// frame draws with the page and never waits on them.
import { shallowRef } from 'vue'
import { loadOnce } from '../../common/once'

export type FrameParts = typeof import('./frame-parts')

export const frameParts = shallowRef<FrameParts>()

export const loadFrameParts = loadOnce(() =>
  import('./frame-parts').then(parts => {
    frameParts.value = parts
    return parts
  }),
)
