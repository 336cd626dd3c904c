// Watching a live room as a new customer: the room's socket and stream, likes, comments with an
// advisor in another phone, booking a pushed product, red packets and lotteries, a lost network,
// and a live stop. Each road has rooms of its own (one per repeat), as server events, drops and
// live stops reach everyone in a room.
import { randomUUID } from 'node:crypto'
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page, type Response, type TestInfo } from '@playwright/test'
import type { ChatMessage, Platform } from '../../src/platform/types'
import type { LiveRoom } from '../../src/types/models'
import { freshUser } from './support/fresh'
import {
  chatIdOf,
  chatUser,
  drop,
  emit,
  entries,
  groupMembers,
  heatOf,
  held,
  live,
  LIVE_PAGE,
  liveLog,
  liveStop,
  openByAddress,
  openConnections,
  pageAt,
  phone,
  roomDetails,
  roomOf,
  roomShown,
  shot,
  videoTime,
} from './support/live'
import { settled, shown, visibleText } from './support/screens'
import { sessionOf, signInAs } from './support/session'

/**
 * Six tests follow a fresh customer through a live room. Taps drive the page, while emit, drop and
 * liveStop make things happen from the server's side. Results are read in both places: what the
 * page shows, and what the server holds as entries, group members, connections and logged pushes.
 * A test reads the room's details first for its expected values, opens the room, and waits until
 * the customer has entered or joined before sending an event, as events reach those already in the
 * room.
 */
const HOME = 'pages/home/home'
const RECONNECTING = '网络重连中...'
/**
 * The space at the end belongs to the text and is compared too.
 */
const BOOKED = '预约成功，请等待专属顾问联系 '

/** home, then a tap on the room's card */
async function openFromHome(page: Page, roomId: number): Promise<void> {
  const [reply] = await Promise.all([
    page.waitForResponse((r: Response) => new URL(r.url()).pathname === '/api/live_room' && new URL(r.url()).searchParams.get('page') === '1'),
    page.goto('/'),
  ])
  const rooms = ((await reply.json()) as { data: { data: LiveRoom[] } }).data.data
  const at = rooms.findIndex(r => r.id === roomId)
  // The room has to be on page 1. With -1 from findIndex, nth() would pick the last card and open
  // another room.
  expect(at).toBeGreaterThanOrEqual(0)
  const card = pageAt(page, HOME).locator('[data-test="room"]').nth(at)
  await expect(card).toBeVisible()
  await card.tap()
  // The end anchor matters for short ids: without it, id=1 would also accept id=12.
  await expect(page).toHaveURL(new RegExp(`#/${LIVE_PAGE}\\?id=${roomId}$`))
}

/** playback has started and goes on: from the player itself, or from the start prompt's tap when autoplay was refused */
async function expectPlaying(page: Page, info: TestInfo, name: string): Promise<void> {
  const start = live(page).getByRole('button', { name: '开始播放' })
  // Either sign ends the wait: the time has passed 0, or the browser refused autoplay and the
  // prompt is up. Only the second case needs the tap below.
  await expect.poll(async () => (await videoTime(page)) > 0 || (await start.isVisible()), { timeout: 20_000 }).toBe(true)
  if (await start.isVisible()) {
    await shot(page, info, `${name}-start-prompt`)
    await start.tap()
  }
  const before = await videoTime(page)
  // Measured from a fresh reading, so a video that started and then froze at 3.2 does not pass; it
  // must get beyond 3.7.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(before + 0.5)
  await expect(start).toHaveCount(0)
}

/** the overlay has joined the room's group */
async function expectMember(request: APIRequestContext, roomId: number, userId: number): Promise<void> {
  // The group lists chat ids, not user ids, hence the conversion.
  await expect.poll(() => groupMembers(request, roomId)).toContain(chatIdOf(userId))
}

/** the visit left nothing behind: no group membership, no connection, no player, no capture block, no wake lock */
async function expectReleased(page: Page, request: APIRequestContext, roomId: number, userId: number): Promise<void> {
  // These are polled because the page can be gone before the server has handled the leave and the
  // closed socket.
  await expect.poll(() => groupMembers(request, roomId)).not.toContain(chatIdOf(userId))
  await expect.poll(async () => (await openConnections(request, userId)).length).toBe(0)
  await expect.poll(() => held(page)).toEqual({ players: 0, captureForbidden: false, keepingScreenOn: false })
}

