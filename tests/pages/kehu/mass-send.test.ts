/*
 * Checks sending one live room's card to several customers by two routes: the popup on the
 * customer list, which sends through the platform's chat, and the separate page, which sends
 * through the chat kit. Both run through the same outcome table, so they must agree on when to
 * navigate, what to toast and which sends to record. Each test scripts the server, mounts the page
 * and then taps. Sends that must stay pending are held before the send button is tapped, and
 * settling them one by one shows how the screen behaves while part of a batch is still out.
 */
import { describe, expect, it } from 'vitest'
import type { MountedPage } from '../../fakes/mountPage'
import type { TestPlatform } from '../../fakes/platform'
import type { ChatMessage } from '../../../src/platform/types'
import {
  CUSTOMERS, LIST, NEWS_TAB, QFS, ROOM, ROOM_12, SHARE, cardsSent, customer, groups, held, kehuServer, listReply,
  openPage, paths, reply, tap, type Answer,
} from './fixture'

/**
 * Compared as a string, so the order of the keys counts as well as their values.
 */
const CARD_12 = '{"businessID":"zhibocard","imageUrl":"/cover/12.png","title":"春季新品直播","link":"/subpkg/pages/video/videogz?id=12"}'
/**
 * A function, so that each rejected send gets an Error object of its own.
 */
const refused = () => Object.assign(new Error('send failed'), { code: 20003 })
const sentOk = (to: string) => ({ data: { message: { to } as ChatMessage } })

type Outcome = 'ok' | 'fail'

/** holds each of `n` sends of `method` until the test settles it */
function holdSends(platform: TestPlatform, n: number, via: 'chat' | 'kit') {
  // The holds must exist before the tap that sends. Hold i stands for the i-th send, which lets a
  // test settle position 2 before position 0.
  const holds = Array.from({ length: n }, () =>
    via === 'chat' ? platform.chat.hold('sendMessage') : platform.chatKit.hold('sendCustomMessage'),
  )
  // The resolved message names `#0`, `#1` and so on instead of a real account, so a share record
  // with the right customer id must come from the chosen customer and not from the reply.
  return (i: number, outcome: Outcome) => (outcome === 'ok' ? holds[i].resolve(sentOk(`#${i}`)) : holds[i].reject(refused()))
}

// one table for the popup and the page: the outcome of each position and the order they land in
const OUTCOMES: Array<{ name: string; outcomes: Outcome[]; order: number[]; toast?: string; shared: number[] }> = [
  { name: 'all through, the last position first', outcomes: ['ok', 'ok', 'ok'], order: [2, 0, 1], shared: [2, 0, 1] },
  { name: 'the last position fails', outcomes: ['ok', 'ok', 'fail'], order: [0, 1, 2], toast: '1个客户发送失败', shared: [0, 1] },
  { name: 'only the last position gets through', outcomes: ['fail', 'fail', 'ok'], order: [2, 0, 1], toast: '2个客户发送失败', shared: [2] },
  { name: 'every send fails', outcomes: ['fail', 'fail', 'fail'], order: [0, 1, 2], toast: '3个客户发送失败', shared: [] },
]

