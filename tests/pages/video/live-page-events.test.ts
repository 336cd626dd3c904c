/*
 * Drives a connected live page with server events and taps, and checks what the viewer sees: the
 * red packet, the lottery popups, the pushed product card with its sheet, the hearts and the heat.
 * A test opens its own page, usually through openConnected, then emits through p.server, which
 * also waits for the page to settle. Product content comes from scripted answers, and a held
 * answer lets a test choose the order in which replies land. Tests that measure time install fake
 * timers before the page opens, so that the page's own timers are faked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GROUP, held, openLive, productPath, reply, roomReply, type LivePage } from './live-page-fixture'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only the four timer functions are faked. Promises and Date stay real, so awaited work can still
 * finish while the timer clock stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
/**
 * Existence is asked first because isVisible throws on a wrapper that found nothing. False
 * therefore means either not rendered or rendered but hidden.
 */
const shown = (p: LivePage, selector: string) => p.exists(selector) && p.find(selector).isVisible()

async function openConnected(fields: Record<string, unknown> = {}, answers = {}) {
  const p = await openLive({ room: roomReply(fields), answers })
  p.socket.open()
  return p
}

describe('live page: server events', () => {
  // An amount that is text or a number is shown as it came, so 5 gives "5" and not "5.00". Any
  // other payload in the table falls back to "0.00", and the popup opens all the same.
  it.each([
    ['an amount', '8.88', { amount: '8.88' }],
    ['a number', '5', { amount: 5 }],
    ['no amount', '0.00', {}],
    ['an amount of another kind', '0.00', { amount: { v: 1 } }],
    ['a payload that is no record', '0.00', 'oops'],
    ['a list', '0.00', [1, 2]],
    ['nothing', '0.00', undefined],
  ])('"red_packet" with %s opens the red packet showing %s', async (_n, amount, payload) => {
    const p = await openConnected()
    await p.server('red_packet', payload)
    expect(shown(p, '.jiang')).toBe(true)
    expect(p.find('.jiang__desc').text()).toBe(amount)
  })

  // Opening depends on the event alone: even the bare text "x" brings the popup up.
  it.each([
    ['a record', { status: 2, lottery_id: 5 }],
    ['no record', 'x'],
    ['a status as text', { status: '2', lottery_id: 6 }],
  ])('"startLottery" with %s opens the participation popup', async (_n, payload) => {
    const p = await openConnected()
    await p.server('startLottery', payload)
    expect(shown(p, '.canyu')).toBe(true)
  })

  it('"product" pushes the card through the overlay and loads the content for the sheet', async () => {
    const content = held()
    // The held answer keeps the content request pending, so the state between push and reply can
    // be inspected. GROUP is needed because the overlay, which carries the card, exists only in a
    // room with a chat group.
    const p = await openConnected({ GroupId: GROUP }, { [productPath(7)]: content.answer })
    await p.server('product', { id: 7, title: '礼盒', image: '/p7.png' })
    expect(p.srv.to(productPath(7))).toEqual([{}])
    // While the content is pending, isupdate is true and the card already shows the pushed fields.
    // The pushed id appears twice, as id and as product_id.
    expect(p.overlay().props()).toMatchObject({
      show: true,
      isupdate: true,
      goodsdetails: { id: 7, product_id: 7, title: '礼盒', image: '/p7.png' },
    })
    // The script tag shows that the page hands the HTML on unchanged: the last check expects the
    // same string in the html prop.
    content.release(reply(200, '', { id: 7, content: '<p>详情<script>x()</script></p>' }))
    await p.flush()
    expect(p.overlay().props('isupdate')).toBe(false)
    // the card's booking tap: the card goes, the sheet opens
    p.overlay().vm.$emit('close')
    p.overlay().vm.$emit('confirm')
    await p.flush()
    expect(p.overlay().props('show')).toBe(false)
    const sheet = p.find('.product-sheet')
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.find('.product-sheet__image').attributes('src')).toBe('/p7.png')
    expect(sheet.find('.product-sheet__title').text()).toBe('礼盒')
    expect(sheet.find('.product-sheet__heading').text()).toBe('商品详情')
    // drawn through the one sanitising rich-text view
    expect(p.sheetContent()).toBe('<p>详情<script>x()</script></p>')
  })

  // A successful answer replaces the sheet's content even when it brings none, so product 1's
  // "<p>A</p>" gives way to an empty paragraph. Only the refusal leaves it standing.
  it.each([
    ['content', reply(200, '', { content: '<p>B</p>' }), '<p>B</p>'],
    ['empty content', reply(200, '', { content: '' }), '<p></p>'],
    ['no data', reply(200, '', null), '<p></p>'],
    ['a refusal (the earlier content stays)', reply(500, 'x'), '<p>A</p>'],
  ])('a second push answered with %s', async (_n, second, html) => {
    const p = await openConnected({ GroupId: GROUP }, { [productPath(1)]: reply(200, '', { content: '<p>A</p>' }), [productPath(2)]: second })
    await p.server('product', { id: 1, title: 'A' })
    await p.server('product', { id: 2, title: 'B' })
    // The flag must clear after the refusal as well, not only when content arrives.
    expect(p.overlay().props('isupdate')).toBe(false)
    p.overlay().vm.$emit('confirm')
    await p.flush()
    expect(p.sheetContent()).toBe(html)
  })

  it('only the newest push\'s content is shown when the replies cross', async () => {
    const first = held()
    // Push 1 is held while push 2 is answered at once, so the older content arrives last. A page
    // that stored every reply as it came would end on "<p>old</p>".
    const p = await openConnected({ GroupId: GROUP }, { [productPath(1)]: first.answer, [productPath(2)]: reply(200, '', { content: '<p>new</p>' }) })
    await p.server('product', { id: 1 })
    await p.server('product', { id: 2 })
    first.release(reply(200, '', { content: '<p>old</p>' }))
    await p.flush()
    p.overlay().vm.$emit('confirm')
    await p.flush()
    expect(p.sheetContent()).toBe('<p>new</p>')
    expect(p.overlay().props('goodsdetails')).toMatchObject({ id: 2, product_id: 2 })
  })

  // The id becomes part of the request path, where "7/../../user" would resolve to /api/user
  // instead of a product. Hence only a plain id may lead to a request.
  it.each([
    ['no id', { title: 'x' }],
    ['an id with a path in it', { id: '7/../../user' }],
    ['a fractional id', { id: 7.5 }],
    ['an id of another kind', { id: { a: 1 } }],
    ['no record', 'product'],
  ])('"product" with %s is logged and ignored', async (_n, payload) => {
    // The room gets a chat group so that the overlay exists and its show prop can be read as
    // false.
    const p = await openConnected({ GroupId: GROUP })
    await p.server('product', payload)
    expect(p.srv.sent.filter(s => s.path.startsWith('/api/product'))).toEqual([])
    expect(p.overlay().props('show')).toBe(false)
    expect(p.platform.log.text()).toContain('pushed product ignored')
  })

  it('"product" in a room without a chat group loads the content but shows no card', async () => {
    const p = await openConnected({}, { [productPath(7)]: reply(200, '', { content: '<p>x</p>' }) })
    // The id is text here and still leads to the same path as the number 7.
    await p.server('product', { id: '7' })
    expect(p.srv.to(productPath(7))).toEqual([{}])
    expect(p.overlay().exists()).toBe(false)
  })

  it('events that come before the room has loaded are handled', async () => {
    const roomHeld = held()
    // openLive is used directly because openConnected would supply a room reply that is answered
    // at once.
    const p = await openLive({ room: roomHeld.answer })
    p.socket.open()
    await p.server('red_packet', { amount: '2.00' })
    expect(p.find('.jiang__desc').text()).toBe('2.00')
    roomHeld.release(roomReply())
    await p.flush()
  })
})

