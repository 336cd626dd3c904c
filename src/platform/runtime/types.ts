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
