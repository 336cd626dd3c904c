/*
 * Checks the pages that show long texts and the menu leading to them. The agreement and about
 * pages read a configuration already in storage, so those tests seed a platform and mount; the
 * configuration-text page fetches its own copy, so its tests also script the server. Title and
 * body are read through two small helpers, and the failure cases look for an empty page and no
 * toast.
 */
import { describe, expect, it } from 'vitest'
import type { AppConfig } from '../../../src/types/models'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { reply, standIn } from './fixture'

/**
 * Each field has its own text, so a page that reads the wrong key shows a wrong body instead of
 * passing by chance.
 */
const STORED: AppConfig = {
  ysxy_remark: '<p>隐私政策正文</p>',
  yhxy_remark: '<p>用户协议正文</p>',
  about_remark: '<p>关于我们正文</p>',
  userj: '<p>用户须知</p>',
}

/**
 * Passing undefined brings in the default, so this cannot produce a platform without a
 * configuration.
 */
function stored(config: unknown = STORED) {
  const platform = createTestPlatform()
  platform.storage.seed({ token: 'tk', configInfo: config })
  return platform
}

const titleOf = (w: { find(s: string): { text(): string } }) => w.find('.rt-bar__text').text()
/**
 * An empty text may render no parser body at all; returning '' then avoids an error from reading a
 * missing element.
 */
const bodyOf = (w: { find(s: string): { exists(): boolean; text(): string } }) =>
  w.find('.parser__body').exists() ? w.find('.parser__body').text() : ''

describe('text pages over the stored configuration', () => {
  it.each([
    ['protocol without a type: the privacy policy', 'subpkg/pages/my/protocol', {}, '隐私协议', '隐私政策正文'],
    ['protocol with yhxy_remark', 'subpkg/pages/my/protocol', { type: 'yhxy_remark' }, '协议内容', '用户协议正文'],
    ['protocol with any other key', 'subpkg/pages/my/protocol', { type: 'userj' }, '协议内容', '用户须知'],
    ['the user agreement', 'subpkg/pages/my/agreement', {}, '用户协议', '用户协议正文'],
    ['about us', 'subpkg/pages/my/aboutUs', {}, '关于我们', '关于我们正文'],
  ])('%s', async (_name, path, query, title, body) => {
    const { wrapper } = await mountPage(path, query, { platform: stored() })
    expect(titleOf(wrapper)).toBe(title)
    expect(bodyOf(wrapper)).toBe(body)
  })

  it.each([
    ['no stored configuration', undefined, {}],
    ['a key the configuration lacks', STORED, { type: 'nothing_here' }],
    ['a key that names no field of its own', STORED, { type: 'constructor' }],
    ['a field that is not text', { ysxy_remark: { html: 'x' } }, {}],
  ])('%s shows an empty text and no message', async (_name, config, query) => {
    // The undefined case needs a bare platform, because `stored(undefined)` would seed STORED.
    const platform = config === undefined ? createTestPlatform() : stored(config)
    const { wrapper } = await mountPage('subpkg/pages/my/protocol', query, { platform })
    // The key 'constructor' exists on every plain object through its prototype, so a bare lookup
    // would find a function; the page has to show nothing for it, as it does for a value that is
    // an object.
    expect(wrapper.find('.text-page').text()).toBe('')
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('configuration-text page', () => {
  it('titles itself by name and shows the field of a fresh configuration without storing it', async () => {
    // Just `userj` differs from the stored copy, so the body tells which of the two the page has
    // read.
    const srv = standIn({ '/api/config': reply(200, '', { ...STORED, userj: '<p>最新须知</p>' }) })
    const platform = stored()
    const { wrapper, ctx } = await mountPage('subpkg/pages/parse', { type: 'userj', name: '用户须知' }, { platform })
    expect(srv.to('/api/config')).toEqual([{}])
    expect(titleOf(wrapper)).toBe('用户须知')
    expect(bodyOf(wrapper)).toBe('最新须知')
    // Storage and the in-memory store both keep the old text: the fetched configuration is used
    // for this page and then dropped.
    expect(platform.storage.get('configInfo')).toEqual(STORED)
    expect(ctx.store.configInfo).toEqual(STORED)
  })

  it.each([
    ['a refused fetch', reply(500, 'busy')],
    ['a reply without a configuration', reply(200, '', null)],
    ['a body that is not JSON', () => new Response('<html>bad gateway</html>', { status: 502 })],
  ])('stays empty and silent after %s; without name its title stays empty', async (_name, answer) => {
    standIn({ '/api/config': answer })
    const platform = stored()
    const { wrapper } = await mountPage('subpkg/pages/parse', { type: 'userj' }, { platform })
    expect(titleOf(wrapper)).toBe('')
    // The platform does hold a `userj` text, so an empty page also shows that a failed fetch does
    // not fall back to the stored one.
    expect(wrapper.find('.text-page').text()).toBe('')
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('agreements menu', () => {
  it.each([
    ['隐私协议', 'subpkg/pages/my/protocol'],
    ['用户协议', 'subpkg/pages/my/agreement'],
  ])('"%s" opens %s on top of the menu', async (text, path) => {
    const { wrapper, runtime, flush } = await mountPage('subpkg/pages/my/xieyi', {}, { platform: stored() })
    expect(wrapper.findAll('.xieyi__row').map(r => r.text())).toEqual(['隐私协议', '用户协议'])
    // The row is found by its text, so the test does not depend on the order, which the line above
    // checks separately.
    await wrapper.findAll('.xieyi__row').find(r => r.text() === text)!.trigger('click')
    await flush()
    // The menu stays below the opened page, so going back returns to it.
    expect(runtime.currentPages().map(p => p.path)).toEqual(['subpkg/pages/my/xieyi', path])
  })
})
