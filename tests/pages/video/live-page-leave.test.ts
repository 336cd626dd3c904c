/*
 * Leaves the live page in different ways and checks that whatever the visit took is given back
 * once and that the page stack ends where it should. busyVisit opens a page with its resources in
 * use, leave starts one way out, and expectAllReleasedOnce reads the calls recorded by the
 * platform doubles. Further tests leave during a reconnection or from under another page. The last
 * group closes the page while an answer is held back, then releases it to see that nothing starts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { BELOW, GROUP, held, HOME, LIVE, MIDDLE, openLive, roomReply, type LivePage } from './live-page-fixture'

// Vue's renderer sets a 3 s devtools timer once, when the first app is made: not under fake timers
beforeAll(() => void createApp({}))
afterEach(() => {
  vi.useRealTimers()
})

type Way = 'close icon' | 'back key' | 'live stop' | 'relaunch'

/**
 * Starts the exit without flushing, so two exits can be set off before either has finished. "live
 * stop" goes through the overlay and therefore needs a room with a chat group.
 */
function leave(p: LivePage, way: Way): Promise<void> | void {
  if (way === 'close icon') return p.find('[data-test="close"]').trigger('click')
  if (way === 'back key') return p.runtime.back()
  if (way === 'live stop') return void p.overlay().vm.$emit('leavelive')
  // to a page that starts no timer of its own
  return p.runtime.reLaunch(`/${BELOW}`)
}

/** a visit with everything running: a connected socket, capture forbidden, a countdown, a like */
async function busyVisit(below: 0 | 1 | 2 = 1): Promise<LivePage> {
  // This comes before openLive so that the timers the page sets while opening are fake and show up
  // in getTimerCount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // is_screenshot 0 makes the page forbid capture, and the group makes it join a chat. Without
  // them there would be nothing to allow or quit on leaving.
  const p = await openLive({ room: roomReply({ GroupId: GROUP, is_screenshot: 0 }), below })
  p.socket.open()
  await p.server('lottery', { status: 1 })
  // The first tap makes no heart, so a second one is needed.
  await p.tapVideo()
  await p.tapVideo()
  // Without timers running here, the later count of zero would prove nothing.
  expect(vi.getTimerCount()).toBeGreaterThanOrEqual(4)
  return p
}

/**
 * Fits a page from busyVisit: the allow and quitGroup calls presuppose that capture was forbidden
 * and the group joined, and the timer count needs fake timers.
 */
function expectAllReleasedOnce(p: LivePage): void {
  const player = p.platform.livePlayer.last()
  expect(player.callsTo('stopPlay')).toHaveLength(1)
  expect(player.callsTo('destroy')).toHaveLength(1)
  expect(p.socket.disconnectCalls).toBe(1)
  expect(p.socket.connected).toBe(false)
  // Being disconnected is not enough. The handlers must be gone too, or an event on the old socket
  // could still reach the closed page.
  expect(p.socket.handlers('connect')).toBe(0)
  expect(p.socket.handlers('lottery')).toBe(0)
  expect(p.platform.capture.callsTo('allow')).toHaveLength(1)
  // The exact list allows one switch on and one switch off, in that order.
  expect(p.platform.screen.callsTo('setKeepScreenOn')).toEqual([[true], [false]])
  expect(p.platform.chat.callsTo('quitGroup')).toEqual([[GROUP]])
  expect(p.platform.ui.loading).toBe(false)
  expect(vi.getTimerCount()).toBe(0)
}

