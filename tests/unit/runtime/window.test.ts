import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { defineComponent, h as render, onUnmounted, ref } from 'vue'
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
})
