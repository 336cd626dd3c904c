// The live rooms, their products and the hot news of the current data; a reset seeds them afresh.
import type { LiveRoom } from '../../src/types/models'
import { areaData, type State } from '../data/state'
import {
  seedHotNews, seedProducts, seedRoomProducts, seedRooms,
  type SeedNewsItem, type SeedProduct, type SeedRoom, type SeedRoomProduct,
} from './seed'

export interface LiveData {
  /** in seeding order */
  rooms: SeedRoom[]
  products: Map<number, SeedProduct>
  /** room id → its listed products */
  roomProducts: Map<number, SeedRoomProduct[]>
  hotNews: SeedNewsItem[]
}

export function liveData(state: State): LiveData {
  return areaData<LiveData>(state, 'live', () => {
    const products = seedProducts()
    return {
      rooms: seedRooms(),
      products: new Map(products.map((p) => [p.id, p])),
      roomProducts: seedRoomProducts(products),
      hotNews: seedHotNews(),
    }
  })
}

/** a record id as the app sends it: digits, or a whole number; anything else is no id */
export function plainId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

export function roomById(state: State, id: unknown): SeedRoom | undefined {
  const n = plainId(id)
  return n === undefined ? undefined : liveData(state).rooms.find((r) => r.id === n)
}

/** the room as replies carry it: stream and replay as whole addresses on this stand-in */
export function roomReply(room: SeedRoom, origin: string): LiveRoom {
  const whole = (path: string): string => (path ? origin + path : '')
  return { ...room, play_url: whole(room.play_url), recorded_url: whole(room.recorded_url) }
}

/** every room's chat group, for the relay to hold from the start */
export function roomGroupIds(state: State): string[] {
  return liveData(state).rooms.map((r) => r.GroupId).filter((id) => id !== '')
}
