/*
 * Exercises the browser transport against real `fetch` calls that MSW answers. The cases share one
 * `transport`, while each installs its own handler with `server.use` before the call and then
 * compares the resolved `{ status, data }` with what was served. A reply of any HTTP status
 * resolves; a network failure, a time-out or a file address of an unsupported kind rejects.
 */
import { http as mswHttp, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { createBrowserHttp } from '../../../src/platform/browser/http'
import { API, server } from '../../fakes/msw'

const transport = createBrowserHttp()

describe('browser HTTP transport', () => {
  it('sends POST parameters as a JSON body with the given headers', async () => {
    // Filled in by the handler and compared after the reply, so a mismatch fails as an assertion
    // in the test body and not inside the mock server.
    let seen: { type: string | null; token: string | null; body: unknown } | undefined
    server.use(
      mswHttp.post(`${API}/api/p`, async ({ request }) => {
        seen = { type: request.headers.get('content-type'), token: request.headers.get('token'), body: await request.json() }
        return HttpResponse.json({ code: 200, msg: 'ok', data: null })
      }),
    )
    const params = { mobile: '13800000000', list: [1, 2], nested: { a: null } }
    const res = await transport.request({ method: 'POST', url: `${API}/api/p`, headers: { token: 't' }, params, timeout: 1000 })
    expect(res).toEqual({ status: 200, data: { code: 200, msg: 'ok', data: null } })
    expect(seen).toEqual({ type: 'application/json', token: 't', body: params })
  })

  // Each row gives a reply and the `data` it must become. An object is parsed even under
  // `text/html`, yet the plain text `401` stays the string '401' although it is valid JSON. Text
  // that does not parse comes back unchanged, and a 204 without a body gives ''.
  it.each([
    ['JSON without a JSON content type', () => new HttpResponse('{"code":200}', { headers: { 'content-type': 'text/html' } }), { code: 200 }],
    ['plain text', () => HttpResponse.text('401'), '401'],
    ['broken JSON', () => new HttpResponse('{"code":', { headers: { 'content-type': 'application/json' } }), '{"code":'],
    ['an empty body', () => new HttpResponse(null, { status: 204 }), ''],
  ])('keeps the body as %s gives it', async (_, respond, data) => {
    server.use(mswHttp.get(`${API}/api/t`, respond))
    const res = await transport.request({ method: 'GET', url: `${API}/api/t`, headers: {}, params: {}, timeout: 1000 })
    expect(res.data).toEqual(data)
  })

  it('resolves error statuses and rejects a network failure', async () => {
    server.use(
      mswHttp.get(`${API}/api/500`, () => new HttpResponse('down', { status: 500 })),
      mswHttp.get(`${API}/api/net`, () => HttpResponse.error()),
    )
    // `as const` keeps 'GET' a literal type, so that the spread copies below still fit the
    // transport's `method`.
    const req = { method: 'GET' as const, headers: {}, params: {}, timeout: 1000 }
    expect(await transport.request({ ...req, url: `${API}/api/500` })).toEqual({ status: 500, data: 'down' })
    await expect(transport.request({ ...req, url: `${API}/api/net` })).rejects.toThrow()
  })

  it('rejects with a TimeoutError when the reply is late', async () => {
    // This promise never settles, so only the 20 ms limit can end the request.
    server.use(mswHttp.get(`${API}/api/slow`, () => new Promise<never>(() => {})))
    const req = { method: 'GET' as const, url: `${API}/api/slow`, headers: {}, params: {}, timeout: 20 }
    await expect(transport.request(req)).rejects.toMatchObject({ name: 'TimeoutError' })
  })

  it('uploads the file in the named field with the form fields and headers', async () => {
    let seen: { token: string | null; type: string | null; file: string; fileType: string; path: FormDataEntryValue | null } | undefined
    server.use(
      mswHttp.post(`${API}/api/user/upload_avatar`, async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        seen = {
          token: request.headers.get('token'),
          type: request.headers.get('content-type'),
          file: await file.text(),
          fileType: file.type,
          path: form.get('path'),
        }
        // Sent as plain text on purpose: the upload reply must still arrive parsed, as the
        // `toEqual` on `res` shows.
        return HttpResponse.text('{"code":200,"msg":"ok","data":{"file":"/u/1.png"}}')
      }),
    )
    // The address carries both content and type: the base64 part decodes back to 'PNGDATA', and
    // `image/png` becomes the type of the file the handler reads.
    const res = await transport.upload({
      url: `${API}/api/user/upload_avatar`,
      filePath: 'data:image/png;base64,' + btoa('PNGDATA'),
      name: 'file',
      formData: { path: 'avatar' },
      headers: { token: 't' },
      timeout: 1000,
    })
    expect(res).toEqual({ status: 200, data: { code: 200, msg: 'ok', data: { file: '/u/1.png' } } })
    expect(seen).toMatchObject({ token: 't', file: 'PNGDATA', fileType: 'image/png', path: 'avatar' })
    // Matched by pattern because the boundary is generated. It has to be in the header, or the
    // handler's `formData()` could not split the body.
    expect(seen?.type).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('refuses a file address of another kind', async () => {
    const req = { url: `${API}/api/index/uploadFile`, name: 'file', headers: {}, timeout: 1000 }
    await expect(transport.upload({ ...req, filePath: 'file:///etc/passwd' })).rejects.toThrow()
  })
})
