// Reading what the server and the live-room socket send: any payload may be of another
// shape, and number fields may come as text.

export type Fields = Record<string, unknown>

/** the payload as a record; anything else counts as an empty one */
export function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
}

/** a number field: a number, or text that reads as one ("0" is 0); empty text and anything else are none */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export const isNumber = (value: unknown, n: number): boolean => numberOf(value) === n

/** a text field: text or a number as text, else "" */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** a value the popups may show as an amount or an id: text or a number, else none */
export function shownValue(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/** room status */
export const ROOM_NOT_STARTED = 1
export const ROOM_LIVE = 2
/** room type */
export const ROOM_LANDSCAPE = 1
