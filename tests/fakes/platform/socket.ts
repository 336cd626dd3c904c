/*
 * A live socket double driven by the test, plus the factory that hands it to the app. The
 * factory's connect() is recorded and returns a socket that is still disconnected; the test then
 * finds it with last() and plays the server with open(), serverEmit() and drop(). App traffic is
 * collected on the socket itself, since sockets aren't wrapped by scripted().
 */
import type {
  LiveSocket, LiveSocketFactory, LiveSocketManager, LiveSocketManagerEvent, LiveSocketOptions,
} from '../../../src/platform/types'
import { Listeners } from './listeners'
import { scripted, type CallLog, type Double } from './recorder'

/**
 * A live-room socket that connects only when the test says so: `open()` plays the
 * server accepting (fires "connect"), `drop()` a lost connection, `serverEmit()` a server event.
 */
export interface TestLiveSocket extends LiveSocket {
  readonly url: string
  readonly options: LiveSocketOptions
  /** what the app sent, in order */
  readonly emitted: { event: string; payload: unknown }[]
  /** how often the app called connect() / disconnect() */
  readonly connectCalls: number
  readonly disconnectCalls: number
  open(): void
  drop(reason?: string): void
  serverEmit(event: string, payload?: unknown): void
  managerEmit(event: LiveSocketManagerEvent, arg?: unknown): void
  /** handlers registered on the socket for an event */
  handlers(event: string): number
}

export interface TestLiveSocketFactory extends Double<LiveSocketFactory> {
  readonly sockets: TestLiveSocket[]
  /** the newest socket; throws when none was made */
  last(): TestLiveSocket
}

function createSocket(url: string, options: LiveSocketOptions): TestLiveSocket {
  const events = new Map<string, Listeners<unknown>>()
  const managerEvents = new Map<string, Listeners<unknown>>()
  // Creates the listener set on first use, so firing or counting an event nobody subscribed to
  // works and gives a size of 0.
  const get = (map: Map<string, Listeners<unknown>>, name: string) => {
    let l = map.get(name)
    if (!l) map.set(name, (l = new Listeners<unknown>()))
    return l
  }
  const emitted: { event: string; payload: unknown }[] = []
  let connected = false
  let connectCalls = 0
  let disconnectCalls = 0
  const fire = (event: string, payload?: unknown) => get(events, event).fire(payload)
  const manager: LiveSocketManager = {
    on: (e, h) => get(managerEvents, e).add(h),
    off: (e, h) => get(managerEvents, e).remove(h),
  }
  // The state below is exposed through getters because it changes: a plain connected property
  // would stay false forever.
  return {
    url,
    options,
    emitted,
    manager,
    get connected() {
      return connected
    },
    get connectCalls() {
      return connectCalls
    },
    get disconnectCalls() {
      return disconnectCalls
    },
    on: (e, h) => get(events, e).add(h),
    off: (e, h) => get(events, e).remove(h),
    emit(event, payload) {
      emitted.push({ event, payload })
    },
    // Counts the request without connecting; connected turns true in open(). Creating the socket
    // through the factory doesn't count, so this starts at 0.
    connect() {
      connectCalls++
    },
    disconnect() {
      disconnectCalls++
      // Each call is counted, but the event fires only on a live connection: open(), disconnect(),
      // disconnect() gives disconnectCalls 2 and one "disconnect".
      if (!connected) return
      // Cleared before firing, so a handler that reads connected sees false, and one that calls
      // disconnect() again doesn't fire the event a second time.
      connected = false
      // The reason Socket.IO gives when the client itself disconnects, unlike the default in
      // drop(), which stands for a lost connection.
      fire('disconnect', 'io client disconnect')
    },
    // Fires on each call, so a reconnect is played by drop() followed by another open().
    open() {
      connected = true
      fire('connect')
    },
    drop(reason = 'transport close') {
      if (!connected) return
      connected = false
      fire('disconnect', reason)
    },
    serverEmit: fire,
    // Manager events have their own map, so an event of the same name on the socket isn't
    // triggered.
    managerEmit: (e, arg) => get(managerEvents, e).fire(arg),
    handlers: e => get(events, e).size,
  }
}

export function createTestLiveSocketFactory(log: CallLog): TestLiveSocketFactory {
  const sockets: TestLiveSocket[] = []
  const factory = scripted<LiveSocketFactory>('liveSocket', log, {
    connect(url, options) {
      const s = createSocket(url, options)
      // Sockets are kept in creation order, so last() gives the newest after the app has
      // reconnected with a new one.
      sockets.push(s)
      return s
    },
  })
  return Object.defineProperties(factory, {
    sockets: { value: sockets },
    last: {
      value: () => {
        const s = sockets[sockets.length - 1]
        if (!s) throw new Error('no live socket was opened')
        return s
      },
    },
  }) as TestLiveSocketFactory
}
