/*
 * Checks the my tab: what it shows for a given role, where its taps lead, and the scan, QR code
 * and customer-binding flows. openMy stores a profile and a configuration, mounts the tab and
 * returns page, platform and server. The same profile normally also answers the profile request,
 * so stored and loaded roles agree; tests that need them to differ, or need a held or refused
 * reply, pass their own server. Request counts matter throughout, because opening the tab already
 * loads the profile once.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import type { UserProfile } from '../../../src/types/models'
import { accountServer, held, paths, platformFor, reply, tapText, top } from './fixture'

const PROFILE = '/api/user/profile'
const CONFIG = '/api/config'
/**
 * A stored pfname is what keeps the tab from fetching the configuration on opening, so tests built
 * on openMy start with no request to CONFIG.
 */
const CONFIG_STORED = { configInfo: { pfname: '沐岑LIVE', share_thumb: '/static/image/logo.png' } }

/**
 * Compared with toEqual, so the order of the rows counts as well as their presence.
 */
const CUSTOMER_TOOLS = ['我的钱包', '我的积分', '我的中奖记录', '我的资料', '绑定支付宝', '隐私协议', '设置']
const STAFF_TOOLS = ['我的资料', '客户中奖记录', '隐私协议', '设置']
const SIGNED_OUT_TOOLS = ['我的资料', '隐私协议', '设置']

const tools = (page: MountedPage) => page.wrapper.findAll('[data-test="tool"]').map(w => w.text())
/**
 * A substring search over the whole page's text, so a negative check also fails if the words turn
 * up anywhere else on the page.
 */
const shows = (page: MountedPage, text: string) => page.wrapper.text().includes(text)
const has = (page: MountedPage, sel: string) => page.wrapper.find(sel).exists()

/**
 * A server passed in replaces the default one entirely, including its profile answer. Without a
 * PROFILE entry or a queued reply, the load gets the 404 reply.
 */
async function openMy(profile: UserProfile | null, opts: { server?: ReturnType<typeof accountServer> } = {}) {
  const srv = opts.server ?? accountServer({ [PROFILE]: reply(200, '', profile) })
  const platform = platformFor(profile)
  platform.storage.seed(CONFIG_STORED)
  const page = await mountPage('pages/my/my', {}, { platform })
  return { page, platform, srv }
}

