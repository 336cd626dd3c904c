// Page addresses: "path?key=value&...", path from the root with or without a leading "/".
import { findPage, type PageRoute } from '../../pages'
import type { PageQuery } from './types'

export interface PageTarget {
  route: PageRoute
  path: string
  query: PageQuery
  /** canonical form: table path plus the query with its values encoded */
  url: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

export function pageUrl(path: string, query: PageQuery = {}): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

/** The page an address names, with its query decoded once; null when not in the table. */
export function parsePageUrl(url: string): PageTarget | null {
  const q = url.indexOf('?')
  const route = findPage(q < 0 ? url : url.slice(0, q))
  if (!route) return null
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  return { route, path: route.path, query, url: pageUrl(route.path, query) }
}
