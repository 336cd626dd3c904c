/*
 * Drives two list pages against a scripted server and compares what they render with what they
 * asked for. Each test sets up its server before opening the page, since opening may already send
 * the first request. Answers queued with once are spent in the order they were queued, so that
 * order is the sequence of replies a test expects to use; answers passed to newsServer stand for
 * repeated requests. After a hook or a click the page is flushed, so that replies have landed
 * before rows, requests and toasts are compared.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import type { MountedPage } from '../../fakes/mountPage'
import { CUSTOMER, NEWS, NOTICES, READ_ALL, fire, held, newsServer, open, pageOf, reply, top, type Answer } from './fixture'

const LIST = 'pages/news/list'
const ZIXUN = 'pages/news/zixun'

/**
 * The default row is already read, so a test that wants a dot has to override is_read. The
 * overrides are spread last, so an explicit undefined replaces a default instead of leaving it in
 * place. The nested b element gives the row test some markup to look for.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `通知${id}`, content: `<p>通知<b>正文</b>${id}</p>`, created_at: '2024-05-01 10:00:00', is_read: 1, ...over,
})
/**
 * addtime carries a time of day so that a row showing just the day can be told from one showing
 * the raw value.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({ id, img: `/news/${id}.png`, title: `新闻${id}`, addtime: '2024-05-02 09:30:00', ...over })

const titles = (page: MountedPage) => page.wrapper.findAll('[data-test="notice"] [data-test="title"]').map(t => t.text())
/**
 * Gives one boolean per row in display order, so a missing dot keeps its place in the result.
 */
const dots = (page: MountedPage) => page.wrapper.findAll('[data-test="notice"]').map(n => n.find('[data-test="unread"]').exists())
/**
 * Page numbers come back as text because they were read from the query. Repeats are kept, which is
 * how a retry shows up as '1', '2', '2'.
 */
const pagesAsked = (srv: ReturnType<typeof newsServer>, path: string) => srv.to(path).map(p => p.page)

/**
 * The flush lets an available reply reach the rows. An answer that is still held stays pending
 * across it, so this also serves for a bottom reached during a request.
 */
async function bottom(page: MountedPage): Promise<void> {
  fire(page, 'reachBottom')
  await page.flush()
}

/**
 * The refusal carries a body shaped like a page on purpose: a list that ignored the code and took
 * it as page 2 would go on to ask for page 3. The last entry has code 200 with no page in it, so
 * the code alone does not make a reply usable.
 */
const FAILURES: Array<[string, Answer]> = [
  ['a refusal', reply(500, '服务器错误', { data: [], last_page: 3 })],
  ['a transport failure', () => HttpResponse.error()],
  ['data null', reply(200, '', null)],
]

