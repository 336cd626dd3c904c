/*
 * Drives the mounted bullet-comment overlay against a fake chat platform and checks what it lists,
 * what it emits to its host and which chat calls it makes. A test mounts it through mountOverlay,
 * pushes messages or changes the reactive props, flushes, then reads the DOM, the recorded events
 * or the platform's call log. Where delays are measured, the mount runs on real timers and the
 * fake clock is switched on afterwards, just before the messages concerned. The host's builders
 * address messages to the room group unless a field is overridden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COMMENT_CAP, LIST_EVERY_MS } from '../../../src/subpkg/pages/video/component/useGroupComments'
import type { ChatMessage } from '../../../src/platform/types'
import { chatMessage, createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { ADMIN, GROUP, custom, groupTip, mountOverlay, roomText } from './overlay-host'

// Tests that fake the timers do not restore them themselves; without this the frozen clock would
// carry over into the next test's mount.
afterEach(() => {
  vi.useRealTimers()
})

describe('joining the room group', () => {
  // Holding loginSettled stops the overlay between two steps: the message subscription already
  // exists after the mount, while joinGroup has to wait for the promise. Both login logs, of the
  // chat and of the chat kit, must stay empty to the end.
  it('joins over the existing chat login, once a login still under way is through, and never logs in', async () => {
    const { platform, page, heldLogin } = await mountOverlayHeld()
    expect(platform.chat.callsTo('setLogLevel')).toEqual([[0]])
    expect(platform.chat.callsTo('joinGroup')).toEqual([])
    expect(platform.chat.subscribers('MESSAGE_RECEIVED')).toBe(1)

    heldLogin.resolve()
    await page.flush()
    expect(platform.chat.callsTo('joinGroup')).toEqual([[{ groupID: GROUP }]])
    expect(platform.chat.callsTo('login')).toEqual([])
    expect(platform.chatKit.callsTo('login')).toEqual([])
  })

  // The header and the notice are not list entries: listed() reads only .danmu__item, so it is
  // empty here although both texts are on screen.
  it('a join that fails is logged and the list keeps its header', async () => {
    const o = await mountOverlay({ platform: failing('joinGroup') })
    expect(o.platform.log.text()).toContain('joinGroup error:')
    expect(o.page.wrapper.find('.danmu__theme').text()).toBe('本场直播主题是【春季新品发布】')
    expect(o.page.wrapper.find('.danmu__notice').text()).toBe(
      '直播提倡绿色直播，严谨涉政、涉恐、涉黄、聚众闹事、返现等内容，网警24小时巡查。请勿参与直播间非官方奖励活动、游戏，切勿私下交易，以防受骗',
    )
    expect(o.listed()).toEqual([])
  })
})

/**
 * The hold has to be in place before the mount, because the overlay goes on to join the group as
 * part of mounting; set later, it would come after the join. The handle is returned beside the
 * usual helpers so that the test decides when the login is through.
 */
async function mountOverlayHeld() {
  const platform = createTestPlatform()
  const heldLogin = platform.chat.hold('loginSettled')
  const o = await mountOverlay({ platform })
  return { ...o, heldLogin }
}

/**
 * Arms one chat method to fail before the overlay exists, which joinGroup needs as it is called
 * during the mount. The other methods keep working, so a test of a failing quit still gets a
 * normal join first.
 */
function failing(method: 'joinGroup' | 'quitGroup' | 'sendMessage'): TestPlatform {
  const platform = createTestPlatform()
  platform.chat.fail(method, Object.assign(new Error('refused'), { code: 10007 }))
  return platform
}

