// The profile with its avatar cropper, the personal-information form, the agreement and
// text pages, and feedback, driven as a user would.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { Session } from './support/session'
import { expectTitle, snap, visibleText } from './support/screens'

/**
 * Read once when the module loads, from a path relative to the working directory, so the tests
 * must be started where `public` lies.
 */
const PICTURE = { name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/image/logo.png') }

/** a user of its own, so no other test's data is touched */
async function freshUser(request: APIRequestContext): Promise<Session> {
  const reply = await request.get('/__test/account/user?type=0')
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

/** signed in, with the configuration stored as the app keeps it after the home tab */
async function signInFresh(page: Page, request: APIRequestContext): Promise<Session> {
  const session = await freshUser(request)
  const config = (await (await request.get('/api/config')).json()).data as unknown
  // The script runs in the browser before the app's own code, so this must be called before goto,
  // and the values are passed as an argument because the function cannot see variables of the
  // test. It runs again at every document load and puts the original user back, so a reload would
  // undo a changed `userInfo`.
  await page.addInitScript(({ token, user, config }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
    localStorage.setItem('configInfo', JSON.stringify(config))
  }, { ...session, config })
  return session
}

/** what the app posts to a path, and what the stand-in answered */
function posted(page: Page, path: string) {
  // Call this before the action that posts and await it afterwards; the wait begins with the call.
  // The body is null when the request carried none.
  return page
    .waitForResponse(r => r.request().method() === 'POST' && new URL(r.url()).pathname === path)
    .then(async r => ({ body: r.request().postDataJSON() as Record<string, unknown> | null, reply: (await r.json()) as { code: number; data: unknown } }))
}

/**
 * Pages kept underneath can hold the same elements, so only visible ones count.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** toasts settled, so a screenshot shows the page itself */
async function settled(page: Page): Promise<void> {
  // The toast has to go by itself within 5 seconds; the extra 300 ms lets the page come to rest.
  await expect(shown(page, '.van-toast')).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(300)
}

test('a new nickname is saved and shows on the my tab 1500 ms later', async ({ page, request }, info) => {
  const session = await signInFresh(page, request)
  await page.goto('/#/subpkg/pages/my/updatePerson')
  await expectTitle(page, '我的资料')
  const nickname = shown(page, '.person__input').first()
  await expect(nickname).toHaveValue(String(session.user.nickname))
  // The second field must stay locked, and the save below accordingly posts the nickname alone.
  await expect(shown(page, '.person__input').nth(1)).toBeDisabled()
  await snap(page, info, 'profile')

  await nickname.fill('新昵称小岑')
  const save = posted(page, '/api/user/profile')
  await visibleText(page, '确定修改').tap()
  // The clock starts once the tap has returned, slightly after the app's own delay may have begun.
  // The lower limit below is therefore 1400 ms and not the full 1500.
  const saved = Date.now()
  // The body must match exactly, so any further field sent along fails the test, while the reply
  // may carry more than its code.
  expect(await save).toEqual({ body: { nickname: '新昵称小岑' }, reply: expect.objectContaining({ code: 200 }) })
  await expect(visibleText(page, '修改成功')).toBeVisible()
  // Still on the profile page while the toast shows; leaving at once would fail here.
  await expectTitle(page, '我的资料')
  await expect(visibleText(page, '新昵称小岑')).toBeVisible({ timeout: 10_000 })
  expect(Date.now() - saved).toBeGreaterThanOrEqual(1400)
  await expect(visibleText(page, '我的资料').first()).toBeVisible()
  await settled(page)
  await snap(page, info, 'my-tab-after-save')
})

test('an avatar cropped on the cropper page becomes the profile picture', async ({ page, request }, info) => {
  const session = await signInFresh(page, request)
  await page.goto('/#/subpkg/pages/my/updatePerson')
  await expectTitle(page, '我的资料')
  // The chooser event is awaited before the tap that causes it, and setFiles then answers it from
  // memory without a file dialog.
  const chooser = page.waitForEvent('filechooser')
  await shown(page, '.person__avatar').tap()
  await (await chooser).setFiles(PICTURE)
  await expectTitle(page, '上传头像')
  await expect(shown(page, 'cropper-selection')).toHaveCount(1)
  await page.waitForTimeout(300)
  await snap(page, info, 'cropper')

  const upload = page.waitForResponse(r => new URL(r.url()).pathname === '/api/user/upload_avatar')
  await visibleText(page, '确定').tap()
  const head = String(((await (await upload).json()) as { data: { file: string } }).data.file)
  // The picked file is a PNG, yet the stored one must end in .jpg: what is uploaded is the
  // cropper's output and not the file as chosen.
  expect(head).toMatch(/\/uploads\/[\w-]+\.jpg$/)
  await expectTitle(page, '我的资料')
  // The src must equal the address from the upload's reply, so the old picture or a local preview
  // would not pass.
  await expect(shown(page, '.person__avatar')).toHaveAttribute('src', head)
  await settled(page)
  await snap(page, info, 'profile-new-avatar')
})

test('the personal-information form takes a school and an age from its pickers', async ({ page, request }, info) => {
  const session = await signInFresh(page, request)
  await page.goto('/#/subpkg/pages/my/editinfo')
  await expectTitle(page, '个人信息')
  // Submitted while still untouched: the form must ask for a school and not go on.
  await visibleText(page, '确认提交').tap()
  await expect(visibleText(page, '请选择学校')).toHaveCount(2)
  await snap(page, info, 'editinfo')

  await visibleText(page, '学校').tap()
  // Confirming without turning the wheel takes the entry the picker opens on. The school and the
  // age of 6 expected below come from that.
  await shown(page, '.van-picker__confirm').tap()
  await visibleText(page, '年龄').tap()
  await shown(page, '.van-picker__confirm').tap()
  await shown(page, '.info__input').first().fill('岑小同学')
  await settled(page)
  await snap(page, info, 'editinfo-filled')
  // Registered only now, so the first, incomplete submit cannot be taken for this one.
  const save = posted(page, '/api/user/profile')
  await visibleText(page, '确认提交').tap()
  const { body, reply } = await save
  // Checks only the listed fields and lets others through. `id` carries the session token, and the
  // mobile number goes back unchanged though nobody typed it.
  expect(body).toMatchObject({ id: session.token, nickname: '岑小同学', school: '沐岑实验小学', age: 6, mobile: session.user.mobile })
  expect(reply.code).toBe(200)
  await expect(visibleText(page, '修改成功')).toBeVisible()
  await expect(visibleText(page, '岑小同学')).toBeVisible({ timeout: 10_000 })
})

test('feedback with a picture reaches the stand-in and ends on the my tab', async ({ page, request }, info) => {
  const session = await signInFresh(page, request)
  await page.goto('/#/subpkg/pages/feedback')
  await expectTitle(page, '意见反馈')
  await visibleText(page, '反馈类型').tap()
  await shown(page, '.van-picker__confirm').tap()
  await shown(page, '.fk__content').fill('直播时画面偶尔卡顿')

  // The first tap only brings up the dialog on the use of the permission. The file chooser follows
  // its confirm button, so the wait for it is set up between the two.
  await shown(page, '.fk__add').tap()
  await expect(visibleText(page, '反馈的权限用途')).toBeVisible()
  await snap(page, info, 'feedback-permission')
  const chooser = page.waitForEvent('filechooser')
  await shown(page, '.van-dialog__confirm').tap()
  await (await chooser).setFiles(PICTURE)
  await expect(shown(page, '.fk__img')).toHaveCount(1)
  await settled(page)
  await snap(page, info, 'feedback')

  const sent = posted(page, '/api/user/submitFk')
  await visibleText(page, '反馈').tap()
  // `imgs` is a single string holding the uploaded picture's full address; the pattern allows no
  // comma before the path, so a list of two would fail. Here the PNG ending is kept, as no cropper
  // comes in between.
  expect(await sent).toEqual({
    body: { title: '功能建议', content: '直播时画面偶尔卡顿', uid: session.token, imgs: expect.stringMatching(/^http:\/\/[^,]+\/uploads\/[\w-]+\.png$/) },
    reply: expect.objectContaining({ code: 200 }),
  })
  await expect(visibleText(page, '提交成功')).toBeVisible()
  // The nickname serves as the sign of the my tab; the longer timeout covers the delay before the
  // app moves there.
  await expect(visibleText(page, String(session.user.nickname))).toBeVisible({ timeout: 10_000 })
})

test('the agreements menu and the configuration-text pages', async ({ page, request }, info) => {
  await signInFresh(page, request)
  await page.goto('/#/subpkg/pages/my/xieyi')
  await expectTitle(page, '隐私协议')
  await snap(page, info, 'xieyi')
  await visibleText(page, '用户协议').tap()
  await expectTitle(page, '用户协议')
  await expect(page.getByText('请阅读用户协议的全部内容。').filter({ visible: true })).toBeVisible()
  await page.waitForTimeout(500)
  await snap(page, info, 'agreement')

  // `name` becomes the page title and `type` names the configuration text to show. The title is
  // encoded because it is not plain ASCII.
  await page.goto('/#/subpkg/pages/parse?type=corporate_address&name=' + encodeURIComponent('公司地址'))
  await expectTitle(page, '公司地址')
  await expect(page.getByText('沐岑科技有限公司').filter({ visible: true })).toBeVisible()
  await page.goto('/#/subpkg/pages/my/aboutUs')
  await expect(page.getByText('沐岑LIVE：直播选购，专属顾问一对一服务。').filter({ visible: true })).toBeVisible()
  await page.waitForTimeout(500)
  await snap(page, info, 'about')
})
