// Push notices in the browser: the app registers its push id for the signed-in user, the
// stand-in delivers a notice, and a tap on its banner opens the page the notice names.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn } from './support/session'
import { expectTitle, snap, visibleText } from './support/screens'

const HOME_TITLE = '沐岑LIVE'

/** waits for the app's own registration, and gives the id it registered */
async function registered(page: Page): Promise<string> {
  const posted = page.waitForResponse(r => r.url().endsWith('/api/user/addJpush') && r.request().method() === 'POST')
  await page.goto('/')
  const reply = await posted
  expect((await reply.json()).code).toBe(200)
  const body = reply.request().postDataJSON() as { registration_id: string }
  expect(body.registration_id).toMatch(/^[0-9a-f]{32}$/)
  return body.registration_id
}

/** delivers to the phone once its socket has registered with the delivery */
async function deliver(request: APIRequestContext, registrationId: string, notice: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => {
      const reply = await request.post('/__test/push', { data: { registration_id: registrationId, ...notice } })
      return ((await reply.json()) as { delivered: number }).delivered
    })
    .toBe(1)
}

test.describe('push notices', () => {
  test('a tapped notice opens the page its scheme names', async ({ page, request }, info) => {
    await signIn(page, request, 'advisor')
    const id = await registered(page)
    await expectTitle(page, HOME_TITLE)

    await deliver(request, id, { title: '新的线索', content: '客户预约了商品，请及时跟进。', extras: { scheme: 'subpkg/pages/my/aboutUs' } })
    const banner = page.getByRole('alert').filter({ hasText: '新的线索' })
    await expect(banner).toBeVisible()
    await expect(banner).toContainText('客户预约了商品，请及时跟进。')
    await snap(page, info, 'push-banner')

    await banner.tap()
    await expectTitle(page, '关于我们')
    await expect(page).toHaveURL(/#\/subpkg\/pages\/my\/aboutUs$/)
    await expect(banner).toHaveCount(0)
    await snap(page, info, 'push-opened')

    // the notice opened on top: back returns to the page below
    await page.goBack()
    await expectTitle(page, HOME_TITLE)
  })

  test('a notice whose scheme names no page of the table opens nothing', async ({ page, request }, info) => {
    await signIn(page, request, 'advisor')
    const id = await registered(page)
    await expectTitle(page, HOME_TITLE)
    const url = page.url()

    await deliver(request, id, { title: '无效通知', content: '不应打开任何页面', extras: { scheme: 'subpkg/pages/no/such?id=1' } })
    const banner = page.getByRole('alert').filter({ hasText: '无效通知' })
    await banner.tap()
    await expect(banner).toHaveCount(0)
    // give a wrong navigation the time to happen
    await page.waitForTimeout(500)
    expect(page.url()).toBe(url)
    await expectTitle(page, HOME_TITLE)
    expect(await page.evaluate(() => (window as unknown as { __e2e: { runtime: { stack: unknown[] } } }).__e2e.runtime.stack.length)).toBe(1)
    await expect(visibleText(page, '关于我们')).toHaveCount(0)
    await snap(page, info, 'push-nothing-opened')
  })
})
