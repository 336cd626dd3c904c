/*
 * Drives the chat send path against a fake platform and watches three outputs: the calls made on
 * the chat kit, the push requests posted through the app's api, and the payloads handed to onSent.
 * setup() builds a fresh path with the user both in storage and in the shared chat state. A text
 * to a peer is followed by a push request once its send has succeeded, while group and media sends
 * make none. The later tests cover failed sends, typing state and the offline push info that
 * travels as a send's second argument.
 */
import { describe, expect, it } from 'vitest'
import { createSendPath, handleMessageWithTyping, type SendItem } from '../../../src/chat/send'
import type { ChatConversation, ChatKit } from '../../../src/platform/types'
import { chatStateOf } from '../../../src/TUIKit/state'
import type { UserProfile } from '../../../src/types/models'
import { chatConversation, createTestPlatform } from '../../fakes/platform'

const CUSTOMER: UserProfile = { id: 1001, type: 0, nickname: '小岑' }

const C2C = chatConversation({ conversationID: 'C2Cmc_2001', userProfile: { userID: 'mc_2001', nick: '顾问甲', avatar: '' } })
const GROUP: ChatConversation = {
  conversationID: 'GROUProom_12',
  type: 'GROUP',
  groupProfile: { groupID: 'room_12', name: '直播间' },
  remark: '',
  unreadCount: 0,
  lastMessage: { lastTime: 0 },
}

/**
 * sendMessages is not awaited, so tests wait on a zero timer, which fires after the promise
 * callbacks already queued have run.
 */
const settle = () => new Promise<void>(resolve => setTimeout(resolve, 0))

/**
 * Passing null leaves storage empty; leaving the argument out stores CUSTOMER.
 */
function setup(profile: UserProfile | null = CUSTOMER) {
  const platform = createTestPlatform()
  if (profile) platform.storage.seed({ token: 'tk', userInfo: profile })
  const pushes: Record<string, unknown>[] = []
  const shown: unknown[] = []
  const state = chatStateOf(platform.chatKit)
  // The chat state holds the sender under the chat id mc_1001, apart from the stored userInfo with
  // its plain id 1001. It stays set even in setup(null), so the tests can remove the stored
  // profile alone.
  state.userProfile = { userID: 'mc_1001', nick: '小岑', avatar: '' }
  const path = createSendPath({
    platform,
    api: {
      base: {
        imMessagePush: async params => {
          pushes.push(params ?? {})
          return { code: 200, msg: '', data: null }
        },
      },
    },
    state,
    onSent: m => shown.push(m.payload),
  })
  /** the kit sends made, as [method, options] */
  const sends = () =>
    platform.calls.of('chatKit').filter(c => c.method.startsWith('send')).map(c => [c.method, c.args[0]])
  return { platform, pushes, shown, state, path, sends }
}

type Kit = keyof ChatKit

