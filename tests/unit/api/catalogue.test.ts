/*
 * Holds the API catalogue to a table of method names, verbs and paths. The table text is parsed
 * into rows once, and those rows drive both the check on the names in each group and one generated
 * test per method. Every test builds a fresh client and recorder through `setup`, calls methods by
 * name and inspects the requests that reached MSW. The remaining tests cover what the table cannot
 * express: `senddanmu` with its two arguments, and which ids may enter a path.
 */
import { describe, expect, it } from 'vitest'
import { createApi, type ApiCatalogue } from '../../../src/api'
import type { ApiMethod } from '../../../src/api/types'
import { makeClient, recordRequests } from './fixture'

// group method verb path; ":id" marks a detail method, whose `id` goes into the path.
const CATALOGUE = `
base login POST /api/auth/login
base codeLogin POST /api/login/dologin
base wxlogin POST /api/auth/wxlogin
base bindMoblie POST /api/auth/bindMoblie
base register POST /api/v1.login/register
base regSmsCode POST /api/auth/send_code
base logout POST /api/auth/logout
base iosLogin GET /api/login/iosding
base delUser POST /api/user/logout
base protocol POST /api/config
base configInfo GET /api/config
base bannerList GET /api/v1.index/getBannerList
base gethomenews GET /api/news/hot
base getNews GET /api/news
base getNewds GET /api/news/:id
base getNoticeList GET /api/notice
base getNoticeds GET /api/notice/detail
base noticeunread GET /api/notice/unread
base getMessageNotRead GET /api/notice/read
base getHomeList GET /api/product
base getproduct GET /api/product/:id
base getTypes GET /api/v1.product/getProductTypeList
base getNotices GET /api/index/getNotices
base getzhibohistory POST /api/user/get_room_watch
base applyFeedback POST /api/user/submitFk
base getfkList GET /api/user/fktypelst
base setReport POST /api/v1.Forum/addReport
base getcustomersList GET /api/user/customers
base getcustomersDetail GET /api/user/customers/:id
base getpubdetail GET /api/live_room/pubdetail/:id
base setLikes GET /api/short_video/likes
base getReasonList POST /api/v1.orders/getRefundList
base getArea POST /api/user/getaddress
base addjiguang POST /api/user/addJpush
base getqrcode GET /api/user/updateQrcode
base imMessagePush POST /api/user/imMessagePush
base getVideoList GET /api/short_video/list
base categoryList GET /api/short_video/categoryList
base getWebConfig GET /api/weixin/js_sdk
base analysis GET /api/v1.index/getlocation
base gzhwenzhang GET /api/weixin/draft/list
base getSchools GET /api/user/schools
base getNianjis GET /api/user/grades
base getBanjis GET /api/user/classes
base getattrgoods GET /api/goods/attr
base getgoodsDetails GET /api/goods/detail
base setCollect POST /api/collect/toggle
base setfavorCollect POST /api/short_video/concern
base sharenum POST /api/short_video/share
user userInfo GET /api/user/profile
user editInfo POST /api/user/profile
user submitPwd POST /api/login/repassword
user getMyProduct GET /api/v1.member/MyProduct
user getOrder GET /api/v1.orders/getOrdersList
user priceCount POST /api/v1.orders/editOrderPrice
user setAddress POST /api/v1.member/AddressAciton
user getAddress POST /api/v1.member/AddressList
user getBalanceinfo GET /api/wallet/flows
user getCnslst POST /api/wallet/withdraw_list
user withcash POST /api/wallet/withdraw
user tixianconfirm POST /api/wallet/confirm_success
user getzhiboList GET /api/live_room
user getgzliveList GET /api/live_room_watch
user getgzactionList GET /api/live_room_action
user Addsign POST /api/live_room/playbacks
user getzujuDs GET /api/live_room
user getliveProduct GET /api/LiveRoom/liveProduct
user livedetails GET /api/live_room/:id
user bindadvisor GET /api/user/bind_advisor
user staffBindUser GET /api/user/staffBindUser
user getadvisor GET /api/user/staffs
user roomShare POST /api/live_room/roomShare
user getlottery GET /api/user/lottery_list
user participate GET /api/live_room/participate
user bindAlipay POST /api/user/bind_alipay
user bindwx POST /api/auth/bindWx
user jiebang GET /api/user/staffUser
user staffUserRemark POST /api/user/staffUserRemark
user kouJifens GET /api/user/deductIntegral
user getJifens GET /api/user/integralList
user reviewShare POST /api/user/reviewShare
user getMobile GET /api/user/getMobile
user getyglive GET /api/LiveRoom/staffLive
user getyglottery GET /api/LiveRoom/staffLivelottery
user userRoomShare POST /api/live_room/userRoomShare
user setCart POST /api/cart
user pricecartCount POST /api/cart/price
user getCoupons GET /api/coupon
user getselfpickup GET /api/order/selfpickup
user payOrder POST /api/order/pay
user rePayP POST /api/order/repay
user getPorderDetail GET /api/order/detail
user getwlList GET /api/order/logistics
user hexiaoP POST /api/order/verify
user orderCancel POST /api/order/cancel
user getCollectList GET /api/collect
`
  .trim()
  .split('\n')
  .map((line) => {
    // Fields are split at single spaces, so a row needs exactly one between fields. 'base getNewds
    // GET /api/news/:id' gives group 'base', name 'getNewds', verb 'GET' and path '/api/news/:id'.
    // The `trim` above removes the outer line breaks, which would otherwise produce empty rows.
    // Names are unique within a group but routes need not be: `getzhiboList` and `getzujuDs` both
    // use GET /api/live_room.
    const [group, name, verb, path] = line.split(' ') as ['base' | 'user', string, string, string]
    return { group, name, verb, path }
  })

