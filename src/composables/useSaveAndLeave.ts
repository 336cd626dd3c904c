// A form save that files a record, then leaves the page: one at a time, the reply's message
// shown; a failure unlocks the form, a success keeps it locked until the page has gone.
import { ref } from 'vue'
import { useApp } from '../app/context'
import type { ApiReply } from '../types/api'
import { useLater } from './useLater'

export type SaveState = 'idle' | 'saving' | 'leaving'

export function useSaveAndLeave() {
  const { util } = useApp()
  const later = useLater()
  const saveState = ref<SaveState>('idle')

  async function save(request: () => Promise<ApiReply<unknown>>, leave: () => void, pause: number): Promise<void> {
    saveState.value = 'saving'
    const reply = await request()
    util.showToast({ title: reply.msg })
    if (Number(reply.code) !== 200) {
      saveState.value = 'idle'
      return
    }
    saveState.value = 'leaving'
    later(leave, pause)
  }

  return { saveState, save }
}
