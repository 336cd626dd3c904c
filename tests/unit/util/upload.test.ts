/*
 * Exercises uploadImage through the browser HTTP adapter, with msw answering at the upload
 * address. The setup function wires the util to a test platform and records what each request
 * carried, while the answer passed in decides the reply. The cases cover an accepted upload, one
 * refused by the code in its reply, and one that fails outright, comparing the returned value, the
 * callback and what the user is shown.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { createUtil } from '../../../src/common/util'
import { createBrowserHttp } from '../../../src/platform/browser/http'
import type { ApiReply } from '../../../src/types/api'
import { createTestPlatform } from '../../fakes/platform'
import { server } from '../../fakes/msw'
import { createFakeNav } from '../store/fakeNav'

const FILES = 'http://files.test'
const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

interface Seen {
  token: string | null
  fields: string[]
  file: boolean
}

function setup(answer: () => Response) {
  const platform = createTestPlatform({ http: createBrowserHttp() })
  // The stored imageUrl differs from the one in settings, and the handler below listens only at
  // the settings address, so an upload that used the stored value would never be recorded in seen.
  platform.storage.seed({ token: 'TOKEN-secret', imageUrl: 'http://evil.example' })
  const seen: Seen[] = []
  server.use(
    http.post(`${FILES}/api/index/uploadFile`, async ({ request }) => {
      const form = await request.formData()
      // Keeping every form key lets the exact comparison catch an extra field, such as fileUrl,
      // travelling beside the file.
      seen.push({ token: request.headers.get('token'), fields: [...form.keys()], file: form.get('file') instanceof Blob })
      return answer()
    }),
  )
  const util = createUtil({ platform, settings: { imageUrl: FILES, versionName: '1.2.1' }, nav: createFakeNav(platform.calls) })
  return { platform, util, seen }
}

describe('uploadImage', () => {
  it('sends the file alone with the stored token to the file base address', async () => {
    const { util, seen, platform } = setup(() => HttpResponse.json({ code: 200, msg: 'ok', data: { file: '/u/1.png' } }))
    const got: ApiReply[] = []
    const reply = await util.uploadImage('/api/index/uploadFile', { fileUrl: PICTURE }, r => got.push(r))
    expect(seen).toEqual([{ token: 'TOKEN-secret', fields: ['file'], file: true }])
    expect(reply).toEqual({ code: 200, msg: 'ok', data: { file: '/u/1.png' } })
    expect(got).toEqual([reply])
    expect(platform.ui.toasts).toEqual([{ title: '上传成功', icon: 'none', duration: 2000 }])
    expect(platform.ui.loading).toBe(false)
    expect(platform.ui.callsTo('showLoading')).toEqual([[{ title: '上传中', mask: true }]])
  })

  it('toasts the msg of a refused upload and still hands the reply over', async () => {
    // The JSON body goes out labelled text/html, so the reply must be parsed regardless of its
    // content type. The refusal lies in code 0, as the HTTP status is still 200.
    const { util, platform } = setup(() => new HttpResponse(JSON.stringify({ code: 0, msg: '文件过大', data: null }), { headers: { 'content-type': 'text/html' } }))
    const reply = await util.uploadImage('/api/index/uploadFile', { fileUrl: PICTURE })
    expect(reply).toEqual({ code: 0, msg: '文件过大', data: null })
    expect(platform.ui.lastToast()).toBe('文件过大')
    expect(platform.ui.modals).toHaveLength(0)
  })

  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['a reply that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502 })],
  ])('shows "上传失败" on %s and gives the caller nothing', async (_name, answer) => {
    const { util, platform } = setup(answer)
    // Set only by the callback, so it proves a failed upload skips the caller's function as well
    // as returning null.
    let called = false
    const reply = await util.uploadImage('/api/index/uploadFile', { fileUrl: PICTURE }, () => (called = true))
    expect(reply).toBeNull()
    expect(called).toBe(false)
    expect(platform.ui.loading).toBe(false)
    expect(platform.ui.toasts).toHaveLength(0)
    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.ui.modals[0]).toMatchObject({ title: '上传失败', showCancel: false })
    // the failure record as JSON text, and nothing of the request
    expect(JSON.parse(String(platform.ui.modals[0].content))).toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    expect(JSON.stringify(platform.ui.modals)).not.toContain('TOKEN-secret')
    expect(platform.log.text()).not.toContain('TOKEN-secret')
  })
})
