/*
 * Drives the customer details page through its loads, popups and dialogs, comparing what is drawn
 * with the requests the scripted server recorded. Every test goes through openDetails, which sets
 * up the server, lets the test queue special answers and then mounts the page for customer 1001.
 * From there a test taps, scrolls or fires a hook, and flushes before it looks. Visits and their
 * actions are two separate paged lists: the page's bottom moves the first on, the popup's own
 * scrolling the second.
 */
import { describe, expect, it } from 'vitest'
import type { MountedPage } from '../../fakes/mountPage'
import {
  ACTIONS, CHAT, DEDUCT, DETAILS, LIST, REMARK, UNBIND, WATCH, customer, detailPath, fire, held, kehuServer, openPage,
  pageOf, paths, reply, tap, top, type Answer,
} from './fixture'

const DETAIL = detailPath(1001)
/**
 * A visit as the server sends it. Its id does double duty: it shows in the title and is later sent
 * as watch_id when the visit's actions are loaded.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cover_image: `/cover/${id}.png`,
  title: `直播间${id}`,
  created_at: '2024-05-01 20:00:00',
  status_text: '已结束',
  room_duration: '01:30:00',
  company_img: '/company.png',
  company_name: '沐岑集团',
  red_packet_count: 2,
  lottery_count: 1,
  duration: '00:20:00',
  ...over,
})

/**
 * Standing answers given by a test replace the defaults for the same path.
 */
async function openDetails(answers: Record<string, Answer> = {}, prepare?: (srv: ReturnType<typeof kehuServer>) => void) {
  const srv = kehuServer({
    [DETAIL]: reply(200, '', customer(1001, { nickname1: '老客户', integral: 320 })),
    [WATCH]: pageOf([record(1), record(2)]),
    [ACTIONS]: pageOf([]),
    ...answers,
  })
  // Runs after the server exists but before the page is mounted, so answers queued here are ready
  // for the first requests.
  prepare?.(srv)
  const { page, platform } = await openPage(DETAILS, { id: '1001' })
  return { page, platform, srv }
}

const recordTitles = (page: MountedPage) => page.wrapper.findAll('[data-test="record-title"]').map(t => t.text())
const actionTexts = (page: MountedPage) => page.wrapper.findAll('[data-test="action-box"]').map(t => t.text())

/**
 * Triggers just the scroll event and sets no offset, so the list must take the event itself as
 * having reached its end.
 */
async function scrollActions(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-test="actions-list"]').trigger('scroll')
  await page.flush()
}

describe('the customer details', () => {
  it('draws the card, the private-chat row and each visit; loads the customer and page 1 newest first', async () => {
    const { page, srv } = await openDetails()
    expect(page.wrapper.find('.navs__title').text()).toBe('沐岑集团')
    expect(page.wrapper.find('.navs__back').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="customer-name"]').text()).toBe('老客户')
    // The fixture builds the number from a fixed start and the id, so 1380000 and 1001 give
    // 13800001001.
    expect(page.wrapper.find('[data-test="customer-mobile"]').text()).toBe('手机号： 13800001001')
    expect(recordTitles(page)).toEqual(['直播间1', '直播间2'])
    // The counts 2 and 1 and the duration come from record(), joined in this order. The find reads
    // the first visit only.
    expect(page.wrapper.find('[data-test="record-side"]').text()).toBe('2个红包记录|1中奖记录|观看时长00:20:00')
    expect(srv.to(DETAIL)).toEqual([{}])
    expect(srv.to(WATCH)).toEqual([{ sort: 'desc', user_id: '1001', page: '1' }])
  })

  it('the name falls back to the nickname; with no visits shows "暂无观看记录"; no picture, no broken one', async () => {
    // An empty nickname1 counts as missing, so the name drawn is the fixture's nickname, 昵称1001.
    // An empty head_img likewise gives a placeholder with the same class and no img.
    const { page } = await openDetails({ [DETAIL]: reply(200, '', customer(1001, { nickname1: '', head_img: '' })), [WATCH]: pageOf([]) })
    expect(page.wrapper.find('[data-test="customer-name"]').text()).toBe('昵称1001')
    expect(page.wrapper.find('[data-test="customer"] img').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="customer"] .card__head').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="no-records"]').text()).toBe('暂无观看记录')
  })

  it('"立即私信" does nothing before the customer has loaded, then opens the chat with that customer', async () => {
    const detail = held()
    // Holding the customer's reply keeps the page in the state before loading, where a tap has no
    // customer to open a chat with.
    const { page } = await openDetails({}, srv => srv.once(DETAIL, detail.answer))
    await tap(page, '[data-test="to-chat"]')
    expect(paths(page)).toEqual([DETAILS])
    detail.release(reply(200, '', customer(1001)))
    await page.flush()
    await tap(page, '[data-test="to-chat"]')
    expect(paths(page)).toEqual([DETAILS, CHAT])
    // The conversation id is built from the customer's id behind the prefix mc_, the same form
    // that updateFriend receives as userID.
    expect(top(page).query).toEqual({ conversationID: 'C2Cmc_1001' })
  })

  it('the sort control lights the down triangle first; a tap lights the up one and reloads page 1 ascending', async () => {
    const { page, srv } = await openDetails()
    // Reads the up triangle first and the down one second, so [false, true] means descending.
    const lit = () => [page.wrapper.find('.order__up--on').exists(), page.wrapper.find('.order__down--on').exists()]
    expect(lit()).toEqual([false, true])
    await tap(page, '[data-test="order"]')
    expect(lit()).toEqual([true, false])
    expect(srv.to(WATCH).at(-1)).toEqual({ sort: 'asc', user_id: '1001', page: '1' })
  })

  it('three pages of visits: two bottoms show all three, a third asks for nothing', async () => {
    const { page, srv } = await openDetails({}, srv => {
      // The arguments after the rows are the last page and then the current one, so this is page 1
      // of 3.
      srv.once(WATCH, pageOf([record(1)], 3, 1))
      srv.once(WATCH, pageOf([record(2)], 3, 2))
      srv.once(WATCH, pageOf([record(3)], 3, 3))
    })
    // Mounting has already loaded page 1. The first two bottoms fetch pages 2 and 3, and the third
    // finds the last page reached and sends nothing.
    for (let i = 0; i < 3; i++) {
      fire(page, 'reachBottom')
      await page.flush()
    }
    expect(recordTitles(page)).toEqual(['直播间1', '直播间2', '直播间3'])
    expect(srv.to(WATCH).map(p => p.page)).toEqual(['1', '2', '3'])
  })

  it('a refused page of visits lets the next bottom ask for it again', async () => {
    const { page, srv } = await openDetails({}, srv => {
      srv.once(WATCH, pageOf([record(1)], 2, 1))
      srv.once(WATCH, reply(500, '服务器错误'))
      srv.once(WATCH, pageOf([record(2)], 2, 2))
    })
    fire(page, 'reachBottom')
    await page.flush()
    fire(page, 'reachBottom')
    await page.flush()
    // A refused page does not count as loaded: the next bottom asks for page 2 again, and its rows
    // follow those of page 1. No reload of page 1 is needed in between.
    expect(srv.to(WATCH).map(p => p.page)).toEqual(['1', '2', '2'])
    expect(recordTitles(page)).toEqual(['直播间1', '直播间2'])
  })
})