describe('received batches', () => {
  // A message names its group twice, in conversationID and in to; both are moved so that it is
  // consistently one of the other room.
  const elsewhere = { conversationID: 'GROUPother-room', to: 'other-room' }
  // Here heat is the expected number of heatcall events and stops that of leavelive events. In
  // each row heat equals the number of listed entries: the mixed batch of four lists three and
  // adds three, since the quitting tip gives neither. A stop counts when it comes from the server
  // account, either in the room group or one-to-one; the same data from a member, or from that
  // account in another group, does nothing.
  const cases: Array<{ name: string; batch: ChatMessage[]; listed: string[]; heat: number; stops: number }> = [
    { name: 'a text of the room group', batch: [roomText('小红', '主播好')], listed: ['小红 主播好'], heat: 1, stops: 0 },
    { name: 'a text of another group', batch: [roomText('小红', '别处', elsewhere)], listed: [], heat: 0, stops: 0 },
    { name: 'a one-to-one text', batch: [chatMessage({ nick: '顾问', payload: { text: '私聊' } })], listed: [], heat: 0, stops: 0 },
    { name: 'a member joining the room', batch: [groupTip('新来的', 'memberJoin')], listed: ['新来的 来了！'], heat: 1, stops: 0 },
    { name: 'a member joining another group', batch: [groupTip('新来的', 'memberJoin', 'other-room')], listed: [], heat: 0, stops: 0 },
    { name: 'a member quitting', batch: [groupTip('走了的', 'memberQuit')], listed: [], heat: 0, stops: 0 },
    { name: 'a live stop from the server account in the room', batch: [custom()], listed: [], heat: 0, stops: 1 },
    {
      name: 'a live stop from the server account one-to-one',
      batch: [custom({ conversationID: `C2C${ADMIN}`, conversationType: 'C2C', to: 'mc_1001' })],
      listed: [], heat: 0, stops: 1,
    },
    { name: 'a live stop sent by a member into the room', batch: [custom({ from: 'mc_5' })], listed: [], heat: 0, stops: 0 },
    {
      name: 'a live stop sent by a member one-to-one',
      batch: [custom({ from: 'mc_5', conversationID: 'C2Cmc_5', conversationType: 'C2C' })],
      listed: [], heat: 0, stops: 0,
    },
    { name: 'a live stop from the server account in another group', batch: [custom(elsewhere)], listed: [], heat: 0, stops: 0 },
    { name: 'custom data that is no JSON', batch: [custom({}, '{event: liveStop')], listed: [], heat: 0, stops: 0 },
    { name: 'custom JSON without the stop', batch: [custom({}, '{"event":"other"}'), custom({}, '"liveStop"')], listed: [], heat: 0, stops: 0 },
    {
      name: 'a mixed batch, in delivery order',
      batch: [roomText('甲', '一'), groupTip('乙', 'memberJoin'), groupTip('丙', 'memberQuit'), roomText('丁', '')],
      listed: ['甲 一', '乙 来了！', '丁'], heat: 3, stops: 0,
    },
  ]
  it.each(cases)('$name', async ({ batch, listed, heat, stops }) => {
    const o = await mountOverlay()
    await o.receive(...batch)
    // An entry with an empty text comes out of listed() as the nick and a trailing blank, so it is
    // trimmed before it is compared with '丁'.
    expect(o.listed().map(s => s.trim())).toEqual(listed)
    expect(o.count('heatcall')).toBe(heat)
    expect(o.count('leavelive')).toBe(stops)
  })

  // Both the nick and the text come from another user. If they were drawn as HTML, the text would
  // read just '粗' and the img, b and i elements would be found inside the entry.
  it('a peer text is shown as text, never as markup', async () => {
    const o = await mountOverlay()
    await o.receive(roomText('<i>x</i>', '<img src=x onerror=alert(1)><b>粗</b>'))
    const item = o.page.wrapper.find('.danmu__item')
    expect(item.find('.danmu__text').text()).toBe('<img src=x onerror=alert(1)><b>粗</b>')
    expect(item.find('.danmu__nick').text()).toBe('<i>x</i>')
    expect(item.findAll('img, b, i')).toHaveLength(0)
  })

  // Five batches of 50 arrive one listing interval apart, numbered 1 to 250; batch 1 with i 0
  // gives 1 * 50 + 0 + 1 = 51. The list must begin with that one and end with 250, so 200 entries
  // stay and the 50 oldest go. The header remains the first child and takes no place in the cap,
  // and the dropped entries have still been counted as heat.
  it(`keeps the newest ${COMMENT_CAP} messages after the header, while every one adds heat`, async () => {
    const o = await mountOverlay()
    vi.useFakeTimers()
    for (let batch = 0; batch < 5; batch++) {
      o.platform.chat.receive(...Array.from({ length: 50 }, (_, i) => roomText('观众', `第${batch * 50 + i + 1}条`)))
      await vi.advanceTimersByTimeAsync(LIST_EVERY_MS)
    }
    const listed = o.listed()
    expect(listed).toHaveLength(COMMENT_CAP)
    expect(listed[0]).toBe('观众 第51条')
    expect(listed.at(-1)).toBe('观众 第250条')
    expect(o.list().firstElementChild?.classList.contains('danmu__header')).toBe(true)
    expect(o.count('heatcall')).toBe(250)
  })

  // The first text is listed at once and starts an interval; whatever arrives within it waits. One
  // millisecond before LIST_EVERY_MS is over there is still one entry and a heat of 1; the last
  // millisecond lists the three waiting ones in arrival order and brings the heat to 4. Heat
  // therefore follows the listing, not the arrival.
  it('batches coming within the listing interval are listed together, each adding heat, one scroll per listing', async () => {
    const o = await mountOverlay()
    const scrolled = vi.fn()
    o.list().scrollTo = scrolled as unknown as HTMLElement['scrollTo']
    vi.useFakeTimers()
    o.platform.chat.receive(roomText('甲', '一'))
    await vi.advanceTimersByTimeAsync(0)
    expect(o.listed()).toEqual(['甲 一'])
    o.platform.chat.receive(roomText('乙', '二'))
    o.platform.chat.receive(groupTip('丙', 'memberJoin'), roomText('丁', '四'))
    await vi.advanceTimersByTimeAsync(LIST_EVERY_MS - 1)
    expect(o.listed()).toEqual(['甲 一'])
    expect(o.count('heatcall')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(o.listed()).toEqual(['甲 一', '乙 二', '丙 来了！', '丁 四'])
    expect(o.count('heatcall')).toBe(4)
    // The extra second lets the delay between a listing and its scroll run out. Four entries came
    // in two listings, so two scrolls are expected, not four.
    await vi.advanceTimersByTimeAsync(1000)
    expect(scrolled).toHaveBeenCalledTimes(2)
    // quiet again: the next text is listed at once
    o.platform.chat.receive(roomText('戊', '五'))
    await vi.advanceTimersByTimeAsync(0)
    expect(o.listed().at(-1)).toBe('戊 五')
  })

  // '一' is listed at once and '二' waits for the interval. Sending has to bring out '二' first and
  // then the own comment without waiting, or the list would no longer be in order of arrival. The
  // second that passes afterwards shows that nothing is listed twice once the interval ends.
  it('an own comment is listed at once, after the texts still waiting', async () => {
    const o = await mountOverlay()
    await o.tap('.danmu__bar')
    await o.page.wrapper.find('textarea').setValue('我的')
    vi.useFakeTimers()
    o.platform.chat.receive(roomText('甲', '一'))
    o.platform.chat.receive(roomText('乙', '二'))
    await o.page.wrapper.find('.danmu__sheet-send').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Only the last word of each entry is kept, which is the text; the nick shown for an own
    // comment is not what this test is about.
    expect(o.listed().map(s => s.split(' ').at(-1))).toEqual(['一', '二', '我的'])
    expect(o.count('heatcall')).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.listed()).toHaveLength(3)
  })

  // '二' is still waiting when isleave turns true. It must be thrown away and not listed early, and
  // since heat is added on listing, it never counts: one event for two received texts.
  it('leaving drops the texts still waiting: nothing more is listed or counted', async () => {
    const o = await mountOverlay()
    vi.useFakeTimers()
    o.platform.chat.receive(roomText('甲', '一'))
    o.platform.chat.receive(roomText('乙', '二'))
    o.props.isleave = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.listed()).toEqual(['甲 一'])
    expect(o.count('heatcall')).toBe(1)
  })

  // The two steps of 99 ms and 1 ms pin the delay from both sides: a scroll that came too early
  // fails the first check, one that came too late the second.
  it('scrolls to the newest entry 100 ms after a batch is drawn', async () => {
    const o = await mountOverlay()
    const scrolled = vi.fn()
    o.list().scrollTo = scrolled as unknown as HTMLElement['scrollTo']
    vi.useFakeTimers()
    o.platform.chat.receive(roomText('甲', '一'))
    await vi.advanceTimersByTimeAsync(99)
    expect(scrolled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
  })
})

