// Records the server sends, by the field names it uses.

export interface UserProfile {
  id?: number | string
  nickname?: string
  head_img?: string
  usersig?: string
  /** 1 advisor, 0 customer; the server may send it as text */
  type?: number | string
  mobile?: string
  invite_code?: string
  admin?: number | string
  staff?: number | string
  weixin?: number | string
  bind_alipay?: number | string
  alipay_account?: string
  alipay_name?: string
  integral?: number | string
  integral_price?: number | string
  balance?: number | string
  yf?: number | string
  [key: string]: unknown
}

export interface HomeTile {
  img: string
  url: string
}

export interface AppConfig {
  id?: number | string
  android_version?: string
  ios_version?: string
  home_tab?: HomeTile[]
  head?: string
  logo?: string
  pfname?: string
  share_ccover?: string
  share_thumb?: string
  share_image?: string
  userj?: string
  yinsi?: string
  yhxy_remark?: string
  ysxy_remark?: string
  about_remark?: string
  corporate_address?: string
  kf_mobile?: string
  freight_sete?: unknown
  [key: string]: unknown
}

export interface SignInReply {
  token: string
  user?: UserProfile
  usersig?: string
  isMobile?: number
  wxid?: string
}

export interface LiveRoom {
  id: number | string
  title: string
  cover_image: string
  image?: string
  start_time?: string
  status: number
  status_text?: string
  is_share?: number
  company_img?: string
  company_name?: string
  type?: number
  heat?: number
  play_url?: string
  recorded_url?: string
  is_screenshot?: number
  GroupId?: string
  duration?: number | string
}

/** one of a customer's advisors; only the id is used (its chat user is imUserId(id)) */
export interface Advisor {
  id: number | string
  [key: string]: unknown
}

export const ROLE_CUSTOMER = 0
export const ROLE_STAFF = 1

export interface NewsItem {
  id: number | string
  img?: string
  title?: string
  /** seconds since 1970 or a date text */
  addtime?: number | string
  advisory_msg?: string
  content?: string
}

/** a system notice to the signed-in user; `content` is HTML */
export interface Notice {
  id: number | string
  title?: string
  content?: string
  created_at?: string
  /** 1 once read; the server may leave it out or send it as text */
  is_read?: number | string | boolean
  /** in details only */
  advisory_msg?: string
}

/** a product pushed into a live room or listed for it; `product_id` is the `Product` to open */
export interface RoomProduct {
  id: number | string
  product_id?: number | string
  title?: string
  image?: string
  [key: string]: unknown
}

/** a product introduction; `img` is the list's picture, `content` its HTML description */
export interface Product {
  id: number | string
  title?: string
  image?: string
  img?: string
  advisory_msg?: string
  content?: string
  [key: string]: unknown
}

/** one of the signed-in user's lottery wins, with the room it was won in */
export interface LotteryRecord {
  cover_image?: string
  title?: string
  created_at?: string
  prize_level?: string
  prize_name?: string
  [key: string]: unknown
}

/** one winner of a staff member's live room */
export interface RoomWinner {
  nickname?: string
  mobile?: string
  level?: number | string
  prize_name?: string
  [key: string]: unknown
}

/** one video of the short-video feed; `src` is the address preview frames are cut from */
export interface ShortVideo {
  id: number | string
  url?: string
  src?: string
  title?: string
  /** 1 when the signed-in user likes it; may arrive as text */
  is_like?: number | string
  /** may arrive as text */
  like_num?: number | string
  [key: string]: unknown
}

export interface VideoCategory {
  id: number | string
  name?: string
}

/** one of an advisor's customers; `nickname1` is the name shown (the advisor's remark, else the nickname) */
export interface Customer {
  id: number | string
  head_img?: string
  nickname1?: string
  nickname?: string
  mobile?: string
  /** may arrive as text */
  integral?: number | string
  [key: string]: unknown
}

/** the customers under one initial: `name` is its anchor, `initial` its heading */
export interface CustomerGroup {
  name: string
  initial: string
  users: Customer[]
}

/** one visit of a customer to a live room */
export interface WatchRecord {
  id: number | string
  cover_image?: string
  title?: string
  created_at?: string
  status_text?: string
  room_duration?: string
  company_img?: string
  company_name?: string
  red_packet_count?: number | string
  lottery_count?: number | string
  duration?: string
  [key: string]: unknown
}

/** one thing a customer did during a visit: 1 a comment, 2 a red packet, 3 a prize */
export interface RoomAction {
  created_at?: string
  type?: number | string
  content?: string
  amount?: number | string
  prize_name?: string
  [key: string]: unknown
}
