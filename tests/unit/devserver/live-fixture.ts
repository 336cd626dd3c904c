// A stand-in with test hooks, its REST calls, and raw socket.io clients of the live-room server.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import { afterEach } from 'vitest'
import type { LiveLog } from '../../../devserver/live/log'
import { NOTICE, PUSH_NAMESPACE, PUSH_PATH, REGISTER, type PushNotice } from '../../../src/platform/browser/push/protocol'
import { LIVE_TEST_PATHS } from '../../../devserver/live/hooks'
import type { SeedRole } from '../../../devserver/data/seed'
import type { StandIn } from '../../../devserver/server'

export { loginRaw, standIn, until } from '../chat/relay-fixture'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

const sockets: Socket[] = []

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect()
})

export async function sessionOf(s: StandIn, role: SeedRole): Promise<{ token: string; user: { id: number } }> {
  return (await (await fetch(new URL(`/__test/session?user=${role}`, s.url))).json()) as { token: string; user: { id: number } }
}

export async function get<T = unknown>(s: StandIn, path: string, query: Record<string, string | number> = {}, token = ''): Promise<Reply<T>> {
  const url = new URL(path, s.url)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  return (await (await fetch(url, { headers: { token } })).json()) as Reply<T>
}

export async function post<T = unknown>(s: StandIn, path: string, body: unknown, token = ''): Promise<Reply<T>> {
  const res = await fetch(new URL(path, s.url), { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as Reply<T>
}

/** a test hook's answer: its HTTP status and body */
export async function hook<T = Record<string, unknown>>(s: StandIn, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = body === undefined
    ? await fetch(new URL(path, s.url))
    : await fetch(new URL(path, s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as T }
}

export async function liveLogOf(s: StandIn, userId?: number): Promise<LiveLog> {
  return (await hook<LiveLog>(s, LIVE_TEST_PATHS.log + (userId === undefined ? '' : `?user_id=${userId}`))).body
}

/** a live-room client as the app makes it: the token in the address's query, web socket only */
export function liveSocket(s: StandIn, token: string, options: Partial<ManagerOptions & SocketOptions> = {}): Socket {
  const socket = io(`${s.url.replace(/\/$/, '')}?token=${encodeURIComponent(token)}`, {
    transports: ['websocket'], forceNew: true, reconnection: false, ...options,
  })
  sockets.push(socket)
  return socket
}

/** connects; resolves with the socket, or rejects with the refusal */
export function connectLive(s: StandIn, token: string, options: Partial<ManagerOptions & SocketOptions> = {}): Promise<Socket> {
  const socket = liveSocket(s, token, options)
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

/** polls the log until it shows what the check looks for; fails after a second */
export async function logWhen(s: StandIn, check: (log: LiveLog) => boolean, what = 'the live log'): Promise<LiveLog> {
  for (let i = 0; i < 50; i++) {
    const log = await liveLogOf(s)
    if (check(log)) return log
    await new Promise(r => setTimeout(r, 20))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** a phone of the token's user, registered for push: the notices it gets */
export async function phoneOf(s: StandIn, token: string): Promise<PushNotice[]> {
  const registrationId = `reg${token.slice(0, 20)}`
  const socket = io(`${s.url.replace(/\/$/, '')}${PUSH_NAMESPACE}`, { path: PUSH_PATH, transports: ['websocket'], forceNew: true, reconnection: false })
  sockets.push(socket)
  const notices: PushNotice[] = []
  socket.on(NOTICE, (n: PushNotice) => notices.push(n))
  await socket.timeout(2000).emitWithAck(REGISTER, { registration_id: registrationId })
  const reply = await post(s, '/api/user/addJpush', { registration_id: registrationId }, token)
  if (reply.code !== 200) throw new Error(`push registration refused: ${reply.msg}`)
  return notices
}
