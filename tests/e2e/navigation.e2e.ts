/*
 * Drives the app through its address hash as a signed-in customer and tells which page is open by
 * its title. The sign-in runs before each test, so every test begins with its own launch address.
 * Two tests then change the hash inside the running app and return, once through browser history
 * and once through the title bar; the other two check what a launch address alone opens.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support/session'
import { expectTitle, snap, visibleText } from './support/screens'

const HOME_TITLE = '沐岑LIVE'

test.describe('page addresses', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, 'customer')
  })

  test('opens a page by its address hash and goes back', async ({ page }, info) => {
    await page.goto('/')
    await expectTitle(page, HOME_TITLE)
    await snap(page, info, '1-home')

    // Setting the hash adds a history entry without reloading the document; the goBack below
    // depends on that entry.
    await page.evaluate(() => {
      location.hash = '#/subpkg/pages/my/setting'
    })
    await expectTitle(page, '设置')
    await expect(visibleText(page, '版本号')).toBeVisible()
    await expect(visibleText(page, HOME_TITLE)).toHaveCount(0)
    await snap(page, info, '2-setting')

    await page.goBack()
    await expectTitle(page, HOME_TITLE)
    await expect(visibleText(page, '设置')).toHaveCount(0)
    await snap(page, info, '3-home-again')
  })

  test('a tap on the title bar\'s back arrow returns to the page below', async ({ page }, info) => {
    await page.goto('/#/subpkg/pages/my/setting')
    await expectTitle(page, '设置')
    await page.evaluate(() => {
      location.hash = '#/subpkg/pages/my/aboutUs'
    })
    await expectTitle(page, '关于我们')
    // A page kept underneath may have a back button too, and a tap fails when its locator matches
    // several elements.
    await page.getByRole('button', { name: 'back' }).filter({ visible: true }).tap()
    await expectTitle(page, '设置')
    await expect(visibleText(page, '关于我们')).toHaveCount(0)
    await snap(page, info, 'back-arrow')
  })

  test('opens the page named by the launch address', async ({ page }, info) => {
    await page.goto('/#/subpkg/pages/my/aboutUs')
    await expectTitle(page, '关于我们')
    await expect(visibleText(page, HOME_TITLE)).toHaveCount(0)
    await snap(page, info, 'about-us')
  })

  test('an address naming no page opens the home page', async ({ page }, info) => {
    await page.goto('/#/subpkg/pages/no/such-page?id=1')
    await expectTitle(page, HOME_TITLE)
    await snap(page, info, 'unknown-address')
  })
})
