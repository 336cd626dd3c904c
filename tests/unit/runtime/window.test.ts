import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { defineComponent, h as render, onUnmounted, ref } from 'vue'
import { onNavigationBarButtonTap } from '../../../src/platform/runtime/lifecycle'
import { recordRequests } from '../api/fixture'
import { createHarness, contexts, DETAILS, HOME, LIST, LIVE, LOGIN, MY, NEWS, REPLAY, SHORTS, stackOf, type Harness } from './harness'

const topFrame = (h: Harness) => h.wrapper.findAll('.rt-page').at(-1)!

describe('the window of a page', () => {
  it.each([
    { path: NEWS, bar: true, title: '消息', background: '#f8f8f8' },
    { path: DETAILS, bar: true, title: '', background: '#f8f8f8' },
    { path: MY, bar: false, title: null, background: '#f8f8f8' },
    { path: SHORTS, bar: false, title: null, background: '#000000' },
  ])('$path: title bar $bar, background $background', async ({ path, bar, title, background }) => {
    const h = createHarness()
    await stackOf(h, path)
    const frame = topFrame(h)
    expect(frame.find('.rt-bar').exists()).toBe(bar)
    if (title !== null) expect(frame.find('.rt-bar__text').text()).toBe(title)
    expect(frame.attributes('style')).toContain(`background: ${background}`)
  })

  it('setNavigationBarTitle and the bar spinner change the top page only', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    h.runtime.setNavigationBarTitle('张三')
    h.runtime.showNavigationBarLoading()
    await h.runtime.idle()
    const [below, top] = h.wrapper.findAll('.rt-page')
    expect(top.find('.rt-bar__text').text()).toBe('张三')
    expect(below.find('.rt-bar__text').text()).toBe('安全登录')
    expect(top.find('.rt-bar__loading').exists()).toBe(true)
    expect(below.find('.rt-bar__loading').exists()).toBe(false)
    h.runtime.hideNavigationBarLoading()
    await h.runtime.idle()
    expect(top.find('.rt-bar__loading').exists()).toBe(false)
  })
})

describe('the title bar menu button and the keyboard', () => {
  const CHAT = 'TUIKit/components/TUIChat/index'
  const taps: unknown[] = []
  const Chat = defineComponent({
    setup() {
      onNavigationBarButtonTap(button => void taps.push(button))
      return () => render('div', { class: 'chat' }, 'chat')
    },
  })

  it.each([
    { path: CHAT, menu: true },
    { path: NEWS, menu: false },
    { path: 'TUIKit/components/TUIConversation/index', menu: false },
  ])('$path: menu button $menu', async ({ path, menu }) => {
    const h = createHarness({ routes: { [CHAT]: Chat } })
    await stackOf(h, path)
    expect(topFrame(h).findAll('.rt-bar__menu').length).toBe(menu ? 1 : 0)
  })

  it('a tap on the chat screen\'s menu button reaches the page', async () => {
    taps.length = 0
    const h = createHarness({ routes: { [CHAT]: Chat } })
    await stackOf(h, NEWS, CHAT)
    await topFrame(h).find('.rt-bar__menu').trigger('click')
    expect(taps).toEqual([{ index: 0, type: 'menu' }])
  })

  function fakeViewport(height: number) {
    const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 })
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    return vv
  }
  afterEach(() => void Reflect.deleteProperty(window, 'visualViewport'))

  it('the chat screen ends above the on-screen keyboard; other pages do not move', async () => {
    const vv = fakeViewport(800)
    const h = createHarness({ routes: { [CHAT]: Chat } })
    await stackOf(h, NEWS, CHAT)
    const [news, chat] = h.wrapper.findAll('.rt-page')
    expect(chat.attributes('style')).not.toContain('bottom')
    vv.height = 500 // the keyboard came up
    vv.dispatchEvent(new Event('resize'))
    await h.runtime.idle()
    expect(chat.attributes('style')).toContain('bottom: 300px')
    expect(news.attributes('style')).not.toContain('bottom')
    vv.height = 800
    vv.dispatchEvent(new Event('resize'))
    await h.runtime.idle()
    expect(chat.attributes('style')).not.toContain('bottom')
  })
})

