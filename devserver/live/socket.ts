// The live-room socket server: Socket.IO on the stand-in's HTTP server at the default path.
// A connection needs the `token` of a signed-in user in its query; "enter_room" puts it in
// that room (leaving any other), "heart_beat" is only noted. Server events reach a room
// through the test hooks.
import type { Server as HttpServer } from 'node:http'
import { Server, type Socket } from 'socket.io'
import type { StandInContext } from '../context'
import { userByToken } from '../data/state'
import { append, liveLog, type ConnectionRecord, type RoomEventRecord } from './log'
import { plainId } from './rooms'

export const LIVE_SOCKET_PATH = '/socket.io'

interface SocketData {
  userId: number
  record: ConnectionRecord
}
type LiveSocket = Socket<Record<string, (payload?: unknown) => void>, Record<string, (payload?: unknown) => void>, Record<string, never>, SocketData>

/** names Socket.IO keeps for itself, which a server event may not use */
export const RESERVED_EVENTS: ReadonlySet<string> = new Set([
  'connect', 'connect_error', 'disconnect', 'disconnecting', 'newListener', 'removeListener',
])

export interface LiveRoomServer {
  /** sends a server event to every connection in the room, with the payload when one is given; says how many got it */
  emit(roomId: number, event: string, ...payload: [] | [unknown]): number
  /**
   * closes the transport of every connection in the room, as a lost network would: the
   * client sees "transport close" and reconnects (a server disconnect would not be retried)
   */
  drop(roomId: number): number
  /** the connections open now */
  open(): ConnectionRecord[]
  close(): void
}

const servers = new WeakMap<StandInContext, LiveRoomServer>()

/** the live-room server attached for a stand-in, for its test hooks */
export function liveRoomsOf(ctx: StandInContext): LiveRoomServer | undefined {
  return servers.get(ctx)
}

const roomName = (id: number): string => `room:${id}`

/** a room id as it can be written down: text or a finite number, else null */
function loggedId(value: unknown): string | number | null {
  if (typeof value === 'string') return value.slice(0, 64)
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

function roomIdIn(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>).room_id
    : undefined
}

export function attachLiveRooms(http: HttpServer, ctx: StandInContext): LiveRoomServer {
  // destroyUpgrade off: other sockets of the stand-in upgrade on the same server
  const io = new Server(http, { path: LIVE_SOCKET_PATH, serveClient: false, destroyUpgrade: false, cors: { origin: false } })
  const nsp = io.of('/')
  const open = new Map<string, ConnectionRecord>()

  nsp.use((socket, next) => {
    const token = socket.handshake.query.token
    const user = typeof token === 'string' ? userByToken(ctx.state(), token.trim()) : undefined
    if (!user) {
      next(Object.assign(new Error('请先登录'), { data: { code: 401 } }))
      return
    }
    ;(socket.data as Partial<SocketData>).userId = user.id
    next()
  })

  function note(socket: LiveSocket, event: RoomEventRecord['event'], payload: unknown): unknown {
    const roomId = roomIdIn(payload)
    append(liveLog(ctx.state()).events, {
      connection: socket.id,
      user_id: socket.data.userId,
      event,
      room_id: loggedId(roomId),
      at: Date.now(),
    })
    return roomId
  }

  nsp.on('connection', (socket: LiveSocket) => {
    const record: ConnectionRecord = {
      id: socket.id,
      user_id: socket.data.userId,
      room_id: null,
      connected: true,
      connected_at: Date.now(),
      disconnected_at: null,
      reason: null,
    }
    socket.data.record = record
    open.set(socket.id, record)
    append(liveLog(ctx.state()).connections, record)

    socket.on('enter_room', (payload?: unknown) => {
      const id = plainId(note(socket, 'enter_room', payload))
      for (const room of socket.rooms) if (room.startsWith('room:')) void socket.leave(room)
      if (id !== undefined) void socket.join(roomName(id))
      record.room_id = id === undefined ? null : String(id)
    })
    socket.on('heart_beat', (payload?: unknown) => {
      note(socket, 'heart_beat', payload)
    })
    socket.on('disconnect', (reason) => {
      record.connected = false
      record.disconnected_at = Date.now()
      record.reason = reason
      open.delete(socket.id)
    })
  })

  const socketsIn = (roomId: number): LiveSocket[] =>
    [...(nsp.adapter.rooms.get(roomName(roomId)) ?? [])].flatMap((id) => {
      const socket = nsp.sockets.get(id)
      return socket ? [socket as LiveSocket] : []
    })

  const server: LiveRoomServer = {
    emit(roomId, event, ...payload) {
      const sockets = socketsIn(roomId)
      if (sockets.length > 0) nsp.to(roomName(roomId)).emit(event, ...payload)
      return sockets.length
    },
    drop(roomId) {
      const sockets = socketsIn(roomId)
      for (const socket of sockets) socket.conn.close()
      return sockets.length
    },
    open: () => [...open.values()],
    close() {
      nsp.disconnectSockets(true)
      io.engine.close()
      servers.delete(ctx)
    },
  }
  servers.set(ctx, server)
  return server
}
