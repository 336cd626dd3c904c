// Drives each sign-in road to its server reply, for the tests that compare the roads.
import type { MountedPage } from '../../fakes/mountPage'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { authServer } from './fixture'

/**
 * Names the way in, not the page: 'wechat' and 'apple' both start on the entry page, and 'binding'
 * starts directly on the binding page.
 */
export type Road = 'sms' | 'wechat' | 'binding' | 'apple'

export interface RoadRun {
  platform: TestPlatform
  page: MountedPage
  srv: ReturnType<typeof authServer>
}

/** a platform whose storage writes land in the call log, so their order can be read */
export function orderedPlatform(stored: Record<string, unknown> = {}): TestPlatform {
  const platform = createTestPlatform()
  // Seeded before the methods are replaced, so the starting values leave no entries in the log.
  platform.storage.seed(stored)
  // The originals are taken and bound first. The replacements call them, and looking them up later
  // on `storage` would make each replacement call itself.
  const set = platform.storage.set.bind(platform.storage)
  const remove = platform.storage.remove.bind(platform.storage)
  platform.storage.set = (key, value) => {
    // Logged before the write and with the key only, in the same log as other platform calls, so a
    // test can tell which came first.
    platform.calls.record('storage', 'set', [key])
    set(key, value)
  }
  platform.storage.remove = key => {
    platform.calls.record('storage', 'remove', [key])
    remove(key)
  }
  return platform
}

export async function fillPhoneForm(page: MountedPage, mobile = '13900000007', code = '123456'): Promise<void> {
  await page.wrapper.find('input[name="mobile"]').setValue(mobile)
  await page.wrapper.find('input[name="code"]').setValue(code)
}

export async function tapText(page: MountedPage, selector: string, text: string): Promise<void> {
  // Compares whole texts, so a label that merely contains the wanted one does not match. Only the
  // wanted text is trimmed here.
  const el = page.wrapper.findAll(selector).find(e => e.text() === text.trim())
  // Fails with the selector and text in the message rather than with a click on nothing.
  if (!el) throw new Error(`no ${selector} reading "${text}"`)
  await el.trigger('click')
  await page.flush()
}

/**
 * The caller creates the server, with the road's answer already set, and the platform, possibly
 * one from `orderedPlatform`. Both are handed back with the page.
 */
export async function runRoad(road: Road, platform: TestPlatform, srv: ReturnType<typeof authServer>): Promise<RoadRun> {
  // Has to precede mounting: the Apple button exists on iOS only.
  if (road === 'apple') platform.system.set({ platform: 'ios', system: 'iOS 17.2' })
  const path = { sms: 'pages/my/login1', wechat: 'pages/my/login', binding: 'pages/my/bindmobile', apple: 'pages/my/login' }[road]
  const page = await mountPage(path, road === 'binding' ? { wxid: 'WX-42' } : {}, { platform })
  if (road === 'sms' || road === 'binding') {
    await fillPhoneForm(page)
    await page.wrapper.find('.submit-btn').trigger('click')
  } else if (road === 'wechat') {
    // WeChat sign-in stops at a toast without this tick; the Apple branch below needs none.
    await page.wrapper.find('.van-checkbox').trigger('click')
    await page.wrapper.find('.login__way--wx').trigger('click')
  } else {
    await page.wrapper.find('.login__way--apple').trigger('click')
  }
  // Lets the reply and the storage writes and navigation that follow it settle before the caller
  // compares results.
  for (let i = 0; i < 4; i++) await page.flush()
  return { platform, page, srv }
}
