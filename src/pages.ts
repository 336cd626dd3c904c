// The page table: every page path with its title and window flags. Pages, push notices,
// home tiles and chat cards open pages by these paths. Each page's code: ./page-loaders.
import type { Component } from 'vue'
import { loadOnce } from './common/once'

export interface PageFlags {
  /** the page has pull-down refresh */
  pullDown?: boolean
  /** no system title bar; the page draws its own header */
  customBar?: boolean
  /** drawn natively: gets its own store instance */
  native?: boolean
  /** the back key leaves the app */
  quit?: boolean
  /** page background, when not the app default */
  backgroundColor?: string
  /** the page shrinks to fit above the on-screen keyboard */
  adjustResize?: boolean
  /** the title bar carries one "menu" button */
  menuButton?: boolean
}

/** A page's module: its component, and the pages it opens from its rows and buttons. */
export interface PageModule {
  default: Component
  /** fetched ahead once the page is drawn, so their taps wait on no download */
  links?: readonly string[]
}

export interface PageRoute extends PageFlags {
  path: string
  title: string
  /** fetches the page's code once; a failed fetch is tried again at the next call */
  load: () => Promise<PageModule>
}

export const ENTRY_PAGE = 'pages/home/home'

type Row = [path: string, title: string, flags?: PageFlags]

const rows: Row[] = [
  // main pages
  ['pages/home/home', '沐岑LIVE', { pullDown: true, quit: true }],
  ['pages/my/login', '安全登录'],
  ['pages/my/bindmobile', '绑定手机号'],
  ['pages/my/login1', '手机号登录'],
  ['pages/my/my', '我的', { pullDown: true, customBar: true }],
  ['pages/sort/sort', '全部商品', { customBar: true }],
  ['pages/news/zixun', '新闻资讯'],
  ['pages/news/news', '消息'],
  ['pages/news/details', ''],
  ['pages/news/list', '系统消息'],
  // the chat kit's screens
  ['TUIKit/components/TUIConversation/index', '消息'],
  ['TUIKit/components/TUIChat/index', '消息', { adjustResize: true, menuButton: true }],
  ['TUIKit/components/TUIChat/indexqfs', '群发'],
  ['TUIKit/components/TUIChat/video-play', '消息'],
  ['TUIKit/components/TUIChat/web-view', '消息'],
  ['TUIKit/components/TUIContact/index', '消息'],
  ['TUIKit/components/TUIGroup/index', '消息'],
  ['TUIKit/components/TUISearch/index', '聊天记录'],
  // the rest
  ['subpkg/pages/my/updatePerson', '我的资料'],
  ['subpkg/pages/my/editinfo', '个人信息'],
  ['subpkg/pages/my/protocol', '隐私协议'],
  ['subpkg/pages/my/agreement', '用户协议'],
  ['subpkg/pages/my/aboutUs', '关于我们'],
  ['subpkg/pages/my/setting', '设置'],
  ['subpkg/pages/my/safe', '安全中心'],
  ['subpkg/pages/my/xieyi', '隐私协议'],
  ['subpkg/pages/cart/cart', '购物车'],
  ['subpkg/pages/order/details', '订单详情'],
  ['subpkg/pages/order/list', '我的订单', { customBar: true }],
  ['subpkg/pages/goods/order', '确认订单'],
  ['subpkg/pages/coupon/coupon', '我的优惠券'],
  ['subpkg/pages/coupon/jifen', '我的积分'],
  ['subpkg/pages/money/withcash', '提现'],
  ['subpkg/pages/money/alipay-account', '绑定支付宝'],
  ['subpkg/pages/money/list', '我的钱包'],
  ['subpkg/pages/money/zhifubao', '绑定支付宝'],
  ['subpkg/pages/search', '搜索'],
  ['subpkg/pages/goods/list', '商品列表', { customBar: true }],
  ['subpkg/pages/goods/details', '产品详情', { customBar: true }],
  ['subpkg/pages/feedback', '意见反馈'],
  ['subpkg/pages/collect/list', '我的收藏'],
  ['subpkg/pages/resetpwd', '忘记密码'],
  ['subpkg/pages/register', '注册'],
  ['subpkg/pages/parse', ''],
  ['subpkg/pages/web', ''],
  ['subpkg/pages/pipe_address', '我的地址'],
  ['subpkg/pages/add_address', '收货地址'],
  ['subpkg/pages/video/videogz', '观众端', { customBar: true, native: true }],
  ['subpkg/pages/video/huibo', '回放', { native: true }],
  ['subpkg/pages/video/duanju', '视频', { customBar: true, native: true, backgroundColor: '#000000' }],
  ['subpkg/pages/product/list', '产品介绍'],
  ['subpkg/pages/product/details', '产品详情'],
  ['subpkg/pages/zhibo/list', '直播列表', { customBar: true, pullDown: true }],
  ['subpkg/pages/product/zhongjiang', '我的中奖记录'],
  ['subpkg/pages/product/kehuzhonglist', '客户中奖记录'],
  ['subpkg/pages/product/kehujiang', '客户中奖记录'],
  ['subpkg/pages/kehu/list', '客户', { customBar: true }],
  ['subpkg/pages/kehu/card', '绑定顾问'],
  ['subpkg/pages/kehu/del', ''],
  ['subpkg/pages/kehu/details', '客户详情', { customBar: true }],
  ['subpkg/pages/app', '跳转app', { customBar: true }],
  ['subpkg/pages/cropper', '上传头像'],
]

// each page's code is named in ./page-loaders, a chunk of its own: the entry carries the table only
const codeOf = (path: string) => () => import('./page-loaders').then(m => (m.pageLoaders[path] ?? m.notBuilt)())

export const pageTable: readonly PageRoute[] = rows.map(([path, title, flags]) => ({
  path,
  title,
  ...flags,
  load: loadOnce(codeOf(path)),
}))

const byPath = new Map(pageTable.map((p) => [p.path, p]))

/** The table entry of a path, with or without its leading "/" and without its query. */
export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path.split('?')[0].replace(/^\/+/, ''))
}
