// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'

/**
 * Each piece of script would set window.__hit to its own number, so a value left behind tells
 * which one ran: 3 means the script element, 4 the javascript: link. The remaining links cover a
 * known page with a query, the same without a leading slash, another host and an unknown path.
 */
const HOSTILE = `
  <p onclick="window.__hit = 1">正文<img src="/static/image/tou.jpg" onerror="window.__hit = 2"></p>
  <script>window.__hit = 3</script>
  <style>body { display: none }</style>
  <a class="js" href="javascript:window.__hit = 4">js</a>
  <a class="page" href="/subpkg/pages/video/videogz?id=12">room</a>
  <a class="bare" href="pages/news/details?id=3">news</a>
  <a class="outside" href="https://example.com/pages/home/home">outside</a>
  <a class="nowhere" href="/pages/nope">nope</a>
`

async function show(html: string) {
  const platform = createTestPlatform()
  const Probe = defineComponent({ setup: () => () => h(resolveComponent('parser'), { html }, () => h('span', { class: 'wait' }, '加载中...')) })
  const page = await mountPage('pages/news/details', {}, { platform, component: Probe })
  return { platform, page, body: page.wrapper.find('.parser') }
}

describe('parser', () => {
  it('draws the text with no scripts, handlers, style sheets or script links', async () => {
    const { body } = await show(HOSTILE)
    const html = body.html()
    expect(body.text()).toContain('正文')
    expect(html).not.toMatch(/<script|onclick|onerror|<style|javascript:/i)
    expect(body.find('img').attributes('loading')).toBe('lazy')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('a link to a page of the table opens it; any other link opens nothing and is logged', async () => {
    const { page, body, platform } = await show(HOSTILE)
    // The refused links are clicked first, while the stack holds only the starting page, so a
    // count of 1 proves that none of them opened anything.
    for (const cls of ['outside', 'nowhere', 'js']) await body.find(`a.${cls}`).trigger('click')
    await page.flush()
    expect(page.runtime.currentPages()).toHaveLength(1)
    expect(platform.log.text()).toContain('refused page address')

    await body.find('a.page').trigger('click')
    await page.flush()
    expect(page.runtime.currentPages().at(-1)).toMatchObject({ path: 'subpkg/pages/video/videogz', query: { id: '12' } })
  })

  it('a bare page path opens as from the root', async () => {
    const { page, body } = await show(HOSTILE)
    await body.find('a.bare').trigger('click')
    await page.flush()
    // Resolved against the current page, the address would become pages/news/pages/news/details.
    // The page already open has the same path, so id '3' is what identifies the new one.
    expect(page.runtime.currentPages().at(-1)).toMatchObject({ path: 'pages/news/details', query: { id: '3' } })
  })

  // The number is the expected stack size: 1 when nothing opens, 2 when the details page is added
  // to the starting one.
  it.each([
    ['an outside address', 'https://example.com/pages/home/home', 1],
    ['a page of the table', '/pages/news/details?id=3', 2],
  ])('an image-map area to %s is held like a link', async (_case, href, pages) => {
    const { page, body } = await show(`<map name="m"><area shape="rect" coords="0,0,10,10" href="${href}"></map><img usemap="#m" src="/static/image/tou.jpg">`)
    const area = body.find('area')
    expect(area.exists()).toBe(true)
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect, and must bubble to reach a handler on an outer element.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    area.element.dispatchEvent(click)
    await page.flush()
    // the browser itself never follows it
    expect(click.defaultPrevented).toBe(true)
    expect(page.runtime.currentPages()).toHaveLength(pages)
  })

  // Null stands for content not loaded yet; the cast only gets it past the string type of `show`.
  it.each([[''], [null]])('shows its slot until there is content (%j)', async html => {
    const { body } = await show(html as string)
    expect(body.find('.wait').text()).toBe('加载中...')
  })
})
