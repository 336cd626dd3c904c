/*
 * Checks what the feed asks of the server and which cells it draws from the answers: category
 * choice, first page, further pages, cell size, the window of cells holding a video, and the ids
 * of the video elements. The tests script replies by queueing a one-time answer before the action
 * that sends the request, or hold a reply back to control the order in which answers land.
 * Scrolling then moves the current cell, which decides both the drawn videos and when the next
 * page is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateObjectId } from '../../../src/subpkg/pages/video/duanju/items'
import {
  CATEGORIES, categoriesReply, fakeClock, held, IPHONE, LIST, listReply, openFeed, reply, TWO_CATEGORIES, videos, type Feed,
} from './duanju-fixture'

beforeEach(fakeClock)
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Cells without a drawn title are skipped, so this lists what is on display and can be shorter
 * than the list of cells.
 */
const titles = (p: Feed) => p.cells().map(c => c.find('[data-test="title"]')).filter(t => t.exists()).map(t => t.text())
/**
 * Turns the list requests into "category:page", so "7:2" is page 2 of category 7 and a repeated
 * entry means the same page was asked again.
 */
const pages = (p: Feed) => p.listRequests().map(r => `${String(r.cid)}:${String(r.page)}`)
/** the end comes within reach: the list shows its next-to-last cell */
async function nearEnd(p: Feed): Promise<void> {
  // With 10 cells this is index 8, with 3 cells index 1. It needs at least two cells, since one
  // would give a negative index.
  await p.scrollTo(p.cells().length - 2)
}
async function awayFromEnd(p: Feed): Promise<void> {
  await p.scrollTo(0)
}

describe('feed: categories and the first page', () => {
  // Columns are the case name, the category reply and the category id expected in the first list
  // request. Without a usable id the list is still requested, with an empty cid.
  it.each([
    ['two categories: the first one', categoriesReply(TWO_CATEGORIES), '7'],
    ['no categories: the empty category', categoriesReply([]), ''],
    ['a first category without an id: the empty category', categoriesReply([{ name: '全部' }, { id: 8, name: '新品' }]), ''],
    ['a refused category list: the empty category', reply(500, 'busy'), ''],
  ])('%s', async (_n, categories, cid) => {
    const p = await openFeed({ categories, list: listReply(videos(2)) })
    expect(p.srv.to(CATEGORIES)).toEqual([{}])
    expect(p.listRequests()).toEqual([{ cid, page: '1', size: '10' }])
    expect(titles(p)).toEqual(['视频1', '视频2'])
  })

  it('the selected category is white and underlined; a tap on another loads its first page from the top', async () => {
    const p = await openFeed({ list: listReply(videos(10)) })
    const row = () => p.find('[data-test="categories"]')
    expect(row().attributes('style')).toContain('padding-top: 24px')
    const names = () => p.wrapper.findAll('[data-test="category"]').map(c => [c.text(), c.classes('categories__item--on')])
    expect(names()).toEqual([['推荐', true], ['新品', false]])
    await p.scrollTo(2)
    // Longer than the 80 ms settle used on Android, so the third video really is current before
    // the category changes and the return to the top proves something.
    await p.wait(100)
    p.srv.once(LIST, listReply(videos(2, 21)))
    await p.wrapper.findAll('[data-test="category"]')[1].trigger('click')
    await p.flush()
    expect(names()).toEqual([['推荐', false], ['新品', true]])
    // Page numbers belong to the category: the new one starts at 1 again.
    expect(pages(p)).toEqual(['7:1', '8:1'])
    expect((p.find('[data-test="feed-list"]').element as HTMLElement).scrollTop).toBe(0)
    // k is back at the first video, which plays with sound
    expect(p.withVideo()).toEqual([0, 1])
    expect(titles(p)).toEqual(['视频21', '视频22'])
    expect(p.videoOf(0).muted).toBe(false)
  })

  it('a change to a category without videos leaves no cells and the bar\'s bare track', async () => {
    const p = await openFeed({ list: listReply(videos(3)) })
    // Gives the bar a played width above zero first; otherwise the 0px after the change could be
    // just the starting state.
    await p.timeUpdate(0, 45, 90)
    const played = () => p.find('[data-test="bar-played"]').attributes('style')
    expect(played()).toMatch(/width: [1-9][\d.]*px/)
    p.srv.once(LIST, listReply([]))
    await p.wrapper.findAll('[data-test="category"]')[1].trigger('click')
    await p.flush()
    expect(p.cells()).toHaveLength(0)
    expect(played()).toContain('width: 0px')
    await p.barDown()
    expect(p.exists('[data-test="bar-label"]')).toBe(false)
  })

  it('a category change drops the old list\'s steps and a late reply of the old category', async () => {
    // Both replies are held so that they can land in the wrong order: the old category's answer
    // comes while the new one is still pending and must add no cells.
    const first = held()
    const p = await openFeed({ list: first.answer })
    const fresh = held()
    p.srv.once(LIST, fresh.answer)
    await p.wrapper.findAll('[data-test="category"]')[1].trigger('click')
    await p.flush()
    first.release(listReply(videos(3)))
    await p.flush()
    expect(p.cells()).toHaveLength(0)
    fresh.release(listReply(videos(2, 21)))
    await p.flush()
    expect(titles(p)).toEqual(['视频21', '视频22'])

    // steps armed for the old list fall due on nothing
    await p.wait(2100)
    await p.scrollTo(1)
    // The swipe takes effect after 80 ms, so its steps are about 10 ms old when the next category
    // is tapped. Its preload of cell 2, due 20 ms after the change, would show up near 10 in the
    // record below. The expected lines are just the first-page steps of the new list.
    await p.wait(90)
    p.zero()
    p.srv.once(LIST, listReply(videos(3, 31)))
    await p.wrapper.findAll('[data-test="category"]')[0].trigger('click')
    await p.flush()
    await p.wait(2100)
    expect(p.calls().map(c => `${c.t} ${c.cell} ${c.call}`)).toEqual(['50 1 play', '200 0 seek(0)', '200 0 play', '2050 1 seek(0)', '2050 1 pause'])
  })
})

