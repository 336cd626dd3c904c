/*
 * Covers the messages tab: merging advisor conversations with the one-to-one ones, loading on each
 * show, drawing rows, and swiping to delete. On a show, a customer's advisors are fetched first,
 * their conversations are asked for by id, and the one-to-one list follows; a staff member starts
 * at that last step. The unread dot in the store depends on the lower list alone. Opening the tab
 * already runs a load, so tests that count requests clear the records before they act.
 */
import { describe, expect, it } from 'vitest'
import { removeAllDuplicatesSet } from '../../../src/pages/news/merge'
import type { ChatConversation } from '../../../src/platform/types'
import type { UserProfile } from '../../../src/types/models'
import type { Answer } from '../../fakes/scriptedServer'
import type { MountedPage } from '../../fakes/mountPage'
import {
  CUSTOMER, STAFF, STAFFS, chatHolds, conv, fire, lowerRows, names, newsServer, open, reply, revealed, swipe, top,
} from './fixture'

const TAB = 'pages/news/news'
const CHAT = 'TUIKit/components/TUIChat/index'
/**
 * The advisors' reply holds account ids only; the page turns 2001 into the conversation id
 * C2Cmc_2001 to ask the chat service.
 */
const advisors = (...ids: unknown[]) => reply(200, '', ids.map(id => ({ id })))

const ids = (list: ChatConversation[]) => list.map(c => c.conversationID)

describe('the merge of the advisors\' conversations (A) and the one-to-one ones (B)', () => {
  // An id found in both lists drops out of both, not just out of one. With A 2001, 4001 and B
  // 4001, 3001, 3002 the shared 4001 vanishes, and what is left keeps its order with A first.
  it.each([
    { case: 'an advisor who has chatted stands in neither half', a: [2001], b: [2001, 3001], out: [3001] },
    { case: 'an advisor the one-to-one list lacks stays, before B', a: [2001, 4001], b: [4001, 3001, 3002], out: [2001, 3001, 3002] },
    { case: 'no advisors', a: [], b: [3001, 3002], out: [3001, 3002] },
    { case: 'no one-to-one conversations', a: [2001], b: [], out: [2001] },
  ])('$case', ({ a, b, out }) => {
    expect(ids(removeAllDuplicatesSet(a.map(n => conv(n)), b.map(n => conv(n))))).toEqual(out.map(n => `C2Cmc_${n}`))
  })
})

/**
 * One show of the tab: who is signed in and what the services hold, then the expected requests,
 * names in both sections and dot.
 */
interface ShowCase {
  case: string
  profile: UserProfile | null
  staffs?: Answer
  chats: ChatConversation[]
  /** what the show asked the chat service for, in order */
  queries: unknown[]
  /**
   * Counts requests to the staffs path, which separates an advisor list that was asked for and
   * refused from one never asked for.
   */
  staffsAsked: number
  upper: string[]
  lower: string[]
  dot: boolean
}

/**
 * The dot follows unreads in the lower section only: the two unreads of advisor 2001 leave it off,
 * yet they set it once the advisor request is refused and that conversation falls to the lower
 * list. Without usable advisor ids the query by id is skipped altogether. An advisor who never
 * chatted is asked for but yields no row.
 */
