/*
 * Mounts the chat screen with custom messages as its scripted history and checks what each one
 * draws and where a tap on it leads. `showing` hands the messages over through the
 * `getMessageList` answer, so a card arrives as text in a payload, the way loaded history does.
 * The tests then read the bubble, tap it, flush, and compare the page stack and the top page's
 * query. The app's own cards replace the chat on the stack, while links in the kit's cards open
 * over it. A link that is not followed leaves the chat alone on the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../../src/platform/types'
import { CHAT, custom, historyPage, opened, openChat, stackPaths } from './fixture'

/**
 * The link has the shape this card accepts: the video page's path with a numeric id. The refusal
 * table below swaps the link and keeps the rest, so a refused card can still be drawn in full.
 */
const ROOM_CARD = { businessID: 'zhibocard', imageUrl: 'https://img.test/room.png', title: '春季新品发布', link: '/subpkg/pages/video/videogz?id=12' }
const LEAD_CARD = {
  desc: '客户通过【春季新品发布】直播间在2025-03-07 09:05:02关注并预约',
  businessID: 'zhiboproduct',
  imageUrl: 'https://img.test/p88.png',
  title: '沐岑臻选礼盒',
  link: '/subpkg/pages/product/details?id=88',
}

/** the chat screen showing these messages as its history */
async function showing(...messages: ChatMessage[]) {
  // The answer has to be set in `prepare`, which runs before the mount, because the screen asks
  // for its history while opening. By its defaults `historyPage` marks this page as the last one.
  const chat = await openChat({ prepare: p => p.chat.answer('getMessageList', historyPage(messages)) })
  // A function, so each call searches the document again and sees the bubbles as they stand after
  // a tap or a flush.
  const bubbles = () => chat.page.wrapper.findAll('.custom')
  return { ...chat, bubbles }
}

describe('the app\'s cards', () => {
  it('a live-room card shows its picture, title and hint; a tap puts the room in place of the chat', async () => {
    const c = await showing(custom(ROOM_CARD))
    const card = c.bubbles()[0]
    // The kind repeats the card's `businessID`; a message that fits no card carries `default`
    // instead, as the fallback tests below show.
    expect(card.attributes('data-kind')).toBe('zhibocard')
    expect(card.find('img').attributes('src')).toBe(ROOM_CARD.imageUrl)
    expect(card.find('.card__title').text()).toBe('春季新品发布')
    expect(card.find('.card__hint').text()).toBe('点击观看直播>')
    await card.find('[data-test="card"]').trigger('click')
    await c.page.flush()
    // One entry and not two: the room took the chat's place, so there is no chat beneath it to go
    // back to.
    expect(stackPaths(c.page)).toEqual(['subpkg/pages/video/videogz'])
    expect(opened(c.page).query).toEqual({ id: '12' })
  })

  // `desc` and `card` are also the `data-test` values the tap's selector is built from, so a new
  // row must name a part that is really drawn.
  it.each(['desc', 'card'])('a product lead card shows its description and card; a tap on the %s opens the product in place of the chat', async part => {
    const c = await showing(custom(LEAD_CARD))
    const card = c.bubbles()[0]
    expect(card.find('.custom__desc').text()).toBe(LEAD_CARD.desc)
    expect(card.find('img').attributes('src')).toBe(LEAD_CARD.imageUrl)
    expect(card.find('.card__title').text()).toBe('沐岑臻选礼盒')
    expect(card.find('.card__hint').text()).toBe('查看产品详情>')
    await card.find(`[data-test="${part}"]`).trigger('click')
    await c.page.flush()
    expect(stackPaths(c.page)).toEqual(['subpkg/pages/product/details'])
    expect(opened(c.page).query).toEqual({ id: '88' })
  })

  // The rows vary the scheme, the host, the page and the id. `id=12%26x%3D1` decodes to `12&x=1`,
  // which starts with digits but is no number. The video page is fine for a room card and refused
  // for a product card, so the accepted page depends on the card's kind.
  it.each([
    { name: 'a script address', card: ROOM_CARD, link: 'javascript:alert(1)' },
    { name: 'another page', card: ROOM_CARD, link: '/pages/my/my?id=12' },
    { name: 'the other card\'s page', card: LEAD_CARD, link: '/subpkg/pages/video/videogz?id=12' },
    { name: 'a path that climbs', card: ROOM_CARD, link: '../x' },
    { name: 'a climbing path under the page', card: ROOM_CARD, link: '/subpkg/pages/video/../../../pages/my/my?id=1' },
    { name: 'an id that is no number', card: LEAD_CARD, link: '/subpkg/pages/product/details?id=12%26x%3D1' },
    { name: 'two ids', card: LEAD_CARD, link: '/subpkg/pages/product/details?id=1&id=2' },
    { name: 'a web address', card: ROOM_CARD, link: 'https://evil.test/subpkg/pages/video/videogz?id=12' },
    { name: 'no link', card: { ...ROOM_CARD, link: 12 }, link: undefined },
  ])('a card linking to $name is drawn and not followed', async ({ card, link }) => {
    // An undefined `link` means the card is used as it is, here with the number 12 where text
    // belongs; the other rows override the card's own link.
    const c = await showing(custom(link === undefined ? card : { ...card, link }))
    // The stack alone could not tell a link refused by the card from a request the runtime turned
    // down, so the spy checks that `redirectTo` was not even asked.
    const asked = vi.spyOn(c.page.runtime, 'redirectTo')
    expect(c.bubbles()[0].find('.card__title').text()).toBe(card.title)
    await c.bubbles()[0].find('[data-test="card"]').trigger('click')
    await c.page.flush()
    expect(stackPaths(c.page)).toEqual([CHAT])
    expect(asked).not.toHaveBeenCalled()
    expect(c.platform.log.text()).toContain('card link not followed')
  })

  // An extra parameter is dropped and the link still followed, unlike a repeated `id`, which the
  // table above expects to be refused.
  it('a card link with more after its id opens the page with the id alone', async () => {
    const c = await showing(custom({ ...ROOM_CARD, link: '/subpkg/pages/video/videogz?id=12&x=1' }))
    await c.bubbles()[0].find('[data-test="card"]').trigger('click')
    await c.page.flush()
    expect(opened(c.page)).toEqual({ path: 'subpkg/pages/video/videogz', query: { id: '12' } })
  })

  it('titles and descriptions are text, never markup', async () => {
    const c = await showing(custom({ ...LEAD_CARD, desc: '<b>粗</b><img src=x onerror="window.__hit=1">', title: '<i>礼盒</i>' }))
    const card = c.bubbles()[0]
    // `text()` gives the tags back only if they were drawn as characters; parsed as markup,
    // `<b>粗</b>` would read 粗.
    expect(card.find('.custom__desc').text()).toBe('<b>粗</b><img src=x onerror="window.__hit=1">')
    expect(card.find('.card__title').text()).toBe('<i>礼盒</i>')
    // The card's own picture is an `img` too, so the selector looks for one with an `onerror`
    // attribute.
    expect(card.findAll('b, i, img[onerror]')).toHaveLength(0)
  })
})