describe('sendMessages: each item by its type, into a one-to-one or a group conversation', () => {
  // The kit is addressed by the bare id, without the conversation prefix: C2Cmc_2001 becomes
  // mc_2001 and GROUProom_12 becomes room_12.
  const target = (c: ChatConversation) =>
    c.type === 'GROUP' ? { to: 'room_12', conversationType: 'GROUP' } : { to: 'mc_2001', conversationType: 'C2C' }

  // A row without kit expects no send at all, and one without push expects no push request. The
  // presence of atUserList picks sendTextAtMessage, even when the list is empty. In a push,
  // conversationID is the peer's bare id, while linkid is the sender's conversation as the peer
  // sees it.
  it.each<{ name: string; item: SendItem; conv: ChatConversation; kit?: Kit; payload?: unknown; push?: Record<string, string> }>([
    { name: 'a text to a peer, then its push', item: { type: 'text', payload: { text: '你好' } }, conv: C2C, kit: 'sendTextMessage', payload: { text: '你好' },
      push: { conversationID: 'mc_2001', linkid: 'C2Cmc_1001', message: '小岑:你好' } },
    { name: 'a text to a group, no push', item: { type: 'text', payload: { text: '你好' } }, conv: GROUP, kit: 'sendTextMessage', payload: { text: '你好' } },
    { name: 'a text with mentions to a group', item: { type: 'text', payload: { text: '@甲 看', atUserList: ['mc_7'] } }, conv: GROUP,
      kit: 'sendTextAtMessage', payload: { text: '@甲 看', atUserList: ['mc_7'] } },
    { name: 'a text with mentions to a peer, then its push', item: { type: 'text', payload: { text: '看', atUserList: [] } }, conv: C2C,
      kit: 'sendTextAtMessage', payload: { text: '看', atUserList: [] }, push: { conversationID: 'mc_2001', linkid: 'C2Cmc_1001', message: '小岑:看' } },
    { name: 'an empty text: nothing', item: { type: 'text', payload: { text: '' } }, conv: C2C },
    { name: 'a text that is no text: nothing', item: { type: 'text', payload: { text: 5 } }, conv: C2C },
    { name: 'an image to a peer, no push', item: { type: 'image', payload: { file: '/f/a.png' } }, conv: C2C, kit: 'sendImageMessage', payload: { file: '/f/a.png' } },
    { name: 'a video to a group', item: { type: 'video', payload: { file: '/f/a.mp4' } }, conv: GROUP, kit: 'sendVideoMessage', payload: { file: '/f/a.mp4' } },
    { name: 'a file to a peer, no push', item: { type: 'file', payload: { file: '/f/a.pdf' } }, conv: C2C, kit: 'sendFileMessage', payload: { file: '/f/a.pdf' } },
    { name: 'another type: nothing', item: { type: 'location', payload: { text: 'x' } }, conv: C2C },
  ])('$name', async ({ item, conv, kit, payload, push }) => {
    const s = setup()
    s.path.sendMessages([item], conv)
    await settle()
    expect(s.sends()).toEqual(kit ? [[kit, { ...target(conv), needReadReceipt: false, payload }]] : [])
    expect(s.pushes).toEqual(push ? [push] : [])
    // onSent receives the payload of a completed send, so a skipped item must not show up here
    // either.
    expect(s.shown).toEqual(kit ? [payload] : [])
  })

  it('starts every item at once; each text\'s push waits for its own send and reads the sender then', async () => {
    const s = setup()
    // Held calls are matched in call order: the first hold on sendTextMessage takes the text 一,
    // the second takes 二.
    const first = s.platform.chatKit.hold('sendTextMessage')
    const image = s.platform.chatKit.hold('sendImageMessage')
    const second = s.platform.chatKit.hold('sendTextMessage')
    s.path.sendMessages([{ type: 'text', payload: { text: '一' } }, { type: 'image', payload: { file: '/a.png' } }, { type: 'text', payload: { text: '二' } }], C2C)
    // Checked before anything is awaited, so an item that waited for the one ahead of it would be
    // missing from this list.
    expect(s.sends().map(([m]) => m)).toEqual(['sendTextMessage', 'sendImageMessage', 'sendTextMessage'])
    await settle()
    expect(s.pushes).toEqual([])

    // The later text is answered first, so its push goes out first and still carries the old
    // nickname 小岑.
    second.resolve({ data: { message: { payload: { text: '二' } } as never } })
    await settle()
    // The nickname changes while the first text is still in flight. Its push reads storage after
    // its own send completes, which gives 新名:一, although the send began under the old name.
    s.platform.storage.set('userInfo', { ...CUSTOMER, nickname: '新名' })
    image.resolve({ data: { message: { payload: { file: '/a.png' } } as never } })
    first.resolve({ data: { message: { payload: { text: '一' } } as never } })
    await settle()
    expect(s.pushes.map(p => p.message)).toEqual(['小岑:二', '新名:一'])
  })

  it('the second options carry the offline push of the send', () => {
    const s = setup()
    s.path.sendMessages([{ type: 'text', payload: { text: '你好' } }], C2C)
    // callsTo gives one argument list per call; this takes the second argument of the first call.
    const [, second] = s.platform.chatKit.callsTo('sendTextMessage')[0]
    expect(second?.offlinePushInfo).toMatchObject({ title: '小岑', description: '你好', androidInfo: {}, apnsInfo: {} })
    // The extension travels as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(String(second?.offlinePushInfo?.extension))).toEqual({ entity: { sender: 'mc_1001', nickName: '小岑', chatType: 1, version: 1, action: 1 } })
  })

  it.each([
    { name: 'no stored profile', profile: null },
    { name: 'a stored profile without an id', profile: { nickname: '小岑' } },
  ])('no push request with $name', async ({ profile }) => {
    const s = setup(profile)
    s.path.sendMessages([{ type: 'text', payload: { text: '你好' } }], C2C)
    await settle()
    // The stored profile gates the push request alone; the message itself still goes out.
    expect(s.sends()).toHaveLength(1)
    expect(s.pushes).toEqual([])
  })

  it('clears the message source; nothing goes out without a conversation', async () => {
    const s = setup()
    s.state.messageSource = { ID: 'm1' } as never
    // With no conversation the call does nothing but clear messageSource, so the clearing must not
    // sit behind the conversation check.
    s.path.sendMessages([{ type: 'text', payload: { text: '你好' } }], null)
    await settle()
    expect(s.state.messageSource).toBeNull()
    expect(s.sends()).toEqual([])
  })
})

