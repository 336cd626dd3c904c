// One page of a list, as the paged replies carry it. A page number or size that is not a
// plain whole number falls back to the first page and the list's own size.
import type { PagedReply } from '../src/types/api'
import { ok } from './reply'
import type { Fields, Outcome } from './router'

export interface PageAsked {
  page: number
  size: number
}

const whole = (value: unknown, max: number): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 0
  return n >= 1 && n <= max ? n : undefined
}

/** `page` and the size field a list reads (`limit` or `size`), at most `max` a page */
export function pageAsked(page: unknown, size: unknown, defaultSize: number, max = 50): PageAsked {
  return { page: whole(page, 999_999) ?? 1, size: whole(size, max) ?? defaultSize }
}

export function rowsOf<T>(rows: readonly T[], { page, size }: PageAsked): T[] {
  return rows.slice((page - 1) * size, page * size)
}

export function pageOf<T>(rows: readonly T[], asked: PageAsked): PagedReply<T> & { per_page: number; total: number } {
  return {
    data: rowsOf(rows, asked),
    current_page: asked.page,
    last_page: Math.max(1, Math.ceil(rows.length / asked.size)),
    per_page: asked.size,
    total: rows.length,
  }
}

/** the reply of a paged list: the page the call's `page` and `limit` ask for */
export function pageReply<T>(rows: readonly T[], fields: Fields, defaultSize: number): Outcome {
  return ok(pageOf(rows, pageAsked(fields.page, fields.limit, defaultSize)))
}
