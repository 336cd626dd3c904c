// Group `user` of the catalogue: one line per server method, in the server's own paths
// (their misspellings included), then the further methods of this group.
import type { Params, PagedReply } from '../types/api'
import type { Advisor, LiveRoom, UserProfile } from '../types/models'
import { EXTRA_ROUTES, bindRoutes } from './extra'
import { detailMethod, withPlainId } from './path-id'
import type { ApiMethod, HttpClient } from './types'

/**
 * Written by hand, while createUserApi supplies the methods, so a key added here without a line
 * there fails to compile. The type argument names the data a caller may expect back; Addsign, for
 * one, posts to the playbacks path and is typed as a page of live rooms.
 */
export interface UserApi {
  userInfo: ApiMethod<UserProfile>
  /**
   * Shares its path with userInfo; only the verb differs, GET there and POST here.
   */
  editInfo: ApiMethod
  submitPwd: ApiMethod
  getMyProduct: ApiMethod
  getOrder: ApiMethod
  priceCount: ApiMethod
  setAddress: ApiMethod
  getAddress: ApiMethod
  getBalanceinfo: ApiMethod
  getCnslst: ApiMethod
  withcash: ApiMethod
  tixianconfirm: ApiMethod
  getzhiboList: ApiMethod<PagedReply<LiveRoom>>
  getgzliveList: ApiMethod
  getgzactionList: ApiMethod
  Addsign: ApiMethod<PagedReply<LiveRoom>>
  /**
   * Sends the same GET as getzhiboList, so only the params a caller passes can tell the two
   * requests apart.
   */
  getzujuDs: ApiMethod<PagedReply<LiveRoom>>
  getliveProduct: ApiMethod
  /** the room id goes into the path, the record into the query */
  senddanmu: (roomId: unknown, params?: Params) => ReturnType<ApiMethod>
  livedetails: ApiMethod<LiveRoom>
  bindadvisor: ApiMethod
  staffBindUser: ApiMethod
  getadvisor: ApiMethod<Advisor[]>
  roomShare: ApiMethod
  getlottery: ApiMethod
  participate: ApiMethod
  bindAlipay: ApiMethod
  bindwx: ApiMethod
  jiebang: ApiMethod
  staffUserRemark: ApiMethod
  kouJifens: ApiMethod
  getJifens: ApiMethod
  reviewShare: ApiMethod
  getMobile: ApiMethod
  getyglive: ApiMethod<PagedReply<LiveRoom>>
  getyglottery: ApiMethod
  userRoomShare: ApiMethod
}

/**
 * Keys come from the route table itself, so a row added to EXTRA_ROUTES.user shows up here with no
 * edit to this type.
 */
export type UserExtraApi = { [K in keyof typeof EXTRA_ROUTES.user]: ApiMethod }

/**
 * Each line binds a path to the given client, and the get and post helpers send nothing until the
 * resulting method is called. The extra routes are spread last, so a row there with the name of a
 * method above would replace it.
 */
export function createUserApi(http: HttpClient): UserApi & UserExtraApi {
  // Fixes the path now and takes the params at call time. T is erased when compiled: it types the
  // reply but checks nothing in it.
  const get = <T = unknown>(path: string): ApiMethod<T> => (params?: Params) => http.get<T>(path, params)
  const post = <T = unknown>(path: string): ApiMethod<T> => (params?: Params) => http.post<T>(path, params)
  return {
    userInfo: get<UserProfile>('/api/user/profile'),
    editInfo: post('/api/user/profile'),
    submitPwd: post('/api/login/repassword'),
    getMyProduct: get('/api/v1.member/MyProduct'),
    getOrder: get('/api/v1.orders/getOrdersList'),
    priceCount: post('/api/v1.orders/editOrderPrice'),
    setAddress: post('/api/v1.member/AddressAciton'),
    getAddress: post('/api/v1.member/AddressList'),
    getBalanceinfo: get('/api/wallet/flows'),
    getCnslst: post('/api/wallet/withdraw_list'),
    withcash: post('/api/wallet/withdraw'),
    tixianconfirm: post('/api/wallet/confirm_success'),
    getzhiboList: get<PagedReply<LiveRoom>>('/api/live_room'),
    getgzliveList: get('/api/live_room_watch'),
    getgzactionList: get('/api/live_room_action'),
    Addsign: post<PagedReply<LiveRoom>>('/api/live_room/playbacks'),
    getzujuDs: get<PagedReply<LiveRoom>>('/api/live_room'),
    getliveProduct: get('/api/LiveRoom/liveProduct'),
    // The path is built inside the callback, from the id withPlainId hands over and not from the
    // raw argument; an id of 42 gives a path ending in send_message/42.
    senddanmu: (roomId, params) =>
      withPlainId(roomId, (id) => http.get(`/api/live_room/send_message/${id}`, params)),
    livedetails: detailMethod<LiveRoom>(http, '/api/live_room/'),
    bindadvisor: get('/api/user/bind_advisor'),
    staffBindUser: get('/api/user/staffBindUser'),
    getadvisor: get<Advisor[]>('/api/user/staffs'),
    roomShare: post('/api/live_room/roomShare'),
    getlottery: get('/api/user/lottery_list'),
    participate: get('/api/live_room/participate'),
    bindAlipay: post('/api/user/bind_alipay'),
    bindwx: post('/api/auth/bindWx'),
    jiebang: get('/api/user/staffUser'),
    staffUserRemark: post('/api/user/staffUserRemark'),
    kouJifens: get('/api/user/deductIntegral'),
    getJifens: get('/api/user/integralList'),
    reviewShare: post('/api/user/reviewShare'),
    getMobile: get('/api/user/getMobile'),
    getyglive: get<PagedReply<LiveRoom>>('/api/LiveRoom/staffLive'),
    getyglottery: get('/api/LiveRoom/staffLivelottery'),
    userRoomShare: post('/api/live_room/userRoomShare'),
    ...bindRoutes(http, EXTRA_ROUTES.user),
  }
}
