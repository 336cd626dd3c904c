// Server and peer HTML, made safe to draw with v-html: no scripts, handlers, frames, forms,
// and no style sheets that would restyle the app around it.
import DOMPurify from 'dompurify'

export interface SanitizeOptions {
  /** pictures load as they scroll into view */
  lazyImages?: boolean
}

const FORBID_TAGS = ['style', 'form', 'link', 'meta', 'base']

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  if (!html) return ''
  const fragment = DOMPurify.sanitize(html, { FORBID_TAGS, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  if (options.lazyImages) for (const img of fragment.querySelectorAll('img')) img.setAttribute('loading', 'lazy')
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
