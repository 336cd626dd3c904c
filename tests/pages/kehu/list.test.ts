/*
 * Tests the advisor's customer list as a plain list and in select mode, where customers are ticked
 * to receive a room as chat cards. openList sets up the server and mounts the page, and the test
 * then acts on rows, searches or reloads and reads the ticks, the names and the messages created.
 * Choices belong to customers and not to rows, so they must survive reloads that move or hide a
 * row. The index bar tests supply their own element positions, because the bar works from measured
 * coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '../../fakes/mountPage'
import ListPage from '../../../src/subpkg/pages/kehu/list.vue'
import {
  CUSTOMERS, LIST, REVIEW, ROOM, ROOM_12, SHARE, cardsSent, fire, groups, held, kehuServer, listReply, openPage,
  paths, reply, tap, top, type Answer,
} from './fixture'

// The index bar tests replace a method on HTMLElement.prototype. Left in place, it would give
// later tests false positions.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Any non-empty iseditstatus turns on select mode, and zbid names the room that is sent.
 */
const SELECT = { iseditstatus: '1', zbid: '12' }
/**
 * Rows 0, 1 and 2 hold customers 1, 2 and 3, and listReply counts them to 3. The ticks and
 * recipients expected below rest on this order.
 */
const ABC = listReply(groups({ A: [1, 2], B: [3] }))

/**
 * Select mode is the default here; a test of the plain list passes an empty query.
 */
async function openList(query: Record<string, string> = SELECT, answers: Record<string, Answer> = {}) {
  const srv = kehuServer({ [CUSTOMERS]: ABC, [ROOM]: reply(200, '', ROOM_12), [SHARE]: reply(200, '分享成功'), ...answers })
  const { page, platform } = await openPage(LIST, query)
  return { page, platform, srv }
}

const ticks = (page: MountedPage) => page.wrapper.findAll('[data-test="tick"]').map(t => t.classes('tick--on'))
const names = (page: MountedPage) => page.wrapper.findAll('[data-test="name"]').map(n => n.text())

/**
 * The row counts through all groups from the top, so with ABC row 2 is customer 3 in group B.
 */
async function tick(page: MountedPage, row: number): Promise<void> {
  await page.wrapper.findAll('[data-test="tick"]')[row].trigger('click')
  await page.flush()
}

/** "群发", then "群发 " in the popup: the ids the cards went to */
async function massSend(page: MountedPage, platform: Awaited<ReturnType<typeof openList>>['platform']): Promise<string[]> {
  // The first tap opens the popup and the second sends. With nobody chosen the popup does not
  // open, and the second tap would throw for want of a button.
  await tap(page, '[data-test="qunfa"]')
  await tap(page, '[data-test="qunfa-send"]')
  return cardsSent(platform).map(c => c.to)
}

