// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueSession } from '../../../devserver/data/state'
import type { ChatConversation, ChatMessage } from '../../../src/platform/types'
import { ADMIN, ADVISOR, CUSTOMER, connectRaw, loginRaw, standIn, until, usersigOf } from './relay-fixture'

/**
 * The relay answers with either a success or an error code; casting to this type lets a test read
 * data directly where it expects success.
 */
type Ok<T> = { ok: true; data: T }

describe('chat login', () => {
  it('accepts only a known user with that user\'s current usersig', async () => {
    const s = await standIn()
    const other = usersigOf(s, ADVISOR)
    const real = usersigOf(s, CUSTOMER)
    // Changes the last character to one that is sure to differ, 0 to 1 and anything else to 0, and
    // keeps the length, so a check of length or prefix alone would accept it.
    const changed = real.slice(0, -1) + (real.endsWith('0') ? '1' : '0')
    // The rows cover another user's valid signature, shortened, altered and lengthened ones,
    // unknown ids and absent fields. The id with a leading space comes with the right signature,
    // so ids have to match exactly and are not trimmed.
    const refusals = [
      { userID: CUSTOMER, userSig: 'forged' },
      { userID: CUSTOMER, userSig: other },
      // a comparison cut to the length sent would let these in
      { userID: CUSTOMER, userSig: real.slice(0, 8) },
      { userID: CUSTOMER, userSig: real.slice(0, -1) },
      { userID: CUSTOMER, userSig: changed },
      { userID: CUSTOMER, userSig: `${real}0` },
      { userID: CUSTOMER, userSig: '' },
      { userID: 'mc_9999', userSig: other },
      { userID: 'administrator', userSig: '' },
      { userID: ' mc_1001', userSig: usersigOf(s, CUSTOMER) },
      {},
    ]
    for (const auth of refusals) {
      // The second argument to expect names the credentials in a failure, since all the rows share
      // this one assertion.
      await expect(connectRaw(s, auth), JSON.stringify(auth)).rejects.toMatchObject({ data: { code: 70003 } })
    }
    // A good login after all the refusals shows that they came from the credentials, not from a
    // relay that turns everyone away.
    await expect(loginRaw(s, CUSTOMER)).resolves.toBeTruthy()
  })

  it('follows a new sign-in: the new usersig works and the replaced one no longer does', async () => {
    const s = await standIn()
    const old = usersigOf(s, CUSTOMER)
    const { usersig } = issueSession(s.context.state(), 1001)
    await expect(connectRaw(s, { userID: CUSTOMER, userSig: old })).rejects.toMatchObject({ data: { code: 70003 } })
    await expect(connectRaw(s, { userID: CUSTOMER, userSig: usersig })).resolves.toBeTruthy()
  })
})

