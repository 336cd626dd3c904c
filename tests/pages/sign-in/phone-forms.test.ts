/*
 * Tests the two pages that take a phone number and an SMS code: SMS sign-in and mobile binding.
 * Storage is seeded and server answers are set before a page mounts, since both are read on load
 * or on submit; the form is then filled, submitted, and judged by the request, the toast, the
 * storage and the page landed on. The groups cover the order of the field checks, the exact fields
 * sent, the lock against a second tap, and where a successful sign-in leads.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { authServer, PATHS, reply, signInData } from './fixture'
import { fillPhoneForm } from './roads'

/**
 * `stored` goes into storage before mounting, because the page takes its logo from there on load.
 */
async function open(path: string, query: Record<string, string> = {}, stored: Record<string, unknown> = {}, standing: Parameters<typeof authServer>[0] = {}) {
  const srv = authServer(standing)
  const platform = createTestPlatform()
  platform.storage.seed(stored)
  const page = await mountPage(path, query, { platform })
  const submit = async () => {
    await page.wrapper.find('.submit-btn').trigger('click')
    for (let i = 0; i < 3; i++) await page.flush()
  }
  const paths = () => page.runtime.currentPages().map(p => p.path)
  return { srv, platform, page, submit, paths }
}

describe('SMS sign-in', () => {
  // The number is checked before the code, and blanks count as empty: the last row breaks both
  // rules and gets the number's toast.
  it.each([
    ['no number', '', '1', '请输入手机号'],
    ['no code', '13900000007', '', '请输入验证码'],
    ['a blank number', '   ', '', '请输入手机号'],
  ])('%s: toasts the first failing rule and sends nothing', async (_case, mobile, code, toast) => {
    const { page, submit, platform, srv } = await open('pages/my/login1')
    await fillPhoneForm(page, mobile, code)
    await submit()
    expect(platform.ui.lastToast()).toBe(toast)
    expect(srv.to(PATHS.login)).toEqual([])
  })

  it('sends the area code apart from the number, share_uid empty without a stored pid, and shows the stored logo', async () => {
    const { page, submit, srv } = await open('pages/my/login1', {}, { configInfo: { logo: '/static/image/logo.png' } }, {
      [PATHS.login]: reply(200, '登录成功', signInData()),
    })
    expect(page.wrapper.find('.form-logo__img').attributes('src')).toBe('/static/image/logo.png')
    // nothing is fetched on load: the configuration is the stored one (the home page landed on fetches its own)
    expect(srv.to(PATHS.config)).toEqual([])
    await page.wrapper.find('select[name="quhao"]').setValue('+852')
    await fillPhoneForm(page, '61234567', '0042')
    await submit()
    // Here the area code and the number travel as two fields, while the code button joins them
    // into one. The code stays a string, so '0042' keeps its zeros.
    expect(srv.to(PATHS.login)).toEqual([{ quhao: '+852', mobile: '61234567', code: '0042', share_uid: '' }])
  })

  // The pid is stored as the number 7 and reaches the server as '7'. It must outlive a refusal, or
  // the retry would lose it.
  it('a refused sign-in toasts msg, keeps the form and the pid, and lets the next tap try again', async () => {
    const { page, submit, srv, platform, paths } = await open('pages/my/login1', {}, { pid: 7 }, {
      [PATHS.login]: reply(0, '验证码错误'),
    })
    await fillPhoneForm(page)
    await submit()
    expect(srv.to(PATHS.login)).toEqual([{ quhao: '+86', mobile: '13900000007', code: '123456', share_uid: '7' }])
    expect(platform.ui.lastToast()).toBe('验证码错误')
    expect(platform.storage.get('pid')).toBe(7)
    expect((page.wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
    expect(paths()).toEqual(['pages/my/login1'])
    // The refusal is a standing answer, so the retry is refused as well; what counts is that a
    // second request goes out.
    await submit()
    expect(srv.to(PATHS.login)).toHaveLength(2)
  })

  it('a second tap while the request runs sends nothing; the success msg is toasted', async () => {
    const { page, submit, srv, platform } = await open('pages/my/login1')
    const held = srv.hold(PATHS.login, reply(200, '登录成功', signInData()))
    await fillPhoneForm(page)
    await submit()
    await submit()
    held.release()
    for (let i = 0; i < 3; i++) await page.flush()
    expect(srv.to(PATHS.login)).toHaveLength(1)
    // Only asks that the message is among the toasts, since other messages may come with a
    // sign-in.
    expect(platform.ui.toasts.map(t => t.title)).toContain('登录成功')
  })

  // The return address is followed only if it names a known page that is not itself a sign-in
  // page; otherwise the home page opens. The first row's "?x=1" is missing from the expected value
  // because only the path is compared.
  it.each([
    ['a page of the table', 'subpkg/pages/my/setting?x=1', 'subpkg/pages/my/setting'],
    ['a sign-in page', 'pages/my/login', 'pages/home/home'],
    ['no page at all', 'https://example.com/', 'pages/home/home'],
  ])('the url query is kept as the return address: %s', async (_case, url, lands) => {
    const { page, submit, platform, paths } = await open('pages/my/login1', { url }, {}, {
      [PATHS.login]: reply(200, '登录成功', signInData()),
    })
    // The address is put into storage on load, before anything is submitted.
    expect(platform.storage.get('fromLogin')).toBe(url)
    await fillPhoneForm(page)
    await submit()
    // A list of one: the form is no longer on the stack, so going back cannot return to it.
    expect(paths()).toEqual([lands])
    // Emptied once used, so a later sign-in does not land on an old address.
    expect(platform.storage.get('fromLogin')).toBe('')
  })
})

describe('mobile binding', () => {
  // The scripted refusal keeps the page open, which lets the second half of the test submit the
  // same form again without a number.
  it('fetches and stores the configuration, then sends the number and code with the wxid of its query', async () => {
    const { page, submit, srv, platform } = await open('pages/my/bindmobile', { wxid: 'WX-42' }, {}, {
      [PATHS.bindMobile]: reply(0, '验证码错误'),
    })
    // Unlike the SMS page, this one fetches the configuration itself on load.
    expect(platform.storage.get('configInfo')).toMatchObject({ id: 1 })
    await fillPhoneForm(page, '13900000007', '9')
    await submit()
    expect(srv.to(PATHS.bindMobile)).toEqual([{ quhao: '+86', mobile: '13900000007', code: '9', wxid: 'WX-42' }])
    expect(platform.ui.lastToast()).toBe('验证码错误')
    await fillPhoneForm(page, '', '9')
    await submit()
    expect(platform.ui.lastToast()).toBe('请输入手机号')
    // Still the one request from the first submit: the empty number was stopped on the page.
    expect(srv.to(PATHS.bindMobile)).toHaveLength(1)
  })
})

describe('the area code and number form', () => {
  it.each([
    ['pages/my/login1', {}],
    ['pages/my/bindmobile', { wxid: 'WX-42' }],
  ])('%s offers the five area codes by name, "+86" chosen, and the two inputs', async (path, query) => {
    const { page } = await open(path, query)
    const w = page.wrapper
    const select = w.find('select[name="quhao"]').element as HTMLSelectElement
    // Pairs of shown name and submitted value, compared in order, so moving an option fails the
    // test too.
    expect([...select.options].map(o => [o.textContent, o.value])).toEqual([
      ['中国大陆', '+86'],
      ['中国香港', '+852'],
      ['中国澳门', '+853'],
      ['美国', '+1'],
      ['新加坡', '+65'],
    ])
    expect(select.value).toBe('+86')
    const input = (name: string) => w.find(`input[name="${name}"]`).attributes()
    // Attributes are read from the DOM as strings, hence '11' and not 11.
    expect(input('mobile')).toMatchObject({ placeholder: '请输入手机号', maxlength: '11', inputmode: 'numeric' })
    expect(input('code')).toMatchObject({ placeholder: '输入验证码', maxlength: '12', inputmode: 'numeric' })
  })
})
