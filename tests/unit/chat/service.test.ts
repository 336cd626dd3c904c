// @vitest-environment node
// The browser chat client and kit against a real relay.
import { createServer, type Socket as TcpSocket } from 'node:net'
import { issueSession } from '../../../devserver/data/state'
import { describe, expect, it, vi } from 'vitest'
import { createBrowserChat, createBrowserChatKit } from '../../../src/platform/browser/chat'
import type { ChatEventMap, ChatService } from '../../../src/platform/types'
import { createTestLogger } from '../../fakes/platform/log'
import { ADVISOR, CUSTOMER, standIn, until, usersigOf } from './relay-fixture'
import type { StandIn } from '../../../devserver/server'

function client(s: StandIn, log = createTestLogger()) {
  return createBrowserChat({ url: s.url.replace(/\/$/, ''), log, timeoutMs: 2000 })
}

/**
 * Resolves only once the relay has accepted the login. Each call builds its own client, so a
 * customer and an advisor can be signed in side by side in one test.
 */
async function signedIn(s: StandIn, userID: string): Promise<ChatService> {
  const chat = client(s)
  await chat.login({ userID, userSig: usersigOf(s, userID) })
  return chat
}

/**
 * Asks the relay, not the client, who is connected, so a test can tell a socket that is really
 * gone from a client that merely thinks it has logged out.
 */
const online = async (s: StandIn) => ((await (await fetch(`${s.url}__test/chat/online`)).json()) as { users: string[] }).users

