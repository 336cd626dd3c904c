// Group `base` of the catalogue: one line per server method, in the server's own paths
// (their misspellings included), then the further methods of this group.
import type { AppConfig, SignInReply } from '../types/models'
import type { Params } from '../types/api'
import { EXTRA_ROUTES, bindRoutes } from './extra'
import { detailMethod } from './path-id'
import type { ApiMethod, HttpClient } from './types'

/**
 * The type argument names the `data` of a successful reply; a method without one gives unknown,
 * which callers must narrow themselves. Each name here must be built in `createBaseApi`, or the
 * code does not compile.
 */
export interface BaseApi {
  login: ApiMethod<SignInReply>
  codeLogin: ApiMethod
  wxlogin: ApiMethod<SignInReply>
  bindMoblie: ApiMethod<SignInReply>
  register: ApiMethod
  regSmsCode: ApiMethod
  logout: ApiMethod
  iosLogin: ApiMethod<SignInReply>
  /**
   * Posts to /api/user/logout, a different path from the /api/auth/logout of `logout`, so the two
   * must not be swapped.
   */
  delUser: ApiMethod
  /**
   * Shares the path /api/config with `configInfo` and differs only in the verb: this one is a
   * POST, the other a GET.
   */
  protocol: ApiMethod<AppConfig>
  configInfo: ApiMethod<AppConfig>
  bannerList: ApiMethod
  gethomenews: ApiMethod
  getNews: ApiMethod
  /**
   * The id goes into the path: an `id` of 12 requests /api/news/12 and the other parameters are
   * dropped. An id that is not plain gets the reply code -4 and nothing is sent.
   */
  getNewds: ApiMethod
  getNoticeList: ApiMethod
  /**
   * Unlike `getNewds`, the path is fixed and the parameters are handed to the client as given,
   * without the plain-id check.
   */
  getNoticeds: ApiMethod
  noticeunread: ApiMethod<{ unread_count: number }>
  getMessageNotRead: ApiMethod
  getHomeList: ApiMethod
  getproduct: ApiMethod
  getTypes: ApiMethod
  getNotices: ApiMethod
  getzhibohistory: ApiMethod
  applyFeedback: ApiMethod
  getfkList: ApiMethod
  setReport: ApiMethod
  getcustomersList: ApiMethod
  getcustomersDetail: ApiMethod
  getpubdetail: ApiMethod
  setLikes: ApiMethod
  getReasonList: ApiMethod
  getArea: ApiMethod
  addjiguang: ApiMethod
  getqrcode: ApiMethod
  imMessagePush: ApiMethod
  getVideoList: ApiMethod
  categoryList: ApiMethod
  getWebConfig: ApiMethod
  analysis: ApiMethod
  gzhwenzhang: ApiMethod
}

/**
 * Derived from the route table, so a route added under `base` there appears here without an edit;
 * its `data` stays unknown.
 */
export type BaseExtraApi = { [K in keyof typeof EXTRA_ROUTES.base]: ApiMethod }

/**
 * Nothing is sent while the catalogue is built; each entry is a function that calls the client
 * when invoked. The extra routes are spread last, so one sharing a name with an entry above would
 * take its place.
 */
export function createBaseApi(http: HttpClient): BaseApi & BaseExtraApi {
  // `T` exists only at compile time: it shapes the result for callers, and the body is not checked
  // against it.
  const get = <T = unknown>(path: string): ApiMethod<T> => (params?: Params) => http.get<T>(path, params)
  const post = <T = unknown>(path: string): ApiMethod<T> => (params?: Params) => http.post<T>(path, params)
  return {
    login: post<SignInReply>('/api/auth/login'),
    codeLogin: post('/api/login/dologin'),
    wxlogin: post<SignInReply>('/api/auth/wxlogin'),
    bindMoblie: post<SignInReply>('/api/auth/bindMoblie'),
    register: post('/api/v1.login/register'),
    regSmsCode: post('/api/auth/send_code'),
    logout: post('/api/auth/logout'),
    iosLogin: get<SignInReply>('/api/login/iosding'),
    delUser: post('/api/user/logout'),
    protocol: post<AppConfig>('/api/config'),
    configInfo: get<AppConfig>('/api/config'),
    bannerList: get('/api/v1.index/getBannerList'),
    gethomenews: get('/api/news/hot'),
    getNews: get('/api/news'),
    getNewds: detailMethod(http, '/api/news/'),
    getNoticeList: get('/api/notice'),
    getNoticeds: get('/api/notice/detail'),
    noticeunread: get<{ unread_count: number }>('/api/notice/unread'),
    getMessageNotRead: get('/api/notice/read'),
    getHomeList: get('/api/product'),
    getproduct: detailMethod(http, '/api/product/'),
    getTypes: get('/api/v1.product/getProductTypeList'),
    getNotices: get('/api/index/getNotices'),
    getzhibohistory: post('/api/user/get_room_watch'),
    applyFeedback: post('/api/user/submitFk'),
    getfkList: get('/api/user/fktypelst'),
    setReport: post('/api/v1.Forum/addReport'),
    getcustomersList: get('/api/user/customers'),
    getcustomersDetail: detailMethod(http, '/api/user/customers/'),
    getpubdetail: detailMethod(http, '/api/live_room/pubdetail/'),
    setLikes: get('/api/short_video/likes'),
    getReasonList: post('/api/v1.orders/getRefundList'),
    getArea: post('/api/user/getaddress'),
    addjiguang: post('/api/user/addJpush'),
    getqrcode: get('/api/user/updateQrcode'),
    imMessagePush: post('/api/user/imMessagePush'),
    getVideoList: get('/api/short_video/list'),
    categoryList: get('/api/short_video/categoryList'),
    getWebConfig: get('/api/weixin/js_sdk'),
    analysis: get('/api/v1.index/getlocation'),
    gzhwenzhang: get('/api/weixin/draft/list'),
    ...bindRoutes(http, EXTRA_ROUTES.base),
  }
}
