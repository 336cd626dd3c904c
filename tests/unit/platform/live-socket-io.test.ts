// @vitest-environment node
// The live-room socket over the real socket.io client and server: a dropped transport is
// retried by the client's manager, whose events reach the page's listeners, and every
// (re)connection reports "connect" once.
import { createServer, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket as ServerSocket } from 'socket.io'
import { io } from 'socket.io-client'
import { http as mswHttp, passthrough } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLiveSocket } from '../../../src/platform/browser/live-socket'
import type { LiveSocket, LiveSocketOptions } from '../../../src/platform/types'
import { server as msw } from '../../fakes/msw'
import { createTestLogger } from '../../fakes/platform/log'

// the page's options, with short delays so the test need not wait seconds
const OPTIONS: LiveSocketOptions = {
  transports: ['websocket'],
  timeout: 2000,
  reconnection: true,
  reconnectionAttempts: 10,
  reconnectionDelay: 20,
  reconnectionDelayMax: 50,
  randomizationFactor: 0.5,
  autoConnect: true,
  forceNew: true,
}

/**
 * Undo steps in the order they were added. splice(0) empties the list as it is run, so the next
 * test starts with none.
 */
const cleanup: Array<() => void> = []
// the server is real: its requests go out untouched
beforeEach(() => {
  // msw would otherwise handle these requests as unknown ones. The pattern accepts any port,
  // because the server gets a different one each time.
  msw.use(mswHttp.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
})
afterEach(() => {
  for (const c of cleanup.splice(0)) c()
})

async function server(): Promise<{ url: string; connections: ServerSocket[] }> {
  const http: HttpServer = createServer()
  const ioServer = new Server(http)
  const connections: ServerSocket[] = []
  ioServer.on('connection', s => {
    connections.push(s)
    // Echoes the body under another event name, so "entered" proves that the client's enter_room
    // went there and back.
    s.on('enter_room', (body: unknown) => s.emit('entered', body))
  })
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>(r => http.listen(0, '127.0.0.1', r))
  cleanup.push(() => void ioServer.close())
  return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, connections }
}

function open(url: string): LiveSocket {
  // The client is ready at once but still comes through a promise, so the listeners a test adds
  // right after open() are in place before the connection is made.
  const factory = createBrowserLiveSocket({ log: createTestLogger(), load: async () => io })
  const socket = factory.connect(`${url}?token=t1`, OPTIONS)
  cleanup.push(() => socket.disconnect())
  return socket
}

describe('the live socket over socket.io', () => {
  it('reconnects a dropped transport through its manager: attempt, then connect again, one enter each', async () => {
    const srv = await server()
    const socket = open(srv.url)
    // Entering from the connect listener ties one enter to each connection, so counting "entered"
    // also counts the times the room was joined.
    const connects = vi.fn(() => socket.emit('enter_room', { room_id: '12' }))
    const entered = vi.fn()
    const attempts = vi.fn()
    socket.on('connect', connects)
    socket.on('entered', entered)
    socket.manager.on('reconnect_attempt', attempts)

    await vi.waitFor(() => expect(entered).toHaveBeenCalledOnce())
    expect(socket.connected).toBe(true)
    expect(srv.connections[0]!.handshake.query.token).toBe('t1')

    // Closes the transport under the socket. Disconnecting the socket from the server would not
    // do: socket.io's client does not reconnect by itself after that.
    srv.connections[0]!.conn.close()
    await vi.waitFor(() => expect(entered).toHaveBeenCalledTimes(2))
    // Attempts are counted from 1, and the first one is expected to succeed.
    expect(attempts).toHaveBeenCalledWith(1)
    expect(connects).toHaveBeenCalledTimes(2)
    // A reconnection reaches the server as a new socket, hence two entries.
    expect(srv.connections).toHaveLength(2)

    const disconnected = vi.fn()
    socket.on('disconnect', disconnected)
    socket.disconnect()
    // Checked without waiting, since the client reports its own disconnect within the call.
    expect(disconnected).toHaveBeenCalledWith('io client disconnect')
    expect(socket.connected).toBe(false)
  })
})
