// The browser's live player: which engine feeds the <video> for an address, what a refused
// autoplay reports, and that destroying a player frees everything it held.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createBrowserLivePlayer, START_TIMEOUT_MS } from '../../../src/platform/browser/live-player'
import type { Attach, StreamEngines } from '../../../src/platform/browser/stream-engines'
import type { PlayerRect } from '../../../src/platform/types'
import { createTestLogger } from '../../fakes/platform/log'

/**
 * The sides differ, 375 by 812, so a quarter turn shows up as swapped width and height.
 */
const RECT: PlayerRect = { x: 0, y: 0, w: 375, h: 812 }

/** engines that record what they were fed and can fail on the test's word */
function fakeEngines() {
  // One entry per attach, not per engine fetch: an engine that was fetched but never fed leaves no
  // entry. fail is the player's own callback, which lets a test break the stream at a chosen
  // moment.
  const attached: Array<{ kind: 'flv' | 'hls'; url: string; video: HTMLVideoElement; detach: ReturnType<typeof vi.fn>; fail(err: Error): void }> = []
  const engine = (kind: 'flv' | 'hls'): Attach => (video, url, fail) => {
    const detach = vi.fn()
    attached.push({ kind, url, video, detach, fail })
    return detach
  }
  // The engines are handed out through promises, as lazily fetched code would be, so a start has
  // attached nothing yet when startPlay returns its promise.
  const engines = {
    flv: vi.fn<StreamEngines['flv']>(async () => engine('flv')),
    hls: vi.fn<StreamEngines['hls']>(async () => engine('hls')),
  }
  return { engines, attached }
}

function setup() {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const e = fakeEngines()
  const log = createTestLogger()
  const factory = createBrowserLivePlayer({ log, engines: e.engines })
  const player = factory.create(container)
  // Looked up at each call instead of once, because the element leaves the container when its
  // player is destroyed.
  const video = () => container.querySelector('video')
  return { ...e, container, factory, player, video, log }
}

/**
 * Taken before any spy is in place. plays() calls it, and reading play from the prototype later
 * would give the spy and recurse.
 */
const realPlay = HTMLMediaElement.prototype.play
let play: MockInstance<HTMLMediaElement['play']>
/** the element plays at once, as happy-dom's own play() does */
const plays = function (this: HTMLMediaElement) {
  return realPlay.call(this)
}
/** as a browser waiting for the stream: no longer paused, yet no picture and no answer */
const stalls = function (this: HTMLMediaElement) {
  // The property is defined on the element itself and shadows the prototype's getter, so other
  // elements keep their own paused.
  Object.defineProperty(this, 'paused', { configurable: true, get: () => false })
  // Never settles, so a start can end only through an error, a timeout or a stop.
  return new Promise<void>(() => undefined)
}
// Without an implementation set by the test, the spy calls the real play().
beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play')
})
/**
 * Browsers reject a refused autoplay with an error of this name, so the name is what the start has
 * to pass on.
 */
const notAllowed = () => Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' })

afterEach(() => {
  document.body.innerHTML = ''
  // Restored here and not in the test that fakes the clock, so that a failure midway cannot leave
  // later tests with frozen timers.
  vi.useRealTimers()
})