describe('the my tab by role', () => {
  // The fields tools to admin are what the page must show for that profile. The scan icon and the
  // advisor row belong to type 0, the QR icon and the customer row to type 1; type 2 gets the
  // staff tools but none of these. The text '0' must count as 0, and an empty nickname shows
  // '未设置'.
  const cases: Array<{
    who: string
    profile: UserProfile | null
    tools: string[]
    card: string
    scan: boolean
    qr: boolean
    rows: string[]
    admin: boolean
  }> = [
    { who: 'signed out', profile: null, tools: SIGNED_OUT_TOOLS, card: '去登录', scan: false, qr: false, rows: [], admin: false },
    { who: 'a customer', profile: { id: 1001, type: 0, nickname: '小岑' }, tools: CUSTOMER_TOOLS, card: '小岑', scan: true, qr: false, rows: ['绑定顾问'], admin: false },
    { who: 'a customer whose type is the text "0"', profile: { id: 1002, type: '0', nickname: '' }, tools: CUSTOMER_TOOLS, card: '未设置', scan: true, qr: false, rows: ['绑定顾问'], admin: false },
    { who: 'staff', profile: { id: 2001, type: 1, nickname: '顾问小沐' }, tools: STAFF_TOOLS, card: '顾问小沐', scan: false, qr: true, rows: ['绑定客户'], admin: false },
    { who: 'an administrator', profile: { id: 3001, type: 1, admin: 1, nickname: '管理员' }, tools: STAFF_TOOLS, card: '管理员', scan: false, qr: true, rows: ['绑定客户'], admin: true },
    { who: 'a role neither 0 nor 1', profile: { id: 5001, type: 2, nickname: '其他' }, tools: STAFF_TOOLS, card: '其他', scan: false, qr: false, rows: [], admin: false },
  ]

  it.each(cases)('$who', async c => {
    const { page } = await openMy(c.profile)
    expect(tools(page)).toEqual(c.tools)
    expect(page.wrapper.find('.user').text()).toBe(c.card)
    expect(has(page, '[data-test="scan-icon"]')).toBe(c.scan)
    expect(has(page, '[data-test="qr-icon"]')).toBe(c.qr)
    // Tests both binding rows for every role, so a row that should be missing is checked too:
    // staff must show '绑定客户' and not '绑定顾问'.
    for (const row of ['绑定顾问', '绑定客户']) expect(shows(page, row)).toBe(c.rows.includes(row))
    expect(shows(page, '同步微信公众号文章')).toBe(c.admin)
    expect(shows(page, '退出登录')).toBe(c.profile !== null)
    expect(shows(page, '微信分享')).toBe(true)
    expect(page.wrapper.find('.service').text()).toBe('意见反馈（客服）：400-000-0000')
    expect(page.wrapper.find('.tabbar__item--active').text()).toBe('我的')
  })

  it('draws its texts exactly, blanks included', async () => {
    const admin = { id: 3001, type: 1, admin: 1, nickname: '管理员' }
    const { page } = await openMy(admin)
    // Opens the QR popup first, since the copy label read below belongs to it.
    await page.wrapper.find('[data-test="qr-icon"]').trigger('click')
    await page.flush()
    // textContent keeps leading and trailing blanks, which text() would trim away.
    const texts = Object.fromEntries(
      ['.navs__title', '.sync', '.service', '.qr__copy'].map(sel => [sel, page.wrapper.find(sel).element.textContent]),
    )
    expect(texts).toEqual({
      '.navs__title': '沐岑集团',
      '.sync': ' 同步微信公众号文章 ',
      '.service': ' 意见反馈（客服）：400-000-0000 ',
      '.qr__copy': '复制邀请码 ',
    })
  })

  // The stored profile and the loaded one drive different parts: the tool list waits for the
  // server's answer, while the binding row follows storage at once. The server has no standing
  // profile, so the held reply is what the first load gets.
  it('keeps the signed-out list until the profile arrives, and after a failed load', async () => {
    const srv = accountServer()
    const pending = held()
    srv.once(PROFILE, pending.answer)
    const { page } = await openMy({ id: 1001, type: 0, nickname: '小岑' }, { server: srv })
    expect(tools(page)).toEqual(SIGNED_OUT_TOOLS)
    // the stored role already shows its binding row
    expect(shows(page, '绑定顾问')).toBe(true)
    // The 500 is the code inside the JSON body; the HTTP status stays 200, so the page has to
    // judge the load by the code.
    pending.release(reply(500, '服务器错误'))
    await page.flush()
    expect(tools(page)).toEqual(SIGNED_OUT_TOOLS)
  })

  it('without an avatar shows the configuration\'s logo, fetched when no pfname is stored', async () => {
    const srv = accountServer({
      [PROFILE]: reply(200, '', { id: 1001, type: 0 }),
      [CONFIG]: reply(200, '', { pfname: '沐岑LIVE', logo: '/static/image/ios.png' }),
    })
    const platform = platformFor({ id: 1001, type: 0 })
    // Mounts directly instead of through openMy, which would store a pfname and so suppress the
    // very fetch under test.
    const page = await mountPage('pages/my/my', {}, { platform })
    expect(srv.to(CONFIG)).toHaveLength(1)
    expect(page.wrapper.find('.user__head').attributes('src')).toBe('/static/image/ios.png')
    expect(platform.storage.get('configInfo')).toMatchObject({ logo: '/static/image/ios.png' })
  })

  it('a pull-down fetches the configuration even when one is stored, and stops its indicator', async () => {
    const { page, srv } = await openMy({ id: 1001, type: 0, head_img: '/a.png' })
    expect(srv.to(CONFIG)).toHaveLength(0)
    expect(page.wrapper.find('.user__head').attributes('src')).toBe('/a.png')
    // Sets the indicator by hand, as a pull would, so that the check after the hook can tell
    // whether the page switched it off.
    top(page).refreshing = true
    top(page).hooks.fire('pullDownRefresh')
    // Read before the flush: the indicator stops as the hook runs, without waiting for the
    // configuration or the profile to arrive.
    expect(top(page).refreshing).toBe(false)
    await page.flush()
    expect(srv.to(CONFIG)).toHaveLength(1)
    // One load from opening the tab and one from the pull-down.
    expect(srv.to(PROFILE)).toHaveLength(2)
  })
})

