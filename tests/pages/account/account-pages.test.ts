/*
 * Mounts the settings, security, deletion-request and advisor-card pages on a fake platform with a
 * scripted server, and drives them by taps. A test queues its reply before the tap that consumes
 * it, since an unqueued path falls to its standing answer or a 404 reply; it then compares toasts,
 * modals, stored sign-in, page stack and recorded requests. Where a delay or a race matters, held
 * replies and fake timers fix the moment at which the answer or the move happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { accountServer, held, paths, platformFor, reply, tapText, top } from './fixture'

/**
 * The path says logout, but the settings page calls it to delete the account; signing out shows up
 * here as cleared storage and a chat.logout call.
 */
const DEL_USER = '/api/user/logout'
const customer = { id: 1001, type: 0, mobile: '13800000001' }

// A test that fails between useFakeTimers and useRealTimers would otherwise leave the next one on
// a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * text() joins a row's label and value with nothing between them, hence '版本号1.2.1'.
 */
const rows = (page: MountedPage) => page.wrapper.findAll('[data-test="setting-row"]').map(w => w.text())

describe('settings', () => {
  // The fake modal confirms unless told otherwise, so after this setup a single tap on the
  // deletion row both asks the question and sends the request.
  async function openSettings() {
    const srv = accountServer({ '/api/config': reply(200, '', {}) })
    const platform = platformFor(customer)
    platform.system.answer('getAppVersion', { name: '1.2.1', code: 121 })
    const page = await mountPage('subpkg/pages/my/setting', {}, { platform })
    return { page, platform, srv }
  }

  it('shows the installed version and the deletion row', async () => {
    const { page } = await openSettings()
    expect(rows(page)).toEqual(['版本号1.2.1', '注销账号点此注销'])
  })

  it('cancelling the question sends nothing; the next tap asks again and its confirm sends', async () => {
    const { page, platform, srv } = await openSettings()
    srv.once(DEL_USER, reply(0, '注销失败'))
    // Holds for one modal. The second tap gets the default confirm, and that is the tap which
    // consumes the refusal queued above.
    platform.ui.modalAnswerOnce(false)
    await tapText(page, '注销账号')
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '是否确认注销账号?', confirmColor: '#A9AFB8' }])
    expect(srv.to(DEL_USER)).toEqual([])
    expect(platform.storage.get('token')).toBe('tk')
    await tapText(page, '注销账号')
    expect(platform.ui.modals).toHaveLength(2)
    expect(srv.to(DEL_USER)).toHaveLength(1)
  })

  // The two moments a double tap can hit: the request still open, or the 200 already in but the
  // 1500 ms delay before leaving still running. In both, the row must stay locked, or the account
  // would get a second deletion request.
  it.each([
    { when: 'while the deletion is sent', answered: false },
    { when: 'after a 200, before the move', answered: true },
  ])('a second tap $when asks nothing and sends nothing', async ({ answered }) => {
    const { page, platform, srv } = await openSettings()
    const pending = held()
    srv.once(DEL_USER, pending.answer)
    await tapText(page, '注销账号')
    if (answered) {
      pending.release(reply(200, '注销成功'))
      await page.flush()
    }
    await tapText(page, '注销账号')
    expect(platform.ui.modals).toHaveLength(1)
    expect(srv.to(DEL_USER)).toHaveLength(1)
    // Settles the request in the unanswered case. In the answered case the promise is already
    // resolved, so this second release does nothing and the single toast still holds.
    pending.release(reply(200, '注销成功'))
    await page.flush()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['注销成功'])
  })

  it('after a 200 toasts the msg, and signs out onto the sign-in page 1500 ms later', async () => {
    const { page, platform, srv } = await openSettings()
    srv.once(DEL_USER, reply(200, '注销成功'))
    // Must come before the tap: the delay starts once the reply is handled, and a timer created on
    // the real clock would ignore advanceTimersByTime.
    vi.useFakeTimers()
    await tapText(page, '注销账号')
    expect(srv.to(DEL_USER)).toHaveLength(1)
    expect(platform.ui.lastToast()).toBe('注销成功')
    // Pins the delay from both sides: at 1499 ms the token is still there, and the one further
    // millisecond makes 1500 and lets the sign-out run.
    vi.advanceTimersByTime(1499)
    expect(platform.storage.get('token')).toBe('tk')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await page.flush()
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(platform.calls.of('chat.logout')).toHaveLength(1)
    expect(paths(page)).toEqual(['pages/my/login'])
  })

  // The bare string passes through HttpResponse.json, so the page receives well-formed JSON that
  // holds a string, without the code and msg of a usual reply.
  it.each([
    { how: 'a refusal', answer: reply(0, '注销失败') },
    { how: 'a reply that is not the server\'s', answer: 'not json' },
  ])('after $how stays signed in on the page', async ({ answer }) => {
    const { page, platform, srv } = await openSettings()
    srv.once(DEL_USER, answer)
    vi.useFakeTimers()
    await tapText(page, '注销账号')
    // Twice the 1500 ms success delay, so a sign-out wrongly scheduled after a failure would have
    // fired by now.
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    await page.flush()
    expect(platform.ui.toasts.length).toBe(1)
    expect(platform.storage.get('token')).toBe('tk')
    expect(paths(page)).toEqual(['subpkg/pages/my/setting'])
    // the row works again
    await tapText(page, '注销账号')
    // One request from the failed try and one from this tap, which proves the lock is released
    // after a failure. The queue is empty by now, so the second gets the 404 reply.
    expect(srv.to(DEL_USER)).toHaveLength(2)
  })

  it('a 200 that arrives after the page was left signs out and moves no page, then or later', async () => {
    const { page, platform, srv } = await openSettings()
    const pending = held()
    srv.once(DEL_USER, pending.answer)
    await tapText(page, '注销账号')
    // redirectTo replaces the settings page instead of stacking on it, so the page is gone while
    // its request is still open.
    await page.runtime.redirectTo('/subpkg/pages/my/safe')
    await page.flush()
    vi.useFakeTimers()
    pending.release(reply(200, '注销成功'))
    await page.flush()
    // The move to the sign-in page must not happen late either: going past 1500 ms shows that no
    // leftover timer pulls the user off the page now open.
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    await page.flush()
    expect(platform.ui.lastToast()).toBe('注销成功')
    expect(platform.storage.get('token')).toBe('')
    expect(paths(page)).toEqual(['subpkg/pages/my/safe'])
  })

  // Here the 200 arrives first and the page is left during the delay. The clock is not advanced,
  // so the sign-out may not depend on the timer running out; otherwise the token of a deleted
  // account would linger.
  it('a deleted account is signed out even when the page is left before the move', async () => {
    const { page, platform, srv } = await openSettings()
    srv.once(DEL_USER, reply(200, '注销成功'))
    await tapText(page, '注销账号')
    await page.runtime.redirectTo('/subpkg/pages/my/safe')
    await page.flush()
    expect(platform.storage.get('token')).toBe('')
    expect(paths(page)).toEqual(['subpkg/pages/my/safe'])
  })
})

