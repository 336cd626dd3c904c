// The local stand-in servers in one process: the built app, the REST interface, the sockets, the media and the test hooks.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { makeSecrets, makeState, type State } from './data/state'
import type { StandInContext } from './context'
import { fail } from './reply'
import { routeModules } from './routes'
import { BodyTooLarge, parseBody, readBody, Router, send, TEST_HOOK_PREFIX, type Call, type Method } from './router'
import { serveFolder, serveStatic } from './static'
import { SEED_PICTURES_ROUTE } from './data/seed'
import { attachPush } from './push'
import { attachChatRelay } from './chat/relay'
import { attachLiveRooms } from './live/socket'
import { createMedia, MEDIA_ROUTE } from './live/media'

export interface StandInOptions {
  /** 0 picks a free port */
  port: number
  host?: string
  /** the built app; defaults to dist/ beside this folder */
  distDir?: string
  /** the /__test/ hooks, for test runs only: they hand out sessions and SMS codes */
  testHooks?: boolean
}

export interface StandIn {
  /** address to open, ending in "/" */
  url: string
  port: number
  /** the HTTP server, for later parts (sockets) to attach to */
  http: Server
  context: StandInContext
  close(): Promise<void>
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))
const SEED_PICTURES_DIR = fileURLToPath(new URL('./data/pictures', import.meta.url))

/**
 * A header given as an array counts by its first value and a missing one becomes an empty string,
 * so callers can trim or parse without a check.
 */
function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

export async function createStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1'
  const distDir = options.distDir ?? DEFAULT_DIST
  const secrets = makeSecrets()
  let state: State = makeState(secrets)
  // Stays empty until the server listens, because with port 0 the real port is unknown before
  // then.
  let origin = ''

  // State and origin are handed out as functions because the routes are registered before
  // listening and live on through resets. A handler that kept the state object itself would go on
  // using the old data after a reset.
  const context: StandInContext = {
    state: () => state,
    secrets,
    origin: () => origin,
    reset: () => {
      // The same secrets go into the new state, so the role tokens the test hook hands out do not
      // change with a reset.
      state = makeState(secrets)
    },
  }

  const media = createMedia()
  const router = new Router(options.testHooks ?? false)
  for (const register of routeModules) register(router, context)

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` is normally only a path and URL needs an absolute address, so the base merely
    // completes it; its host is not used.
    const url = new URL(req.url ?? '/', 'http://stand-in.local')
    const method = (req.method ?? 'GET').toUpperCase()
    // Only GET and POST are looked up in the router. A HEAD request goes on to the media, picture
    // and static branches below.
    const matched = method === 'GET' || method === 'POST' ? router.match(method, url.pathname) : undefined
    if (!matched) {
      // This comes before the static fallback so that a mistyped endpoint gets a JSON 404 and not
      // whatever the built app's folder would answer. It also precedes the method check: DELETE on
      // an unknown /api/ path gives 404, not 405.
      if (url.pathname.startsWith('/api/') || url.pathname.startsWith(TEST_HOOK_PREFIX)) {
        send(res, { json: { code: 404, msg: 'no such endpoint', data: null }, status: 404 })
        return
      }
      if (method !== 'GET' && method !== 'HEAD') {
        send(res, { raw: Buffer.from('method not allowed'), type: 'text/plain', status: 405 })
        return
      }
      if (url.pathname.startsWith(MEDIA_ROUTE)) {
        await media(req, res, url.pathname)
        return
      }
      if (url.pathname.startsWith(SEED_PICTURES_ROUTE)) {
        // Cutting one character less than the route's length keeps the route's last character at
        // the front of the remaining path.
        send(res, await serveFolder(SEED_PICTURES_DIR, url.pathname.slice(SEED_PICTURES_ROUTE.length - 1)))
        return
      }
      send(res, await serveStatic(distDir, url.pathname))
      return
    }
    // For a GET the fields are the query, the last value winning when a key repeats. For a POST
    // the parsed body replaces them entirely, and the query stays reachable only through
    // `call.query`.
    let fields: Call['fields'] = Object.fromEntries(url.searchParams)
    let files: Call['files'] = new Map()
    if (method === 'POST') {
      const parsed = await parseBody(await readBody(req), headerText(req.headers['content-type']))
      if ('unreadable' in parsed) {
        send(res, fail(parsed.unreadable, 400))
        return
      }
      ;({ fields, files } = parsed)
    }
    const call: Call = {
      method: method as Method,
      path: url.pathname,
      params: matched.params,
      query: url.searchParams,
      fields,
      files,
      headers: req.headers,
      token: headerText(req.headers.token).trim(),
    }
    send(res, await matched.handler(call))
  }

  const http = createServer((req, res) => {
    // `handle` is async, so its failures arrive as a rejected promise that createServer would not
    // pick up; each one has to end here in a reply or a closed connection.
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out the status can no longer change. Cutting the connection lets the
      // client notice the break instead of taking a partial body for a complete one.
      if (res.headersSent) {
        res.destroy()
        return
      }
      if (error instanceof BodyTooLarge) {
        send(res, { ...fail('文件过大', 413) })
        return
      }
      // the path only: queries and bodies may carry tokens
      console.error(`stand-in: ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, error instanceof Error ? error.message : error)
      send(res, { ...fail('服务器错误', 500) })
    })
  })

  // A failed listen, such as a port already in use, is reported by an 'error' event and not
  // thrown, so the event is turned into a rejection of createStandIn. The listener is removed on
  // success because it would otherwise swallow a later error into a promise already settled.
  await new Promise<void>((resolveListen, rejectListen) => {
    http.once('error', rejectListen)
    http.listen(options.port, host, () => {
      http.off('error', rejectListen)
      resolveListen()
    })
  })
  const push = attachPush(http, context)
  const chatRelay = attachChatRelay(http, context)
  const liveRooms = attachLiveRooms(http, context)
  // Read after listening, since `address()` is null before it. With `options.port` 0 this is the
  // port the system picked, and the origin must be built from it.
  const port = (http.address() as AddressInfo).port
  origin = `http://${host}:${port}`

  return {
    url: `${origin}/`,
    port,
    http,
    context,
    close: () =>
      new Promise<void>((resolveClose) => {
        void push.close()
        chatRelay.close()
        liveRooms.close()
        // `http.close` calls back only when every connection has ended, so open ones are cut here.
        // Connections upgraded to another protocol are not covered by this call, so the attached
        // parts are closed on their own first.
        http.closeAllConnections()
        http.close(() => resolveClose())
      }),
  }
}
