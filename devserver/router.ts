// A tiny router: method + path pattern ("/api/news/:id"), with the request body already read.
import type { IncomingMessage, ServerResponse } from 'node:http'

export type Method = 'GET' | 'POST'

/** The parameters of a call: the query for GET, the body for POST (JSON, form or multipart). */
export type Fields = Record<string, unknown>

export interface Call {
  method: Method
  path: string
  /** values of ":name" segments */
  params: Record<string, string>
  query: URLSearchParams
  /** query fields for GET, body fields for POST */
  fields: Fields
  /** multipart files by field name */
  files: Map<string, File>
  headers: IncomingMessage['headers']
  /** the `token` header, "" when absent */
  token: string
}

/** What a handler gives back: a JSON body (sent with HTTP 200) or a raw reply. */
export type Outcome = { json: unknown; status?: number } | { raw: Buffer; type: string; status?: number }

export type Handler = (call: Call) => Outcome | Promise<Outcome>

interface Route {
  method: Method
  parts: string[]
  handler: Handler
}

export class BodyTooLarge extends Error {}

export const MAX_BODY_BYTES = 12 * 1024 * 1024

/** where the hooks only the stand-in has (sessions, SMS codes, resets) live */
export const TEST_HOOK_PREFIX = '/__test/'

export class Router {
  private routes: Route[] = []

  /** without test hooks, routes under TEST_HOOK_PREFIX are never added, so nothing can reach them */
  constructor(private readonly testHooks = false) {}

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler)
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler)
  }

  add(method: Method, pattern: string, handler: Handler): this {
    if (!this.testHooks && pattern.startsWith(TEST_HOOK_PREFIX)) return this
    this.routes.push({ method, parts: split(pattern), handler })
    return this
  }

  /** The handler for a method and path, or undefined. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const parts = split(path)
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue
      const params: Record<string, string> = {}
      const hit = route.parts.every((p, i) => {
        if (p.startsWith(':')) {
          params[p.slice(1)] = parts[i]
          return true
        }
        return p === parts[i]
      })
      if (hit) return { handler: route.handler, params }
    }
    return undefined
  }
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean).map((p) => {
    try {
      return decodeURIComponent(p)
    } catch {
      return p
    }
  })
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buf = chunk as Buffer
    size += buf.length
    if (size > limit) throw new BodyTooLarge('body too large')
    chunks.push(buf)
  }
  return Buffer.concat(chunks)
}

export type ParsedBody = { fields: Fields; files: Map<string, File> } | { unreadable: string }

/** Reads a POST body by its content type; a body that cannot be read says why, for the refusal. */
export async function parseBody(body: Buffer, contentType: string): Promise<ParsedBody> {
  const files = new Map<string, File>()
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (body.length === 0) return { fields: {}, files }
  if (type === 'application/json') {
    let value: unknown
    try {
      value = JSON.parse(body.toString('utf8'))
    } catch {
      return { unreadable: '请求内容不是有效的JSON' }
    }
    return isRecord(value) ? { fields: value, files } : { unreadable: '请求内容应为JSON对象' }
  }
  if (type === 'multipart/form-data') {
    const fields: Fields = {}
    try {
      const form = await new Request('http://stand-in.local/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData()
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') fields[name] = value
        else files.set(name, value)
      }
    } catch {
      return { unreadable: '请求内容无法解析' }
    }
    return { fields, files }
  }
  // form encoding, and anything unnamed, read as a query string
  return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files }
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function send(res: ServerResponse, outcome: Outcome): void {
  if ('json' in outcome) {
    const text = JSON.stringify(outcome.json)
    res.writeHead(outcome.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    })
    res.end(text)
    return
  }
  res.writeHead(outcome.status ?? 200, {
    'content-type': outcome.type,
    'content-length': outcome.raw.length,
    'x-content-type-options': 'nosniff',
  })
  res.end(outcome.raw)
}
