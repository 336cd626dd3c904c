/*
 * Pins down the exact moments at which the feed plays, pauses, rewinds and unmutes its videos. A
 * feed is opened with its first reply held, the clock is zeroed, and the reply is released, so
 * recorded times are offsets from the landing. Swipe tests first let those opening steps run out
 * and zero again, which makes their times offsets from the swipe. The last group overlaps two sets
 * of steps to show that an older step leaves the current video running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeClock, held, IPHONE, listReply, openFeed, videos, type Feed } from './duanju-fixture'

beforeEach(fakeClock)
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One line a call, as "time cell call": "200 0 play" is cell 0 played 200 ms after zero.
 */
const lines = (p: Feed) => p.calls().map(c => `${c.t} ${c.cell} ${c.call}`)

/** a feed of `n` videos whose first page landed at time 0 */
async function landed(n: number, ios = false): Promise<Feed> {
  // Holding the reply lets the clock be zeroed after the page has opened but before its list
  // arrives.
  const first = held()
  const p = await openFeed({ list: first.answer, system: ios ? IPHONE : {} })
  p.zero()
  first.release(listReply(videos(n)))
  await p.flush()
  return p
}

/** the same feed once the first page's own steps are over */
async function settled(n: number, ios = false): Promise<Feed> {
  const p = await landed(n, ios)
  // The latest first-page step falls at 2050 ms, so nothing from loading is left to mix with what
  // the test does next.
  await p.wait(2100)
  p.zero()
  return p
}

describe('feed: the first page', () => {
  it.each([
    ['three videos', 3, ['50 1 play', '200 0 seek(0)', '200 0 play', '2050 1 seek(0)', '2050 1 pause']],
    ['one video: no preload', 1, ['200 0 seek(0)', '200 0 play']],
  ])('%s', async (_n, count, want) => {
    const p = await landed(count)
    expect(p.videoOf(0).muted).toBe(false)
    // With a single video there is no second element to look up.
    if (count > 1) expect(p.videoOf(1).muted).toBe(true)
    await p.wait(2100)
    expect(lines(p)).toEqual(want)
    expect(p.withVideo()).toEqual(count > 1 ? [0, 1] : [0])
  })
})

describe('feed: a swipe from the first video to the second', () => {
  // The last column holds the extra calls expected on Android, a pause and play of the new video
  // at 100 ms.
  it.each([
    ['iOS', true, []],
    ['Android (after its 80 ms settle)', false, ['100 1 pause', '100 1 play']],
  ])('%s: the steps of the change', async (_n, ios, kick) => {
    const p = await settled(3, ios)
    await p.scrollTo(1)
    if (!ios) {
      await p.wait(80)
      // Restarting the clock after the settle puts both platforms on the same timeline, with 0 as
      // the moment of the change.
      p.zero()
    }
    // the previous one is muted at once, the new one gets the sound at 300 ms
    expect(p.videoOf(0).muted).toBe(true)
    expect(p.videoOf(1).muted).toBe(true)
    await p.wait(299)
    expect(p.videoOf(1).muted).toBe(true)
    await p.wait(1)
    expect(p.videoOf(1).muted).toBe(false)
    // Brings the total to 1600 ms, past the last step at 1500.
    await p.wait(1300)
    expect(lines(p)).toEqual([
      '0 0 play',
      '0 1 play',
      '20 2 play',
      ...kick,
      '500 0 seek(0)',
      '500 0 pause',
      '1500 2 seek(0)',
      '1500 2 pause',
    ])
    expect(p.withVideo()).toEqual([0, 1, 2])
  })

  // Events are pairs of time and cell, and the last column is when cell 1 first plays. A repeat at
  // 50 ms moves that to 50 + 80 = 130, while an event for cell 0 at 40 ms leaves it at 80.
  it.each([
    ['iOS: at once', true, [[0, 1]], 0],
    ['Android: 80 ms after the scroll event', false, [[0, 1]], 80],
    ['Android: a second event for the same index starts the wait again', false, [[0, 1], [50, 1]], 130],
    ['Android: an event back at the current index leaves the wait running', false, [[0, 1], [40, 0]], 80],
  ] as const)('%s', async (_n, ios, events, at) => {
    const p = await settled(3, ios)
    let now = 0
    for (const [t, cell] of events) {
      // Event times are absolute, so only the difference from the previous one is waited.
      await p.wait(t - now)
      now = t
      await p.scrollTo(cell)
    }
    await p.wait(200 - now)
    expect(p.callsOf(1)[0]).toBe(`${at} play`)
  })

  it('scroll events while a finger is on the list change nothing', async () => {
    const p = await settled(3, true)
    await p.scrollTo(1, true)
    await p.wait(600)
    expect(lines(p)).toEqual([])
    expect(p.exists('[data-test="bar"]')).toBe(false)
  })
})

describe('feed: no step stops the video that is current when it falls due', () => {
  it('back and forth within 500 ms: the first video plays on with the sound, the second is rewound', async () => {
    const p = await settled(3, true)
    await p.scrollTo(1)
    await p.wait(200)
    await p.scrollTo(0)
    await p.wait(1800)
    expect(p.callsOf(0)).toEqual(['0 play', '200 play'])
    expect(p.videoOf(0).muted).toBe(false)
    expect(p.videoOf(1).muted).toBe(true)
    // The second change happens at 200, so its steps land at 220 (preload), 700 (rewind of the
    // previous) and 1700 (end of the preload). The first change's step at 500 would have stopped
    // cell 0, and its unmute at 300 would have given cell 1 the sound; neither takes effect.
    expect(p.callsOf(1)).toEqual(['0 play', '200 play', '220 play', '700 seek(0)', '700 pause', '1700 seek(0)', '1700 pause'])
  })

  it('a swipe on to the last video within 1500 ms of the change before: it plays on', async () => {
    const p = await settled(3, true)
    await p.scrollTo(1)
    await p.wait(600)
    await p.scrollTo(2)
    await p.wait(2000)
    // Cell 2 was preloaded by the first change, whose step at 1500 would rewind and pause it. By
    // then it is current, so no such call appears.
    expect(p.callsOf(2)).toEqual(['20 play', '600 play'])
  })

  it('a swipe to the second video within 2050 ms of the load: it plays on', async () => {
    const p = await landed(3, true)
    await p.wait(1000)
    await p.scrollTo(1)
    await p.wait(1500)
    expect(p.callsOf(1)).toEqual(['50 play', '1000 play'])
  })
})
