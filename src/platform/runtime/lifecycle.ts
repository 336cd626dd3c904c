// Lifecycle composables, called from <script setup> of a page or of any component inside
// one; handlers attach to that page and are dropped when the component unmounts.
import { inject, onUnmounted } from 'vue'
import { PAGE_HOOKS_KEY, RUNTIME_KEY } from './keys'
import type { AppHookMap, PageHookMap } from './types'

function pageHook<K extends keyof PageHookMap>(name: K) {
  return (fn: PageHookMap[K]): void => {
    const hooks = inject(PAGE_HOOKS_KEY, null)
    if (!hooks) throw new Error(`${name} handler registered outside a page`)
    onUnmounted(hooks.add(name, fn))
  }
}

function appHook<K extends keyof AppHookMap>(name: K) {
  return (fn: AppHookMap[K]): void => {
    const runtime = inject(RUNTIME_KEY, null)
    if (!runtime) throw new Error(`${name} handler registered outside the app`)
    onUnmounted(runtime.appHooks.add(name, fn))
  }
}

export const onLoad = pageHook('load')
export const onShow = pageHook('show')
export const onReady = pageHook('ready')
export const onHide = pageHook('hide')
export const onUnload = pageHook('unload')
/** only fires on pages whose table entry has pull-down */
export const onPullDownRefresh = pageHook('pullDownRefresh')
/** the page's scroll container came within 50px of its end */
export const onReachBottom = pageHook('reachBottom')
/** return true to cancel the back */
export const onBackPress = pageHook('backPress')
/** a tap on the title bar's "menu" button (pages whose table entry has one) */
export const onNavigationBarButtonTap = pageHook('navigationBarButtonTap')

export const onLaunch = appHook('launch')
export const onAppShow = appHook('show')
export const onAppHide = appHook('hide')
export const onExit = appHook('exit')
