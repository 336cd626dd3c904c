// A page stack that records where the app asked to go.
import type { Navigator } from '../../../src/platform/runtime/types'
import { scripted, type CallLog, type Double } from '../../fakes/platform/recorder'

/**
 * The four navigating methods share one promise that is already resolved, so a store awaiting a
 * redirect goes on without delay. The page stack is answered as empty.
 */
export function createFakeNav(calls: CallLog): Double<Navigator> {
  const done = (): Promise<void> => Promise.resolve()
  return scripted<Navigator>('nav', calls, {
    navigateTo: done,
    redirectTo: done,
    reLaunch: done,
    navigateBack: done,
    currentPages: () => [],
    setNavigationBarTitle() {},
    stopPullDownRefresh() {},
    showNavigationBarLoading() {},
    hideNavigationBarLoading() {},
  })
}