describe('the engine by the stream address', () => {
  // The end of the path decides, in any letter case. In the second address the .m3u8 belongs to
  // the query and does not count, so the stream is still flv; without a known ending the element
  // gets the address.
  it.each([
    ['http://127.0.0.1/live/room1.flv', 'flv'],
    ['http://127.0.0.1/live/ROOM1.FLV?sign=a.m3u8', 'flv'],
    ['http://127.0.0.1/media/live/portrait/live.m3u8?t=1', 'hls'],
    ['/media/videos/short-1.mp4', 'element'],
    ['http://127.0.0.1/live/stream', 'element'],
  ] as const)('%s plays through %s', async (url, engine) => {
    play.mockImplementation(plays)
    const s = setup()
    await s.player.startPlay({ flvUrl: url, rect: RECT })
    expect(await s.player.isPlaying()).toBe(true)
    // With an engine, the address goes to attach together with the player's own video element;
    // without one, nothing is attached and the address is the element's src.
    expect(s.attached.map(a => [a.kind, a.url])).toEqual(engine === 'element' ? [] : [[engine, url]])
    if (engine === 'element') expect(s.video()?.getAttribute('src')).toBe(url)
    else expect(s.attached[0]!.video).toBe(s.video())
  })

  it('leaves HLS to a browser that plays it itself', async () => {
    play.mockImplementation(plays)
    // 'maybe' for the HLS type is enough to count as native support, so the address becomes the
    // src and the HLS engine is not even fetched.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(t => (t === 'application/vnd.apple.mpegurl' ? 'maybe' : ''))
    const s = setup()
    await s.player.startPlay({ flvUrl: 'http://127.0.0.1/live.m3u8', rect: RECT })
    expect(s.engines.hls).not.toHaveBeenCalled()
    expect(s.video()?.getAttribute('src')).toBe('http://127.0.0.1/live.m3u8')
  })
})

describe('starting', () => {
  it('reports a refused autoplay as not playing, and the next start loads the stream afresh and plays', async () => {
    // Only the first play() is refused; the calls after it succeed.
    play.mockRejectedValueOnce(notAllowed()).mockImplementation(plays)
    const s = setup()
    const url = 'http://127.0.0.1/live/room1.flv'
    await expect(s.player.startPlay({ flvUrl: url, rect: RECT })).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(await s.player.isPlaying()).toBe(false)

    await s.player.startPlay({ flvUrl: url, rect: RECT })
    expect(await s.player.isPlaying()).toBe(true)
    // a source left paused since the refusal may no longer demux: the first engine is let go
    expect(s.attached).toHaveLength(2)
    expect(s.attached[0]!.detach).toHaveBeenCalledOnce()
    expect(s.attached[1]!.detach).not.toHaveBeenCalled()
    // One play() for each start: a refusal is reported to the caller and not retried behind its
    // back.
    expect(play).toHaveBeenCalledTimes(2)
  })

  // The ways to break it are functions of the setup, because the attached engine exists only once
  // the start is under way.
  it.each([
    ['the engine fails before the first picture', (s: ReturnType<typeof setup>) => s.attached[0]!.fail(new Error('HLS stream failed: networkError manifestLoadError'))],
    ['the element reports an error', (s: ReturnType<typeof setup>) => s.video()!.dispatchEvent(new Event('error'))],
  ])('fails when %s', async (_, breakIt) => {
    play.mockImplementation(stalls)
    const s = setup()
    const start = s.player.startPlay({ flvUrl: 'http://127.0.0.1/live.m3u8', rect: RECT })
    // The engine arrives asynchronously, so there is nothing to break until it has been attached.
    await vi.waitFor(() => expect(s.attached).toHaveLength(1))
    breakIt(s)
    await expect(start).rejects.toThrow()
    expect(await s.player.isPlaying()).toBe(false)
  })

  it('fails a start that neither plays nor fails in time', async () => {
    vi.useFakeTimers()
    play.mockImplementation(stalls)
    const s = setup()
    const start = s.player.startPlay({ flvUrl: '/media/videos/short-1.mp4', rect: RECT })
    // The expectation is hooked up before the clock moves; a rejection with no handler yet could
    // be reported as unhandled.
    const failed = expect(start).rejects.toThrow('in time')
    // Advances exactly to the limit, so the start has to fail at START_TIMEOUT_MS and not later.
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS)
    await failed
    expect(await s.player.isPlaying()).toBe(false)
  })

  it('fails without an address, and when the engine cannot be fetched', async () => {
    play.mockImplementation(plays)
    const s = setup()
    await expect(s.player.startPlay({ flvUrl: '', rect: RECT })).rejects.toThrow()
    // Applies to the next fetch only. The fetch error itself must reach the caller, and the player
    // must not claim to be playing.
    s.engines.flv.mockRejectedValueOnce(new Error('chunk failed'))
    await expect(s.player.startPlay({ flvUrl: 'http://127.0.0.1/a.flv', rect: RECT })).rejects.toThrow('chunk failed')
    expect(await s.player.isPlaying()).toBe(false)
  })

  it('turns the picture a quarter to fill the upright screen', async () => {
    play.mockImplementation(plays)
    const s = setup()
    await s.player.startPlay({ flvUrl: '/media/videos/short-1.mp4', rect: RECT })
    await s.player.setRenderMode({ mode: 1 })
    await s.player.setRenderRotation({ rotation: 1 })
    // The box takes the swapped sides, 812 wide and 375 high, so that after turning 90 degrees it
    // covers the 375 by 812 rectangle again. Mode 1 gives contain and mode 0 gives cover.
    expect(s.video()!.style).toMatchObject({ width: '812px', height: '375px', objectFit: 'contain' })
    expect(s.video()!.style.transform).toContain('rotate(90deg)')
    await s.player.setRenderRotation({ rotation: 0 })
    await s.player.setRenderMode({ mode: 0 })
    // Going back to rotation 0 empties the transform and restores the original sides.
    expect(s.video()!.style).toMatchObject({ width: '375px', height: '812px', objectFit: 'cover', transform: '' })
  })
})

