// @vitest-environment jsdom
// (DOMPurify lets scripts through under happy-dom)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../../src/components/sanitize'

/**
 * Joined after each sample, so a sanitizer that returned nothing, or swallowed whatever follows
 * the bad element, fails the text check instead of passing because nothing forbidden was left.
 */
const KEPT = '<p class="kept">正文</p>'

/**
 * Parses the result in a real element, so the tests query the DOM a browser would build instead of
 * comparing markup strings.
 */
function drawn(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html + KEPT)
  return box
}

describe('sanitizeHtml', () => {
  // The third column is a selector that must match nothing. For handlers and javascript: links it
  // names attributes, so the img, p or a may survive as long as the attribute is gone.
  it.each([
    ['a form with a password field', '<form action="https://x.test/steal" method="post"><input type="password" name="pw"><button>登录</button></form>', 'form'],
    ['a script', '<script>window.__hit = 1</script>', 'script'],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.test/a.css">', 'link'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test/">', 'meta'],
    ['a base address', '<base href="https://x.test/">', 'base'],
    ['a frame', '<iframe src="https://x.test/"></iframe>', 'iframe'],
    ['event handlers', '<img src="/static/image/tou.jpg" onerror="x()"><p onclick="x()" onmouseover="x()">p</p>', '[onerror], [onclick], [onmouseover]'],
    ['javascript: links', '<a href="javascript:x()">a</a><a href=" JaVaScRiPt:x()">b</a>', 'a[href]'],
  ])('leaves out %s and keeps the text around it', (_case, html, forbidden) => {
    const box = drawn(html)
    expect(box.querySelector(forbidden)).toBeNull()
    expect(box.querySelector('.kept')?.textContent).toBe('正文')
  })

  // Guards the other side: stripping every href and src would satisfy the table above but fail
  // here, where the address must come back unchanged, query included.
  it('keeps links and pictures that are only content', () => {
    const box = drawn('<a href="/pages/news/details?id=3">news</a><img src="/static/image/tou.jpg">')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('/pages/news/details?id=3')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/static/image/tou.jpg')
  })
})
