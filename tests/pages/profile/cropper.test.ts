/*
 * Checks the cropper page from the picture choice to the upload and the return to the page
 * beneath. Opening mounts one page and navigates to the cropper on top of it; confirming clicks
 * the stub's button, the page posts the picture, and an MSW handler logs the request before it
 * answers. The tests then read that log, the fake platform's records and the page stack. The
 * platform has to be scripted before opening, because the picture is chosen while the page opens,
 * without a click.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../fakes/mountPage'
import { API, server } from '../../fakes/msw'
import { held, PICTURE, reply, signedInPlatform, TOKEN, type Answer } from './fixture'

// The cropper itself draws on a canvas the test DOM lacks: a stand-in gives back the
// picture it was handed as the cropped file.
vi.mock('../../../src/components/image-cropper.vue', () => ({
  default: defineComponent({
    props: { src: { type: String, default: '' }, disabled: Boolean },
    emits: ['choose', 'confirm', 'error'],
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'cropper-stub', 'data-src': props.src, 'data-disabled': String(props.disabled) }, [
          h('button', { class: 'stub-confirm', onClick: () => emit('confirm', { tempFilePath: props.src }) }),
        ])
    },
  }),
}))

const AVATAR = '/api/user/upload_avatar'

async function open(answer: Answer, platform = signedInPlatform()) {
  const uploads: { token: string | null; fields: string[] }[] = []
  server.use(
    http.post(`${API}${AVATAR}`, async ({ request }) => {
      const form = await request.formData()
      // Logged before the answer is awaited, so an upload whose answer is still held or ends in a
      // network error counts as sent.
      uploads.push({ token: request.headers.get('token'), fields: [...form.keys()] })
      // A function is called again for each request, which gives a fresh Response each time; a
      // body that was already read could not serve the second upload.
      const body = typeof answer === 'function' ? await answer() : answer
      return body instanceof Response ? body : HttpResponse.json(body)
    }),
  )
  // Another page goes underneath first, so that going back has somewhere to land and shows in the
  // paths.
  const page = await mountPage('subpkg/pages/my/xieyi', {}, { platform })
  await page.runtime.navigateTo('/subpkg/pages/cropper')
  await page.flush()
  // Looked up again on each call, so the attributes read are those of the latest render.
  const stub = () => page.wrapper.findAll('.cropper-stub').at(-1)!
  return {
    ...page,
    platform,
    uploads,
    stub,
    confirm: async () => {
      await stub().find('.stub-confirm').trigger('click')
      await page.flush()
    },
    paths: () => page.runtime.currentPages().map(p => p.path),
  }
}

describe('cropper page', () => {
  it('uploads the cropped file alone, sets it as the chat avatar and goes back one page', async () => {
    const p = await open(reply(200, '上传成功', { file: 'http://files.test/u/a.jpg' }))
    expect(p.platform.device.callsTo('chooseImage')).toHaveLength(1)
    expect(p.stub().attributes('data-src')).toBe(PICTURE)
    await p.confirm()
    expect(p.uploads).toEqual([{ token: TOKEN, fields: ['file'] }])
    expect(p.platform.ui.lastToast()).toBe('上传成功')
    expect(p.platform.chat.callsTo('updateMyProfile')).toEqual([[{ avatar: 'http://files.test/u/a.jpg' }]])
    expect(p.paths()).toEqual(['subpkg/pages/my/xieyi'])
  })

  it('is locked while the upload runs: a second crop sends nothing and the page goes back once', async () => {
    const h1 = held()
    const p = await open(h1.answer)
    await p.confirm()
    expect(p.stub().attributes('data-disabled')).toBe('true')
    // The stub's button stays clickable when `disabled` is true, so this second confirm does reach
    // the page, and the page itself has to drop it.
    await p.confirm()
    h1.release(reply(200, '上传成功', { file: 'http://files.test/u/b.jpg' }))
    await p.flush()
    expect(p.uploads).toHaveLength(1)
    expect(p.paths()).toEqual(['subpkg/pages/my/xieyi'])
  })

  it.each([
    ['a refused upload', reply(0, '图片过大'), '图片过大', 0],
    ['a failed transfer', () => HttpResponse.error(), undefined, 1],
    ['a reply that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502 }), undefined, 1],
  ])('after %s it stays, unlocked, with the avatar unchanged', async (_name, answer, toast, modals) => {
    const p = await open(answer)
    await p.confirm()
    expect(p.paths()).toEqual(['subpkg/pages/my/xieyi', 'subpkg/pages/cropper'])
    expect(p.platform.chat.callsTo('updateMyProfile')).toEqual([])
    // A refusal the server words itself gives a toast and no modal (0); a transfer error or an
    // unreadable reply gives one modal with this title (1).
    expect(p.platform.ui.modals.map(m => m.title)).toEqual(modals ? ['上传失败'] : [])
    if (toast) expect(p.platform.ui.lastToast()).toBe(toast)
    expect(p.stub().attributes('data-disabled')).toBe('false')
    await p.confirm()
    // Two logged uploads show that the lock was released: the second confirm got through to the
    // server.
    expect(p.uploads).toHaveLength(2)
  })

  it('a cancelled picture choice leaves the cropper empty and sends nothing', async () => {
    const platform = signedInPlatform()
    platform.device.fail('chooseImage', new Error('chooseImage:fail cancel'))
    const p = await open(reply(200, '上传成功', { file: 'http://files.test/u/a.jpg' }), platform)
    expect(p.stub().attributes('data-src')).toBe('')
    // The stub emits confirm even though no picture was chosen, so this checks the page's own
    // guard.
    await p.confirm()
    expect(p.uploads).toEqual([])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.modals).toEqual([])
    expect(platform.ui.loading).toBe(false)
    expect(p.paths()).toEqual(['subpkg/pages/my/xieyi', 'subpkg/pages/cropper'])
  })
})
