// The wallet road as a new customer takes it, and the stand-in's money rules.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { freshOpenid } from './support/fresh'
import { signInAs, type Session } from './support/session'
import { expectTitle, settled, shown, snap, visibleText } from './support/screens'

/** A customer of its own (no advisor, no WeChat, 12.00 in the wallet), so no other test's data is touched. */
async function newCustomer(request: APIRequestContext, balance?: string): Promise<Session> {
  // Without a balance the body stays empty, and the account gets the 12.00 that most tests here
  // count from. A test that needs another sum passes it as a string, such as '3.00'.
  const reply = await request.post('/__test/wallet/customer', { data: balance === undefined ? {} : { balance } })
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

/**
 * The data argument picks the method: left out, the request is a GET; given, even as an empty
 * object, it is a POST. The HTTP status is not looked at, so a refusal comes back as an ordinary
 * value, and a caller that cares must check code or msg itself.
 */
async function call(request: APIRequestContext, path: string, token: string, data?: Record<string, unknown>) {
  const reply = data === undefined ? await request.get(path, { headers: { token } }) : await request.post(path, { headers: { token }, data })
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

/** a customer with an advisor, WeChat and Alipay bound */
async function readyCustomer(request: APIRequestContext, balance?: string): Promise<Session> {
  // The token from the new customer is needed by the steps that follow. Their replies are not
  // checked here, so a binding that fails shows up only later, in the test that relies on it.
  const s = await newCustomer(request, balance)
  await call(request, '/api/user/bind_advisor?code=MC2001', s.token)
  // The openid has to be a fresh one each time, because an openid already bound to another user is
  // refused.
  await call(request, '/api/auth/bindWx', s.token, { access_token: 'a', openid: freshOpenid() })
  await call(request, '/api/user/bind_alipay', s.token, { account: s.user.mobile, name: '甲' })
  // Read after the bindings, so the returned user reflects them; the user in s dates from before.
  // The token stays the same.
  const profile = await call(request, '/api/user/profile', s.token)
  return { token: s.token, user: profile.data as Session['user'] }
}

// Follows one sum through the screens and the server: 12.00 less 1.50 leaves 10.50, and the three
// flows the account starts with become four.
test('a customer binds an advisor by invite code, then withdraws to WeChat after binding it', async ({ page, request }, info) => {
  const session = await newCustomer(request)
  await signInAs(page, session)

  // binding an advisor: the page is reached by its address
  await page.goto('/#/subpkg/pages/kehu/card')
  await expectTitle(page, '绑定顾问')
  await shown(page, 'input[placeholder="请输入顾问邀请码"]').fill('MC2001')
  await visibleText(page, '确认').tap()
  await expect(visibleText(page, '绑定成功')).toBeVisible()

  // the my tab replaces it; the wallet opens from its row
  await expect(visibleText(page, '我的钱包')).toBeVisible()
  await visibleText(page, '我的钱包').tap()
  await expectTitle(page, '我的钱包')
  await expect(shown(page, '[data-test="balance"]')).toHaveText('￥12.00')
  await expect(shown(page, '[data-test="flow"]')).toHaveCount(3)
  await settled(page)
  await snap(page, info, 'wallet-before')

  await visibleText(page, '立即提现').tap()
  await expectTitle(page, '提现')
  const amount = shown(page, '.amount__input')
  // The placeholder carries the balance, so waiting for it also makes sure the balance has arrived
  // before the amount is typed.
  await expect(amount).toHaveAttribute('placeholder', '请输入提现金额（当前余额12.00元）')
  await amount.fill('1.50')
  await shown(page, '[data-test="agree"]').tap()
  await settled(page)
  await snap(page, info, 'withdraw-form')
  await visibleText(page, '确认提交').tap()

  // no WeChat yet: the binding dialog, then WeChat's authorisation and one automatic withdrawal
  await expect(visibleText(page, '提现需要绑定微信，是否绑定？')).toBeVisible()
  await settled(page)
  await snap(page, info, 'withdraw-bind-dialog')
  await shown(page, '.van-dialog__confirm').tap()
  // From here the test does not tap submit again: the message that follows has to come from the
  // page carrying on by itself once the binding is done.
  await expect(visibleText(page, '提现需要绑定微信，是否绑定？')).toHaveCount(0)
  await expect(visibleText(page, '提现申请已提交')).toBeVisible()
  await expect(amount).toHaveValue('')
  await expect(amount).toHaveAttribute('placeholder', '请输入提现金额（当前余额10.50元）')

  // back on the wallet: the new balance and the withdrawal on top of the flows
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).tap()
  await expectTitle(page, '我的钱包')
  await expect(shown(page, '[data-test="balance"]')).toHaveText('￥10.50')
  // Three flows before and one withdrawal make four. A withdrawal sent twice, once before and once
  // after the binding, would show here as a fifth.
  await expect(shown(page, '[data-test="flow"]')).toHaveCount(4)
  await expect(shown(page, '[data-test="flow"]').first()).toContainText('提现到微信')
  await expect(shown(page, '[data-test="flow"]').first()).toContainText('-1.50')
  await settled(page)
  await snap(page, info, 'wallet-after')

  // Asks the server with the same token, so the result does not rest on what the pages display.
  // The balance is a string with two decimals, and both bindings read as 1.
  const profile = await request.get('/api/user/profile', { headers: { token: session.token } })
  expect(await profile.json()).toMatchObject({ code: 200, data: { balance: '10.50', weixin: 1, staff: 1 } })
})

test('a withdrawal cancelled on WeChat\'s sheet gives the money back and leaves no flow', async ({ page, request }, info) => {
  // WeChat is already bound for this customer, so submitting leads to the transfer without the
  // binding dialog of the test above.
  const session = await readyCustomer(request)
  await signInAs(page, session)
  // the user cancels on WeChat's confirmation sheet
  await page.addInitScript(() => localStorage.setItem('__platform.outcome.transfer', 'cancel'))
  // An init script runs only in documents loaded after it was added, so the outcome has to be set
  // before this navigation.
  await page.goto('/#/subpkg/pages/money/withcash')
  await expectTitle(page, '提现')
  const amount = shown(page, '.amount__input')
  await expect(amount).toHaveAttribute('placeholder', '请输入提现金额（当前余额12.00元）')
  await amount.fill('1.50')
  await shown(page, '[data-test="agree"]').tap()
  // The wait starts before the tap and is awaited only afterwards. Started later, it could miss a
  // quick report; awaited here, it would hang, since nothing has been submitted yet.
  const reported = page.waitForResponse(r => new URL(r.url()).pathname === '/wxpay/transfer/notify')
  await visibleText(page, '确认提交').tap()
  // This message appears though the transfer is cancelled, so it does not show that money left;
  // the balance checks below decide that.
  await expect(visibleText(page, '提现申请已提交')).toBeVisible()
  expect(await (await reported).json()).toMatchObject({ code: 200 })
  await expect(amount).toHaveAttribute('placeholder', '请输入提现金额（当前余额12.00元）')
  await settled(page)
  await snap(page, info, 'withdraw-cancelled')

  // The placeholder read 12.00 before the submission too, so the refund is also confirmed from the
  // server's own balance and flows.
  const flows = await call(request, '/api/wallet/flows', session.token)
  expect(flows.data).toMatchObject({ balance: '12.00' })
  expect((flows.data?.data as { remark: string }[]).map(f => f.remark)).not.toContain('提现到微信')
  // the day's count came back too: two more withdrawals go through
  for (let i = 0; i < 2; i++) expect(await call(request, '/api/wallet/withdraw', session.token, { amount: '1', type: 'alipay' })).toMatchObject({ code: 200 })
})

test('a customer binds Alipay with the registered mobile number', async ({ page, request }, info) => {
  const session = await newCustomer(request)
  await signInAs(page, session)
  await page.goto('/#/subpkg/pages/money/zhifubao')
  await expectTitle(page, '绑定支付宝')
  await expect(visibleText(page, '未绑定')).toBeVisible()
  await visibleText(page, '点击绑定').tap()
  const account = shown(page, '[data-test="account"]')
  // The page fills in the registered number itself and locks the field, so the test types only the
  // name.
  await expect(account).toHaveValue(String(session.user.mobile))
  await expect(account).toBeDisabled()
  await shown(page, '[data-test="name"]').fill('新用户甲')
  // the help pictures come from the image host
  for (const img of await shown(page, '.help__img').all()) {
    // naturalWidth is 0 until a picture has loaded and stays 0 if loading fails, so polling covers
    // both a slow picture and a broken one.
    await expect.poll(() => img.evaluate(e => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }
  await snap(page, info, 'alipay-form')
  await visibleText(page, '立即绑定').tap()
  await expect(visibleText(page, '绑定成功')).toBeVisible()
  await expect(visibleText(page, '已绑定')).toBeVisible()
  await snap(page, info, 'alipay-status')
})

test.describe('the stand-in wallet', () => {
  test('refuses without a valid token', async ({ request }) => {
    // The first entry has no body, so call sends a GET; the empty objects make the other three
    // POSTs.
    for (const [path, data] of [['/api/wallet/flows'], ['/api/wallet/withdraw', {}], ['/api/auth/bindWx', {}], ['/api/user/bind_alipay', {}]] as const) {
      // The 401 is read from the code in the JSON body, not from the HTTP status.
      expect((await call(request, path, 'not-a-token', data)).code).toBe(401)
    }
  })

  test('enforces the withdrawal rules, never goes below zero, and counts two a day', async ({ request }) => {
    const s = await readyCustomer(request)
    // None of these may cost money or use up one of the day's two withdrawals, as the two
    // successes and the final 2.00 below depend on it. 5.01 is just over the limit, while exactly
    // 5 is accepted further down.
    const refused = [
      [{ amount: '', type: 'wxpay' }, '请输入正确的提现金额'],
      [{ amount: '-1', type: 'wxpay' }, '请输入正确的提现金额'],
      [{ amount: '0', type: 'alipay' }, '请输入正确的提现金额'],
      [{ amount: '1e2', type: 'alipay' }, '请输入正确的提现金额'],
      [{ amount: '5.01', type: 'wxpay' }, '单次最多提现5元'],
      [{ amount: '1', type: 'bank' }, '请选择提现方式'],
    ] as const
    for (const [body, msg] of refused) expect(await call(request, '/api/wallet/withdraw', s.token, body)).toMatchObject({ code: 0, msg })

    const first = await call(request, '/api/wallet/withdraw', s.token, { amount: '5', type: 'wxpay', id: 1001 })
    expect(first).toMatchObject({ code: 200, data: { mchId: expect.any(String), appid: expect.any(String), package: expect.any(String) } })
    // the user confirms in WeChat, and WeChat Pay tells the stand-in
    expect(await call(request, '/wxpay/transfer/notify', '', { package: first.data?.package, outcome: 'ok' })).toMatchObject({ code: 200 })
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '5', type: 'alipay' })).toMatchObject({ code: 200 })
    // After 12.00 - 5 - 5 the wallet still holds 2.00, so a request for 1 can only fail on the
    // daily count, not on the balance.
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '1', type: 'alipay' })).toMatchObject({ code: 0, msg: '一天最多提现两次' })
    const flows = await call(request, '/api/wallet/flows?page=1', s.token)
    expect(flows.data).toMatchObject({ balance: '2.00', last_page: 1 })
    // Newest first: the Alipay withdrawal was made second and so leads the list.
    expect((flows.data?.data as unknown[]).slice(0, 2)).toMatchObject([{ amount: '-5.00', remark: '提现到支付宝' }, { amount: '-5.00', remark: '提现到微信' }])
    // the body's id was not taken over: the seeded customer's money is untouched
    const seeded = await (await request.get('/__test/session?user=customer')).json() as Session
    expect((await call(request, '/api/wallet/flows', seeded.token)).data).toMatchObject({ balance: '18.88' })
  })

  test('a withdrawal larger than the balance is refused, so the balance never goes below zero', async ({ request }) => {
    const s = await readyCustomer(request, '3.00')
    // 3.01 is under the limit of 5 for one withdrawal, so it is the balance of 3.00 that stops it,
    // by a single cent.
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '3.01', type: 'wxpay' })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '3', type: 'alipay' })).toMatchObject({ code: 200 })
    // Only one withdrawal has succeeded so far, so the daily limit is not what refuses this one.
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '0.01', type: 'alipay' })).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await call(request, '/api/wallet/flows', s.token)).data).toMatchObject({ balance: '0.00' })
  })

  test('needs an advisor, and the method bound; a WeChat account binds to one user only', async ({ request }) => {
    const s = await newCustomer(request)
    // Nothing is bound yet, neither advisor nor WeChat, and the advisor's message is the one
    // returned: that check comes first.
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '1', type: 'wxpay' })).toMatchObject({ msg: '请绑定客服后发起提现~' })
    await call(request, '/api/user/bind_advisor?code=MC2001', s.token)
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '1', type: 'wxpay' })).toMatchObject({ msg: '请先绑定微信' })
    expect(await call(request, '/api/wallet/withdraw', s.token, { amount: '1', type: 'alipay' })).toMatchObject({ msg: '请先绑定支付宝' })
    // Without an openid the binding fails, and s remains free to bind properly in the next step.
    expect(await call(request, '/api/auth/bindWx', s.token, { access_token: 'a' })).toMatchObject({ code: 0, msg: '微信授权失败' })
    const openid = freshOpenid()
    expect(await call(request, '/api/auth/bindWx', s.token, { access_token: 'a', openid })).toMatchObject({ code: 200 })
    const other = await newCustomer(request)
    expect(await call(request, '/api/auth/bindWx', other.token, { access_token: 'a', openid })).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
  })

  test('flows page by ten', async ({ request }) => {
    // Needs the seeded customer, whose flows run past one page; a new customer starts with only
    // three.
    const seeded = await (await request.get('/__test/session?user=customer')).json() as Session
    const page1 = await call(request, '/api/wallet/flows?page=1', seeded.token)
    const page2 = await call(request, '/api/wallet/flows?page=2', seeded.token)
    expect(page1.data).toMatchObject({ last_page: 2 })
    expect(page1.data?.data).toHaveLength(10)
    expect((page2.data?.data as unknown[]).length).toBeGreaterThan(0)
  })
})
