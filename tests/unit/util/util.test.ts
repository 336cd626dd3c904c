/*
 * Runs the helpers from createUtil against a test platform and a fake navigator, checking what
 * they show, call, log or return. Each case starts with its own setup call, then drives one helper
 * and reads the recorded calls. For failures, the fake is told to reject first and the helper is
 * still expected to resolve, with the result visible as a toast, a log entry, a fallback value or
 * the absence of a success message.
 */
import { describe, expect, it } from 'vitest'
import { createUtil } from '../../../src/common/util'
import { createTestPlatform } from '../../fakes/platform'
import { createFakeNav } from '../store/fakeNav'

function setup() {
  const platform = createTestPlatform()
  const device = platform.device
  // The navigator is given the platform's own call record, so both fakes must come from the same
  // setup.
  const nav = createFakeNav(platform.calls)
  const util = createUtil({ platform, settings: { imageUrl: 'http://files.test', versionName: '1.2.1' }, nav })
  return { platform, nav, util, device }
}

describe('toasts and indicators', () => {
  it('shows a title-only toast without icon for 2000 ms', () => {
    const { util, platform } = setup()
    util.showToast({ title: '你还没有选择客户' })
    util.showToast({ title: 'ok', icon: 'success' })
    expect(platform.ui.toasts).toEqual([
      { title: '你还没有选择客户', icon: 'none', duration: 2000 },
      { title: 'ok', icon: 'success', duration: 2000 },
    ])
  })

  it('hideAll ends the loading, the pull-down and the title-bar indicator', () => {
    const { util, platform, nav } = setup()
    // Loading has to be switched on first, otherwise the false expected after hideAll would prove
    // nothing.
    platform.ui.showLoading({ title: 'x' })
    util.hideAll()
    expect(platform.ui.loading).toBe(false)
    expect(nav.callsTo('stopPullDownRefresh')).toHaveLength(1)
    expect(nav.callsTo('hideNavigationBarLoading')).toHaveLength(1)
  })
})

describe('goUrl', () => {
  // The first row leaves the type out and expects navigateTo, which makes that the default.
  it.each([
    [undefined, 'navigateTo'],
    ['redirectTo', 'redirectTo'],
    ['reLaunch', 'reLaunch'],
    ['navigateTo', 'navigateTo'],
  ] as const)('type %s opens with %s', async (type, method) => {
    const { util, nav } = setup()
    await util.goUrl('/pages/my/my', type)
    expect(nav.callsTo(method)).toEqual([['/pages/my/my']])
  })

  it('logs a refused navigation instead of rejecting', async () => {
    const { util, nav, platform } = setup()
    nav.fail('navigateTo', new Error('no such page'))
    await expect(util.goUrl('pages/nope')).resolves.toBeUndefined()
    expect(platform.log.text()).toContain('navigation failed')
  })
})

describe('device helpers', () => {
  it('copies the text form and toasts "复制成功" only on success', async () => {
    const { util, device, platform } = setup()
    await util.copyText(12345)
    expect(device.clipboard).toBe('12345')
    expect(platform.ui.lastToast()).toBe('复制成功')
    device.failOnce('setClipboardData', new Error('denied'))
    await util.copyText('x')
    // The count stays at 1 from the first copy, so the rejected second copy added neither a
    // success nor an error toast.
    expect(platform.ui.toasts).toHaveLength(1)
  })

  it('logs a failed phone call only', async () => {
    const { util, device, platform } = setup()
    device.failOnce('makePhoneCall', new Error('no phone'))
    await expect(util.callPhone(4001234)).resolves.toBeUndefined()
    // The number 4001234 must reach the device as text, and the call is recorded even though it
    // was made to fail.
    expect(device.callsTo('makePhoneCall')).toEqual([['4001234']])
    expect(platform.ui.toasts).toHaveLength(0)
    expect(platform.log.text()).toContain('phone call failed')
  })

  it('reads the installed version, falling back to the build\'s own', async () => {
    const { util, platform } = setup()
    platform.system.setVersion({ name: '1.3.0' })
    expect(await util.getVersion()).toBe('1.3.0')
    // With the platform lookup failing, the answer comes from settings.versionName, which setup
    // fixes at 1.2.1.
    platform.system.failOnce('getAppVersion', new Error('x'))
    expect(await util.getVersion()).toBe('1.2.1')
  })

  it('stops a picture run over 10 MB before any upload', async () => {
    const { util, device, platform } = setup()
    // 10 MB is 10 * 1024 * 1024 = 10485760 bytes, so the second file is one byte over. The 10-byte
    // file is dropped with it, as the whole pick returns an empty list.
    device.answerOnce('chooseImage', { tempFilePaths: [], tempFiles: [{ path: 'blob:a', size: 10 }, { path: 'blob:b', size: 10485761 }] })
    expect(await util.chooseImage()).toEqual([])
    expect(platform.ui.lastToast()).toBe('图片不能超过10mb')
    expect(platform.ui.callsTo('showLoading')).toHaveLength(0)
  })

  it('toasts the platform text of a failed pick', async () => {
    const { util, device, platform } = setup()
    device.failOnce('chooseImage', new Error('chooseImage:fail cancel'))
    await util.chooseImage()
    expect(platform.ui.lastToast()).toBe('chooseImage:fail cancel')
  })
})

describe('msgError', () => {
  it('shows "提示" without cancel and calls back on confirm', async () => {
    const { util, platform } = setup()
    let called = 0
    // Passing undefined as the message brings out the default content '错误'.
    await util.msgError(undefined, () => called++)
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '错误', showCancel: false, confirmColor: '#A9AFB8' }])
    expect(called).toBe(1)
  })
})
