// Deleting the account on the server: confirm, send, toast the reply, and on success sign
// out and go to the sign-in page 1500 ms later. Once the server has deleted the account the
// sign-out happens even if the page is left before then.
import { onBeforeUnmount } from 'vue'
import { useApp } from '../../../app/context'

export const SIGN_OUT_DELAY_MS = 1500

/** `deleted` stays: the account is gone and the page is on its way to the sign-in page */
type DeletionState = 'idle' | 'asking' | 'sending' | 'deleted'

export function useAccountDeletion() {
  const { platform, api, util, store } = useApp()
  let state: DeletionState = 'idle'
  let left = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function signOut(): void {
    timer = undefined
    store.outLogin()
    void util.goUrl('pages/my/login', 'redirectTo')
  }

  async function deleteAccount(): Promise<void> {
    if (state !== 'idle') return
    state = 'asking'
    try {
      const res = await platform.ui.showModal({ title: '提示', content: '是否确认注销账号?', confirmColor: '#A9AFB8' })
      if (!res.confirm) return
      state = 'sending'
      const reply = await api.base.delUser({})
      util.showToast({ title: reply?.msg })
      if (Number(reply?.code) !== 200) return
      state = 'deleted'
      // the page is gone: sign out, but move no page the user is on now
      if (left) store.outLogin()
      else timer = setTimeout(signOut, SIGN_OUT_DELAY_MS)
    } catch (err) {
      platform.log.warn('account deletion failed', err)
    } finally {
      if (state !== 'deleted') state = 'idle'
    }
  }

  onBeforeUnmount(() => {
    left = true
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    store.outLogin()
  })

  return { deleteAccount }
}
