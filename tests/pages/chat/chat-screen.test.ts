/*
 * Drives the mounted chat screen through a visit: opening, history, arriving messages, the input
 * row and leaving. `openChat` returns the platform, the scripted server and the page; a test
 * scripts answers before the mount or sends events after it, flushes, then compares the drawn
 * texts with the calls the doubles recorded. Calls are counted from the mount on, so those made
 * while opening are part of later totals. The last block repeats the send in a group, which asks
 * for no push.
 */
import { describe, expect, it } from 'vitest'
import type { MountedPage } from '../../fakes/mountPage'
import { chatConversation, chatMessage } from '../../fakes/platform'
import { chatStateOf } from '../../../src/TUIKit/state'
import { CHAT, PEER, PUSH, historyPage, inPeer, openChat, opened, stackPaths } from './fixture'

const texts = (page: MountedPage) => page.wrapper.findAll('[data-test="text"]').map(t => t.text())
const editor = (page: MountedPage) => page.wrapper.find<HTMLInputElement>('#editor')
/**
 * Found by its label, so renaming the button breaks these tests. The `!` only quiets the type
 * check; a missing button fails at the `trigger` call.
 */
const sendButton = (page: MountedPage) => page.wrapper.findAll('button').find(b => b.text() === '发送')!

/** gives the list a size, so scrolling means something in a document without layout */
function sized(page: MountedPage, scrollHeight = 2000, clientHeight = 600) {
  const el = page.wrapper.find('[data-test="messages"]').element as HTMLElement
  // Defined on the element itself, these shadow the prototype's getters, which report no size
  // without layout. `configurable` lets a later call define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
  // 1400 is the bottom of the list: 2000 of content less the 600 in view. Setting 0 in `toTop` is
  // therefore a real move.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 1400 })
  return {
    async toTop() {
      el.scrollTop = 0
      // Assigning the plain property above fires nothing, so the scroll event is sent by hand.
      el.dispatchEvent(new Event('scroll'))
      await page.flush()
    },
  }
}

