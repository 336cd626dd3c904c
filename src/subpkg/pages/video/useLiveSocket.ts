// The live-room event channel of one visit: opened at load, closed while the page is hidden,
// dropped when the visit closes. Every connection (the first and each reconnection) enters
// the room once and restarts the heartbeat; the client retries on its own.
import type { LiveSocket, LiveSocketOptions, Platform } from '../../../platform/types'
import { asRecord, type Fields } from './room'
import type { Visit } from './visit'

export const LIVE_SOCKET_OPTIONS: Readonly<LiveSocketOptions> = {
  transports: ['websocket'],
  timeout: 20000,
  reconnection: true,
  reconnectionAttempts: 10,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  autoConnect: true,
  forceNew: true,
}

export const HEART_BEAT_INTERVAL = 60000
export const RECONNECTING = '网络重连中...'
export const CONNECT_FAILED = '连接失败，请检查网络'

export const SERVER_EVENTS = ['publish', 'red_packet', 'startLottery', 'lottery', 'product'] as const
export type ServerEvent = (typeof SERVER_EVENTS)[number]
/** each gets the payload as a record (a payload of another shape counts as an empty one) */
export type ServerHandlers = Record<ServerEvent, (payload: Fields) => void>

/** 'opening': a connection attempt is under way (the first, or one of the client's retries); 'down': none is */
type Link = 'opening' | 'open' | 'down'

export interface LiveSocketDeps {
  platform: Pick<Platform, 'liveSocket' | 'ui' | 'log'>
  /** the socket server's address */
  socketweb: string
  visit: Visit
}

// the client stops retrying after these; any other disconnect is retried by the client itself
const ENDED = new Set(['io client disconnect', 'io server disconnect'])

/** an error's message for the log, with any token cut out */
function logged(err: unknown): string {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return text.replace(/token=[^&\s]*/gi, 'token=***')
}

export function useLiveSocket({ platform, socketweb, visit }: LiveSocketDeps, handlers: ServerHandlers) {
  const { ui, log } = platform
  let socket: LiveSocket | null = null
  let link: Link = 'down'
  let roomId: string | undefined
  let visible = true
  let heartBeatTimer: ReturnType<typeof setInterval> | undefined
  /** the reconnection dialog is ours and up */
  let dialog = false
  let unsubscribe: Array<() => void> = []

  function showDialog(): void {
    dialog = true
    ui.showLoading({ title: RECONNECTING, mask: true })
  }

  function hideDialog(): void {
    if (!dialog) return
    dialog = false
    ui.hideLoading()
  }

  function clearHeartBeat(): void {
    if (heartBeatTimer !== undefined) clearInterval(heartBeatTimer)
    heartBeatTimer = undefined
  }

  function startHeartBeat(): void {
    clearHeartBeat()
    heartBeatTimer = setInterval(() => {
      // a tick while the connection is down sends nothing
      if (socket?.connected) socket.emit('heart_beat', roomId === undefined ? {} : { room_id: roomId })
    }, HEART_BEAT_INTERVAL)
  }

  function listen(s: LiveSocket): void {
    unsubscribe = [
      s.on('connect', () => {
        log.log('live socket connected')
        link = 'open'
        hideDialog()
        s.emit('enter_room', { room_id: roomId ?? '' })
        startHeartBeat()
      }),
      s.on('disconnect', reason => {
        log.log('live socket disconnected', typeof reason === 'string' ? reason : '')
        clearHeartBeat()
        link = typeof reason === 'string' && ENDED.has(reason) ? 'down' : 'opening'
      }),
      s.on('connect_error', err => log.warn('live socket connection error', logged(err))),
      s.manager.on('reconnect_attempt', attempt => {
        log.log('live socket reconnecting', attempt)
        if (!visit.isManualClose && visible) showDialog()
      }),
      s.manager.on('reconnect', attempt => log.log('live socket reconnected', attempt)),
      s.manager.on('reconnect_error', err => log.warn('live socket reconnection error', logged(err))),
      s.manager.on('reconnect_failed', () => {
        log.warn('live socket gave up reconnecting')
        link = 'down'
        hideDialog()
        ui.showToast({ title: CONNECT_FAILED, icon: 'none' })
      }),
      ...SERVER_EVENTS.map(event => s.on(event, payload => handlers[event](asRecord(payload)))),
    ]
  }

  /** opens the visit's one socket, with the token in the address; the address is never logged */
  function socketInit(id: string | undefined, token: string): void {
    if (socket || visit.isManualClose) return
    roomId = id
    try {
      socket = platform.liveSocket.connect(`${socketweb}?token=${encodeURIComponent(token)}`, { ...LIVE_SOCKET_OPTIONS, transports: [...LIVE_SOCKET_OPTIONS.transports] })
    } catch (err) {
      log.error('live socket not opened', logged(err))
      return
    }
    link = 'opening'
    listen(socket)
  }

  /** hidden: no heartbeat and no connection, also while the client retries; the socket stays known */
  function pause(): void {
    visible = false
    clearHeartBeat()
    hideDialog()
    if (!socket || link === 'down') return
    link = 'down'
    socket.disconnect()
  }

  /** shown again: reopens unless an attempt is already under way */
  function resume(): void {
    visible = true
    if (visit.isManualClose || !socket || socket.connected || link !== 'down') return
    link = 'opening'
    socket.connect()
  }

  /** disconnects and forgets the socket */
  function socketclose(): void {
    clearHeartBeat()
    hideDialog()
    for (const stop of unsubscribe.splice(0)) stop()
    const s = socket
    socket = null
    link = 'down'
    s?.disconnect()
  }

  visit.onClose(socketclose)
  return { socketInit, pause, resume }
}
