// @vitest-environment node
// The chat and push layers arrive after the app has started: a chat login or a push registration
// asked for before their code is there waits for it and runs once; code that fails to arrive
// fails them the way an unreachable server does today.
import { describe, expect, it, vi } from 'vitest'
import type { ApiCatalogue } from '../../../src/api'
import { getRegistrationID } from '../../../src/app/registration'
import { IMLogin } from '../../../src/chat/login'
import * as chatModule from '../../../src/platform/browser/chat'
import { createLateChat } from '../../../src/platform/browser/chat/late'
import * as pushModule from '../../../src/platform/browser/push'
import { createLatePush } from '../../../src/platform/browser/push/late'
import type { StandIn } from '../../../devserver/server'
import { createTestLogger, type TestLogger } from '../../fakes/platform/log'
import { createTestStorage } from '../../fakes/platform/storage'
import { ADVISOR, connectRaw, CUSTOMER, standIn, until, usersigOf } from '../chat/relay-fixture'

/** a module that arrives, or fails to, when the test says so */
function lateModule<M>(module: M) {
  // A Promise runs its executor at once, so both functions are assigned before lateModule returns;
  // the ! tells the type checker so.
  let arrive!: () => void
  let fail!: (err: Error) => void
  // Not a const, because there() swaps in a promise that is already resolved. load reads the
  // variable at each call, so a fetch after a failure can succeed while earlier callers keep the
  // rejected promise.
  let arrived = new Promise<M>((resolve, reject) => {
    arrive = () => resolve(module)
    fail = reject
  })
  return {
    load: vi.fn(() => arrived),
    arrive: () => arrive(),
    // The default message is what the push test further down looks for when init rejects.
    fail: (err = new Error('Failed to fetch dynamically imported module')) => fail(err),
    /** the next fetch finds it at once */
    there: () => void (arrived = Promise.resolve(module)),
  }
}

/** lets pending callbacks run while the test's own gates stay shut */
const settle = () => new Promise(r => setTimeout(r, 50))

const online = async (s: StandIn) => ((await (await fetch(`${s.url}__test/chat/online`)).json()) as { users: string[] }).users

function chatApp(s: StandIn, log: TestLogger) {
  const clients = vi.fn(chatModule.createBrowserChat)
  const code = lateModule({ ...chatModule, createBrowserChat: clients })
  // s.url ends in a slash, which the online lookup above builds on; the chat client gets the
  // address without it.
  const { chat, chatKit } = createLateChat({ url: s.url.replace(/\/$/, ''), log, load: code.load })
  const user = { id: CUSTOMER.slice(3), nickname: '小岑', head_img: '' }
  const login = () => IMLogin({ platform: { chat, chatKit, log }, settings: { SDKAppID: 1 } }, user, usersigOf(s, CUSTOMER))
  return { chat, chatKit, code, clients, login }
}