describe('the notice list', () => {
  it('three pages: two bottoms show all three in one list, a third asks nothing', async () => {
    const srv = newsServer()
    srv.once(NOTICES, pageOf([notice(1), notice(2)], 3))
    srv.once(NOTICES, pageOf([notice(3)], 3, 2))
    srv.once(NOTICES, pageOf([notice(4)], 3, 3))
    const { page } = await open(LIST, CUSTOMER)
    await bottom(page)
    await bottom(page)
    expect(titles(page)).toEqual(['通知1', '通知2', '通知3', '通知4'])
    await bottom(page)
    // The whole query is compared, so page is the sole parameter. The third bottom adds no entry
    // because page 3 of 3 has already arrived.
    expect(srv.to(NOTICES)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
  })

  it('the bottom while a page is on its way asks nothing more', async () => {
    const srv = newsServer()
    srv.once(NOTICES, pageOf([notice(1)], 3))
    // This answer stays pending until release is called, which keeps page 2 on its way while the
    // bottom is reached twice.
    const second = held()
    srv.once(NOTICES, second.answer)
    const { page } = await open(LIST, CUSTOMER)
    // Fired without a flush, so the next bottom follows before anything has settled.
    fire(page, 'reachBottom')
    await bottom(page)
    second.release(pageOf([notice(2)], 3, 2))
    await page.flush()
    expect(pagesAsked(srv, NOTICES)).toEqual(['1', '2'])
  })

  // A failed page must not move the page counter: the requests read 1, 2, 2 and not 1, 2, 3. The
  // rows of page 1 stay, and the retry appends to them.
  it.each(FAILURES)('%s for page 2 keeps page 1 and frees the bottom to ask page 2 again', async (_how, bad) => {
    const srv = newsServer()
    srv.once(NOTICES, pageOf([notice(1)], 2))
    srv.once(NOTICES, bad)
    srv.once(NOTICES, pageOf([notice(2)], 2, 2))
    const { page, platform } = await open(LIST, CUSTOMER)
    await bottom(page)
    expect(titles(page)).toEqual(['通知1'])
    await bottom(page)
    expect(titles(page)).toEqual(['通知1', '通知2'])
    expect(pagesAsked(srv, NOTICES)).toEqual(['1', '2', '2'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('a row: the dot while unread (also without is_read), the title, one line of text, the date', async () => {
    // The four rows cover is_read as 0, 1, absent and the text '1', giving dot, none, dot, none.
    // The fourth also has no date and a null title, which must render as empty text.
    newsServer({ [NOTICES]: pageOf([notice(1, { is_read: 0 }), notice(2), notice(3, { is_read: undefined }), notice(4, { is_read: '1', created_at: undefined, title: null })]) })
    const { page } = await open(LIST, CUSTOMER)
    expect(dots(page)).toEqual([true, false, true, false])
    const rows = page.wrapper.findAll('[data-test="notice"]')
    expect(rows[0].find('[data-test="content"]').text()).toBe('通知正文1')
    // Finding no b element shows that the markup was stripped to text and not rendered inside the
    // row.
    expect(rows[0].find('[data-test="content"] b').exists()).toBe(false)
    expect(rows[0].find('img').attributes('src')).toBe('/static/image/mycomment.png')
    expect(rows[0].find('[data-test="time"]').text()).toBe('2024-05-01 10:00:00')
    expect(rows[3].find('[data-test="title"]').text()).toBe('')
    expect(rows[3].find('[data-test="time"]').text()).toBe('')
  })

  it('"一键已读 " marks all read, then page 1 again shows no dot; no toast', async () => {
    const srv = newsServer({ [READ_ALL]: reply(200, '') })
    srv.once(NOTICES, pageOf([notice(1, { is_read: 0 }), notice(2, { is_read: 0 })], 2))
    // The reload gets the same two notices, now with is_read 1, so the dots are compared against a
    // fresh reply.
    srv.once(NOTICES, pageOf([notice(1), notice(2)], 2))
    const { page, platform } = await open(LIST, CUSTOMER)
    expect(dots(page)).toEqual([true, true])
    const all = page.wrapper.find('[data-test="readall"]')
    // Read through textContent because text() trims, and the label ends in a blank.
    expect(all.element.textContent).toBe('一键已读 ')
    expect(all.find('img').attributes('src')).toBe('/static/image/clear.png')

    await all.trigger('click')
    await page.flush()
    // The order matters: the list is asked again after the marking request, so the reload can
    // reflect it.
    expect(srv.sent.map(s => s.path)).toEqual([NOTICES, READ_ALL, NOTICES])
    expect(srv.to(NOTICES).at(-1)).toEqual({ page: '1' })
    expect(dots(page)).toEqual([false, false])
    expect(platform.ui.toasts).toEqual([])
  })

  it('"一键已读 " refused: no reload, no toast', async () => {
    const srv = newsServer({ [READ_ALL]: reply(500, '服务器错误'), [NOTICES]: pageOf([notice(1, { is_read: 0 })]) })
    const { page, platform } = await open(LIST, CUSTOMER)
    await page.wrapper.find('[data-test="readall"]').trigger('click')
    await page.flush()
    // The one request is the load on opening; a refused marking must not trigger another.
    expect(srv.to(NOTICES)).toHaveLength(1)
    expect(dots(page)).toEqual([true])
    expect(platform.ui.toasts).toEqual([])
  })

  it('every show loads page 1 again; a row opens its details as a notice', async () => {
    // The reply claims two pages, so a show that continued the list instead of restarting it would
    // ask for page 2.
    const srv = newsServer({ [NOTICES]: pageOf([notice(7)], 2) })
    const { page } = await open(LIST, CUSTOMER)
    fire(page, 'show')
    await page.flush()
    expect(pagesAsked(srv, NOTICES)).toEqual(['1', '1'])
    await page.wrapper.find('[data-test="notice"]').trigger('click')
    await page.flush()
    // The type of '1' marks the details as a notice; the news list opens the same page with an id
    // alone.
    expect(top(page)).toMatchObject({ path: 'pages/news/details', query: { id: '7', type: '1' } })
  })

  // The last value is the number of list requests: a signed-out visitor causes none, yet sees the
  // same empty state as a customer whose list is empty.
  it.each([
    ['signed out', null, 0],
    ['no notices', CUSTOMER, 1],
  ] as const)('%s: the picture and "暂无消息"', async (_case, profile, asked) => {
    const srv = newsServer({ [NOTICES]: pageOf([]) })
    const { page } = await open(LIST, profile)
    const empty = page.wrapper.find('[data-test="empty"]')
    expect(empty.find('img').attributes('src')).toBe('/static/image/none.png')
    expect(empty.text()).toBe('暂无消息')
    expect(srv.to(NOTICES)).toHaveLength(asked)
  })
})

describe('the news list', () => {
  it('loads once, signed out too; pages at the bottom; a row shows its day and opens a news detail', async () => {
    const srv = newsServer()
    srv.once(NEWS, pageOf([item(1), item(2, { title: undefined, addtime: undefined })], 2))
    srv.once(NEWS, pageOf([item(3)], 2, 2))
    const { page } = await open(ZIXUN, null)
    // Unlike the notice list, a repeated show sends nothing here, so the request count stays at
    // one.
    fire(page, 'show')
    await page.flush()
    expect(srv.to(NEWS)).toEqual([{ page: '1' }])

    await bottom(page)
    await bottom(page)
    expect(pagesAsked(srv, NEWS)).toEqual(['1', '2'])
    const rows = page.wrapper.findAll('[data-test="news"]')
    expect(rows.map(r => r.find('.news__title').text())).toEqual(['新闻1', '', '新闻3'])
    // The time of day is cut off, so '2024-05-02 09:30:00' shows as '2024-05-02', and a missing
    // addtime shows as empty text.
    expect(rows.map(r => r.find('.news__time').text())).toEqual(['2024-05-02', '', '2024-05-02'])
    expect(rows[0].find('img').attributes('src')).toBe('/news/1.png')

    // The third row came with page 2, so this also covers a click on an appended row.
    await rows[2].trigger('click')
    await page.flush()
    expect(top(page).path).toBe('pages/news/details')
    expect(top(page).query).toEqual({ id: '3' })
  })

  it('a failed page 2 frees the bottom to ask it again', async () => {
    const srv = newsServer()
    srv.once(NEWS, pageOf([item(1)], 2))
    srv.once(NEWS, () => HttpResponse.error())
    srv.once(NEWS, pageOf([item(2)], 2, 2))
    const { page } = await open(ZIXUN, CUSTOMER)
    await bottom(page)
    await bottom(page)
    expect(pagesAsked(srv, NEWS)).toEqual(['1', '2', '2'])
    // Two rows mean that the retried page was appended once and page 1 was not lost.
    expect(page.wrapper.findAll('[data-test="news"]')).toHaveLength(2)
  })

  it('no items: the picture alone', async () => {
    newsServer({ [NEWS]: pageOf([]) })
    const { page } = await open(ZIXUN, CUSTOMER)
    const empty = page.wrapper.find('[data-test="empty"]')
    expect(empty.find('img').attributes('src')).toBe('/static/image/none.png')
    // The notice list puts a caption under this picture; the news list must not.
    expect(empty.text()).toBe('')
  })
})
