/*
 * Launches the app on a fake platform with a prepared config reply, then checks what the version
 * check did with it: the prompt shown, the store link opened, the toast or log line left behind.
 * On Android a newer android_version asks first and opens the market after a yes; on iOS a newer
 * ios_version opens the store page with no prompt. Fake answers and failures have to be set before
 * launch(), and assertions wait for settle() because the check runs asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { MARKET_FAILED, UPDATE_TEXT, UPDATE_TITLE } from '../../../src/app/update'
import { settle, setupApp } from './harness'

const PKG = 'com.mucen.live'
const APP_STORE = 'itms-apps://itunes.apple.com/cn/app/id6444000000?mt=8'
const config = (data: unknown) => ({ code: 200, msg: 'ok', data })

/**
 * Tests that script the fake between setup and launch cannot use this helper, so they repeat its
 * steps by hand.
 */
async function launched(o: Parameters<typeof setupApp>[0]) {
  const t = setupApp(o)
  t.lifecycle.launch()
  await settle()
  return t
}

describe('update check on Android', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.1.0', '1.2.1', false],
    ['1.3', '1.2.1', true],
    ['1.2.1', '1.2.1', false],
    [undefined, '1.2.1', false],
  ])('server %s against installed %s offers: %s', async (server, installed, offered) => {
    const { platform, app } = await launched({ version: installed, config: config({ android_version: server }) })
    expect(app.version).toBe(installed)
    const modals = platform.ui.modals.filter(m => m.title === UPDATE_TITLE)
    expect(modals).toEqual(offered ? [{ title: UPDATE_TITLE, content: UPDATE_TEXT }] : [])
    // No answer is scripted here, so the opened link also shows that the fake modal confirms by
    // default.
    expect(platform.apps.callsTo('openURL')).toEqual(offered ? [[`appmarket://details?id=${PKG}`]] : [])
  })

  it.each([
    ['HONOR', '', 'appmarket://details?id='],
    ['Redmi', '', 'market://details?id='],
    ['OPPO', '', 'oppomarket://details?packagename='],
    ['vivo', '', 'vivomarket://details?id='],
    ['xiaomi', '', 'mimarket://details?id='],
    ['', 'HUAWEI', 'appmarket://details?id='],
    ['', '', 'market://details?id='],
  ])('brand %j (device brand %j) opens %s', async (brand, deviceBrand, link) => {
    const { platform } = await launched({ system: { brand, deviceBrand }, config: config({ android_version: '9.0' }) })
    expect(platform.apps.callsTo('openURL')).toEqual([[link + PKG]])
  })

  it('cancel on the prompt opens nothing', async () => {
    const t = setupApp({ config: config({ android_version: '9.0' }) })
    t.platform.ui.modalAnswer(false)
    t.lifecycle.launch()
    await settle()
    expect(t.platform.ui.modals).toHaveLength(1)
    expect(t.platform.apps.callsTo('openURL')).toEqual([])
  })

  it('a market that does not open toasts the fallback text', async () => {
    const t = setupApp({ config: config({ android_version: '9.0' }) })
    t.platform.apps.fail('openURL')
    t.lifecycle.launch()
    await settle()
    expect(t.platform.ui.toasts).toEqual([{ title: MARKET_FAILED, icon: 'none', duration: 2000 }])
  })

  it.each([
    ['a failed fetch', { code: 500, msg: 'down', data: null }],
    ['a reply without data', { code: 200, msg: 'ok', data: '' }],
    ['a list for data', { code: 200, msg: 'ok', data: [{ android_version: '9.0' }] }],
  ])('%s offers nothing', async (_name, reply) => {
    const { platform, app } = await launched({ config: reply })
    // Keeping the array or the empty string as it arrived would fail here, even though no prompt
    // appeared.
    expect(app.configData).toEqual({})
    expect(platform.ui.modals).toEqual([])
    expect(platform.apps.calls).toEqual([])
  })
})

describe('update check on iOS', () => {
  const IPHONE = { platform: 'ios', system: 'iOS 17.2', brand: 'apple' }

  it('a newer version opens the App Store page at once', async () => {
    // The android_version pulls the other way in both iOS replies, 0.1 here and 9.9 below, so
    // reading the wrong field would flip the result.
    const { platform } = await launched({ system: IPHONE, config: config({ ios_version: '1.2.2', android_version: '0.1' }) })
    expect(platform.apps.callsTo('openURL')).toEqual([[APP_STORE]])
    expect(platform.ui.modals).toEqual([])
  })

  it('the same version opens nothing; a failed open is only logged', async () => {
    const same = await launched({ system: IPHONE, config: config({ ios_version: '1.2.1', android_version: '9.9' }) })
    expect(same.platform.apps.calls).toEqual([])

    const t = setupApp({ system: IPHONE, config: config({ ios_version: '2.0' }) })
    t.platform.apps.fail('openURL')
    t.lifecycle.launch()
    await settle()
    // Unlike the Android market, a store page that fails to open shows the user nothing.
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.log.text()).toContain('App Store page did not open')
  })
})