describe('browser chat client', () => {
  it('rejects every call before login and after logout, and a logout closes the socket', async () => {
    const s = await standIn()
    const chat = client(s)
    // 2024 is the code expected wherever no login is in force: before the first one, after a
    // logout and after a refused one.
    await expect(chat.getConversationList({ type: 'C2C' })).rejects.toMatchObject({ code: 2024 })
    // Building the message happens before sendMessage is entered, so this also shows that
    // createTextMessage works without a login; only the sending is refused.
    await expect(chat.sendMessage(chat.createTextMessage({ to: ADVISOR, conversationType: 'C2C', payload: { text: 'x' } }))).rejects.toMatchObject({ code: 2024 })

    await chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
    expect(await online(s)).toEqual([CUSTOMER])
    await chat.logout()
    // Polled, because the relay may drop the user slightly after logout has resolved on the
    // client's side.
    await vi.waitFor(async () => expect(await online(s)).toEqual([]))
    await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
  })

  it('a refused login rejects with its code and logs no signature', async () => {
    const s = await standIn()
    const log = createTestLogger()
    const chat = client(s, log)
    await expect(chat.login({ userID: CUSTOMER, userSig: 'FORGED-SIG' })).rejects.toMatchObject({ code: 70003 })
    await expect(chat.login({ userID: CUSTOMER, userSig: '' })).rejects.toMatchObject({ code: 2900 })
    await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
    expect(log.text()).not.toContain('FORGED-SIG')
  })

  it('a relay that cannot be reached fails the login instead of hanging', async () => {
    // Port 0 lets the system pick a free port. The promise resolves from the close callback, so
    // the probe has stopped listening by the time the login tries that port.
    const port = await new Promise<number>(resolve => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number }
        probe.close(() => resolve(free))
      })
    })
    const chat = createBrowserChat({ url: `http://127.0.0.1:${port}`, log: createTestLogger(), timeoutMs: 2000 })
    await expect(chat.login({ userID: CUSTOMER, userSig: 'x' })).rejects.toMatchObject({ code: 2800 })
  })

  it('a second login replaces one still under way', async () => {
    const s = await standIn()
    const chat = client(s)
    // Not awaited on purpose: both logins start in the same synchronous run, so the first is still
    // pending when the second begins.
    const first = chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
    const second = chat.login({ userID: ADVISOR, userSig: usersigOf(s, ADVISOR) })
    await expect(first).rejects.toMatchObject({ code: 2025 })
    await second
    expect((await chat.getMyProfile()).data.userID).toBe(ADVISOR)
    // Only the advisor may remain, so the replaced attempt must not leave the customer connected
    // on the relay.
    await vi.waitFor(async () => expect(await online(s)).toEqual([ADVISOR]))
  })

  it('a logout while the login is still connecting ends that attempt at once', async () => {
    // accepts and never answers, so the login stays under way
    const held: TcpSocket[] = []
    // Sockets are kept so that the finally block can destroy them, and their count tells when the
    // client has connected.
    const silent = createServer(sock => void held.push(sock))
    const port = await new Promise<number>(resolve => silent.listen(0, '127.0.0.1', () => resolve((silent.address() as { port: number }).port)))
    try {
      const chat = createBrowserChat({ url: `http://127.0.0.1:${port}`, log: createTestLogger(), timeoutMs: 5000 })
      const login = chat.login({ userID: CUSTOMER, userSig: 'x' })
      // The login rejects while logout is still being awaited, before the expectation below
      // attaches its handler. Without this empty catch the rejection would be reported as
      // unhandled; the later expectation still sees it.
      login.catch(() => undefined)
      // Logging out before the connection exists would test a different moment, so wait for the
      // server to hold the socket.
      await until(() => held.length === 1, 'the connection')
      const started = Date.now()
      await chat.logout()
      await expect(login).rejects.toMatchObject({ code: 2025 })
      // The bound lies far below the client's 5000 ms timeout, so passing it proves that the
      // logout ended the attempt and not the timer.
      expect(Date.now() - started).toBeLessThan(1000)
      await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
    } finally {
      // Closing a server only stops new connections and waits for open ones, so the held sockets
      // have to be destroyed as well.
      for (const sock of held) sock.destroy()
      silent.close()
    }
  })

  // Columns are the title, whether a new session is issued before the drop, and whether the login
  // survives. A kept usersig gives false, true: the customer comes back online without another
  // login call.
  it.each([
    ['kept', false, true],
    ['replaced by a new sign-in', true, false],
  ])('after a dropped connection, a usersig %s reconnects or ends the login', async (_, replace, stays) => {
    const s = await standIn()
    const tcp: TcpSocket[] = []
    // Must be attached before the login, or the chat connection would be missing from the list
    // that is destroyed later.
    s.http.on('connection', sock => tcp.push(sock))
    const log = createTestLogger()
    const chat = client(s, log)
    const userSig = usersigOf(s, CUSTOMER)
    await chat.login({ userID: CUSTOMER, userSig })
    // Has to come before the sockets are destroyed: the client must find its usersig already
    // replaced when it tries to reconnect.
    if (replace) issueSession(s.context.state(), 1001)
    // Cutting the TCP sockets on the server's side looks like a network failure to the client,
    // since neither side has logged out.
    for (const sock of tcp) sock.destroy()
    await vi.waitFor(async () => expect(await online(s)).toEqual(stays ? [CUSTOMER] : []), { timeout: 4000 })
    if (stays) {
      expect((await chat.getMyProfile()).data.userID).toBe(CUSTOMER)
    } else {
      // An empty online list may only mean that the old socket is gone. The log line marks the
      // point where the client has given the login up, so getMyProfile is checked after it.
      await vi.waitFor(() => expect(log.text()).toContain('chat login ended by the relay'), { timeout: 4000 })
      await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
      // a second start after the new sign-in logs in with the new usersig
      await chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
      expect(await online(s)).toEqual([CUSTOMER])
    }
    // Checked after both outcomes, so neither the reconnect nor the refusal may write the
    // signature to the log.
    expect(log.text()).not.toContain(userSig)
    await chat.logout()
  })

  it('delivers both events to each subscriber, survives a throwing one, and stops after off', async () => {
    const s = await standIn()
    const customer = await signedIn(s, CUSTOMER)
    const advisor = await signedIn(s, ADVISOR)
    const batches: ChatEventMap['MESSAGE_RECEIVED'][] = []
    const lists: ChatEventMap['CONVERSATION_LIST_UPDATED'][] = []
    // Registered ahead of the collecting subscriber: if this error stopped the delivery, batches
    // would stay empty and the wait below would fail.
    customer.on('MESSAGE_RECEIVED', () => {
      throw new Error('a broken page')
    })
    // The function returned by `on` removes this one subscription; the other two stay in place
    // when it is called.
    const stop = customer.on('MESSAGE_RECEIVED', e => batches.push(e))
    customer.on('CONVERSATION_LIST_UPDATED', e => lists.push(e))

    // The same message is seen from two sides: the sender's copy has flow 'out', the one delivered
    // to the customer has flow 'in'.
    const sent = await advisor.sendMessage(advisor.createTextMessage({ to: CUSTOMER, conversationType: 'C2C', payload: { text: '在吗' } }))
    expect(sent.data.message).toMatchObject({ from: ADVISOR, flow: 'out', payload: { text: '在吗' } })
    await until(() => batches.length === 1 && lists.length === 1, 'events')
    expect(batches[0]).toMatchObject({ name: 'MESSAGE_RECEIVED', data: [{ from: ADVISOR, flow: 'in', payload: { text: '在吗' } }] })
    // A conversation is named after the peer, so the customer's list shows `C2C` plus the
    // advisor's id, with the one message just sent as unread.
    expect(lists[0].data[0]).toMatchObject({ conversationID: `C2C${ADVISOR}`, unreadCount: 1 })

    stop()
    await advisor.sendMessage(advisor.createTextMessage({ to: CUSTOMER, conversationType: 'C2C', payload: { text: '2' } }))
    // The list subscriber is still attached, so its second update shows that the second message
    // got through. The batch count staying at 1 is then the effect of stop, not of looking too
    // early.
    await until(() => lists.length === 2, 'second update')
    expect(batches).toHaveLength(1)
  })

  it('a refused call rejects with the relay\'s code', async () => {
    const s = await standIn()
    const chat = await signedIn(s, CUSTOMER)
    await expect(chat.sendMessage(chat.createTextMessage({ to: 'mc_424242', conversationType: 'C2C', payload: { text: 'x' } })))
      .rejects.toMatchObject({ code: 20003 })
    await expect(chat.updateFriend({ userID: 'mc_424242', remark: 'x' })).rejects.toMatchObject({ code: 20003 })
    // A File object as payload is refused with 2900, while the kit sends further down pass a path
    // string such as '/files/a.png' and succeed.
    await expect(chat.sendMessage(chat.createImageMessage({ to: ADVISOR, conversationType: 'C2C', payload: { file: new File(['x'], 'a.png') } })))
      .rejects.toMatchObject({ code: 2900 })
  })
})

