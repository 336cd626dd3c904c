/*
 * Plays user gestures on the short-video feed under a fake clock and checks the video calls, the
 * heart, the progress bar and the like button. `feed` opens the page, lets its start-up calls pass
 * and sets the time origin, so the times in `callsOf` count from the moment a test begins. From
 * there time moves only through `wait`, which lets tests probe both sides of a limit, such as 199
 * and 200 ms. The scrubbing tests rest on one proportion: the finger's x over the column width,
 * times the duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clock } from '../../../src/subpkg/pages/video/duanju/items'
import { ANDROID_PHONE } from '../../fakes/platform'
import { fakeClock, IPHONE, LIKES, listReply, openFeed, reply, video, videos, type Feed } from './duanju-fixture'

// The clock must be fake before the page opens, so that the timers it starts are also under the
// test's control.
beforeEach(fakeClock)
afterEach(() => {
  vi.useRealTimers()
})

/** a feed whose first page has arrived and settled */
async function feed(options: Parameters<typeof openFeed>[0] = {}): Promise<Feed> {
  // The options are spread last, so a test can replace the default list of three videos.
  const p = await openFeed({ list: listReply(videos(3)), ...options })
  // Has to come before `zero()`: calls made during these 2100 ms are older than the new origin and
  // are filtered out of `calls()`.
  await p.wait(2100)
  p.zero()
  return p
}

const heart = (p: Feed) => p.find('[data-test="heart"]')

describe('feed: the tap window', () => {
  it('one tap pauses the video 200 ms later, the next one resumes it', async () => {
    const p = await feed()
    await p.tap()
    await p.wait(199)
    expect(p.callsOf(0)).toEqual([])
    await p.wait(1)
    expect(p.callsOf(0)).toEqual(['200 pause'])
    await p.tap()
    await p.wait(200)
    // The second tap falls at 200 ms and waits out its own 200 ms window, hence the resume at 400.
    expect(p.callsOf(0)).toEqual(['200 pause', '400 play'])
    expect(heart(p).exists()).toBe(false)
  })

  it.each([
    ['Android', ANDROID_PHONE, [['device', 'vibrateShort']]],
    ['iOS', IPHONE, [['device', 'impactFeedback']]],
    ['a desktop browser', { platform: 'devtools', system: 'Web' }, []],
  ] as const)('%s: two taps 150 ms apart make one heart at the second touch and one pulse, no pause', async (_n, system, pulses) => {
    const p = await feed({ system })
    await p.tap(100, 300)
    expect(heart(p).exists()).toBe(false)
    await p.wait(150)
    await p.tap(160, 420)
    // The heart is placed 50 px left of and above the second touch: 160 − 50 = 110 and 420 − 50 =
    // 370. The first touch at (100, 300) plays no part.
    expect(heart(p).attributes('style')).toContain('left: 110px; top: 370px;')
    expect(heart(p).attributes('style')).toMatch(/rotate\((-?\d+)deg\)/)
    // The tilt may differ from run to run, so only its range is checked, at most 40 degrees either
    // way.
    const tilt = Number(/rotate\((-?\d+)deg\)/.exec(heart(p).attributes('style') ?? '')?.[1])
    expect(Math.abs(tilt)).toBeLessThanOrEqual(40)
    await p.wait(699)
    expect(heart(p).exists()).toBe(true)
    await p.wait(1)
    expect(heart(p).exists()).toBe(false)
    // By now the first tap's 200 ms are long over, so an empty list proves that the second tap
    // cancelled the pending pause.
    expect(p.callsOf(0)).toEqual([])
    expect(p.platform.calls.of('device').map(c => [c.service, c.method])).toEqual(pulses)
  })

  it('two taps 250 ms apart are two single taps: pause, then resume', async () => {
    const p = await feed()
    await p.tap()
    await p.wait(250)
    await p.tap()
    await p.wait(300)
    // The first window closes at 200 ms, before the second tap at 250, which then acts at 250 +
    // 200 = 450.
    expect(p.callsOf(0)).toEqual(['200 pause', '450 play'])
    expect(heart(p).exists()).toBe(false)
  })

  it('a tap on the like button is no tap on the video', async () => {
    const p = await feed()
    const like = p.find('[data-test="like"]')
    await like.trigger('touchstart', { touches: [{ clientX: 340, clientY: 500 }] })
    await like.trigger('click')
    await like.trigger('touchstart', { touches: [{ clientX: 340, clientY: 500 }] })
    await p.wait(300)
    expect(p.callsOf(0)).toEqual([])
    expect(heart(p).exists()).toBe(false)
  })
})

describe('feed: times as MM:SS', () => {
  // Seconds are rounded before they are split, so 59.6 becomes 60 and reads 01:00. Minutes run
  // past 59 without an hours part: 3725 = 62 × 60 + 5. Values that are not finite read as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.6, '01:00'],
    [60, '01:00'],
    [3725, '62:05'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text)
  })
})

