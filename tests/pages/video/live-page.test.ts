/*
 * Opens rooms with different replies and checks what the page makes of them: cover and background,
 * playback, the capture block, rotation and the overlay. The player must be initialised before the
 * room is loaded, and playback needs both, plus either a live status or a "publish" event. Tests
 * script the player before the page opens through livePlayer.next, or afterwards through
 * livePlayer.last(), and hold its answers to look at the states in between. The last group covers
 * rooms that do not load, where the socket must go on working.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { held, openLive, reply, room, roomReply, ROOM, STREAM, type LivePage } from './live-page-fixture'

afterEach(() => {
  vi.useRealTimers()
})

const startPlays = (p: LivePage) => p.platform.livePlayer.last().callsTo('startPlay')
const coverShown = (p: LivePage) => p.exists('[data-test="cover"]')
/**
 * Reads the class on the page's root block, which stands for the dark background.
 */
const dark = (p: LivePage) => p.find('.live').classes().includes('live--dark')

describe('live page: opening a room', () => {
  it('initialises the player in its container when ready, then loads the room and keeps the screen on', async () => {
    const p = await openLive()
    const calls = p.platform.calls.all.map(c => `${c.service}.${c.method}`)
    // indexOf gives -1 for a missing call, which would pass this comparison for init. The checks
    // below on the recorded arguments show that both calls were made.
    expect(calls.indexOf('player.init')).toBeLessThan(calls.indexOf('screen.setKeepScreenOn'))
    // The player must receive the very element rendered on the page, not merely one that looks
    // like it.
    expect(p.platform.livePlayer.callsTo('create')).toEqual([[p.find('[data-test="player"]').element]])
    expect(p.platform.livePlayer.last().callsTo('init')).toEqual([[{ docPath: '_doc' }]])
    expect(p.srv.to(ROOM)).toEqual([{}])
    expect(p.platform.screen.callsTo('setKeepScreenOn')).toEqual([[true]])
    expect(p.find('.live-header__name').text()).toBe('沐岑')
    expect(p.find('[data-test="heat"]').text()).toBe('10')
  })

  // Only status 1 shows the cover and only status 2 plays, each as a number or as text. Any other
  // value, empty text included, gives the dark background with neither.
  it.each([
    ['1 (not started)', 1, { cover: true, dark: false, plays: 0 }],
    ['2 (live)', 2, { cover: false, dark: true, plays: 1 }],
    ['"2" as text', '2', { cover: false, dark: true, plays: 1 }],
    ['"1" as text', '1', { cover: true, dark: false, plays: 0 }],
    ['3 (any other)', 3, { cover: false, dark: true, plays: 0 }],
    ['empty text', '', { cover: false, dark: true, plays: 0 }],
  ] as const)('status %s: cover, background and playback before "publish"', async (_n, status, want) => {
    const p = await openLive({ room: roomReply({ status }) })
    expect(coverShown(p)).toBe(want.cover)
    expect(dark(p)).toBe(want.dark)
    expect(startPlays(p)).toHaveLength(want.plays)
    if (want.plays) expect(startPlays(p)[0]).toEqual([{ flvUrl: STREAM, rect: { x: 0, y: 0, w: 375, h: 812 } }])
  })

  it('a room not started keeps its cover until the player answers the start that "publish" asks for', async () => {
    const p = await openLive({ room: roomReply({ status: 1 }) })
    p.socket.open()
    // The hold is set before "publish" so that the start stays pending and the cover can be seen
    // to wait for the answer, not just for the request.
    const start = p.platform.livePlayer.last().hold('startPlay')
    await p.server('publish')
    expect(startPlays(p)).toHaveLength(1)
    expect(coverShown(p)).toBe(true)
    start.resolve()
    await p.flush()
    expect(coverShown(p)).toBe(false)
    expect(dark(p)).toBe(true)
  })

  it.each([
    ['before the room has loaded', 'room'],
    ['before the player is initialised', 'init'],
  ] as const)('"publish" %s plays once both are ready', async (_n, wait) => {
    const roomHeld = held()
    let init: { resolve(v: void): void } | undefined
    // One side is held back while the other is ready. The room has status 1 in both cases, so a
    // start can come only from "publish" and not from the room's own status.
    const p = await openLive({
      room: wait === 'room' ? roomHeld.answer : roomReply({ status: 1 }),
      before: platform => {
        if (wait === 'init') init = platform.livePlayer.next.hold('init')
      },
    })
    p.socket.open()
    await p.server('publish')
    // A repeated "publish" during the wait must still end in a single start.
    await p.server('publish')
    expect(startPlays(p)).toHaveLength(0)
    if (wait === 'room') roomHeld.release(roomReply({ status: 1 }))
    else init?.resolve()
    await p.flush()
    expect(startPlays(p)).toHaveLength(1)
    expect(coverShown(p)).toBe(false)
  })

  it('a start the player does not report playing brings up "开始播放"; a tap starts again', async () => {
    // The answer false is given once, for the start made on opening. The total of two starts is
    // that one plus the tap.
    const p = await openLive({ before: platform => platform.livePlayer.next.answerOnce('isPlaying', false) })
    expect(p.find('[data-test="start"]').text()).toBe('开始播放')
    await p.click('.live__start-button')
    expect(startPlays(p)).toHaveLength(2)
    expect(p.exists('[data-test="start"]')).toBe(false)
  })

  it('a failed start leaves the start prompt; two quick taps start once', async () => {
    const p = await openLive({
      before: platform => {
        platform.livePlayer.next.failOnce('startPlay', new Error('no stream'))
        platform.livePlayer.next.answerOnce('isPlaying', false)
      },
    })
    expect(p.exists('[data-test="start"]')).toBe(true)
    // The hold keeps the first tap's start pending while the second tap arrives. Two starts in all
    // means the failed one and a single one for both taps.
    const start = p.platform.livePlayer.last().hold('startPlay')
    // The clicks are triggered directly because p.click would also wait for the page to settle
    // between them.
    await p.find('[data-test="start"]').trigger('click')
    await p.find('[data-test="start"]').trigger('click')
    start.resolve()
    await p.flush()
    expect(startPlays(p)).toHaveLength(2)
  })

  // Only 0 and "0" forbid capture. Empty text must not, although Number('') is 0, so a plain
  // numeric conversion would get that row wrong.
  it.each([
    ['0', 0, true],
    ['"0" as text', '0', true],
    ['1', 1, false],
    ['empty text', '', false],
    ['missing', undefined, false],
  ] as const)('is_screenshot %s: capture forbidden %s', async (_n, is_screenshot, forbidden) => {
    const p = await openLive({ room: roomReply({ is_screenshot }) })
    expect(p.platform.capture.callsTo('forbid')).toHaveLength(forbidden ? 1 : 0)
    expect(p.platform.capture.callsTo('allow')).toHaveLength(0)
  })

  // A landscape picture is moved up by 100 px and drawn in mode 1, while a portrait one stays at
  // the top in mode 0 and offers no rotation button.
  it.each([
    ['portrait (0)', 0, { button: false, top: '0px', mode: 0 }],
    ['landscape (1)', 1, { button: true, top: '-100px', mode: 1 }],
    ['landscape as text "1"', '1', { button: true, top: '-100px', mode: 1 }],
  ] as const)('%s room: rotation button, player position, render mode', async (_n, type, want) => {
    const p = await openLive({ room: roomReply({ type }) })
    expect(p.exists('[data-test="rotate"]')).toBe(want.button)
    expect(p.find('[data-test="player"]').attributes('style')).toContain(`top: ${want.top}`)
    expect(p.platform.livePlayer.last().callsTo('setRenderMode')).toEqual([[{ mode: want.mode }]])
  })

  // Rotation starts at 0, and the tap sets 1, which also brings the player from -100px to 0px. The
  // second tap must send 0 again, so the button toggles and does not count up.
  it('the rotation button flips the rotation, its picture and the player position', async () => {
    const p = await openLive({ room: roomReply({ type: 1, GroupId: 'g1' }) })
    expect(p.find('[data-test="rotate"]').attributes('src')).toBe('/static/image/shuping.png')
    await p.click('[data-test="rotate"]')
    expect(p.platform.livePlayer.last().callsTo('setRenderRotation')).toEqual([[{ rotation: 1 }]])
    expect(p.find('[data-test="rotate"]').attributes('src')).toBe('/static/image/heng.png')
    expect(p.find('[data-test="player"]').attributes('style')).toContain('top: 0px')
    expect(p.overlay().props('renderRotation')).toBe(1)
    await p.click('[data-test="rotate"]')
    expect(p.platform.livePlayer.last().callsTo('setRenderRotation')).toEqual([[{ rotation: 1 }], [{ rotation: 0 }]])
  })

  it('hosts the overlay only for a room with a chat group, with the room it shows', async () => {
    const without = await openLive()
    expect(without.overlay().exists()).toBe(false)
    const p = await openLive({ room: roomReply({ GroupId: 'g1', heat: '7' }) })
    // infos is the room record as the server sent it, with heat still the text "7", and winWidth
    // is passed as text too.
    expect(p.overlay().props()).toMatchObject({
      qzid: 'g1',
      infos: room({ GroupId: 'g1', heat: '7' }),
      title: '春季新品',
      show: false,
      isupdate: false,
      isleave: false,
      renderRotation: 0,
      winWidth: '375',
    })
    expect(p.find('[data-test="heat"]').text()).toBe('7')
    // The heat arrived as text, so the addition has to be numeric: 7 plus 1 gives "8", where
    // joining text would give "71".
    p.overlay().vm.$emit('heatcall')
    await p.flush()
    expect(p.find('[data-test="heat"]').text()).toBe('8')
  })
})

