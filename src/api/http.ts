// The one HTTP client of the app: adds the sign-in token, turns every outcome into an
// ApiReply and sends an expired sign-in back to the sign-in page.
import type { Navigator } from '../platform/runtime/types'
import type { HttpMethod, HttpRequest, HttpResponse, Platform } from '../platform/types'
import type { Settings } from '../settings'
import type { ApiReply, Params } from '../types/api'
import { FAILURE, FAILURE_MSG, failureReply, isApiReply, isSuccessCode } from './failure'
import type { HttpClient, Session } from './types'

export type { HttpClient, Session } from './types'

export const LOGIN_PAGE = 'pages/my/login'
export const REQUEST_TIMEOUT = 60000

export interface HttpClientDeps {
  platform: Pick<Platform, 'http' | 'log'>
  settings: Pick<Settings, 'baseUrl'>
  nav: Pick<Navigator, 'reLaunch' | 'currentPages'>
  session: Session
}

function joinUrl(root: string, path: string): string {
  return root.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

const okStatus = (status: number) => status >= 200 && status < 300

/** An ApiReply body is handed on, unless an error status comes with a success code. */
function usableBody(res: HttpResponse): ApiReply | null {
  const body = res.data
  if (!isApiReply(body) || (!okStatus(res.status) && isSuccessCode(body.code))) return null
  return typeof body.msg === 'string' ? body : { ...body, msg: body.msg == null ? '' : String(body.msg) }
}

function isTimeout(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'TimeoutError'
}

export function createHttpClient({ platform, settings, nav, session }: HttpClientDeps): HttpClient {
  const { log } = platform
  // Held from one expired sign-in until its relaunch settles, so replies arriving together act once.
  let signingOut = false

  function onExpired(sentToken: string): void {
    // A sign-out or a new sign-in came after this request left: the session is not the one that expired.
    if (signingOut || sentToken !== (session.token() || '')) return
    signingOut = true
    try {
      session.signOut()
    } catch (err) {
      log.error('sign-out after 401 failed', err)
    }
    const pages = nav.currentPages()
    if (pages.length === 1 && pages[0].path === LOGIN_PAGE) {
      signingOut = false
      return
    }
    nav
      .reLaunch(LOGIN_PAGE)
      .catch((err: unknown) => log.error('relaunch of the sign-in page failed', err))
      .finally(() => {
        signingOut = false
      })
  }

  async function send(method: HttpMethod, path: string, params: Params = {}): Promise<ApiReply> {
    // Read per call: a sign-in or sign-out takes effect for the next request at once.
    const token = session.token() || ''
    const req: HttpRequest = {
      method,
      url: joinUrl(settings.baseUrl, path),
      headers: { token },
      params: { ...params },
      timeout: REQUEST_TIMEOUT,
    }
    let res: HttpResponse
    try {
      res = await platform.http.request(req)
    } catch (err) {
      const timedOut = isTimeout(err)
      log.warn('request failed', method, path, timedOut ? 'time-out' : 'network')
      return timedOut
        ? failureReply(FAILURE.timeout, FAILURE_MSG.timeout)
        : failureReply(FAILURE.network, FAILURE_MSG.network)
    }
    const reply = usableBody(res)
    if (!reply) {
      log.warn('unusable reply', method, path, res.status)
      return okStatus(res.status)
        ? failureReply(FAILURE.badReply, FAILURE_MSG.badReply)
        : failureReply(res.status, FAILURE_MSG.status(res.status))
    }
    // The number only: a text "401" is not an expired sign-in.
    if (reply.code === 401) onExpired(token)
    return reply
  }

  return {
    get: <T>(path: string, params?: Params) => send('GET', path, params) as Promise<ApiReply<T | null>>,
    post: <T>(path: string, params?: Params) => send('POST', path, params) as Promise<ApiReply<T | null>>,
  }
}
