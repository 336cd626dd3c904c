// Reading server and socket fields: any payload may be of another shape, and number fields
// may come as text.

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

/** true when `value` is the number `n`: the text "1" counts as 1; "", blanks and missing count as no number */
export const numberIs = (value: unknown, n: number): boolean => numberOf(value) === n

/** a text field: text or a number as text, else "" */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
