/*
 * Tests the HTTP client through the fixture, which records sign-outs, relaunches and log calls
 * while MSW supplies the replies. A call resolves to a `{ code, msg, data }` reply even when the
 * network, the status or the body is bad, so the tests compare codes instead of catching errors. A
 * numeric 401 in the body also ends the session, and much of the code here checks that this
 * happens once per sign-in. Tests change `state.token` and `state.pages` directly to imitate the
 * user signing in or moving between pages.
 */
import { http as mswHttp, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAILURE } from '../../../src/api/failure'
import { LOGIN_PAGE } from '../../../src/api/http'
import { API, server } from '../../fakes/msw'
import { makeClient, page, recordRequests } from './fixture'

const EXPIRED = { code: 401, msg: '登录已过期', data: null }

/** A handler whose reply waits until the test releases it. */
function heldReply(body: object) {
  // The no-op only satisfies the type checker: a promise runs its executor at once, so `release`
  // is already the real `resolve` when the function returns. One release frees every request that
  // is waiting.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  server.use(
    mswHttp.all(`${API}/api/*`, async () => {
      await held
      return HttpResponse.json(body)
    }),
  )
  return () => release()
}

describe('token header', () => {
  it('is read at each call and sent as "" when signed out', async () => {
    const { client, state } = makeClient()
    const sent = recordRequests()
    await client.get('/api/a', {})
    state.token = 'tok-1'
    await client.post('/api/b', {})
    state.token = ''
    await client.get('/api/c')
    // `has` is checked beside `get` to pin down that a signed-out call sends the header with an
    // empty value and does not leave it out.
    expect(sent.map((r) => [r.headers.has('token'), r.headers.get('token')])).toEqual([
      [true, ''],
      [true, 'tok-1'],
      [true, ''],
    ])
  })
})

describe('expired sign-in', () => {
  it('a numeric 401 signs out, relaunches the sign-in page and still hands the reply on', async () => {
    const { client, signOuts, relaunches } = makeClient({ token: 'tok' })
    recordRequests(() => EXPIRED)
    const reply = await client.get('/api/user/profile', {})
    expect(reply).toEqual(EXPIRED)
    expect(signOuts).toEqual(['tok'])
    expect(relaunches).toEqual([LOGIN_PAGE])
  })

  // Only a number 401 at the top level counts. The text '401' and a 401 nested in `data` are
  // ordinary replies and leave the session alone.
  it.each([
    ['code "401" as text', { code: '401', msg: 'x', data: null }],
    ['code 200', { code: 200, msg: 'ok', data: { code: 401 } }],
  ])('%s is not an expired sign-in', async (_, body) => {
    const { client, signOuts, relaunches } = makeClient({ token: 'tok' })
    recordRequests(() => body)
    expect(await client.get('/api/x')).toEqual(body)
    expect(signOuts).toEqual([])
    expect(relaunches).toEqual([])
  })

  it('several 401 replies at once sign out once and relaunch once', async () => {
    const { client, signOuts, relaunches } = makeClient({ token: 'tok' })
    recordRequests(() => EXPIRED)
    const replies = await Promise.all([client.get('/api/a'), client.post('/api/b', {}), client.get('/api/c')])
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401])
    // The fixture records the token before clearing it, so a second sign-out would show up here as
    // an extra ''.
    expect(signOuts).toEqual(['tok'])
    expect(relaunches).toEqual([LOGIN_PAGE])
  })

  it('a 401 to a call made while signed out still signs out locally, relaunching once', async () => {
    const { client, signOuts, relaunches } = makeClient()
    recordRequests(() => EXPIRED)
    await Promise.all([client.get('/api/a'), client.get('/api/b')])
    // The token is '' before and after the sign-out, so comparing tokens cannot tell the second
    // 401 from the first. The single entry shows that the client guards against repeats in this
    // case as well.
    expect(signOuts).toEqual([''])
    expect(relaunches).toEqual([LOGIN_PAGE])
  })

  it('does not relaunch the sign-in page when it is already the only page', async () => {
    // With the sign-in page alone on the stack a relaunch would only reload it. The token is still
    // cleared.
    const { client, signOuts, relaunches } = makeClient({ token: 'tok', pages: [page(LOGIN_PAGE)] })
    recordRequests(() => EXPIRED)
    await client.get('/api/a')
    expect(signOuts).toEqual(['tok'])
    expect(relaunches).toEqual([])
  })

  it('relaunches when the sign-in page is on the stack but not alone', async () => {
    const { client, relaunches } = makeClient({ token: 'tok', pages: [page('pages/home/home'), page(LOGIN_PAGE, 2)] })
    recordRequests(() => EXPIRED)
    await client.get('/api/a')
    expect(relaunches).toEqual([LOGIN_PAGE])
  })

  it.each([
    ['relaunched the sign-in page', page('pages/home/home'), [LOGIN_PAGE, LOGIN_PAGE]],
    ['found the sign-in page alone', page(LOGIN_PAGE), [LOGIN_PAGE]],
  ])('after one expiry %s, a new sign-in that expires signs out and relaunches again', async (_case, first, relaunched) => {
    const { client, state, signOuts, relaunches } = makeClient({ token: 'first', pages: [first] })
    recordRequests(() => EXPIRED)
    await client.get('/api/a')
    // the first relaunch settles
    await new Promise(r => setTimeout(r, 0))
    // Imitates a new sign-in from the home page. It has to wait for the first relaunch, because
    // the fixture's `reLaunch` replaces `state.pages` a moment after it is called and could
    // overwrite the value set here. The second expiry then relaunches in both rows, which gives
    // two relaunches in the first row and one in the second.
    state.token = 'second'
    state.pages = [page('pages/home/home')]
    await client.get('/api/b')
    expect(signOuts).toEqual(['first', 'second'])
    expect(relaunches).toEqual(relaunched)
  })

  it('a late 401 for the previous token leaves a new sign-in alone', async () => {
    const { client, state, signOuts, relaunches } = makeClient({ token: 'old' })
    const release = heldReply(EXPIRED)
    const pending = client.get('/api/a')
    // The token changes while the reply is held back, so the 401 answers a request sent with
    // 'old'. Signing out now would discard the newer session.
    state.token = 'new'
    release()
    expect((await pending).code).toBe(401)
    expect(state.token).toBe('new')
    expect(signOuts).toEqual([])
    expect(relaunches).toEqual([])
  })
})