describe('the kit\'s cards and the fallback', () => {
  it('a service card: title, its link, one line per entry, the description', async () => {
    // The service card's content travels in `extension`, as JSON text of its own beside `data`,
    // which here holds nothing but the type.
    const extension = JSON.stringify({
      title: '售后服务',
      hyperlinks_text: { key: '服务说明', value: 'https://help.test/a' },
      item: [
        { key: '订单', value: '/pages/my/my' },
        { key: '电话', value: '400-000' },
        { key: '脚本', value: 'javascript:alert(1)' },
      ],
      description: '请选择',
    })
    const c = await showing(custom({ businessID: 'consultion' }, { extension }))
    const card = c.bubbles()[0]
    expect(card.find('.service__title').text()).toBe('售后服务')
    // Three entries make three lines, but one of them is a link: `/pages/my/my` can be opened,
    // while the phone number and the script address stay plain text. The title's link comes first
    // in document order.
    expect(card.findAll('.link').map(l => l.text())).toEqual(['服务说明', '订单'])
    expect(card.findAll('li').map(l => l.text())).toEqual(['订单', '电话', '脚本'])
    expect(card.find('.service__desc').text()).toBe('请选择')
  })

  // The score is read as a number and held between 0 and 5: '4' gives 4, -2 gives 0, 99 gives 5,
  // and 'x' counts as 0.
  it.each([
    { score: 3, stars: 3 },
    { score: '4', stars: 4 },
    { score: 0, stars: 0 },
    { score: -2, stars: 0 },
    { score: 99, stars: 5 },
    { score: 'x', stars: 0 },
  ])('a rating of $score draws $stars stars', async ({ score, stars }) => {
    const c = await showing(custom({ businessID: 'evaluation', score, comment: '很好' }))
    const card = c.bubbles()[0]
    expect(card.find('h3').text()).toBe('对本次服务评价')
    // The icons are counted without regard to their look, so a score of 3 must draw three icons
    // and no empty stars up to five.
    expect(card.findAll('[data-test="stars"] .van-icon')).toHaveLength(stars)
    expect(card.find('p').text()).toBe('很好')
  })

  it('an order card shows its picture, title, description and price', async () => {
    const c = await showing(custom({ businessID: 'order', imageUrl: 'https://img.test/o.png', title: '礼盒', description: '两件', price: '¥99', link: '/pages/my/my' }))
    const card = c.bubbles()[0]
    expect(card.find('.order__image').attributes('src')).toBe('https://img.test/o.png')
    expect(card.find('h3').text()).toBe('礼盒')
    expect(card.find('p').text()).toBe('两件')
    expect(card.find('.order__price').text()).toBe('¥99')
  })

  it('a text-link card shows its text and "查看详情>>"', async () => {
    const c = await showing(custom({ businessID: 'text_link', text: '活动说明', link: 'https://help.test/x' }))
    expect(c.bubbles()[0].find('p').text()).toBe('活动说明')
    expect(c.bubbles()[0].find('.link').text()).toBe('查看详情>>')
  })

  // `custom` passes a string through unchanged, so `{oops` reaches the screen as broken JSON.
  // `[1,2]` does parse, but to a list without a `businessID`.
  it.each([
    { name: 'the call type (the number 1)', data: { businessID: 1 } },
    { name: 'an unknown type', data: { businessID: 'poll' } },
    { name: 'data that is no JSON', data: '{oops' },
    { name: 'data that is a list', data: '[1,2]' },
  ])('$name falls back to the prepared text', async ({ data }) => {
    const c = await showing(custom(data, { description: '[投票]' }))
    expect(c.bubbles()[0].attributes('data-kind')).toBe('default')
    expect(c.bubbles()[0].find('[data-test="fallback"]').text()).toBe('[投票]')
  })

  it('the fallback text is drawn as text: markup in it runs nothing', async () => {
    const hostile = '<img src=x onerror="window.__chatHit=1">'
    // The unknown type `poll` is what leads to the fallback; with a known type the description
    // would not take this path.
    const c = await showing(custom({ businessID: 'poll' }, { description: hostile }))
    const fallback = c.bubbles()[0].find('[data-test="fallback"]')
    expect(fallback.text()).toBe(hostile)
    expect(fallback.find('img').exists()).toBe(false)
    expect((window as { __chatHit?: number }).__chatHit).toBeUndefined()
  })
})