describe('the nick mask', () => {
  // Strings that Number() turns into a finite value, with blanks around them ignored: '0x1F' is
  // 31, '1e5' is 100000 and '2.' is 2.
  const masked = ['13800000001', ' 13800000001 ', '0x1F', '1e5', '-1.5', '+3', '0o17', '0b101', '2.']
  // Near misses of the same rule. Number() gives NaN for '123a', '1_000', '0x' and for '-0x1F', as
  // a hex literal takes no sign, and an infinite value for '1e999'. The empty nick is the
  // exception to watch: Number('') is 0, yet it has to stay as it is.
  const kept = ['abc', '123a', 'Infinity', '-Infinity', '1 2', '', '-0x1F', '0x', '1e999', '1e', '1_000', '沐岑']
  it.each([
    ...masked.map(nick => ({ nick, shown: '沐岑用户' })),
    ...kept.map(nick => ({ nick, shown: nick })),
  ])('"$nick" is listed as "$shown"', async ({ nick, shown }) => {
    const o = await mountOverlay()
    // The same nick arrives once with a text and once with a join tip, because both kinds of entry
    // have to mask it.
    await o.receive(roomText(nick, 'hi'), groupTip(nick, 'memberJoin'))
    // The raw textContent is compared, since text() would trim the nick first.
    const nicks = o.page.wrapper.findAll('.danmu__nick').map(n => n.element.textContent)
    expect(nicks).toEqual([shown, shown])
  })

  // The cast gets a real number past the declared type, so the mask has to cope with a nick that
  // has no string methods.
  it('a nick that is a number is masked', async () => {
    const o = await mountOverlay()
    await o.receive(roomText(13800000001 as unknown as string, 'hi'))
    expect(o.listed()).toEqual(['沐岑用户 hi'])
  })
})