describe('browser chat client: waiting for the login under way', () => {
  it('ends at once when no login is under way, before any and after one has ended', async () => {
    const s = await standIn()
    const chat = client(s)
    // The bare awaits are the check: a wait that hung would run into the test timeout, and one
    // that rejected would fail the test.
    await chat.loginSettled()
    await chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
    await chat.loginSettled()
    await chat.logout()
  })

  it.each([
    ['is accepted', true],
    ['is refused', false],
  ])('waits until a login that %s has ended, and never rejects', async (_, accepted) => {
    const s = await standIn()
    const chat = client(s)
    const login = chat.login({ userID: CUSTOMER, userSig: accepted ? usersigOf(s, CUSTOMER) : 'FORGED-SIG' })
    // In the refused row nothing else handles this rejection, since the test awaits only
    // loginSettled.
    login.catch(() => undefined)
    await chat.loginSettled()
    // the outcome is in force the moment the wait ends
    if (accepted) expect((await chat.getMyProfile()).data.userID).toBe(CUSTOMER)
    else await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
    await chat.logout()
  })

  it('a login replaced while waiting ends the wait only once the newer one has', async () => {
    const s = await standIn()
    const chat = client(s)
    const first = chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
    first.catch(() => undefined)
    // Taken between the two logins, so the wait begins on the first one, which the next line then
    // replaces.
    const waited = chat.loginSettled()
    const second = chat.login({ userID: ADVISOR, userSig: usersigOf(s, ADVISOR) })
    await waited
    await expect(first).rejects.toMatchObject({ code: 2025 })
    // Read before `second` is awaited, so it shows that the wait itself covered the newer login.
    expect((await chat.getMyProfile()).data.userID).toBe(ADVISOR)
    await second
    await chat.logout()
  })

  it('a login the relay never answers keeps the wait until a logout ends it', async () => {
    const held: TcpSocket[] = []
    const silent = createServer(sock => void held.push(sock))
    const port = await new Promise<number>(resolve => silent.listen(0, '127.0.0.1', () => resolve((silent.address() as { port: number }).port)))
    try {
      const chat = createBrowserChat({ url: `http://127.0.0.1:${port}`, log: createTestLogger(), timeoutMs: 5000 })
      chat.login({ userID: CUSTOMER, userSig: 'x' }).catch(() => undefined)
      let settled = false
      const waited = chat.loginSettled().then(() => void (settled = true))
      await until(() => held.length === 1, 'the connection')
      // Gives a wait that ends too early time to show itself, yet stays well below the 5000 ms
      // timeout, which could end the login on its own.
      await new Promise(r => setTimeout(r, 200))
      expect(settled).toBe(false)
      await chat.logout()
      await waited
    } finally {
      for (const sock of held) sock.destroy()
      silent.close()
    }
  })
})