describe('the my tab\'s taps', () => {
  it('signed out, every tool row leads to sign-in with the way back, and "去登录" opens it bare', async () => {
    const { page } = await openMy(null)
    await tapText(page, '隐私协议', '[data-test="tool"]')
    expect(paths(page)).toEqual(['pages/my/my', 'pages/my/login'])
    // The way back is the tab's path without a leading slash. The card's '去登录' further down passes
    // no query at all, so the two entries must not be merged.
    expect(top(page).query).toEqual({ url: 'pages/my/my' })
    await page.runtime.navigateBack(1)
    await tapText(page, '去登录')
    expect(top(page).path).toBe('pages/my/login')
    expect(top(page).query).toEqual({})
  })

  it('signed in, a tool row opens its page', async () => {
    const { page } = await openMy({ id: 1001, type: 0 })
    await tapText(page, '我的钱包', '[data-test="tool"]')
    expect(paths(page)).toEqual(['pages/my/my', 'subpkg/pages/money/list'])
  })

  it('"微信分享" shares the landing page with the user as inviter, and also while signed out', async () => {
    const { page, platform } = await openMy({ id: 1001, type: 0 })
    await tapText(page, '微信分享')
    const origin = page.ctx.settings.linkUrl
    // The inviter's id travels as pid, here 1001. The title '沐岑live' differs in case from the
    // stored pfname '沐岑LIVE', so swapping one for the other fails this check, while the picture
    // equals the stored share_thumb.
    expect(platform.share.callsTo('shareWebPage')).toEqual([
      [{ href: `${origin}/h5/#/pages/home/homegzh?pid=1001`, title: '沐岑live', summary: '', imageUrl: '/static/image/logo.png' }],
    ])

    // Opening a second tab registers newer handlers, and MSW tries those first, so this page talks
    // to its own server. Without a profile the link ends before '?pid=', and a cancelled share
    // must stay silent.
    const out = await openMy(null)
    out.platform.share.fail('shareWebPage', new Error('share:fail cancel'))
    await tapText(out.page, '微信分享')
    expect(out.platform.share.callsTo('shareWebPage')[0][0].href).toBe(`${origin}/h5/#/pages/home/homegzh`)
    expect(out.platform.ui.toasts).toEqual([])
  })

  it('"退出登录" signs out locally and replaces the tab with the sign-in page', async () => {
    const { page, platform, srv } = await openMy({ id: 1001, type: 0 })
    await tapText(page, '退出登录')
    expect(paths(page)).toEqual(['pages/my/login'])
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(platform.calls.of('chat.logout')).toHaveLength(1)
    // That path deletes the account, so reaching it from a plain sign-out would be destructive;
    // clearing storage and logging out of chat is enough here.
    expect(srv.sent.map(s => s.path)).not.toContain('/api/user/logout')
  })

  it('the article sync toasts the server\'s answer', async () => {
    const srv = accountServer({ [PROFILE]: reply(200, '', { id: 3001, type: 1, admin: 1 }) })
    // Queued as a refusal, code 0, to show that the message reaches the user when the sync does
    // not succeed.
    srv.once('/api/weixin/draft/list', reply(0, '无权限'))
    const { page, platform } = await openMy({ id: 3001, type: 1, admin: 1 }, { server: srv })
    await tapText(page, '同步微信公众号文章')
    expect(platform.ui.lastToast()).toBe('无权限')
  })
})