describe('links inside the kit\'s cards', () => {
  const linkCard = (link: unknown) => custom({ businessID: 'text_link', text: '看看', link })
  const orderCard = (link: unknown) => custom({ businessID: 'order', title: '礼盒', link })

  // Rows without `to` expect a refusal. A web address is carried whole in `url`, so its `?b=1`
  // stays part of the address and does not become a parameter of the web view page.
  it.each([
    { name: 'a web address opens in the web view', link: 'https://help.test/a?b=1', to: { path: 'TUIKit/components/TUIChat/web-view', query: { url: 'https://help.test/a?b=1' } } },
    { name: 'a plain http address too', link: 'http://help.test/', to: { path: 'TUIKit/components/TUIChat/web-view', query: { url: 'http://help.test/' } } },
    { name: 'a page of the app opens over the chat', link: '/pages/my/my?tab=1', to: { path: 'pages/my/my', query: { tab: '1' } } },
    { name: 'a script address does nothing', link: 'javascript:alert(1)' },
    { name: 'a data address does nothing', link: 'data:text/html,<script>alert(1)</script>' },
    { name: 'a path that climbs does nothing', link: '../x' },
    { name: 'a path that is no page does nothing', link: '/subpkg/pages/nowhere?id=1' },
    { name: 'a link that is no text does nothing', link: { href: 'https://help.test' } },
  ])('$name', async ({ link, to }) => {
    // Both card kinds must treat a link alike. Each turn mounts a new chat, so the stack starts
    // from the chat alone.
    for (const make of [linkCard, orderCard]) {
      const c = await showing(make(link))
      const asked = vi.spyOn(c.page.runtime, 'navigateTo')
      // The tap target differs: the text-link card has a link element of its own, while the order
      // card is tapped as a whole.
      const target = make === linkCard ? c.bubbles()[0].find('.link') : c.bubbles()[0].find('.order')
      await target.trigger('click')
      await c.page.flush()
      if (to) {
        expect(stackPaths(c.page)).toEqual([CHAT, to.path])
        expect(opened(c.page)).toEqual(to)
      } else {
        expect(stackPaths(c.page)).toEqual([CHAT])
        // refused before any navigation was asked for
        expect(asked).not.toHaveBeenCalled()
      }
    }
  })

  it('service links go the same way', async () => {
    const extension = JSON.stringify({ title: 't', hyperlinks_text: { key: '说明', value: 'javascript:alert(1)' }, item: [{ key: '帮助', value: 'https://help.test/h' }] })
    const c = await showing(custom({ businessID: 'consultion' }, { extension }))
    // The refused link is tapped first: it has to leave the chat in place for the second tap to
    // find its entry.
    await c.bubbles()[0].find('span.link').trigger('click')
    await c.page.flush()
    expect(stackPaths(c.page)).toEqual([CHAT])
    await c.bubbles()[0].find('li .link').trigger('click')
    await c.page.flush()
    expect(opened(c.page)).toEqual({ path: 'TUIKit/components/TUIChat/web-view', query: { url: 'https://help.test/h' } })
  })
})
