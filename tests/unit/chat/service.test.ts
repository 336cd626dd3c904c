// @vitest-environment node
// The browser chat client and kit against a real relay.
import { createServer } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { createBrowserChat, createBrowserChatKit } from '../../../src/platform/browser/chat'
import type { ChatEventMap, ChatService } from '../../../src/platform/types'
import { createTestLogger } from '../../fakes/platform/log'
import { ADVISOR, CUSTOMER, standIn, until, usersigOf } from './relay-fixture'
import type { StandIn } from '../../../devserver/server'

function client(s: StandIn, log = createTestLogger()) {
  return createBrowserChat({ url: s.url.replace(/\/$/, ''), log, timeoutMs: 2000 })
}

async function signedIn(s: StandIn, userID: string): Promise<ChatService> {
  const chat = client(s)
  await chat.login({ userID, userSig: usersigOf(s, userID) })
  return chat
}

const online = async (s: StandIn) => ((await (await fetch(`${s.url}__test/chat/online`)).json()) as { users: string[] }).users

describe('browser chat client', () => {
  it('rejects every call before login and after logout, and a logout closes the socket', async () => {
    const s = await standIn()
    const chat = client(s)
    await expect(chat.getConversationList({ type: 'C2C' })).rejects.toMatchObject({ code: 2024 })
    await expect(chat.sendMessage(chat.createTextMessage({ to: ADVISOR, conversationType: 'C2C', payload: { text: 'x' } }))).rejects.toMatchObject({ code: 2024 })

    await chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
    expect(await online(s)).toEqual([CUSTOMER])
    await chat.logout()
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
    const first = chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) })
    const second = chat.login({ userID: ADVISOR, userSig: usersigOf(s, ADVISOR) })
    await expect(first).rejects.toMatchObject({ code: 2025 })
    await second
    expect((await chat.getMyProfile()).data.userID).toBe(ADVISOR)
    await vi.waitFor(async () => expect(await online(s)).toEqual([ADVISOR]))
  })

  it('delivers both events to each subscriber, survives a throwing one, and stops after off', async () => {
    const s = await standIn()
    const customer = await signedIn(s, CUSTOMER)
    const advisor = await signedIn(s, ADVISOR)
    const batches: ChatEventMap['MESSAGE_RECEIVED'][] = []
    const lists: ChatEventMap['CONVERSATION_LIST_UPDATED'][] = []
    customer.on('MESSAGE_RECEIVED', () => {
      throw new Error('a broken page')
    })
    const stop = customer.on('MESSAGE_RECEIVED', e => batches.push(e))
    customer.on('CONVERSATION_LIST_UPDATED', e => lists.push(e))

    const sent = await advisor.sendMessage(advisor.createTextMessage({ to: CUSTOMER, conversationType: 'C2C', payload: { text: '在吗' } }))
    expect(sent.data.message).toMatchObject({ from: ADVISOR, flow: 'out', payload: { text: '在吗' } })
    await until(() => batches.length === 1 && lists.length === 1, 'events')
    expect(batches[0]).toMatchObject({ name: 'MESSAGE_RECEIVED', data: [{ from: ADVISOR, flow: 'in', payload: { text: '在吗' } }] })
    expect(lists[0].data[0]).toMatchObject({ conversationID: `C2C${ADVISOR}`, unreadCount: 1 })

    stop()
    await advisor.sendMessage(advisor.createTextMessage({ to: CUSTOMER, conversationType: 'C2C', payload: { text: '2' } }))
    await until(() => lists.length === 2, 'second update')
    expect(batches).toHaveLength(1)
  })

  it('a refused call rejects with the relay\'s code', async () => {
    const s = await standIn()
    const chat = await signedIn(s, CUSTOMER)
    await expect(chat.sendMessage(chat.createTextMessage({ to: 'mc_424242', conversationType: 'C2C', payload: { text: 'x' } })))
      .rejects.toMatchObject({ code: 20003 })
    await expect(chat.updateFriend({ userID: 'mc_424242', remark: 'x' })).rejects.toMatchObject({ code: 20003 })
    await expect(chat.sendMessage(chat.createImageMessage({ to: ADVISOR, conversationType: 'C2C', payload: { file: new File(['x'], 'a.png') } })))
      .rejects.toMatchObject({ code: 2900 })
  })
})

describe('browser chat kit', () => {
  it('logs the client in with the plug-in flags, and only a full logout ends the login', async () => {
    const s = await standIn()
    const chat = client(s)
    const kit = createBrowserChatKit(chat)
    kit.init()
    await kit.login({ SDKAppID: 1400000001, userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER), useUploadPlugin: true, useProfanityFilterPlugin: false })
    expect(kit.plugins).toEqual({ upload: true, profanityFilter: false })
    await kit.switchConversation(`C2C${ADVISOR}`)
    expect(kit.conversationID).toBe(`C2C${ADVISOR}`)

    await kit.logout(false)
    expect(kit.conversationID).toBe('')
    const card = await kit.sendCustomMessage({ to: ADVISOR, conversationType: 'C2C', payload: { data: '{"businessID":"zhibocard"}' } })
    expect(card.data.message).toMatchObject({ type: 'custom', from: CUSTOMER })

    await kit.logout(true)
    await expect(chat.getMyProfile()).rejects.toMatchObject({ code: 2024 })
  })
})
