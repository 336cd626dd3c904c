// The one gate for page addresses and ids that come from outside the app
// (push notices, home tiles, chat cards, stored return addresses, rich-text links).
import { findPage } from '../pages'

export interface GuardLog {
  warn(...args: unknown[]): void
}

/**
 * The address itself when the path before "?" names a page of the table, else null
 * (and the refusal is logged). The leading "/" is optional.
 */
export function openablePage(url: unknown, log?: GuardLog): string | null {
  if (typeof url === 'string' && url.length <= 2048 && findPage(url) && !/[\s\\]/.test(url.split('?')[0])) {
    return url
  }
  log?.warn('refused page address', typeof url === 'string' ? url.slice(0, 200) : typeof url)
  return null
}

const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/

/** Ids that go into request paths must be plain ids: letters, digits, "_" or "-". */
export function isPlainId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0
  return typeof id === 'string' && PLAIN_ID.test(id)
}
