// The "我的" tab's sign-in state and tool list: the signed-out list until the profile has
// arrived, then the list of the role (customers get theirs, every other role the staff list).
import { ref, toRaw } from 'vue'
import { useApp } from '../../app/context'
import { isCustomer } from './roles'
import { CUSTOMER_TOOLS, SIGNED_OUT_TOOLS, STAFF_TOOLS, type ToolRow } from './tool-lists'

export function useMyTools() {
  const { store } = useApp()
  const needLogin = ref(store.tokenInfo === '')
  const toolList = ref<readonly ToolRow[]>(SIGNED_OUT_TOOLS)

  /** reloads the profile; the tool list follows only when a new profile came */
  async function refreshProfile(): Promise<void> {
    if (store.tokenInfo === '') {
      needLogin.value = true
      return
    }
    needLogin.value = false
    const before = toRaw(store.userInfo)
    await store.getUserInfo()
    if (toRaw(store.userInfo) === before || store.tokenInfo === '') return
    toolList.value = isCustomer(store.roleType) ? CUSTOMER_TOOLS : STAFF_TOOLS
  }

  return { needLogin, toolList, refreshProfile }
}