describe('stopping and destroying', () => {
  it('destroy frees the engine, the element and its source, once', async () => {
    play.mockImplementation(plays)
    const s = setup()
    // A second player in the same container shows that destroying one leaves the other counted.
    const other = s.factory.create(s.container)
    expect(s.factory.livePlayers()).toBe(2)
    await s.player.startPlay({ flvUrl: 'http://127.0.0.1/live/room1.flv', rect: RECT })
    // Held now, since the container no longer has this element after the destroy.
    const video = s.video()!

    await s.player.destroy()
    // A repeated destroy must neither detach again nor lower the count a second time: it goes from
    // 2 to 1, not to 0.
    await s.player.destroy()
    expect(s.attached[0]!.detach).toHaveBeenCalledOnce()
    expect(video.isConnected).toBe(false)
    expect(video.hasAttribute('src')).toBe(false)
    expect(video.paused).toBe(true)
    expect(s.factory.livePlayers()).toBe(1)
    // Destroying is final: the player refuses a new start instead of building itself up again.
    await expect(s.player.startPlay({ flvUrl: 'http://127.0.0.1/live/room1.flv', rect: RECT })).rejects.toThrow()

    await other.destroy()
    expect(s.factory.livePlayers()).toBe(0)
    expect(s.container.children).toHaveLength(0)
  })

  it('settles a start under way, and never feeds an engine that arrives after the destroy', async () => {
    let arrive!: (attach: Attach) => void
    const s = setup()
    // The engine's promise stays open until arrive() is called, which puts the destroy between the
    // fetch and its answer.
    s.engines.flv.mockReturnValueOnce(new Promise(r => (arrive = r)))
    const start = s.player.startPlay({ flvUrl: 'http://127.0.0.1/live/room1.flv', rect: RECT })
    await s.player.destroy()
    // The start has to reject although its engine is still pending, or its caller would wait for
    // good.
    await expect(start).rejects.toThrow()

    const attach = vi.fn<Attach>(() => vi.fn())
    arrive(attach)
    // One turn of the event loop lets whatever was waiting for the engine run before the check.
    await new Promise(r => setTimeout(r, 0))
    expect(attach).not.toHaveBeenCalled()
  })

  it('stopPlay frees the stream; the next start feeds it afresh', async () => {
    play.mockImplementation(plays)
    const s = setup()
    const url = 'http://127.0.0.1/media/live/portrait/live.m3u8'
    await s.player.startPlay({ flvUrl: url, rect: RECT })
    await s.player.stopPlay()
    expect(s.attached[0]!.detach).toHaveBeenCalledOnce()
    expect(await s.player.isPlaying()).toBe(false)
    // Unlike destroy, stopping leaves the element in the page.
    expect(s.video()?.isConnected).toBe(true)

    await s.player.startPlay({ flvUrl: url, rect: RECT })
    expect(s.attached).toHaveLength(2)
    expect(await s.player.isPlaying()).toBe(true)
  })
})