describe('the customer list', () => {
  it('draws the header, the groups with their anchors, the rows and the count; a row opens its details', async () => {
    const { page, srv } = await openList({})
    expect(page.wrapper.find('.navs__title').text()).toBe('我的客户')
    expect(page.wrapper.find('.navs__back').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="group"]').map(g => [g.attributes('id'), g.find('[data-test="heading"]').text()])).toEqual([
      ['indexes-A', 'A'],
      ['indexes-B', 'B'],
    ])
    expect(names(page)).toEqual(['客户1', '客户2', '客户3'])
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('3个客户')
    expect(page.wrapper.findAll('[data-test="index-entry"]').map(e => e.text())).toEqual(['A', 'B'])
    // The first load already carries the keywords field, empty when nothing was typed.
    expect(srv.to(CUSTOMERS)).toEqual([{ keywords: '' }])
    await page.wrapper.findAll('[data-test="row"]')[2].trigger('click')
    await page.flush()
    expect(top(page).url).toBe('subpkg/pages/kehu/details?id=3')
  })

  it('without `iseditstatus` has no ticks, no "全选" or "群发" and no popup, and asks for no room', async () => {
    const { page, srv } = await openList({ zbid: '12' })
    expect(page.wrapper.findAll('[data-test="tick"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="allradio"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="qunfa"]').exists()).toBe(false)
    // The room is needed for sending only, so zbid without select mode must not load it.
    expect(srv.to(ROOM)).toHaveLength(0)
  })

  it('any non-empty `iseditstatus`, "0" too, is select mode', async () => {
    // The query holds text, and '0' is a non-empty string, so it counts as set although the number
    // 0 would not.
    const { page } = await openList({ iseditstatus: '0', zbid: '12' })
    expect(ticks(page)).toEqual([false, false, false])
    expect(page.wrapper.find('[data-test="qunfa"]').exists()).toBe(true)
  })

  it('a peer\'s name is drawn as text', async () => {
    // The name is markup on purpose. Drawn as text it appears letter by letter; drawn as HTML it
    // would create the img looked for below.
    const { page } = await openList({}, { [CUSTOMERS]: listReply([{ name: 'A', initial: 'A', users: [{ id: 1, nickname1: '<img src=x onerror=alert(1)>' }] }]) })
    expect(names(page)).toEqual(['<img src=x onerror=alert(1)>'])
    expect(page.wrapper.find('[data-test="row"] img[src="x"]').exists()).toBe(false)
  })

  it('a customer without a picture gets the grey circle, not a broken picture', async () => {
    const { page } = await openList({}, { [CUSTOMERS]: listReply([{ name: 'A', initial: 'A', users: [{ id: 1, nickname1: '阿一', head_img: '' }, { id: 2, nickname1: '阿二', head_img: '/head/2.png' }] }]) })
    const rows = page.wrapper.findAll('[data-test="row"]')
    expect(rows[0].find('img').exists()).toBe(false)
    expect(rows[0].find('.row__head').exists()).toBe(true)
    expect(rows[1].find('img.row__head').attributes('src')).toBe('/head/2.png')
  })

  it('"举报" and a tick toast or tick only; neither opens the details', async () => {
    const { page, platform } = await openList()
    await tap(page, '[data-test="jubao"]')
    expect(platform.ui.lastToast()).toBe('您的举报已经收到了~')
    // The tick lies within the row, whose own click opens the details, so its click must stop
    // there.
    await tick(page, 0)
    expect(paths(page)).toEqual([LIST])
  })

  it('"搜索" reloads with the typed text; the keyboard\'s search key does not', async () => {
    const { page, srv } = await openList()
    const input = page.wrapper.find('[data-test="search-input"]')
    await input.setValue('小岑')
    // Both key events are sent, so a search bound to either of them would show up as a second
    // request.
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keyup', { key: 'Enter' })
    await page.flush()
    expect(srv.to(CUSTOMERS)).toHaveLength(1)
    await tap(page, '[data-test="search"]')
    expect(srv.to(CUSTOMERS).at(-1)).toEqual({ keywords: '小岑' })
  })

  // The first search is held and the second is answered with null data and no ext. The list is
  // emptied, the count stays at 3 from the opening, and group Z arriving last changes nothing.
  it('an older search\'s late reply is dropped; a reply without groups empties the list and one without `ext` keeps the count', async () => {
    const { page, srv } = await openList()
    const late = held()
    srv.once(CUSTOMERS, late.answer)
    srv.once(CUSTOMERS, { ...reply(200, '', null) })
    await tap(page, '[data-test="search"]')
    await tap(page, '[data-test="search"]')
    late.release(listReply(groups({ Z: [9] }), 1))
    await page.flush()
    expect(names(page)).toEqual([])
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('3个客户')
  })
})

