// The first-run consent prompt on an Android phone: shown before the app starts, remembered
// once accepted. Other tests run with the default user agent and never see it.
import { expect, test, type Page } from '@playwright/test'
import { snap } from './support/screens'

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

test.use({ userAgent: ANDROID_UA })

/** the app is running: a page of its stack is on screen (signed out, home moves on to sign-in) */
async function expectAppStarted(page: Page): Promise<void> {
  await expect(page.locator('.rt-page:visible')).toHaveCount(1)
}

const FIRST = [
  '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
]

test('a first start shows the prompt; "同意" starts the app and a reload does not ask again', async ({ page }, info) => {
  await page.goto('/')
  const prompt = page.getByRole('alertdialog')
  await expect(prompt).toBeVisible()
  await expect(prompt.locator('.pc-title')).toHaveText('服务协议和隐私政策')
  expect(await prompt.locator('p').allTextContents()).toEqual(FIRST)
  const origin = new URL(page.url()).origin
  await expect(prompt.getByRole('link', { name: '《用户协议》' })).toHaveAttribute('href', `${origin}/app_user.html`)
  await expect(prompt.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', `${origin}/app_yinsi.html`)
  // the app has not started behind it
  await expect(page.locator('.rt-app')).toHaveCount(0)
  await snap(page, info, 'consent-first')

  // the agreement opens as its own page
  const [agreement] = await Promise.all([page.waitForEvent('popup'), prompt.getByRole('link', { name: '《用户协议》' }).tap()])
  await expect(agreement.locator('h1')).toHaveText('用户协议')
  await agreement.close()

  await prompt.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(prompt).toHaveCount(0)
  await expectAppStarted(page)
  await snap(page, info, 'consent-accepted')

  await page.reload()
  await expectAppStarted(page)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('"不同意" shows the second prompt; "退出应用" closes the app', async ({ page }, info) => {
  await page.goto('/')
  const prompt = page.getByRole('alertdialog')
  await prompt.getByRole('button', { name: '不同意' }).tap()
  await expect(prompt.locator('.pc-title')).toHaveText('确认提示')
  await expect(prompt.locator('p')).toHaveText('\u3000\u3000进入应用前，你需先同意《隐私政策》，否则将退出应用。')
  await expect(prompt.getByRole('button')).toHaveText(['退出应用', '同意并继续'])
  await snap(page, info, 'consent-confirm')

  // back does not leave the prompt
  await page.goBack()
  await expect(prompt.locator('.pc-title')).toHaveText('确认提示')

  await prompt.getByRole('button', { name: '退出应用' }).tap()
  await expect(page.getByRole('status')).toHaveText('应用已关闭')
  await snap(page, info, 'consent-quit')

  // nothing was accepted: the next start asks again
  await page.reload()
  await expect(page.getByRole('alertdialog')).toBeVisible()
})

test('"同意并继续" on the second prompt starts the app', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('alertdialog')
  await prompt.getByRole('button', { name: '不同意' }).tap()
  await prompt.getByRole('button', { name: '同意并继续' }).tap()
  await expect(prompt).toHaveCount(0)
  await expectAppStarted(page)
})