describe('live page: leaving', () => {
  it.each([
    ['close icon', [BELOW]],
    ['back key', [BELOW]],
    ['live stop', [BELOW]],
    ['relaunch', [BELOW]],
  ] as const)('by the %s: releases everything once and lands on %j', async (way, stack) => {
    const p = await busyVisit()
    await leave(p, way)
    await p.flush()
    expect(p.stack()).toEqual(stack)
    expectAllReleasedOnce(p)
    // a late server event starts nothing
    p.socket.serverEmit('lottery', { status: 1 })
    expect(vi.getTimerCount()).toBe(0)
  })

  // Pairs two exits that overlap, as when the stream stops just as the viewer closes the page.
  it.each([
    ['close icon', 'close icon'],
    ['close icon', 'live stop'],
    ['live stop', 'close icon'],
    ['back key', 'close icon'],
    ['back key', 'live stop'],
  ] as const)('%s then %s at once: goes back one page only, releasing once', async (first, second) => {
    // Two pages lie below so that a second step back would show: the stack would end as the bottom
    // page alone instead of keeping MIDDLE on top.
    const p = await busyVisit(2)
    // Both calls run before either promise is awaited, so the second exit begins while the first
    // is under way.
    await Promise.all([leave(p, first), leave(p, second)])
    await p.flush()
    expect(p.stack()).toEqual([BELOW, MIDDLE])
    expectAllReleasedOnce(p)
  })

  // Relaunch is left out because it names its target and does not depend on a page below.
  it.each(['close icon', 'back key', 'live stop'] as const)('by the %s with no page below: relaunches home', async way => {
    const p = await busyVisit(0)
    await leave(p, way)
    await p.flush()
    expect(p.stack()).toEqual([HOME])
    expect(p.platform.app.exited).toBe(false)
    expectAllReleasedOnce(p)
  })

  it('closing while it reconnects takes the dialog down; no later attempt brings it back', async () => {
    const p = await openLive({ below: 1 })
    p.socket.open()
    p.socket.drop()
    p.socket.managerEmit('reconnect_attempt', 1)
    expect(p.platform.ui.loading).toBe(true)
    await p.click('[data-test="close"]')
    expect(p.platform.ui.loading).toBe(false)
    p.socket.managerEmit('reconnect_attempt', 2)
    expect(p.platform.ui.loading).toBe(false)
  })

  it('a live stop while the records page is on top closes both', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const p = await openLive({ room: roomReply({ GroupId: GROUP }), below: 1 })
    p.socket.open()
    await p.server('lottery', { status: 1 })
    // Five seconds complete the lottery countdown and open the result popup, from which the
    // records page is reached.
    vi.advanceTimersByTime(5000)
    await p.flush()
    await p.click('[data-test="jilu"]')
    expect(p.stack()).toEqual([BELOW, LIVE, 'subpkg/pages/product/zhongjiang'])
    expect(p.socket.connected).toBe(false)
    // The covered live page is still in the stack with its overlay mounted, so it can take the
    // stop although its socket is already closed.
    p.overlay().vm.$emit('leavelive')
    await p.flush()
    expect(p.stack()).toEqual([BELOW])
    expect(p.platform.livePlayer.last().callsTo('destroy')).toHaveLength(1)
  })
})

describe('live page: answers after the page closed', () => {
  it('a late room reply starts nothing: no capture block, no playback, no overlay', async () => {
    const roomHeld = held()
    const p = await openLive({ room: roomHeld.answer, below: 1 })
    await p.runtime.back()
    await p.flush()
    // Each field would start something on an open page: the group a chat, 0 the capture block, and
    // 2 the playback.
    roomHeld.release(roomReply({ GroupId: GROUP, is_screenshot: 0, status: 2 }))
    await p.flush()
    expect(p.platform.capture.callsTo('forbid')).toHaveLength(0)
    expect(p.platform.livePlayer.last().callsTo('startPlay')).toHaveLength(0)
    expect(p.platform.chat.callsTo('joinGroup')).toHaveLength(0)
    expect(p.platform.ui.toasts).toEqual([])
  })

  it('a late player init loads no room and keeps no screen on', async () => {
    let init: { resolve(v: void): void } | undefined
    // The player is created while the page opens, so the hold has to be placed on the next player
    // beforehand.
    const p = await openLive({ below: 1, before: platform => (init = platform.livePlayer.next.hold('init')) })
    await p.click('[data-test="close"]')
    init?.resolve()
    await p.flush()
    // The room request waits for the player's init, so a page closed before that must send none at
    // all.
    expect(p.srv.sent.filter(s => s.path.startsWith('/api/live_room/'))).toEqual([])
    expect(p.platform.screen.callsTo('setKeepScreenOn')).toEqual([])
    expect(p.platform.livePlayer.last().callsTo('destroy')).toHaveLength(1)
  })

  // On an open page, a start that resolves is followed by isPlaying and setRenderMode. Neither may
  // reach the player once it has been destroyed.
  it('a late start answer asks the player nothing more', async () => {
    let start: { resolve(v: void): void } | undefined
    const p = await openLive({ below: 1, before: platform => (start = platform.livePlayer.next.hold('startPlay')) })
    await p.click('[data-test="close"]')
    start?.resolve()
    await p.flush()
    expect(p.platform.livePlayer.last().callsTo('isPlaying')).toHaveLength(0)
    expect(p.platform.livePlayer.last().callsTo('setRenderMode')).toHaveLength(0)
  })
})
