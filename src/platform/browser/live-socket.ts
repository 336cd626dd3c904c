// The live-room socket over socket.io's client, whose code arrives after connect() has returned.
// Until it is there the socket keeps its listeners and the calls made on it; once it is, they run
// in order on the real socket. A disconnect() before then means it never connects, until the next
// connect(). The address carries the token: it is never logged.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client'
import { LateListeners } from '../../common/late'
import { loadOnce } from '../../common/once'
import type { Logger } from '../types/log'
import type { LiveSocket, LiveSocketFactory, LiveSocketManager, LiveSocketManagerEvent, LiveSocketOptions } from '../types/socket'

/** socket.io's `io()` */
export type SocketClient = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket

export interface BrowserLiveSocketOptions {
  log: Logger
  /** fetches socket.io's client; a test passes its own */
  load?: () => Promise<SocketClient>
}

// socket.io's client comes with the first live room, not with the app's entry
const loadSocketIo = loadOnce(async (): Promise<SocketClient> => (await import('socket.io-client')).io)

type Handler = (payload?: unknown) => void

/** listeners by event name, each name forwarded once from whatever emits it */
class EventHub {
  private readonly byName = new Map<string, LateListeners<unknown>>()
  private readonly forwarded = new Set<string>()
  private source: ((name: string, fire: (payload?: unknown) => void) => void) | null = null

  constructor(private readonly log: Logger, private readonly what: string) {}

  add(name: string, handler: Handler): () => void {
    let set = this.byName.get(name)
    if (!set) this.byName.set(name, (set = new LateListeners<unknown>(this.log, `${this.what} ${name}`)))
    this.forward(name)
    return set.add(handler)
  }

  delete(name: string, handler: Handler): void {
    this.byName.get(name)?.delete(handler)
  }

  /** what emits the events, once it is there */
  attach(source: (name: string, fire: (payload?: unknown) => void) => void): void {
    this.source = source
    for (const name of this.byName.keys()) this.forward(name)
  }

  fire(name: string, payload?: unknown): void {
    this.byName.get(name)?.fire(payload)
  }

  private forward(name: string): void {
    if (!this.source || this.forwarded.has(name)) return
    this.forwarded.add(name)
    this.source(name, payload => this.fire(name, payload))
  }
}

/** an event without a payload goes without one, not with a null */
function send(s: Socket, event: string, payload: unknown): void {
  if (payload === undefined) s.emit(event)
  else s.emit(event, payload)
}

function lateSocket(url: string, options: LiveSocketOptions, { log, load = loadSocketIo }: BrowserLiveSocketOptions): LiveSocket {
  const events = new EventHub(log, 'live socket')
  const managerEvents = new EventHub(log, 'live socket manager')
  let real: Socket | null = null
  /** the client's code, once fetched */
  let client: SocketClient | null = null
  /** what the app last asked for: open (connect, or autoConnect) or closed (disconnect) */
  let wanted: 'open' | 'closed' = options.autoConnect ? 'open' : 'closed'
  /** emits made before there was a socket to take them, in order */
  const emits: Array<[string, unknown]> = []
  let loading = false

  function open(io: SocketClient): void {
    const s = io(url, { ...options })
    real = s
    events.attach((name, fire) => s.on(name, fire))
    managerEvents.attach((name, fire) => s.io.on(name as LiveSocketManagerEvent, fire))
    for (const [event, payload] of emits.splice(0)) send(s, event, payload)
    if (!options.autoConnect) s.connect()
  }

  function fetchClient(): void {
    if (loading || client) return
    loading = true
    load().then(
      io => {
        loading = false
        client = io
        if (wanted === 'open') open(io)
      },
      (err: unknown) => {
        loading = false
        log.warn('live socket client did not load', err instanceof Error ? err.message : '')
        // as an unreachable server: one connection error; the next connect() fetches again
        if (wanted === 'open') events.fire('connect_error', err instanceof Error ? err : new Error('socket client did not load'))
      },
    )
  }

  const manager: LiveSocketManager = {
    on: (event, handler) => managerEvents.add(event, handler),
    off: (event, handler) => managerEvents.delete(event, handler),
  }

  if (wanted === 'open') fetchClient()

  return {
    get connected() {
      return real?.connected ?? false
    },
    on: (event, handler) => events.add(event, handler),
    off: (event, handler) => events.delete(event, handler),
    emit(event, payload) {
      if (real) send(real, event, payload)
      else emits.push([event, payload])
    },
    connect() {
      wanted = 'open'
      if (real) real.connect()
      else if (client) open(client)
      else fetchClient()
    },
    disconnect() {
      wanted = 'closed'
      real?.disconnect()
    },
    manager,
  }
}

export function createBrowserLiveSocket(deps: BrowserLiveSocketOptions): LiveSocketFactory {
  return { connect: (url, options) => lateSocket(url, options, deps) }
}