/**
 * Both ends are included: `numbered(6, 10)` gives the five messages `m6` to `m10`. The IDs matter,
 * since a page's oldest one serves as the mark for the next request.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => inPeer({ ID: `m${from + i}`, payload: { text: `第${from + i}条` } }))

describe('opening and leaving the chat', () => {
  it('makes it the kit\'s conversation, loads its history and profile, and marks it read', async () => {
    const { platform, page } = await openChat({ prepare: p => p.chat.answer('getMessageList', historyPage(numbered(1, 3))) })
    // `callsTo` gives one argument list per call, so `[[PEER]]` is a single call with one
    // argument. The extra brackets at `getConversationList` are there because its argument is
    // itself a list.
    expect(platform.chatKit.callsTo('switchConversation')).toEqual([[PEER]])
    expect(platform.chat.callsTo('getMessageList')).toEqual([[{ conversationID: PEER }]])
    expect(platform.chat.callsTo('getConversationList')).toEqual([[[PEER]]])
    expect(platform.chat.callsTo('setMessageRead')).toEqual([[{ conversationID: PEER }]])
    expect(platform.chat.callsTo('getMyProfile')).toHaveLength(1)
    expect(texts(page)).toEqual(['第1条', '第2条', '第3条'])
    expect(chatStateOf(platform.chatKit).currentConversation?.conversationID).toBe(PEER)
  })

  it('on unload switches the kit to "", lets go of its listener and its conversation', async () => {
    const { platform, page } = await openChat()
    expect(platform.chat.subscribers('MESSAGE_RECEIVED')).toBe(1)
    // `reLaunch` clears the stack, so the chat is unloaded and not merely covered. A listener left
    // behind would go on handling messages for a page that is gone.
    await page.runtime.reLaunch('/pages/news/news')
    await page.flush()
    expect(platform.chatKit.callsTo('switchConversation')).toEqual([[PEER], ['']])
    expect(platform.chat.subscribers('MESSAGE_RECEIVED')).toBe(0)
    expect(chatStateOf(platform.chatKit).currentConversation).toBeNull()
  })

  it('a cold start waits for the launch\'s chat login before it asks for anything', async () => {
    // The promise's executor runs at once, so `through` is set before it is used; the `!` tells
    // the type checker so.
    let through!: () => void
    const login = new Promise<void>(resolve => (through = resolve))
    const { platform, page } = await openChat({ prepare: p => p.chat.answerWith('loginSettled', () => login) })
    // The wait itself and the subscribing are left out: listening may begin before the login is
    // through, while requests may not.
    const asked = () => platform.chat.calls.filter(c => c.method !== 'loginSettled' && c.method !== 'on')
    expect(asked()).toEqual([])
    through()
    await page.flush()
    expect(platform.chat.callsTo('getMessageList')).toEqual([[{ conversationID: PEER }]])
    expect(platform.chat.callsTo('setMessageRead')).toHaveLength(1)
  })

  // In turn: an empty id, one without the `C2C` prefix, the prefix with nothing after it, an id
  // with spaces, and no parameter at all.
  it.each<Record<string, string>>([{ conversationID: '' }, { conversationID: 'mc_2001' }, { conversationID: 'C2C' }, { conversationID: 'C2C a b' }, {}])(
    'a query %j opens no conversation',
    async query => {
      const { platform, page } = await openChat({ query })
      expect(platform.chat.callsTo('getMessageList')).toEqual([])
      expect(platform.chat.subscribers('MESSAGE_RECEIVED')).toBe(0)
      // The input row is drawn even without a conversation, so a typed text and a tap must still
      // send nothing.
      await editor(page).setValue('你好')
      await sendButton(page).trigger('click')
      await page.flush()
      expect(platform.chatKit.callsTo('sendTextMessage')).toEqual([])
    },
  )

  it('the title bar\'s menu button opens the search of this conversation', async () => {
    const { page } = await openChat()
    await page.wrapper.find('.rt-bar__menu').trigger('click')
    await page.flush()
    expect(opened(page)).toEqual({ path: 'TUIKit/components/TUISearch/index', query: { conversationID: PEER } })
  })
})

describe('history', () => {
  it('older pages come on scrolling to the top, until the first one', async () => {
    let first!: { resolve(v: ReturnType<typeof historyPage>): void }
    // Holding the first request leaves time to size the list before any message is drawn.
    const { platform, page } = await openChat({ prepare: p => (first = p.chat.hold('getMessageList')) })
    const list = sized(page)
    // `m6` is the mark to ask older pages with, and `false` says there are more.
    first.resolve(historyPage(numbered(6, 10), 'm6', false))
    await page.flush()
    expect(texts(page)).toEqual(numbered(6, 10).map(m => m.payload.text))

    // The failed load must not use up the mark or block later loads: the next scroll to the top
    // asks for `m6` again and gets the older page.
    platform.chat.failOnce('getMessageList', Object.assign(new Error('timeout'), { code: 2801 }))
    await list.toTop()
    platform.chat.answerOnce('getMessageList', historyPage(numbered(1, 5), '', true))
    await list.toTop()
    expect(platform.chat.callsTo('getMessageList').slice(1)).toEqual([
      [{ conversationID: PEER, nextReqMessageID: 'm6' }],
      [{ conversationID: PEER, nextReqMessageID: 'm6' }],
    ])
    expect(texts(page)).toEqual(numbered(1, 10).map(m => m.payload.text))

    // The older page came as the last one, so this scroll asks nothing. The three calls are the
    // opening one, the failed one and the repeated one.
    await list.toTop()
    expect(platform.chat.callsTo('getMessageList')).toHaveLength(3)
  })

  it('a message that came while the history loaded is shown once', async () => {
    let first!: { resolve(v: ReturnType<typeof historyPage>): void }
    const { platform, page } = await openChat({ prepare: p => (first = p.chat.hold('getMessageList')) })
    // The same message arrives twice, live while the request is held and again at the end of the
    // history page. It is its `ID` that both copies share.
    const late = inPeer({ ID: 'm3', payload: { text: '第3条' } })
    platform.chat.receive(late)
    first.resolve(historyPage([...numbered(1, 2), late]))
    await page.flush()
    expect(texts(page)).toEqual(['第1条', '第2条', '第3条'])
  })
})

describe('messages as they come', () => {
  it('draws this conversation\'s, and marks them read only while the chat is shown', async () => {
    const { platform, page } = await openChat()
    // One event carries messages of two conversations; the screen must pick out its own.
    platform.chat.receive(inPeer({ payload: { text: '在吗' } }), chatMessage({ conversationID: 'C2Cmc_3001', payload: { text: '别处' } }))
    await page.flush()
    expect(texts(page)).toEqual(['在吗'])
    // Once for the opening and once for this event.
    expect(platform.chat.callsTo('setMessageRead')).toHaveLength(2)

    // The chat stays mounted beneath the new page and still takes messages in, but must not mark
    // them read while covered.
    await page.runtime.navigateTo('/pages/my/my')
    await page.flush()
    platform.chat.receive(inPeer({ payload: { text: '看到了吗' } }))
    await page.flush()
    expect(platform.chat.callsTo('setMessageRead')).toHaveLength(2)

    await page.runtime.back()
    await page.flush()
    expect(texts(page)).toEqual(['在吗', '看到了吗'])
    // Coming back marks the conversation read once more, which covers what arrived in the
    // meantime.
    expect(platform.chat.callsTo('setMessageRead')).toHaveLength(3)
  })
})

describe('the input row', () => {
  it.each([
    { name: 'a peer the service does not list yet', listed: false },
    { name: 'a listed peer', listed: true },
  ])('"发送" sends the field as one text, empties it, draws the sent message, then asks for the push ($name)', async ({ listed }) => {
    const { platform, srv, page } = await openChat({
      prepare: p => {
        // The listed peer has a nick and a remark, yet both rows expect the same message and the
        // same push, so neither name may slip into them.
        if (listed) p.chat.answer('getConversationList', { data: { conversationList: [chatConversation({ conversationID: PEER, userProfile: { userID: 'mc_2001', nick: '顾问甲', avatar: '' }, remark: '王顾问' })] } })
      },
    })
    await editor(page).setValue('今晚几点开播？')
    await sendButton(page).trigger('click')
    await page.flush()
    expect(platform.chatKit.callsTo('sendTextMessage').map(([o]) => o)).toEqual([
      { to: 'mc_2001', conversationType: 'C2C', needReadReceipt: false, payload: { text: '今晚几点开播？' } },
    ])
    expect(editor(page).element.value).toBe('')
    expect(texts(page)).toEqual(['今晚几点开播？'])
    // The push names the peer by the bare `mc_2001`, without `C2C`, while `linkid` is the
    // customer's own conversation id with the prefix: user 1001 becomes `C2Cmc_1001`. The text is
    // led by the sender's nickname and a colon.
    expect(srv.sent.filter(s => s.path === PUSH)).toEqual([
      { method: 'POST', path: PUSH, params: { conversationID: 'mc_2001', linkid: 'C2Cmc_1001', message: '小岑:今晚几点开播？' } },
    ])
  })

  it('the keyboard\'s send key sends the same and keeps the field focused; the Enter of a composition does not', async () => {
    const { platform, page } = await openChat()
    const field = editor(page)
    field.element.focus()
    await field.setValue('你好')
    // During a composition Enter confirms the input method's candidate, so sending here would cut
    // the word off half typed.
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(platform.chatKit.callsTo('sendTextMessage')).toEqual([])
    await field.trigger('keydown', { key: 'Enter' })
    await page.flush()
    expect(platform.chatKit.callsTo('sendTextMessage').map(([o]) => o.payload)).toEqual([{ text: '你好' }])
    expect(document.activeElement).toBe(field.element)
  })

  it('refuses the 141st character', async () => {
    const { platform, page } = await openChat()
    const field = editor(page)
    expect(field.attributes('maxlength')).toBe('140')
    // `maxlength` limits what a user types, not a value set by script, so the screen has to cut
    // the text itself: 141 characters become 140.
    await field.setValue('字'.repeat(141))
    expect(field.element.value).toHaveLength(140)
    await sendButton(page).trigger('click')
    await page.flush()
    expect(platform.chatKit.callsTo('sendTextMessage').map(([o]) => o.payload.text)).toEqual(['字'.repeat(140)])
  })

  it('an empty field sends nothing', async () => {
    const { platform, srv, page } = await openChat()
    await sendButton(page).trigger('click')
    await page.flush()
    expect(platform.chatKit.calls.filter(c => c.method.startsWith('send'))).toEqual([])
    expect(srv.to(PUSH)).toEqual([])
  })

  it('a refused send shows the service\'s text and draws nothing', async () => {
    const { platform, srv, page } = await openChat({ prepare: p => p.chatKit.failOnce('sendTextMessage', Object.assign(new Error('muted'), { code: 10017 })) })
    await editor(page).setValue('你好')
    await sendButton(page).trigger('click')
    await page.flush()
    // The toast is not the error's own message, `muted`. The push follows a successful send, so
    // none is asked for here.
    expect(platform.ui.lastToast()).toBe('您已被禁止聊天')
    expect(texts(page)).toEqual([])
    expect(srv.to(PUSH)).toEqual([])
  })

  it('typing enters the typing state; emptying the field or leaving it ends it', async () => {
    const { platform, page } = await openChat()
    const field = editor(page)
    await field.setValue('你')
    await field.setValue('')
    await field.trigger('blur')
    // Three actions, three calls: the blur reports leaving again although emptying the field has
    // already done so.
    expect(platform.chatKit.calls.map(c => c.method).filter(m => m.endsWith('TypingState'))).toEqual(['enterTypingState', 'leaveTypingState', 'leaveTypingState'])
  })

  it('the field lets go of the focus when the keyboard closes', async () => {
    const { platform, page } = await openChat()
    editor(page).element.focus()
    // Height 0 means the keyboard is closed. There is no flush before the check, so the field must
    // let go within the event itself.
    platform.device.emitKeyboardHeight(0)
    expect(document.activeElement).not.toBe(editor(page).element)
  })
})

describe('the group chat', () => {
  it('opens the group of its `groupID`, sends into it and asks for no push', async () => {
    const { platform, srv, page } = await openChat({ path: 'TUIKit/components/TUIGroup/index', query: { groupID: 'room_12' } })
    // The screen puts `GROUP` before the query's id to name the conversation, while the message
    // below is sent to the bare `room_12`.
    expect(platform.chat.callsTo('getMessageList')).toEqual([[{ conversationID: 'GROUProom_12' }]])
    await editor(page).setValue('大家好')
    await sendButton(page).trigger('click')
    await page.flush()
    expect(platform.chatKit.callsTo('sendTextMessage').map(([o]) => o)).toEqual([
      { to: 'room_12', conversationType: 'GROUP', needReadReceipt: false, payload: { text: '大家好' } },
    ])
    expect(texts(page)).toEqual(['大家好'])
    expect(srv.to(PUSH)).toEqual([])
    expect(stackPaths(page)).toEqual(['TUIKit/components/TUIGroup/index'])
  })
})
