// The page table: every page path with its title and window flags. Pages, push notices,
// home tiles and chat cards open pages by these paths.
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

const notBuilt = () => import('./components/not-built.vue')
const tabPage = (name: keyof typeof import('./components/tab-pages')) =>
  import('./components/tab-pages').then(m => ({ default: m[name] }))

type Row = [path: string, title: string, flags?: PageFlags, load?: PageRoute['load']]

const rows: Row[] = [
  // main pages
  ['pages/home/home', '沐岑LIVE', { pullDown: true, quit: true }, () => import('./pages/home/home.vue')],
  ['pages/my/login', '安全登录', undefined, () => import('./pages/my/login.vue')],
  ['pages/my/bindmobile', '绑定手机号', undefined, () => import('./pages/my/bindmobile.vue')],
  ['pages/my/login1', '手机号登录', undefined, () => import('./pages/my/login1.vue')],
  ['pages/my/my', '我的', { pullDown: true, customBar: true }, () => import('./pages/my/my.vue')],
  ['pages/sort/sort', '全部商品', { customBar: true }],
  ['pages/news/zixun', '新闻资讯', undefined, () => import('./pages/news/zixun.vue')],
  ['pages/news/news', '消息', undefined, () => import('./pages/news/news.vue')],
  ['pages/news/details', '', undefined, () => import('./pages/news/details.vue')],
  ['pages/news/list', '系统消息', undefined, () => import('./pages/news/list.vue')],
  // the chat kit's screens
  ['TUIKit/components/TUIConversation/index', '消息', undefined, () => import('./TUIKit/components/TUIConversation/index.vue')],
  ['TUIKit/components/TUIChat/index', '消息', { adjustResize: true, menuButton: true }, () => import('./TUIKit/components/TUIChat/index.vue')],
  ['TUIKit/components/TUIChat/indexqfs', '群发', undefined, () => import('./TUIKit/components/TUIChat/indexqfs.vue')],
  ['TUIKit/components/TUIChat/video-play', '消息', undefined, () => import('./TUIKit/components/TUIChat/video-play.vue')],
  ['TUIKit/components/TUIChat/web-view', '消息', undefined, () => import('./TUIKit/components/TUIChat/web-view.vue')],
  ['TUIKit/components/TUIContact/index', '消息', undefined, () => import('./TUIKit/components/TUIContact/index.vue')],
  ['TUIKit/components/TUIGroup/index', '消息', undefined, () => import('./TUIKit/components/TUIGroup/index.vue')],
  ['TUIKit/components/TUISearch/index', '聊天记录', undefined, () => import('./TUIKit/components/TUISearch/index.vue')],
  // the rest
  ['subpkg/pages/my/updatePerson', '我的资料', undefined, () => import('./subpkg/pages/my/updatePerson.vue')],
  ['subpkg/pages/my/editinfo', '个人信息', undefined, () => import('./subpkg/pages/my/editinfo.vue')],
  ['subpkg/pages/my/protocol', '隐私协议', undefined, () => import('./subpkg/pages/my/protocol.vue')],
  ['subpkg/pages/my/agreement', '用户协议', undefined, () => import('./subpkg/pages/my/agreement.vue')],
  ['subpkg/pages/my/aboutUs', '关于我们', undefined, () => import('./subpkg/pages/my/aboutUs.vue')],
  ['subpkg/pages/my/setting', '设置', undefined, () => import('./subpkg/pages/my/setting.vue')],
  ['subpkg/pages/my/safe', '安全中心', undefined, () => import('./subpkg/pages/my/safe.vue')],
  ['subpkg/pages/my/xieyi', '隐私协议', undefined, () => import('./subpkg/pages/my/xieyi.vue')],
  ['subpkg/pages/cart/cart', '购物车'],
  ['subpkg/pages/order/details', '订单详情'],
  ['subpkg/pages/order/list', '我的订单', { customBar: true }],
  ['subpkg/pages/goods/order', '确认订单'],
  ['subpkg/pages/coupon/coupon', '我的优惠券'],
  ['subpkg/pages/coupon/jifen', '我的积分'],
  ['subpkg/pages/money/withcash', '提现', undefined, () => import('./subpkg/pages/money/withcash.vue')],
  ['subpkg/pages/money/alipay-account', '绑定支付宝', undefined, () => import('./subpkg/pages/money/alipay-account.vue')],
  ['subpkg/pages/money/list', '我的钱包', undefined, () => import('./subpkg/pages/money/list.vue')],
  ['subpkg/pages/money/zhifubao', '绑定支付宝', undefined, () => import('./subpkg/pages/money/zhifubao.vue')],
  ['subpkg/pages/search', '搜索'],
  ['subpkg/pages/goods/list', '商品列表', { customBar: true }],
  ['subpkg/pages/goods/details', '产品详情', { customBar: true }],
  ['subpkg/pages/feedback', '意见反馈', undefined, () => import('./subpkg/pages/feedback.vue')],
  ['subpkg/pages/collect/list', '我的收藏'],
  ['subpkg/pages/resetpwd', '忘记密码', undefined, () => import('./subpkg/pages/resetpwd.vue')],
  ['subpkg/pages/register', '注册', undefined, () => import('./subpkg/pages/register.vue')],
  ['subpkg/pages/parse', '', undefined, () => import('./subpkg/pages/parse.vue')],
  ['subpkg/pages/web', '', undefined, () => import('./subpkg/pages/web.vue')],
  ['subpkg/pages/pipe_address', '我的地址'],
  ['subpkg/pages/add_address', '收货地址'],
  ['subpkg/pages/video/videogz', '观众端', { customBar: true, native: true }, () => import('./subpkg/pages/video/videogz.vue')],
  ['subpkg/pages/video/huibo', '回放', { native: true }, () => import('./subpkg/pages/video/huibo.vue')],
  ['subpkg/pages/video/duanju', '视频', { customBar: true, native: true, backgroundColor: '#000000' }, () => import('./subpkg/pages/video/duanju.vue')],
  ['subpkg/pages/product/list', '产品介绍', undefined, () => import('./subpkg/pages/product/list.vue')],
  ['subpkg/pages/product/details', '产品详情', undefined, () => import('./subpkg/pages/product/details.vue')],
  ['subpkg/pages/zhibo/list', '直播列表', { customBar: true, pullDown: true }, () => import('./subpkg/pages/zhibo/list.vue')],
  ['subpkg/pages/product/zhongjiang', '我的中奖记录', undefined, () => import('./subpkg/pages/product/zhongjiang.vue')],
  ['subpkg/pages/product/kehuzhonglist', '客户中奖记录', undefined, () => import('./subpkg/pages/product/kehuzhonglist.vue')],
  ['subpkg/pages/product/kehujiang', '客户中奖记录', undefined, () => import('./subpkg/pages/product/kehujiang.vue')],
  ['subpkg/pages/kehu/list', '客户', { customBar: true }, () => import('./subpkg/pages/kehu/list.vue')],
  ['subpkg/pages/kehu/card', '绑定顾问', undefined, () => import('./subpkg/pages/kehu/card.vue')],
  ['subpkg/pages/kehu/del', '', undefined, () => import('./subpkg/pages/kehu/del.vue')],
  ['subpkg/pages/kehu/details', '客户详情', { customBar: true }, () => import('./subpkg/pages/kehu/details.vue')],
  ['subpkg/pages/app', '跳转app', { customBar: true }, () => import('./subpkg/pages/app.vue')],
  ['subpkg/pages/cropper', '上传头像', undefined, () => import('./subpkg/pages/cropper.vue')],
]

export const pageTable: readonly PageRoute[] = rows.map(([path, title, flags, load]) => ({
  path,
  title,
  ...flags,
  load: loadOnce(load ?? notBuilt),
}))

const byPath = new Map(pageTable.map((p) => [p.path, p]))

/** The table entry of a path, with or without its leading "/" and without its query. */
export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path.split('?')[0].replace(/^\/+/, ''))
}
