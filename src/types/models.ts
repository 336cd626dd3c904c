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

export const ROLE_CUSTOMER = 0
export const ROLE_STAFF = 1
