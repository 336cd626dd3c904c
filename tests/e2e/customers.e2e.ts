// The advisor's customers in the browser, each road with an advisor and customers of its own:
// a mass send of a live room from the list in select mode, the card on each customer's phone
// opening the room; a text back with its push and banner, and a lead card; then one customer's
// details: search, sort, actions, points, remark, the private chat and unbinding.
import { expect, test, type Page, type Response } from '@playwright/test'
import { freshUser } from './support/fresh'
import { chatIdOf, chatUser, LIVE_PAGE, roomDetails, roomOf, shot } from './support/live'
import { signInAs, type Session } from './support/session'
import { settled, shown } from './support/screens'
import {
  CHAT_SCREEN, CUSTOMER_DETAILS, CUSTOMER_LIST, customerLog, freshCustomer, MESSAGES_TAB, messagesDot, sendChat, stack, tabItem, top,
  withPhones,
} from './support/customers'

const SHOTS = '/tmp/11e2e'
/**
 * These are tab ids, not positions: messages is the third tab for a customer and the fourth for
 * staff, yet its id is 4 for both.
 */
const TAB_CUSTOMERS = 2
const TAB_MESSAGES = 4
const TAB_MY = 5

/** a phone signed in as `session`, on the my tab, its chat logged in */
async function onMyTab(page: Page, session: Session): Promise<void> {
  await signInAs(page, session)
  await page.goto('/#/pages/my/my')
  // Returning only after the chat login lets the caller send to this phone at once and expect the
  // message to arrive live.
  await expect.poll(() => chatUser(page)).toBe(chatIdOf(session.user.id))
}

/**
 * The messages tab has two sections, and a conversation's row is looked up within one of them, so
 * a row in the wrong section is not found.
 */
const rowsOf = (page: Page, path: string, section: 'advisors' | 'others') =>
  top(page, path).locator(`[data-test="${section}"] [data-test="conversation"]`)

/**
 * A locator is resolved each time it is used, so this follows the chat as messages arrive.
 */
const bubbles = (page: Page) => top(page, CHAT_SCREEN).locator('[data-test="message"]')

