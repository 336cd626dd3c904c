// Reading what the server and the live-room socket send: any payload may be of another
// shape, and number fields may come as text.

export { asRecord, numberOf, numberIs as isNumber, textOf, type Fields } from '../../../common/numbers'

/** a value the popups may show as an amount or an id: text or a number, else none */
export function shownValue(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/** room status */
export const ROOM_NOT_STARTED = 1
export const ROOM_LIVE = 2
/** room type */
export const ROOM_LANDSCAPE = 1
