// The browser stand-ins the start-up calls: app markets, badges, the bar colour, banners.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APPS_OUTCOME_SETTING, createBrowserApps } from '../../../src/platform/browser/apps'
import { createBrowserDevice } from '../../../src/platform/browser/device'
import { BANNER_MS, createBannerHost } from '../../../src/platform/browser/push/banner'
import { createBrowserPush, NOTIFICATIONS_SETTING } from '../../../src/platform/browser/push'
import { createTestLogger } from '../../fakes/platform/log'
import { createTestStorage } from '../../fakes/platform/storage'

// These tests share one document and one localStorage, so what a test leaves behind has to go: a
// stored 'fail' would make the next openURL reject, a spare theme-color meta would lengthen the
// colour test's list, and an old banner could be the one the next querySelector finds.
afterEach(() => {
  localStorage.clear()
  document.body.replaceChildren()
  document.head.querySelectorAll('meta[name="theme-color"]').forEach(m => m.remove())
  vi.useRealTimers()
})

describe('opening another app', () => {
  it('records each address and succeeds, or fails when development says so', async () => {
    const apps = createBrowserApps(createTestLogger())
    await expect(apps.openURL('market://details?id=x')).resolves.toBeUndefined()
    // Written after apps was created, so the outcome has to be read at each openURL call rather
    // than once at creation.
    localStorage.setItem(APPS_OUTCOME_SETTING, 'fail')
    await expect(apps.openURL('itms-apps://itunes.apple.com/cn/app/id1?mt=8')).rejects.toThrow()
    // The address that was refused is in the list too: it is recorded whether or not the opening
    // then succeeds.
    expect(apps.opened).toEqual(['market://details?id=x', 'itms-apps://itunes.apple.com/cn/app/id1?mt=8'])
  })

  it('sends the browser itself to a web address, and only there', async () => {
    const go = vi.fn()
    // The third argument takes the place of real navigation, so the test page stays where it is
    // and go shows which addresses would have moved it.
    const apps = createBrowserApps(createTestLogger(), () => '', go)
    await apps.openURL('market://details?id=x')
    await apps.openURL('https://market.example/download?pkgname=com.mucen.live')
    expect(go.mock.calls).toEqual([['https://market.example/download?pkgname=com.mucen.live']])
  })
})

describe('device badge and bar colour', () => {
  it('sets and clears the icon badge where the browser has one', async () => {
    const set = vi.fn(() => Promise.resolve())
    const clear = vi.fn(() => Promise.resolve())
    const device = createBrowserDevice(createTestLogger(), { openLink: () => undefined, appBadge: { set, clear } })
    await device.setAppBadge(3)
    await device.setAppBadge(0)
    // A count of 0 goes to clear, not to set(0): after the calls with 3 and 0, set has seen only
    // [3] and clear has run once.
    expect(set.mock.calls).toEqual([[3]])
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('a browser without a badge still answers', async () => {
    const device = createBrowserDevice(createTestLogger(), { openLink: () => undefined })
    // With no appBadge handed in, the call must still resolve, as callers make it without asking
    // first what the browser can do.
    await expect(device.setAppBadge(0)).resolves.toBeUndefined()
  })

  it('the navigation-bar colour lands on the theme-color meta', async () => {
    const device = createBrowserDevice(createTestLogger())
    await device.setNavigationBarColor('#000000')
    // The second call is the point: appending a meta each time would give ['#000000', '#ffffff']
    // below instead of one meta holding the last colour.
    await device.setNavigationBarColor('#ffffff')
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')
    expect([...metas].map(m => m.content)).toEqual(['#ffffff'])
  })
})

describe('notice banners', () => {
  it('draws title and content as text; a tap opens it once and removes it', () => {
    const host = createBannerHost(document)
    const onTap = vi.fn()
    host.show({ title: '<img src=x onerror=alert(1)>', content: '内容' }, onTap)
    const banner = document.querySelector<HTMLButtonElement>('.pb-banner')!
    expect(banner.querySelector('img')).toBeNull()
    // The markup comes back as plain characters, with the content joined straight onto the title
    // because textContent puts nothing between elements.
    expect(banner.textContent).toBe('<img src=x onerror=alert(1)>内容')
    banner.click()
    // The constant still holds the button after the first tap took it out of the page, and click()
    // reaches listeners on a detached element too, so this tap would count if onTap were not
    // limited to one run.
    banner.click()
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.pb-banner')).toBeNull()
  })

  it('an untapped banner goes away by itself, without opening', () => {
    // Must come before show, or the banner's removal would be set on the real clock and advancing
    // the fake one would not reach it.
    vi.useFakeTimers()
    const host = createBannerHost(document)
    const onTap = vi.fn()
    host.show({ title: 't', content: 'c' }, onTap)
    vi.advanceTimersByTime(BANNER_MS)
    expect(document.querySelector('.pb-banner')).toBeNull()
    expect(onTap).not.toHaveBeenCalled()
  })
})

describe('push notifications switch', () => {
  it.each([
    [null, 1],
    ['off', 0],
    ['"off"', 0],
  ])('development setting %j answers code %i', async (value, code) => {
    // A null row leaves the key unset; passing null to setItem would store the text "null"
    // instead. The other rows show that bare off and JSON-quoted "off" both count as off.
    if (value !== null) localStorage.setItem(NOTIFICATIONS_SETTING, value)
    const push = createBrowserPush({ pushUrl: 'http://127.0.0.1:1', log: createTestLogger(), storage: createTestStorage() })
    expect(await push.isNotificationEnabled()).toEqual({ code })
  })
})
