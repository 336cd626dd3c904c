/*
 * These tests check what surrounds a page: its frame and title bar, the keyboard inset, the splash
 * screen, pull-down refresh, reach-bottom, hidden pages and contexts. Each opens a stack with the
 * harness, changes something from outside, such as a scroll, a viewport size or a timer, and reads
 * the drawn frames or the event list. A test DOM computes no layout, so sizes are defined by hand
 * wherever the runtime measures. Shared refs, lists and spies are reset or restored between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { defineComponent, h as render, onUnmounted, ref } from 'vue'
import { onNavigationBarButtonTap, onReachBottom } from '../../../src/platform/runtime/lifecycle'
import { recordRequests } from '../api/fixture'
import { createHarness, contexts, DETAILS, HOME, LIST, LIVE, LOGIN, MY, NEWS, REPLAY, SHORTS, stackOf, type Harness } from './harness'

/**
 * Frames are drawn in stack order, bottom first, so the last one is the top page.
 */
const topFrame = (h: Harness) => h.wrapper.findAll('.rt-page').at(-1)!

describe('the window of a page', () => {
  // A null title means there is no bar to read it from; an empty title still has a bar with empty
  // text.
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
    // The bar is redrawn after the calls return, so the frames are read only once the runtime is
    // idle.
    await h.runtime.idle()
    const [below, top] = h.wrapper.findAll('.rt-page')
    expect(top.find('.rt-bar__text').text()).toBe('张三')
    // The lower page keeps the title it had, since both calls act on whichever page is on top.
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
  // Shared by every mount of the chat component, so a test that reads it must empty it first.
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
    // The harness has no probe for the chat path, so a component is passed in. The conversation
    // path gets neither and relies on the page table's own load.
    const h = createHarness({ routes: { [CHAT]: Chat } })
    await stackOf(h, path)
    expect(topFrame(h).findAll('.rt-bar__menu').length).toBe(menu ? 1 : 0)
  })

  it('a tap on the chat screen\'s menu button reaches the page', async () => {
    taps.length = 0
    const h = createHarness({ routes: { [CHAT]: Chat } })
    await stackOf(h, NEWS, CHAT)
    await topFrame(h).find('.rt-bar__menu').trigger('click')
    // The handler receives a description of the button, not the click event.
    expect(taps).toEqual([{ index: 0, type: 'menu' }])
  })

  // Builds a visual viewport that can change height and send events, inside a window fixed at
  // 800px. Height alone does nothing; a test must also dispatch the resize.
  function fakeViewport(height: number) {
    const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 })
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    return vv
  }
  // Removes the fake again, so other tests do not measure against it.
  afterEach(() => void Reflect.deleteProperty(window, 'visualViewport'))

  it('the chat screen ends above the on-screen keyboard; other pages do not move', async () => {
    // Set up before the harness, so the fake is in place however early the viewport is looked up.
    const vv = fakeViewport(800)
    const h = createHarness({ routes: { [CHAT]: Chat } })
    await stackOf(h, NEWS, CHAT)
    const [news, chat] = h.wrapper.findAll('.rt-page')
    // A viewport as tall as the window means no keyboard, and then no bottom offset is written at
    // all.
    expect(chat.attributes('style')).not.toContain('bottom')
    vv.height = 500 // the keyboard came up
    vv.dispatchEvent(new Event('resize'))
    await h.runtime.idle()
    // The offset is the part of the window the viewport no longer covers: 800 - 500 = 300px.
    expect(chat.attributes('style')).toContain('bottom: 300px')
    expect(news.attributes('style')).not.toContain('bottom')
    vv.height = 800
    vv.dispatchEvent(new Event('resize'))
    await h.runtime.idle()
    // The offset is removed, not set to 0px, once the heights match again.
    expect(chat.attributes('style')).not.toContain('bottom')
  })
})