describe('the mass-send popup', () => {
  // Same ids and order as the two groups below, so position i of the outcome table is customer
  // `IDS[i]`: position 2 is customer 3.
  const IDS = [1, 2, 3]

  async function openChosen(answers: Record<string, Answer> = {}) {
    const srv = kehuServer({
      [CUSTOMERS]: listReply(groups({ A: [1, 2], B: [3] })),
      [ROOM]: reply(200, '', ROOM_12),
      [SHARE]: reply(200, '分享成功'),
      ...answers,
    })
    const { page, platform } = await openPage(LIST, { iseditstatus: '1', zbid: '12' })
    // Choosing comes before opening: the popup sends to whatever is chosen in the list.
    await tap(page, '[data-test="allradio"]')
    await tap(page, '[data-test="qunfa"]')
    return { page, platform, srv }
  }
  // The class is needed because the same `data-test` value is also what the tests tap to open the
  // popup.
  const popupOpen = (page: MountedPage) => page.wrapper.find('[data-test="qunfa"].van-popup').isVisible()

  it('shows the count, the room\'s title and start; "群发 " sends each chosen customer the room\'s card', async () => {
    const { page, platform, srv } = await openChosen()
    // Counts customers across groups: two in A and one in B give 3.
    expect(page.wrapper.find('[data-test="qunfa-count"]').text()).toBe('您将发送消息给3个客户')
    expect(page.wrapper.find('[data-test="qunfa-title"]').text()).toBe('春季新品直播')
    expect(page.wrapper.find('[data-test="qunfa-time"]').text()).toBe('2024/05/01 20:05')
    expect(srv.to(ROOM)).toEqual([{}])
    await tap(page, '[data-test="qunfa-send"]')
    expect(cardsSent(platform)).toEqual(IDS.map(id => ({ to: `mc_${id}`, type: 'C2C', data: CARD_12 })))
    expect(platform.chat.sent.map(m => m.to)).toEqual(['mc_1', 'mc_2', 'mc_3'])
    // `share_uid` is the bare numeric id while the chat account has the `mc_` prefix; `room_id`
    // stays the string from the query.
    expect(srv.to(SHARE)).toEqual(IDS.map(id => ({ share_uid: id, room_id: '12' })))
    expect(paths(page)).toEqual([NEWS_TAB])
  })

  it.each(OUTCOMES)('$name: closes and opens the messages tab only once all have settled and one got through', async ({ outcomes, order, toast, shared }) => {
    const { page, platform, srv } = await openChosen()
    const settle = holdSends(platform, 3, 'chat')
    await tap(page, '[data-test="qunfa-send"]')
    // k counts the landings and i is the position that lands. With order [2, 0, 1], the first pass
    // settles the third customer's send.
    for (const [k, i] of order.entries()) {
      settle(i, outcomes[i])
      await page.flush()
      // Until the last landing the list and popup must stay, even after a success. In "only the
      // last position gets through", position 2 succeeds first and two sends are still pending.
      if (k < order.length - 1) {
        expect(paths(page)).toEqual([LIST])
        expect(popupOpen(page)).toBe(true)
      }
    }
    // Records follow the order of landing, not of position: [2, 0, 1] gives customers 3, 1, 2.
    // Failed sends leave no record.
    expect(srv.to(SHARE).map(s => s.share_uid)).toEqual(shared.map(i => IDS[i]))
    // One toast carries the number of failures for the whole batch; the filter drops toasts with
    // other text.
    expect(platform.ui.toasts.map(t => t.title).filter(t => t.includes('发送失败'))).toEqual(toast ? [toast] : [])
    if (shared.length > 0) {
      expect(paths(page)).toEqual([NEWS_TAB])
    } else {
      // With no success the popup stays open, so the user can try again.
      expect(paths(page)).toEqual([LIST])
      expect(popupOpen(page)).toBe(true)
    }
    expect(platform.log.text()).toContain(outcomes.includes('fail') ? 'sendMessage error:' : '')
  })

  it('a second tap while a batch runs sends nothing more; once it has failed a tap starts it again', async () => {
    const { page, platform } = await openChosen()
    const settle = holdSends(platform, 3, 'chat')
    await tap(page, '[data-test="qunfa-send"]')
    await tap(page, '[data-test="qunfa-send"]')
    // Three and not six: the batch from the first tap is still held, so the second tap is ignored.
    expect(cardsSent(platform)).toHaveLength(3)
    for (const i of [0, 1, 2]) settle(i, 'fail')
    await page.flush()
    await tap(page, '[data-test="qunfa-send"]')
    // The count includes the failed attempts: three from the first batch plus three from the new
    // one.
    expect(cardsSent(platform)).toHaveLength(6)
  })

  it('before the room has loaded nothing is sent; a popup opened without it asks again', async () => {
    const srv = kehuServer({ [CUSTOMERS]: listReply(groups({ A: [1] })), [SHARE]: reply(200, '') })
    // Queued answers are used in order: the page's own load takes the 500, and opening the popup
    // takes the held reply.
    srv.once(ROOM, reply(500, '服务器错误'))
    const room = held()
    srv.once(ROOM, room.answer)
    const { page, platform } = await openPage(LIST, { iseditstatus: '1', zbid: '12' })
    expect(srv.to(ROOM)).toHaveLength(1)
    await tap(page, '[data-test="allradio"]')
    await tap(page, '[data-test="qunfa"]')
    expect(srv.to(ROOM)).toHaveLength(2)
    expect(page.wrapper.find('[data-test="qunfa-title"]').text()).toBe('')
    // This tap must also not lock the button, because the same button has to send after the room
    // arrives.
    await tap(page, '[data-test="qunfa-send"]')
    expect(cardsSent(platform)).toEqual([])
    room.release(reply(200, '', ROOM_12))
    await page.flush()
    await tap(page, '[data-test="qunfa-send"]')
    expect(cardsSent(platform).map(c => c.data)).toEqual([CARD_12])
  })

  it('the close icon closes the popup and keeps the choice', async () => {
    const { page, platform } = await openChosen()
    await tap(page, '.van-popup__close-icon')
    expect(popupOpen(page)).toBe(false)
    await tap(page, '[data-test="qunfa"]')
    // Nothing was chosen again after the close, so three cards show that the choice survived.
    await tap(page, '[data-test="qunfa-send"]')
    expect(cardsSent(platform)).toHaveLength(3)
  })
})

