// The tab bar's rows; advisors get the customers tab as well.
import { numberIs } from '../common/numbers'

export const TAB_HOME = 1
export const TAB_CUSTOMERS = 2
export const TAB_VIDEO = 3
export const TAB_MESSAGES = 4
export const TAB_MY = 5

export type TabId = typeof TAB_HOME | typeof TAB_CUSTOMERS | typeof TAB_VIDEO | typeof TAB_MESSAGES | typeof TAB_MY

export interface TabItem {
  id: TabId
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

function tab(id: TabId, text: string, pagePath: string, icon: string): Readonly<TabItem> {
  return Object.freeze({
    id,
    pagePath,
    iconPath: `/static/image/${icon}.png`,
    selectedIconPath: `/static/image/${icon}1.png`,
    text,
  })
}

// Paths exactly as the tab bar opens them, some with and some without the leading "/".
export const TAB_ROWS: readonly Readonly<TabItem>[] = Object.freeze([
  tab(TAB_HOME, '首页', 'pages/home/home', 'home'),
  tab(TAB_CUSTOMERS, '客户', '/subpkg/pages/kehu/list', 'kehu'),
  tab(TAB_VIDEO, '视频', '/subpkg/pages/video/duanju', 'shipin'),
  tab(TAB_MESSAGES, '消息', 'pages/news/news', 'news'),
  tab(TAB_MY, '我的', 'pages/my/my', 'my'),
])

/** Staff (role 1, also when the server sent it as text) see all five tabs; everyone else four. */
export function tabsFor(roleType: unknown): TabItem[] {
  const staff = isStaff(roleType)
  return TAB_ROWS.filter(t => staff || t.id !== TAB_CUSTOMERS).map(t => ({ ...t }))
}

export function isStaff(roleType: unknown): boolean {
  return numberIs(roleType, 1)
}