describe('sending a bullet comment', () => {
  // The bar is tapped first because the sheet is not drawn until then. Sending is handed back as a
  // separate step, so that a test can put a hold in place between typing and sending.
  async function typed(text: string, platform?: TestPlatform) {
    const o = await mountOverlay({ platform })
    await o.tap('.danmu__bar')
    const input = o.page.wrapper.find('textarea')
    await input.setValue(text)
    const send = async () => {
      await o.page.wrapper.find('.danmu__sheet-send').trigger('click')
      await o.page.flush()
    }
    return { ...o, input: input.element as HTMLTextAreaElement, send }
  }

  // Only the empty string is refused. Three blanks are sent as a comment, and the outer blanks of
  // ' 主播 好 ' reach the payload untrimmed.
  it.each([
    { text: '', sent: false },
    { text: '   ', sent: true },
    { text: ' 主播 好 ', sent: true },
  ])('"$text" is sent unchanged to the group: $sent', async ({ text, sent }) => {
    const o = await typed(text)
    await o.send()
    const created = o.platform.chat.callsTo('createTextMessage')
    expect(created).toEqual(sent ? [[{ to: GROUP, conversationType: 'GROUP', priority: 'normal', payload: { text } }]] : [])
    expect(o.platform.chat.sent).toHaveLength(sent ? 1 : 0)
    expect(o.count('heatcall')).toBe(sent ? 1 : 0)
  })

  it('a sent comment is listed, the field cleared and the sheet kept open', async () => {
    const o = await typed('大家好')
    await o.send()
    expect(o.input.value).toBe('')
    expect(o.listed().map(s => s.split(' ').at(-1))).toEqual(['大家好'])
    expect(o.page.wrapper.find('.danmu__sheet').isVisible()).toBe(true)
  })

  it('a failed send is logged and keeps the text for another try', async () => {
    const o = await typed('再试一次', failing('sendMessage'))
    await o.send()
    expect(o.platform.log.text()).toContain('sendMessage error:')
    expect(o.input.value).toBe('再试一次')
    expect(o.listed()).toEqual([])
    expect(o.count('heatcall')).toBe(0)
  })

  // The held sendMessage keeps the first comment in flight while the second tap comes. It is then
  // resolved with the very message object the first call was given, and the one comment adds heat
  // once.
  it('a second tap while the first is on its way sends nothing more', async () => {
    const o = await typed('一次')
    const held = o.platform.chat.hold('sendMessage')
    await o.send()
    await o.send()
    held.resolve({ data: { message: o.platform.chat.callsTo('sendMessage')[0][0] } })
    await o.page.flush()
    expect(o.platform.chat.callsTo('sendMessage')).toHaveLength(1)
    expect(o.count('heatcall')).toBe(1)
  })
})