describe('the mass-send page', () => {
  async function openQfs(query: Record<string, string>, answers: Record<string, Answer> = {}) {
    // `answers` is spread last, so a test can replace any of these replies by its path.
    const srv = kehuServer({
      [CUSTOMERS]: reply(200, '', [customer(1001), customer(1002)]),
      [ROOM]: reply(200, '', ROOM_12),
      [SHARE]: reply(200, '分享成功'),
      ...answers,
    })
    const { page, platform } = await openPage(QFS, query)
    return { page, platform, srv }
  }

  // `1001%2C1002` decodes to `1001,1002`. In the two malformed rows decoding would throw, so the
  // text must go out exactly as it came.
  it.each([
    { name: 'URI text decoded once more', kharr: '1001%2C1002', uids: '1001,1002' },
    { name: 'plain ids as they are', kharr: '1001,1002', uids: '1001,1002' },
    { name: 'text that is not valid URI text, undecoded', kharr: '1001,100%E0%A4%A', uids: '1001,100%E0%A4%A' },
    { name: 'a lone "%", undecoded', kharr: '100%', uids: '100%' },
  ])('`kharr` as $name asks for those customers, and the room of `zbid`', async ({ kharr, uids }) => {
    const { page, srv } = await openQfs({ kharr, zbid: '12' })
    expect(srv.to(CUSTOMERS)).toEqual([{ uids }])
    expect(srv.to(ROOM)).toEqual([{}])
    // The count follows the customers in the reply, not the ids asked for: the `100%` row asks for
    // one id and still shows 2.
    expect(page.wrapper.find('[data-test="qfs-count"]').text()).toBe('您将发送消息给2个客户')
  })

  it('the bar opens the sheet of the customers; its handle closes it', async () => {
    const { page } = await openQfs({ kharr: '1001,1002', zbid: '12' })
    await tap(page, '[data-test="qfs-count"]')
    // Each row's text runs together: 昵称1001 followed directly by 13800001001.
    expect(page.wrapper.findAll('[data-test="qfs-row"]').map(r => r.text())).toEqual(['昵称100113800001001', '昵称100213800001002'])
    await tap(page, '[data-test="qfs-handle"]')
    expect(page.wrapper.find('[data-test="qfs-sheet"]').isVisible()).toBe(false)
  })

  it('" 分享直播 " sends each customer the card through the kit, records each and opens the messages tab', async () => {
    const { page, platform, srv } = await openQfs({ kharr: '1001,1002', zbid: '12' })
    await tap(page, '[data-test="qfs-send"]')
    // Each recorded call is its argument list, so `[o]` picks out the message options.
    expect(platform.chatKit.callsTo('sendCustomMessage').map(([o]) => [o.to, o.conversationType, o.payload.data])).toEqual([
      ['mc_1001', 'C2C', CARD_12],
      ['mc_1002', 'C2C', CARD_12],
    ])
    expect(srv.to(SHARE)).toEqual([{ share_uid: 1001, room_id: '12' }, { share_uid: 1002, room_id: '12' }])
    expect(paths(page)).toEqual([NEWS_TAB])
  })

  it.each(OUTCOMES)('$name', async ({ outcomes, order, toast, shared }) => {
    const { page, platform, srv } = await openQfs({ kharr: '1,2,3', zbid: '12' }, {
      [CUSTOMERS]: reply(200, '', [customer(1), customer(2), customer(3)]),
    })
    const settle = holdSends(platform, 3, 'kit')
    await tap(page, '[data-test="qfs-send"]')
    // The second tap lands while all three sends are held, so the kit must still have seen three
    // calls.
    await tap(page, '[data-test="qfs-send"]')
    expect(platform.chatKit.callsTo('sendCustomMessage')).toHaveLength(3)
    for (const [k, i] of order.entries()) {
      settle(i, outcomes[i])
      await page.flush()
      if (k < order.length - 1) expect(paths(page)).toEqual([QFS])
    }
    // The customers here are 1, 2 and 3, so position i has id i + 1, again in order of landing.
    expect(srv.to(SHARE).map(s => s.share_uid)).toEqual(shared.map(i => i + 1))
    expect(platform.ui.toasts.map(t => t.title).filter(t => t.includes('发送失败'))).toEqual(toast ? [toast] : [])
    expect(paths(page)).toEqual(shared.length > 0 ? [NEWS_TAB] : [QFS])
  })

  it('before the room has loaded " 分享直播 " sends nothing', async () => {
    // The customers do load here, so the missing room alone is what stops the send.
    const { page, platform } = await openQfs({ kharr: '1001', zbid: '12' }, { [ROOM]: reply(500, '服务器错误') })
    await tap(page, '[data-test="qfs-send"]')
    expect(platform.chatKit.callsTo('sendCustomMessage')).toEqual([])
  })

  it('leaving ends only the kit\'s chat screen and clears its conversation; the app\'s chat login stays', async () => {
    const { page, platform } = await openQfs({ kharr: '1001', zbid: '12' })
    // Logging out is made to fail, to show that the conversation is still cleared and leaving
    // still works.
    platform.chatKit.fail('logout')
    await page.runtime.reLaunch(LIST)
    await page.flush()
    expect(platform.chatKit.callsTo('logout')).toEqual([[false]])
    expect(platform.chatKit.callsTo('switchConversation')).toEqual([['']])
    expect(platform.chat.callsTo('logout')).toEqual([])
  })
})
