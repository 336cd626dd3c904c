// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import type { PageQuery } from '../../../src/platform/runtime'
import { PRODUCTS, paths, platformFor, product, recordServer, reply, top, type Answer } from './fixture'

const CUSTOMER = { id: 1001, type: 0 }

/**
 * Mounts the page with its answers already in place, because loading starts with the mount. The
 * head and content are looked up once, when mounting has finished, so they describe the page at
 * that moment; a test that changes the page later has to search again.
 */
async function openDetails(query: PageQuery, answers: Record<string, Answer> = {}) {
  const srv = recordServer(answers)
  const platform = platformFor(CUSTOMER)
  const page = await mountPage('subpkg/pages/product/details', query, { platform })
  const w = page.wrapper
  return { srv, platform, page, head: w.find('[data-test="head"]'), content: w.find('[data-test="content"]') }
}

describe('product details', () => {
  it('asks for the product by its id alone and shows its title, its message between blanks, and its content', async () => {
    const { srv, page, head, content } = await openDetails({ id: '7' }, {
      [`${PRODUCTS}/7`]: reply(200, '', product(7, { content: '<p>正文</p><img src="/static/p.png"><script>window.__hit = 1</script>' })),
    })
    // The empty params show that the id travels in the path and is not repeated in the query.
    expect(srv.sent.map(s => [s.path, s.params])).toEqual([[`${PRODUCTS}/7`, {}]])
    expect(head.find('[data-test="title"]').text()).toBe('产品7')
    // The blanks on both sides are part of the expected text, so textContent is used; text() would
    // trim them.
    expect(head.find('[data-test="advisory"]').element.textContent).toBe(' 简介7 ')
    const parser = content.find('.parser')
    expect(parser.classes()).toContain('parser--fade')
    expect(parser.find('.parser__body').text()).toBe('正文')
    expect(parser.find('img').attributes('loading')).toBe('lazy')
    // The content includes a script element, which must be gone from the rendered markup while the
    // paragraph and the image remain.
    expect(parser.html()).not.toContain('script')
    expect(page.wrapper.text()).not.toContain('加载中...')
  })

  // Content that is empty, absent or an object must all end as one empty paragraph, without hiding
  // the header or printing the object.
  it.each([
    { case: 'empty content', extra: { content: '' } },
    { case: 'no content', extra: { content: undefined } },
    { case: 'content that is not text', extra: { content: { p: 1 } } },
  ])('$case: the header and an empty content area', async ({ extra }) => {
    const { head, content } = await openDetails({ id: '7' }, { [`${PRODUCTS}/7`]: reply(200, '', product(7, extra)) })
    expect(head.find('[data-test="title"]').text()).toBe('产品7')
    expect(content.find('.parser__body').html()).toContain('<p></p>')
    expect(content.text()).toBe('')
  })

  // A product is shown only when the code is 200 and the data is a single record: null, a list,
  // and a refusal with a product attached all leave the page empty. An id containing path or query
  // characters, or no id, must stop before any request, hence sent is 0.
  it.each([
    { case: 'an id the server does not know', query: { id: '999' } as PageQuery, answer: reply(0, '产品不存在'), sent: 1 },
    { case: 'a reply of 200 without a product', query: { id: '7' }, answer: reply(200, '', null), sent: 1 },
    { case: 'a reply of 200 with a list', query: { id: '7' }, answer: reply(200, '', [product(7)]), sent: 1 },
    { case: 'a refusal that carries a product', query: { id: '7' }, answer: reply(500, '服务器错误', product(7)), sent: 1 },
    { case: 'an id that climbs out of the path', query: { id: '../user/profile' }, answer: reply(200, '', product(7)), sent: 0 },
    { case: 'an id with a query of its own', query: { id: '7?x=1' }, answer: reply(200, '', product(7)), sent: 0 },
    { case: 'no id', query: {} as PageQuery, answer: reply(200, '', product(7)), sent: 0 },
  ])('$case: an empty page, no toast', async ({ query, answer, sent }) => {
    // The same answer stands under three paths, so a page that wrongly accepted a case would have
    // a product to show.
    const { srv, platform, page, head, content } = await openDetails(query, {
      [`${PRODUCTS}/999`]: answer, [`${PRODUCTS}/7`]: answer, [`${PRODUCTS}/..`]: answer,
    })
    expect(srv.sent).toHaveLength(sent)
    // A failed find gives a wrapper whose exists() is false, so this is valid although the lookup
    // happened before the check.
    expect(head.exists()).toBe(false)
    expect(content.exists()).toBe(false)
    expect(page.wrapper.find('.details').text()).toBe('')
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('links in a product\'s content', () => {
  // The outside link has a path that looks like an app page but sits on another host, so matching
  // on the path alone would wrongly open it. The bare link lacks the leading slash and must still
  // open.
  const LINKS = '<a class="app" href="/subpkg/pages/product/details?id=8">app</a>'
    + '<a class="bare" href="pages/news/details?id=3">news</a>'
    + '<a class="outside" href="https://example.com/subpkg/pages/product/list">outside</a>'
    + '<a class="js" href="javascript:void(0)">js</a>'

  // opens is the expected page stack from bottom to top. A link to another product adds a second
  // details page over the first; a refused link leaves the stack alone, so the top address still
  // has id=7.
  it.each([
    { link: 'app', opens: ['subpkg/pages/product/details', 'subpkg/pages/product/details'], url: 'subpkg/pages/product/details?id=8', refused: false },
    { link: 'bare', opens: ['subpkg/pages/product/details', 'pages/news/details'], url: 'pages/news/details?id=3', refused: false },
    { link: 'outside', opens: ['subpkg/pages/product/details'], url: 'subpkg/pages/product/details?id=7', refused: true },
    { link: 'js', opens: ['subpkg/pages/product/details'], url: 'subpkg/pages/product/details?id=7', refused: true },
  ])('a tap on the $link link opens $url', async ({ link, opens, url, refused }) => {
    const { page, content, platform } = await openDetails({ id: '7' }, {
      [`${PRODUCTS}/7`]: reply(200, '', product(7, { content: LINKS })),
      [`${PRODUCTS}/8`]: reply(200, '', product(8)),
    })
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It bubbles so that a listener on an element around the link can receive
    // it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    content.find(`a.${link}`).element.dispatchEvent(click)
    await page.flush()
    // The browser's own navigation is stopped for refused links as well as for opened ones.
    expect(click.defaultPrevented).toBe(true)
    expect(paths(page)).toEqual(opens)
    expect(top(page).url).toBe(url)
    // and the refusal is logged
    expect(platform.log.text().includes('refused page address')).toBe(refused)
  })
})
