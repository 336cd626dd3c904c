// A new user signs in: by SMS code from a share link's inviter id, and by WeChat with the
// mobile binding it asks for. Each road ends signed in to the app and to the chat relay.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshNumber } from './support/fresh'
import { expectTitle, snap, visibleText } from './support/screens'

/**
 * Both sign-in tests wait for this text as the sign that home is showing before they read what
 * sign-in stored.
 */
const HOME_TITLE = '沐岑LIVE'

/**
 * `full` carries the country prefix, and its plus sign must be encoded: a raw "+" in a query is
 * commonly read as a space. "+86137…" therefore goes out as "%2B86137…".
 */
async function smsCode(request: APIRequestContext, full: string): Promise<string> {
  const reply = await request.get(`/__test/auth/sms?mobile=${encodeURIComponent(full)}`)
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { code: string }).code
}

async function onlineUsers(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get('/__test/chat/online')).json()) as { users: string[] }).users
}

/**
 * The callback runs inside the page and can't see this function's variables, so `key` is handed
 * over as an argument. A missing key gives null; text that isn't JSON makes the parse throw and
 * fails the test.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(k => {
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

/**
 * Home can be on screen before "userInfo" is written, so this polls until an id is there and only
 * then reads it. `?? null` matters: a missing id would otherwise be undefined, which passes
 * `not.toBeNull()` and ends the wait too early.
 */
async function signedInUserId(page: Page): Promise<number> {
  await expect.poll(() => stored(page, 'userInfo').then(u => (u as { id?: number } | null)?.id ?? null)).not.toBeNull()
  return ((await stored(page, 'userInfo')) as { id: number }).id
}

/** the visible page's form: number, code button, code, then the submit button */
async function fillWithCode(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  // Pages further down the stack stay mounted with inputs of the same names, so every lookup is
  // limited to the visible page.
  const form = page.locator('.rt-page:visible')
  await form.locator('input[name="mobile"]').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await expect(form.getByRole('button', { name: '重新获取(60)' })).toBeVisible()
  await expect(visibleText(page, '验证码已发送')).toBeVisible()
  // The code is read only after the page has said it was sent; asking earlier could find none. The
  // field takes the bare number, while the lookup needs it with +86.
  await form.locator('input[name="code"]').fill(await smsCode(request, `+86${mobile}`))
}

// Serial mode runs these tests in order in one worker, and a failure skips the ones after it.
test.describe.configure({ mode: 'serial' })

test('SMS sign-in from a share link: the inviter id goes with it, then home, chat login', async ({ page, request }, info) => {
  // the landing page kept an inviter id; the storage is otherwise empty
  await page.addInitScript(() => {
    // An init script runs again on every document load. The flag in sessionStorage outlives a
    // reload, so "pid" is planted once and can't reappear after the app has removed it.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('pid', JSON.stringify('7'))
  })
  await page.goto('/')
  await expectTitle(page, '安全登录')
  await expect(visibleText(page, '微信登录')).toBeVisible()
  await snap(page, info, '1-sign-in')

  // This first tap comes before the agreement is ticked and must bring up the prompt. The same tap
  // after the tick opens the number form.
  await visibleText(page, '手机号登录').tap()
  await expect(visibleText(page, ' 请先阅读并同意协议《用户协议》和《隐私协议》')).toBeVisible()
  await page.locator('.login__tick').tap()
  await visibleText(page, '手机号登录').tap()
  await expectTitle(page, '手机号登录')

  const mobile = freshNumber()
  await fillWithCode(page, request, mobile)
  await snap(page, info, '2-sms-code')
  await page.locator('.rt-page:visible .submit-btn').tap()

  await expectTitle(page, HOME_TITLE)
  const id = await signedInUserId(page)
  const logins = ((await (await request.get('/__test/auth/logins')).json()) as { logins: { user_id: number; share_uid: string }[] }).logins
  // Other tests may have added logins to the list, so it's searched for one matching entry instead
  // of compared whole. The inviter id arrives as the string '7', just as it was stored.
  expect(logins).toContainEqual({ user_id: id, share_uid: '7' })
  // The inviter id is used up by the sign-in, so a later one on this device doesn't send it again.
  expect(await stored(page, 'pid')).toBeNull()
  expect(await stored(page, 'token')).toEqual(expect.any(String))
  // The chat login can finish after home appears, hence the poll. The relay knows user 12 as
  // "mc_12".
  await expect.poll(() => onlineUsers(request)).toContain(`mc_${id}`)
  await snap(page, info, '3-home')
})

test('WeChat sign-in without a number goes through 绑定手机号 and ends signed in', async ({ page, request }, info) => {
  await page.goto('/#/pages/my/login')
  await expectTitle(page, '安全登录')
  await page.locator('.login__tick').tap()
  await visibleText(page, '微信登录').tap()

  await expectTitle(page, '绑定手机号')
  const mobile = freshNumber()
  await fillWithCode(page, request, mobile)
  await snap(page, info, '1-bind-mobile')
  await page.locator('.rt-page:visible .submit-btn').tap()

  await expectTitle(page, HOME_TITLE)
  const id = await signedInUserId(page)
  expect(((await stored(page, 'userInfo')) as { mobile: string }).mobile).toBe(mobile)
  await expect.poll(() => onlineUsers(request)).toContain(`mc_${id}`)
  await snap(page, info, '2-home')

  // the same WeChat now signs straight in
  await page.evaluate(() => {
    // Clearing storage doesn't touch what the running app holds in memory, and a new hash loads no
    // new document. The reload below makes the app start again from the emptied storage.
    localStorage.removeItem('token')
    localStorage.removeItem('userInfo')
    location.hash = '#/pages/my/login'
  })
  await page.reload()
  await expectTitle(page, '安全登录')
  await page.locator('.login__tick').tap()
  await visibleText(page, '微信登录').tap()
  await expectTitle(page, HOME_TITLE)
  // "userInfo" was removed above, so this id comes from the second sign-in. Equality shows that
  // the binding led back to the same account and made no second one.
  expect(await signedInUserId(page)).toBe(id)
})

test('registration by its address: a new number registers and ends on the sign-in page', async ({ page, request }, info) => {
  // signed out, the app settles on the sign-in page first
  await page.goto('/')
  await expectTitle(page, '安全登录')
  await page.evaluate(() => {
    location.hash = '#/subpkg/pages/register'
  })
  await expectTitle(page, '注册')
  await visibleText(page, '《用户协议》').tap()
  await expect(page.locator('.agreement-popup')).toBeVisible()
  await expect(page.locator('.agreement-popup__title')).toHaveText('协议')
  // let the popup's fade-in finish before the picture
  await page.waitForTimeout(400)
  await snap(page, info, '1-agreement')
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(page.locator('.agreement-popup')).toBeHidden()

  const mobile = freshNumber()
  const form = page.locator('.rt-page:visible')
  await form.locator('input[name="mobile"]').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await expect(form.getByRole('button', { name: '重新获取(60)' })).toBeVisible()
  await form.locator('input[name="code"]').fill(await smsCode(request, `+86${mobile}`))
  await form.locator('input[name="password"]').fill('pw1234')
  await form.locator('.van-checkbox').tap()
  await page.waitForTimeout(400)
  await snap(page, info, '2-register')
  await form.locator('.submit-btn').tap()
  await expect(visibleText(page, '注册成功')).toBeVisible()
  await expectTitle(page, '安全登录')
  // Hidden pages would be counted too, so one page means the registration form has left the stack
  // and isn't merely covered.
  await expect(page.locator('.rt-page')).toHaveCount(1)
})
