// The live-room event channel: what a Socket.IO 4 client with its own reconnection offers.

export interface LiveSocketOptions {
  transports: 'websocket'[]
  /** connect time-out, ms */
  timeout: number
  reconnection: boolean
  reconnectionAttempts: number
  reconnectionDelay: number
  reconnectionDelayMax: number
  randomizationFactor: number
  autoConnect: boolean
  /** a connection of its own, not shared */
  forceNew: boolean
}

/** Socket events of the connection itself; every other name is a server event. */
export type LiveSocketLifecycleEvent = 'connect' | 'disconnect' | 'connect_error'
/** Reconnection events, reported by the connection's manager. */
export type LiveSocketManagerEvent = 'reconnect' | 'reconnect_attempt' | 'reconnect_error' | 'reconnect_failed'

type Unsubscribe = () => void

export interface LiveSocketManager {
  /** reconnect: the attempt number; reconnect_attempt: the attempt number; reconnect_error: the error */
  on(event: LiveSocketManagerEvent, handler: (arg?: unknown) => void): Unsubscribe
  off(event: LiveSocketManagerEvent, handler: (arg?: unknown) => void): void
}

export interface LiveSocket {
  readonly connected: boolean
  /** connect, disconnect (with its reason), connect_error (with the error), or a server event with its payload */
  on(event: string, handler: (payload?: unknown) => void): Unsubscribe
  off(event: string, handler: (payload?: unknown) => void): void
  emit(event: string, payload?: unknown): void
  /** opens again after a disconnect() */
  connect(): void
  disconnect(): void
  readonly manager: LiveSocketManager
}

export interface LiveSocketFactory {
  connect(url: string, options: LiveSocketOptions): LiveSocket
}