describe('the chat login before the chat code has arrived', () => {
  it('waits for it and logs in once; listeners added meanwhile hear the chat', async () => {
    const s = await standIn()
    const app = chatApp(s, createTestLogger())
    const updates: unknown[] = []
    // Added while no real client exists, so the late chat has to keep the listener and pass it on
    // once the code is there.
    app.chat.on('CONVERSATION_LIST_UPDATED', e => void updates.push(e.data))
    const login = app.login()
    // A real 50 ms wait: a login that did not hold back for the code would have made a client and
    // shown up online by then.
    await settle()
    expect(app.clients).not.toHaveBeenCalled()
    expect(await online(s)).toEqual([])

    app.code.arrive()
    expect(await login).toBe(true)
    expect(app.clients).toHaveBeenCalledTimes(1)
    expect(app.code.load).toHaveBeenCalledTimes(1)
    expect(await online(s)).toEqual([CUSTOMER])
    // Read straight after the login with no wait between, so the nickname has to be set by the
    // time IMLogin answers true.
    expect((await app.chat.getMyProfile()).data.nick).toBe('小岑')

    // A second user connects without the late chat and writes to the customer, which is what sets
    // off the conversation update.
    const advisor = await connectRaw(s, { userID: ADVISOR, userSig: usersigOf(s, ADVISOR) })
    await advisor.call('sendMessage', { type: 'text', to: CUSTOMER, conversationType: 'C2C', payload: { text: '在吗' } })
    await until(() => updates.length > 0, 'the conversation update')
    await app.chat.logout()
  })

  it('runs the calls in the order they were asked: a logout after the login leaves no one logged in', async () => {
    const s = await standIn()
    const app = chatApp(s, createTestLogger())
    const login = app.login()
    // Asked for before the login has been awaited, so both calls are held until arrive(). In the
    // other order, the login would come last and leave CUSTOMER online.
    const logout = app.chat.logout()
    app.code.arrive()
    // The login answers false instead of rejecting, because the logout behind it ends the session
    // before IMLogin can report success.
    expect(await login).toBe(false)
    await logout
    await vi.waitFor(async () => expect(await online(s)).toEqual([]))
    await expect(app.chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
  })

  it('a page waiting for the login asked for at launch waits until it has ended, though the code came later', async () => {
    const s = await standIn()
    const app = chatApp(s, createTestLogger())
    let settled = false
    const login = app.login()
    // Has to follow login(): with no login asked for, loginSettled ends at once, as the test after
    // next shows.
    void app.chat.loginSettled().then(() => void (settled = true))
    await settle()
    expect(settled).toBe(false)
    app.code.arrive()
    await login
    // The flag is set in a promise chain of its own, which may finish a moment after the login's.
    await vi.waitFor(() => expect(settled).toBe(true))
    expect((await app.chat.getMyProfile()).data.userID).toBe(CUSTOMER)
    await app.chat.logout()
  })

  it('with no login asked for, waiting for one ends at once and fetches nothing', async () => {
    const s = await standIn()
    const app = chatApp(s, createTestLogger())
    await app.chat.loginSettled()
    expect(app.code.load).not.toHaveBeenCalled()
  })

  it('fetches nothing before the first page is drawn', async () => {
    const s = await standIn()
    let drawn!: () => void
    const after = new Promise<void>(r => (drawn = r))
    const code = lateModule(chatModule)
    const { chat } = createLateChat({ url: s.url.replace(/\/$/, ''), log: createTestLogger(), load: code.load, after })
    // This call meets two gates, the drawn page and then the code. load must stay uncalled until
    // the first opens, so merely asking for a profile cannot start a fetch early.
    const profile = chat.getMyProfile()
    await settle()
    expect(code.load).not.toHaveBeenCalled()
    drawn()
    code.arrive()
    // The rejection comes from the real client with nobody logged in, which shows that the held
    // call did reach the arrived code.
    await expect(profile).rejects.toMatchObject({ code: 2024 })
    expect(code.load).toHaveBeenCalledTimes(1)
  })

  it('fails like an unreachable relay when the code cannot be fetched, and the next login fetches it again', async () => {
    const s = await standIn()
    const log = createTestLogger()
    const app = chatApp(s, log)
    const first = app.login()
    app.code.fail()
    expect(await first).toBe(false)
    // The failed fetch gives exactly one error line, and the login resolves to false, so a caller
    // needs no catch of its own.
    expect(log.entries.filter(e => e.level === 'error').map(e => e.args.join(' '))).toEqual(['IMLogin error: 2800 chat client did not load'])
    expect(log.text()).not.toContain(usersigOf(s, CUSTOMER))

    // Without this, load would hand out the same rejected promise again. The second load call
    // counted below shows that the failure itself was not kept.
    app.code.there()
    expect(await app.login()).toBe(true)
    expect(app.code.load).toHaveBeenCalledTimes(2)
    await app.chat.logout()
  })
})

describe('the push registration before the push code has arrived', () => {
  function pushApp(s: StandIn, log: TestLogger) {
    const sockets: Array<{ close(): void }> = []
    const services = vi.fn((o: pushModule.BrowserPushOptions) =>
      pushModule.createBrowserPush({
        ...o,
        // Wraps the real socket to keep a handle on it, as close() is the tests' only way to end
        // the connections that init opens.
        connect: url => {
          const socket = pushModule.pushSocket(url)
          sockets.push(socket)
          return socket
        },
      }),
    )
    const code = lateModule({ ...pushModule, createBrowserPush: services })
    const storage = createTestStorage()
    const push = createLatePush({ pushUrl: s.url, log, storage: createTestStorage(), load: code.load })
    const posted: unknown[] = []
    // Only the one endpoint the registration posts to is filled in, hence the cast; each body
    // lands in posted.
    const api = { base: { addjiguang: async (body: unknown) => void posted.push(body) } } as unknown as Pick<ApiCatalogue, 'base'>
    const register = () => getRegistrationID({ platform: { push, log, storage }, api, app: null })
    return { push, code, services, storage, posted, register, close: () => sockets.forEach(x => x.close()) }
  }

  it('waits for it: the push starts once, registers with the delivery, and the id is posted', async () => {
    const s = await standIn()
    const app = pushApp(s, createTestLogger())
    try {
      const reports: boolean[] = []
      app.push.onConnectStatus(r => reports.push(r.connectEnable))
      // Two starts before the code is there must share one push service, which the single services
      // call below confirms.
      const started = [app.push.init(), app.push.init()]
      const registered = app.register()
      await settle()
      expect(app.services).not.toHaveBeenCalled()
      expect(app.posted).toEqual([])

      app.code.arrive()
      await Promise.all([...started, registered])
      expect(app.services).toHaveBeenCalledTimes(1)
      // The id is made at run time, so only its form is checked: 32 lower-case hex digits, posted
      // once.
      expect(app.posted).toEqual([{ registration_id: expect.stringMatching(/^[0-9a-f]{32}$/) }])
      await until(() => reports.length > 0, 'the connection report')
      expect(reports).toEqual([true])
    } finally {
      app.close()
    }
  })

  it('is logged as an unavailable id when the code cannot be fetched, posts nothing, and the next one fetches again', async () => {
    const s = await standIn()
    const log = createTestLogger()
    const app = pushApp(s, log)
    try {
      const first = app.register()
      app.code.fail()
      // Resolves although the fetch failed: the registration logs the problem and ends quietly.
      // init, further down, passes the same failure on to its caller.
      await first
      expect(log.text()).toContain('push registration id unavailable')
      expect(app.posted).toEqual([])
      // The rejected promise is still in place here, so init fails whether it fetches again or
      // reuses the earlier attempt.
      await expect(app.push.init()).rejects.toThrow('Failed to fetch')

      app.code.there()
      await app.register()
      expect(app.posted).toHaveLength(1)
    } finally {
      app.close()
    }
  })
})