describe('layout', () => {
  // The room type may come as a number or as text, and both forms of 1 give the taller list. A
  // missing type falls back to the lower one.
  it.each([
    { type: 1, height: '270px' },
    { type: '1', height: '270px' },
    { type: 0, height: '230px' },
    { type: undefined, height: '230px' },
  ])('a room of type $type has a list $height high', async ({ type, height }) => {
    // Props are merged one level deep, so this infos replaces the default one entirely, its title
    // included.
    const o = await mountOverlay({ props: { infos: { id: 12, type } } })
    expect(o.list().style.height).toBe(height)
  })

  // With a keyboard of 300 px the list moves to 84 + 300 = 384 px, while the sheet is padded by
  // the bare 300. A height of 0 is the signal that the keyboard has gone, and it has to undo both
  // the offset and the open sheet.
  it('the list sits 80 px up, 84 px plus the keyboard while it shows; the keyboard going closes the sheet', async () => {
    const o = await mountOverlay()
    expect(o.list().style.bottom).toBe('80px')
    await o.tap('.danmu__bar')
    o.platform.device.emitKeyboardHeight(300)
    await o.page.flush()
    expect(o.list().style.bottom).toBe('384px')
    expect((o.page.wrapper.find('.danmu__sheet').element as HTMLElement).style.paddingBottom).toBe('300px')
    o.platform.device.emitKeyboardHeight(0)
    await o.page.flush()
    expect(o.list().style.bottom).toBe('80px')
    expect(o.page.wrapper.find('.danmu__sheet').isVisible()).toBe(false)
  })

  it('a tap outside the sheet closes it, hides the keyboard and lowers the list', async () => {
    const o = await mountOverlay()
    await o.tap('.danmu__bar')
    o.platform.device.emitKeyboardHeight(300)
    await o.page.flush()
    await o.tap('.van-overlay')
    // At least one call is asked for and not exactly one, since the text area also hides the
    // keyboard when it loses the focus.
    expect(o.platform.device.callsTo('hideKeyboard').length).toBeGreaterThan(0)
    expect(o.page.wrapper.find('.danmu__sheet').isVisible()).toBe(false)
    expect(o.list().style.bottom).toBe('80px')
  })

  it('the input bar opens the sheet and sends nothing itself', async () => {
    const o = await mountOverlay()
    expect(o.page.wrapper.find('.danmu__sheet').exists()).toBe(false)
    await o.tap('.danmu__send')
    expect(o.page.wrapper.find('.danmu__sheet').isVisible()).toBe(true)
    expect(o.platform.chat.callsTo('createTextMessage')).toEqual([])
  })

  // The system string is set before the mount, so the overlay finds it whenever it reads it. The
  // spy is added once the sheet is open, so that a focus given while opening is not counted, and
  // the check at 199 ms shows that the tap does not focus at once.
  it.each([
    { system: 'iOS 17.2', refocused: true },
    { system: 'Android 14', refocused: false },
  ])('on $system a tap on the text area gives it the focus anew 200 ms later: $refocused', async ({ system, refocused }) => {
    const platform = createTestPlatform()
    platform.system.set({ system })
    const o = await mountOverlay({ platform })
    await o.tap('.danmu__bar')
    const field = o.page.wrapper.find('textarea')
    const focus = vi.spyOn(field.element as HTMLTextAreaElement, 'focus')
    vi.useFakeTimers()
    await field.trigger('click')
    await vi.advanceTimersByTimeAsync(199)
    expect(focus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(focus).toHaveBeenCalledTimes(refocused ? 1 : 0)
  })

  // The number of characters does not decide this: the six of '用户1234' fit, while the two of '⸻⸻'
  // are cut. One more digit, '用户12345', is enough to tip a nick that just fitted.
  it.each([
    { nick: '沐岑用户', cut: false },
    { nick: '用户1234', cut: false },
    { nick: 'Mia_W@', cut: false },
    { nick: '用户12345', cut: true },
    { nick: 'WWWWWWW', cut: true },
    { nick: '月亮🌙', cut: true },
    { nick: '⸻⸻', cut: true },
  ])('the nick "$nick" gets the ellipsis box: $cut', async ({ nick, cut }) => {
    const o = await mountOverlay()
    await o.receive(roomText(nick, 'hi'))
    expect(o.page.wrapper.find('.danmu__nick').classes('danmu__nick--cut')).toBe(cut)
  })

  it('the text area losing the focus hides the keyboard', async () => {
    const o = await mountOverlay()
    await o.tap('.danmu__bar')
    await o.page.wrapper.find('textarea').trigger('blur')
    expect(o.platform.device.callsTo('hideKeyboard')).toHaveLength(1)
  })

  // An empty list width means that no inline width is set, while the bar takes the default
  // winWidth of 375. Rotated, both shrink to 0px instead of being removed, and the product card
  // stays in the DOM.
  it.each([
    { rotation: 0, list: '', bar: '375px' },
    { rotation: 1, list: '0px', bar: '0px' },
  ])('rotation $rotation: list width "$list", input bar width $bar; the product card stays', async ({ rotation, list, bar }) => {
    const o = await mountOverlay({ props: { renderRotation: rotation } })
    expect(o.list().style.width).toBe(list)
    expect(o.bar().style.width).toBe(bar)
    expect(o.page.wrapper.find('.danmu__card').exists()).toBe(true)
  })
})

describe('quitting the group', () => {
  // The late stop message would emit leavelive if the overlay still listened, so the empty event
  // log covers both kinds of late message. Unmounting afterwards is the second occasion to quit
  // and must see that it has been done.
  it('isleave turning true unsubscribes and quits once; unmounting later quits no more', async () => {
    const o = await mountOverlay()
    o.props.isleave = true
    await o.page.flush()
    expect(o.platform.chat.subscribers('MESSAGE_RECEIVED')).toBe(0)
    expect(o.platform.chat.callsTo('quitGroup')).toEqual([[GROUP]])
    await o.receive(roomText('甲', '晚到'), custom())
    expect(o.listed()).toEqual([])
    expect(o.events).toEqual([])
    await o.unmount()
    expect(o.platform.chat.callsTo('quitGroup')).toHaveLength(1)
  })

  // The host's unmount() takes only the overlay out of the page, so this is the component's own
  // clean-up at work, without the prop.
  it('unmounting quits the group when isleave never turned true', async () => {
    const o = await mountOverlay()
    await o.unmount()
    expect(o.platform.chat.subscribers('MESSAGE_RECEIVED')).toBe(0)
    expect(o.platform.chat.callsTo('quitGroup')).toEqual([[GROUP]])
  })

  // When the login settles, the waiting join must notice that the overlay has left. As no join was
  // ever made, there is nothing to quit either.
  it('leaving while the chat login is still under way joins nothing and quits nothing', async () => {
    const { platform, page, props, heldLogin } = await mountOverlayHeld()
    props.isleave = true
    await page.flush()
    heldLogin.resolve()
    await page.flush()
    expect(platform.chat.callsTo('joinGroup')).toEqual([])
    expect(platform.chat.callsTo('quitGroup')).toEqual([])
  })

  // The quit waits for the join's answer; sent earlier, it could be overtaken by the join and
  // leave the user in the group.
  it('leaving while the join is on its way quits after it', async () => {
    const platform = createTestPlatform()
    const join = platform.chat.hold('joinGroup')
    const o = await mountOverlay({ platform })
    o.props.isleave = true
    await o.page.flush()
    expect(platform.chat.callsTo('quitGroup')).toEqual([])
    join.resolve({ data: { status: 'joined' } })
    await o.page.flush()
    expect(platform.chat.callsTo('quitGroup')).toEqual([[GROUP]])
  })

  it('a failed quit is logged', async () => {
    const o = await mountOverlay({ platform: failing('quitGroup') })
    o.props.isleave = true
    await o.page.flush()
    expect(o.platform.log.text()).toContain('quitGroup error:')
  })
})
