/*
 * Tests the replay page: it loads a room, plays its recording, pauses on a single tap, and reacts
 * to being hidden, shown and closed. The helper mounts the page on a fake platform and a scripted
 * server, and returns the mounted page together with readers for the recorded calls and actions
 * such as tapping or going to the background. Tests that depend on time install fake timers after
 * opening, so loading runs on real ones. Held replies let a test decide whether an answer lands
 * before or after the page is hidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VisibilitySource } from '../../../src/platform/runtime'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { held, reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'

const REPLAY = 'subpkg/pages/video/huibo'
const BELOW = 'pages/news/news'
const OTHER = 'subpkg/pages/my/aboutUs'
const ROOM_ID = '11'
const ROOM = `/api/live_room/${ROOM_ID}`
const RECORDING = 'http://media.test/replay/11.mp4'

/**
 * Builds a successful room reply; fields passed in replace the defaults, so a test names just what
 * it varies.
 */
const room = (fields: Record<string, unknown> = {}) =>
  reply(200, '', { id: 11, title: '年终清仓特卖', status: 3, recorded_url: RECORDING, is_screenshot: 1, ...fields })

const probe = (name: string) => defineComponent({ name, render: () => h('div', name) })

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fakes the two timeout functions and nothing else. It has to run before the tap whose window is
 * measured, since a timeout started earlier stays on the real clock.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/**
 * What openReplay returns: the mounted page plus its fakes. The call lists are read afresh on each
 * call and cover everything since opening, so expectations include the first play and the first
 * forbid.
 */
interface Opened extends MountedPage {
  platform: TestPlatform
  srv: ReturnType<typeof scriptedServer>
  /** what the page asked of "vplayer", in order */
  videoCalls(): string[]
  /** the capture switch's calls, in order */
  captureCalls(): string[]
  video(): HTMLVideoElement
  shows(selector: string): boolean
  tap(): Promise<void>
  /** the video element reports an event */
  emit(event: string): Promise<void>
  background(): Promise<void>
  foreground(): Promise<void>
  /** the time passes; the page's timers fire and what they started lands */
  wait(ms: number): Promise<void>
}

/**
 * By default the replay is the sole page, as when opened by its address. With below set, another
 * page is mounted first and the replay is opened on top of it, which gives going back somewhere to
 * land.
 */
async function openReplay(options: { room?: Answer; query?: Record<string, string>; below?: boolean } = {}): Promise<Opened> {
  const srv = scriptedServer({ [ROOM]: options.room ?? room() }, ({ path, params }) => ({ path, params }))
  const platform = createTestPlatform()
  platform.storage.seed({ token: 'tk', userInfo: { id: 1001, type: 0 } })
  // Holds the listener the runtime registers, so that a test can report the app as hidden or
  // visible. Before registration and after removal it does nothing, so a late call is harmless.
  let notify: (visible: boolean) => void = () => undefined
  const visibility: VisibilitySource = { listen: fn => ((notify = fn), () => (notify = () => undefined)) }
  const query = options.query ?? { id: ROOM_ID }
  let page: MountedPage
  if (options.below) {
    page = await mountPage(BELOW, {}, { platform, visibility, component: probe('below'), routes: { [OTHER]: probe('other') } })
    await page.runtime.navigateTo(`/${REPLAY}?${new URLSearchParams(query).toString()}`)
    await page.flush()
  } else {
    page = await mountPage(REPLAY, query, { platform, visibility, routes: { [OTHER]: probe('other') } })
  }
  // Searches inside the replay's own page element, because the wrapper can hold other pages of the
  // stack as well.
  const pageEl = () => page.wrapper.find(`[data-page="${REPLAY}"]`)
  const video = () => pageEl().find<HTMLVideoElement>('#vplayer').element
  return {
    ...page,
    platform,
    srv,
    videoCalls: () => platform.video.controller('vplayer').calls.map(c => c.method),
    captureCalls: () => platform.capture.calls.map(c => c.method),
    video,
    shows: selector => pageEl().find(selector).exists(),
    async tap() {
      await pageEl().find('#vplayer').trigger('click')
      await page.flush()
    },
    async emit(event) {
      // Dispatched on the element itself, the way a browser reports media events, and not through
      // the test wrapper.
      video().dispatchEvent(new Event(event))
      await page.flush()
    },
    async background() {
      notify(false)
      await page.flush()
    },
    async foreground() {
      notify(true)
      await page.flush()
    },
    async wait(ms) {
      // Needs fakeTimers to have been called first. The flush afterwards lets the work started by
      // the fired timers reach the page.
      await vi.advanceTimersByTimeAsync(ms)
      await page.flush()
    },
  }
}

