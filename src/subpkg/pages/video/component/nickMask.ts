// Bullet comments never show a nick that is a number: a mobile number used as a nick stays private.

export const MASKED_NICK = '沐岑用户'

// a sign, digits with a fraction and an exponent: "13800000001", "-1.5", "1e5", ".5"
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/
// an unsigned hexadecimal, octal or binary integer: "0x1F", "0o17", "0b101"
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/

/** a number, or a text that, blanks trimmed, reads wholly as a finite number */
export function CheckNumber(value: unknown): boolean {
  if (typeof value === 'number') return true
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (!DECIMAL.test(text) && !PREFIXED.test(text)) return false
  // "1e999" has the shape but is no finite number
  return Number.isFinite(Number(text))
}

/** the nick as the comment list shows it */
export function FormatNumber(nick: unknown): string {
  if (CheckNumber(nick)) return MASKED_NICK
  return typeof nick === 'string' ? nick : ''
}