const SHOWS: ShowCase[] = [
  {
    case: 'a customer whose advisor has chatted, unread only there',
    profile: CUSTOMER, staffs: advisors(2001), chats: [conv(2001, { unreadCount: 2 }), conv(3001)],
    queries: [['C2Cmc_2001'], { type: 'C2C' }], staffsAsked: 1, upper: ['用户2001'], lower: ['用户3001'], dot: false,
  },
  {
    case: 'a customer with an unread conversation outside the advisors',
    profile: CUSTOMER, staffs: advisors(2001), chats: [conv(2001), conv(3001, { unreadCount: 1 })],
    queries: [['C2Cmc_2001'], { type: 'C2C' }], staffsAsked: 1, upper: ['用户2001'], lower: ['用户3001'], dot: true,
  },
  {
    case: 'a customer with two advisors, one never chatted, and ids that are no plain ids',
    profile: CUSTOMER, staffs: reply(200, '', [{ id: 2001 }, null, { id: '../x' }, { id: 4001 }]), chats: [conv(2001), conv(3001)],
    queries: [['C2Cmc_2001', 'C2Cmc_4001'], { type: 'C2C' }], staffsAsked: 1, upper: ['用户2001'], lower: ['用户3001'], dot: false,
  },
  {
    case: 'a customer whose role comes as text',
    profile: { ...CUSTOMER, type: '0' }, staffs: advisors(2001), chats: [conv(2001), conv(3001)],
    queries: [['C2Cmc_2001'], { type: 'C2C' }], staffsAsked: 1, upper: ['用户2001'], lower: ['用户3001'], dot: false,
  },
  {
    case: 'a customer whose advisors are refused: every conversation below, and its unreads count',
    profile: CUSTOMER, staffs: reply(500, '服务器错误'), chats: [conv(2001, { unreadCount: 2 }), conv(3001)],
    queries: [{ type: 'C2C' }], staffsAsked: 1, upper: [], lower: ['用户2001', '用户3001'], dot: true,
  },
  {
    case: 'a customer without advisors',
    profile: CUSTOMER, staffs: advisors(), chats: [conv(3001)],
    queries: [{ type: 'C2C' }], staffsAsked: 1, upper: [], lower: ['用户3001'], dot: false,
  },
  {
    case: 'a staff member: no advisor request, every conversation below',
    profile: STAFF, staffs: advisors(2001), chats: [conv(1001, { unreadCount: 1 }), conv(1002)],
    queries: [{ type: 'C2C' }], staffsAsked: 0, upper: [], lower: ['用户1001', '用户1002'], dot: true,
  },
  {
    case: 'signed out: the entry row only',
    profile: null, staffs: advisors(2001), chats: [conv(2001, { unreadCount: 1 })],
    queries: [], staffsAsked: 0, upper: [], lower: [], dot: false,
  },
]