describe('live page: the lottery countdown', () => {
  it('shows the animation for five ticks, then the result popup, and keeps no timer', async () => {
    fakeTimers()
    const p = await openConnected()
    // The baseline is taken on the connected page, so timers that already run there do not count
    // against the countdown.
    const before = vi.getTimerCount()
    await p.server('lottery', { status: 1, prize_name: '保温杯' })
    expect(p.exists('[data-test="win"]')).toBe(true)
    // Four of the five ticks have passed, so the animation must still be up. The fifth, at 5000
    // ms, swaps it for the popup.
    vi.advanceTimersByTime(4000)
    await p.flush()
    expect(p.exists('[data-test="win"]')).toBe(true)
    expect(shown(p, '.lingqu')).toBe(false)
    vi.advanceTimersByTime(1000)
    await p.flush()
    expect(p.exists('[data-test="win"]')).toBe(false)
    expect(shown(p, '.lingqu')).toBe(true)
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a second "lottery" during the animation restarts it with the new record; one popup opens', async () => {
    fakeTimers()
    const p = await openConnected()
    const before = vi.getTimerCount()
    await p.server('lottery', { status: 1, prize_name: '保温杯' })
    // The second event comes 3000 ms into the first countdown, which would have ended at 5000 ms.
    // The restarted one ends at 8000 ms, so the check at 7000 ms fails if the first is still
    // running.
    vi.advanceTimersByTime(3000)
    await p.server('lottery', { status: 0 })
    // One timer above the baseline means that the restart replaced the old countdown instead of
    // adding another.
    expect(vi.getTimerCount()).toBe(before + 1)
    vi.advanceTimersByTime(4000)
    await p.flush()
    expect(shown(p, '.lingqu')).toBe(false)
    vi.advanceTimersByTime(1000)
    await p.flush()
    expect(shown(p, '.lingqu')).toBe(true)
    // The popup follows the second record: status 0 gives this picture and no prize line, although
    // the first record named a prize.
    expect(p.find('.lingqu__bg').attributes('src')).toBe('/static/image/zhongf.png')
    expect(p.exists('.lingqu__prize')).toBe(false)
  })
})

