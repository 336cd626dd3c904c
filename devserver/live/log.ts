// What the live-room side has seen, for the test hooks: the socket connections with their
// users and rooms, the room events they sent, lottery participations and chat push requests.
// Kept with the current data, so a reset starts it empty; times are ms since the epoch.
import { areaData, type State } from '../data/state'

export interface ConnectionRecord {
  /** the socket's id; a reconnect is a new connection */
  id: string
  user_id: number
  /** the room last entered, or null */
  room_id: string | null
  connected: boolean
  connected_at: number
  disconnected_at: number | null
  /** socket.io's disconnect reason, e.g. "transport close" */
  reason: string | null
}

export interface RoomEventRecord {
  connection: string
  user_id: number
  event: 'enter_room' | 'heart_beat'
  /** as sent: text or number, null when the payload had none */
  room_id: string | number | null
  at: number
}

export interface ParticipationRecord {
  user_id: number
  room_id: number
  lottery_id: string
  at: number
}

export interface PushRecord {
  /** the caller */
  user_id: number
  conversationID: string
  linkid: string
  message: string
  /** how many registered devices got the notice */
  delivered: number
  at: number
}

export interface LiveLog {
  connections: ConnectionRecord[]
  events: RoomEventRecord[]
  participations: ParticipationRecord[]
  pushes: PushRecord[]
}

/** enough for any test or benchmark run; the oldest entries go first */
const MAX_ENTRIES = 5000

export function liveLog(state: State): LiveLog {
  return areaData<LiveLog>(state, 'live-log', () => ({ connections: [], events: [], participations: [], pushes: [] }))
}

export function append<T>(list: T[], entry: T): void {
  list.push(entry)
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES)
}
