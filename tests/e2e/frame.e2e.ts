// The tab bar by role, the dark video tab, the landing page and the notice count, in the browser.
import { expect, test } from '@playwright/test'
import { signIn } from './support/session'
import { snap } from './support/screens'

/**
 * Covered pages can stay in the document, so the query keeps to the visible one. `allInnerTexts`
 * does not wait, so callers first wait for the bar; otherwise they could read an empty list.
 */
const tabTexts = (page: import('@playwright/test').Page) =>
  page.locator('.rt-page:visible .tabbar__item').allInnerTexts()

test('a customer sees four tabs, staff five; a tap relaunches the tab', async ({ page, request }, info) => {
  await signIn(page, request, 'customer')
  await page.goto('/#/pages/my/my')
  await expect(page.locator('.rt-page:visible .tabbar')).toBeVisible()
  expect(await tabTexts(page)).toEqual(['首页', '视频', '消息', '我的'])
  await snap(page, info, 'tabbar-customer')

  // The id is 3 although this is the customer's second tab, because ids do not shift with the
  // role.
  await page.locator('.rt-page:visible [data-tab-id="3"]').click()
  await expect(page).toHaveURL(/#\/subpkg\/pages\/video\/duanju$/)
  await expect(page.locator('.rt-page:visible .tabbar')).toHaveCSS('background-color', 'rgb(30, 29, 29)')
  // This looks at hidden pages too: there must be exactly one native page in the whole document.
  await expect(page.locator('.rt-page.native-page')).toHaveCount(1)
  await snap(page, info, 'tabbar-video')
})

test('staff see five tabs', async ({ page, request }, info) => {
  await signIn(page, request, 'advisor')
  await page.goto('/#/pages/news/news')
  // Waiting for the count first means the texts are read from a finished bar. The next line then
  // fixes their order.
  await expect(page.locator('.rt-page:visible .tabbar__item')).toHaveCount(5)
  expect(await tabTexts(page)).toEqual(['首页', '客户', '视频', '消息', '我的'])
  await expect(page.locator('.rt-page:visible .tabbar__item--active')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await snap(page, info, 'tabbar-staff')
})

test('the customer has unread notices: the messages tab shows the dot', async ({ page, request }) => {
  const { token } = await signIn(page, request, 'customer')
  const reply = await request.get('/api/notice/unread', { headers: { token } })
  // The dot depends on this count, so it is checked at the server first: a wrong number here
  // explains a missing dot below.
  expect((await reply.json()).data.unread_count).toBe(2)
  // The same request without a token is refused through `code` in the body.
  expect((await (await request.get('/api/notice/unread')).json()).code).toBe(401)
  await page.goto('/#/pages/news/news')
  await expect(page.locator('.rt-page:visible [data-tab-id="4"] .tab-dot')).toBeVisible()
})

test('the landing page shows the cover and the open-app button', async ({ page, request }, info) => {
  await signIn(page, request, 'customer')
  await page.goto('/#/subpkg/pages/app?pid=1001')
  await expect(page.locator('#launch-btn')).toBeVisible()
  // `boundingBox` gives null for an element that is not visible. `box &&` passes the null on, and
  // the comparison with 300 fails. Rounding absorbs fractions of a pixel.
  const box = await page.locator('#launch-btn button').boundingBox()
  expect(box && Math.round(box.width)).toBe(300)
  expect(box && Math.round(box.height)).toBe(45)
  // The `pid` of the address must have been stored. `toContain` leaves room for whatever the
  // stored value wraps around it.
  expect(await page.evaluate(() => localStorage.getItem('pid'))).toContain('1001')
  await snap(page, info, 'landing')
})

test('the document page shows the document', async ({ page, request }, info) => {
  await signIn(page, request, 'customer')
  await page.goto('/#/subpkg/pages/web')
  await expect(page.getByText('查看文档', { exact: true })).toBeVisible()
  // The document has its own frame, which locators on the page do not look into, hence
  // `frameLocator`.
  await expect(page.frameLocator('iframe').getByText('沐岑live 使用说明')).toBeVisible()
  await snap(page, info, 'document')
})

test('the native class sheet and glyphs apply on native pages only', async ({ page, request }, info) => {
  await signIn(page, request, 'customer')
  await page.goto('/#/subpkg/pages/video/duanju')
  const glyphs = ['back', 'close', 'close-circle', 'close-circle-fill', 'like', 'likefill', 'share', 'comment', 'play', 'pause', 'loading', 'search', 'hot', 'gift', 'more', 'sound']
  // The function is sent to the browser as text, so it may use nothing but its argument and the
  // page's globals. It runs unchanged on both pages, which makes their styles comparable.
  const probe = (glyphs: string[]) => {
    const box = document.createElement('div')
    box.className = 'probe f c bg-red padding-sm radius text-xl'
    box.style.cssText = 'position:absolute;top:200px;left:0;right:0;flex-wrap:wrap;gap:12px'
    for (const g of glyphs) {
      const i = document.createElement('span')
      i.className = `cuIcon-${g}` + (g === 'loading' ? ' cuIcon-spin' : '')
      box.appendChild(i)
    }
    // Plain DOM queries have no `:visible`, so the page on screen is found by the lack of an
    // inline `display: none`. If there is none, nothing is added and the checks on the probe fail.
    document.querySelector('.rt-page:not([style*="display: none"]) .rt-page__scroll')?.appendChild(box)
  }
  await page.evaluate(probe, glyphs)
  const icon = page.locator('.native-page .probe .cuIcon-like')
  // The glyph is an inline SVG used as a mask, so this style shows that the rule for the class has
  // applied.
  await expect(icon).toHaveCSS('mask-image', /^url\("data:image\/svg\+xml/)
  await expect(page.locator('.native-page .probe')).toHaveCSS('background-color', 'rgb(255, 68, 68)')
  await snap(page, info, 'native-glyphs')

  // the same classes on a web-view page stay plain
  await page.goto('/#/pages/news/news')
  // `evaluate` does not wait for the new page, so the visible tab bar is awaited before a second
  // probe is added.
  await expect(page.locator('.rt-page:visible .tabbar')).toBeVisible()
  await page.evaluate(probe, glyphs)
  // Fully transparent is the computed value when no rule sets a background, so `bg-red` has no
  // effect here.
  await expect(page.locator('.rt-page:visible .probe')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
})
