/*
 * Exercises three popups of the live page, for red packets, for taking part in a lottery and for
 * its result, by sending server events over the page's socket. A test opens the page and the
 * socket, pushes an event, clicks, and then checks what is visible and what was sent to
 * PARTICIPATE. The result popup appears only after a countdown, so result() fakes the timers
 * before the page is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { held, LIVE, openLive, PARTICIPATE, reply, ROOM_ID, type LivePage } from './live-page-fixture'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * A closed popup may be gone from the DOM or just hidden, so existence is tested before
 * visibility.
 */
const visible = (p: LivePage, selector: string) => p.exists(selector) && p.find(selector).isVisible()

async function connected(): Promise<LivePage> {
  const p = await openLive({ below: 1, answers: { [PARTICIPATE]: reply(200, '') } })
  p.socket.open()
  return p
}

/** a "lottery" result, with its popup opened at the end of the countdown */
async function result(record: unknown): Promise<LivePage> {
  // Faked before the page opens, so that the countdown runs on this clock. Only timeouts and
  // intervals are replaced; Date and promises stay real, which lets the awaited steps go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const p = await connected()
  await p.server('lottery', record)
  vi.advanceTimersByTime(5000)
  await p.flush()
  expect(visible(p, '.lingqu')).toBe(true)
  return p
}

describe('red-packet popup', () => {
  it('shows the title, the amount and its button on the red packet; a second red packet shows the second amount', async () => {
    const p = await connected()
    await p.server('red_packet', { amount: '1.00' })
    expect(p.find('.jiang__bg').attributes('src')).toBe('/static/image/jiangbg.png')
    expect(p.find('.jiang__title').text()).toBe('恭喜抢到')
    expect(p.find('.jiang__confirm').text()).toBe('开心收下')
    await p.server('red_packet', { amount: '2.50' })
    expect(visible(p, '.jiang')).toBe(true)
    expect(p.find('.jiang__desc').text()).toBe('2.50')
  })

  it.each([
    ['"开心收下"', '.jiang__confirm'],
    ['a tap outside the picture', '.jiang'],
  ])('%s closes it; a tap on the picture does not', async (_n, selector) => {
    const p = await connected()
    await p.server('red_packet', { amount: '1.00' })
    await p.click('.jiang__bg')
    expect(visible(p, '.jiang')).toBe(true)
    await p.click(selector)
    expect(visible(p, '.jiang')).toBe(false)
  })
})

describe('lottery participation popup', () => {
  // Status 2, as a number or as text, marks a running lottery, and only such an event changes the
  // kept id. A status 1 with id 6 after it still sends '5', but a status 2 without an id replaces
  // the 5 with an empty one. The id is sent as text.
  it.each([
    ['a running lottery', [{ status: 2, lottery_id: 5 }], '5'],
    ['a later one that is not running keeps the earlier id', [{ status: 2, lottery_id: 5 }, { status: 1, lottery_id: 6 }], '5'],
    ['none running yet: an empty id', [{ status: 1, lottery_id: 6 }], ''],
    ['a status and an id as text', [{ status: '2', lottery_id: '9' }], '9'],
    ['a running lottery without an id', [{ status: 2, lottery_id: 5 }, { status: 2 }], ''],
  ])('%s: confirming sends the kept lottery_id %j', async (_n, events, lotteryId) => {
    const p = await connected()
    for (const e of events) await p.server('startLottery', e)
    expect(visible(p, '.canyu')).toBe(true)
    expect(p.find('.canyu__bg').attributes('src')).toBe('/static/image/canyu.png')
    await p.click('.canyu__confirm')
    expect(p.srv.to(PARTICIPATE)).toEqual([{ room_id: ROOM_ID, lottery_id: lotteryId }])
    expect(visible(p, '.canyu')).toBe(false)
  })

  // The reply is held back so that the second tap falls within the request. Even a refusal with
  // status 500 then closes the popup, and its message is not shown as a toast.
  it('closes only when the reply comes, whatever it holds; a second tap meanwhile sends nothing', async () => {
    const refusal = held()
    const p = await openLive({ answers: { [PARTICIPATE]: refusal.answer } })
    p.socket.open()
    await p.server('startLottery', { status: 2, lottery_id: 5 })
    await p.click('.canyu__confirm')
    await p.click('.canyu__confirm')
    expect(p.srv.to(PARTICIPATE)).toHaveLength(1)
    expect(visible(p, '.canyu')).toBe(true)
    refusal.release(reply(500, '抽奖已结束'))
    await p.flush()
    expect(visible(p, '.canyu')).toBe(false)
    expect(p.platform.ui.toasts).toEqual([])
  })

  it('a tap outside closes it without taking part', async () => {
    const p = await connected()
    await p.server('startLottery', { status: 2, lottery_id: 5 })
    await p.click('.canyu')
    expect(visible(p, '.canyu')).toBe(false)
    expect(p.srv.to(PARTICIPATE)).toEqual([])
  })
})

describe('lottery result popup', () => {
  // Only status 1, as a number or as text, gives the first picture. The last row sends a plain
  // string in place of a record, which must still open the popup.
  it.each([
    ['1', { status: 1 }, '/static/image/zhongl.png'],
    ['"1" as text', { status: '1' }, '/static/image/zhongl.png'],
    ['0', { status: 0 }, '/static/image/zhongf.png'],
    ['2', { status: 2 }, '/static/image/zhongf.png'],
    ['missing', {}, '/static/image/zhongf.png'],
    ['in no record', 'won', '/static/image/zhongf.png'],
  ])('status %s: background %s', async (_n, record, bg) => {
    const p = await result(record)
    expect(p.find('.lingqu__bg').attributes('src')).toBe(bg)
    expect(p.find('.lingqu__confirm').text()).toBe('我知道了')
  })

  // A number is not turned into text: for 5, as for a missing name, the prize element is left out
  // altogether.
  it.each([
    ['text', '保温杯', '保温杯'],
    ['a number', 5, null],
    ['missing', undefined, null],
  ])('a prize_name that is %s is shown: %s', async (_n, prize_name, shown) => {
    const p = await result({ status: 1, prize_name })
    if (shown === null) expect(p.exists('.lingqu__prize')).toBe(false)
    else expect(p.find('.lingqu__prize').text()).toBe(shown)
  })

  it.each([
    ['"我知道了"', '.lingqu__confirm'],
    ['its close button', '.lingqu__close'],
    ['a tap outside', '.lingqu'],
  ])('%s closes it', async (_n, selector) => {
    const p = await result({ status: 1 })
    await p.click(selector)
    expect(visible(p, '.lingqu')).toBe(false)
  })

  // Opening the records covers the live page, which drops its socket while hidden. Coming back
  // must not bring the popup up again.
  it('the records link closes it and opens the lottery records, hiding the live page', async () => {
    const p = await result({ status: 1 })
    await p.click('[data-test="jilu"]')
    expect(p.stack().slice(-2)).toEqual([LIVE, 'subpkg/pages/product/zhongjiang'])
    expect(p.socket.connected).toBe(false)
    await p.runtime.back()
    await p.flush()
    expect(p.stack().at(-1)).toBe(LIVE)
    expect(visible(p, '.lingqu')).toBe(false)
  })
})