describe('a failed send', () => {
  // Codes 10017 and 8001 have fixed texts that replace the error's own message; another code, such
  // as 20003, shows the message as it came.
  it.each([
    { name: 'code 10017', code: 10017, message: 'muted', toast: '您已被禁止聊天' },
    { name: 'code 8001', code: 8001, message: 'too long', toast: '消息长度超出限制,消息长度不要超过12K' },
    { name: 'a code outside the table', code: 20003, message: 'no such user', toast: 'no such user' },
  ])('$name shows "$toast", resets the quote, sends no push, leaves the other items', async ({ code, message, toast }) => {
    const s = setup()
    s.state.quoteMessage = { ID: 'q1' }
    // The failure hits the first text and is then used up, so the second one succeeds and gives
    // the single push 小岑:二.
    s.platform.chatKit.failOnce('sendTextMessage', Object.assign(new Error(message), { code }))
    s.path.sendMessages([{ type: 'text', payload: { text: '一' } }, { type: 'text', payload: { text: '二' } }], C2C)
    await settle()
    expect(s.platform.ui.toasts).toEqual([{ title: toast, icon: 'error' }])
    // The quote is reset to an empty object, not to null as messageSource is.
    expect(s.state.quoteMessage).toEqual({})
    expect(s.pushes.map(p => p.message)).toEqual(['小岑:二'])
  })
})

describe('typing and the message features', () => {
  // Typing is announced in one case, when the input has text and keeps its focus; an empty field
  // or a blur is enough to leave the state.
  it.each([
    [false, false, 'enterTypingState'],
    [true, false, 'leaveTypingState'],
    [false, true, 'leaveTypingState'],
    [true, true, 'leaveTypingState'],
  ] as const)('sendTyping(%s, %s) → %s', (empty, blur, method) => {
    const s = setup()
    s.path.sendTyping(empty, blur)
    expect(s.platform.calls.of('chatKit').map(c => c.method)).toEqual([method])
  })

  it('handleMessageWithTyping marks the given data, or a new record', () => {
    const given = { a: 1 }
    // toBe checks identity: the caller's own object is marked in place and returned, not a copy.
    expect(handleMessageWithTyping(given)).toBe(given)
    expect(given).toEqual({ a: 1, messageFeature: { needTyping: 1, version: 1 } })
    expect(handleMessageWithTyping()).toEqual({ messageFeature: { needTyping: 1, version: 1 } })
  })

  // For a group the sender field carries the group id room_12 instead of the user's id, and
  // chatType is 2 instead of 1; nickName stays the user's.
  it.each([
    { name: 'one-to-one', conv: C2C, entity: { sender: 'mc_1001', nickName: '小岑', chatType: 1, version: 1, action: 1 } },
    { name: 'group', conv: GROUP, entity: { sender: 'room_12', nickName: '小岑', chatType: 2, version: 1, action: 1 } },
  ])('createOfflinePushInfo for a $name conversation', ({ conv, entity }) => {
    const info = setup().path.createOfflinePushInfo(conv)
    // The extension is compared as a string, so the order of the keys inside entity matters.
    // Without a message there is no title or description.
    expect(info).toEqual({ extension: JSON.stringify({ entity }), androidInfo: {}, apnsInfo: {} })
  })
})
