// Server fields that mean a number may arrive as a number or as text.

/** true when `value` is the number `n`: the text "1" counts as 1; "", blanks and missing count as no number */
export function numberIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n
}
