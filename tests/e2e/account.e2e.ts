// The "我的" tab of a customer and of staff, their binding tools, and deleting an account.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { signIn, signInAs, type Session } from './support/session'
import { expectTitle, settled, shown, snap, visibleText } from './support/screens'

/** A user of its own, signed in at the stand-in, so no other test's data is touched. */
async function newUser(request: APIRequestContext, type: 0 | 1 = 0): Promise<Session> {
  // The `type` goes straight into the query: 0 gives a customer, 1 a member of staff. A refused
  // request fails on the next line, before a session without a token can reach a sign-in.
  const reply = await request.get(`/__test/account/user?type=${type}`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

test('a customer\'s my tab: the customer tools, and binding an advisor by scanning', async ({ page, request }, info) => {
  await signIn(page, request, 'customer')
  await page.goto('/#/pages/my/my')
  await expect(visibleText(page, '小岑')).toBeVisible()
  await expect(visibleText(page, '我的钱包')).toBeVisible()
  for (const row of ['我的积分', '我的中奖记录', '我的资料', '绑定支付宝', '隐私协议', '设置', '绑定顾问', '微信分享', '退出登录'])
    await expect(visibleText(page, row)).toBeVisible()
  // A count of zero also holds on a page that has not drawn yet, so this must stay after the rows
  // above have been seen.
  await expect(visibleText(page, '绑定客户')).toHaveCount(0)
  await settled(page)
  await snap(page, info, 'my-customer')

  // a fresh customer scans an advisor's code: the browser's scanner takes the code's text
  const fresh = await newUser(request, 0)
  // A second page of the same context shares localStorage with the first. The first page is not
  // used again after the fresh customer signs in here.
  const other = await page.context().newPage()
  await signInAs(other, fresh)
  await other.goto('/#/pages/my/my')
  await visibleText(other, '绑定顾问').tap()
  await expect(other.locator('.pc-scan')).toBeVisible()
  await snap(other, info, 'scanner')
  // Typing the code into the scanner's field and submitting it takes the place of a camera
  // reading.
  await other.locator('.pc-scan input').fill('MC2001')
  await other.locator('.pc-scan button[type="submit"]').tap()
  await expect(visibleText(other, '绑定成功')).toBeVisible()
  // Asks the server with the fresh customer's own token, because the success text alone does not
  // show that the binding was stored. There is no polling, so it must be stored by the time that
  // text appears.
  const profile = await request.get('/api/user/profile', { headers: { token: fresh.token } })
  expect((await profile.json()).data.staff).toBe(1)
})

test('staff see their invitation QR code and bind a customer by mobile number', async ({ page, request }, info) => {
  // This customer never opens a page: the test needs its mobile number for the search and its
  // token for the final profile check.
  const customer = await newUser(request, 0)
  await signIn(page, request, 'advisor')
  await page.goto('/#/pages/my/my')
  await expect(visibleText(page, '顾问小沐')).toBeVisible()
  for (const row of ['我的资料', '客户中奖记录', '隐私协议', '设置', '绑定客户', '微信分享', '退出登录'])
    await expect(visibleText(page, row)).toBeVisible()
  await expect(visibleText(page, '我的钱包')).toHaveCount(0)
  await expect(visibleText(page, '绑定顾问')).toHaveCount(0)
  await settled(page)
  await snap(page, info, 'my-staff')

  await shown(page, '[data-test="qr-icon"]').tap()
  await expect(visibleText(page, '二维码2分钟内有效')).toBeVisible()
  const qr = shown(page, '[data-test="qr-popup"] img')
  await expect(qr).toBeVisible()
  // An `img` element can be visible while its picture is still loading or has failed.
  // `naturalWidth` stays 0 until the picture is decoded, so a positive width shows that there
  // really is a code to scan.
  await expect.poll(() => qr.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // An element already counts as visible while it is still sliding or fading in, so the pause
  // keeps a half-moved popup out of the picture.
  await page.waitForTimeout(400)
  await snap(page, info, 'my-staff-qr')
  // A tap lands on the centre of its element by default, where the popup can cover the overlay.
  // The point near the corner reaches the overlay itself.
  await shown(page, '.van-overlay').tap({ position: { x: 20, y: 20 } })
  await expect(visibleText(page, '二维码2分钟内有效')).toHaveCount(0)

  await visibleText(page, '绑定客户').tap()
  await shown(page, '[data-test="kehu-popup"] input').fill(String(customer.user.mobile))
  await page.waitForTimeout(400)
  await snap(page, info, 'my-staff-bind-customer')
  await visibleText(page, '查找').tap()
  await expect(visibleText(page, '客户信息')).toBeVisible()
  // Looking inside the dialog ties the number to the search result, not to some other place on the
  // page.
  await expect(shown(page, '.van-dialog').getByText(String(customer.user.mobile))).toBeVisible()
  await page.waitForTimeout(400)
  await snap(page, info, 'my-staff-customer-found')
  await shown(page, '.van-dialog__confirm').tap()
  await expect(visibleText(page, '绑定成功')).toBeVisible()
  await expect(visibleText(page, '客户信息')).toHaveCount(0)
  // The customer's token is used, not the advisor's: the binding is recorded on the customer's
  // profile, where `staff` becomes 1.
  const profile = await request.get('/api/user/profile', { headers: { token: customer.token } })
  expect((await profile.json()).data.staff).toBe(1)
})

test('settings → "注销账号" → confirm ends on the sign-in page with storage cleared', async ({ page, request }, info) => {
  // The account is destroyed below, so it must not be one that other tests sign in with.
  const session = await newUser(request, 0)
  await signInAs(page, session)
  await page.goto('/#/pages/my/my')
  await visibleText(page, '设置').tap()
  await expectTitle(page, '设置')
  await expect(visibleText(page, '版本号')).toBeVisible()
  await settled(page)
  await snap(page, info, 'settings')

  await visibleText(page, '注销账号').tap()
  await expect(visibleText(page, '是否确认注销账号?')).toBeVisible()
  await snap(page, info, 'settings-confirm')
  await shown(page, '.van-dialog__confirm').tap()
  await expect(visibleText(page, '注销成功')).toBeVisible()
  await expectTitle(page, '安全登录')
  // `getItem` gives null for a missing key, so a key left behind with an empty value would fail
  // too. The storage is read once, which needs it cleared before the sign-in title shows.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
  await snap(page, info, 'after-deletion')

  // the account is gone at the server
  const profile = await request.get('/api/user/profile', { headers: { token: session.token } })
  // The test still holds the token that the browser has dropped. The refusal is read from `code`
  // in the JSON body, not from the HTTP status.
  expect((await profile.json()).code).toBe(401)
})

test('the pages reached only by their address draw as a phone app', async ({ page, request }, info) => {
  const session = await newUser(request, 0)
  await signInAs(page, session)
  await page.goto('/#/subpkg/pages/my/safe')
  await expect(visibleText(page, String(session.user.mobile))).toBeVisible()
  await snap(page, info, 'safe')
  // Only the part after `#` changes, so the browser does not reload the document and the running
  // app handles the move itself.
  await page.goto('/#/subpkg/pages/kehu/del')
  await page.getByText('我确定我要删除我的用户信息').tap()
  await shown(page, 'input[placeholder="请输入账号"]').fill('小岑')
  await visibleText(page, '提交').tap()
  await expect(visibleText(page, '您的删除申请我们已收到，核实后，将在30天内删除')).toBeVisible()
  await page.waitForTimeout(400)
  await snap(page, info, 'del-notice')
  await shown(page, '.van-dialog__confirm').tap()
  // The success text is expected after the notice is confirmed, not straight after the form is
  // submitted.
  await expect(visibleText(page, '提交成功')).toBeVisible()
  await page.goto('/#/subpkg/pages/kehu/card')
  await expectTitle(page, '绑定顾问')
  await settled(page)
  await snap(page, info, 'card')
})