describe('feed: more pages', () => {
  it('the end within one screen asks the next page once, and again once the list has grown', async () => {
    const p = await openFeed({ list: listReply(videos(10)) })
    p.srv.once(LIST, listReply(videos(10, 11)))
    // Index 7 of 10 is still too far from the end. Index 8 triggers page 2, after which 20 cells
    // push the end away and index 9 asks nothing. Index 18 of 20 is the same position again and
    // brings page 3.
    await p.scrollTo(7)
    expect(pages(p)).toEqual(['7:1'])
    await p.scrollTo(8)
    await p.scrollTo(9)
    expect(pages(p)).toEqual(['7:1', '7:2'])
    expect(p.cells()).toHaveLength(20)
    await p.scrollTo(18)
    expect(pages(p)).toEqual(['7:1', '7:2', '7:3'])
  })

  it('one load-more at a time: an event while one runs asks nothing', async () => {
    const p = await openFeed({ list: listReply(videos(3)) })
    const second = held()
    p.srv.once(LIST, second.answer)
    await nearEnd(p)
    await awayFromEnd(p)
    // Leaving the end and returning would normally trigger a request, so the unchanged page list
    // shows that the pending one blocks it.
    await nearEnd(p)
    expect(pages(p)).toEqual(['7:1', '7:2'])
    second.release(listReply(videos(3, 4)))
    await p.flush()
    await nearEnd(p)
    expect(pages(p)).toEqual(['7:1', '7:2', '7:3'])
    expect(p.cells()).toHaveLength(6)
  })

  it.each([
    ['a refused page is asked again', reply(500, 'busy'), ['7:1', '7:2', '7:2']],
    ['an unreadable reply is asked again', () => new Response('oops', { status: 502 }), ['7:1', '7:2', '7:2']],
    ['an empty page still counts', listReply([]), ['7:1', '7:2', '7:3']],
  ])('%s', async (_n, answer, want) => {
    const p = await openFeed({ list: listReply(videos(3)) })
    p.srv.once(LIST, answer)
    await nearEnd(p)
    // A further scroll event near the end. After a failed request this alone repeats page 2,
    // because the page number did not advance.
    await p.scrollTo(2)
    // Picks out the empty-page case by its expected third request.
    if (want[2] === '7:3') {
      // an empty page leaves the end where it was: it is asked again once the end comes back
      await awayFromEnd(p)
      await nearEnd(p)
    }
    expect(pages(p)).toEqual(want)
    expect(p.cells()).toHaveLength(3)
  })
})

