/*
 * Mounts app pages on a fake platform and checks which tabs the bar shows, what a tap does, and
 * when the messages dot appears. A test first fills a platform with a profile and a system, mounts
 * a page on it, acts, awaits a flush and then reads the result. The small lookups below query the
 * DOM afresh on each call, because a relaunch replaces the page they looked at. Page stack,
 * recorded device calls and the store's dotStatus and roleType hold the state that tests set or
 * assert. Notice counts come from the mock server, so a test registers its answer before the
 * navigation that asks for it.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import TabBar from '../../../src/components/tabbar.vue'
import { chatConversation, createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { API, server } from '../../fakes/msw'

/**
 * The type decides the tab list: 1 gives five tabs including customers, 0 gives four without it.
 */
const STAFF = { id: 2001, type: 1 }
const CUSTOMER = { id: 1001, type: 0 }

/**
 * The sign-in and profile are in storage before the platform reaches mountPage, so the first
 * render already knows the role. The platform name follows the system text: 'iOS 17.2' gives ios,
 * and anything not starting with iOS gives android.
 */
function platformFor(profile: { id: number; type: number }, system = 'Android 14'): TestPlatform {
  const platform = createTestPlatform()
  platform.storage.seed({ token: 'tok', userInfo: profile })
  platform.system.set({ system, platform: system.startsWith('iOS') ? 'ios' : 'android' })
  return platform
}

/**
 * Handlers added later take precedence in msw, so a test can answer 0, relaunch, then answer 3 and
 * have the next relaunch see 3.
 */
function answerUnread(reply: () => Response): void {
  server.use(http.get(`${API}/api/notice/unread`, reply))
}
/**
 * Gives back a function, not a response, so a new body is built per request; a response body can
 * be read only once.
 */
const unread = (n: number) => () => HttpResponse.json({ code: 200, msg: '', data: { unread_count: n } })

/**
 * Pages lower in the stack can stay mounted but hidden, so the bar is taken from the last visible
 * page. With no visible page the index is -1 and the call throws, which stops the test instead of
 * letting it read a stale bar.
 */
function bar(page: MountedPage) {
  const visible = page.wrapper.findAll('.rt-page').filter(p => p.isVisible())
  return visible[visible.length - 1].find('.tabbar')
}
const items = (page: MountedPage) => bar(page).findAll('.tabbar__item')
/**
 * Looked up by tab id, not by position: messages has id 4 for both roles, though it is the fourth
 * item for staff and the third for customers.
 */
const dot = (page: MountedPage) => bar(page).find('[data-tab-id="4"] .tab-dot')
const top = (page: MountedPage) => page.runtime.currentPages().at(-1)?.path

// the messages tab's bar alone: the tab itself clears the dot on every show
const MessagesBarOnly = defineComponent({ setup: () => () => h(TabBar, { cur: 4 }) })
/**
 * Swaps the real page under the messages route, so after a relaunch there the bar's own request is
 * what decides the dot.
 */
const barOnly = { routes: { 'pages/news/news': MessagesBarOnly } }

