// Leaving the room, by the close icon, a live stop, the back key, or the page being unloaded
// (a relaunch): it runs once, tells the overlay to quit the group, closes the visit and
// goes back to the page below this one, or home when there is none.
import type { Ref } from 'vue'
import type { AppContext } from '../../../app/context'
import { ENTRY_PAGE } from '../../../pages'
import { onBackPress, onLoad, onUnload } from '../../../platform/runtime/lifecycle'
import type { Visit } from './visit'

export interface LeaveDeps {
  nav: AppContext['nav']
  util: AppContext['util']
  visit: Visit
  /** the overlay quits the chat group when it turns true */
  isleave: Ref<boolean>
}

export function useLeave({ nav, util, visit, isleave }: LeaveDeps) {
  /** this page's place in the stack, taken when it opened */
  let pageId: number | undefined
  onLoad(() => {
    pageId = nav.currentPages().at(-1)?.id
  })

  /** how many pages lie below this one */
  function pagesBelow(): number {
    const pages = nav.currentPages()
    const at = pages.findIndex(p => p.id === pageId)
    return at < 0 ? pages.length - 1 : at
  }

  function close(): void {
    isleave.value = true
    visit.close()
  }

  /** the close icon and the overlay's live stop */
  function goback(): void {
    if (visit.isManualClose) return
    const below = pagesBelow()
    // pages opened on top of this one (the records page) go too
    const above = nav.currentPages().length - below - 1
    close()
    if (below > 0) void nav.navigateBack(above + 1)
    else void util.goUrl(`/${ENTRY_PAGE}`, 'reLaunch')
  }

  onBackPress(() => {
    // already leaving: the back that is under way is the only one
    if (visit.isManualClose) return true
    const below = pagesBelow()
    close()
    if (below > 0) return false
    void util.goUrl(`/${ENTRY_PAGE}`, 'reLaunch')
    return true
  })

  onUnload(close)

  return { goback }
}
