// Date and duration texts.
const WEEK_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const WEEK_ZH = ['日', '一', '二', '三', '四', '五', '六']

const two = (n: number): string => String(n).padStart(2, '0')

/** the text of n, with a "0" in front when it is one character long */
export function formatNumber(n: unknown): string {
  const s = String(n)
  return s.length === 1 ? `0${s}` : s
}

const DATE_TEXT = /^\d{4}-(0?[1-9]|1[0-2])-(0?[1-9]|[12]\d|3[01])( \d{1,2}:\d{1,2}:\d{1,2})?$/

/** "2024-3-5 08:07:06" → "2024/3/5 08:07:06", which every engine parses as local time */
export function fixDateFormat<T>(text: T): T | string {
  return typeof text === 'string' && DATE_TEXT.test(text) ? text.replace(/-/g, '/') : text
}

function toDate(value: unknown): Date {
  if (value instanceof Date) return value
  if (value === undefined || value === null || value === '') return new Date()
  if (typeof value === 'number') return new Date(value)
  return new Date(String(fixDateFormat(String(value))))
}

type Token = [string, (d: Date) => string]

// matched in this order at each position, so "YY" wins over "Y"
const TOKENS: Token[] = [
  ['YY', d => String(d.getFullYear())],
  ['Y', d => String(d.getFullYear()).slice(-2)],
  ['M', d => two(d.getMonth() + 1)],
  ['D', d => two(d.getDate())],
  ['h', d => two(d.getHours())],
  ['m', d => two(d.getMinutes())],
  ['s', d => two(d.getSeconds())],
  ['week', d => WEEK_EN[d.getDay()]],
  ['星期', d => `星期${WEEK_ZH[d.getDay()]}`],
]

/** The date (now by default) in `format`; "" for a value that is no date. */
export function formatTimet(date?: unknown, format = 'YY-M-D h:m:s'): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  let out = ''
  let i = 0
  while (i < format.length) {
    const hit = TOKENS.find(([token]) => format.startsWith(token, i))
    if (hit) {
      out += hit[1](d)
      i += hit[0].length
    } else {
      out += format[i]
      i += 1
    }
  }
  return out
}

/** seconds → "hh:mm:ss" from one whole hour on, else "mm:ss" */
export function formatTime(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

/** whole seconds since 1970 of a date text; NaN when it is no date */
export function createTimestamp(text: unknown): number {
  return Math.floor(toDate(text).getTime() / 1000)
}

/** true when the first date is not later than the second */
export function datesome(first: unknown, second: unknown): boolean {
  return toDate(first).getTime() <= toDate(second).getTime()
}

/** a record's time: seconds (10 digits) or milliseconds since 1970, or a date text */
function recordDate(value: unknown): Date | null {
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value)
    if (!Number.isFinite(n)) return null
    return new Date(String(Math.trunc(n)).length <= 10 ? n * 1000 : n)
  }
  if (typeof value !== 'string' || value.trim() === '') return null
  const d = new Date(String(fixDateFormat(value.trim())))
  return Number.isNaN(d.getTime()) ? null : d
}

const TIME_FIELDS: Record<string, (d: Date) => number> = {
  y: d => d.getFullYear(),
  m: d => d.getMonth() + 1,
  d: d => d.getDate(),
  h: d => d.getHours(),
  M: d => d.getMinutes(),
  s: d => d.getSeconds(),
}

/**
 * A record's time in the kit's date pattern ("yyyy-mm-dd", "yyyy/mm/dd hh:MM": y year, m month,
 * d day, h hour, M minute, s second); "" when the record has no readable time.
 */
export function timeFormat(value: unknown, format = 'yyyy-mm-dd'): string {
  const d = recordDate(value)
  if (!d || Number.isNaN(d.getTime())) return ''
  return format.replace(/y+|m+|d+|h+|M+|s+/g, run => {
    const n = String(TIME_FIELDS[run[0]](d))
    return run[0] === 'y' ? n.slice(-run.length) : n.padStart(run.length, '0')
  })
}

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY

/**
 * How long ago a record's time was, in the kit's relative wording ("刚刚", "5分钟前", "3小时前",
 * "2天前"), and from 30 days back the date in `format`. "" when there is no time: a missing or
 * zero time is not "now".
 */
export function timeFrom(value: unknown, format = 'yyyy-mm-dd', now: number = Date.now()): string {
  if (value === 0 || value === '0') return ''
  const d = recordDate(value)
  if (!d || Number.isNaN(d.getTime()) || d.getTime() <= 0) return ''
  // a time a little ahead of this clock reads as now
  const ago = Math.max(0, Math.floor((now - d.getTime()) / 1000))
  if (ago < 5 * MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < MONTH) return `${Math.floor(ago / DAY)}天前`
  return timeFormat(d.getTime(), format)
}