describe('feed: the progress bar', () => {
  const label = (p: Feed) => p.find('[data-test="bar-label"]').text()
  const width = (p: Feed, test: string) => p.find(`[data-test="${test}"]`).attributes('style')?.match(/width: ([\d.]+)px/)?.[1]

  // The played width is the column width times position over duration: 375 × 10 / 90 = 41.67 and
  // 375 × 10 / 3725 = 1.01. A duration of zero, NaN or Infinity gives width 0, so the division
  // never reaches the style.
  it.each([
    ['90 s', 90, '41.67', '00:10 / 01:30'],
    ['3725 s', 3725, '1.01', '00:10 / 62:05'],
    ['0 s', 0, '0', '00:10 / 00:00'],
    ['unknown', NaN, '0', '00:10 / 00:00'],
    ['endless', Infinity, '0', '00:10 / 00:00'],
  ])('a %s video 10 s in: the played part and the duration', async (_n, duration, played, text) => {
    const p = await feed()
    await p.timeUpdate(0, 10, duration)
    expect(Number(width(p, 'bar-played'))).toBeCloseTo(Number(played), 1)
    await p.barDown()
    expect(label(p)).toBe(text)
  })

  it('a time update of another video than the current one is ignored', async () => {
    const p = await feed()
    // Possible only because the neighbouring cell already holds its <video>; cell 0 is still the
    // current one.
    await p.timeUpdate(1, 20, 90)
    expect(width(p, 'bar-played')).toBe('0')
  })

  it('scrubbing a 90 s video at x 195 of 390 px shows 00:45 and the frame at 45 s, and the release seeks there', async () => {
    const p = await feed({ system: { screenWidth: 390, windowWidth: 390 } })
    await p.timeUpdate(0, 10, 90)
    await p.barDown()
    await p.barMove(195)
    // 195 / 390 × 90 s = 45 s; the snapshot address below carries the same moment in milliseconds,
    // 45000.
    expect(label(p)).toBe('00:45 / 01:30')
    const thumb = p.find('[data-test="thumb"]')
    expect(thumb.attributes('src')).toBe('http://media.test/v1.mp4?x-oss-process=video/snapshot,t_45000,f_jpg')
    expect(thumb.attributes('style')).toContain('left: 180px')
    expect(width(p, 'bar-scrubbed')).toBe('195')
    await p.barUp()
    // The move to 195 caused no seek of its own; the single one comes with the release.
    expect(p.callsOf(0)).toEqual(['0 seek(45)'])
    expect(p.exists('[data-test="thumb"]')).toBe(false)
    expect(p.exists('[data-test="bar-label"]')).toBe(false)
  })

  it('a release without a move seeks to the last scrub target, on another video too; a paused one plays', async () => {
    const p = await feed({ system: { screenWidth: 390, windowWidth: 390 } })
    await p.timeUpdate(0, 10, 90)
    await p.barDown()
    await p.barUp()
    // Nothing has been scrubbed yet, so the target is 0, not the 10 s the video has reached.
    expect(p.callsOf(0)).toEqual(['0 seek(0)'])
    await p.barDown()
    // 130 / 390 × 90 s = 30 s; this target outlives the release and the swipe to the next video,
    // where it is used again.
    await p.barMove(130)
    await p.barUp()
    await p.scrollTo(1)
    await p.wait(2000)
    await p.tap(100, 300, 1)
    await p.wait(300)
    expect(p.callsOf(1).at(-1)).toMatch(/ pause$/)
    p.zero()
    await p.barDown()
    await p.barUp()
    expect(p.callsOf(1)).toEqual(['0 seek(30)', '0 play'])
  })

  it.each([
    ['left of the column', 40, '00:00'],
    ['right of the column', 600, '01:30'],
    ['inside the column', 295, '00:45'],
  ])('the finger %s is taken within the column (x from its left edge, at most its width)', async (_n, clientX, text) => {
    const p = await feed({ system: { screenWidth: 390, windowWidth: 390 } })
    const root = p.find('.duanju').element
    // Puts the column's left edge at 100 px. Finger positions 40, 295 and 600 become −60, 195 and
    // 500, which are limited to 0, 195 and 390 and so read 0, 45 and 90 s.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 0, width: 390, height: 812 } as DOMRect)
    await p.timeUpdate(0, 10, 90)
    await p.barDown()
    await p.barMove(clientX)
    expect(label(p)).toBe(`${text} / 01:30`)
  })

  it('a tap on the video ends what a scrub left', async () => {
    const p = await feed()
    await p.timeUpdate(0, 10, 90)
    await p.barDown()
    // The bar is not released here, so the thumb and the label are still up when the tap comes.
    await p.barMove(100)
    expect(p.exists('[data-test="thumb"]')).toBe(true)
    await p.tap()
    expect(p.exists('[data-test="thumb"]')).toBe(false)
    expect(p.exists('[data-test="bar-label"]')).toBe(false)
  })
})

describe('feed: the like button', () => {
  const button = (p: Feed) => ({
    picture: p.find('[data-test="like"] img').attributes('src'),
    count: p.find('[data-test="like-num"]').text(),
  })

  // The third row has flag, count and code as text: '12' must become 13, not '121'. In the refusal
  // row the code is 0, and neither picture nor count moves.
  it.each([
    ['not liked: liked, one more', { is_like: 0, like_num: 3 }, reply(200, '点赞成功'), { picture: '/static/image/vcollect1.png', count: '4' }],
    ['liked: not liked, one less', { is_like: 1, like_num: 3 }, reply(200, '取消成功'), { picture: '/static/image/vcollect.png', count: '2' }],
    ['a count in text: counted as a number', { is_like: '0', like_num: '12' }, reply('200', '点赞成功'), { picture: '/static/image/vcollect1.png', count: '13' }],
    ['a refusal: unchanged', { is_like: 0, like_num: 3 }, reply(0, '视频不存在'), { picture: '/static/image/vcollect.png', count: '3' }],
  ])('%s, and the reply\'s msg shown', async (_n, fields, answer, want) => {
    const p = await feed({ list: listReply([video(1, fields), video(2)]) })
    // Queued before the click, so that it replaces the standing success reply for this one
    // request.
    p.srv.once(LIKES, answer)
    await p.find('[data-test="like"]').trigger('click')
    await p.flush()
    expect(p.srv.to(LIKES)).toEqual([{ id: '1' }])
    expect(p.platform.ui.lastToast()).toBe(answer.msg)
    expect(button(p)).toEqual(want)
  })
})
