// The live room a mass send shares: null until a reply brings it, so no card goes out empty.
import { onUnmounted, shallowRef } from 'vue'
import { isSuccessCode } from '../api/failure'
import { useApp } from '../app/context'
import { asRecord } from '../common/numbers'
import type { LiveRoom } from '../types/models'

export function useShareRoom() {
  const { api } = useApp()
  const room = shallowRef<LiveRoom | null>(null)
  let asking = false
  let closed = false
  onUnmounted(() => (closed = true))

  /** asks for the room unless it is already on its way; a refused reply leaves what is held */
  async function load(id: unknown): Promise<void> {
    if (asking) return
    asking = true
    try {
      const reply = await api.user.livedetails({ id })
      const data = asRecord(reply?.data)
      if (!closed && isSuccessCode(reply?.code) && Object.keys(data).length > 0) room.value = data as unknown as LiveRoom
    } finally {
      asking = false
    }
  }

  return { room, load }
}