/**
 * The recorder must be installed before a method is called, because a request without a handler is
 * an error in this test set-up. The token 'tk' is what the header check in the generated tests
 * looks for.
 */
function setup() {
  const { client } = makeClient({ token: 'tk' })
  const sent = recordRequests()
  return { api: createApi(client), sent }
}

/**
 * The cast goes through `unknown` so that a name from the table can index the group. A misspelt
 * name is therefore no type error here; it yields undefined and fails when called.
 */
function method(api: ApiCatalogue, group: 'base' | 'user', name: string): ApiMethod {
  return (api[group] as unknown as Record<string, ApiMethod>)[name]
}

describe('API catalogue', () => {
  it('has exactly the listed methods in each group', () => {
    const { api } = setup()
    for (const group of ['base', 'user'] as const) {
      const listed = CATALOGUE.filter((r) => r.group === group).map((r) => r.name)
      // `senddanmu` takes an id and a record, unlike the table's methods with their single
      // parameter object, so it is added by hand and has its own test below.
      if (group === 'user') listed.push('senddanmu')
      // Both sides are sorted, so order is irrelevant, but a method added, removed or renamed on
      // one side alone fails. A new API method therefore needs a row in the table too.
      expect(Object.keys(api[group]).sort()).toEqual(listed.sort())
    }
  })

  it.each(CATALOGUE)('$group $name: $verb $path', async ({ group, name, verb, path }) => {
    const { api, sent } = setup()
    // The same parameters go to every method. `id` is a number to show how it changes on the way,
    // and the keywords hold a space, an ampersand and non-ASCII text, which must survive the
    // encoding.
    const params = { id: 7, page: 2, keywords: '直播 a&b' }
    const reply = await method(api, group, name)(params)

    expect(reply.code).toBe(200)
    expect(sent).toHaveLength(1)
    const [req] = sent
    expect(req.method).toBe(verb)
    expect(req.headers.get('token')).toBe('tk')
    if (path.endsWith(':id')) {
      // For '/api/news/:id' the request goes to '/api/news/7'. `page` and `keywords` are dropped,
      // so the query has to be empty.
      expect(req.path).toBe(path.replace(':id', '7'))
      expect(req.search).toBe('')
      // The recorder leaves `body` undefined for a GET, which all the `:id` rows are; the fallback
      // lets that count as empty.
      expect(req.body ?? {}).toEqual({})
    } else {
      expect(req.path).toBe(path)
      // Query values arrive as text, so 7 becomes '7', whereas a JSON body keeps the numbers and
      // equals `params` itself.
      if (verb === 'GET') expect(req.query).toEqual({ id: '7', page: '2', keywords: '直播 a&b' })
      else expect(req.body).toEqual(params)
    }
  })

  // Both calls pass the same id, but only a path with `:id` in the table absorbs it;
  // '/api/notice/detail' has no such slot, so the id stays a query parameter.
  it('livedetails with id 7 asks for the room alone; getNoticeds keeps the id in the query', async () => {
    const { api, sent } = setup()
    await api.user.livedetails({ id: 7 })
    await api.base.getNoticeds({ id: 7 })
    expect(sent.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual([
      'GET /api/live_room/7',
      'GET /api/notice/detail?id=7',
    ])
  })

  it('senddanmu puts the room id into the path and the record into the query', async () => {
    const { api, sent } = setup()
    await api.user.senddanmu(12, { content: '你好' })
    expect(sent[0].method).toBe('GET')
    expect(sent[0].path).toBe('/api/live_room/send_message/12')
    expect(sent[0].query).toEqual({ content: '你好' })
  })

  const DETAIL = CATALOGUE.filter((r) => r.path.endsWith(':id'))
  // Put into a path as they are, some of these would change the request: '7?a=1' would start a
  // query and '../x' would climb a level. The rest are no plain id: empty, padded with a space, an
  // object, negative, fractional or absent.
  const BAD_IDS: unknown[] = ['../x', '7?a=1', '7/../../admin', '', ' 7', { id: 7 }, -1, 1.5, null, undefined]

  it.each(BAD_IDS)('refuses id %j: no request, a non-200 reply', async (id) => {
    const { api, sent } = setup()
    // Refusal has to resolve to a reply. A method that threw would reject the `Promise.all` and
    // fail the test before any reply is looked at.
    const replies = [
      ...(await Promise.all(DETAIL.map((r) => method(api, r.group, r.name)({ id })))),
      await api.user.senddanmu(id, { content: 'x' }),
    ]
    // Nothing may have been recorded, so the id is checked before the transport is used.
    expect(sent).toEqual([])
    for (const reply of replies) {
      expect(reply.code).not.toBe(200)
      expect(reply.msg).not.toBe('')
    }
  })

  it('accepts plain text ids', async () => {
    const { api, sent } = setup()
    // Letters, digits, underscore and hyphen pass, and reach the path unchanged with their case
    // kept.
    await api.base.getNewds({ id: 'a_B-9' })
    expect(sent[0].path).toBe('/api/news/a_B-9')
  })
})
