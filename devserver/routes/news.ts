// News items, newest first and paged, and one item with its introduction and content. Anyone
// may read them. The home tab's hot news are the newest items, so each of them opens here.
import { viewing, type RouteModule } from '../context'
import { areaData, type State } from '../data/state'
import { liveData, plainId } from '../live/rooms'
import { serverTime } from '../live/seed'
import { SEED_PICTURES_ROUTE } from '../data/seed'
import { pageReply } from '../paging'
import { fail, ok } from '../reply'

export const NEWS_PATHS = {
  list: '/api/news',
  /** registered after the hot news, which would otherwise be taken for an id */
  detail: '/api/news/:id',
} as const

export const NEWS_PAGE_SIZE = 10

export interface SeedNews {
  id: number
  img: string
  title: string
  addtime: string
  advisory_msg: string
  /** HTML; may be empty */
  content: string
}

const DAY = 24 * 3600_000
const picture = (name: string): string => `${SEED_PICTURES_ROUTE}${name}.png`

const OLDER: [title: string, img: string][] = [
  ['秋冬护肤指南：换季保湿三步走', 'tile-news'],
  ['一文读懂羊绒的等级与保养', 'share-image'],
  ['直播间抽奖规则说明', 'tile-live'],
  ['顾问一对一服务使用指南', 'share-thumb'],
  ['家居收纳：小空间的大智慧', 'tile-news'],
  ['茶文化品鉴：如何冲泡一壶好茶', 'share-image'],
  ['运动手表选购攻略', 'tile-videos'],
  ['红酒入门：从醒酒开始', 'share-thumb'],
  ['书画收藏的基础知识', 'tile-about'],
  ['母婴用品安全选购要点', 'tile-news'],
  ['户外徒步装备清单', 'share-image'],
  // an item without content
  ['沐岑LIVE 用户答谢季', 'tile-live'],
]

const body = (title: string): string =>
  `<h3>${title}</h3><p>${title}，更多精彩内容请关注沐岑LIVE直播间。</p><p><img src="${picture('share-image')}" alt=""></p>`

function seedNews(state: State, now = Date.now()): SeedNews[] {
  const hot = liveData(state).hotNews.map((h) => ({ ...h, advisory_msg: '沐岑资讯', content: body(h.title) }))
  const older = OLDER.map(([title, img], i): SeedNews => ({
    id: hot.length + i + 1,
    img: picture(img),
    title,
    addtime: serverTime(new Date(now - (12 + i * 3) * DAY)),
    advisory_msg: '沐岑资讯',
    content: i === OLDER.length - 1 ? '' : body(title),
  }))
  return [...hot, ...older].sort((a, b) => b.addtime.localeCompare(a.addtime) || a.id - b.id)
}

export function newsOf(state: State): SeedNews[] {
  return areaData(state, 'news', () => seedNews(state))
}

export const newsRoutes: RouteModule = (router, ctx) => {
  router.get(
    NEWS_PATHS.list,
    viewing(ctx, (call) => {
      const rows = newsOf(ctx.state()).map(({ id, img, title, addtime }) => ({ id, img, title, addtime }))
      return pageReply(rows, call.fields, NEWS_PAGE_SIZE)
    }),
  )

  router.get(
    NEWS_PATHS.detail,
    viewing(ctx, (call) => {
      const id = plainId(call.params.id)
      const item = newsOf(ctx.state()).find((n) => n.id === id)
      return item ? ok({ ...item }) : fail('资讯不存在')
    }),
  )
}
