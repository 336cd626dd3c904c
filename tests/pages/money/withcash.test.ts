/*
 * Exercises the withdrawal page from the typed amount to the WeChat transfer confirmation, with
 * the binding of a WeChat account as a detour. A test opens the page with a profile and scripted
 * replies, acts through the returned helpers, and then reads the requests, toasts and platform
 * calls that were recorded. A submit passes the agreement tick first, then the WeChat binding, and
 * only then reaches the server. Held replies and held platform calls freeze a step halfway, so
 * that a second tap or leaving the page can be tried in between.
 */
import { HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '../../../src/types/models'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import type { TestPlatform } from '../../fakes/platform'
import { flows, held, reply, signedInPlatform, walletServer, type Answer } from './fixture'

const FLOWS = '/api/wallet/flows'
const WITHDRAW = '/api/wallet/withdraw'
const BIND_WX = '/api/auth/bindWx'
const PROFILE = '/api/user/profile'

/**
 * The server spells the key appid, whereas the transfer call is expected to receive appId.
 */
const WX_REPLY = reply(200, '提现申请已提交', { mchId: '1900000109', appid: 'wx-app', package: 'bill-1' })

/**
 * The mounted page plus its platform, its server and the user's actions. Each action flushes
 * before it resolves, so its effects can be checked straight after the await.
 */
interface Opened extends MountedPage {
  platform: TestPlatform
  srv: ReturnType<typeof walletServer>
  type(amount: string): Promise<void>
  tick(): Promise<void>
  method(type: 'wxpay' | 'alipay'): Promise<void>
  submit(): Promise<void>
  dialogShown(): boolean
}

/**
 * Opens the page with a balance of 18.88 unless the answers name the flows path themselves, since
 * they are spread last. The profile likewise overrides the default staff of 1.
 */
async function open(profile: UserProfile, answers: Record<string, Answer> = {}): Promise<Opened> {
  const srv = walletServer({ [FLOWS]: flows('18.88', []), ...answers })
  const platform = signedInPlatform({ staff: 1, ...profile })
  const page = await mountPage('subpkg/pages/money/withcash', {}, { platform })
  const w = page.wrapper
  const act = async (fn: () => Promise<void>) => {
    await fn()
    await page.flush()
  }
  return {
    ...page,
    platform,
    srv,
    type: amount => act(() => w.find('.amount__input').setValue(amount)),
    tick: () => act(() => w.find('[data-test="agree"]').trigger('click')),
    method: type => act(() => w.find(`.way[data-type="${type}"]`).trigger('click')),
    submit: () => act(() => w.find('.submit').trigger('click')),
    // A dialog can stay in the DOM while hidden, so its existence alone does not mean it is shown.
    // The existence check comes first because isVisible fails on an element that was not found.
    dialogShown: () => w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible(),
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawal page', () => {
  it('shows the balance in the placeholder, the two methods and the fixed texts', async () => {
    const p = await open({})
    // The balance comes from the first page of the flows, so the length of this request list
    // counts balance loads in the tests below.
    expect(p.srv.to(FLOWS)).toEqual([{ page: '1' }])
    expect(p.wrapper.find('.amount__input').attributes('placeholder')).toBe('请输入提现金额（当前余额18.88元）')
    expect(p.wrapper.findAll('.way').map(t => t.text())).toEqual(['微信', '支付宝'])
    expect(p.wrapper.find('.way--on').attributes('data-type')).toBe('wxpay')
    expect(p.wrapper.findAll('.way__icon').map(i => i.attributes('src'))).toEqual(['/static/image/wx.png', '/static/image/my7.png'])
    // textContent is read because text() trims, and the spaces at both ends belong to the expected
    // wording.
    expect(p.wrapper.find('.hint').element.textContent).toBe(' 提示： 一天提现最多两次，单次最多5元 ')
    expect(p.wrapper.find('.agree__text').element.textContent).toBe(' 请确认你已阅读并接受 ')
    await p.method('alipay')
    expect(p.wrapper.find('.way--on').attributes('data-type')).toBe('alipay')
  })

  it.each([
    ['no balance in the reply', reply(200, '', { data: [] }), '0'],
    ['data null', reply(200, '', null), '0'],
    ['a refusal', reply(0, 'x', { balance: '9.00' }), '0'],
    ['a body that is not JSON', () => new HttpResponse('oops', { headers: { 'content-type': 'text/html' } }), '0'],
    ['a balance', flows('3.20', []), '3.20'],
  ] as const)('the placeholder balance with %s', async (_n, answer, shown) => {
    // Without a usable balance the placeholder falls back to 0. The refused reply carries 9.00, so
    // a page that ignored the code would show that instead.
    const p = await open({}, { [FLOWS]: answer })
    expect(p.wrapper.find('.amount__input').attributes('placeholder')).toBe(`请输入提现金额（当前余额${shown}元）`)
  })

  it('the amount field takes digits and a decimal point only', async () => {
    const p = await open({ weixin: 1 }, { [WITHDRAW]: reply(0, 'no') })
    // The letter and the 元 are dropped and the point stays, so 1a.5元 is sent as 1.5.
    await p.type('1a.5元')
    await p.tick()
    await p.submit()
    expect(p.srv.to(WITHDRAW)).toEqual([{ amount: '1.5', type: 'wxpay' }])
  })

  describe('submit checks, in order', () => {
    // The first row fails the tick and the binding at once, and the toast without a dialog proves
    // that the tick is checked first. The last two rows treat 0 and an empty string alike as
    // unbound.
    it.each([
      ['unticked, WeChat unbound, empty amount', { weixin: 0 }, false, 'wxpay', ' 请先阅读并协议', false],
      ['unticked, Alipay', { weixin: 1 }, false, 'alipay', ' 请先阅读并协议', false],
      ['ticked, WeChat with weixin 0', { weixin: 0 }, true, 'wxpay', undefined, true],
      ['ticked, WeChat with weixin ""', { weixin: '' }, true, 'wxpay', undefined, true],
    ] as const)('%s: nothing is sent', async (_name, profile, ticked, method, toast, dialog) => {
      const p = await open(profile)
      if (ticked) await p.tick()
      await p.method(method)
      await p.submit()
      expect(p.srv.to(WITHDRAW)).toEqual([])
      // No toast at all reads as undefined, which is what the dialog rows expect.
      expect(p.platform.ui.lastToast()).toBe(toast)
      expect(p.dialogShown()).toBe(dialog)
      if (dialog) {
        expect(p.wrapper.find('.van-dialog__header').text()).toBe('绑定微信')
        expect(p.wrapper.find('.van-dialog__message').text()).toBe('提现需要绑定微信，是否绑定？')
      }
    })

    // The binding matters to the WeChat method only, and the page leaves judging the amount to the
    // server, whose message becomes the toast.
    it('Alipay with no WeChat bound is sent, and an empty amount goes as ""', async () => {
      const p = await open({ weixin: 0 }, { [WITHDRAW]: reply(0, '请输入正确的提现金额') })
      await p.tick()
      await p.method('alipay')
      await p.submit()
      expect(p.srv.to(WITHDRAW)).toEqual([{ amount: '', type: 'alipay' }])
      expect(p.platform.ui.lastToast()).toBe('请输入正确的提现金额')
    })
  })

  describe('replies', () => {
    // The second row sends the code as the string 200 along with complete transfer data, so a
    // loose comparison would wrongly start the confirmation.
    it.each([
      ['refused: no reload', 'alipay', reply(0, '余额不足'), 0, false],
      ['200 as text does not count: no reload, no confirmation', 'wxpay', reply('200', '处理中', WX_REPLY.data), 0, false],
      ['Alipay 200: one reload, no confirmation', 'alipay', reply(200, '提现成功'), 1, false],
    ] as const)('%s: toast msg, amount cleared, the balance reloaded as it says', async (_n, method, answer, reloads, transfer) => {
      const p = await open({ weixin: 1 }, { [WITHDRAW]: answer })
      await p.type('1')
      await p.tick()
      await p.method(method)
      await p.submit()
      expect(p.platform.ui.lastToast()).toBe(answer.msg)
      expect((p.wrapper.find('.amount__input').element as HTMLInputElement).value).toBe('')
      // Opening the page accounts for the first request, and the reloads come on top of it.
      expect(p.srv.to(FLOWS)).toHaveLength(1 + reloads)
      expect(p.platform.transfer.callsTo('requestMerchantTransfer').length > 0).toBe(transfer)
    })

    it('WeChat 200: the confirmation gets appid as appId; the balance reloads at once and when it completes', async () => {
      const p = await open({ weixin: 1 }, { [WITHDRAW]: WX_REPLY })
      // Holding the confirmation separates the two reloads: the one right after the reply and the
      // one after the confirmation ends.
      const confirmation = p.platform.transfer.hold('requestMerchantTransfer')
      await p.type('1')
      await p.tick()
      // Queued only after the page has opened, so the reload takes it and not the opening load.
      // The placeholder then moves from 18.88 to 17.88.
      p.srv.once(FLOWS, flows('17.88', []))
      await p.submit()
      expect(p.platform.ui.lastToast()).toBe('提现申请已提交')
      expect(p.platform.transfer.callsTo('requestMerchantTransfer')).toEqual([[{ mchId: '1900000109', appId: 'wx-app', package: 'bill-1' }]])
      expect(p.srv.to(FLOWS)).toHaveLength(2)
      expect(p.wrapper.find('.amount__input').attributes('placeholder')).toBe('请输入提现金额（当前余额17.88元）')
      // A cancelled confirmation counts as completed too: the balance loads a third time, and the
      // error goes to the log without a toast of its own.
      confirmation.reject(new Error('requestMerchantTransfer:fail cancel'))
      await p.flush()
      expect(p.srv.to(FLOWS)).toHaveLength(3)
      expect(p.platform.log.text()).toContain('requestMerchantTransfer:fail cancel')
      expect(p.platform.ui.toasts.map(t => t.title)).toEqual(['提现申请已提交'])
    })

    // A 200 whose data is null or a list still starts the confirmation, hence two reloads: one at
    // once and one when it ends.
    it.each([
      ['a transport failure', 'alipay', () => HttpResponse.error(), 0, false],
      ['a body that is not JSON', 'wxpay', () => new HttpResponse('<html>502</html>', { headers: { 'content-type': 'text/html' } }), 0, false],
      ['WeChat 200 with data null', 'wxpay', () => reply(200, '提现申请已提交', null), 2, true],
      ['WeChat 200 with data a list', 'wxpay', () => reply(200, '提现申请已提交', ['x']), 2, true],
    ] as const)('%s: no throw, amount cleared, the button free again', async (_n, method, answer, reloads, transfer) => {
      const p = await open({ weixin: 1 }, { [WITHDRAW]: answer })
      await p.type('1')
      await p.tick()
      await p.method(method)
      await p.submit()
      expect((p.wrapper.find('.amount__input').element as HTMLInputElement).value).toBe('')
      expect(p.srv.to(FLOWS)).toHaveLength(1 + reloads)
      expect(p.platform.transfer.callsTo('requestMerchantTransfer').length > 0).toBe(transfer)
      // A button left locked by the bad reply would send nothing here, so the second request is
      // the proof that it was freed.
      await p.submit()
      expect(p.srv.to(WITHDRAW)).toHaveLength(2)
    })

    it('a second tap while the request is on its way sends nothing; the button is free after the reply', async () => {
      const pending = held()
      const p = await open({ weixin: 1 }, { [WITHDRAW]: reply(0, '一天最多提现两次') })
      // The first request waits on the held reply, and the standing refusal serves the submit made
      // after the release.
      p.srv.once(WITHDRAW, pending.answer)
      await p.type('1')
      await p.tick()
      await p.submit()
      await p.submit()
      // The test library's trigger does nothing on a disabled element, so a raw event is
      // dispatched as well to reach the click handler itself.
      await p.wrapper.find('.submit').element.dispatchEvent(new Event('click'))
      await p.flush()
      expect(p.srv.to(WITHDRAW)).toHaveLength(1)
      pending.release(reply(0, '单次最多提现5元'))
      await p.flush()
      expect(p.platform.ui.lastToast()).toBe('单次最多提现5元')
      await p.submit()
      expect(p.srv.to(WITHDRAW)).toHaveLength(2)
    })
  })

  describe('binding WeChat', () => {
    // Brings the page to the open binding dialog. With weixin 0 and the default WeChat method, the
    // ticked submit stops there, leaving the amount 2 in the field for a later withdrawal.
    async function atDialog(answers: Record<string, Answer>) {
      const p = await open({ weixin: 0 }, answers)
      await p.type('2')
      await p.tick()
      await p.submit()
      expect(p.dialogShown()).toBe(true)
      return p
    }
    const confirm = (p: Opened) => p.wrapper.find('.van-dialog__confirm').trigger('click').then(() => p.flush())

    it('authorises, binds, reloads the profile and then withdraws once with the amount still typed', async () => {
      const bindReply = held()
      const p = await atDialog({
        [PROFILE]: reply(200, '', { id: 1001, type: 0, staff: 1, weixin: 1 }),
        [WITHDRAW]: WX_REPLY,
      })
      // Held so that the moment between sending the binding and its reply can be looked at: dialog
      // closed, no withdrawal yet.
      p.srv.once(BIND_WX, bindReply.answer)
      await confirm(p)
      expect(p.platform.social.callsTo('login')).toEqual([['weixin']])
      expect(p.srv.to(BIND_WX)).toEqual([{ access_token: 'test-access-token', openid: 'test-openid' }])
      // closed while the binding is still on its way
      expect(p.dialogShown()).toBe(false)
      expect(p.srv.to(WITHDRAW)).toEqual([])
      bindReply.release(reply(200, '绑定成功'))
      await p.flush()
      expect(p.srv.to(PROFILE)).toHaveLength(1)
      // The withdrawal goes out without another tap on submit, once the reloaded profile says
      // weixin 1.
      expect(p.srv.to(WITHDRAW)).toEqual([{ amount: '2', type: 'wxpay' }])
      expect(p.platform.transfer.callsTo('requestMerchantTransfer')).toHaveLength(1)
      expect(p.platform.ui.toasts.map(t => t.title)).toEqual(['绑定成功', '提现申请已提交'])
    })

    // The reloaded profile decides, not the success of the binding reply. With weixin still 0 the
    // page must not open the dialog again either, which would lead the user in a circle.
    it('a profile still without weixin after binding: nothing more happens', async () => {
      const p = await atDialog({ [BIND_WX]: reply(200, '绑定成功'), [PROFILE]: reply(200, '', { id: 1001, weixin: 0 }) })
      await confirm(p)
      expect(p.srv.to(WITHDRAW)).toEqual([])
      expect(p.dialogShown()).toBe(false)
    })

    it('a refused binding shows its msg and ends the road', async () => {
      const p = await atDialog({ [BIND_WX]: reply(0, '该微信已绑定其他账号') })
      await confirm(p)
      expect(p.platform.ui.lastToast()).toBe('该微信已绑定其他账号')
      // Neither the profile reload nor the withdrawal may run, since both depend on a successful
      // binding.
      expect(p.srv.to(PROFILE)).toEqual([])
      expect(p.srv.to(WITHDRAW)).toEqual([])
    })

    it('a failed or cancelled authorisation sends nothing and keeps the dialog until cancel', async () => {
      const p = await atDialog({})
      p.platform.social.failOnce('login', new Error('login:fail cancel'))
      await confirm(p)
      expect(p.srv.to(BIND_WX)).toEqual([])
      // The dialog closes once an authorisation succeeds, so after a failure it stays and the user
      // can confirm again or cancel.
      expect(p.dialogShown()).toBe(true)
      await p.wrapper.find('.van-dialog__cancel').trigger('click')
      await p.flush()
      expect(p.dialogShown()).toBe(false)
      expect(p.platform.social.callsTo('login')).toHaveLength(1)
    })

    it('a second confirm while WeChat is authorising asks once', async () => {
      const p = await atDialog({ [BIND_WX]: reply(0, 'x') })
      const auth = p.platform.social.hold('login')
      await confirm(p)
      // The first authorisation is still pending here, so this confirm must be swallowed.
      // Otherwise two logins would lead to two bindings.
      await confirm(p)
      auth.resolve({ authResult: { access_token: 'a', openid: 'o' } })
      await p.flush()
      expect(p.platform.social.callsTo('login')).toHaveLength(1)
      expect(p.srv.to(BIND_WX)).toHaveLength(1)
    })

    it('leaving the page before the profile returns sends no withdrawal', async () => {
      const profile = held()
      const p = await atDialog({ [BIND_WX]: reply(200, '绑定成功'), [PROFILE]: profile.answer })
      await confirm(p)
      // The binding has succeeded and the profile reload is under way when the page goes away. The
      // late weixin 1 would normally trigger the withdrawal, which must not be sent for a user who
      // has left.
      await p.runtime.reLaunch('/subpkg/pages/money/zhifubao')
      await p.flush()
      profile.release(reply(200, '', { id: 1001, weixin: 1 }))
      await p.flush()
      expect(p.srv.to(WITHDRAW)).toEqual([])
    })
  })
})