describe('binding an advisor by scanning', () => {
  const customer = { id: 1001, type: 0, nickname: '小岑' }

  // Each script is a function because the platform it configures exists only once openMy has run.
  // An undefined toast means that none was shown, as lastToast returns undefined on an empty list;
  // likewise an undefined modal becomes an empty list of titles.
  it.each([
    { how: 'a failed scan', script: (p: ReturnType<typeof platformFor>) => p.device.fail('scanCode', new Error('scanCode:fail cancel')), toast: '扫码失败', modal: undefined },
    { how: 'an empty result', script: (p: ReturnType<typeof platformFor>) => p.device.answer('scanCode', { result: '' }), toast: undefined, modal: '二维码有误' },
  ])('$how sends nothing', async ({ script, toast, modal }) => {
    const { page, platform, srv } = await openMy(customer)
    script(platform)
    await page.wrapper.find('[data-test="scan-icon"]').trigger('click')
    await page.flush()
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.ui.modals.map(m => m.title)).toEqual(modal ? [modal] : [])
    expect(srv.to('/api/user/bind_advisor')).toEqual([])
  })

  it('sends the scanned text as the code, encoded, toasts the reply whatever its code, and reloads the profile', async () => {
    const srv = accountServer({ [PROFILE]: reply(200, '', customer) })
    srv.once('/api/user/bind_advisor', reply(0, '邀请码无效'))
    const { page, platform } = await openMy(customer, { server: srv })
    // Chosen to break a code pasted raw into a query: the # would cut off '2' and the & would
    // start a second code parameter, leaving just 'MC'. The server must instead see the whole text
    // as one code.
    const scanned = 'pages/my/setting?x=1&code=MC#2'
    platform.device.answer('scanCode', { result: scanned })
    await tapText(page, '绑定顾问', '.cell__text')
    expect(srv.to('/api/user/bind_advisor')).toEqual([{ code: scanned }])
    expect(platform.ui.lastToast()).toBe('邀请码无效')
    // One load at opening and one after the binding, even though the reply was a refusal.
    expect(srv.to(PROFILE)).toHaveLength(2)
    // scanned text never opens a page
    expect(paths(page)).toEqual(['pages/my/my'])
  })

  it('a second tap while a scan runs opens no second scanner', async () => {
    const { page, platform } = await openMy(customer)
    // The held scan stays open across both taps, so the second one meets a scanner still running;
    // without the hold the first could finish in between.
    const scan = platform.device.hold('scanCode')
    await page.wrapper.find('[data-test="scan-icon"]').trigger('click')
    await page.wrapper.find('[data-test="scan-icon"]').trigger('click')
    scan.resolve({ result: '' })
    await page.flush()
    expect(platform.device.callsTo('scanCode')).toHaveLength(1)
  })
})

describe('the invitation QR code', () => {
  const staff = { id: 2001, type: 1, invite_code: 'MC2001' }

  it('opens before its picture arrives, fetches a new one at each opening, and copies the invite code', async () => {
    const srv = accountServer({ [PROFILE]: reply(200, '', staff) })
    const first = held()
    // Two queued replies are used in order, one per opening. The first is held to look at the
    // popup before its picture exists; the second carries another address, so a picture kept from
    // the first opening would be noticed.
    srv.once('/api/user/updateQrcode', first.answer)
    srv.once('/api/user/updateQrcode', reply(200, '', { qrcode: 'http://api.test/qr/2.png' }))
    const { page, platform } = await openMy(staff, { server: srv })
    await page.wrapper.find('[data-test="qr-icon"]').trigger('click')
    await page.flush()
    // Looks the popup up anew on each call, so the checks see the present DOM and not a wrapper
    // found before the picture arrived.
    const popup = () => page.wrapper.find('[data-test="qr-popup"]')
    expect(popup().isVisible()).toBe(true)
    expect(popup().text()).toContain('二维码2分钟内有效')
    expect(popup().find('img').exists()).toBe(false)
    first.release(reply(200, '', { qrcode: 'http://api.test/qr/1.png' }))
    await page.flush()
    expect(popup().find('img').attributes('src')).toBe('http://api.test/qr/1.png')

    await tapText(page, '复制邀请码')
    expect(platform.device.clipboard).toBe('MC2001')
    expect(platform.ui.lastToast()).toBe('复制成功')

    // A tap on the overlay closes the popup; the next icon tap is then a real reopening and must
    // send a second request.
    await page.wrapper.find('.van-overlay').trigger('click')
    await page.flush()
    await page.wrapper.find('[data-test="qr-icon"]').trigger('click')
    await page.flush()
    expect(srv.to('/api/user/updateQrcode')).toHaveLength(2)
    expect(popup().find('img').attributes('src')).toBe('http://api.test/qr/2.png')
  })

  it('a failed fetch leaves the popup without a picture', async () => {
    // The reply has code 200 but null data, so the page must cope with a missing qrcode as well as
    // with a refusing code.
    const srv = accountServer({ [PROFILE]: reply(200, '', staff), '/api/user/updateQrcode': reply(200, '', null) })
    const { page } = await openMy(staff, { server: srv })
    await page.wrapper.find('[data-test="qr-icon"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="qr-popup"] img').exists()).toBe(false)
  })
})