describe('one-to-one messages', () => {
  it('stamps the sender itself, whatever the client claims', async () => {
    const s = await standIn()
    const advisor = await loginRaw(s, ADVISOR)
    const customer = await loginRaw(s, CUSTOMER)
    // from, nick, flow and ID are claims that the relay has to overwrite with values from the
    // socket's own login.
    const sent = (await customer.call<ChatMessage>('sendMessage', {
      type: 'text', to: ADVISOR, conversationType: 'C2C', payload: { text: 'hi' },
      from: ADMIN, nick: 'forged', flow: 'in', ID: 'mine',
    })) as Ok<ChatMessage>
    // The same message reads differently on each side: for the sender it is out and filed under
    // the advisor, for the receiver it is in and filed under the customer.
    expect(sent.data).toMatchObject({ from: CUSTOMER, nick: '小岑', flow: 'out', conversationID: `C2C${ADVISOR}` })
    expect(sent.data.ID).not.toBe('mine')
    // The sender's acknowledgement says nothing about when the advisor's socket gets the message,
    // so delivery is polled for.
    await until(() => advisor.received.length > 0, 'delivery')
    expect(advisor.received[0]).toEqual([expect.objectContaining({ from: CUSTOMER, nick: '小岑', flow: 'in', conversationID: `C2C${CUSTOMER}`, payload: { text: 'hi' } })])
  })

  it('counts unread messages per user and clears them on mark-read', async () => {
    const s = await standIn()
    const advisor = await loginRaw(s, ADVISOR)
    const customer = await loginRaw(s, CUSTOMER)
    // Asks the relay for the current count instead of relying on pushed updates; a conversation
    // that is not listed gives undefined.
    const unread = async (c: typeof advisor, peer: string) => {
      const list = (await c.call<ChatConversation[]>('getConversationList', { ids: [`C2C${peer}`] })) as Ok<ChatConversation[]>
      return list.data[0]?.unreadCount
    }
    // seeded: the customer's last message waits for the advisor
    expect(await unread(advisor, CUSTOMER)).toBe(1)
    expect(await unread(customer, ADVISOR)).toBe(0)

    for (const text of ['a', 'b']) await customer.call('sendMessage', { type: 'text', to: ADVISOR, conversationType: 'C2C', payload: { text } })
    // One seeded message plus the two just sent makes 3, while the sender's own count stays at 0.
    expect(await unread(advisor, CUSTOMER)).toBe(3)
    expect(await unread(customer, ADVISOR)).toBe(0)

    // Drops the updates pushed by the earlier sends, so the wait below can end only on one that
    // follows the mark-read. Setting the length keeps the same array, the one the socket listener
    // pushes into.
    advisor.updates.length = 0
    expect(await advisor.call('setMessageRead', { conversationID: `C2C${CUSTOMER}` })).toEqual({ ok: true, data: null })
    expect(await unread(advisor, CUSTOMER)).toBe(0)
    await until(() => advisor.updates.length > 0, 'list update')
    expect(advisor.updates.at(-1)?.find(c => c.conversationID === `C2C${CUSTOMER}`)?.unreadCount).toBe(0)
  })

  it('reaches every socket of the recipient, and the sender\'s other sockets', async () => {
    const s = await standIn()
    // Two sockets per account stand for two devices; ADMIN takes no part and should hear nothing.
    const [phone, tablet] = [await loginRaw(s, ADVISOR), await loginRaw(s, ADVISOR)]
    const [sending, other] = [await loginRaw(s, CUSTOMER), await loginRaw(s, CUSTOMER)]
    const bystander = await loginRaw(s, ADMIN)
    await sending.call('sendMessage', { type: 'custom', to: ADVISOR, conversationType: 'C2C', payload: { data: '{"businessID":"zhibocard"}' } })
    await until(() => phone.received.length > 0 && tablet.received.length > 0 && other.received.length > 0, 'all sockets')
    for (const c of [phone, tablet]) {
      // The exact nesting means one batch holding one message, so a repeated delivery would fail
      // too.
      expect(c.received).toEqual([[expect.objectContaining({ type: 'custom', flow: 'in', payload: { data: '{"businessID":"zhibocard"}' } })]])
      // The unread count is 2 for both sockets, the seeded message plus this one; it belongs to
      // the user and does not grow with the number of devices.
      expect(c.updates.at(-1)?.[0]).toMatchObject({ conversationID: `C2C${CUSTOMER}`, unreadCount: 2, lastMessage: { type: 'custom' } })
    }
    expect(other.received).toEqual([[expect.objectContaining({ flow: 'out' })]])
    // Once the conversation update has reached the sending socket, an empty received list means
    // its own message was not echoed back, rather than still being on its way.
    await until(() => sending.updates.length > 0, 'sender update')
    expect(sending.received).toEqual([])
    expect(bystander.received).toEqual([])
    expect(bystander.updates).toEqual([])
  })

  it('lists conversations newest first with profile and remark, and deletes them', async () => {
    const s = await standIn()
    const advisor = await loginRaw(s, ADVISOR)
    // The remark is the advisor's private note on the customer; the customer's nick in the profile
    // stays as it is.
    await advisor.call('updateFriend', { userID: CUSTOMER, remark: '老客户' })
    const list = (await advisor.call<ChatConversation[]>('getConversationList', { type: 'C2C' })) as Ok<ChatConversation[]>
    expect(list.data.map(c => c.conversationID)).toEqual([`C2C${CUSTOMER}`, `C2C${ADMIN}`])
    expect(list.data[0]).toMatchObject({ remark: '老客户', userProfile: { userID: CUSTOMER, nick: '小岑' }, lastMessage: { payload: { text: '好的，今晚的直播几点开始？' } } })
    // A conversation without a remark carries an empty string, not undefined.
    expect(list.data[1].remark).toBe('')

    await advisor.call('deleteConversation', { conversationID: `C2C${CUSTOMER}` })
    const after = (await advisor.call<ChatConversation[]>('getConversationList', { type: 'C2C' })) as Ok<ChatConversation[]>
    expect(after.data.map(c => c.conversationID)).toEqual([`C2C${ADMIN}`])
    // the peer keeps its side
    const customer = await loginRaw(s, CUSTOMER)
    // Both ids are requested but one comes back: an id without a conversation is left out of the
    // reply instead of causing an error.
    const theirs = (await customer.call<ChatConversation[]>('getConversationList', { ids: [`C2C${ADVISOR}`, `C2C${ADMIN}`] })) as Ok<ChatConversation[]>
    expect(theirs.data.map(c => c.conversationID)).toEqual([`C2C${ADVISOR}`])
  })

  it('pages the history from the newest back', async () => {
    const s = await standIn()
    const customer = await loginRaw(s, CUSTOMER)
    // Each send is awaited before the next, which fixes the order m0 to m19 that the pages are
    // checked against.
    for (let i = 0; i < 20; i++) await customer.call('sendMessage', { type: 'text', to: ADMIN, conversationType: 'C2C', payload: { text: `m${i}` } })
    type Page = { messageList: ChatMessage[]; nextReqMessageID: string; isCompleted: boolean }
    const first = (await customer.call<Page>('getMessageList', { conversationID: `C2C${ADMIN}` })) as Ok<Page>
    // A page holds 15 messages: of the 20 sent, the first page has the newest, m5 to m19, listed
    // oldest first.
    expect(first.data.messageList.map(m => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 5}`))
    expect(first.data.isCompleted).toBe(false)
    // nextReqMessageID is the cursor to pass back for the page before this one; the 5 messages
    // left over complete the history, and the cursor is then empty.
    const second = (await customer.call<Page>('getMessageList', { conversationID: `C2C${ADMIN}`, nextReqMessageID: first.data.nextReqMessageID })) as Ok<Page>
    expect(second.data.messageList.map(m => m.payload.text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    expect(second.data).toMatchObject({ isCompleted: true, nextReqMessageID: '' })
  })

  // The size limit is inclusive: the row sends 12 × 1024 + 1 = 12289 one-byte characters, one more
  // than allowed.
  it.each([
    ['an unknown peer', { type: 'text', to: 'mc_9999', conversationType: 'C2C', payload: { text: 'x' } }, 20003],
    ['oneself', { type: 'text', to: CUSTOMER, conversationType: 'C2C', payload: { text: 'x' } }, 2900],
    ['an empty text', { type: 'text', to: ADVISOR, conversationType: 'C2C', payload: { text: '' } }, 2900],
    ['a text over 12 KB', { type: 'text', to: ADVISOR, conversationType: 'C2C', payload: { text: 'x'.repeat(12 * 1024 + 1) } }, 8001],
    ['custom data that is not text', { type: 'custom', to: ADVISOR, conversationType: 'C2C', payload: { data: { a: 1 } } }, 2900],
    ['a kind that cannot be sent', { type: 'groupTip', to: ADVISOR, conversationType: 'C2C', payload: {} }, 2900],
    ['a group the sender is not in', { type: 'text', to: 'room-1', conversationType: 'GROUP', payload: { text: 'x' } }, 10007],
    ['no params at all', undefined, 2900],
  ])('refuses a send to %s with a code, and stores nothing', async (_, params, code) => {
    const s = await standIn()
    const customer = await loginRaw(s, CUSTOMER)
    const advisor = await loginRaw(s, ADVISOR)
    // Goes straight to the socket because the client's call() would replace the undefined params
    // of the last row with an empty object.
    expect(await customer.socket.timeout(3000).emitWithAck('sendMessage', params)).toMatchObject({ ok: false, code })
    const list = (await advisor.call<ChatConversation[]>('getConversationList', { ids: [`C2C${CUSTOMER}`] })) as Ok<ChatConversation[]>
    // The seeded unread message accounts for this 1; a refused text to the advisor that was stored
    // all the same would make it 2.
    expect(list.data[0].unreadCount).toBe(1)
    expect(advisor.received).toEqual([])
  })
})

describe('groups', () => {
  it('tells the other members of a join, carries texts to them, and stops after a quit', async () => {
    const s = await standIn()
    const advisor = await loginRaw(s, ADVISOR)
    const customer = await loginRaw(s, CUSTOMER)
    // The advisor joins first, so there is already a member to be told when the customer joins.
    expect(await advisor.call('joinGroup', { groupID: 'room-7' })).toEqual({ ok: true, data: { status: 'joined' } })
    expect(await customer.call('joinGroup', { groupID: 'room-7' })).toEqual({ ok: true, data: { status: 'joined' } })
    // Joining again succeeds without a second tip: the advisor's next batch, checked further down,
    // is the group text.
    expect(await customer.call('joinGroup', { groupID: 'room-7' })).toEqual({ ok: true, data: { status: 'alreadyMember' } })
    await until(() => advisor.received.length > 0, 'join tip')
    expect(advisor.received[0]).toEqual([expect.objectContaining({
      type: 'groupTip', nick: '小岑', conversationID: 'GROUProom-7', payload: { operationType: 'memberJoin', userIDList: [CUSTOMER] },
    })])

    const sent = await customer.call('sendMessage', { type: 'text', to: 'room-7', conversationType: 'GROUP', payload: { text: '666' } })
    expect(sent).toMatchObject({ ok: true, data: { from: CUSTOMER, conversationID: 'GROUProom-7', flow: 'out' } })
    await until(() => advisor.received.length > 1, 'group text')
    expect(advisor.received[1]).toEqual([expect.objectContaining({ type: 'text', from: CUSTOMER, payload: { text: '666' } })])
    // the sender's own socket does not get its text back; a group makes no conversation update
    expect(customer.received).toEqual([])
    expect(advisor.updates).toEqual([])

    expect(await advisor.call('quitGroup', { groupID: 'room-7' })).toEqual({ ok: true, data: { groupID: 'room-7' } })
    // Quitting twice is an error, unlike joining twice, and uses the same code as sending to a
    // group one is not in.
    expect(await advisor.call('quitGroup', { groupID: 'room-7' })).toMatchObject({ ok: false, code: 10007 })
    await customer.call('sendMessage', { type: 'text', to: 'room-7', conversationType: 'GROUP', payload: { text: 'again' } })
    // There is no event to wait for when nothing should arrive, so a short fixed pause gives a
    // wrong delivery time to show up.
    await new Promise(r => setTimeout(r, 50))
    // The two batches are the join tip and the first text; the text sent after the quit is not
    // among them.
    expect(advisor.received).toHaveLength(2)
  })
})

describe('test hooks', () => {
  async function post(url: string, body: unknown) {
    const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> }
  }

  it('injects a one-to-one text and a group liveStop notice as the system account', async () => {
    const s = await standIn()
    const customer = await loginRaw(s, CUSTOMER)
    await customer.call('joinGroup', { groupID: 'room-9' })

    expect((await post(`${s.url}__test/chat/inject`, { to: CUSTOMER, text: '系统维护通知' })).status).toBe(200)
    // An object under data goes out as a custom message whose payload holds it as a JSON string,
    // the form the app's own custom messages take.
    const live = await post(`${s.url}__test/chat/inject`, { to: 'room-9', conversationType: 'GROUP', data: { event: 'liveStop' } })
    expect(live.json).toMatchObject({ ok: true, message: { from: 'administrator', type: 'custom' } })

    // Exactly two batches also means that the customer was not sent a tip about its own join.
    await until(() => customer.received.length === 2, 'injected messages')
    expect(customer.received.flat()).toEqual([
      expect.objectContaining({ from: 'administrator', conversationID: 'C2Cadministrator', payload: { text: '系统维护通知' } }),
      expect.objectContaining({ conversationID: 'GROUProom-9', payload: { data: '{"event":"liveStop"}' } }),
    ])
    // The group notice changes no conversation list, so the newest update is still the one from
    // the system text.
    expect(customer.updates.at(-1)?.[0]).toMatchObject({ conversationID: 'C2Cadministrator', unreadCount: 1 })

    // An unknown recipient gets the same code as a send over the socket, here with HTTP status
    // 400.
    expect(await post(`${s.url}__test/chat/inject`, { to: 'mc_9999', text: 'x' })).toMatchObject({ status: 400, json: { code: 20003 } })
  })

  it('lists who is logged in, and a reset restores the seeded conversations only', async () => {
    const s = await standIn()
    const online = async () => (await (await fetch(`${s.url}__test/chat/online`)).json()) as { users: string[] }
    expect(await online()).toEqual({ users: [] })
    const customer = await loginRaw(s, CUSTOMER)
    await loginRaw(s, CUSTOMER)
    await loginRaw(s, ADVISOR)
    // Users are listed, not sockets: the customer's two connections count once.
    expect(await online()).toEqual({ users: [CUSTOMER, ADVISOR] })

    // The seed gives the customer no conversation with ADMIN, so this send creates one that the
    // reset has to remove.
    await customer.call('sendMessage', { type: 'text', to: ADMIN, conversationType: 'C2C', payload: { text: 'x' } })
    await post(`${s.url}__test/reset`, {})
    // The list is read over the socket opened before the reset, which therefore still works as a
    // signed-in connection.
    const list = (await customer.call<ChatConversation[]>('getConversationList', { type: 'C2C' })) as Ok<ChatConversation[]>
    expect(list.data.map(c => c.conversationID)).toEqual([`C2C${ADVISOR}`])
    // a reset signs no socket out
    expect(await online()).toEqual({ users: [CUSTOMER, ADVISOR] })
  })
})
