// The app's two chat cards: the data they carry as JSON text, and the one page each may open.
// A card comes from a peer, so its link is never followed as written: the page is fixed by the
// card's kind and only the digits of the link's `id` are taken over.
import type { GuardLog } from '../common/guard'
import type { LiveRoom } from '../types/models'

export const LIVE_ROOM_CARD = 'zhibocard'
export const PRODUCT_LEAD_CARD = 'zhiboproduct'

const LIVE_WATCH_PAGE = 'subpkg/pages/video/videogz'
const PRODUCT_PAGE = 'subpkg/pages/product/details'
export const LIVE_WATCH_LINK = `/${LIVE_WATCH_PAGE}?id=`
export const PRODUCT_DETAILS_LINK = `/${PRODUCT_PAGE}?id=`

/** a live room shared into a one-to-one chat */
export interface LiveRoomCard {
  businessID: typeof LIVE_ROOM_CARD
  imageUrl: string
  title: string
  link: string
}

/** a customer's booking of a product, sent to each advisor */
export interface ProductLeadCard {
  desc: string
  businessID: typeof PRODUCT_LEAD_CARD
  imageUrl: string
  title: string
  link: string
}

/** the fields of a pushed product that a lead carries */
export interface LeadProduct {
  image?: unknown
  title?: unknown
  product_id?: unknown
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** the room as card data, keys in the order the card readers expect */
export function liveRoomCardData(room: Pick<LiveRoom, 'id' | 'cover_image' | 'title'> | null | undefined): string {
  const card: LiveRoomCard = {
    businessID: LIVE_ROOM_CARD,
    imageUrl: text(room?.cover_image),
    title: text(room?.title),
    link: LIVE_WATCH_LINK + text(room?.id),
  }
  return JSON.stringify(card)
}

/** a lead as card data; `time` as "yyyy-mm-dd hh:MM:ss" */
export function leadCardData(roomTitle: string, product: LeadProduct, time: string): string {
  const card: ProductLeadCard = {
    desc: `客户通过【${roomTitle}】直播间在${time}关注并预约`,
    businessID: PRODUCT_LEAD_CARD,
    imageUrl: text(product.image),
    title: text(product.title),
    link: PRODUCT_DETAILS_LINK + text(product.product_id),
  }
  return JSON.stringify(card)
}

const CARD_PAGES: Record<string, string> = {
  [LIVE_ROOM_CARD]: LIVE_WATCH_PAGE,
  [PRODUCT_LEAD_CARD]: PRODUCT_PAGE,
}

const DIGITS = /^\d{1,18}$/

/**
 * The page a tapped card opens: its kind's page with the digits of the link's one `id`, rebuilt;
 * null (and logged) for a link to any other page or an id that is not all digits.
 */
export function cardTarget(businessID: unknown, link: unknown, log?: GuardLog): string | null {
  const page = typeof businessID === 'string' ? CARD_PAGES[businessID] : undefined
  if (page && typeof link === 'string' && link.length <= 2048) {
    const at = link.indexOf('?')
    const path = at < 0 ? link : link.slice(0, at)
    const ids = at < 0 ? [] : new URLSearchParams(link.slice(at + 1)).getAll('id')
    if (path.replace(/^\//, '') === page && ids.length === 1 && DIGITS.test(ids[0])) return `/${page}?id=${ids[0]}`
  }
  log?.warn('card link not followed', typeof businessID === 'string' ? businessID.slice(0, 40) : typeof businessID, typeof link === 'string' ? link.slice(0, 200) : typeof link)
  return null
}
