// The customer a details page shows: an empty record until the server's arrives, and kept as it
// is when a later load is refused.
import { onUnmounted, ref } from 'vue'
import { isSuccessCode } from '../../../api/failure'
import { useApp } from '../../../app/context'
import { asRecord, textOf } from '../../../common/numbers'
import type { Customer } from '../../../types/models'

export function useCustomer(id: () => string) {
  const { api } = useApp()
  const user = ref<Customer>({ id: '' })
  let closed = false
  onUnmounted(() => (closed = true))

  async function getDetail(): Promise<void> {
    const reply = await api.base.getcustomersDetail({ id: id() })
    const data = asRecord(reply?.data)
    if (!closed && isSuccessCode(reply?.code) && textOf(data.id) !== '') user.value = data as Customer
  }

  /** the customer has arrived */
  const loaded = () => textOf(user.value.id) !== ''

  return { user, getDetail, loaded }
}