describe('tab bar items', () => {
  it.each([
    ['staff', STAFF, ['首页', '客户', '视频', '消息', '我的']],
    ['customers', CUSTOMER, ['首页', '视频', '消息', '我的']],
  ])('%s see their tabs, the current one active with its selected icon', async (_who, profile, texts) => {
    const page = await mountPage('pages/my/my', {}, { platform: platformFor(profile) })
    expect(items(page).map(i => i.text())).toEqual(texts)
    const active = bar(page).findAll('.tabbar__item--active')
    expect(active.map(i => i.text())).toEqual(['我的'])
    expect(active[0].attributes('style')).toContain('color: #FF0000')
    // The selected icon has a 1 before its extension, as in my1.png, while an inactive tab keeps
    // the plain name, as in home.png.
    expect(active[0].find('img').attributes('src')).toBe('/static/image/my1.png')
    expect(bar(page).find('[data-tab-id="1"] img').attributes('src')).toBe('/static/image/home.png')
  }, 20_000) // the first mount of the file also compiles the page modules

  // The customers page belongs to tab 2, which a customer's list lacks. Falling back to the first
  // item for an unknown cur would light up home here.
  it('a cur naming no tab of the list leaves every item inactive with its plain icon', async () => {
    const page = await mountPage('subpkg/pages/kehu/list', {}, { platform: platformFor(CUSTOMER) })
    expect(bar(page).findAll('.tabbar__item--active')).toHaveLength(0)
    expect(items(page).map(i => i.find('img').attributes('src'))).toEqual(
      ['home', 'shipin', 'news', 'my'].map(n => `/static/image/${n}.png`),
    )
  })

  it('follows the role when the profile arrives: the active item moves with cur', async () => {
    const platform = platformFor(CUSTOMER)
    const page = await mountPage('pages/my/my', {}, { platform })
    // The role changes after the bar has drawn four items. The active tab keeps id 5 but moves
    // from fourth to fifth place, so a mark tied to the position would now sit on messages.
    page.ctx.store.updateStateItem({ key: 'roleType', val: 1 })
    await page.flush()
    expect(items(page)).toHaveLength(5)
    expect(bar(page).find('.tabbar__item--active').attributes('data-tab-id')).toBe('5')
  })

  it('is dark on the video tab only', async () => {
    const video = await mountPage('subpkg/pages/video/duanju', {}, { platform: platformFor(STAFF) })
    expect(bar(video).attributes('style')).toContain('background: #1e1d1d')
    const home = await mountPage('pages/home/home', {}, { platform: platformFor(STAFF) })
    expect(bar(home).attributes('style')).toContain('background: #ffffff')
  })
})

describe('switching tabs', () => {
  it('tapping the current tab does nothing', async () => {
    const platform = platformFor(STAFF)
    const page = await mountPage('pages/home/home', {}, { platform })
    await bar(page).find('[data-tab-id="1"]').trigger('click')
    await page.flush()
    // The empty colour record is the telling check: relaunching the same page would also leave one
    // page in the stack and the same hash.
    expect(platform.device.callsTo('setNavigationBarColor')).toEqual([])
    expect(page.runtime.currentPages()).toHaveLength(1)
    expect(page.history.hash).toBe('#/pages/home/home')
  })

  // The last column is the full record of setNavigationBarColor calls, one argument list per call.
  // Android gets one call with the target's colour, #1e1d1d for video and #ffffff for the others;
  // iOS gets none.
  it.each([
    ['Android, to the video tab', 'Android 14', 'pages/home/home', 3, 'subpkg/pages/video/duanju', [['#1e1d1d']]],
    ['Android, from video to home', 'Android 14', 'subpkg/pages/video/duanju', 1, 'pages/home/home', [['#ffffff']]],
    ['Android, to customers', 'Android 14', 'pages/news/news', 2, 'subpkg/pages/kehu/list', [['#ffffff']]],
    ['iOS, to the video tab', 'iOS 17.2', 'pages/home/home', 3, 'subpkg/pages/video/duanju', []],
  ])('%s: relaunches the target with the navigation-bar colour', async (_case, system, from, target, path, colours) => {
    // Registered before the mount, because one row starts on the messages page, which asks for the
    // count as it opens.
    answerUnread(unread(0))
    const platform = platformFor(STAFF, system)
    const page = await mountPage(from, {}, { platform })
    await bar(page).find(`[data-tab-id="${target}"]`).trigger('click')
    await page.flush()
    expect(platform.device.callsTo('setNavigationBarColor')).toEqual(colours)
    // A single path shows that the stack was replaced; a plain navigation would leave the starting
    // page underneath.
    expect(page.runtime.currentPages().map(p => p.path)).toEqual([path])
  })

  it('a double tap relaunches once', async () => {
    const platform = platformFor(STAFF)
    const page = await mountPage('pages/home/home', {}, { platform })
    const my = bar(page).find('[data-tab-id="5"]')
    // Both taps come before the flush. The colour calls are counted because two relaunches would
    // end on the same page as one.
    await my.trigger('click')
    await my.trigger('click')
    await page.flush()
    expect(platform.device.callsTo('setNavigationBarColor')).toHaveLength(1)
    expect(top(page)).toBe('pages/my/my')
  })
})