describe('the splash screen', () => {
  it('shows its waiting indicator until the entry page is drawn, then goes for good', async () => {
    const h = createHarness()
    expect(h.wrapper.find('.rt-splash .rt-spinner').exists()).toBe(true)
    await h.runtime.launch()
    await h.runtime.idle()
    expect(h.wrapper.find('[data-page="pages/home/home"]').exists()).toBe(true)
    expect(h.wrapper.find('.rt-splash').exists()).toBe(false)
    h.runtime.exit()
    await h.runtime.idle()
    expect(h.wrapper.find('.rt-splash').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('fires on a flagged page and ends with stopPullDownRefresh', async () => {
    const h = createHarness()
    await stackOf(h, HOME)
    const pull = h.wrapper.findComponent(PullRefresh)
    expect(pull.exists()).toBe(true)
    pull.vm.$emit('refresh')
    await h.runtime.idle()
    expect(h.events).toEqual(['home.pullDownRefresh'])
    expect(pull.props('modelValue')).toBe(true)
    h.runtime.stopPullDownRefresh()
    await h.runtime.idle()
    expect(pull.props('modelValue')).toBe(false)
  })

  it.each([NEWS, LIVE])('is not offered on %s, which is not flagged', async path => {
    const h = createHarness()
    await stackOf(h, path)
    expect(h.wrapper.findComponent(PullRefresh).exists()).toBe(false)
  })
})

describe('reach bottom', () => {
  function scrollTo(el: HTMLElement, top: number, height: number): void {
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires once on coming within 50px of the end, and again after the list grew', async () => {
    const h = createHarness()
    await stackOf(h, NEWS)
    const el = topFrame(h).find('.rt-page__scroll').element as HTMLElement
    const steps: Array<[top: number, height: number, fires: boolean]> = [
      [100, 1000, false], // 300px left
      [349, 1000, false], // 51px left
      [350, 1000, true], // 50px left
      [400, 1000, false], // still at the end: no second load
      [400, 1010, true], // a short page was appended while at the end
      [400, 2000, false], // a full page appended: far from the end again
      [1360, 2000, true],
      [800, 2000, false], // scrolled back up
      [1360, 2000, true], // and down again
    ]
    for (const [top, height, fires] of steps) {
      h.events.length = 0
      scrollTo(el, top, height)
      expect(h.events, `top ${top}, height ${height}`).toEqual(fires ? ['news.reachBottom'] : [])
    }
  })
})

describe('reach bottom of content that does not fill the screen', () => {
  afterEach(() => void vi.unstubAllGlobals())

  it('fires when the content changes and still ends within reach, and not while it overflows', async () => {
    const observers: Array<() => void> = []
    vi.stubGlobal('ResizeObserver', class {
      constructor(private readonly cb: () => void) {}
      observe() { observers.push(this.cb) }
      disconnect() {}
    })
    const h = createHarness()
    await stackOf(h, NEWS)
    const el = topFrame(h).find('.rt-page__scroll').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { value: 768, configurable: true })
    const resized = (height: number) => {
      Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
      h.events.length = 0
      observers.at(-1)!()
      return [...h.events]
    }
    expect(resized(700)).toEqual(['news.reachBottom']) // ten short rows: nothing to scroll
    expect(resized(700)).toEqual([]) // same content: asked once
    expect(resized(760)).toEqual(['news.reachBottom']) // a short page appended, still unscrollable
    expect(resized(1400)).toEqual([]) // now it scrolls: scrolling decides
  })
})

describe('pages below the top', () => {
  afterEach(() => void vi.useRealTimers())

  it('stay mounted and hidden: their state and timers live on, and back shows them as they were', async () => {
    vi.useFakeTimers()
    let setups = 0
    const Counter = defineComponent({
      setup() {
        setups++
        const ticks = ref(0)
        const timer = setInterval(() => ticks.value++, 1000)
        onUnmounted(() => clearInterval(timer))
        return () => render('div', { class: 'ticks' }, String(ticks.value))
      },
    })
    const h = createHarness({ routes: { [LIST]: Counter } })
    await stackOf(h, LIST)
    await vi.advanceTimersByTimeAsync(3000)
    await h.runtime.navigateTo(NEWS)
    const below = h.wrapper.findAll('.rt-page')[0]
    expect(below.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await h.runtime.navigateBack()
    expect(below.isVisible()).toBe(true)
    expect(below.find('.ticks').text()).toBe('5')
    expect(setups).toBe(1)
  })
})

describe('contexts', () => {
  it('web-view pages share the app context; each native page gets its own', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS, LIVE, REPLAY)
    const shared = h.runtime.context
    expect(contexts.get('login')).toBe(shared)
    expect(contexts.get('news')).toBe(shared)
    const live = contexts.get('videogz')!
    const replay = contexts.get('huibo')!
    expect(new Set([shared, live, replay]).size).toBe(3)
    expect(live.store).not.toBe(shared.store)
    expect(live.nav).toBe(h.runtime)
    expect(h.runtime.stack.map(e => e.native)).toEqual([false, false, true, true])
  })

  it('a 401 on a native page clears storage and that page\'s store; the web-view store keeps its token', async () => {
    const h = createHarness()
    await stackOf(h, NEWS)
    h.platform.storage.set('token', 'T')
    h.platform.storage.set('userInfo', { id: 7, type: 1 })
    const shared = h.runtime.context.store
    shared.updateStateItem({ key: 'tokenInfo', val: 'T' })
    await h.runtime.navigateTo(LIVE)
    const live = contexts.get('videogz')!
    expect(live.store.tokenInfo).toBe('T')
    const sent = recordRequests(() => ({ code: 401, msg: '登录已过期', data: null }))
    const reply = await live.api.user.livedetails({ id: 7 })
    await h.runtime.idle()
    expect(reply.code).toBe(401)
    expect(sent.map(r => r.headers.get('token'))).toEqual(['T'])
    expect(h.platform.storage.get('token')).toBe('')
    expect(h.platform.storage.get('userInfo')).toBe('')
    expect([live.store.tokenInfo, live.store.userInfo]).toEqual(['', {}])
    expect(shared.tokenInfo).toBe('T')
    expect(h.runtime.stack.map(e => e.path)).toEqual([LOGIN])
  })
})
