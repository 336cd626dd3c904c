// Test hooks of the live rooms: a server event into a room, a lost network for a room's
// connections, and what the live-room side has seen.
import type { RouteModule } from '../context'
import type { Fields } from '../router'
import { liveLog, type ConnectionRecord } from './log'
import { plainId } from './rooms'
import { liveRoomsOf, RESERVED_EVENTS } from './socket'

export const LIVE_TEST_PATHS = {
  emit: '/__test/live/emit',
  drop: '/__test/live/drop',
  log: '/__test/live/log',
} as const

const refused = (error: string, status = 400) => ({ json: { error }, status })

function roomIdOf(fields: Fields): number | undefined {
  return plainId(fields.room_id)
}

export const liveTestRoutes: RouteModule = (router, ctx) => {
  // {room_id, event, payload?}: payload, when present, is the event's one argument, as given
  router.post(LIVE_TEST_PATHS.emit, (call) => {
    const server = liveRoomsOf(ctx)
    if (!server) return refused('no live-room server', 503)
    const roomId = roomIdOf(call.fields)
    if (roomId === undefined) return refused('room_id must be a room id')
    const { event } = call.fields
    if (typeof event !== 'string' || !/^[\w-]{1,40}$/.test(event) || RESERVED_EVENTS.has(event)) {
      return refused('event must be a server event name')
    }
    const delivered = Object.hasOwn(call.fields, 'payload')
      ? server.emit(roomId, event, call.fields.payload)
      : server.emit(roomId, event)
    return { json: { ok: true, delivered } }
  })

  // {room_id}
  router.post(LIVE_TEST_PATHS.drop, (call) => {
    const server = liveRoomsOf(ctx)
    if (!server) return refused('no live-room server', 503)
    const roomId = roomIdOf(call.fields)
    if (roomId === undefined) return refused('room_id must be a room id')
    return { json: { ok: true, dropped: server.drop(roomId) } }
  })

  // ?user_id= narrows every list to one user (for pushes: the sender)
  router.get(LIVE_TEST_PATHS.log, (call) => {
    const log = liveLog(ctx.state())
    // connections still open from before a reset are listed too
    const connections = new Map<string, ConnectionRecord>(log.connections.map((c) => [c.id, c]))
    for (const c of liveRoomsOf(ctx)?.open() ?? []) connections.set(c.id, c)
    const userId = call.query.has('user_id') ? plainId(call.query.get('user_id')) ?? -1 : undefined
    const mine = <T extends { user_id: number }>(list: T[]): T[] => (userId === undefined ? list : list.filter((e) => e.user_id === userId))
    return {
      json: {
        connections: mine([...connections.values()].sort((a, b) => a.connected_at - b.connected_at)),
        events: mine(log.events),
        participations: mine(log.participations),
        pushes: mine(log.pushes),
      },
    }
  })
}