describe('a visit\'s actions', () => {
  // Each page holds one action of each type: a comment, a red packet with its amount and a prize.
  // The page number goes into the comment, so a repeated or missing page would show in the texts.
  const actionsPage = (p: number) =>
    pageOf([{ created_at: `t${p}`, type: 1, content: `评论${p}` }, { type: 2, amount: '8.88' }, { type: 3, prize_name: '围巾' }], 3, p)

  it('three pages: two scrolls to the end show all three, a third asks for nothing; each type has its box', async () => {
    const { page, srv } = await openDetails({}, srv => [1, 2, 3].forEach(p => srv.once(ACTIONS, actionsPage(p))))
    await tap(page, '[data-test="record"]')
    expect(page.wrapper.find('[data-test="actions"]').isVisible()).toBe(true)
    // The tap loaded page 1, so three scrolls are one more than the two pages left.
    for (let i = 0; i < 3; i++) await scrollActions(page)
    expect(srv.to(ACTIONS)).toEqual([1, 2, 3].map(p => ({ watch_id: '1', page: String(p) })))
    expect(actionTexts(page)).toEqual([1, 2, 3].flatMap(p => [`评论${p}`, '红包 ：￥8.88', '抽到礼品：围巾']))
  })

  it('another visit shows only its own actions', async () => {
    const { page } = await openDetails({}, srv => {
      srv.once(ACTIONS, pageOf([{ type: 1, content: '第一场' }]))
      // The second visit's load is refused on purpose. With no new rows to cover them, actions
      // left over from the first visit would stay visible.
      srv.once(ACTIONS, reply(500, '服务器错误'))
    })
    await tap(page, '[data-test="record"]')
    expect(actionTexts(page)).toEqual(['第一场'])
    await tap(page, '.van-popup__close-icon')
    // The tap helper takes the first match, so the second visit has to be picked by its index.
    await page.wrapper.findAll('[data-test="record"]')[1].trigger('click')
    await page.flush()
    expect(actionTexts(page)).toEqual([])
  })
})

