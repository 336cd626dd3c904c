// @vitest-environment node
// The browser push client against the stand-in's push delivery, over a real socket.
import { http, passthrough } from 'msw'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/server'
import { createBrowserPush, pushSocket, REGISTRATION_KEY } from '../../../src/platform/browser/push'
import type { BannerHost } from '../../../src/platform/browser/push/banner'
import type { PushNotificationEvent, PushService } from '../../../src/platform/types'
import { createTestLogger } from '../../fakes/platform/log'
import { createTestStorage, type TestStorage } from '../../fakes/platform/storage'
import { server } from '../../fakes/msw'

let standIn: StandIn
const clients: Array<{ close(): void }> = []
/**
 * Given to each client as its connect, so that the sockets are at hand for closing after the last
 * test.
 */
const tracked = (url: string) => {
  const socket = pushSocket(url)
  clients.push(socket)
  return socket
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is therefore known only from here on, and
  // the helpers read standIn.url when called, not when defined.
  standIn = await createStandIn({ port: 0, testHooks: true })
})
// the stand-in is real: its requests go out untouched
beforeEach(() => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
})
afterAll(async () => {
  for (const c of clients) c.close()
  await standIn.close()
})

interface Client {
  push: PushService
  storage: TestStorage
  banners: Array<{ title: string; content: string; tap(): void }>
  events: PushNotificationEvent[]
  reports: boolean[]
}

/**
 * Passing the same storage to two clients acts out a restart on one device; the default gives each
 * client a device of its own.
 */
function client(storage = createTestStorage()): Client {
  const banners: Client['banners'] = []
  // Records notices instead of drawing them, as the node environment has no document. The tap
  // handler is kept with each notice, so a test can open it by hand.
  const host: BannerHost = {
    show: (n, onTap) => void banners.push({ ...n, tap: onTap }),
    clear: () => undefined,
  }
  const push = createBrowserPush({ pushUrl: standIn.url, log: createTestLogger(), storage, banners: host, connect: tracked })
  const c: Client = { push, storage, banners, events: [], reports: [] }
  // Both listeners go on before init is called, so the first connection report cannot slip past.
  push.onNotification(e => c.events.push(e))
  push.onConnectStatus(r => c.reports.push(r.connectEnable))
  return c
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 100 tries 20 ms apart give about two seconds; after that the error names what never came.
  for (let i = 0; i < 100; i++) {
    if (check()) return
    await new Promise(r => setTimeout(r, 20))
  }
  throw new Error(`timed out waiting for ${what}`)
}

async function connected(c: Client): Promise<string> {
  await c.push.init()
  // init returning does not mean the connection is up, and the tests count deliveries, so a notice
  // must not be pushed before the report arrives.
  await until(() => c.reports.includes(true), 'the push connection')
  return c.push.getRegistrationID()
}

function post(path: string, body: unknown, token = ''): Promise<Response> {
  return fetch(new URL(path, standIn.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
}

async function session(role: 'customer' | 'advisor' | 'admin'): Promise<{ token: string; user: { id: number } }> {
  return (await (await fetch(new URL(`/__test/session?user=${role}`, standIn.url))).json()) as { token: string; user: { id: number } }
}

const testPush = async (body: unknown): Promise<number> =>
  ((await (await post('/__test/push', body)).json()) as { delivered: number }).delivered

describe('push delivery', () => {
  it('makes the registration id once and keeps it', async () => {
    const storage = createTestStorage()
    // Neither client calls init, so the id needs no connection. The second client finds it in the
    // shared storage instead of making another.
    const a = await client(storage).push.getRegistrationID()
    const b = await client(storage).push.getRegistrationID()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toBe(a)
    expect(storage.get(REGISTRATION_KEY)).toBe(a)
  })

  it('delivers a notice to the signed-in user\'s device; arrival and tap reach the listeners', async () => {
    const c = client()
    const id = await connected(c)
    const { token, user } = await session('customer')
    const reply = (await (await post('/api/user/addJpush', { registration_id: id }, token)).json()) as { code: number }
    expect(reply.code).toBe(200)

    const extras = { scheme: 'subpkg/pages/my/aboutUs' }
    expect(await testPush({ user_id: user.id, title: '<b>新消息</b>', content: '点击查看', extras })).toBe(1)
    // The notice crosses a real socket, so it can arrive after the post has been answered.
    await until(() => c.banners.length === 1, 'the banner')
    expect(c.banners[0]).toMatchObject({ title: '<b>新消息</b>', content: '点击查看' })
    // Read without another wait: the arrival event has to be out by the time the banner is shown.
    expect(c.events.map(e => [e.notificationEventType, e.extras])).toEqual([['notificationArrived', extras]])

    // The tap adds one notificationOpened with the same extras; the arrival is not reported again.
    c.banners[0].tap()
    expect(c.events.map(e => [e.notificationEventType, e.extras])).toEqual([
      ['notificationArrived', extras],
      ['notificationOpened', extras],
    ])
  })

  it('a device taken over by another user stops getting the first one\'s notices', async () => {
    const c = client()
    const id = await connected(c)
    const advisor = await session('advisor')
    const admin = await session('admin')
    await post('/api/user/addJpush', { registration_id: id }, advisor.token)
    // The same id posted under a second user moves the device over. The advisor's notice then
    // reaches 0 devices and the admin's reaches 1, while one addressed to the id itself still
    // arrives.
    await post('/api/user/addJpush', { registration_id: id }, admin.token)
    expect(await testPush({ user_id: advisor.user.id, title: 'x' })).toBe(0)
    expect(await testPush({ user_id: admin.user.id, title: 'y' })).toBe(1)
    expect(await testPush({ registration_id: id, title: 'z' })).toBe(1)
  })

  it('a device registers before sign-in too, mapped to no user', async () => {
    // Shaped like a made id, 32 hex characters, so the only unusual thing about the request is
    // that it has no session.
    const reply = (await (await post('/api/user/addJpush', { registration_id: 'a'.repeat(32) }, '')).json()) as { code: number }
    expect(reply.code).toBe(200)
  })

  it.each([
    ['a malformed id', { registration_id: '../x' }, 'customer', 0],
    ['no id', {}, 'customer', 0],
  ])('registration with %s is refused', async (_name, body, role, code) => {
    // A real session goes along, so what gets refused is the id and not the caller.
    const token = role ? (await session('customer')).token : ''
    const reply = (await (await post('/api/user/addJpush', body, token)).json()) as { code: number }
    // The refusal shows in the body's code, 0 where an accepted registration answers 200.
    expect(reply.code).toBe(code)
  })
})