describe('each show of the messages tab', () => {
  it.each(SHOWS)('$case', async ({ profile, staffs, chats, queries, staffsAsked, upper, lower, dot }) => {
    const srv = newsServer(staffs ? { [STAFFS]: staffs } : {})
    const { page, platform } = await open(TAB, profile, {}, p => chatHolds(p, chats))
    // the next show clears a dot that is set
    page.ctx.store.updateStateItem({ key: 'dotStatus', val: true })
    // Emptied in place, because the server keeps recording into this same array. The load made by
    // opening the tab would otherwise be counted with the show below.
    srv.sent.length = 0
    platform.calls.clear()
    fire(page, 'show')
    await page.flush()

    expect(srv.to(STAFFS)).toHaveLength(staffsAsked)
    // The order matters: the advisors' conversations have to be known before the one-to-one list
    // can be stripped of them.
    expect(platform.chat.callsTo('getConversationList').map(([q]) => q)).toEqual(queries)
    expect(names(page, 'advisors')).toEqual(upper)
    expect(names(page, 'others')).toEqual(lower)
    expect(page.ctx.store.dotStatus).toBe(dot)
    // the friend list goes to the log, signed in or not
    expect(platform.chat.callsTo('getFriendList')).toHaveLength(1)
    expect(platform.log.text()).toContain('getFriendList')
    expect(page.wrapper.find('[data-test="notices"]').text()).toBe('消息通知列表')
    expect(page.wrapper.find('.tabbar__item--active').text()).toBe('消息')
  })

  it('the tab bar\'s notice count, arriving after the clear, sets the dot again', async () => {
    // The count belongs to a separate request, whose reply comes after the show has cleared the
    // dot. The conversation has no unreads, so the count of 2 is what turns it on.
    newsServer({ '/api/notice/unread': reply(200, '', { unread_count: 2 }) })
    const { page } = await open(TAB, STAFF, {}, p => chatHolds(p, [conv(1001)]))
    expect(page.ctx.store.dotStatus).toBe(true)
  })

  it('a failed chat service leaves both lists empty, logs, and shows nothing', async () => {
    newsServer({ [STAFFS]: advisors(2001) })
    // The failure is set before the page mounts, so the very first load already meets it.
    const { page, platform } = await open(TAB, CUSTOMER, {}, p => p.chat.fail('getConversationList', Object.assign(new Error('not logged in'), { code: 2024 })))
    expect(names(page, 'advisors')).toEqual([])
    expect(lowerRows(page)).toHaveLength(0)
    expect(platform.log.text()).toContain('getConversationList error:')
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('a slower older show', () => {
  it('its late advisors land nowhere and it loads no lower list', async () => {
    newsServer({ [STAFFS]: advisors(2001) })
    const { page, platform } = await open(TAB, CUSTOMER, {}, p => chatHolds(p, [conv(2001), conv(3001)]))
    // Holds the next call only: the older show gets stuck on its query by advisor ids, while the
    // newer show's calls are answered normally.
    const older = platform.chat.hold('getConversationList')
    fire(page, 'show')
    await page.flush()
    // The two remarks tell the answers apart: the newer show draws 新备注, and the held one will
    // bring 旧备注.
    chatHolds(platform, [conv(2001, { remark: '新备注' }), conv(3001)])
    fire(page, 'show')
    await page.flush()
    // Cleared here so that the last check sees nothing but calls made after the older answer
    // arrives.
    platform.calls.clear()

    older.resolve({ data: { conversationList: [conv(2001, { remark: '旧备注' })] } })
    await page.flush()
    expect(names(page, 'advisors')).toEqual(['新备注'])
    expect(names(page, 'others')).toEqual(['用户3001'])
    // The outdated show has to stop after its first answer, without going on to the one-to-one
    // query.
    expect(platform.chat.callsTo('getConversationList')).toEqual([])
  })

  it('its late lower list neither replaces the newer one nor sets the dot', async () => {
    newsServer()
    const { page, platform } = await open(TAB, STAFF, {}, p => chatHolds(p, [conv(1001)]))
    // A staff member's show begins with the one-to-one query, so here the lower list itself is
    // what arrives late.
    const older = platform.chat.hold('getConversationList')
    fire(page, 'show')
    await page.flush()
    fire(page, 'show')
    await page.flush()
    expect(names(page, 'others')).toEqual(['用户1001'])

    // Three unreads and an extra conversation make a wrongly accepted answer visible in both the
    // dot and the names.
    older.resolve({ data: { conversationList: [conv(1001, { unreadCount: 3 }), conv(1002)] } })
    await page.flush()
    expect(names(page, 'others')).toEqual(['用户1001'])
    expect(page.ctx.store.dotStatus).toBe(false)
  })
})

describe('a conversation row', () => {
  const HOUR = 3600
  // Last-message times are in seconds, whereas Date.now counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000)
  // Two hours and 60 seconds make 7260 seconds, drawn as 2小时前; the extra minute keeps the row
  // clear of the hour's edge. The default time of 0, a missing time and an empty one all draw
  // nothing. A message without text leaves its line empty but keeps its time.
  it.each([
    { case: 'the remark before the nick', over: { remark: '老客户' }, name: '老客户', text: '消息1001', time: '' },
    { case: 'a nick with markup is text', over: { userProfile: { userID: 'mc_1001', nick: '<img src=x onerror="window.__hit=1">', avatar: '' } }, name: '<img src=x onerror="window.__hit=1">', text: '消息1001', time: '' },
    { case: 'a card as the last message', over: { lastMessage: { payload: {}, lastTime: now() - 30 } }, name: '用户1001', text: '', time: '刚刚' },
    { case: 'a time two hours ago', over: { lastMessage: { payload: { text: '好的' }, lastTime: now() - 2 * HOUR - 60 } }, name: '用户1001', text: '好的', time: '2小时前' },
    { case: 'no time at all', over: { lastMessage: { payload: { text: '好的' } } as ChatConversation['lastMessage'] }, name: '用户1001', text: '好的', time: '' },
    { case: 'an empty time', over: { lastMessage: { payload: { text: '好的' }, lastTime: '' as unknown as number } }, name: '用户1001', text: '好的', time: '' },
  ])('$case', async ({ over, name, text, time }) => {
    newsServer()
    const { page } = await open(TAB, STAFF, {}, p => chatHolds(p, [conv(1001, over)]))
    const row = page.wrapper.find('[data-test="others"] [data-test="conversation"]')
    expect(row.find('[data-test="name"]').text()).toBe(name)
    // Had the nick been inserted as HTML, it would have created an img element inside the name.
    expect(row.find('[data-test="name"] img').exists()).toBe(false)
    expect(row.find('[data-test="text"]').text()).toBe(text)
    expect(row.find('[data-test="time"]').text()).toBe(time)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it.each([
    [0, null],
    [5, '5'],
  ])('%s unread shows badge %s', async (unreadCount, badge) => {
    newsServer()
    const { page } = await open(TAB, STAFF, {}, p => chatHolds(p, [conv(1001, { unreadCount })]))
    const b = page.wrapper.find('[data-test="badge"]')
    // With 0 unread there is no badge element at all, which is read as null, rather than a badge
    // saying 0.
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  it('a tap opens the chat of its conversation; the entry row opens the notices', async () => {
    newsServer({ [STAFFS]: advisors(2001) })
    const { page } = await open(TAB, CUSTOMER, {}, p => chatHolds(p, [conv(2001), conv(3001)]))
    await page.wrapper.find('[data-test="advisors"] [data-test="conversation"]').trigger('click')
    await page.flush()
    expect(top(page)).toMatchObject({ path: CHAT, query: { conversationID: 'C2Cmc_2001' } })

    // Back to the tab first, since the entry row is tapped on the same mounted page.
    await page.runtime.navigateBack(1)
    await page.flush()
    await page.wrapper.find('[data-test="notices"]').trigger('click')
    await page.flush()
    expect(top(page).path).toBe('pages/news/list')
  })
})

describe('swiping the lower list', () => {
  async function staffTab() {
    // A staff member has no advisor section, so all three conversations land in the lower list and
    // can be addressed as rows 0 to 2.
    newsServer()
    return open(TAB, STAFF, {}, p => chatHolds(p, [conv(1001), conv(1002), conv(1003)]))
  }

  // Every touch starts at 200, so 150 lies to the left and 260 to the right. In the touch 150, 250
  // the final move goes right and the row stays hidden; in 250, 190 it goes left and the row is
  // revealed. Just one row is revealed at a time, and a touch without a move clears it even from
  // another row.
  it.each([
    { case: 'left on a row reveals it', steps: [[0, [150]]], shown: [0] },
    { case: 'left on another row moves the reveal there', steps: [[0, [150]], [2, [120]]], shown: [2] },
    { case: 'right on the revealed row hides it', steps: [[0, [150]], [0, [260]]], shown: [] },
    { case: 'the last direction of one touch counts: left then right', steps: [[1, [150, 250]]], shown: [] },
    { case: 'the last direction of one touch counts: right then left', steps: [[1, [250, 190]]], shown: [1] },
    { case: 'a move back to where it started counts as left', steps: [[1, [200]]], shown: [1] },
    { case: 'a touch without a move hides it', steps: [[0, [150]], [1, []]], shown: [] },
  ] as Array<{ case: string; steps: Array<[number, number[]]>; shown: number[] }>)('$case', async ({ steps, shown }) => {
    const { page } = await staffTab()
    for (const [row, moves] of steps) await swipe(lowerRows(page)[row], moves)
    expect(revealed(page)).toEqual(shown)
  })

  it('advisor rows do not swipe', async () => {
    newsServer({ [STAFFS]: advisors(2001) })
    const { page } = await open(TAB, CUSTOMER, {}, p => chatHolds(p, [conv(2001), conv(3001)]))
    await swipe(page.wrapper.find('[data-test="advisors"] [data-test="conversation"]'), [100])
    expect(page.wrapper.find('[data-test="advisors"] .move--cur').exists()).toBe(false)
    expect(revealed(page)).toEqual([])
  })

  it('a plain tap on a revealed row hides it and opens its chat', async () => {
    const { page } = await staffTab()
    await swipe(lowerRows(page)[1], [150])
    const row = lowerRows(page)[1]
    // A real tap is a touch without moves followed by a click. The touch hides the delete action
    // and the click opens the chat, so both are played in that order.
    await swipe(row, [])
    await row.find('[data-test="conversation"]').trigger('click')
    await page.flush()
    expect(top(page)).toMatchObject({ path: CHAT, query: { conversationID: 'C2Cmc_1002' } })
    await page.runtime.navigateBack(1)
    await page.flush()
    // Checked after coming back, so the row must not reappear revealed on the return.
    expect(revealed(page)).toEqual([])
  })
})

describe('"删除"', () => {
  /** a customer's tab whose chat double forgets what it deletes */
  async function customerTab() {
    const srv = newsServer({ [STAFFS]: advisors(2001) })
    // Both answers below share this variable. chatHolds would keep hold of the array it was first
    // given, so a list reloaded after a delete would still contain the deleted conversation.
    let all = [conv(2001), conv(3001, { unreadCount: 1 }), conv(3002)]
    const opened = await open(TAB, CUSTOMER, {}, p => {
      p.chat.answerWith('getConversationList', q => ({
        data: { conversationList: Array.isArray(q) ? all.filter(c => q.includes(c.conversationID)) : all },
      }))
      p.chat.answerWith('deleteConversation', id => {
        // Later list queries read the reassigned array, which is how the reload comes back without
        // the deleted row.
        all = all.filter(c => c.conversationID !== id)
        return { data: { conversationID: id } }
      })
    })
    // Drops the records of the opening load, so the tests count only what a delete causes.
    srv.sent.length = 0
    opened.platform.calls.clear()
    return { ...opened, srv }
  }

  async function tapDelete(page: MountedPage, row: number): Promise<void> {
    const del = lowerRows(page)[row].find('[data-test="delete"]')
    // The touch starts and ends on the button, as a finger would. Unlike a touch on the row, it
    // must leave the delete action revealed, as the failed delete below expects.
    await swipe(del, [])
    await del.trigger('click')
    await page.flush()
  }

  it('deletes the revealed conversation and reloads only the lower list, opening nothing', async () => {
    const { page, platform, srv } = await customerTab()
    page.ctx.store.updateStateItem({ key: 'dotStatus', val: false })
    await swipe(lowerRows(page)[0], [150])
    await tapDelete(page, 0)

    expect(platform.chat.callsTo('deleteConversation')).toEqual([['C2Cmc_3001']])
    // One query by type and none by ids: the advisors' section keeps what it loaded earlier, and
    // the staffs path is not asked again.
    expect(platform.chat.callsTo('getConversationList')).toEqual([[{ type: 'C2C' }]])
    expect(srv.to(STAFFS)).toEqual([])
    expect(names(page, 'advisors')).toEqual(['用户2001'])
    expect(names(page, 'others')).toEqual(['用户3002'])
    // the row that moved into its place is not revealed
    expect(revealed(page)).toEqual([])
    // A click that carried on from the button to its row would have put the chat on top of the
    // tab.
    expect(page.runtime.stack.map(p => p.path)).toEqual([TAB])
  })

  it('a failed delete is logged and changes nothing', async () => {
    const { page, platform } = await customerTab()
    platform.chat.failOnce('deleteConversation', Object.assign(new Error('no such conversation'), { code: 2500 }))
    await swipe(lowerRows(page)[1], [150])
    await tapDelete(page, 1)
    expect(platform.log.text()).toContain('deleteConversation error:')
    // The list is reloaded after a successful delete only, so both rows stay and row 1 remains
    // revealed for another try.
    expect(platform.chat.callsTo('getConversationList')).toEqual([])
    expect(names(page, 'others')).toEqual(['用户3001', '用户3002'])
    expect(revealed(page)).toEqual([1])
    expect(platform.ui.toasts).toEqual([])
  })

  it('a second tap while the delete runs sends nothing more', async () => {
    const { page, platform } = await customerTab()
    const running = platform.chat.hold('deleteConversation')
    await swipe(lowerRows(page)[0], [150])
    await tapDelete(page, 0)
    // The first delete is still held, so this tap has to be ignored. Once it resolves, one delete
    // and one reload must be all that was sent.
    await tapDelete(page, 0)
    running.resolve({ data: { conversationID: 'C2Cmc_3001' } })
    await page.flush()
    expect(platform.chat.callsTo('deleteConversation')).toHaveLength(1)
    expect(platform.chat.callsTo('getConversationList')).toHaveLength(1)
  })
})