describe('binding a customer by mobile number', () => {
  const staff = { id: 2001, type: 1 }
  const found = { head_img: '/c.png', nickname: '小岑', mobile: '13800000001' }

  // The default server is built at each call without an argument, so tests share neither recorded
  // requests nor queued replies.
  async function openPopup(srv = accountServer({ [PROFILE]: reply(200, '', staff) })) {
    const { page, platform } = await openMy(staff, { server: srv })
    await tapText(page, '绑定客户', '.cell__text')
    return { page, platform, srv, input: page.wrapper.find('[data-test="kehu-popup"] input') }
  }

  it('"查找" with an empty number toasts and sends nothing; a refused lookup toasts the msg', async () => {
    const { page, platform, srv, input } = await openPopup()
    await tapText(page, '查找')
    expect(platform.ui.lastToast()).toBe('客户手机号不能为空')
    srv.once('/api/user/getMobile', reply(0, '未找到该客户'))
    await input.setValue('13900000000')
    await tapText(page, '查找')
    expect(platform.ui.lastToast()).toBe('未找到该客户')
    // Holds exactly one entry, which also proves that the earlier tap with an empty number sent
    // nothing.
    expect(srv.to('/api/user/getMobile')).toEqual([{ mobile: '13900000000' }])
    expect(page.wrapper.text()).not.toContain('客户信息')
  })

  it('"确认" binds the typed number, toasts, empties the input and closes both; "取消" keeps the popup and the number', async () => {
    const srv = accountServer({ [PROFILE]: reply(200, '', staff), '/api/user/getMobile': reply(200, '', found) })
    // Even a refused binding empties the input and closes both the dialog and the popup; the user
    // learns of the refusal from the toast alone.
    srv.once('/api/user/staffBindUser', reply(0, '该客户已绑定'))
    const { page, platform, input } = await openPopup(srv)
    await input.setValue('13800000001')
    await tapText(page, '查找')
    const dialog = () => page.wrapper.find('.van-dialog')
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toBe('客户信息头像昵称小岑手机号13800000001取消确认')
    expect(dialog().find('img').attributes('src')).toBe('/c.png')

    await dialog().find('.van-dialog__cancel').trigger('click')
    await page.flush()
    expect(dialog().isVisible()).toBe(false)
    expect((input.element as HTMLInputElement).value).toBe('13800000001')
    expect(srv.to('/api/user/staffBindUser')).toEqual([])

    // Cancelling kept the number, so the lookup can be repeated without typing; it gets the
    // standing answer again.
    await tapText(page, '查找')
    await dialog().find('.van-dialog__confirm').trigger('click')
    // A second click before the reply is flushed must not bind twice, hence the single entry
    // expected below.
    await dialog().find('.van-dialog__confirm').trigger('click')
    await page.flush()
    expect(srv.to('/api/user/staffBindUser')).toEqual([{ mobile: '13800000001' }])
    expect(platform.ui.lastToast()).toBe('该客户已绑定')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(dialog().isVisible()).toBe(false)
    expect(page.wrapper.find('[data-test="kehu-popup"]').isVisible()).toBe(false)
  })
})