describe('choosing customers', () => {
  // A step ticks a row by its current position, taps "全选", or reloads the list with the given
  // answer.
  type Step = { tick: number } | 'all' | { reload: Answer } | 'send'
  // In the search case row 0 is ticked for customer 1, then a reload leaves customer 3 alone in
  // row 0. Ticking row 0 again must add customer 3 and leave the hidden customer 1 chosen. Once
  // ABC is back, rows 0 and 2 are ticked. In the other reload case the list reads 3, 2, 1, yet the
  // cards still go to mc_1 before mc_3.
  it.each<{ name: string; steps: Step[]; shown: boolean[]; sent: string[] | 'none' }>([
    { name: 'two ticks, last one first: sent in list order', steps: [{ tick: 2 }, { tick: 0 }], shown: [true, false, true], sent: ['mc_1', 'mc_3'] },
    { name: 'a tick twice chooses nobody', steps: [{ tick: 1 }, { tick: 1 }], shown: [false, false, false], sent: 'none' },
    { name: '"全选" chooses everyone', steps: ['all'], shown: [true, true, true], sent: ['mc_1', 'mc_2', 'mc_3'] },
    { name: '"全选" twice chooses nobody', steps: ['all', 'all'], shown: [false, false, false], sent: 'none' },
    { name: 'a tick after "全选" removes only that customer', steps: ['all', { tick: 1 }], shown: [true, false, true], sent: ['mc_1', 'mc_3'] },
    {
      name: 'a reload ticks the rows still chosen, in their new places',
      steps: [{ tick: 0 }, { tick: 2 }, { reload: listReply(groups({ A: [3], B: [2, 1] })) }],
      shown: [true, false, true],
      sent: ['mc_1', 'mc_3'],
    },
    {
      name: 'a customer a search hides stays chosen, and a tick changes only its own row',
      steps: [{ tick: 0 }, { reload: listReply(groups({ B: [3] })) }, { tick: 0 }, { reload: ABC }],
      shown: [true, false, true],
      sent: ['mc_1', 'mc_3'],
    },
  ])('$name', async ({ steps, shown, sent }) => {
    const { page, platform, srv } = await openList()
    for (const step of steps) {
      if (step === 'all') await tap(page, '[data-test="allradio"]')
      else if (step === 'send') continue
      else if ('tick' in step) await tick(page, step.tick)
      else {
        // The answer is queued just before the show that fetches it, so each reload step gets its
        // own list.
        srv.once(CUSTOMERS, step.reload)
        fire(page, 'show')
        await page.flush()
      }
    }
    expect(ticks(page)).toEqual(shown)
    if (sent === 'none') {
      await tap(page, '[data-test="qunfa"]')
      // With nobody chosen the button must give a toast and leave the popup closed. There is then
      // nothing to send, so the case ends here.
      expect(platform.ui.lastToast()).toBe('你还没有选择客户')
      expect(page.wrapper.find('[data-test="qunfa-count"]').exists()).toBe(false)
      return
    }
    expect(await massSend(page, platform)).toEqual(sent)
  })
})

