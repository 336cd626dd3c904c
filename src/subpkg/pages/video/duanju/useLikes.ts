// The like button: the server toggles the like, and the button follows only a success.
import { onUnmounted } from 'vue'
import type { ApiCatalogue } from '../../../../api'
import { isSuccessCode } from '../../../../api/failure'
import type { Util } from '../../../../common/util'
import { numberIs } from '../../../../common/numbers'
import { onUnload } from '../../../../platform/runtime/lifecycle'
import type { Logger } from '../../../../platform/types'
import { likeCount, type FeedItem } from './items'

export function useLikes({ api, util, log }: { api: ApiCatalogue; util: Util; log: Logger }) {
  let closed = false

  async function handleLikes(item: FeedItem): Promise<void> {
    let reply
    try {
      reply = await api.base.setLikes({ id: item.id })
    } catch (err) {
      log.warn('like failed', err)
      return
    }
    // A reply that lands after the page unloads or unmounts shows no toast and leaves the item
    // unchanged.
    if (closed) return
    // Comes before the success check, so a refusal's message is shown too.
    util.showToast({ title: reply?.msg })
    if (!isSuccessCode(reply?.code)) return
    // Read after the reply, so overlapping taps each flip what the earlier one left; `liked` is
    // the new state: is_like 0 with like_num "7" becomes 1 and 8.
    const liked = numberIs(item.is_like, 0)
    item.is_like = liked ? 1 : 0
    item.like_num = likeCount(item.like_num) + (liked ? 1 : -1)
  }

  const close = () => void (closed = true)
  onUnload(close)
  onUnmounted(close)

  return { handleLikes }
}