describe('replay: loading and playing', () => {
  it('asks for the room, forbids capture before the reply, then plays its recording in its own page', async () => {
    const late = held()
    const p = await openReplay({ room: late.answer })
    expect(p.srv.to(ROOM)).toEqual([{}])
    // The reply is still held here, so capture is switched off without waiting for the room's
    // data.
    expect(p.captureCalls()).toEqual(['forbid'])
    expect(p.videoCalls()).toEqual([])
    late.release(room())
    await p.flush()
    expect(p.video().getAttribute('src')).toBe(RECORDING)
    expect(p.videoCalls()).toEqual(['play'])
    expect(p.shows('[data-test="play-icon"]')).toBe(false)
    // the controller looks for "vplayer" within this page
    const scope = p.platform.video.scopeOf('vplayer')?.()
    // Finding the element through the controller's scope shows that the lookup is tied to this
    // page and would not pick up the same id elsewhere.
    expect(scope?.querySelector('#vplayer')).toBe(p.video())
  })

  it('draws the video at the window\'s size, with a back control', async () => {
    const p = await openReplay()
    expect(p.video().style.width).toBe('375px')
    expect(p.video().style.height).toBe('812px')
    expect(p.shows('[data-test="back"].cuIcon-back')).toBe(true)
  })

  // A reply with code 0 shows the server's own message, while a 500 with an unreadable body shows
  // a general text containing the status.
  it.each([
    ['a refusal', reply(0, '直播间不存在'), '直播间不存在'],
    ['a failed request', () => new Response('oops', { status: 500 }), '服务器错误（500）'],
  ])('%s toasts its msg; nothing plays and capture stays forbidden', async (_n, answer, toast) => {
    const p = await openReplay({ room: answer })
    expect(p.platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(p.videoCalls()).toEqual([])
    expect(p.video().hasAttribute('src')).toBe(false)
    expect(p.captureCalls()).toEqual(['forbid'])
  })

  it('sends nothing for an id that is not a plain id, and toasts the refusal', async () => {
    // Put into the request path unchecked, this id would resolve to room 12. The empty list of
    // sent requests shows that it is turned down before anything leaves the page.
    const p = await openReplay({ query: { id: '11/../12' } })
    expect(p.srv.sent).toEqual([])
    expect(p.platform.ui.lastToast()).toBe('无效的编号')
    expect(p.videoCalls()).toEqual([])
  })

  it('keeps the earlier recording when a later reload is refused, and shows it paused', async () => {
    const p = await openReplay()
    // Queued before the page is hidden, because coming back to the foreground is what sends the
    // second room request.
    p.srv.once(ROOM, reply(0, '网络繁忙'))
    await p.background()
    await p.foreground()
    expect(p.platform.ui.lastToast()).toBe('网络繁忙')
    expect(p.video().getAttribute('src')).toBe(RECORDING)
    // There is no second play: a show resumes through a successful reload, and this one failed.
    expect(p.videoCalls()).toEqual(['play', 'pause'])
    expect(p.shows('[data-test="play-icon"]')).toBe(true)
  })
})

describe('replay: taps', () => {
  // Columns are the tap times, the video calls 249 ms after the last tap, the calls 1 ms later,
  // and whether the play icon shows. Three taps at 0, 200 and 400 count as one series since each
  // falls inside the window of the one before. At 250 ms apart the first window has just closed,
  // so both taps count as single ones.
  it.each([
    ['one tap pauses 250 ms later', [0], ['play'], ['play', 'pause'], true],
    ['two taps 150 ms apart do nothing', [0, 150], ['play'], ['play'], false],
    ['three taps each 200 ms apart do nothing', [0, 200, 400], ['play'], ['play'], false],
    ['two taps 250 ms apart pause, then play again', [0, 250], ['play', 'pause'], ['play', 'pause', 'play'], false],
  ])('%s', async (_n, taps, before, after, paused) => {
    const p = await openReplay()
    fakeTimers()
    let at = 0
    for (const t of taps) {
      // Waits the gap between taps, which fires a window timer that falls due before the next tap
      // is made.
      await p.wait(t - at)
      at = t
      await p.tap()
    }
    // the last tap's window is still open 249 ms later
    await p.wait(249)
    expect(p.videoCalls()).toEqual(before)
    await p.wait(1)
    expect(p.videoCalls()).toEqual(after)
    expect(p.shows('[data-test="play-icon"]')).toBe(paused)
  })

  it('a second single tap plays the paused replay again', async () => {
    const p = await openReplay()
    fakeTimers()
    await p.tap()
    await p.wait(250)
    await p.tap()
    await p.wait(250)
    expect(p.videoCalls()).toEqual(['play', 'pause', 'play'])
    expect(p.shows('[data-test="play-icon"]')).toBe(false)
  })
})

describe('replay: the video\'s events', () => {
  it('stays paused after the end until a tap', async () => {
    const p = await openReplay()
    fakeTimers()
    await p.emit('ended')
    expect(p.videoCalls()).toEqual(['play', 'pause'])
    expect(p.shows('[data-test="play-icon"]')).toBe(true)
    // A long stretch without input, to show that the replay does not start over by itself.
    await p.wait(5000)
    expect(p.videoCalls()).toEqual(['play', 'pause'])
    await p.tap()
    await p.wait(250)
    expect(p.videoCalls()).toEqual(['play', 'pause', 'play'])
  })

  it('shows the warning on an error and does nothing else', async () => {
    const p = await openReplay()
    await p.emit('error')
    expect(p.shows('[data-test="error-icon"] .cuIcon-warn')).toBe(true)
    expect(p.videoCalls()).toEqual(['play'])
    expect(p.platform.ui.toasts).toEqual([])
  })

  // A square picture counts as landscape, so the boundary lies at equal width and height.
  it.each([
    [1280, 720, true],
    [640, 640, true],
    [360, 640, false],
  ])('metadata of %sx%s: landscape %s', async (videoWidth, videoHeight, landscape) => {
    const p = await openReplay()
    // These sizes are read-only on a video element and no media is loaded here, so they are
    // defined on the element itself before the event makes the page read them.
    Object.defineProperties(p.video(), { videoWidth: { value: videoWidth }, videoHeight: { value: videoHeight } })
    await p.emit('loadedmetadata')
    expect(p.video().classList.contains('huibo__video--landscape')).toBe(landscape)
  })

  it('logs a play the element refuses and keeps working', async () => {
    const p = await openReplay()
    // Armed after opening, so the play from loading succeeds and the failure hits the play of the
    // second tap. The refused call is still recorded, which is why it appears in the list below.
    p.platform.video.controller('vplayer').failOnce('play', new Error('no supported source'))
    fakeTimers()
    await p.tap()
    await p.wait(250)
    await p.tap()
    await p.wait(250)
    expect(p.videoCalls()).toEqual(['play', 'pause', 'play'])
    expect(p.platform.log.text()).toContain('no supported source')
  })
})

describe('replay: shown and hidden', () => {
  // Runs with both values of the flag and expects the same calls, so the switch follows visibility
  // and not the room's data.
  it.each([0, 1])('with is_screenshot %s: capture is forbidden while shown, allowed when hidden or closed', async isScreenshot => {
    const p = await openReplay({ room: room({ is_screenshot: isScreenshot }), below: true })
    expect(p.captureCalls()).toEqual(['forbid'])
    await p.runtime.navigateTo(`/${OTHER}`)
    await p.flush()
    expect(p.captureCalls()).toEqual(['forbid', 'allow'])
    // The first step back closes the other page and shows the replay again; the second closes the
    // replay itself, so capture is allowed once more.
    await p.runtime.navigateBack()
    await p.flush()
    expect(p.captureCalls()).toEqual(['forbid', 'allow', 'forbid'])
    await p.runtime.navigateBack()
    await p.flush()
    expect(p.captureCalls()).toEqual(['forbid', 'allow', 'forbid', 'allow'])
  })

  it('pauses when hidden and plays again on show, reloading the room', async () => {
    const p = await openReplay()
    await p.background()
    expect(p.videoCalls()).toEqual(['play', 'pause'])
    expect(p.shows('[data-test="play-icon"]')).toBe(true)
    await p.foreground()
    // One request from opening and one from the return to the foreground.
    expect(p.srv.to(ROOM)).toHaveLength(2)
    expect(p.videoCalls()).toEqual(['play', 'pause', 'play'])
    expect(p.shows('[data-test="play-icon"]')).toBe(false)
  })

  it('plays nothing while hidden: neither a reply nor a tap window landing then', async () => {
    const late = held()
    const p = await openReplay()
    fakeTimers()
    await p.tap()
    // Taken by the request of the coming show, so that its reply is still pending when the page is
    // hidden a second time.
    p.srv.once(ROOM, late.answer)
    await p.background()
    // the tap window closed with the page
    expect(vi.getTimerCount()).toBe(0)
    await p.foreground()
    await p.background()
    late.release(room({ recorded_url: 'http://media.test/replay/other.mp4' }))
    await p.wait(1000)
    // The play is from opening and the two pauses are from hiding twice. The show in between plays
    // nothing because its reply had not arrived.
    expect(p.videoCalls()).toEqual(['play', 'pause', 'pause'])
    // the source is taken for the next show
    expect(p.video().getAttribute('src')).toBe('http://media.test/replay/other.mp4')
  })

  it('drops the reply of an earlier show when a later one answered first', async () => {
    const first = held()
    const p = await openReplay()
    p.srv.once(ROOM, first.answer)
    // Queued answers are used in order: the held one goes to the first return to the foreground
    // and this one to the second, so the newer request is answered first.
    p.srv.once(ROOM, room({ recorded_url: 'http://media.test/replay/new.mp4' }))
    await p.background()
    await p.foreground()
    await p.background()
    await p.foreground()
    first.release(room({ recorded_url: 'http://media.test/replay/old.mp4' }))
    await p.flush()
    expect(p.video().getAttribute('src')).toBe('http://media.test/replay/new.mp4')
    // One play from opening and one from the second show. The late reply adds neither a play nor
    // its source.
    expect(p.videoCalls().filter(c => c === 'play')).toHaveLength(2)
  })
})

describe('replay: back', () => {
  it('goes back to the page below, leaving no tap window behind', async () => {
    const p = await openReplay({ below: true })
    fakeTimers()
    // Leaves a window open with no time passing, so the timer count of zero further down means
    // that closing the page cancelled it.
    await p.tap()
    await p.wrapper.find('[data-test="back"]').trigger('click')
    await p.flush()
    expect(p.runtime.currentPages().map(e => e.path)).toEqual([BELOW])
    expect(vi.getTimerCount()).toBe(0)
    expect(p.captureCalls()).toEqual(['forbid', 'allow'])
  })

  it('goes home when opened by its address', async () => {
    // Without a page below there is nothing to return to, so the back control has to open the home
    // page instead.
    const p = await openReplay()
    await p.wrapper.find('[data-test="back"]').trigger('click')
    await p.flush()
    expect(p.runtime.currentPages().map(e => e.path)).toEqual(['pages/home/home'])
  })
})