describe('security centre', () => {
  it('shows the mobile number and opens the password change for it', async () => {
    accountServer()
    const page = await mountPage('subpkg/pages/my/safe', {}, { platform: platformFor(customer) })
    expect(page.wrapper.find('[data-test="mobile"]').text()).toBe('手机号13800000001')
    // Reads the raw textContent because text() trims, and the blanks around the label are part of
    // what is checked.
    expect(page.wrapper.find('.safe__change').element.textContent).toBe(' 修改密码 ')
    await tapText(page, '修改密码')
    expect(top(page).path).toBe('subpkg/pages/resetpwd')
    expect(top(page).query).toEqual({ edit: '1', tel: '13800000001' })
  })

  // With null nothing is seeded, neither token nor userInfo, so the label must stand alone rather
  // than show 'undefined'.
  it('without a stored profile shows an empty number', async () => {
    accountServer()
    const page = await mountPage('subpkg/pages/my/safe', {}, { platform: platformFor(null) })
    expect(page.wrapper.find('[data-test="mobile"]').text()).toBe('手机号')
  })
})

describe('deletion request', () => {
  async function openForm() {
    const srv = accountServer()
    const platform = platformFor(customer)
    const page = await mountPage('subpkg/pages/kehu/del', { url: '/pages/home/home' }, { platform })
    return { page, platform, srv, input: page.wrapper.find('input') }
  }
  const tick = (page: MountedPage) => page.wrapper.find('[role="checkbox"]').trigger('click')

  // The first row lacks both tick and name and expects the tick's toast, which fixes the order of
  // the checks. The last row shows that a name of blanks counts as empty.
  it.each([
    { ticked: false, name: '', toast: ' 请先勾选确定删除~' },
    { ticked: false, name: '小岑', toast: ' 请先勾选确定删除~' },
    { ticked: true, name: '', toast: '请输入账号' },
    { ticked: true, name: '   ', toast: '请输入账号' },
  ])('ticked $ticked, name "$name": "$toast" and no notice', async ({ ticked, name, toast }) => {
    const { page, platform, input } = await openForm()
    await input.setValue(name)
    if (ticked) await tick(page)
    await tapText(page, '提交')
    expect(platform.ui.lastToast()).toBe(toast)
    // The dialog may not be in the DOM before its first opening, and isVisible throws on a wrapper
    // that found nothing, so exists is asked first.
    expect(page.wrapper.find('.van-dialog').exists() && page.wrapper.find('.van-dialog').isVisible()).toBe(false)
  })

  it('a ticked, named request shows the notice; confirm toasts "提交成功" and nothing leaves the app', async () => {
    const { page, platform, srv, input } = await openForm()
    await input.setValue('小岑')
    await tick(page)
    await tapText(page, '提交')
    const dialog = page.wrapper.find('.van-dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.text()).toBe('删除用户您的删除申请我们已收到，核实后，将在30天内删除取消确认')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await page.flush()
    expect(platform.ui.lastToast()).toBe('提交成功')
    expect(page.wrapper.find('.van-dialog').isVisible()).toBe(false)
    // The server records GET and POST requests to any path under the API root, so an empty list
    // means the form sent neither, whatever the address.
    expect(srv.sent).toEqual([])
    expect(platform.storage.get('token')).toBe('tk')
  })

  it('cancel only closes the notice', async () => {
    const { page, platform, input } = await openForm()
    await input.setValue('小岑')
    await tick(page)
    await tapText(page, '提交')
    await page.wrapper.find('.van-dialog__cancel').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.van-dialog').isVisible()).toBe(false)
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('binding an advisor by invite code', () => {
  async function openCard() {
    const srv = accountServer({ '/api/user/profile': reply(200, '', customer), '/api/config': reply(200, '', {}) })
    const platform = platformFor(customer)
    const page = await mountPage('subpkg/pages/kehu/card', {}, { platform })
    return { page, platform, srv, input: page.wrapper.find('input') }
  }

  it('an empty code toasts "请输入卡号" and sends nothing; the field takes 19 characters at most', async () => {
    const { page, platform, srv, input } = await openCard()
    expect(page.wrapper.text()).toContain('请输入邀请码')
    expect(input.attributes('maxlength')).toBe('19')
    expect(input.attributes('placeholder')).toBe('请输入顾问邀请码')
    await tapText(page, '确认', 'button')
    expect(platform.ui.lastToast()).toBe('请输入卡号')
    expect(srv.to('/api/user/bind_advisor')).toEqual([])
  })

  it('a refused code toasts the msg and stays with the code typed', async () => {
    const { page, platform, srv, input } = await openCard()
    srv.once('/api/user/bind_advisor', reply(0, '邀请码无效'))
    // The blank and the ampersand have to survive the trip: in an unencoded query the & would end
    // the code at 'MC 20' and start another parameter.
    await input.setValue('MC 20&01')
    await tapText(page, '确认', 'button')
    expect(srv.to('/api/user/bind_advisor')).toEqual([{ code: 'MC 20&01' }])
    expect(platform.ui.lastToast()).toBe('邀请码无效')
    expect(paths(page)).toEqual(['subpkg/pages/kehu/card'])
    expect((input.element as HTMLInputElement).value).toBe('MC 20&01')
  })

  it('a success that arrives after the page was left reloads the profile and moves no other page', async () => {
    const { page, platform, srv, input } = await openCard()
    // Holding the reply lets the card page be replaced first. The profile must still be reloaded,
    // because the binding succeeded, but the move to the my tab must be dropped.
    const pending = held()
    srv.once('/api/user/bind_advisor', pending.answer)
    await input.setValue('MC2001')
    await tapText(page, '确认', 'button')
    await page.runtime.redirectTo('/subpkg/pages/my/safe')
    await page.flush()
    pending.release(reply(200, '绑定成功'))
    await page.flush()
    expect(platform.ui.lastToast()).toBe('绑定成功')
    expect(paths(page)).toEqual(['subpkg/pages/my/safe'])
    // the page now shown loads nothing: this reload is the binding's own
    expect(srv.to('/api/user/profile')).toHaveLength(1)
  })

  it('on success toasts the msg, reloads the profile and becomes the my tab', async () => {
    const { page, platform, srv, input } = await openCard()
    srv.once('/api/user/bind_advisor', reply(200, '绑定成功'))
    await input.setValue('MC2001')
    await tapText(page, '确认', 'button')
    expect(platform.ui.toasts[0].title).toBe('绑定成功')
    expect(paths(page)).toEqual(['pages/my/my'])
    // one reload for the binding, one as the my tab shows
    expect(srv.to('/api/user/profile')).toHaveLength(2)
  })
})