describe('the index bar', () => {
  // The column and the list start at different heights, so mixing up the two origins would give a
  // wrong letter or scroll distance.
  const BOX_TOP = 100
  const LIST_TOP = 200
  const LETTERS = listReply(groups({ A: [1], B: [2], C: [3] }))

  /** the entry column at BOX_TOP, the list at LIST_TOP and its groups 100 px apart below it */
  function layout(): void {
    // A plain function is used because the mock needs `this`, the element being measured. The
    // groups A, B and C get the tops 200, 300 and 400, and an element not named here gets 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const at = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
      if (this.classList.contains('bar__box')) return at(BOX_TOP)
      if (this.dataset.test === 'list') return at(LIST_TOP)
      const i = ['indexes-A', 'indexes-B', 'indexes-C'].indexOf(this.id)
      return at(i >= 0 ? LIST_TOP + 100 * i : 0)
    })
  }
  // Both touch lists carry the same point, so the result does not depend on which one a handler
  // reads.
  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })

  // The offsets fit entries 20 px high: 25 / 20 gives index 1, B, and 45 / 20 gives index 2, C. At
  // 61 the index would be 3, past the last entry, so B stays. A position above the column likewise
  // leaves the first letter, A.
  it.each([
    { name: 'a drag onto the second entry', start: 'bar', moves: [BOX_TOP + 25], shows: 'B' },
    { name: 'a drag onto the third entry', start: 'bar', moves: [BOX_TOP + 45], shows: 'C' },
    { name: 'a drag beyond the last entry keeps the current one', start: 'bar', moves: [BOX_TOP + 25, BOX_TOP + 61, BOX_TOP + 500], shows: 'B' },
    { name: 'a drag above the column keeps the current one', start: 'bar', moves: [BOX_TOP - 10], shows: 'A' },
    { name: 'a touch on an entry picks it', start: 2, moves: [], shows: 'C' },
  ])('$name: the box shows $shows while touching, and the list scrolls to it at the end', async ({ start, moves, shows }) => {
    // The positions must be in place before the page is mounted and its ready hook fires, or the
    // page would measure the real, unlaid-out elements.
    layout()
    const { page } = await openList({}, { [CUSTOMERS]: LETTERS })
    fire(page, 'ready')
    const list = page.wrapper.find('[data-test="list"]').element as HTMLElement
    const scrollTo = vi.fn()
    // Replaced on this one element so that the call and its arguments can be checked without any
    // real scrolling.
    list.scrollTo = scrollTo as never
    const bar = page.wrapper.find('[data-test="index-bar"]')
    const entry = typeof start === 'number' ? page.wrapper.findAll('[data-test="index-entry"]')[start] : bar
    const letter = page.wrapper.find('[data-test="letter"]')
    expect(letter.isVisible()).toBe(false)
    await entry.trigger('touchstart', touch(BOX_TOP + 1))
    for (const y of moves) await bar.trigger('touchmove', touch(y))
    expect(letter.isVisible()).toBe(true)
    expect(letter.text()).toBe(shows)
    await entry.trigger('touchend', touch(0))
    expect(letter.isVisible()).toBe(false)
    // The distance is measured from the top of the list: B lies at 300 and the list at 200, which
    // gives 100. For A it is 0, and the scroll call is still made.
    expect(scrollTo).toHaveBeenCalledWith({ top: 100 * 'ABC'.indexOf(shows), behavior: 'smooth' })
  })
})

describe('the approval dialog', () => {
  it.each([
    { code: 200, reloads: 1 },
    { code: 0, reloads: 0 },
  ])('confirm posts the customer, toasts the reply and on $code reloads $reloads time(s)', async ({ code, reloads }) => {
    const { page, platform, srv } = await openList({}, { [REVIEW]: reply(code, code === 200 ? '审核成功' : '操作失败') })
    // The opening has already loaded the list, so the reloads are counted as the difference from
    // here.
    const before = srv.to(CUSTOMERS).length
    ;(page.wrapper.findComponent(ListPage).vm as unknown as { shenheopen(id: number): void }).shenheopen(7)
    await page.flush()
    expect(page.wrapper.find('.van-dialog__message').text()).toBe('是否确认通过审核该客户~')
    await tap(page, '.van-dialog__confirm')
    // The id is posted as the number 7, just as shenheopen received it.
    expect(srv.to(REVIEW)).toEqual([{ customer_id: 7 }])
    expect(platform.ui.lastToast()).toBe(code === 200 ? '审核成功' : '操作失败')
    // The reply's text is toasted for both codes, but the list is fetched again on 200 alone.
    expect(srv.to(CUSTOMERS).length - before).toBe(reloads)
  })
})

describe('the tab bar', () => {
  it('marks the customers tab active', async () => {
    const { page } = await openList({})
    // The tab is identified by its id, which arrives as text because it is read from an attribute.
    expect(page.wrapper.find('.tabbar__item--active').attributes('data-tab-id')).toBe('2')
  })
})