describe('browser chat kit', () => {
  it('logs the client in with the plug-in flags, and only a full logout ends the login', async () => {
    const s = await standIn()
    const chat = client(s)
    // The kit works on the client passed in, so a login or full logout made through the kit is
    // visible on `chat` too.
    const kit = createBrowserChatKit(chat)
    kit.init()
    await kit.login({ SDKAppID: 1400000001, userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER), useUploadPlugin: true, useProfanityFilterPlugin: false })
    expect(kit.plugins).toEqual({ upload: true, profanityFilter: false })
    await kit.switchConversation(`C2C${ADVISOR}`)
    expect(kit.conversationID).toBe(`C2C${ADVISOR}`)

    await kit.logout(false)
    // A logout with false clears the open conversation but keeps the login, which is why the
    // custom message below can still be sent as the customer.
    expect(kit.conversationID).toBe('')
    const card = await kit.sendCustomMessage({ to: ADVISOR, conversationType: 'C2C', payload: { data: '{"businessID":"zhibocard"}' } })
    expect(card.data.message).toMatchObject({ type: 'custom', from: CUSTOMER })

    await kit.logout(true)
    await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
  })
})

describe('browser chat kit sends', () => {
  // Handed to four of the six sends as a second argument. The expected payloads don't contain it,
  // so push details must not leak into the message payload.
  const push = { offlinePushInfo: { extension: '{"entity":{"action":1}}', androidInfo: {}, apnsInfo: {} } }
  type Kit = ReturnType<typeof createBrowserChatKit>
  // Each row holds a title, the send, the expected message type and the expected payload. A
  // mention has no type of its own: it arrives as 'text' with atUserList beside the text.
  it.each<[string, (kit: Kit) => ReturnType<Kit['sendTextMessage']>, string, Record<string, unknown>]>([
    ['text', k => k.sendTextMessage({ to: ADVISOR, conversationType: 'C2C', payload: { text: '你好' } }, push), 'text', { text: '你好' }],
    ['mention', k => k.sendTextAtMessage({ to: ADVISOR, conversationType: 'C2C', payload: { text: '@顾问', atUserList: [ADVISOR] } }, push), 'text', { text: '@顾问', atUserList: [ADVISOR] }],
    ['image', k => k.sendImageMessage({ to: ADVISOR, conversationType: 'C2C', payload: { file: '/files/a.png' } }, push), 'image', { file: '/files/a.png' }],
    ['video', k => k.sendVideoMessage({ to: ADVISOR, conversationType: 'C2C', payload: { file: '/files/a.mp4' } }), 'video', { file: '/files/a.mp4' }],
    ['file', k => k.sendFileMessage({ to: ADVISOR, conversationType: 'C2C', payload: { file: '/files/a.pdf' } }), 'file', { file: '/files/a.pdf' }],
    ['custom', k => k.sendCustomMessage({ to: ADVISOR, conversationType: 'C2C', payload: { data: '{"businessID":"zhibocard"}' } }, push), 'custom', { data: '{"businessID":"zhibocard"}' }],
  ])('a %s send reaches the peer as sent by the signed-in user', async (_, send, type, payload) => {
    const s = await standIn()
    const advisor = await signedIn(s, ADVISOR)
    const got: ChatEventMap['MESSAGE_RECEIVED'][] = []
    // Subscribed before the customer sends, so the delivery can't be missed.
    advisor.on('MESSAGE_RECEIVED', e => got.push(e))
    const chat = client(s)
    const kit = createBrowserChatKit(chat)
    await kit.login({ SDKAppID: 1400000001, userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER), useUploadPlugin: true, useProfanityFilterPlugin: false })
    const sent = await send(kit)
    expect(sent.data.message).toMatchObject({ type, from: CUSTOMER, flow: 'out', payload })
    await until(() => got.length === 1, 'delivery')
    expect(got[0].data).toEqual([expect.objectContaining({ type, from: CUSTOMER, flow: 'in', payload })])
  })

  it('keeps the typing state until it is left, the conversation changes or the kit logs out', async () => {
    // This kit is never logged in: typing state, switching and a partial logout must all work
    // without a login.
    const kit = createBrowserChatKit(client(await standIn()))
    kit.enterTypingState()
    expect(kit.typing).toBe(true)
    kit.leaveTypingState()
    expect(kit.typing).toBe(false)
    kit.enterTypingState()
    await kit.switchConversation(`C2C${ADVISOR}`)
    expect(kit.typing).toBe(false)
    kit.enterTypingState()
    await kit.logout(false)
    expect(kit.typing).toBe(false)
  })
})