describe('the messages dot', () => {
  it('a conversation with unread sets it; one without never clears it; a failed fetch changes nothing', async () => {
    const platform = platformFor(CUSTOMER)
    const page = await mountPage('pages/home/home', {}, { platform })
    expect(dot(page).exists()).toBe(false)

    // Queued answers and failures serve one fetch each, so they are set before updateConversations
    // makes the bar fetch again.
    platform.chat.failOnce('getConversationList', new Error('offline'))
    platform.chat.updateConversations()
    await page.flush()
    expect(dot(page).exists()).toBe(false)

    platform.chat.answerOnce('getConversationList', { data: { conversationList: [chatConversation({ unreadCount: 2 })] } })
    platform.chat.updateConversations()
    await page.flush()
    expect(dot(page).exists()).toBe(true)
    expect(platform.chat.callsTo('getConversationList').at(-1)).toEqual([{ type: 'C2C' }])

    // Zero unread conversations is no reason to clear: the dot set in the step before must
    // survive. Clearing belongs to the notice count, tested next.
    platform.chat.answerOnce('getConversationList', { data: { conversationList: [chatConversation({ unreadCount: 0 })] } })
    platform.chat.updateConversations()
    await page.flush()
    expect(dot(page).exists()).toBe(true)
    // only the messages tab asks for the notice count
    expect(bar(page).findAll('.tab-dot')).toHaveLength(1)
  })

  it('on the messages tab a notice count of 0 clears it and a count above 0 sets it', async () => {
    const platform = platformFor(CUSTOMER)
    const page = await mountPage('pages/home/home', {}, { platform, ...barOnly })
    // Starts with the dot set, so the count of 0 has something to clear.
    page.ctx.store.updateStateItem({ key: 'dotStatus', val: true })

    answerUnread(unread(0))
    await page.runtime.reLaunch('pages/news/news')
    await page.flush()
    expect(dot(page).exists()).toBe(false)

    answerUnread(unread(3))
    await page.runtime.reLaunch('pages/news/news')
    await page.flush()
    expect(dot(page).exists()).toBe(true)
  })

  // Three ways to fail: an error code inside a normal reply, a request that never completes, and a
  // success code without data, where reading unread_count unguarded would throw.
  it.each([
    ['code 500', () => HttpResponse.json({ code: 500, msg: 'busy', data: null })],
    ['a transport failure', () => HttpResponse.error()],
    ['a body without data', () => HttpResponse.json({ code: 200, msg: '' })],
  ])('a failed count (%s) leaves the dot and shows nothing', async (_case, reply) => {
    const platform = platformFor(CUSTOMER)
    const page = await mountPage('pages/home/home', {}, { platform, ...barOnly })
    page.ctx.store.updateStateItem({ key: 'dotStatus', val: true })
    answerUnread(reply)
    await page.runtime.reLaunch('pages/news/news')
    await page.flush()
    expect(dot(page).exists()).toBe(true)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.modals).toEqual([])
  })

  it('each bar holds one subscription, removed when its page closes', async () => {
    const platform = platformFor(STAFF)
    const page = await mountPage('pages/home/home', {}, { platform })
    expect(platform.chat.subscribers('CONVERSATION_LIST_UPDATED')).toBe(1)
    // a tab page opened on top keeps the one below subscribed
    await page.runtime.navigateTo('/subpkg/pages/kehu/list')
    await page.flush()
    expect(platform.chat.subscribers('CONVERSATION_LIST_UPDATED')).toBe(2)
    // The relaunch closes both stacked pages at once, and the target has no bar of its own, so the
    // count must fall from 2 to 0, not to 1.
    await page.runtime.reLaunch('pages/news/list')
    await page.flush()
    expect(platform.chat.subscribers('CONVERSATION_LIST_UPDATED')).toBe(0)
  })
})
