// The rows of the "我的" tab's tool list, by role.
export interface ToolRow {
  icon: string
  text: string
  url: string
  border: boolean
}

const row = (text: string, icon: string, url: string): ToolRow => ({ text, icon, url, border: true })

const PROFILE = row('我的资料', 'my4', '/subpkg/pages/my/updatePerson')
const PRIVACY = row('隐私协议', 'my6', '/subpkg/pages/my/xieyi')
// the last row draws no separator under it
const SETTINGS: ToolRow = { ...row('设置', 'my9', '/subpkg/pages/my/setting'), border: false }

export const SIGNED_OUT_TOOLS: readonly ToolRow[] = [PROFILE, PRIVACY, SETTINGS]

export const CUSTOMER_TOOLS: readonly ToolRow[] = [
  row('我的钱包', 'my3', '/subpkg/pages/money/list'),
  row('我的积分', 'my3', '/subpkg/pages/coupon/jifen'),
  row('我的中奖记录', 'my5', '/subpkg/pages/product/zhongjiang'),
  PROFILE,
  row('绑定支付宝', 'my7', '/subpkg/pages/money/zhifubao'),
  PRIVACY,
  SETTINGS,
]

export const STAFF_TOOLS: readonly ToolRow[] = [
  PROFILE,
  row('客户中奖记录', 'my5', '/subpkg/pages/product/kehuzhonglist'),
  PRIVACY,
  SETTINGS,
]

export const iconSrc = (icon: string): string => `/static/image/${icon}.png`

/** every page the rows open, whatever the role, and the sign-in page */
export const MY_LINKS: readonly string[] = [
  ...new Set([...CUSTOMER_TOOLS, ...STAFF_TOOLS, ...SIGNED_OUT_TOOLS].map(r => r.url)),
  '/pages/my/login',
]
