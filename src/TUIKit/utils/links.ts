// Where a link inside a chat message may lead: a page of the app's table, or a web address shown
// in the kit's web-view screen. Anything else is drawn but not followed.
import { useApp } from '../../app/context'
import { cardTarget } from '../../chat/cards'
import { openablePage, type GuardLog } from '../../common/guard'

export const WEB_VIEW = '/TUIKit/components/TUIChat/web-view'
export const VIDEO_PLAY = '/TUIKit/components/TUIChat/video-play'

/** the address itself when it is an http(s) address, else null */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > 2048 || /[\s\u0000-\u001f]/.test(url)) return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** a video to play: an http(s) address, or a path on this app's own server */
export function videoAddress(url: unknown): string | null {
  if (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && url.length <= 2048 && !/[\s\\]/.test(url)) return url
  return webAddress(url)
}

/** what a message link opens: the page address to navigate to, or null */
export function linkTarget(url: unknown, log?: GuardLog): string | null {
  const web = webAddress(url)
  if (web) return `${WEB_VIEW}?url=${encodeURIComponent(web)}`
  return openablePage(url, log)
}

/** whether a message link would open anything (drawn as a link) */
export function isLink(url: unknown): boolean {
  return linkTarget(url) !== null
}

export function useMessageLinks() {
  const { util, platform } = useApp()
  const { log } = platform

  /** a card replaces the chat screen with its one page */
  function openCard(businessID: unknown, link: unknown): void {
    const target = cardTarget(businessID, link, log)
    if (target) void util.goUrl(target, 'redirectTo')
  }

  function openLink(url: unknown): void {
    const target = linkTarget(url, log)
    if (target) void util.goUrl(target)
  }

  return { openCard, openLink }
}
