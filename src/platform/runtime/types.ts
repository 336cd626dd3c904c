import type { App, Component } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageRoute } from '../../pages'

export type NavigationType = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** What the app (store, utilities, HTTP client, pages) may ask of the page stack. */
export interface Navigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** the stack, bottom first */
  currentPages(): readonly PageInfo[]
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
}

export interface PageInfo {
  /** unique per opened page */
  id: number
  route: PageRoute
  /** table path, without leading "/" */
  path: string
  /** decoded once, as text */
  query: Record<string, string>
}

export type PageQuery = Record<string, string>

/** Page lifecycle events and the handler each one takes. */
export interface PageHookMap {
  load: (query: PageQuery) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  /** true cancels the back */
  backPress: () => boolean | void | undefined
  /** a button of the system title bar (the page table's "menu" button) */
  navigationBarButtonTap: (button: TitleBarButton) => unknown
}

export interface TitleBarButton {
  /** position among the bar's buttons */
  index: number
  type: 'menu'
}

export interface AppHookMap {
  launch: () => unknown
  show: () => unknown
  hide: () => unknown
  exit: () => unknown
}

export interface Hooks<M> {
  /** returns the remover */
  add<K extends keyof M>(name: K, fn: M[K]): () => void
  fire<K extends keyof M>(name: K, ...args: M[K] extends (...a: infer A) => unknown ? A : never): void
  /** calls the handlers in order until one returns true; true when one did */
  some<K extends keyof M>(name: K): boolean
}

/** One opened page. Reactive fields drive its window. */
export interface PageEntry extends PageInfo {
  native: boolean
  context: AppContext
  component: Component
  hooks: Hooks<PageHookMap>
  /** canonical address: path plus encoded query */
  url: string
  /** the history mark of this page's entry */
  hidx: number
  visible: boolean
  title: string
  barLoading: boolean
  refreshing: boolean
}

export interface HistoryLocation {
  /** page address without "#/", e.g. "pages/news/details?id=3"; "" for none */
  url: string
  /** the runtime's mark on this entry; null when the runtime did not write it */
  idx: number | null
}

/** The address bar, as the runtime sees it. */
export interface RuntimeHistory {
  location(): HistoryLocation
  push(url: string, idx: number): void
  replace(url: string, idx: number): void
  /** moves by delta entries; resolves once the move has landed (it is not reported to listeners) */
  go(delta: number): Promise<void>
  /** address changes the runtime did not make (back button, typed address) */
  listen(fn: (loc: HistoryLocation) => void): () => void
}

/** Whether the app is in the foreground. */
export interface VisibilitySource {
  listen(fn: (visible: boolean) => void): () => void
}

export interface PageRuntime extends Navigator {
  /** the stack, bottom first (reactive) */
  readonly stack: readonly PageEntry[]
  /** the context every web-view page shares */
  readonly context: AppContext
  readonly appHooks: Hooks<AppHookMap>
  /** opens the page the address names (or the entry page); once */
  launch(): Promise<void>
  /** the user's back: title-bar arrow or back key */
  back(): Promise<void>
  /** ends the app */
  exit(): void
  /** resolves once every queued navigation has finished */
  idle(): Promise<void>
  /** resolves once every queued navigation has finished and then the app has been idle: for code that can wait */
  whenIdle(): Promise<void>
  /** drops the address and visibility listeners */
  destroy(): void
  /** Vue plugin: provides the runtime and the shared context */
  install(app: App): void
}
