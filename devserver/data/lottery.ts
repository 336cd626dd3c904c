// Who runs which live room, and the lottery wins held in them. The advisor runs twelve rooms
// and the admin the other two; the advisor's room 2 has twelve winners and room 1 none, both
// on the first page of the advisor's rooms. The customer has twelve wins, one without a prize
// level.
import { serverTime } from '../live/seed'
import { areaData, type State } from './state'
import type { SeedRole } from './seed'

export interface Win {
  id: number
  room_id: number
  user_id: number
  /** as the winner was called when the prize was drawn */
  nickname: string
  mobile: string
  /** 1 for a first prize ...; undefined when the draw gave none */
  level?: number
  prize_name: string
  /** "yyyy-mm-dd hh:MM:ss" */
  created_at: string
}

export interface LotteryData {
  /** room id → the staff member who runs it */
  staffOf: Map<number, number>
  /** newest first */
  wins: Win[]
}

export const ROOM_WITH_WINNERS = 2
export const ROOM_WITHOUT_WINNERS = 1
const ADMIN_ROOMS = [5, 12]
const ROOM_IDS = Array.from({ length: 14 }, (_, i) => i + 1)

const PRIZES: Record<number, string> = { 1: '羊绒围巾', 2: '珍珠耳钉', 3: '护肤体验装' }
const HOUR = 3600_000

/** the customer's wins: room and level; one draw gave no level */
const CUSTOMER_WINS: [room: number, level: number | undefined][] = [
  [2, 1], [2, 3], [11, 2], [3, 3], [4, 3], [6, 2], [7, undefined], [8, 3], [9, 1], [10, 3], [13, 2], [5, 3],
]

/** the ten other winners of room 2 */
const OTHERS: [nickname: string, level: number][] = [
  ['林晚', 2], ['周舟', 2], ['陈一一', 3], ['王小满', 3], ['赵安', 3],
  ['孙悦', 3], ['吴桐', 3], ['郑可', 3], ['冯知夏', 3], ['何以', 2],
]

export function seedLottery(roles: Record<SeedRole, number>, customer: { nickname?: string; mobile?: string }, now = Date.now()): LotteryData {
  const staffOf = new Map(ROOM_IDS.map((id) => [id, ADMIN_ROOMS.includes(id) ? roles.admin : roles.advisor]))
  const wins: Win[] = []
  const add = (win: Omit<Win, 'id' | 'created_at' | 'prize_name'>): void => {
    const n = wins.length + 1
    wins.push({ ...win, id: n, prize_name: PRIZES[win.level ?? 3], created_at: serverTime(new Date(now - n * 5 * HOUR)) })
  }
  for (const [room_id, level] of CUSTOMER_WINS) {
    add({ room_id, user_id: roles.customer, nickname: customer.nickname ?? '', mobile: customer.mobile ?? '', level })
  }
  OTHERS.forEach(([nickname, level], i) => {
    add({ room_id: ROOM_WITH_WINNERS, user_id: 9001 + i, nickname, mobile: `1390000${String(1001 + i).padStart(4, '0')}`, level })
  })
  return { staffOf, wins }
}

export function lotteryData(state: State): LotteryData {
  return areaData(state, 'lottery', () => seedLottery(state.roles, state.users.get(state.roles.customer) ?? {}))
}