describe('failures become replies', () => {
  const jsonText = (text: string, status = 200) =>
    new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } })

  // The last column is the expected `code`. An HTTP error takes its status as the code, even when
  // the body claims 200: the 502 row must not look like a success. A reply with a good status but
  // no object holding a `code` becomes `FAILURE.badReply`, and the bare number 401 is such a
  // reply, so it does not sign out.
  it.each([
    ['network error', () => HttpResponse.error(), FAILURE.network],
    ['HTTP 500 with a page', () => new HttpResponse('<h1>oops</h1>', { status: 500 }), 500],
    ['HTTP 502 claiming success', () => HttpResponse.json({ code: 200, msg: 'ok', data: 1 }, { status: 502 }), 502],
    ['HTML body', () => HttpResponse.html('<html></html>'), FAILURE.badReply],
    ['broken JSON', () => jsonText('{"code":'), FAILURE.badReply],
    ['JSON without code', () => HttpResponse.json({ msg: 'x', data: [] }), FAILURE.badReply],
    ['JSON array', () => HttpResponse.json([{ code: 200 }]), FAILURE.badReply],
    ['JSON null', () => jsonText('null'), FAILURE.badReply],
    ['bare number 401', () => jsonText('401'), FAILURE.badReply],
    ['empty body', () => new HttpResponse(null, { status: 204 }), FAILURE.badReply],
  ])('%s', async (_, respond, code) => {
    const { client, signOuts, logged } = makeClient({ token: 'secret-token' })
    server.use(mswHttp.all(`${API}/api/*`, respond))
    const reply = await client.post('/api/auth/login', { code: '123456', password: 'pw-secret' })
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(/\S/)
    expect(reply.data).toBeNull()
    expect(signOuts).toEqual([])
    // Everything logged is searched as one text, so neither the token nor a submitted password or
    // code may appear in any argument.
    const text = JSON.stringify(logged)
    expect(text).not.toMatch(/secret-token|pw-secret|123456/)
  })

  it('an HTTP error status with an ApiReply body hands that body on', async () => {
    const { client, signOuts } = makeClient({ token: 'tok' })
    // Here the body is a proper reply with a failing code, so it is handed on whole, message
    // included, and its 401 signs out as it would under status 200.
    server.use(mswHttp.all(`${API}/api/*`, () => HttpResponse.json(EXPIRED, { status: 401 })))
    expect(await client.get('/api/a')).toEqual(EXPIRED)
    expect(signOuts).toEqual(['tok'])
  })

  it('a body whose msg is missing gets an empty msg', async () => {
    const { client } = makeClient()
    // A `code` of 0 is falsy but present, so this still counts as a valid reply.
    recordRequests(() => ({ code: 0, data: null }))
    expect(await client.get('/api/a')).toEqual({ code: 0, msg: '', data: null })
  })

  describe('time-out', () => {
    // Restoring the clock in a hook covers a failed assertion too; otherwise later tests would
    // wait on timers that never fire.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('gives a time-out reply after 60000 ms', async () => {
      // Only these two functions are faked, so the other scheduling that `fetch` and MSW depend on
      // keeps running.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { client } = makeClient()
      // The returned release function is ignored, so the reply never comes and the time-out alone
      // can settle the call.
      heldReply({ code: 200, msg: 'late', data: null })
      let reply: { code: unknown } | undefined
      // Not awaited, since the call cannot settle until the clock is moved below.
      void client.get('/api/slow').then((r) => (reply = r))
      // At 59,999 ms the call must still be open; the one further millisecond reaches 60,000 and
      // ends it.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(reply).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(reply?.code).toBe(FAILURE.timeout)
    })
  })
})

describe('GET parameters', () => {
  it('are URL-encoded into the query', async () => {
    const { client } = makeClient()
    const sent = recordRequests()
    await client.get('/api/search', {
      keywords: '直播 a&b=c',
      plus: '1+1',
      page: 1,
      skip: undefined,
      none: null,
      ids: [1, 2],
      filter: { a: 'x' },
    })
    const [req] = sent
    // An undefined value is left out while null is sent as an empty string. Arrays and objects
    // travel as JSON text, so [1, 2] becomes '[1,2]'.
    expect(req.query).toEqual({
      keywords: '直播 a&b=c',
      plus: '1+1',
      page: '1',
      none: '',
      ids: '[1,2]',
      filter: '{"a":"x"}',
    })
    // The raw text is checked too because decoding hides the spelling: a space could be '+' or
    // '%20', and '%20' is required here.
    expect(req.search).toContain('keywords=%E7%9B%B4%E6%92%AD%20a%26b%3Dc')
  })
})