describe('the splash screen', () => {
  it('shows its waiting indicator until the entry page is drawn, then goes for good', async () => {
    const h = createHarness()
    // Mounting alone draws the splash; no page exists until launch runs.
    expect(h.wrapper.find('.rt-splash .rt-spinner').exists()).toBe(true)
    await h.runtime.launch()
    await h.runtime.idle()
    expect(h.wrapper.find('[data-page="pages/home/home"]').exists()).toBe(true)
    expect(h.wrapper.find('.rt-splash').exists()).toBe(false)
    h.runtime.exit()
    await h.runtime.idle()
    // Exit takes the pages away, and an empty stack must not bring the splash back.
    expect(h.wrapper.find('.rt-splash').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('fires on a flagged page and ends with stopPullDownRefresh', async () => {
    const h = createHarness()
    await stackOf(h, HOME)
    const pull = h.wrapper.findComponent(PullRefresh)
    expect(pull.exists()).toBe(true)
    // Raises the component's own event in place of a finger gesture.
    pull.vm.$emit('refresh')
    await h.runtime.idle()
    expect(h.events).toEqual(['home.pullDownRefresh'])
    // The model value stays true while the refresh runs; nothing but the page's stop call ends it
    // here.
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
  // Gives the element fixed sizes, moves it and announces the scroll. The distance left is height
  // - top - 600. The properties are configurable because each step defines them again.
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
    // The steps depend on their order, because whether one fires also depends on the position
    // before it. At top 350 of 1000 there are 1000 - 350 - 600 = 50px left, which fires; at 400
    // the end was already reached, so it does not.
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
      // Cleared before each step, so an event is counted for the step that caused it.
      h.events.length = 0
      scrollTo(el, top, height)
      expect(h.events, `top ${top}, height ${height}`).toEqual(fires ? ['news.reachBottom'] : [])
    }
  })
})

describe('reach bottom of content that does not fill the screen', () => {
  // The spy sits on the prototype shared by all elements and would otherwise change measurements
  // in later tests.
  afterEach(() => void vi.restoreAllMocks())

  const SCREEN = 768
  const ROW = 70

  // a list page stretched to the screen, as a page with a min-height draws: its own height
  // never changes while rows come in, only the rows' reach does
  const rows = ref(0)
  // Together with rows, this is the state that both the rendered list and the fake layout read, so
  // what is drawn and what is measured agree.
  const spinner = ref(false)
  const fired: number[] = []
  const List = defineComponent({
    setup() {
      // Notes the row count at the moment of firing, which ties each call to the content that
      // caused it.
      onReachBottom(() => void fired.push(rows.value))
      return () =>
        render('div', { class: 'stretched' }, [
          ...Array.from({ length: rows.value }, (_, i) => render('div', { class: 'row', 'data-i': i })),
          spinner.value ? render('div', { class: 'spinner' }) : null,
        ])
    },
  })

  // Answers every measurement from the current rows and spinner, by element class. A row with
  // index 3 spans 210 to 280px. The stretched box of ten rows stays at 768px, as their 700px do
  // not fill the screen, and twenty rows make it 1400px.
  function layOut(): void {
    // A plain function and not an arrow, because the measured element arrives as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
      if (this.classList.contains('rt-page__scroll')) return box(0, SCREEN)
      if (this.classList.contains('stretched')) return box(0, Math.max(SCREEN, rows.value * ROW + (spinner.value ? 40 : 0)))
      if (this.classList.contains('row')) return box(Number(this.dataset.i) * ROW, (Number(this.dataset.i) + 1) * ROW)
      if (this.classList.contains('spinner')) return box(rows.value * ROW, rows.value * ROW + 40)
      // Other elements get an empty box at the top, so they never reach further down than a row.
      return box(0, 0)
    })
  }

  /** the content changed to `n` rows: what reach-bottom saw once the frame ran */
  async function rowsNow(n: number, withSpinner = false): Promise<number[]> {
    // Emptied before the change, so calls made for earlier content are not counted.
    fired.length = 0
    rows.value = n
    spinner.value = withSpinner
    // Real time has to pass for the render and for the measuring in a later frame; no scroll event
    // is sent here.
    await new Promise(resolve => setTimeout(resolve, 50))
    // A copy, because the shared list is emptied again by the next call.
    return [...fired]
  }

  it('fires when a stretched page\'s rows grow and still end within reach, once per growth, not while they overflow', async () => {
    // The refs live outside the test, so they are set back before the page is drawn.
    rows.value = 0
    spinner.value = false
    layOut()
    const h = createHarness({ routes: { [NEWS]: List } })
    await stackOf(h, NEWS)
    const el = topFrame(h).find('.rt-page__scroll').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { value: SCREEN, configurable: true })
    // The scroll height stays equal to the screen in every step, so only the rows' boxes tell the
    // steps apart.
    Object.defineProperty(el, 'scrollHeight', { value: SCREEN, configurable: true })

    // Each step builds on the one before. Ten rows end at 700px and eleven at 770px, only 2px
    // below the screen and so within reach, while twenty end at 1400px, far past it. Removing the
    // spinner makes the content shorter, which is not a growth and does not fire.
    const steps: Array<[what: string, rows: number, spinner: boolean, fires: boolean]> = [
      ['ten short rows: nothing to scroll', 10, false, true],
      // a growth too: the page's own loading flag turns it away
      ['a spinner below them', 10, true, true],
      ['the spinner gone again: no second ask for the same rows', 10, false, false],
      ['one row more, still within reach', 11, false, true],
      ['twenty rows: scrolling decides', 20, false, false],
      // in reach again; the reload under way turns it away
      ['a reload empties the list', 0, false, true],
      ['and brings ten rows again', 10, false, true],
    ]
    // The expected list holds the row count exactly once, so firing twice for one change fails as
    // well.
    for (const [what, n, withSpinner, fires] of steps) expect(await rowsNow(n, withSpinner), what).toEqual(fires ? [n] : [])
  })
})

