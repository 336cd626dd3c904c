/*
 * Covers the landing page that leads visitors into the app, and the document page. `open` scripts
 * the configuration reply, seeds storage with an earlier pid and configuration, and then mounts
 * the page, so each test can tell a kept value from a replaced one. The launch tag is looked up in
 * the real document, and its attributes show what would be handed to the app.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { mountPage } from '../fakes/mountPage'
import { API, server } from '../fakes/msw'
import { createTestPlatform } from '../fakes/platform'

const COVER = '/static/image/homebg.png'
const STORED = { id: 1, share_ccover: '/static/image/old.png' }

/**
 * Has to run before the page is mounted, since the page fetches its configuration while opening.
 */
function answerConfig(reply: () => Response): void {
  server.use(http.get(`${API}/api/config`, reply))
}
const config200 = () => HttpResponse.json({ code: 200, msg: '', data: { id: 2, share_ccover: COVER } })

async function open(query: Record<string, string>, reply: () => Response = config200) {
  answerConfig(reply)
  const platform = createTestPlatform()
  // Differs from every pid and cover used in the tests, so a value left alone is easy to
  // recognise.
  platform.storage.seed({ pid: '900', configInfo: STORED })
  const page = await mountPage('subpkg/pages/app', query, { platform })
  // A function, so that each call reads the tag as it is at that moment.
  const tag = () => document.getElementById('launch-btn')
  return { platform, page, tag }
}

describe('the landing page', () => {
  // A bad pid is rejected whole: `1001&share_uid=1` is not cut down to 1001. The stored 900 then
  // stays, but it is not handed to the app in its place.
  it.each([
    ['a plain pid is kept and handed to the app with the whole query', { pid: '1001', zbid: '7' }, '1001', '{"pid":"1001","zbid":"7"}'],
    ['no pid leaves the stored one and hands nothing', { zbid: '7' }, '900', ''],
    ['a pid that is not a plain id is not kept', { pid: '1001&share_uid=1' }, '900', ''],
    ['an empty pid is not kept', { pid: '' }, '900', ''],
  ])('%s', async (_case, query, stored, extinfo) => {
    const { platform, tag } = await open(query)
    expect(platform.storage.get('pid')).toBe(stored)
    expect(tag()?.getAttribute('extinfo')).toBe(extinfo)
    expect(tag()?.getAttribute('appid')).toBe('wx0000000000000000')
  })

  it('stores the configuration of a 200 reply and shows its cover', async () => {
    const { platform, page } = await open({})
    expect(platform.storage.get('configInfo')).toEqual({ id: 2, share_ccover: COVER })
    expect(page.ctx.store.configInfo.share_ccover).toBe(COVER)
    expect(page.wrapper.find('.landing__cover').attributes('src')).toBe(COVER)
  })

  // Three ways to fail: a refusing code, no reply at all, and a 200 whose data is a string instead
  // of a record.
  it.each([
    ['code 500', () => HttpResponse.json({ code: 500, msg: 'busy', data: null })],
    ['a transport failure', () => HttpResponse.error()],
    ['code 200 without a record', () => HttpResponse.json({ code: 200, msg: '', data: 'x' })],
  ])('a failed fetch (%s) keeps the stored configuration and shows no cover', async (_case, reply) => {
    const { platform, page, tag } = await open({}, reply)
    expect(platform.storage.get('configInfo')).toEqual(STORED)
    // The stored configuration does have a cover, yet it is not shown; a cover needs a successful
    // fetch.
    expect(page.wrapper.find('.landing__cover').exists()).toBe(false)
    expect(tag()?.textContent).toContain('前往沐岑live App')
    expect(platform.ui.toasts).toEqual([])
  })

  it('a failed launch goes to the market download page with the package id', async () => {
    const { platform, page, tag } = await open({ pid: '1001' })
    const market = `${page.ctx.settings.marketDownloadUrl}?pkgname=com.mucen.live`
    // outside WeChat a tap cannot open the app
    tag()?.querySelector('button')?.click()
    await page.flush()
    expect(platform.apps.callsTo('openURL')).toEqual([[market]])
    // The tag's own `error` event is the second way to the market page. Calls add up, so the list
    // now holds the same address twice.
    tag()?.dispatchEvent(new Event('error'))
    await page.flush()
    expect(platform.apps.callsTo('openURL')).toEqual([[market], [market]])
  })
})

describe('the document page', () => {
  // The second row passes an address of its own, which must not reach the iframe.
  it.each([[{}], [{ url: 'https://example.com/evil' }]])('shows the one document under "查看文档" whatever the query (%j)', async query => {
    const page = await mountPage('subpkg/pages/web', query, { platform: createTestPlatform() })
    expect(page.wrapper.find('.rt-bar__text').text()).toBe('查看文档')
    expect(page.wrapper.find('iframe').attributes('src')).toBe(page.ctx.settings.documentUrl)
  })
})