test('a mass send from the list: each customer\'s card opens the room; a text back pushes a banner that opens the chat; a lead card', async ({ browser, baseURL, request }, info) => {
  // Three phones go through one long chain of steps here, so the test gets 120 seconds.
  test.setTimeout(120_000)
  // rooms no other road emits into: a tap on the card only watches
  const roomId = roomOf(info, [11, 14])
  const advisor = await freshUser(request, 1)
  // The rows are later picked by nickname, so the two customers need names that do not contain one
  // another.
  const customers = [await freshCustomer(request, advisor, { nickname: '小岑' }), await freshCustomer(request, advisor)]
  // The title and cover come from the server, so the popup and card checks follow the room's data
  // instead of fixed text.
  const room = await roomDetails(request, advisor, roomId)

  await withPhones(browser, baseURL, 3, async contexts => {
    // The first phone is the advisor's. The other two line up by index with `customers`, an order
    // the loops below rely on.
    const [adv, ...theirs] = await Promise.all(contexts.map(c => c.newPage()))
    await Promise.all(theirs.map((p, i) => onMyTab(p, customers[i])))
    await signInAs(adv, advisor)
    // the push id is registered at launch, for the banner later
    const registered = adv.waitForResponse(r => r.url().endsWith('/api/user/addJpush'))
    // The address carries what the mass send needs: `iseditstatus=1` opens the list in select mode
    // and `zbid` names the room to send.
    await adv.goto(`/#/${CUSTOMER_LIST}?iseditstatus=1&zbid=${roomId}`)
    await registered
    await expect.poll(() => chatUser(adv)).toBe(chatIdOf(advisor.user.id))

    // (1) both customers ticked, "群发", the popup, "群发 "
    const list = top(adv, CUSTOMER_LIST)
    const rows = list.locator('[data-test="row"]')
    await expect(rows).toHaveCount(2)
    await expect(list.locator('[data-test="count"]')).toHaveText('2个客户')
    for (const c of customers) await rows.filter({ hasText: String(c.user.nickname) }).locator('[data-test="tick"]').tap()
    await expect(list.locator('[data-test="tick"][aria-checked="true"]')).toHaveCount(2)
    // The button and the popup carry the same `data-test`, so the tag tells them apart here and
    // the popup's class does so below.
    await list.locator('span[data-test="qunfa"]').tap()
    const popup = shown(adv, '.van-popup[data-test="qunfa"]')
    await expect(popup).toBeVisible()
    await expect(popup.locator('[data-test="qunfa-count"]')).toHaveText('您将发送消息给2个客户')
    await expect(popup.locator('[data-test="qunfa-title"]')).toHaveText(room.title)
    const send = popup.locator('[data-test="qunfa-send"]')
    await expect(send).toHaveAttribute('aria-disabled', 'false')
    // `toHaveText` trims and collapses whitespace, so it could not see the trailing space. The raw
    // `textContent` can.
    expect(await send.evaluate(el => el.textContent)).toBe('群发 ')
    await adv.waitForTimeout(400)
    await shot(adv, info, 'customer-list-popup', SHOTS)
    await send.tap()

    await expect(top(adv, MESSAGES_TAB)).toBeVisible()
    // The messages tab replaced the customer list instead of opening on top of it, so there is no
    // way back into select mode.
    expect(await stack(adv)).toEqual([MESSAGES_TAB])
    // The two shares may be logged in either order, so both sides are sorted. The pairs sort as
    // text: for users 7 and 12 and room 11, `12,11` comes before `7,11` on both sides.
    await expect.poll(async () => (await customerLog(request, advisor.user.id)).shares.map(s => [s.share_uid, s.room_id]).sort())
      .toEqual(customers.map(c => [c.user.id, roomId]).sort())
    // the advisor's own cards are not unread on its side
    const advRows = rowsOf(adv, MESSAGES_TAB, 'others')
    await expect(advRows).toHaveCount(2)
    expect((await advRows.locator('[data-test="name"]').allInnerTexts()).sort()).toEqual(customers.map(c => String(c.user.nickname)).sort())
    // The two rows were found above, so a count of zero means rows without badges and not an empty
    // list.
    await expect(advRows.locator('[data-test="badge"]')).toHaveCount(0)
    await expect(messagesDot(adv)).toHaveCount(0)
    await settled(adv)
    await shot(adv, info, 'messages-tab-advisor-sent', SHOTS)

    // each customer: the dot, the advisor's row with its badge, the card, the room
    for (const [i, p] of theirs.entries()) {
      // The dot is checked before the tab is opened, while the card is still unread.
      await expect(messagesDot(p)).toBeVisible()
      await tabItem(p, TAB_MESSAGES).tap()
      const advisorRows = rowsOf(p, MESSAGES_TAB, 'advisors')
      await expect(advisorRows).toHaveCount(1)
      await expect(advisorRows.locator('[data-test="name"]')).toHaveText(String(advisor.user.nickname))
      // The customer is new and has been sent one card, so the badge must be exactly 1.
      await expect(advisorRows.locator('[data-test="badge"]')).toHaveText('1')
      await expect(advisorRows.locator('[data-test="text"]')).toHaveText('')
      await expect(rowsOf(p, MESSAGES_TAB, 'others')).toHaveCount(0)
      if (i === 0) {
        await settled(p)
        await shot(p, info, 'messages-tab-customer', SHOTS)
      }
      await advisorRows.tap()
      const card = top(p, CHAT_SCREEN).locator('[data-test="card"]')
      await expect(card).toHaveCount(1)
      await expect(card).toContainText(room.title)
      await expect(card).toContainText('点击观看直播>')
      // The card can be drawn before its cover has loaded, so the width is polled until the
      // picture has really arrived.
      await expect.poll(() => card.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      if (i === 0) await shot(p, info, 'chat-customer-card', SHOTS)
      await card.tap()
      // The `$` ends the pattern after the id: for room 11, `?id=11` passes and `?id=110` does
      // not.
      await expect(p).toHaveURL(new RegExp(`#/${LIVE_PAGE}\\?id=${roomId}$`))
      await expect(top(p, LIVE_PAGE)).toBeVisible()
      // the room took the chat's place
      expect(await stack(p)).toEqual([MESSAGES_TAB, LIVE_PAGE])
    }

    // (2) the first customer texts the advisor, who is on another tab
    await tabItem(adv, TAB_MY).tap()
    await expect(top(adv, 'pages/my/my')).toBeVisible()
    const [mine] = theirs
    const me = customers[0]
    // The room replaced the chat in the stack, so one step back lands on the messages tab and the
    // chat has to be opened again from its row.
    await mine.goBack()
    await expect(top(mine, MESSAGES_TAB)).toBeVisible()
    await rowsOf(mine, MESSAGES_TAB, 'advisors').tap()
    // The last five digits of the clock keep the text short but distinct: 1700000012345 gives
    // 12345. The text is later used to find the bubble and the banner.
    const text = `今晚几点开播？${Date.now() % 100_000}`
    await top(mine, CHAT_SCREEN).locator('#editor').fill(text)
    await top(mine, CHAT_SCREEN).getByRole('button', { name: '发送' }).tap()
    await expect(top(mine, CHAT_SCREEN).locator('#editor')).toHaveValue('')
    await expect(bubbles(mine).filter({ hasText: text })).toHaveCount(1)

    // The locator is kept and tapped further down, so the banner has to stay up while the push log
    // and the messages tab are checked.
    const banner = adv.getByRole('alert').filter({ hasText: `${me.user.nickname}:${text}` })
    await expect(banner).toBeVisible()
    // The log is read under the sender's id. The page does not wait for the push to be recorded,
    // so the count is polled before the entry is taken.
    await expect.poll(async () => (await customerLog(request, me.user.id)).pushes.length).toBe(1)
    const [push] = (await customerLog(request, me.user.id)).pushes
    // `conversationID` is the receiver's chat id, while `linkid` names the conversation as the
    // receiver sees it, by the sender. That is the chat the banner opens below.
    expect(push).toMatchObject({
      conversationID: chatIdOf(advisor.user.id),
      linkid: `C2C${chatIdOf(me.user.id)}`,
      message: `小岑:${text}`,
    })
    // At least one device must have received the push, which is why the advisor's registration was
    // awaited at launch.
    expect(push.delivered).toBeGreaterThan(0)

    await tabItem(adv, TAB_MESSAGES).tap()
    const fromMe = rowsOf(adv, MESSAGES_TAB, 'others').filter({ hasText: String(me.user.nickname) })
    await expect(fromMe.locator('[data-test="text"]')).toHaveText(text)
    await expect(fromMe.locator('[data-test="badge"]')).toHaveText('1')
    // Counted over both rows: the customer who has not written must still have no badge.
    await expect(rowsOf(adv, MESSAGES_TAB, 'others').locator('[data-test="badge"]')).toHaveCount(1)
    await shot(adv, info, 'messages-tab-advisor', SHOTS)

    await banner.tap()
    await expect(adv).toHaveURL(new RegExp(`#/${CHAT_SCREEN}\\?conversationID=C2C${chatIdOf(me.user.id)}$`))
    await expect(bubbles(adv).filter({ hasText: text })).toHaveCount(1)
    // The room's card from the mass send sits in the same conversation as the text. It is the one
    // card here so far, so the locator needs no filter yet.
    await expect(bubbles(adv).locator('[data-test="card"]')).toContainText('点击观看直播>')

    // a lead card from the customer's own client, drawn live on the open chat
    const product = { id: 103, title: '修护精华套装', image: String(room.cover_image) }
    const desc = `客户通过【${room.title}】直播间在2025-01-02 20:15:00关注并预约`
    // The card travels as a JSON string, and building it here lets the checks below compare
    // against the same description and title.
    const lead = JSON.stringify({ desc, businessID: 'zhiboproduct', imageUrl: product.image, title: product.title, link: `/subpkg/pages/product/details?id=${product.id}` })
    await sendChat(mine, chatIdOf(advisor.user.id), { data: lead })
    // The chat now holds two cards, and the description marks the lead's bubble. Without this
    // filter, the single-element checks below would match both cards and fail.
    const leadBubble = bubbles(adv).filter({ has: adv.locator('[data-test="desc"]') })
    await expect(leadBubble.locator('[data-test="desc"]')).toHaveText(desc)
    await expect(leadBubble.locator('[data-test="card"]')).toContainText('查看产品详情>')
    await expect(leadBubble.locator('[data-test="card"]')).toContainText(product.title)
    // `evaluateAll` reads the images at once without waiting, so the poll repeats it until each
    // one has a width.
    await expect.poll(() => bubbles(adv).locator('img').evaluateAll(els => els.every(img => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await adv.waitForTimeout(300)
    await shot(adv, info, 'chat-advisor-both-cards', SHOTS)
    // the card went out without a push; the text's push is still the only one
    expect((await customerLog(request, me.user.id)).pushes).toHaveLength(1)
  })
})

test('one customer\'s details: search, sort, actions, points, remark, the private chat; unbinding another', async ({ page, request }, info) => {
  test.setTimeout(90_000)
  const advisor = await freshUser(request, 1)
  // The 320 points are the starting total for the deduction below, and the visits fill the records
  // that are sorted.
  const xiaocen = await freshCustomer(request, advisor, { nickname: '小岑', integral: 320, visits: true })
  const other = await freshCustomer(request, advisor)
  const remark = '岑姐VIP'
  await signInAs(page, advisor)
  await page.goto(`/#/${CUSTOMER_LIST}`)
  // The chat must be logged in before `sendChat` can use it on this page.
  await expect.poll(() => chatUser(page)).toBe(chatIdOf(advisor.user.id))
  // a conversation for the messages tab to name
  const hello = '您好，今晚有新品直播。'
  await sendChat(page, chatIdOf(xiaocen.user.id), { text: hello })

  const list = top(page, CUSTOMER_LIST)
  const rows = list.locator('[data-test="row"]')
  await expect(rows).toHaveCount(2)
  await list.locator('[data-test="search-input"]').fill('小岑')
  await list.locator('[data-test="search"]').tap()
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('[data-test="name"]')).toHaveText('小岑')
  await expect(list.locator('[data-test="count"]')).toHaveText('1个客户')
  // The direction is part of the match, so a late reply for one order cannot be taken for the
  // other.
  const visitsPage = (sort: string) =>
    page.waitForResponse(r => r.url().includes('/api/live_room_watch') && new URL(r.url()).searchParams.get('sort') === sort)
  // The rows sit under a second `data` inside the reply's own, and the first row is the one the
  // page should draw on top.
  const firstOf = async (reply: Promise<Response>) => ((await (await reply).json()) as { data: { data: { created_at: string }[] } }).data.data[0]
  // The wait starts before the tap that causes the request. It is left as a promise and read
  // afterwards.
  const desc = visitsPage('desc')
  await rows.tap()
  const newest = await firstOf(desc)

  const details = top(page, CUSTOMER_DETAILS)
  await expect(details.locator('[data-test="customer-name"]')).toHaveText('小岑')
  await expect(details.locator('[data-test="customer-mobile"]')).toHaveText(`手机号： ${xiaocen.user.mobile}`)
  const records = details.locator('[data-test="record"]')
  await expect(records.first()).toBeVisible()
  await expect(records.first()).toContainText(newest.created_at)
  await expect(details.locator('[data-test="order-down"]')).toHaveClass(/order__down--on/)
  await expect(details.locator('[data-test="order-up"]')).not.toHaveClass(/order__up--on/)
  await settled(page)
  await shot(page, info, 'customer-details', SHOTS)

  const asc = visitsPage('asc')
  await details.locator('[data-test="order"]').tap()
  const oldest = await firstOf(asc)
  // The times are compared as text, which needs both in the same year-first form. The strict
  // comparison also needs two visits at different times, or the sort would prove nothing.
  expect(oldest.created_at < newest.created_at).toBe(true)
  await expect(details.locator('[data-test="order-up"]')).toHaveClass(/order__up--on/)
  await expect(details.locator('[data-test="order-down"]')).not.toHaveClass(/order__down--on/)
  await expect(records.first()).toContainText(oldest.created_at)
  // No reply is awaited this time: the check is that the second tap brings back the arrow and the
  // first row as they were.
  await details.locator('[data-test="order"]').tap()
  await expect(details.locator('[data-test="order-down"]')).toHaveClass(/order__down--on/)
  await expect(records.first()).toContainText(newest.created_at)
  await expect(records.first()).not.toContainText(oldest.created_at)

  // the newest visit's actions, in a popup
  await records.first().tap()
  const actions = shown(page, '.van-popup[data-test="actions"]')
  await expect(actions).toBeVisible()
  await expect(actions.locator('[data-test="action"]')).toHaveCount(10)
  await page.waitForTimeout(350)
  await shot(page, info, 'customer-actions', SHOTS)
  await actions.locator('.van-popup__close-icon').tap()
  await expect(actions).toHaveCount(0)

  // 20 points off
  await details.locator('[data-test="jifen"]').tap()
  const points = shown(page, '.van-popup[data-test="points"]')
  await expect(points.locator('[data-test="points-total"]')).toHaveText('320')
  // The field takes the amount to take off, not the new total.
  await points.locator('[data-test="points-field"]').fill('20')
  await page.waitForTimeout(350)
  await shot(page, info, 'customer-points', SHOTS)
  await points.locator('[data-test="points-submit"]').tap()
  await expect(shown(page, '.van-toast')).toHaveText('扣除成功')
  await expect(points).toHaveCount(0)
  await details.locator('[data-test="jifen"]').tap()
  // The popup is opened again to read the total after the change: 320 − 20 = 300.
  await expect(points.locator('[data-test="points-total"]')).toHaveText('300')
  await points.locator('.van-popup__close-icon').tap()
  await expect(points).toHaveCount(0)

  // the remark: the card, then the list and the messages tab name the customer by it
  await details.locator('[data-test="beizhu"]').tap()
  const beizhu = shown(page, '.van-popup[data-test="beizhu-popup"]')
  await expect(beizhu).toBeVisible()
  await beizhu.locator('[data-test="beizhu-field"]').fill(remark)
  await beizhu.locator('[data-test="beizhu-submit"]').tap()
  await expect(shown(page, '.van-toast')).toHaveText('修改成功')
  await expect(details.locator('[data-test="customer-name"]')).toHaveText(remark)

  await details.locator('[data-test="to-chat"]').tap()
  await expect(page).toHaveURL(new RegExp(`#/${CHAT_SCREEN}\\?conversationID=C2C${chatIdOf(xiaocen.user.id)}$`))
  // The greeting sent at the start must be in the chat this button opens, which shows that it
  // leads to the same conversation.
  await expect(bubbles(page).filter({ hasText: hello })).toHaveCount(1)
  await page.goBack()
  await expect(top(page, CUSTOMER_DETAILS)).toBeVisible()
  await page.goBack()
  // Two steps back return to the list as it was left, still holding the one search result, now
  // under its remark.
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('[data-test="name"]')).toHaveText(remark)

  await tabItem(page, TAB_MESSAGES).tap()
  const conversation = top(page, MESSAGES_TAB).locator('[data-test="others"] [data-test="conversation"]')
  await expect(conversation).toHaveCount(1)
  await expect(conversation.locator('[data-test="name"]')).toHaveText(remark)
  await expect(conversation.locator('[data-test="text"]')).toHaveText(hello)

  // unbinding the other customer: the list is the only page, without it
  await tabItem(page, TAB_CUSTOMERS).tap()
  // Opening the list by its tab drops the earlier search, so both customers are back. `rows` is
  // resolved anew and needs no rebuilding.
  await expect(rows).toHaveCount(2)
  // The row is found by nickname, which works because this customer was given no remark.
  await rows.filter({ hasText: String(other.user.nickname) }).tap()
  await expect(details.locator('[data-test="customer-name"]')).toHaveText(String(other.user.nickname))
  await details.locator('[data-test="jiebang"]').tap()
  const dialog = shown(page, '.van-dialog')
  await expect(dialog).toContainText('确认是否解绑该用户~')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(shown(page, '.van-toast')).toHaveText('解绑成功')
  await expect(top(page, CUSTOMER_LIST)).toBeVisible()
  // The details of the unbound customer must not stay in the stack, where a step back would reach
  // them.
  expect(await stack(page)).toEqual([CUSTOMER_LIST])
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('[data-test="name"]')).toHaveText(remark)
  await expect(list.locator('[data-test="count"]')).toHaveText('1个客户')
})
