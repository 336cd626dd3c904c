// What a customer did during one visit, for the actions popup: page 1 when a visit is opened,
// the next page each time the popup's list reaches its end, until the last.
import { usePagedList } from '../../../composables/usePagedList'
import { useApp } from '../../../app/context'
import type { RoomAction } from '../../../types/models'

interface ActionParams {
  [key: string]: unknown
  watch_id: number | string
}

export function useRoomActions() {
  const { api } = useApp()
  const { list: Comment_list, param, current_page, last_page, loading: updating, reload, next } = usePagedList<RoomAction, ActionParams>(
    p => api.user.getgzactionList(p),
    { params: { watch_id: '' }, afterFailure: 'retry' },
  )

  /** opens a visit's actions; another visit's never show under it */
  function open(watchId: number | string): Promise<void> {
    if (String(param.watch_id) !== String(watchId)) {
      Comment_list.value = []
      current_page.value = 1
      last_page.value = 1
    }
    param.watch_id = watchId
    return reload()
  }

  return { Comment_list, updating, open, next }
}