describe('points and unbinding', () => {
  // The page does no checking of its own: an empty or malformed number is still posted, and the
  // toast is the server's text. A code of 200 alone brings a reload.
  it.each([
    { typed: '', code: 0, msg: '请输入要扣除的积分', reloads: 0 },
    { typed: '20', code: 200, msg: '扣除成功', reloads: 1 },
    { typed: 'abc', code: 0, msg: '积分格式不正确', reloads: 0 },
  ])('"确定" with "$typed" sends it as typed, toasts "$msg" and reloads the customer $reloads time(s)', async ({ typed, code, msg, reloads }) => {
    const { page, platform, srv } = await openDetails({ [DEDUCT]: reply(code, msg) })
    await tap(page, '[data-test="jifen"]')
    expect(page.wrapper.find('[data-test="points-total"]').text()).toBe('320')
    await page.wrapper.find('[data-test="points-field"]').setValue(typed)
    await tap(page, '[data-test="points-submit"]')
    expect(srv.to(DEDUCT)).toEqual([{ cuid: '1001', integral: typed }])
    expect(platform.ui.lastToast()).toBe(msg)
    // The 1 is the load made when the page opened. The popup closes whether the points were taken
    // or refused.
    expect(srv.to(DETAIL)).toHaveLength(1 + reloads)
    expect(page.wrapper.find('[data-test="points"]').isVisible()).toBe(false)
  })

  const dialogOpen = (page: MountedPage) => page.wrapper.find('[data-test="unbind"]').isVisible()

  it('a refused unbind keeps the dialog open with the server\'s text; cancel closes it', async () => {
    const { page, platform, srv } = await openDetails({ [UNBIND]: reply(0, '客户不存在') })
    await tap(page, '[data-test="jiebang"]')
    expect(page.wrapper.find('[data-test="unbind"] .van-dialog__message').text()).toBe('确认是否解绑该用户~')
    await tap(page, '.van-dialog__confirm')
    expect(srv.to(UNBIND)).toEqual([{ customer_id: '1001' }])
    expect(platform.ui.lastToast()).toBe('客户不存在')
    // A refusal must leave both the dialog and the page in place, so the advisor can try again or
    // cancel.
    expect(dialogOpen(page)).toBe(true)
    expect(paths(page)).toEqual([DETAILS])
    await tap(page, '.van-dialog__cancel')
    expect(dialogOpen(page)).toBe(false)
  })

  it('the confirm is locked while the unbind runs; its success leaves the customer list as the only page', async () => {
    const unbind = held()
    const { page, platform, srv } = await openDetails({}, srv => srv.once(UNBIND, unbind.answer))
    await tap(page, '[data-test="jiebang"]')
    await tap(page, '.van-dialog__confirm')
    // The second tap falls while the first request is still held. Without the lock it would post
    // the unbinding twice.
    await tap(page, '.van-dialog__confirm')
    expect(srv.to(UNBIND)).toHaveLength(1)
    unbind.release(reply(200, '解绑成功'))
    await page.flush()
    expect(platform.ui.lastToast()).toBe('解绑成功')
    // The details page must be gone from the stack, since going back would show a customer who is
    // no longer bound. The list is a probe here.
    expect(paths(page)).toEqual([LIST])
  })
})

describe('the remark popup', () => {
  // Here friend undefined means that no friend update is expected, while '' expects one that
  // clears the remark. The assertion therefore compares with undefined instead of testing for a
  // falsy value.
  it.each([
    { name: 'a remark the server takes', typed: '老客户白女士', code: 200, msg: '修改成功', friend: '老客户白女士' },
    { name: 'a remark the server refuses', typed: '太长了', code: 0, msg: '备注过长', friend: undefined },
    { name: 'an empty remark', typed: '', code: 200, msg: '修改成功', friend: '' },
  ])('$name: posted, the reply toasted, the customer reloaded, and the friend remark set only on 200', async ({ typed, code, msg, friend }) => {
    const { page, platform, srv } = await openDetails({ [REMARK]: reply(code, msg) })
    await tap(page, '[data-test="beizhu"]')
    expect(page.wrapper.find('[data-test="beizhu-field"]').attributes('placeholder')).toBe('请填写内容')
    await page.wrapper.find('[data-test="beizhu-field"]').setValue(typed)
    await tap(page, '[data-test="beizhu-submit"]')
    expect(srv.to(REMARK)).toEqual([{ customer_id: '1001', remark: typed }])
    expect(platform.ui.lastToast()).toBe(msg)
    // The second load happens for a refused remark too; only the friend update depends on the
    // code.
    expect(srv.to(DETAIL)).toHaveLength(2)
    expect(platform.chat.callsTo('updateFriend')).toEqual(friend === undefined ? [] : [[{ userID: 'mc_1001', remark: friend }]])
    expect(page.wrapper.find('[data-test="beizhu-popup"]').isVisible()).toBe(false)
  })

  it('the keyboard\'s confirm submits too; the typed text stays for the next opening; a failed friend update is only logged', async () => {
    const { page, platform, srv } = await openDetails({ [REMARK]: reply(200, '修改成功') })
    // The server accepts the remark and the chat call fails, so the two results can be told apart.
    platform.chat.fail('updateFriend')
    await tap(page, '[data-test="beizhu"]')
    const field = page.wrapper.find('[data-test="beizhu-field"]')
    await field.setValue('VIP')
    await field.trigger('keydown', { key: 'Enter' })
    await page.flush()
    expect(srv.to(REMARK)).toEqual([{ customer_id: '1001', remark: 'VIP' }])
    expect(platform.log.text()).toContain('getFriendProfile error:')
    await tap(page, '[data-test="beizhu"]')
    // Typed text lives in the element's value property and not in an attribute, so it is read from
    // the element itself.
    expect((page.wrapper.find('[data-test="beizhu-field"]').element as HTMLTextAreaElement).value).toBe('VIP')
  })
})
