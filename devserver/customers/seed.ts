// The customers' visits to live rooms and what they did there, as the stand-in starts with them:
// the seeded customer has three pages of visits, the newest with three pages of actions; two
// other customers of the advisor have one and two pages; the rest have none. The advisor's
// remark on one customer is seeded too.
import { serverTime, type SeedRoom } from '../live/seed'
import { LETTERS } from './initials'

export interface Visit {
  id: number
  customer_id: number
  room_id: number
  /** "yyyy-mm-dd hh:MM:ss" */
  created_at: string
  /** how long the room was live, "hh:mm:ss" */
  room_duration: string
  /** how long the customer watched, "hh:mm:ss" */
  duration: string
}

/** one thing a customer did during a visit: 1 a comment, 2 a red packet, 3 a prize */
export type RoomActionRecord = { id: number; watch_id: number; created_at: string } & (
  | { type: 1; content: string }
  | { type: 2; amount: string }
  | { type: 3; prize_name: string }
)

export interface VisitSeed {
  /** newest first */
  visits: Visit[]
  /** visit id → its actions, in the order they happened */
  actions: Map<number, RoomActionRecord[]>
}

/** customer id → how many visits it has */
export const SEED_VISITS: ReadonlyMap<number, number> = new Map([[1001, 25], [1003, 3], [1004, 12]])

/** the newest visit of the seeded customer has this many actions; every other one fewer than 4 */
export const BUSY_VISIT_ACTIONS = 25

/** advisor id → customer id → the advisor's remark */
export function seedRemarks(): Map<number, Map<number, string>> {
  return new Map([[2001, new Map([[1003, '老客户白女士']])]])
}

const HOUR = 3600_000
const MINUTE = 60_000
const COMMENTS = ['主播好！', '这款有现货吗？', '颜色很正', '已下单', '求讲解一下尺码', '支持沐岑']
const AMOUNTS = ['0.88', '1.66', '5.20', '8.88']
const PRIZES = ['羊绒围巾', '珍珠耳钉', '护肤体验装']

const clock = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((n) => String(n).padStart(2, '0')).join(':')

/** the seeded customer, whose newest visit is the busy one */
export const BUSY_CUSTOMER = 1001

/**
 * Visits by customer id → how many; the busy customer's newest visit has BUSY_VISIT_ACTIONS
 * actions. Ids start at `from`, so visits added later (a test's fresh customer) keep theirs apart.
 */
export function seedVisits(
  rooms: readonly SeedRoom[],
  now = Date.now(),
  plan: ReadonlyMap<number, number> = SEED_VISITS,
  busy = BUSY_CUSTOMER,
  from = { visit: 1, action: 1 },
): VisitSeed {
  const visits: Visit[] = []
  const actions = new Map<number, RoomActionRecord[]>()
  let actionId = from.action
  let hoursAgo = 1
  for (const [customer_id, count] of plan) {
    for (let i = 0; i < count; i++) {
      const room = rooms[(customer_id + i) % rooms.length]
      const at = now - hoursAgo++ * 7 * HOUR
      const visit: Visit = {
        id: from.visit + visits.length,
        customer_id,
        room_id: room.id,
        created_at: serverTime(new Date(at)),
        room_duration: room.duration ? String(room.duration) : clock(3600 + (room.id * 997) % 7200),
        duration: clock(300 + ((i + 1) * 733) % 3000),
      }
      visits.push(visit)
      const n = customer_id === busy && i === 0 ? BUSY_VISIT_ACTIONS : i % 4
      const list: RoomActionRecord[] = []
      for (let k = 0; k < n; k++) {
        const base = { id: actionId++, watch_id: visit.id, created_at: serverTime(new Date(at + (k + 1) * MINUTE)) }
        const kind = k % 5
        list.push(
          kind === 2 ? { ...base, type: 2, amount: AMOUNTS[k % AMOUNTS.length] }
            : kind === 4 ? { ...base, type: 3, prize_name: PRIZES[k % PRIZES.length] }
              : { ...base, type: 1, content: COMMENTS[k % COMMENTS.length] },
        )
      }
      actions.set(visit.id, list)
    }
  }
  visits.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
  return { visits, actions }
}

/** Chinese family names by letter; the letters no pinyin starts with get Latin names */
const FAMILY: Record<string, string> = {
  A: '安', B: '白', C: '陈', D: '丁', E: '鄂', F: '冯', G: '高', H: '何', I: 'Iris', J: '金', K: '孔', L: '林', M: '马',
  N: '牛', O: '欧阳', P: '潘', Q: '钱', R: '任', S: '孙', T: '唐', U: 'Uma', V: 'Vivian', W: '王', X: '徐', Y: '杨', Z: '张',
}

/** the n-th (from 0) of a bulk of customers: the letters in turn, so every letter gets its share */
export function bulkName(n: number): { nickname: string; letter: string } {
  const letter = LETTERS[n % LETTERS.length]
  const family = FAMILY[letter]
  const number = String(Math.floor(n / LETTERS.length) + 1)
  return { nickname: /^[A-Z]/.test(family) ? `${family} ${number}` : `${family}客户${number}`, letter }
}