describe('pages below the top', () => {
  // Later tests need real timers again, even if this one fails halfway.
  afterEach(() => void vi.useRealTimers())

  it('stay mounted and hidden: their state and timers live on, and back shows them as they were', async () => {
    // Must come before the page is set up, so that its interval is created on the fake clock.
    vi.useFakeTimers()
    let setups = 0
    const Counter = defineComponent({
      setup() {
        setups++
        const ticks = ref(0)
        const timer = setInterval(() => ticks.value++, 1000)
        // If the page were unmounted instead of hidden, this would stop the count.
        onUnmounted(() => clearInterval(timer))
        return () => render('div', { class: 'ticks' }, String(ticks.value))
      },
    })
    const h = createHarness({ routes: { [LIST]: Counter } })
    await stackOf(h, LIST)
    // The async form also lets promises run between ticks, which rendering depends on.
    await vi.advanceTimersByTimeAsync(3000)
    await h.runtime.navigateTo(NEWS)
    const below = h.wrapper.findAll('.rt-page')[0]
    expect(below.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await h.runtime.navigateBack()
    expect(below.isVisible()).toBe(true)
    // Three ticks came while the page was on top and two while it was hidden, so 3 + 2 = 5.
    expect(below.find('.ticks').text()).toBe('5')
    // A page built again on the way back would have made this 2 and restarted the count.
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
    // A set of three means that no two contexts are the same object.
    expect(new Set([shared, live, replay]).size).toBe(3)
    expect(live.store).not.toBe(shared.store)
    // Stores are separate, but navigation is shared: every context moves the same stack.
    expect(live.nav).toBe(h.runtime)
    expect(h.runtime.stack.map(e => e.native)).toEqual([false, false, true, true])
  })

  it('a 401 on a native page clears storage and that page\'s store; the web-view store keeps its token', async () => {
    const h = createHarness()
    await stackOf(h, NEWS)
    h.platform.storage.set('token', 'T')
    h.platform.storage.set('userInfo', { id: 7, type: 1 })
    const shared = h.runtime.context.store
    // The store is given the token as well as storage, so the end of the test can tell which of
    // the two was cleared.
    shared.updateStateItem({ key: 'tokenInfo', val: 'T' })
    await h.runtime.navigateTo(LIVE)
    // Read after the navigation, because the probe registers its context only during setup.
    const live = contexts.get('videogz')!
    // The native page's store starts with the token already in it, though it is a store of its
    // own.
    expect(live.store.tokenInfo).toBe('T')
    // Answers every request with a 401 body and keeps the requests for the check below.
    const sent = recordRequests(() => ({ code: 401, msg: '登录已过期', data: null }))
    const reply = await live.api.user.livedetails({ id: 7 })
    await h.runtime.idle()
    expect(reply.code).toBe(401)
    // An exact list of one: the call went out once, with the token, and was not repeated after the
    // 401.
    expect(sent.map(r => r.headers.get('token'))).toEqual(['T'])
    expect(h.platform.storage.get('token')).toBe('')
    expect(h.platform.storage.get('userInfo')).toBe('')
    expect([live.store.tokenInfo, live.store.userInfo]).toEqual(['', {}])
    // The sign-out reaches the store of the context that made the call and no further.
    expect(shared.tokenInfo).toBe('T')
    // Both pages are gone and login stands alone, as after a relaunch.
    expect(h.runtime.stack.map(e => e.path)).toEqual([LOGIN])
  })
})
