// List, record and text helpers.

/** pages needed for `total` items at `size` a page */
export function totalNum(total: unknown, size: unknown = 10): number {
  const t = Number(total)
  const s = Number(size)
  if (!(t > 0) || !(s > 0)) return 0
  return Math.ceil(t / s)
}

/** each character from U+4E00 to U+9FA5 counts 2, every other 1 */
export function countCharacters(text: unknown): number {
  let n = 0
  for (const ch of String(text ?? '')) {
    const c = ch.codePointAt(0) ?? 0
    n += c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1
  }
  return n
}

/** loose emptiness: missing, "", "undefined", "null", and (as a loose test gives) 0 and false */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined' || value === 'null'
    || value === 0 || value === false
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

/** the list without repeats, first of each kept */
export function filterArr<T>(list: readonly T[]): T[] {
  return Array.isArray(list) ? [...new Set(list)] : []
}

/** the list without repeats of one key's value, first of each kept */
export function uniqueArr<T extends Record<string, unknown>>(list: readonly T[], key: string): T[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<unknown>()
  return list.filter(item => {
    const v = isObject(item) ? item[key] : item
    if (seen.has(v)) return false
    seen.add(v)
    return true
  })
}

/** index of the first item equal to value (records: whose `key` equals it), else 0 */
export function getIndexOfArray(list: readonly unknown[], value: unknown, key = 'value'): number {
  if (!Array.isArray(list)) return 0
  const i = list.findIndex(item => (isObject(item) ? item[key] === value : item === value))
  return i < 0 ? 0 : i
}

/** the listed keys that the record has, with their values */
export function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  if (!record || typeof record !== 'object') return out
  for (const k of keys) {
    if (Object.prototype.hasOwnProperty.call(record, k)) out[k] = record[k]
  }
  return out
}

/** the text after the last ".", else "png" */
export function getFileExtension(name: unknown): string {
  const s = String(name ?? '')
  const i = s.lastIndexOf('.')
  return i < 0 || i === s.length - 1 ? 'png' : s.slice(i + 1)
}

/** host of an http or https address, else "" */
export function getHostname(url: unknown): string {
  const s = String(url ?? '')
  if (!/^https?:\/\//i.test(s)) return ''
  try {
    return new URL(s).hostname
  } catch {
    return ''
  }
}

/** the data attributes of an event's target */
export function getDataSet(event: unknown): Record<string, string> {
  const e = event as { target?: { dataset?: unknown }; currentTarget?: { dataset?: unknown } } | null
  const set = e?.target?.dataset ?? e?.currentTarget?.dataset
  return isObject(set) || (typeof DOMStringMap !== 'undefined' && set instanceof DOMStringMap)
    ? { ...(set as Record<string, string>) }
    : {}
}

/** one value of the address's query (search part or the part after "?" in the hash) */
export function getQueryString(name: string, href: string = globalThis.location?.href ?? ''): string | null {
  const hashQuery = href.includes('#') ? href.slice(href.indexOf('#') + 1).split('?')[1] ?? '' : ''
  const search = href.split('#')[0].split('?')[1] ?? ''
  try {
    return new URLSearchParams(search).get(name) ?? new URLSearchParams(hashQuery).get(name)
  } catch {
    return null
  }
}
