// @vitest-environment jsdom
// (the sanitiser is only right under a real DOM)
import { describe, expect, it } from 'vitest'
import type { PageQuery } from '../../../src/platform/runtime'
import { CUSTOMER, NOTICE, newsServer, open, reply, type Answer } from './fixture'

const DETAILS = 'pages/news/details'
/**
 * A complete record whose fields a test can replace one at a time.
 */
const record = (over: Record<string, unknown> = {}) => ({ id: 5, title: '标题五', advisory_msg: '来源：沐岑', content: '<p>正文五</p>', ...over })

/**
 * Opens the page as a customer. The returned text function gives the element found, not its
 * string, so callers can also read its HTML.
 */
async function show(query: PageQuery, answers: Record<string, Answer>) {
  const srv = newsServer(answers)
  const { page } = await open(DETAILS, CUSTOMER, query)
  return { srv, page, text: (t: string) => page.wrapper.find(`[data-test="${t}"]`) }
}

describe('the detail page', () => {
  it.each<{ case: string; query: PageQuery; path: string; params: Record<string, string> }>([
    { case: 'type 1 asks for a notice', query: { id: '5', type: '1' }, path: NOTICE, params: { id: '5' } },
    { case: 'no type asks for a news item by its path', query: { id: '5' }, path: '/api/news/5', params: {} },
    { case: 'another type asks for a news item', query: { id: '5', type: '2' }, path: '/api/news/5', params: {} },
  ])('$case', async ({ query, path, params }) => {
    const { srv, text } = await show(query, { [path]: reply(200, '', record()) })
    // Comparing the whole list also proves that a single request went out. A notice carries its id
    // as a parameter, a news item in the path.
    expect(srv.sent.map(s => ({ path: s.path, params: s.params }))).toEqual([{ path, params }])
    expect(text('title').text()).toBe('标题五')
    expect(text('advisory').text()).toBe('来源：沐岑')
    expect(text('content').find('.parser__body').html()).toContain('<p>正文五</p>')
  })

  it('a news id that is no plain id sends nothing and leaves the page blank', async () => {
    // Joined to the news path, this id would resolve to /api/user/profile, so it has to be refused
    // before any request is built.
    const { srv, page } = await show({ id: '../user/profile' }, {})
    expect(srv.sent).toEqual([])
    expect(page.wrapper.find('.details').text()).toBe('')
  })

  it('empty content draws an empty paragraph under the title and advisory line', async () => {
    const { text } = await show({ id: '5', type: '1' }, { [NOTICE]: reply(200, '', record({ content: '' })) })
    expect(text('title').text()).toBe('标题五')
    expect(text('content').find('.parser__body').html()).toContain('<p></p>')
  })

  // Both replies have code 200, so the page has to check the shape of the data and not just the
  // code. The list even holds a valid record.
  it.each([
    ['no record', reply(200, '', null)],
    ['a list', reply(200, '', [record()])],
  ])('%s leaves the page blank', async (_case, answer) => {
    const { page } = await show({ id: '5', type: '1' }, { [NOTICE]: answer })
    expect(page.wrapper.find('.details').text()).toBe('')
    expect(page.wrapper.find('[data-test="content"]').exists()).toBe(false)
  })

  it('the content is sanitised and a title with markup is text', async () => {
    const hostile = record({ title: '<b>粗</b>', content: '<p>安全</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' })
    const { text } = await show({ id: '5', type: '1' }, { [NOTICE]: reply(200, '', hostile) })
    expect(text('title').text()).toBe('<b>粗</b>')
    const html = text('content').html()
    expect(html).toContain('安全')
    // A script inserted as HTML does not run in any case, so the flag alone would prove little and
    // the markup is checked as well.
    expect(html).not.toMatch(/onerror|<script/i)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})
