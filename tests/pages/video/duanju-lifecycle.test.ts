/*
 * Drives the video feed page on fake timers through being hidden, shown, unloaded and pulled down,
 * and checks the calls it leaves behind. The tests open the feed through the fixture, move time
 * with wait, and read two records: the video calls, counted from the last zero, and the platform's
 * own log, which also holds the capture switch. Fake time has to be installed before a feed opens,
 * because the page arms its steps while loading. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeClock, held, LIST, listReply, openFeed, videos, type Feed } from './duanju-fixture'

beforeEach(fakeClock)
afterEach(() => {
  vi.useRealTimers()
})

const HOME = 'pages/home/home'
const home = defineComponent({ name: 'home-probe', render: () => h('div', 'home') })
const capture = (p: Feed) => p.platform.calls.of('capture').map(c => c.method)
/** controller and capture calls since zero, in order */
const sequence = (p: Feed) =>
  p.platform.calls.all.filter(c => c.service === 'capture' || c.service.startsWith('video:')).map(c => (c.service === 'capture' ? c.method : ''))

describe('feed: show, hide and unload', () => {
  it('capture is forbidden while it shows; hiding pauses the current video, showing plays it again', async () => {
    const p = await openFeed({ list: listReply(videos(3)) })
    await p.wait(2100)
    expect(capture(p)).toEqual(['forbid'])
    p.zero()
    await p.hide()
    // zero restarts the video record but not the platform log, so the capture list below still
    // begins with the forbid from opening.
    await p.show()
    expect(p.calls().map(c => `${c.cell} ${c.call}`)).toEqual(['0 pause', '0 play'])
    expect(capture(p)).toEqual(['forbid', 'allow', 'forbid'])
    // the video switch comes before the capture switch
    expect(sequence(p).slice(-4)).toEqual(['', 'allow', '', 'forbid'])
  })

  it('steps falling due while hidden play nothing; pauses, rewinds and the sound still happen', async () => {
    const first = held()
    const p = await openFeed({ list: first.answer })
    await p.hide()
    // The page is already hidden when the clock is zeroed and the reply let go, so the times below
    // count from the landing of the list. A visible feed would also have "50 1 play" and "200 0
    // play"; those two are what hiding suppresses.
    p.zero()
    first.release(listReply(videos(3)))
    await p.flush()
    await p.wait(2100)
    expect(p.calls().map(c => `${c.t} ${c.cell} ${c.call}`)).toEqual(['200 0 seek(0)', '2050 1 seek(0)', '2050 1 pause'])
    expect(p.videoOf(0).muted).toBe(false)
    await p.show()
    expect(p.calls().at(-1)).toMatchObject({ cell: 0, call: 'play' })
  })

  it('a tap window closing while hidden resumes nothing', async () => {
    const p = await openFeed({ list: listReply(videos(3)) })
    await p.wait(2100)
    await p.tap()
    await p.wait(210)
    // The 210 ms wait has let the first tap take effect, so the video is paused here. The second
    // tap would play it again, but its window is still open when the page hides, and the 300 ms
    // wait outlasts it.
    p.zero()
    await p.tap()
    await p.hide()
    await p.wait(300)
    expect(p.calls().map(c => c.call)).toEqual(['pause'])
  })

  it('the tab bar\'s "首页" unloads it mid-way: capture allowed, no video left, no timer left', async () => {
    const p = await openFeed({ list: listReply(videos(3)), routes: { [HOME]: home } })
    await p.scrollTo(1)
    await p.tap(100, 300, 1)
    // Neither the scroll nor the two taps are given time to finish, so the unload happens with
    // steps still waiting. The timer count of zero at the end depends on that.
    await p.tap(100, 300, 1)
    const tab = p.wrapper.findAll('.tabbar__item').find(t => t.text() === '首页')
    await tab?.trigger('click')
    await p.flush()
    expect(p.runtime.currentPages().map(e => e.path)).toEqual([HOME])
    expect(p.wrapper.findAll('video')).toHaveLength(0)
    expect(capture(p)).toEqual(['forbid', 'allow'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty feed: no cells, a bare bar that ignores touches, and show and hide only switch capture', async () => {
    const p = await openFeed({ list: listReply([]) })
    expect(p.cells()).toHaveLength(0)
    await p.barDown()
    await p.barMove(200)
    await p.barUp()
    expect(p.exists('[data-test="bar-label"]')).toBe(false)
    await p.hide()
    await p.show()
    expect(capture(p)).toEqual(['forbid', 'allow', 'forbid'])
    expect(p.calls()).toEqual([])
    // Still the request from opening: coming back into view does not load the list again.
    expect(p.listRequests()).toHaveLength(1)
  })

  it('the tab bar sits dark at the bottom with 视频 active', async () => {
    const p = await openFeed({ list: listReply(videos(1)) })
    expect(p.find('.tabbar').attributes('style')).toContain('background: #1e1d1d')
    const active = p.find('.tabbar__item--active')
    expect(active.text()).toBe('视频')
    expect(active.find('img').attributes('src')).toBe('/static/image/shipin1.png')
  })
})

describe('feed: the pull-down', () => {
  it('a pull at the top shows the refresh view, gone 1000 ms after the refresh; nothing reloads', async () => {
    const p = await openFeed({ list: listReply(videos(10)) })
    const list = p.find('[data-test="feed-list"]')
    const content = () => p.find('.feed-list__content').attributes('style') ?? ''
    expect(p.exists('[data-test="refresh"]')).toBe(true)
    expect(content()).toBe('')
    await list.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await list.trigger('touchmove', { touches: [{ clientX: 100, clientY: 260 }] })
    // The finger moved 160 px, from 100 to 260, and the content follows by half of that. On
    // release it rests at 50 px until the refresh ends.
    expect(content()).toContain('translateY(80px)')
    await list.trigger('touchend', { touches: [] })
    await p.flush()
    expect(content()).toContain('translateY(50px)')
    // 999 ms and then 1 ms pin the hold to exactly 1000 ms.
    await p.wait(999)
    expect(p.exists('[data-test="refresh"]')).toBe(true)
    await p.wait(1)
    expect(p.exists('[data-test="refresh"]')).toBe(false)
    expect(content()).toBe('')
    expect(p.srv.to(LIST)).toHaveLength(1)
  })
})
