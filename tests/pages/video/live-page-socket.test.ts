/*
 * Follows the page's room socket from its creation at load through drops, retries, hiding and
 * showing. The tests act as the server and the connection manager by hand: open and drop change
 * the connection, and managerEmit reports retries. They then read what the page sent, how often it
 * called connect or disconnect, and whether the reconnect dialog is up. A page keeps one socket
 * throughout and reopens it instead of creating another. Fake timers are installed before each
 * page opens, so heartbeats come only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '../../fakes/mountPage'
import { openLive, ROOM_ID, TOKEN, type LivePage } from './live-page-fixture'

const MINUTE = 60000
/**
 * Reads the socket's whole record on each call, so lengths are totals since the page opened and
 * not since the last check.
 */
const enters = (p: LivePage) => p.emitted().filter(([e]) => e === 'enter_room')
const beats = (p: LivePage) => p.emitted().filter(([e]) => e === 'heart_beat')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('live page: the room socket', () => {
  it('opens at load with the token encoded in the address and exactly these options', async () => {
    const p = await openLive()
    expect(p.platform.liveSocket.sockets).toHaveLength(1)
    // The token "tk+/=1" must appear as "tk%2B%2F%3D1". Left raw, its plus sign could be read as a
    // space in a query string.
    expect(p.socket.url).toBe(`${testSettings().socketweb}?token=${encodeURIComponent(TOKEN)}`)
    // toEqual compares the whole object, so an extra option fails the test just as a changed one
    // does.
    expect(p.socket.options).toEqual({
      transports: ['websocket'],
      timeout: 20000,
      reconnection: true,
      reconnectionAttempts: 10,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      autoConnect: true,
      forceNew: true,
    })
    // the first show leaves the connection under way alone
    expect(p.socket.connectCalls).toBe(0)
    expect(p.emitted()).toEqual([])
  })

  it('signed out, the address carries an empty token', async () => {
    // The fixture stores a token first and calls before afterwards, so the removal takes effect
    // before the page opens.
    const p = await openLive({ before: platform => platform.storage.remove('token') })
    expect(p.socket.url).toBe(`${testSettings().socketweb}?token=`)
  })

  it('never logs the address or the token', async () => {
    const p = await openLive()
    // The errors carry the full address in their message, so logging that message as it stands
    // would expose the token. Both its raw and its encoded form are looked for, and the last check
    // shows that the error was still logged.
    p.socket.serverEmit('connect_error', new Error(`websocket error at ${p.socket.url}`))
    p.socket.managerEmit('reconnect_error', new Error(`xhr poll error ${p.socket.url}`))
    p.socket.open()
    p.socket.drop()
    expect(p.platform.log.text()).not.toContain(TOKEN)
    expect(p.platform.log.text()).not.toContain(encodeURIComponent(TOKEN))
    expect(p.platform.log.text()).toContain('live socket connection error')
  })

  it('each connection enters the room once; a reconnection is one more, the manager\'s own event none', async () => {
    const p = await openLive()
    p.socket.open()
    expect(enters(p)).toEqual([['enter_room', { room_id: ROOM_ID }]])
    p.socket.drop()
    p.socket.managerEmit('reconnect_attempt', 1)
    expect(p.platform.ui.loadingOptions).toEqual({ title: '网络重连中...', mask: true })
    p.socket.open()
    // The manager reports the reconnection in addition to the socket's own connect. Entering the
    // room on both would give three entries instead of two.
    p.socket.managerEmit('reconnect', 1)
    await p.flush()
    expect(enters(p)).toHaveLength(2)
    expect(p.platform.ui.loading).toBe(false)
  })

  it('when every attempt failed: the dialog goes, the toast shows, and only the next show tries again', async () => {
    const p = await openLive()
    p.socket.open()
    p.socket.drop()
    p.socket.managerEmit('reconnect_attempt', 1)
    p.socket.managerEmit('reconnect_failed')
    expect(p.platform.ui.loading).toBe(false)
    expect(p.platform.ui.toasts).toEqual([{ title: '连接失败，请检查网络', icon: 'none' }])
    // Once the attempts are used up, the page does not call connect by itself. Hiding and showing
    // it leads to one call on the same socket.
    expect(p.socket.connectCalls).toBe(0)
    await p.background()
    await p.foreground()
    expect(p.socket.connectCalls).toBe(1)
    expect(p.platform.liveSocket.sockets).toHaveLength(1)
  })

  it('beats every 60 s only while connected, and one heartbeat at a time', async () => {
    const p = await openLive()
    vi.advanceTimersByTime(MINUTE)
    expect(beats(p)).toEqual([])
    p.socket.open()
    vi.advanceTimersByTime(MINUTE - 1)
    expect(beats(p)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(beats(p)).toEqual([['heart_beat', { room_id: ROOM_ID }]])
    p.socket.drop()
    // Three minutes offline add no beat, so the total stays at one.
    vi.advanceTimersByTime(3 * MINUTE)
    expect(beats(p)).toHaveLength(1)
    p.socket.open()
    // A second connect without a drop in between must not start another heartbeat. With two
    // running, the next minute would bring the total to three instead of two.
    p.socket.serverEmit('connect')
    vi.advanceTimersByTime(MINUTE)
    expect(beats(p)).toHaveLength(2)
  })

  it('hidden: closes the socket and stops the heartbeat; shown: reopens the same socket, which enters again', async () => {
    const p = await openLive()
    p.socket.open()
    await p.background()
    expect(p.socket.disconnectCalls).toBe(1)
    expect(p.socket.connected).toBe(false)
    vi.advanceTimersByTime(2 * MINUTE)
    expect(beats(p)).toEqual([])
    await p.foreground()
    expect(p.socket.connectCalls).toBe(1)
    p.socket.open()
    expect(enters(p)).toHaveLength(2)
    expect(p.platform.liveSocket.sockets).toHaveLength(1)
    // The beat is timed anew after the reopening, so one minute gives one beat, and the two hidden
    // minutes are not made up for.
    vi.advanceTimersByTime(MINUTE)
    expect(beats(p)).toHaveLength(1)
  })

  it('hidden while it retries: closes it too and takes the dialog down; a later attempt shows none', async () => {
    const p = await openLive()
    p.socket.open()
    p.socket.drop()
    p.socket.managerEmit('reconnect_attempt', 1)
    expect(p.platform.ui.loading).toBe(true)
    await p.background()
    // The socket is already down here, but disconnect is still needed, because it is what ends the
    // manager's further retries.
    expect(p.socket.disconnectCalls).toBe(1)
    expect(p.platform.ui.loading).toBe(false)
    p.socket.managerEmit('reconnect_attempt', 2)
    expect(p.platform.ui.loading).toBe(false)
    await p.foreground()
    expect(p.socket.connectCalls).toBe(1)
  })

  it('shown while the first connection is still under way: no second connect', async () => {
    const p = await openLive()
    await p.background()
    await p.foreground()
    // The second show comes while the connection asked for by the first is still pending, so the
    // count must stay at one.
    await p.foreground()
    expect(p.socket.connectCalls).toBe(1)
  })

  it('without an id: connects, enters with an empty room_id, beats with none', async () => {
    const p = await openLive({ query: {} })
    p.socket.open()
    vi.advanceTimersByTime(MINUTE)
    // The two payloads differ: entering sends an empty room_id, while the beat carries none.
    // toEqual treats an undefined room_id like a missing one.
    expect(p.emitted()).toEqual([
      ['enter_room', { room_id: '' }],
      ['heart_beat', {}],
    ])
  })
})
