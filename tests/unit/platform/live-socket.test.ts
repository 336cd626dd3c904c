// The live-room socket made before socket.io's client has arrived: what the page does on it
// meanwhile lands once, in order, on the real socket; a disconnect meanwhile means no connection.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserLiveSocket, type SocketClient } from '../../../src/platform/browser/live-socket'
import { LIVE_SOCKET_OPTIONS as OPTIONS } from '../../../src/subpkg/pages/video/useLiveSocket'
import { createTestLogger } from '../../fakes/platform/log'

/**
 * The token gives the tests a recognisable text that must not turn up in the log.
 */
const URL = 'http://127.0.0.1:4318?token=secret-token-7'

type Listener = (...args: unknown[]) => void

/**
 * Listeners run in the order added, and one added twice runs twice, so a double registration shows
 * up in the counts. There is no off() here: removing a listener has to work in the live socket's
 * own bookkeeping, even after the real socket exists.
 */
class FakeEmitter {
  private readonly map = new Map<string, Listener[]>()
  on(event: string, listener: Listener): this {
    this.map.set(event, [...(this.map.get(event) ?? []), listener])
    return this
  }
  fire(event: string, ...args: unknown[]): void {
    for (const l of this.map.get(event) ?? []) l(...args)
  }
}

/** socket.io's socket as far as the app uses it: the test plays the server */
class FakeSocket extends FakeEmitter {
  connected = false
  readonly io = new FakeEmitter()
  readonly sent: unknown[][] = []
  readonly calls: string[] = []
  /**
   * Only records what was sent; what the server would answer is played with fire().
   */
  emit(event: string, ...args: unknown[]): this {
    this.sent.push([event, ...args])
    return this
  }
  /**
   * Leaves connected as it is: the connection is made when the test calls accept().
   */
  connect(): this {
    this.calls.push('connect')
    return this
  }
  disconnect(): this {
    this.calls.push('disconnect')
    // Reports a disconnect only for a socket that was connected, and does so before the call
    // returns.
    if (this.connected) {
      this.connected = false
      this.fire('disconnect', 'io client disconnect')
    }
    return this
  }
  accept(): void {
    // Set before the event, so a connect listener already sees connected as true.
    this.connected = true
    this.fire('connect')
  }
}

/** a socket.io client whose code arrives (or fails to) when the test says so */
function lateClient() {
  const sockets: FakeSocket[] = []
  const io = vi.fn((_url: string, _options: object) => {
    const s = new FakeSocket()
    sockets.push(s)
    return s
  })
  let arrive!: () => void
  let fail!: (err: Error) => void
  const load = vi.fn(
    () =>
      new Promise<SocketClient>((resolve, reject) => {
        // Every load points arrive and fail at its own promise, so after a retry they settle the
        // newest one.
        arrive = () => resolve(io as unknown as SocketClient)
        fail = reject
      }),
  )
  const log = createTestLogger()
  const factory = createBrowserLiveSocket({ log, load })
  // arrive and fail are wrapped in functions because the variables are unset until load runs and
  // change with each load; passing their values here would hand out undefined.
  return { factory, io, sockets, load, log, arrive: () => arrive(), fail: (err: Error) => fail(err) }
}

const settle = () => new Promise(r => setTimeout(r, 0))