async function withPhones<T>(browser: Browser, baseURL: string | undefined, n: number, road: (contexts: BrowserContext[]) => Promise<T>): Promise<T> {
  // Each phone is a browser context of its own, so several users can be signed in side by side
  // without sharing storage.
  const contexts = await Promise.all(Array.from({ length: n }, () => phone(browser, baseURL)))
  try {
    return await road(contexts)
  } finally {
    // The phones are closed even when the road fails, so their pages do not stay connected to the
    // room.
    await Promise.all(contexts.map(c => c.close()))
  }
}

const comments = (page: Page) => live(page).locator('.danmu__item')

async function comment(page: Page, text: string): Promise<void> {
  await live(page).locator('.danmu__bar').tap()
  const sheet = shown(page, '.danmu__sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('textarea').fill(text)
  await sheet.getByRole('button', { name: '发送' }).tap()
  // The emptied box is the sign that the comment was taken. The sheet stays open, so a test that
  // needs the page beneath has to close it.
  await expect(sheet.locator('textarea')).toHaveValue('')
}

test('a status-1 card opens its room: the cover, one "enter_room", "publish" plays, likes raise the heat', async ({ page, request }, info) => {
  const roomId = roomOf(info, [1, 12])
  const customer = await freshUser(request, 0)
  await signInAs(page, customer)
  const room = await roomDetails(request, customer, roomId)
  // The rest depends on a room that has not started: a cover, and no playback before "publish".
  expect(Number(room.status)).toBe(1)

  await openFromHome(page, roomId)
  await roomShown(page, room)
  const cover = live(page).locator('[data-test="cover"]')
  await expect(cover).toBeVisible()
  await expect.poll(() => cover.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect.poll(() => entries(request, customer.user.id, roomId)).toBe(1)
  // captureForbidden is left out of this match because it depends on the room; the live stop test
  // checks it against is_screenshot.
  await expect.poll(() => held(page)).toMatchObject({ players: 1, keepingScreenOn: true })
  await settled(page)
  await shot(page, info, 'live-cover')

  // nothing plays until the room's presenter starts
  expect(await videoTime(page)).toBeLessThanOrEqual(0)
  // The entry was awaited above, so the customer is in the room to receive this event, and a
  // result above 0 is required before looking for its effect.
  expect(await emit(request, roomId, 'publish')).toBeGreaterThan(0)
  await expectPlaying(page, info, 'live-publish')
  await expect(cover).toHaveCount(0)
  await expect(live(page).locator('.live')).toHaveClass(/live--dark/)
  // still the one connection and the one entry
  expect(await entries(request, customer.user.id, roomId)).toBe(1)
  await shot(page, info, 'live-playing')

  // the first tap makes no heart; each later one a heart and one more heat
  const taps = live(page).locator('[data-test="taps"]')
  const heat = await heatOf(page)
  await taps.tap()
  await expect(live(page).locator('[data-test="heart"]')).toHaveCount(0)
  expect(await heatOf(page)).toBe(heat)
  await taps.tap()
  await expect(live(page).locator('[data-test="heart"]')).toBeVisible()
  // From a heat of 120, the three taps give 120, 121 and 122.
  await expect(live(page).locator('[data-test="heat"]')).toHaveText(String(heat + 1))
  await taps.tap({ position: { x: 120, y: 200 } })
  await expect(live(page).locator('[data-test="heat"]')).toHaveText(String(heat + 2))
  await expect(live(page).locator('[data-test="like"]')).toBeVisible()
  await shot(page, info, 'live-likes')

  // the close icon returns home and lets everything go
  await live(page).locator('[data-test="close"]').tap()
  await expect(pageAt(page, HOME)).toBeVisible()
  // Home being visible is not enough, since a page can stay alive beneath another. The room's
  // section must have left the document.
  await expect(page.locator(`section.rt-page[data-page="${LIVE_PAGE}"]`)).toHaveCount(0)
  await expectReleased(page, request, roomId, customer.user.id)
})

test('an advisor in a second phone joins and comments, and gets the customer\'s comment', async ({ browser, baseURL, request }, info) => {
  const roomId = roomOf(info, [2, 13])
  const [customer, advisor] = [await freshUser(request, 0), await freshUser(request, 1)]
  await withPhones(browser, baseURL, 2, async ([c1, c2]) => {
    const [mine, theirs] = await Promise.all([c1.newPage(), c2.newPage()])
    await signInAs(mine, customer)
    await signInAs(theirs, advisor)
    const room = await roomDetails(request, customer, roomId)

    await openByAddress(mine, roomId)
    await roomShown(mine, room)
    // The customer has to be in the group before the advisor opens the room, or the join message
    // would have nobody to reach.
    await expectMember(request, roomId, customer.user.id)
    // The customer's own arrival makes no line in the customer's own list.
    await expect(comments(mine)).toHaveCount(0)
    await expect(live(mine).locator('.danmu__theme')).toHaveText(`本场直播主题是【${room.title}】`)

    // the advisor comes in: the customer sees the join, and the heat goes up by one
    await openByAddress(theirs, roomId)
    await roomShown(theirs, room)
    await expectMember(request, roomId, advisor.user.id)
    const joined = comments(mine).filter({ hasText: '来了！' })
    await expect(joined).toHaveCount(1)
    await expect(joined.locator('.danmu__nick')).toHaveText(advisor.user.nickname ?? '')
    // room.heat was read before either of them opened the room. From 50, the customer sees 51
    // after the advisor's join, 52 after the advisor's comment and 53 after their own.
    await expect(live(mine).locator('[data-test="heat"]')).toHaveText(String(Number(room.heat) + 1))

    // The random ending makes the text unique, so the filters below find this comment and no
    // similar one.
    const hello = `欢迎来到直播间 ${randomUUID().slice(0, 8)}`
    await comment(theirs, hello)
    await shot(theirs, info, 'live-advisor-input')
    const fromAdvisor = comments(mine).filter({ hasText: hello })
    // Exactly one, so a message delivered twice would fail.
    await expect(fromAdvisor).toHaveCount(1)
    await expect(fromAdvisor.locator('.danmu__nick')).toHaveText(advisor.user.nickname ?? '')
    await expect(fromAdvisor.locator('.danmu__text')).toHaveText(hello)
    await expect(live(mine).locator('[data-test="heat"]')).toHaveText(String(Number(room.heat) + 2))
    // the advisor's own comment is in the advisor's list too
    await expect(comments(theirs).filter({ hasText: hello })).toHaveCount(1)

    const question = `这款有现货吗 ${randomUUID().slice(0, 8)}`
    await comment(mine, question)
    await expect(live(mine).locator('[data-test="heat"]')).toHaveText(String(Number(room.heat) + 3))
    const fromCustomer = comments(theirs).filter({ hasText: question })
    await expect(fromCustomer).toHaveCount(1)
    await expect(fromCustomer.locator('.danmu__nick')).toHaveText(customer.user.nickname ?? '')
    // The sheet is still open after sending. A tap on the overlay, at a point near its left edge,
    // closes it before the picture is taken.
    await shown(mine, '.van-overlay').tap({ position: { x: 20, y: 200 } })
    await expect(shown(mine, '.danmu__sheet')).toHaveCount(0)
    await settled(mine)
    await shot(mine, info, 'live-comments')
  })
})

test('a pushed product, "立即预约": the details, the toast, a lead card and a notice for each advisor', async ({ browser, baseURL, request }, info) => {
  const roomId = roomOf(info, [7, 4])
  const customer = await freshUser(request, 0)
  // The customer is bound to two advisors, so one booking has to produce two leads. The ids
  // checked below, 2001 and 3001, belong to these two codes.
  for (const code of ['MC2001', 'MC3001']) {
    const bound = await request.get(`/api/user/bind_advisor?code=${code}`, { headers: { token: customer.token } })
    expect(((await bound.json()) as { code: number }).code).toBe(200)
  }
  const advisors = [await sessionOf(request, 'advisor'), await sessionOf(request, 'admin')]
  expect(advisors.map(a => a.user.id)).toEqual([2001, 3001])

  await withPhones(browser, baseURL, 3, async contexts => {
    // The first phone is the customer's; the others line up with advisors by index.
    const [mine, ...theirs] = await Promise.all(contexts.map(c => c.newPage()))
    await signInAs(mine, customer)
    // the advisors' phones are on, their push ids registered and their chats logged in
    await Promise.all(
      theirs.map(async (p, i) => {
        await signInAs(p, advisors[i])
        // The wait is set before the page opens, because the push id is registered while it loads.
        const registered = p.waitForResponse(r => r.url().endsWith('/api/user/addJpush'))
        await p.goto('/')
        await registered
        // Both the push id and the chat login must be in place before the booking, as the test
        // later expects delivered pushes and a card in each chat.
        await expect.poll(() => chatUser(p)).toBe(chatIdOf(advisors[i].user.id))
      }),
    )
    const room = await roomDetails(request, customer, roomId)
    await openByAddress(mine, roomId)
    await roomShown(mine, room)
    await expectMember(request, roomId, customer.user.id)

    const origin = new URL(mine.url()).origin
    // The picture lies on the app's own origin, and the same address must come back in the lead
    // card. The description checked in the details sheet is not part of this event, so the id has
    // to be one the app can look up.
    const product = { id: 103, title: '修护精华套装', image: `${origin}/seed/share-image.png` }
    expect(await emit(request, roomId, 'product', product)).toBeGreaterThan(0)
    const card = live(mine).locator('.danmu__card')
    await expect(card).toBeVisible()
    await expect(card.locator('.danmu__card-title')).toHaveText(product.title)
    await expect.poll(() => card.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(mine, info, 'live-product-card')

    await card.getByText('立即预约', { exact: true }).tap()
    const toast = shown(mine, '.van-toast')
    await expect(toast).toBeVisible()
    // The raw textContent is read because toHaveText trims and folds white space, which would hide
    // the space at the end of BOOKED.
    expect(await toast.evaluate(el => el.textContent)).toBe(BOOKED)
    await expect(card).toHaveCount(0)
    const sheet = shown(mine, '.van-popup').filter({ hasText: '商品详情' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText(product.title)
    await expect(sheet).toContainText('温和修护，改善干燥与泛红，一套三件。')

    // one push request per advisor, each after its own card went out
    const lead = new RegExp(
      `^${customer.user.nickname}:客户通过【${room.title}】直播间在\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}关注并预约了【${product.title}】，线索已分配给您，请及时跟进。$`,
    )
    // The customer is new, so the log for this id holds this booking's pushes alone. Polling waits
    // for both before the list is read in full.
    await expect.poll(async () => (await liveLog(request, customer.user.id)).pushes.length).toBe(2)
    const { pushes } = await liveLog(request, customer.user.id)
    // Sorted because the two pushes may be logged in either order.
    expect(pushes.map(p => p.conversationID).sort()).toEqual(['mc_2001', 'mc_3001'])
    for (const push of pushes) {
      // The link leads the advisor to the chat with the customer: for user 5012 it is C2Cmc_5012.
      expect(push.linkid).toBe(`C2Cmc_${customer.user.id}`)
      expect(push.message).toMatch(lead)
      expect(push.delivered).toBeGreaterThan(0)
    }

    // each advisor's chat with the customer holds the lead card
    for (const p of theirs) {
      // This runs in the advisor's page and asks that advisor's chat client, so it shows what
      // really arrived on that phone.
      const received = () =>
        p.evaluate(async conversationID => {
          const chat = (window as unknown as { __e2e: { platform: Platform } }).__e2e.platform.chat
          const list = await chat.getMessageList({ conversationID })
          return list.data.messageList.map((m: ChatMessage) => m.payload)
        }, `C2C${chatIdOf(customer.user.id)}`)
      await expect.poll(async () => (await received()).length).toBe(1)
      const cards = await received()
      const data = JSON.parse(String((cards[0] as { data?: unknown }).data)) as Record<string, unknown>
      // The order of the keys is checked here because toEqual below ignores it.
      expect(Object.keys(data)).toEqual(['desc', 'businessID', 'imageUrl', 'title', 'link'])
      expect(data).toEqual({
        desc: expect.stringMatching(new RegExp(`^客户通过【${room.title}】直播间在\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}关注并预约$`)),
        businessID: 'zhiboproduct',
        imageUrl: product.image,
        title: product.title,
        link: `/subpkg/pages/product/details?id=${product.id}`,
      })
    }

    // the notice on the advisor's phone
    const notice = theirs[0].getByRole('alert').filter({ hasText: customer.user.nickname ?? '' })
    await expect(notice).toBeVisible()
    await expect(notice).toContainText(product.title)
    await shot(theirs[0], info, 'advisor-notice')
    // The toast has to go before the last picture, which is meant to show the sheet alone.
    await expect(toast).toHaveCount(0, { timeout: 5000 })
    await shot(mine, info, 'live-product-sheet')
  })
})

test('a red packet; a lottery joined, its result five seconds later', async ({ page, request }, info) => {
  const roomId = roomOf(info, [9, 5])
  const customer = await freshUser(request, 0)
  await signInAs(page, customer)
  const room = await roomDetails(request, customer, roomId)
  await openByAddress(page, roomId)
  await roomShown(page, room)
  // The red packet and the lottery are sent once each, so the customer must have entered before
  // the first of them.
  await expect.poll(() => entries(request, customer.user.id, roomId)).toBe(1)

  expect(await emit(request, roomId, 'red_packet', { amount: '8.88' })).toBeGreaterThan(0)
  const packet = shown(page, '.jiang')
  await expect(packet).toBeVisible()
  await expect(packet).toContainText('恭喜抢到')
  await expect(packet.locator('.jiang__desc')).toHaveText('8.88')
  await page.waitForTimeout(400)
  await shot(page, info, 'live-red-packet')
  await packet.getByRole('button', { name: '开心收下' }).tap()
  await expect(packet).toHaveCount(0)

  // A new id for each run, so the participation logged below can be traced to this event.
  const lotteryId = `L${randomUUID().slice(0, 8)}`
  expect(await emit(request, roomId, 'startLottery', { status: 2, lottery_id: lotteryId })).toBeGreaterThan(0)
  const join = shown(page, '.canyu')
  await expect(join).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, info, 'live-lottery-join')
  await join.getByRole('button', { name: '参与抽奖' }).tap()
  await expect(join).toHaveCount(0)
  // The full list is compared: one tap makes one participation, and it carries the lottery id the
  // event brought.
  await expect.poll(async () => (await liveLog(request, customer.user.id)).participations).toEqual([
    { user_id: customer.user.id, room_id: roomId, lottery_id: lotteryId, at: expect.any(Number) },
  ])

  // In this event status 1 is a win and comes with a prize name. The network test sends status 0,
  // which shows the other result picture.
  expect(await emit(request, roomId, 'lottery', { status: 1, prize_name: '珍珠项链礼盒' })).toBeGreaterThan(0)
  const drawn = Date.now()
  const animation = live(page).locator('[data-test="win"]')
  await expect(animation).toBeVisible()
  await shot(page, info, 'live-lottery-drawing')
  const result = shown(page, '.lingqu')
  await expect(result).toBeVisible({ timeout: 8000 })
  const waited = Date.now() - drawn
  // The clock starts when emit has returned and includes taking the screenshot, so the bounds
  // leave room around five seconds: 4.6 or 6.2 passes, while a result shown at once fails.
  expect(waited).toBeGreaterThan(4000)
  expect(waited).toBeLessThan(7000)
  await expect(animation).toHaveCount(0)
  await expect(result.locator('.lingqu__bg')).toHaveAttribute('src', '/static/image/zhongl.png')
  await expect(result).toContainText('珍珠项链礼盒')
  await page.waitForTimeout(400)
  await shot(page, info, 'live-lottery-result')
  await result.getByRole('button', { name: '我知道了' }).tap()
  await expect(result).toHaveCount(0)
})

test('a lost network shows "网络重连中..." then enters once more; the records page closes the connection, back reopens it', async ({ page, request }, info) => {
  const roomId = roomOf(info, [10, 3])
  const customer = await freshUser(request, 0)
  const userId = customer.user.id
  await signInAs(page, customer)
  // once armed, the next connection reaches the server two seconds late: the dialog stays long enough to see
  let slow = false
  // Routing applies to sockets opened afterwards, so it has to be set before the room is opened.
  await page.routeWebSocket(/\/socket\.io\//, async ws => {
    if (slow) {
      // Cleared before the pause, so one connection is held back and any later one goes straight
      // through.
      slow = false
      await new Promise(resolve => setTimeout(resolve, 2000))
    }
    // Without this call the route would answer in place of the server and the page would never
    // reach it. With it, messages pass both ways by themselves.
    ws.connectToServer()
  })
  const room = await roomDetails(request, customer, roomId)
  await openByAddress(page, roomId)
  await roomShown(page, room)
  await expect.poll(() => entries(request, userId, roomId)).toBe(1)
  await expectPlaying(page, info, 'live-landscape')
  await settled(page)
  await shot(page, info, 'live-landscape')

  // turned: the comments and the input bar go, the video fills the upright screen
  await live(page).locator('[data-test="rotate"]').tap()
  await expect(live(page).locator('[data-test="rotate"]')).toHaveAttribute('src', '/static/image/heng.png')
  // The list is still in the document when turned, squeezed to no width, so its style is checked
  // and not its count.
  await expect(live(page).locator('.danmu__list')).toHaveCSS('width', '0px')
  await shot(page, info, 'live-rotated')
  await live(page).locator('[data-test="rotate"]').tap()
  await expect(live(page).locator('[data-test="rotate"]')).toHaveAttribute('src', '/static/image/shuping.png')

  // Armed before the drop, because the page may start to reconnect at once.
  slow = true
  // One connection dropped means the customer was alone in the room, so no other viewer is
  // disturbed.
  expect(await drop(request, roomId)).toBe(1)
  const reconnecting = visibleText(page, RECONNECTING)
  await expect(reconnecting).toBeVisible()
  await shot(page, info, 'live-reconnecting')
  await expect(reconnecting).toHaveCount(0, { timeout: 15_000 })
  await expect.poll(() => entries(request, userId, roomId)).toBe(2)
  await expect.poll(async () => (await openConnections(request, userId)).length).toBe(1)
  // The poll above stops at the first 2. The pause and second reading catch a repeated entry that
  // arrives a little later.
  await page.waitForTimeout(1000)
  expect(await entries(request, userId, roomId)).toBe(2)

  // the result popup's records link: the room goes below, and its connection closes
  expect(await emit(request, roomId, 'lottery', { status: 0 })).toBeGreaterThan(0)
  const result = shown(page, '.lingqu')
  await expect(result).toBeVisible({ timeout: 8000 })
  await expect(result.locator('.lingqu__bg')).toHaveAttribute('src', '/static/image/zhongf.png')
  await result.getByText('我的中奖记录', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/subpkg\/pages\/product\/zhongjiang$/)
  await expect(visibleText(page, '我的中奖记录')).toBeVisible()
  // The room's page lives on beneath the records page, but the server must see no connection from
  // it in the meantime.
  await expect.poll(async () => (await openConnections(request, userId)).length).toBe(0)

  await page.goBack()
  await expect(live(page)).toBeVisible()
  // The room comes back without the result popup, unlike home, where the share sheet is found open
  // again.
  await expect(result).toHaveCount(0)
  await expect.poll(async () => (await openConnections(request, userId)).length).toBe(1)
  // Three entries by now: the first opening, the reconnection and the return from the records
  // page.
  await expect.poll(() => entries(request, userId, roomId)).toBe(3)
  await settled(page)
  await shot(page, info, 'live-back-from-records')
})

test('a live stop returns home: no group member, connection or player is left', async ({ page, request }, info) => {
  const roomId = roomOf(info, [6, 8])
  const customer = await freshUser(request, 0)
  await signInAs(page, customer)
  const room = await roomDetails(request, customer, roomId)
  await openFromHome(page, roomId)
  await roomShown(page, room)
  // Membership, connection and player are confirmed before the stop. Otherwise the check that
  // nothing is left could pass for a visit that never held anything.
  await expectMember(request, roomId, customer.user.id)
  await expect.poll(async () => (await openConnections(request, customer.user.id)).length).toBe(1)
  // The expected capture block comes from the room itself: is_screenshot 0 forbids capture, 1
  // allows it.
  await expect
    .poll(() => held(page))
    .toEqual({ players: 1, captureForbidden: Number(room.is_screenshot) === 0, keepingScreenOn: true })
  await expectPlaying(page, info, 'live-before-stop')
  await settled(page)
  await shot(page, info, 'live-before-stop')

  // The stop is made on the server and nothing is tapped, so the page has to leave the room by
  // itself.
  await liveStop(request, roomId)
  await expect(pageAt(page, HOME)).toBeVisible()
  await expect(page).toHaveURL(/#\/(pages\/home\/home)?$/)
  await expect(page.locator(`section.rt-page[data-page="${LIVE_PAGE}"]`)).toHaveCount(0)
  await expectReleased(page, request, roomId, customer.user.id)
  await settled(page)
  await shot(page, info, 'home-after-stop')
})