describe('feed: cells', () => {
  it.each([
    ['an Android phone', {}, 737],
    ['an iPhone with a home button', { ...IPHONE, model: 'iPhone8' }, 737],
    ['an iPhone with a home indicator', IPHONE, 720],
  ])('%s: screen wide, screen high less the tab bar room', async (_n, system, height) => {
    const p = await openFeed({ system, list: listReply(videos(2)) })
    // The default phone loses 75 px of its height to the tab bar room; the home indicator makes
    // that 17 px more, hence 720 instead of 737.
    expect(p.cells()[0].attributes('style')).toBe(`width: 375px; height: ${height}px;`)
    expect(p.find('[data-test="feed-list"]').attributes('style')).toBe(`height: ${height}px;`)
  })

  it('only the current cell and its neighbours hold a video', async () => {
    // On iOS a scroll takes effect without the 80 ms settle, so the window of cells can be read
    // right after each scroll.
    const p = await openFeed({ system: IPHONE, list: listReply(videos(6)) })
    const seen: number[][] = [p.withVideo()]
    // The step from 3 to 5 skips a cell, and 5 to 4 goes backwards, so the window is shown to
    // follow the current index and not the direction of travel. At both ends it shrinks to two
    // cells.
    for (const cell of [1, 2, 3, 5, 4]) {
      await p.scrollTo(cell)
      seen.push(p.withVideo())
    }
    expect(seen).toEqual([[0, 1], [0, 1, 2], [1, 2, 3], [2, 3, 4], [4, 5], [3, 4, 5]])
    expect(p.cells().map(c => c.find('[data-test="like"]').exists())).toEqual([false, false, false, true, true, true])
  })

  it('a cell shows the logo, "@" with the platform name, the title and the like count', async () => {
    const p = await openFeed({ list: listReply(videos(1)) })
    const cell = p.cells()[0]
    expect(cell.find('video').attributes()).toMatchObject({ src: 'http://media.test/v1.mp4', loop: '' })
    expect(cell.find('.feed-cell__logo').attributes('src')).toBe('/static/seed/logo.png')
    expect(cell.find('[data-test="pfname"]').text()).toBe('@沐岑')
    expect(cell.find('[data-test="title"]').text()).toBe('视频1')
    expect(cell.find('[data-test="like-num"]').text()).toBe('3')
  })

  it('a scroll offset picks the nearest cell', async () => {
    const p = await openFeed({ system: IPHONE, list: listReply(videos(4)) })
    const list = p.find('[data-test="feed-list"]')
    // Sets the raw offset so that it can fall between two cells. At 720 px a cell, 288 px still
    // rounds to cell 0 and 432 px to cell 1.
    const at = async (y: number) => {
      ;(list.element as HTMLElement).scrollTop = y
      await list.trigger('scroll')
      await p.flush()
      return p.withVideo()
    }
    expect(await at(720 * 0.4)).toEqual([0, 1])
    expect(await at(720 * 0.6)).toEqual([0, 1, 2])
    expect(await at(720 * 3)).toEqual([2, 3])
  })

  it('far down the list the offset still names its own cell (no drift of a pixel per cell)', async () => {
    // 20 px cells: a pixel per cell adds up to half a cell by the 11th
    const p = await openFeed({ system: { ...IPHONE, model: 'iPhone8', screenHeight: 95 }, list: listReply(videos(12)) })
    // A screen of 95 px less 75 px for the tab bar leaves cells of 20 px, which the third argument
    // passes on. At cell 11 the offset is 220 px; dividing by 21 instead of 20 would give about
    // 10.5, round down to cell 10 and leave cell 9 with a video too.
    for (const cell of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) await p.scrollTo(cell, false, 20)
    expect(p.withVideo()).toEqual([10, 11])
  })
})

describe('feed: element ids', () => {
  // The time part is whole seconds in hex, so the extra 999 ms vanish. A random 0.5 gives 7fff
  // because half of ffff is rounded down, and even 0.99999999 stops at fffe.
  it.each([
    ['time, fixed digits, two random parts', 0x5f5e1000 * 1000 + 999, [0.5, 0.5], '5f5e1000' + '123456' + '7fff' + '7fffff'],
    ['small numbers padded with zeros', 16 * 1000, [0, 0], '00000010' + '123456' + '0000' + '000000'],
    ['the largest parts', 0xffffffff * 1000, [0.99999999, 0.99999999], 'ffffffff' + '123456' + 'fffe' + 'fffffe'],
  ])('%s', (_n, now, randoms, id) => {
    // Works on a copy because shift empties the array, and the table's own row should stay intact.
    const r = [...randoms]
    expect(generateObjectId(now, () => r.shift() ?? 0)).toBe(id)
  })

  it('every video element gets its own id of 24 lower-case hex digits', async () => {
    const p = await openFeed({ list: listReply(videos(2)) })
    const ids = p.cells().map(c => c.find('video').attributes('id') ?? '')
    // Eight time digits, the six fixed ones and ten random ones make the 24.
    expect(ids.every(id => /^[0-9a-f]{8}123456[0-9a-f]{10}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(2)
    // looked up within this page only
    await p.wait(300)
    // If no controller was created for this id, the optional call yields undefined and the
    // comparison fails.
    expect(p.platform.video.scopeOf(ids[0])?.()).toBe(p.find('.duanju').element)
  })
})
