// @vitest-environment node
// The browser chat client: calls made while its login is still connecting wait for it.
import { describe, expect, it } from 'vitest'
import { IMLogin } from '../../../src/chat/login'
import * as chatModule from '../../../src/platform/browser/chat'
import { createBrowserChat } from '../../../src/platform/browser/chat'
import { createLateChat } from '../../../src/platform/browser/chat/late'
import { createTestLogger } from '../../fakes/platform/log'
import { CUSTOMER, standIn, usersigOf } from './relay-fixture'

describe('browser chat client: calls during the login', () => {
  it.each([
    { name: 'an accepted login answer as the signed-in user', accepted: true },
    { name: 'a refused login fail as signed out', accepted: false },
  ])('calls made while $name', async ({ accepted }) => {
    const s = await standIn()
    const chat = createBrowserChat({ url: s.url.replace(/\/$/, ''), log: createTestLogger(), timeoutMs: 2000 })
    // The login is deliberately not awaited, since the calls below have to be made while it is
    // still connecting.
    const login = chat.login({ userID: CUSTOMER, userSig: accepted ? usersigOf(s, CUSTOMER) : 'FORGED-SIG' })
    // The refused row rejects this promise while the test awaits others; without a handler Node
    // would report an unhandled rejection.
    login.catch(() => undefined)
    // asked at once, before the socket has connected
    const profile = chat.getMyProfile()
    const history = chat.getMessageList({ conversationID: 'C2Cmc_2001' })
    if (accepted) {
      expect((await profile).data.userID).toBe(CUSTOMER)
      expect((await history).data.messageList.map(m => m.payload.text)).toContain('好的，今晚的直播几点开始？')
    } else {
      // Waiting calls fail with the signed-out code 2024, not with the relay's own refusal code
      // for the login.
      await expect(profile).rejects.toMatchObject({ code: 2024 })
      await expect(history).rejects.toMatchObject({ code: 2024 })
    }
    await chat.logout()
  })

  it('a logout while a call waits for the login fails the call', async () => {
    const s = await standIn()
    const chat = createBrowserChat({ url: s.url.replace(/\/$/, ''), log: createTestLogger(), timeoutMs: 2000 })
    void chat.login({ userID: CUSTOMER, userSig: usersigOf(s, CUSTOMER) }).catch(() => undefined)
    const profile = chat.getMyProfile()
    // Nothing is awaited between login and logout, so the profile call is still waiting when the
    // logout comes.
    await chat.logout()
    await expect(profile).rejects.toMatchObject({ code: 2024 })
  })
})

describe('the app\'s chat layer at launch', () => {
  it('a screen that asks before the launch\'s login has connected, its code still coming, gets its answer', async () => {
    const s = await standIn()
    const log = createTestLogger()
    // The promise executor runs synchronously, so arrive is set before its first use; the ! tells
    // the compiler what it cannot work out.
    let arrive!: () => void
    const code = new Promise<typeof chatModule>(resolve => (arrive = () => resolve(chatModule)))
    const { chat, chatKit } = createLateChat({ url: s.url.replace(/\/$/, ''), log, load: () => code })
    // Login and history request are both made while load() is still pending, so they must be kept
    // and replayed once arrive() delivers the module. The history also has to wait for the login
    // to connect, or it would fail as signed out.
    const login = IMLogin({ platform: { chat, chatKit, log }, settings: { SDKAppID: 1 } }, { id: 1001, nickname: '小岑' }, usersigOf(s, CUSTOMER))
    const history = chat.getMessageList({ conversationID: 'C2Cmc_2001' })
    arrive()
    expect((await history).data.messageList.length).toBeGreaterThan(0)
    expect(await login).toBe(true)
    await chat.logout()
  })
})