describe('live page: likes', () => {
  // With a heat of 10, three taps end at 12, since the first adds nothing. The heart sits 30 px
  // left of and above the finger: a tap at (100, 200) gives left 70 and top 170.
  it('the first tap makes no heart; every later one a heart at the finger and one more heat', async () => {
    const p = await openConnected({ heat: 10 })
    await p.tapVideo(100, 200)
    expect(p.exists('[data-test="heart"]')).toBe(false)
    expect(p.find('[data-test="heat"]').text()).toBe('10')
    await p.tapVideo(100, 200)
    expect(p.exists('[data-test="heart"]')).toBe(true)
    expect(p.find('[data-test="heart"]').attributes('style')).toContain('left: 70px; top: 170px')
    await p.tapVideo(150, 300)
    expect(p.find('[data-test="heat"]').text()).toBe('12')
  })

  // The fractions cover both ends and the middle of a tilt from -40 to 40 degrees. 0.99999 must
  // give exactly 40, so the angle is a whole number.
  it.each([
    [0, -40],
    [0.5, 0],
    [0.99999, 40],
  ])('a random fraction of %s tilts the heart by %s degrees', async (fraction, degrees) => {
    const p = await openConnected()
    await p.tapVideo()
    vi.spyOn(Math, 'random').mockReturnValue(fraction)
    await p.tapVideo()
    expect(p.find('[data-test="heart"]').attributes('style')).toContain(`rotate(${degrees}deg)`)
  })

  // Both taps fall at 0 ms, and at 500 ms the heart gives way to the like animation. The next
  // touch at 1400 ms restarts the 1600 ms wait, so the animation ends at 3000 ms and not at 1600
  // ms.
  it('the heart goes after 500 ms and the like animation 1600 ms after the last touch', async () => {
    fakeTimers()
    const p = await openConnected()
    await p.tapVideo()
    await p.tapVideo()
    vi.advanceTimersByTime(499)
    await p.flush()
    expect(p.exists('[data-test="heart"]')).toBe(true)
    expect(p.exists('[data-test="like"]')).toBe(false)
    vi.advanceTimersByTime(1)
    await p.flush()
    expect(p.exists('[data-test="heart"]')).toBe(false)
    expect(p.exists('[data-test="like"]')).toBe(true)
    vi.advanceTimersByTime(900)
    await p.tapVideo()
    vi.advanceTimersByTime(1599)
    await p.flush()
    expect(p.exists('[data-test="like"]')).toBe(true)
    vi.advanceTimersByTime(1)
    await p.flush()
    expect(p.exists('[data-test="like"]')).toBe(false)
  })
})
