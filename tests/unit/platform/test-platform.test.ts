/*
 * Tests the platform double that other tests rely on: scripted answers, recorded calls, storage,
 * dialogs, events, sockets, players and HTTP. Each createTestPlatform() call gives an independent
 * set of services, so a script set on one does not reach another. A test scripts or holds an
 * answer, makes the call as the app would, and then reads the result or the record. HTTP is the
 * exception: it goes out over fetch and is answered by MSW handlers.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { API, server } from '../../fakes/msw'
import { chatConversation, chatMessage, createTestPlatform } from '../../fakes/platform'

describe('scripted answers', () => {
  it('answers once-scripted values first, then the standing one, then the default', async () => {
    const p = createTestPlatform()
    p.push.answer('getRegistrationID', 'standing')
    // Scripted after the standing answer yet used before it; the once-only answers form a queue,
    // taken in the order they were added.
    p.push.answerOnce('getRegistrationID', 'first')
    p.push.answerOnce('getRegistrationID', 'second')
    const got = [await p.push.getRegistrationID(), await p.push.getRegistrationID(), await p.push.getRegistrationID()]
    expect(got).toEqual(['first', 'second', 'standing'])
    // A fresh platform knows nothing of the scripts above and gives the built-in default.
    expect(await createTestPlatform().push.getRegistrationID()).toBe('test-registration-id')
  })

  it('fails as a rejection for promise methods and as a throw for synchronous ones', async () => {
    const p = createTestPlatform()
    // Covers one call only: the second login falls back to the default answer.
    p.social.failOnce('login', new Error('cancelled'))
    await expect(p.social.login('weixin')).rejects.toThrow('cancelled')
    await expect(p.social.login('weixin')).resolves.toHaveProperty('authResult.openid')
    p.chat.fail('createTextMessage', new Error('bad'))
    // Wrapped in a function because the error is thrown during the call itself; there is no
    // promise to reject.
    expect(() => p.chat.createTextMessage({ to: 'g', conversationType: 'GROUP', payload: { text: 'x' } })).toThrow('bad')
  })

  it('computes an answer from the arguments, so calls in any order get their own', async () => {
    const p = createTestPlatform()
    // The query is either a filter object or a list of ids. A filter gives an empty list here,
    // while ['C2Cmc_7'] gives one conversation with that id.
    p.chat.answerWith('getConversationList', query => ({
      data: { conversationList: Array.isArray(query) ? query.map(id => chatConversation({ conversationID: id })) : [] },
    }))
    const [byType, byIds] = await Promise.all([
      p.chat.getConversationList({ type: 'C2C' }),
      p.chat.getConversationList(['C2Cmc_7']),
    ])
    expect(byType.data.conversationList).toEqual([])
    expect(byIds.data.conversationList.map(c => c.conversationID)).toEqual(['C2Cmc_7'])
  })

  it('holds an answer until the test settles it', async () => {
    const p = createTestPlatform()
    // The hold must be set before the call; from then on scanCode stays pending until held.resolve
    // is called.
    const held = p.device.hold('scanCode')
    const seen = vi.fn()
    void p.device.scanCode().then(seen)
    // Gives a promise that had settled too early a turn to reach seen, so the check that follows
    // means something.
    await Promise.resolve()
    expect(seen).not.toHaveBeenCalled()
    held.resolve({ result: 'CODE' })
    await vi.waitFor(() => expect(seen).toHaveBeenCalledWith({ result: 'CODE' }))
  })

  it('records every call of every service in order, with its arguments', async () => {
    const p = createTestPlatform()
    await p.capture.forbid()
    p.ui.showToast({ title: 'hi' })
    await p.apps.openURL('market://details?id=x')
    expect(p.calls.all.map(c => `${c.service}.${c.method}`)).toEqual(['capture.forbid', 'ui.showToast', 'apps.openURL'])
    // One inner array of arguments per call, hence the double nesting for a single call with a
    // single argument.
    expect(p.apps.callsTo('openURL')).toEqual([['market://details?id=x']])
    expect(p.calls.of('capture')).toHaveLength(1)
  })
})

describe('storage double', () => {
  // Missing, null, removed and unparsable values all read as an empty string, while a stored 0
  // stays 0, so callers must not treat every falsy result as absent. The unreadable row writes
  // through raw, which skips the encoding done by set.
  it.each([
    ['a missing key', () => undefined, ''],
    ['a stored null', (s: ReturnType<typeof createTestPlatform>['storage']) => s.set('k', null), ''],
    ['undefined, which removes', (s: ReturnType<typeof createTestPlatform>['storage']) => (s.set('k', 1), s.set('k', undefined)), ''],
    ['unreadable text', (s: ReturnType<typeof createTestPlatform>['storage']) => s.raw.set('k', '{oops'), ''],
    ['a record', (s: ReturnType<typeof createTestPlatform>['storage']) => s.set('k', { id: 1 }), { id: 1 }],
    ['zero', (s: ReturnType<typeof createTestPlatform>['storage']) => s.set('k', 0), 0],
  ])('reads %s as the browser does', (_, write, expected) => {
    const { storage } = createTestPlatform()
    write(storage)
    expect(storage.get('k')).toEqual(expected)
  })

  it('hands out copies, so a caller cannot change what is stored', () => {
    const { storage } = createTestPlatform()
    storage.seed({ userInfo: { id: 1 } })
    const read = storage.get<{ id: number }>('userInfo')
    // get returns an empty string for a missing key, so the type has to be narrowed before id can
    // be written.
    if (read !== '') read.id = 2
    expect(storage.get('userInfo')).toEqual({ id: 1 })
  })
})

describe('ui double', () => {
  it('answers modals as scripted and keeps what was shown', async () => {
    const { ui } = createTestPlatform()
    // The standing answer is false and the one-time answer true, so modal A is confirmed and modal
    // B cancelled.
    ui.modalAnswer(false)
    ui.modalAnswerOnce(true)
    expect(await ui.showModal({ title: 'A' })).toEqual({ confirm: true, cancel: false })
    expect(await ui.showModal({ title: 'B' })).toEqual({ confirm: false, cancel: true })
    expect(ui.modals.map(m => m.title)).toEqual(['A', 'B'])
    ui.showToast({ title: '复制成功' })
    expect(ui.lastToast()).toBe('复制成功')
    ui.showLoading({ title: '上传中' })
    expect(ui.loading).toBe(true)
    ui.hideLoading()
    expect(ui.loading).toBe(false)
  })
})

describe('event doubles', () => {
  it('delivers chat events to subscribers until they unsubscribe', () => {
    const { chat } = createTestPlatform()
    const first = vi.fn()
    const second = vi.fn()
    // on returns its own unsubscribe function; the second listener is removed with off instead, so
    // both ways of leaving are covered.
    const stop = chat.on('MESSAGE_RECEIVED', first)
    chat.on('MESSAGE_RECEIVED', second)
    const m = chatMessage({ payload: { text: 'hi' } })
    chat.receive(m)
    stop()
    chat.off('MESSAGE_RECEIVED', second)
    chat.receive(chatMessage())
    // A received message is delivered wrapped in an array, even when there is just one.
    expect(first).toHaveBeenCalledExactlyOnceWith({ name: 'MESSAGE_RECEIVED', data: [m] })
    expect(second).toHaveBeenCalledOnce()
    // Zero only if both ways of unsubscribing removed their listener.
    expect(chat.subscribers('MESSAGE_RECEIVED')).toBe(0)
  })

  it('fires push notifications and connection reports at the registered listeners', () => {
    const { push } = createTestPlatform()
    const opened = vi.fn()
    const connected = vi.fn()
    push.onNotification(opened)
    push.onConnectStatus(connected)
    push.emitNotification({ notificationEventType: 'notificationOpened', extras: { scheme: 'pages/my/my' } })
    push.emitConnect(true)
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ extras: { scheme: 'pages/my/my' } }))
    expect(connected).toHaveBeenCalledWith({ connectEnable: true })
  })

  it('keeps a live socket closed until the test opens it, and records what the app sends', () => {
    const p = createTestPlatform()
    const options = {
      transports: ['websocket' as const], timeout: 20000, reconnection: true, reconnectionAttempts: 10,
      reconnectionDelay: 1000, reconnectionDelayMax: 5000, randomizationFactor: 0.5, autoConnect: true, forceNew: true,
    }
    // autoConnect is true in the options, yet the double stays closed until s.open() is called.
    const socket = p.liveSocket.connect('http://socket.test?token=', options)
    const lifecycle: string[] = []
    socket.on('connect', () => lifecycle.push('connect'))
    socket.on('disconnect', reason => lifecycle.push(`disconnect:${String(reason)}`))
    // Reconnection events come from the manager, not the socket, and are fired in the test by
    // managerEmit.
    socket.manager.on('reconnect_attempt', n => lifecycle.push(`attempt:${String(n)}`))
    const s = p.liveSocket.last()
    expect(socket.connected).toBe(false)
    s.open()
    socket.emit('enter_room', { room_id: '12' })
    s.managerEmit('reconnect_attempt', 1)
    socket.disconnect()
    // Disconnecting a closed socket must add no second disconnect to the lifecycle.
    socket.disconnect()
    expect(lifecycle).toEqual(['connect', 'attempt:1', 'disconnect:io client disconnect'])
    expect(s.emitted).toEqual([{ event: 'enter_room', payload: { room_id: '12' } }])
    expect(s.url).toBe('http://socket.test?token=')
  })

  it('lets a test script the player a page is about to create', async () => {
    const { livePlayer } = createTestPlatform()
    // Scripts go on next because the player does not exist until the page calls create(). They
    // belong to that one player: the following one reports playing again.
    livePlayer.next.answer('isPlaying', false)
    const player = livePlayer.create()
    expect(await player.isPlaying()).toBe(false)
    expect(livePlayer.last()).toBe(player)
    expect(await livePlayer.create().isPlaying()).toBe(true)
  })
})

describe('http', () => {
  it('goes out over fetch, so MSW answers it', async () => {
    server.use(http.get(`${API}/api/config`, () => HttpResponse.json({ code: 200, msg: '', data: {} })))
    const { http: transport } = createTestPlatform()
    const res = await transport.request({ method: 'GET', url: `${API}/api/config`, headers: {}, params: {}, timeout: 60000 })
    expect(res).toEqual({ status: 200, data: { code: 200, msg: '', data: {} } })
  })
})
