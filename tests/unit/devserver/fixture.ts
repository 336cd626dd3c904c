// A stand-in of its own for each test, on a free port and with its test hooks, and calls to
// it as the app makes them. What the stand-in prints is caught in `logged`.
import { http, passthrough } from 'msw'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { CODE_INTERVAL_MS } from '../../../devserver/routes/auth'
import { createStandIn, type StandIn } from '../../../devserver/server'
import type { UserProfile } from '../../../src/types/models'
import { server } from '../../fakes/msw'

export interface Reply {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

export interface TestUser {
  token: string
  user: UserProfile & { id: number }
}

let current: StandIn | undefined
export const logged: string[] = []

beforeEach(async () => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
  current = await createStandIn({ port: 0, testHooks: true })
  logged.length = 0
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
})

afterEach(async () => {
  vi.useRealTimers()
  await current?.close()
  current = undefined
})

export function standIn(): StandIn {
  if (!current) throw new Error('no stand-in outside a test')
  return current
}

/** a JSON body, or the raw text given with its content type */
export async function post(path: string, body: Record<string, unknown> | { raw: string; type: string }, token = ''): Promise<Reply> {
  const raw = 'raw' in body && typeof body.raw === 'string'
  const res = await fetch(new URL(path, standIn().url), {
    method: 'POST',
    headers: { 'content-type': raw ? String(body.type) : 'application/json', token },
    body: raw ? String(body.raw) : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

export async function get(path: string, query: Record<string, string> = {}, token = ''): Promise<Reply> {
  const res = await fetch(`${new URL(path, standIn().url)}?${new URLSearchParams(query)}`, { headers: { token } })
  return (await res.json()) as Reply
}

/** asks for a code and reads it where the stand-in prints it */
export async function codeFor(mobile: string): Promise<string> {
  expect((await post('/api/auth/send_code', { mobile })).code).toBe(200)
  const line = logged.at(-1) ?? ''
  const m = /^SMS (\S+) (\d{6})$/.exec(line)
  if (!m) throw new Error(`no SMS line: ${line}`)
  return m[2]
}

/** a fresh signed-in customer, from the stand-in's test hook */
export async function newUser(): Promise<TestUser> {
  return (await (await fetch(new URL('/__test/account/user?type=0', standIn().url))).json()) as TestUser
}

/** moves the stand-in's clock on, past the wait between two codes for one number */
export function aMinuteLater(): void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CODE_INTERVAL_MS })
}