describe('a live socket before socket.io has arrived', () => {
  it('keeps listeners and emits, then opens one socket with the exact address and options and replays them once', async () => {
    const c = lateClient()
    const socket = c.factory.connect(URL, OPTIONS)
    const onConnect = vi.fn()
    const dropped = vi.fn()
    const onPublish = vi.fn()
    socket.on('connect', onConnect)
    socket.on('publish', dropped)
    socket.off('publish', dropped)
    socket.on('publish', onPublish)
    socket.emit('enter_room', { room_id: '12' })
    socket.emit('ping')
    // Asking again while the client is still on its way must neither open a second socket nor be
    // repeated on the real one, whose calls stay empty below.
    socket.connect()
    await settle()
    expect(c.io).not.toHaveBeenCalled()
    expect(socket.connected).toBe(false)

    c.arrive()
    await settle()
    // One socket, opened with the address and options given to connect(), token included.
    expect(c.io.mock.calls).toEqual([[URL, OPTIONS]])
    const real = c.sockets[0]!
    // The kept emits are passed on before the connection is up, in order; socket.io's client
    // buffers them until it connects. The argument-less ping must not gain an argument.
    expect(real.sent).toEqual([['enter_room', { room_id: '12' }], ['ping']])
    expect(real.calls).toEqual([])
    expect(socket.connected).toBe(false)

    real.accept()
    real.fire('publish', { a: 1 })
    expect(socket.connected).toBe(true)
    expect(onConnect).toHaveBeenCalledOnce()
    expect(onPublish.mock.calls).toEqual([[{ a: 1 }]])
    expect(dropped).not.toHaveBeenCalled()

    // listeners added once the socket is there reach it too, each event once
    const late = vi.fn()
    socket.on('publish', late)
    // The earlier listener has now run for both publishes and the late one only for the second, so
    // adding it did not register the first again.
    real.fire('publish')
    expect(onPublish).toHaveBeenCalledTimes(2)
    expect(late).toHaveBeenCalledOnce()
    expect(c.log.text()).not.toContain('secret-token-7')
  })

  it('forwards the manager\'s reconnection events, registered before or after arrival', async () => {
    const c = lateClient()
    const socket = c.factory.connect(URL, OPTIONS)
    const attempt = vi.fn()
    socket.manager.on('reconnect_attempt', attempt)
    c.arrive()
    await settle()
    const failed = vi.fn()
    socket.manager.on('reconnect_failed', failed)
    const real = c.sockets[0]!
    real.io.fire('reconnect_attempt', 3)
    real.io.fire('reconnect_failed')
    // Removed after arrival, so attempt 4 fires on the manager but no longer reaches the listener,
    // which has seen only 3.
    socket.manager.off('reconnect_attempt', attempt)
    real.io.fire('reconnect_attempt', 4)
    expect(attempt.mock.calls).toEqual([[3]])
    expect(failed).toHaveBeenCalledOnce()
  })

  // The factory's connect() already counts as a wish to be connected, and the last call before
  // arrival decides: ending in disconnect opens nothing, ending in connect opens one socket. None
  // of these calls is repeated on that socket.
  it.each([
    ['disconnect', ['disconnect'], 0],
    ['connect, disconnect', ['connect', 'disconnect'], 0],
    ['disconnect, connect', ['disconnect', 'connect'], 1],
    ['connect, connect', ['connect', 'connect'], 1],
  ] as const)('%s before arrival opens %i sockets', async (_, calls, opened) => {
    const c = lateClient()
    const socket = c.factory.connect(URL, OPTIONS)
    for (const call of calls) socket[call]()
    c.arrive()
    await settle()
    expect(c.io).toHaveBeenCalledTimes(opened)
    expect(c.sockets.flatMap(s => s.calls)).toEqual([])
  })

  it('opens on the next connect() after a disconnect that came before arrival', async () => {
    const c = lateClient()
    const socket = c.factory.connect(URL, OPTIONS)
    const onConnect = vi.fn()
    socket.on('connect', onConnect)
    socket.disconnect()
    c.arrive()
    await settle()
    // The client has arrived but nobody wants a connection, so no socket is made yet.
    expect(c.io).not.toHaveBeenCalled()

    socket.connect()
    // No settle() is needed: with the client already there, the socket opens within connect(), and
    // the listener kept from before is attached to it.
    expect(c.io).toHaveBeenCalledOnce()
    c.sockets[0]!.accept()
    expect(onConnect).toHaveBeenCalledOnce()
    socket.disconnect()
    socket.connect()
    // Once a real socket exists, disconnect and connect go to that same socket, so io is still
    // called only once.
    expect(c.sockets[0]!.calls).toEqual(['disconnect', 'connect'])
    expect(c.io).toHaveBeenCalledOnce()
  })

  it('reports a client that did not arrive as one connection error, and fetches again on the next connect()', async () => {
    const c = lateClient()
    const socket = c.factory.connect(URL, OPTIONS)
    const error = vi.fn()
    socket.on('connect_error', error)
    c.fail(new Error('chunk failed'))
    await settle()
    // The page hears of the failed fetch through the event it would get for a failed connection,
    // and needs no separate path for it.
    expect(error).toHaveBeenCalledOnce()
    expect(socket.connected).toBe(false)

    socket.connect()
    // The new fetch starts inside connect() itself, so arrive() on the next line already settles
    // the second load.
    expect(c.load).toHaveBeenCalledTimes(2)
    c.arrive()
    await settle()
    expect(c.io).toHaveBeenCalledOnce()
    expect(c.log.text()).not.toContain('secret-token-7')
  })
})
