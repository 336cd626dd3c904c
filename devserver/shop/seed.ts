// The shop's seeded catalogue: four first-level categories of three second-level ones each,
// and forty goods spread over them, each with one to three specs. Prices are kept in fen.
import { SEED_PICTURES_ROUTE } from '../data/seed'

export interface ShopCategory {
  id: number
  /** 0 for a first-level category */
  pid: number
  title: string
  remark: string
  img: string
}

export interface ShopSpec {
  id: number
  unit: string
  priceFen: number
  marketFen: number
  stock: number
}

export interface ShopGoods {
  id: number
  /** the second-level category */
  cid: number
  main_title: string
  sub_title: string
  label: string[]
  selled_num: number
  unit: string
  img: string
  imgs: string[]
  cd: string
  bz: string
  bzq: string
  cf_type: string
  details: string
  specs: ShopSpec[]
}

/**
 * Order matters here, since categories and goods pick a picture by index modulo this array's
 * length.
 */
const PICTURES = ['cover', 'tile-live', 'tile-news', 'tile-videos', 'tile-about', 'share-image'].map((n) => `${SEED_PICTURES_ROUTE}${n}.png`)

const FIRST = [
  { id: 1, title: '新鲜水果', remark: '应季鲜果', seconds: ['柑橘橙柚', '苹果梨', '热带水果'] },
  { id: 2, title: '时令蔬菜', remark: '当天采摘', seconds: ['叶菜', '根茎', '菌菇'] },
  { id: 3, title: '肉禽蛋品', remark: '冷鲜直达', seconds: ['猪肉', '禽肉', '蛋类'] },
  { id: 4, title: '粮油副食', remark: '居家常备', seconds: ['大米', '食用油', '干货'] },
]

export const GOODS_COUNT = 40

/**
 * Builds new rows on each call, with each first-level row directly ahead of its children.
 */
export function seedCategories(): ShopCategory[] {
  const rows: ShopCategory[] = []
  FIRST.forEach((f, i) => {
    rows.push({ id: f.id, pid: 0, title: f.title, remark: f.remark, img: PICTURES[i % PICTURES.length] })
    f.seconds.forEach((title, j) => {
      // The parent's id times 100 keeps second-level ids clear of the first-level ones: 禽肉, at j =
      // 1 under parent 3, gets 302.
      rows.push({ id: f.id * 100 + j + 1, pid: f.id, title, remark: `${title}精选`, img: PICTURES[(i + j + 1) % PICTURES.length] })
    })
  })
  return rows
}

/**
 * Indexed by goods id modulo 3, both for the specs and for the goods' own `unit`, so the two must
 * keep the same index for `unit` to name the first spec.
 */
const SPEC_NAMES = [['500g'], ['1kg', '2.5kg'], ['小份', '中份', '家庭装']]

function seedSpecs(goodsId: number): ShopSpec[] {
  const names = SPEC_NAMES[goodsId % 3]
  // prices spread so that no two goods share their first spec's price
  const base = 990 + ((goodsId * 737) % 9000)
  // Goods 14 has base 990 + 10318 % 9000 = 2308 and three specs: ids 141 to 143, prices 2308, 3808
  // and 5308, stock 1, 20 and 30. Only the first spec of every seventh goods is down to a single
  // item. Spec ids stay unique while a goods has at most nine specs.
  return names.map((unit, k) => ({
    id: goodsId * 10 + k + 1,
    unit,
    priceFen: base + k * 1500,
    marketFen: base + k * 1500 + 1000,
    stock: goodsId % 7 === 0 && k === 0 ? 1 : 20 + ((goodsId + k) % 5) * 10,
  }))
}

export function seedGoods(): ShopGoods[] {
  const seconds = seedCategories().filter((c) => c.pid !== 0)
  const goods: ShopGoods[] = []
  for (let id = 1; id <= GOODS_COUNT; id++) {
    // Deals goods out in turn over the twelve second-level categories, so goods 13 is back at the
    // first; with forty goods, the first four categories hold four and the rest three.
    const category = seconds[(id - 1) % seconds.length]
    const name = `${category.title}${['优选', '臻品', '家常', '特惠'][id % 4]}${id}号`
    const picture = PICTURES[id % PICTURES.length]
    goods.push({
      id,
      cid: category.id,
      main_title: name,
      sub_title: `${category.remark}，产地直发`,
      label: id % 2 ? ['产地直发', '坏果包赔'] : ['次日达'],
      selled_num: (id * 53) % 997,
      unit: SPEC_NAMES[id % 3][0],
      img: picture,
      imgs: [picture, PICTURES[(id + 1) % PICTURES.length]],
      cd: ['山东', '云南', '四川', '黑龙江'][id % 4],
      bz: '箱装',
      bzq: `${5 + (id % 10)}天`,
      cf_type: id % 3 ? '冷藏' : '常温',
      details: `<p>${name}：${category.remark}。</p><p><img src="${picture}" alt=""></p>`,
      specs: seedSpecs(id),
    })
  }
  return goods
}
