// The live rooms the stand-in starts with, their products and the hot news. Every status,
// orientation, capture and share flag occurs; room 5 has no chat group and room 8 no products.
import type { LiveRoom, NewsItem, Product, RoomProduct } from '../../src/types/models'
import { SEED_PICTURES_ROUTE } from '../data/seed'

/** a room as kept: its stream and replay as paths on the stand-in, made whole per reply */
export type SeedRoom = LiveRoom & { id: number; play_url: string; recorded_url: string; GroupId: string }

export interface SeedProduct extends Product {
  id: number
  img: string
  title: string
  advisory_msg: string
  /** HTML */
  content: string
}

/** a product as listed in a room: `id` is the listing's, `product_id` the product it opens */
export interface SeedRoomProduct extends RoomProduct {
  id: number
  product_id: number
  title: string
  image: string
}

export interface SeedNewsItem extends NewsItem {
  id: number
  img: string
  title: string
  addtime: string
}

export const LIVE_STREAMS = {
  portrait: '/media/live/portrait/live.m3u8',
  landscape: '/media/live/landscape/live.m3u8',
} as const

const REPLAY = '/media/replay/replay-1.mp4'

const picture = (name: string): string => `${SEED_PICTURES_ROUTE}${name}.png`

export const STATUS_TEXT: Record<number, string> = { 1: '未开始', 2: '直播中', 3: '已结束' }

const pad = (n: number): string => String(n).padStart(2, '0')

/** local time as the server writes it, "yyyy-mm-dd hh:MM:ss" */
export function serverTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const HOUR = 3600_000

interface RoomLine {
  id: number
  title: string
  status: 1 | 2 | 3
  /** 0 portrait, 1 landscape */
  type: 0 | 1
  is_screenshot: 0 | 1
  is_share: 0 | 1
  heat: number
  /** start, in hours from the seeding */
  starts: number
  group: boolean
}

// start times are distinct, so an order by start time is one order
const ROOMS: RoomLine[] = [
  { id: 1, title: '新品首发·秋冬系列', status: 1, type: 0, is_screenshot: 1, is_share: 1, heat: 120, starts: 26, group: true },
  { id: 2, title: '珠宝鉴赏专场', status: 2, type: 0, is_screenshot: 0, is_share: 1, heat: 3560, starts: -1, group: true },
  { id: 3, title: '美妆护肤专场', status: 2, type: 1, is_screenshot: 1, is_share: 0, heat: 2210, starts: -2, group: true },
  { id: 4, title: '家居好物推荐', status: 2, type: 0, is_screenshot: 1, is_share: 1, heat: 980, starts: -3, group: true },
  { id: 5, title: '茶文化品鉴', status: 2, type: 0, is_screenshot: 1, is_share: 0, heat: 640, starts: -4, group: false },
  { id: 6, title: '数码新品体验', status: 2, type: 1, is_screenshot: 0, is_share: 1, heat: 1870, starts: -5, group: true },
  { id: 7, title: '母婴用品专场', status: 2, type: 0, is_screenshot: 1, is_share: 1, heat: 1325, starts: -6, group: true },
  { id: 8, title: '户外运动装备', status: 2, type: 0, is_screenshot: 1, is_share: 0, heat: 760, starts: -7, group: true },
  { id: 9, title: '健康食品直播', status: 2, type: 0, is_screenshot: 1, is_share: 1, heat: 1490, starts: -8, group: true },
  { id: 10, title: '腕表收藏专场', status: 2, type: 1, is_screenshot: 1, is_share: 1, heat: 2045, starts: -9, group: true },
  { id: 11, title: '年终清仓特卖', status: 3, type: 0, is_screenshot: 1, is_share: 0, heat: 5120, starts: -50, group: true },
  { id: 12, title: '春季预告·新品抢先看', status: 1, type: 1, is_screenshot: 1, is_share: 1, heat: 88, starts: 74, group: true },
  { id: 13, title: '红酒品鉴之夜', status: 2, type: 0, is_screenshot: 1, is_share: 1, heat: 1102, starts: -10, group: true },
  { id: 14, title: '书画艺术专场', status: 3, type: 1, is_screenshot: 0, is_share: 0, heat: 3310, starts: -98, group: true },
]

/** a room's chat group */
export const groupIdOf = (roomId: number): string => `room-${roomId}`