describe('live page: a room that does not load', () => {
  // A refusal shows the server's own message, while a failed request shows a general one with the
  // status in it.
  it.each([
    ['a refusal', reply(404, '直播间不存在'), '直播间不存在'],
    ['a failed request', () => new Response(null, { status: 500 }), '服务器错误（500）'],
  ])('%s toasts its msg; nothing plays or is forbidden, the socket still works', async (_n, answer, toast) => {
    const p = await openLive({ room: answer })
    expect(p.platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(startPlays(p)).toHaveLength(0)
    expect(p.platform.capture.callsTo('forbid')).toHaveLength(0)
    p.socket.open()
    // Without a loaded room there is no stream to play, so "publish" starts nothing. The red
    // packet needs no room data and still opens.
    await p.server('publish')
    expect(startPlays(p)).toHaveLength(0)
    await p.server('red_packet', { amount: '1.00' })
    expect(p.find('.jiang__desc').text()).toBe('1.00')
  })

  // The id goes into the room's path, where "12/../../user" would resolve to /api/user. It is
  // refused before any request, just like a missing id.
  it.each([
    ['no id', {}],
    ['an id that is no plain id', { id: '12/../../user' }],
  ])('%s: no request, the refusal toasted, the socket still connects', async (_n, query) => {
    const p = await openLive({ query })
    expect(p.srv.sent.filter(s => s.path.startsWith('/api/live_room/'))).toEqual([])
    expect(p.platform.ui.lastToast()).toBe('无效的编号')
    expect(p.platform.liveSocket.sockets).toHaveLength(1)
  })

  it('a room reply without a record shows no room and plays nothing', async () => {
    // The request succeeds but carries null, so the page has to cope with no room at all: no
    // overlay, no playback, and a heat of 0.
    const p = await openLive({ room: reply(200, '', null) })
    expect(startPlays(p)).toHaveLength(0)
    expect(p.overlay().exists()).toBe(false)
    expect(p.find('[data-test="heat"]').text()).toBe('0')
  })
})
