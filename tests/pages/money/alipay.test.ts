/*
 * Covers the Alipay binding status page and the account form opened from it. The status page shows
 * the stored profile and then the reloaded one; the form sends the account and name, toasts the
 * reply and goes back after a delay. Held replies keep a request pending, and fake timers measure
 * the delay exactly. The last tests stack a spare page under the form, so that a late back would
 * visibly close the wrong one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '../../../src/types/models'
import { mountPage } from '../../fakes/mountPage'
import { held, reply, signedInPlatform, walletServer, type Answer } from './fixture'

const PROFILE = '/api/user/profile'
const BIND = '/api/user/bind_alipay'
const STATUS = 'subpkg/pages/money/zhifubao'
const FORM = 'subpkg/pages/money/alipay-account'

// Puts the real clock back even when a test fails midway, so that later tests do not wait on
// frozen timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('Alipay binding status', () => {
  it('shows the stored profile until the reload lands, then the reloaded one', async () => {
    // Held so that the stored value can be read before the reload replaces it.
    const profile = held()
    walletServer({ [PROFILE]: profile.answer })
    const page = await mountPage(STATUS, {}, { platform: signedInPlatform({ bind_alipay: 0 }) })
    const state = () => page.wrapper.find('[data-test="state"]').text()
    expect(page.wrapper.find('.row').text()).toContain('当前支付宝')
    expect(state()).toBe('未绑定')
    profile.release(reply(200, '', { id: 1001, bind_alipay: 1 }))
    await page.flush()
    expect(state()).toBe('已绑定')
  })

  it('"点击绑定" opens the form also when already bound, and coming back reloads the profile', async () => {
    // The reply has the string '1' where the stored profile has the number 1; both forms of the
    // flag occur in these tests.
    const srv = walletServer({ [PROFILE]: reply(200, '', { id: 1001, bind_alipay: '1', mobile: '13800000001' }) })
    const page = await mountPage(STATUS, {}, { platform: signedInPlatform({ bind_alipay: 1 }) })
    expect(page.wrapper.find('[data-test="state"]').text()).toBe('已绑定')
    await page.wrapper.find('.row__link').trigger('click')
    await page.flush()
    expect(page.runtime.currentPages().map(p => p.path)).toEqual([STATUS, FORM])
    await page.runtime.navigateBack(1)
    await page.flush()
    // One load on opening and one on coming back from the form.
    expect(srv.to(PROFILE)).toHaveLength(2)
  })
})

describe('Alipay account form', () => {
  async function openForm(profile: UserProfile, answers: Record<string, Answer> = {}) {
    const srv = walletServer(answers)
    const platform = signedInPlatform(profile)
    // the form is opened from the status page, so a back has somewhere to go
    const page = await mountPage(STATUS, {}, { platform })
    await page.runtime.navigateTo(`/${FORM}`)
    await page.flush()
    // The status page stays mounted beneath, so lookups are limited to the form's own element.
    const form = page.wrapper.find(`[data-page="${FORM}"]`)
    const input = (name: string) => form.find(`[data-test="${name}"]`)
    const submit = async () => {
      await form.find('.submit').trigger('click')
      await page.flush()
    }
    return { page, srv, platform, form, input, submit, top: () => page.runtime.currentPages().at(-1)?.path }
  }

  it('fills the read-only account from the mobile and the name from the last binding', async () => {
    const { input, form } = await openForm({ mobile: '13800000001', alipay_name: '沐小岑' })
    const account = input('account').element as HTMLInputElement
    expect(account.value).toBe('13800000001')
    expect(account.disabled).toBe(true)
    expect(account.maxLength).toBe(20)
    expect((input('name').element as HTMLInputElement).value).toBe('沐小岑')
    expect(input('name').attributes('maxlength')).toBe('20')
    // Matches just the end of each address, which leaves the folder free but fixes the order 0, 1,
    // 2.
    expect(form.findAll('.help__img').map(i => i.attributes('src'))).toEqual(
      [0, 1, 2].map(i => expect.stringMatching(new RegExp(`/alipay-${i}\\.jpeg$`))),
    )
  })

  // With both missing, the account message wins, so the account is checked before the name.
  it.each([
    ['no name', { mobile: '13800000001' }, '请输入您的支付宝姓名'],
    ['no mobile', { alipay_name: '沐小岑' }, '请输入您的支付宝账号'],
    ['neither: the account first', {}, '请输入您的支付宝账号'],
  ])('%s: toasts the rule and sends nothing', async (_name, profile, toast) => {
    const { srv, platform, submit } = await openForm(profile)
    await submit()
    expect(platform.ui.lastToast()).toBe(toast)
    expect(srv.to(BIND)).toEqual([])
  })

  // A refusal follows the same path as a success: its message is toasted and the form still
  // closes.
  it.each([
    ['accepted', reply(200, '绑定成功')],
    ['refused', reply(0, '支付宝账号或姓名过长')],
  ])('%s: sends the mobile and the typed name once, toasts msg and goes back after 1000 ms', async (_n, answer) => {
    const pending = held()
    const { srv, platform, input, submit, top, page } = await openForm({ mobile: '13800000001' }, { [BIND]: pending.answer })
    await input('name').setValue('沐小岑')
    await submit()
    // The first request is still held, so this second submit must send nothing.
    await submit()
    expect(srv.to(BIND)).toEqual([{ account: '13800000001', name: '沐小岑' }])
    // Switched on before the release, so the timer for going back is created on the fake clock;
    // the steps before it ran on the real one.
    vi.useFakeTimers()
    pending.release(answer)
    // Moving by 0 ms lets the reply be handled without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0)
    await page.flush()
    expect(platform.ui.lastToast()).toBe(answer.msg)
    // At 999 ms the form is still on top; the one further millisecond below makes 1000 and closes
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(top()).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(top()).toBe(STATUS)
    // still locked: the page is being left
    await submit()
    expect(srv.to(BIND)).toHaveLength(1)
  })

  it('after the user goes back within the 1000 ms, the delayed back does not close another page', async () => {
    const srv = walletServer({ [BIND]: reply(200, '绑定成功') })
    const page = await mountPage(STATUS, {}, { platform: signedInPlatform({ mobile: '13800000001' }) })
    // Makes the stack status, status, form. After the user's own back two pages remain, and a
    // stray second back would leave one.
    await page.runtime.navigateTo(`/${STATUS}`)
    await page.runtime.navigateTo(`/${FORM}`)
    await page.flush()
    const form = page.wrapper.find(`[data-page="${FORM}"]`)
    await form.find('[data-test="name"]').setValue('沐小岑')
    // The reply is immediate here, so the fake clock must be running before the submit that starts
    // the delay.
    vi.useFakeTimers()
    await form.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await page.flush()
    expect(srv.to(BIND)).toHaveLength(1)
    await page.runtime.navigateBack(1)
    // 1500 ms is well past the 1000 ms delay, so a timer still in force would have fired.
    await vi.advanceTimersByTimeAsync(1500)
    await page.flush()
    expect(page.runtime.currentPages().map(p => p.path)).toEqual([STATUS, STATUS])
  })

  it('a reply that lands after the user has left the form closes no other page', async () => {
    const pending = held()
    const srv = walletServer({ [BIND]: pending.answer })
    const page = await mountPage(STATUS, {}, { platform: signedInPlatform({ mobile: '13800000001' }) })
    await page.runtime.navigateTo(`/${STATUS}`)
    await page.runtime.navigateTo(`/${FORM}`)
    await page.flush()
    const form = page.wrapper.find(`[data-page="${FORM}"]`)
    await form.find('[data-test="name"]').setValue('沐小岑')
    await form.find('.submit').trigger('click')
    await page.flush()
    // Confirms that the request is already out before the user leaves; otherwise the late reply
    // would not be tested.
    expect(srv.to(BIND)).toHaveLength(1)
    await page.runtime.navigateBack(1)
    await page.flush()
    vi.useFakeTimers()
    // The form is already gone when this reply lands, so it must not start a back that closes the
    // page now on top.
    pending.release(reply(200, '绑定成功'))
    await vi.advanceTimersByTimeAsync(0)
    await page.flush()
    await vi.advanceTimersByTimeAsync(2500)
    await page.flush()
    expect(page.runtime.currentPages().map(p => p.path)).toEqual([STATUS, STATUS])
  })
})