export function seedRooms(now = Date.now()): SeedRoom[] {
  return ROOMS.map((r) => ({
    id: r.id,
    title: r.title,
    cover_image: picture('share-image'),
    image: picture('cover'),
    start_time: serverTime(new Date(now + r.starts * HOUR)),
    status: r.status,
    status_text: STATUS_TEXT[r.status],
    is_share: r.is_share,
    company_img: picture('share-thumb'),
    company_name: '沐岑集团',
    type: r.type,
    heat: r.heat,
    play_url: r.type === 1 ? LIVE_STREAMS.landscape : LIVE_STREAMS.portrait,
    recorded_url: r.status === 3 ? REPLAY : '',
    is_screenshot: r.is_screenshot,
    GroupId: r.group ? groupIdOf(r.id) : '',
    duration: r.status === 3 ? '01:30:00' : '',
  }))
}

export function seedProducts(): SeedProduct[] {
  const product = (id: number, title: string, advisory_msg: string, body: string): SeedProduct => ({
    id,
    img: picture('share-image'),
    title,
    advisory_msg,
    content: `<h3>${title}</h3><p>${body}</p><p><img src="${picture('share-image')}" alt="${title}"></p>`,
  })
  return [
    product(101, '羊绒混纺大衣', '秋冬新款，顾问一对一讲解', '精选羊绒混纺面料，轻盈保暖，版型利落。'),
    product(102, '珍珠项链礼盒', '附鉴定证书', '天然淡水珍珠，光泽温润，配精美礼盒。'),
    product(103, '修护精华套装', '敏感肌可用', '温和修护，改善干燥与泛红，一套三件。'),
    product(104, '实木收纳边柜', '包邮到家', '北美白橡木，榫卯结构，环保漆面。'),
    product(105, '智能运动手表', '支持血氧监测', '长续航，五十米防水，百余种运动模式。'),
    // a product without its introduction
    { id: 106, img: picture('share-thumb'), title: '体验装礼包', advisory_msg: '', content: '' },
    // links in an introduction: one to an outside address, one to a page of the app
    {
      ...product(107, '真丝印花围巾', '多色可选', '桑蚕丝面料，手工卷边。'),
      content:
        '<h3>真丝印花围巾</h3><p>桑蚕丝面料，手工卷边。</p>' +
        '<p><a href="https://www.example.com/silk-care">真丝养护指南</a></p>' +
        '<p><a href="/subpkg/pages/product/details?id=101">搭配：羊绒混纺大衣</a></p>',
    },
    product(108, '手工陶瓷茶具', '一壶四杯', '景德镇手工拉坯，釉色温润。'),
    product(109, '有机坚果礼盒', '每日一袋', '六种坚果科学配比，独立小包装。'),
    product(110, '儿童安全座椅', '适用9个月至12岁', '五点式安全带，侧撞防护。'),
    product(111, '轻量登山背包', '容量38升', '背负系统透气，防泼水面料。'),
    product(112, '红酒醒酒器', '无铅水晶玻璃', '天鹅造型，快速醒酒。'),
    product(113, '机械腕表', '自动上链', '蓝宝石镜面，五十米防水。'),
    product(114, '山水国画长卷', '名家手绘', '宣纸设色，附收藏证书。'),
    // a title too long for one line
    product(115, '冬季加厚保暖羽绒被芯（鹅绒填充·双人特大号·全棉防绒面料）', '', '九成白鹅绒，蓬松保暖。'),
  ]
}

/** room id → the products listed in it, in listing order; room 8 lists none */
const ROOM_PRODUCTS: Record<number, number[]> = {
  1: [101, 102], 2: [102, 101], 3: [103], 4: [104, 106], 5: [101], 6: [105], 7: [106, 103],
  9: [103, 106], 10: [105, 102], 11: [101], 12: [101, 105], 13: [102, 104], 14: [104],
}

export function seedRoomProducts(products: readonly SeedProduct[]): Map<number, SeedRoomProduct[]> {
  const byId = new Map(products.map((p) => [p.id, p]))
  const listed = new Map<number, SeedRoomProduct[]>()
  let listing = 1
  for (const room of ROOMS) {
    listed.set(room.id, (ROOM_PRODUCTS[room.id] ?? []).map((productId) => {
      const p = byId.get(productId)!
      return { id: listing++, product_id: p.id, title: p.title, image: p.img }
    }))
  }
  return listed
}

export function seedHotNews(now = Date.now()): SeedNewsItem[] {
  const day = 24 * HOUR
  const item = (id: number, title: string, daysAgo: number, img: string): SeedNewsItem =>
    ({ id, img: picture(img), title, addtime: serverTime(new Date(now - daysAgo * day)) })
  return [
    item(1, '沐岑集团秋冬新品发布会圆满落幕，多款新品直播间首发', 1, 'share-image'),
    item(2, '直播间专属顾问服务全面升级', 3, 'tile-news'),
    item(3, '珠宝鉴赏：如何挑选一串好珍珠', 6, 'share-thumb'),
    item(4, '年终清仓特卖回放已上线', 9, 'tile-live'),
  ]
}
