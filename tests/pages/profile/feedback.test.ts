/*
 * Covers the feedback page: the type picker, the picture list with its permission question, and
 * sending. Opening sets up the server's answers and a signed-in platform, lets the test adjust
 * that platform, and then mounts the page. Adding a picture passes through the faked picture
 * choice and the upload, whose numbered addresses let the tests follow order and removal. Adding
 * waits on real timeouts, so pictures have to be added before a test fakes the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import type { TestPlatform } from '../../fakes/platform'
import { held, reply, signedInPlatform, standIn, TOKEN, type Answer } from './fixture'

const TYPES = '/api/user/fktypelst'
const SUBMIT = '/api/user/submitFk'
const UPLOAD = '/api/index/uploadFile'

afterEach(() => {
  vi.useRealTimers()
})

async function open(answers: Record<string, Answer> = {}, setup?: (p: TestPlatform) => void) {
  // Counts uploads within one opened page, so the first picture is 1.png in every test.
  let n = 0
  const srv = standIn({
    [TYPES]: reply(200, '', ['功能建议', '订单售后']),
    [SUBMIT]: reply(200, '提交成功'),
    [UPLOAD]: () => reply(200, '上传成功', { file: `http://files.test/u/${++n}.png` }),
    ...answers,
  })
  const platform = signedInPlatform()
  // the explanation was accepted before: every add goes straight to the picture choice
  platform.storage.seed({ showpic: 1 })
  // Runs after the seeding and before the mount: a test can undo a default here and the page
  // starts with the result.
  setup?.(platform)
  const page = await mountPage('subpkg/pages/feedback', {}, { platform })
  const w = page.wrapper
  const settle = async () => {
    // A real pause that gives the file read and the request time to run. With `setTimeout` faked,
    // this promise would stay pending until the clock is advanced.
    await new Promise(r => setTimeout(r, 15))
    await page.flush()
  }
  return {
    ...page,
    platform,
    srv,
    settle,
    pictures: () => w.findAll('.fk__img').map(i => i.attributes('src')),
    addTile: () => w.find('.fk__add'),
    add: async () => {
      // Both counts are taken before the click, so the wait below reacts to this picture's toast
      // and not to an earlier one.
      const chosen = platform.device.callsTo('chooseImage').length
      const toasts = platform.ui.toasts.length
      await w.find('.fk__add').trigger('click')
      // After this pause a grown chooseImage count means an upload is on its way. When the
      // permission dialog opened instead, the count is unchanged and there is no toast to wait
      // for.
      await settle()
      // a chosen picture is uploaded, and every upload ends in a toast: wait for it on a busy machine
      if (platform.device.callsTo('chooseImage').length > chosen) await vi.waitFor(() => expect(platform.ui.toasts.length).toBeGreaterThan(toasts))
      await page.flush()
    },
    write: (text: string) => w.find('.fk__content').setValue(text),
    send: async () => {
      await w.find('.fk__btn').trigger('click')
      await page.flush()
    },
  }
}

describe('feedback page', () => {
  it('shows the fixed texts and offers the server\'s types in the picker', async () => {
    const p = await open()
    expect(p.wrapper.find('.fk__type').text()).toBe('请选择')
    expect(p.wrapper.find('.fk__content').attributes('placeholder')).toBe('点击填写反馈内容')
    // Reads `textContent` because `text()` trims, and the spaces at both ends are part of what is
    // checked.
    expect(p.wrapper.find('.fk__note').element.textContent).toBe(' 反馈问题后，我们的客服人员将在10~30分钟中与您联系，请您留意 ')
    await p.wrapper.find('.fk__item--row').trigger('click')
    await p.flush()
    expect(p.wrapper.findAll('.van-picker-column__item').map(i => i.text())).toEqual(['功能建议', '订单售后'])
    await p.wrapper.find('.van-picker__confirm').trigger('click')
    await p.flush()
    expect(p.wrapper.find('.fk__type').text()).toBe('功能建议')
  })

  it('holds up to four pictures: the add tile goes at four and comes back when one is removed', async () => {
    const p = await open()
    await p.add()
    // the add tile leads, the pictures follow it
    expect(p.wrapper.findAll('.fk__pic').map(t => (t.classes('fk__add') ? 'add' : 'picture'))).toEqual(['add', 'picture'])
    // Starts at 1 because one picture is already there; three more make four.
    for (let i = 1; i < 4; i++) await p.add()
    expect(p.pictures()).toEqual([1, 2, 3, 4].map(n => `http://files.test/u/${n}.png`))
    expect(p.addTile().exists()).toBe(false)
    // Index 1 is the second picture: 1, 2, 3, 4 becomes 1, 3, 4, so the order of the rest is kept.
    await p.wrapper.findAll('.fk__close')[1].trigger('click')
    expect(p.pictures()).toEqual([1, 3, 4].map(n => `http://files.test/u/${n}.png`))
    expect(p.addTile().exists()).toBe(true)
  })

  it('a tap on a picture previews all of them from that one, numbered and looping', async () => {
    const p = await open()
    await p.add()
    await p.add()
    // `current` has to be the tapped picture's address, here 2.png, while `urls` keeps the order
    // on the page.
    await p.wrapper.findAll('.fk__img')[1].trigger('click')
    expect(p.platform.device.callsTo('previewImage')).toEqual([
      [{ urls: ['http://files.test/u/1.png', 'http://files.test/u/2.png'], current: 'http://files.test/u/2.png', indicator: 'number', loop: true }],
    ])
  })

  it('asks the permission explanation first when it was never accepted', async () => {
    // Takes back the flag that opening seeds, which puts the page in the state of a first use.
    const p = await open({}, platform => platform.storage.remove('showpic'))
    await p.add()
    expect(p.wrapper.find('.van-dialog__header').text()).toBe('反馈的权限用途')
    expect(p.platform.device.callsTo('chooseImage')).toEqual([])
    // Confirming carries on with the interrupted add: the picture arrives without a second tap on
    // the tile.
    await p.wrapper.find('.van-dialog__confirm').trigger('click')
    await p.flush()
    expect(p.platform.storage.get('showpic')).toBe(1)
    expect(p.pictures()).toHaveLength(1)
  })

  it('a refused upload adds nothing', async () => {
    const p = await open({ [UPLOAD]: reply(0, '只能上传图片') })
    await p.add()
    expect(p.pictures()).toEqual([])
    expect(p.platform.ui.lastToast()).toBe('只能上传图片')
  })

  it.each([
    ['no pictures', 0, ''],
    ['two pictures', 2, 'http://files.test/u/1.png,http://files.test/u/2.png'],
  ])('sends with %s and the token as uid, then relaunches the my tab 1000 ms later', async (_name, count, imgs) => {
    const p = await open()
    // With a count of 0 the loop does not run and `imgs` is sent empty; with 2 the addresses are
    // joined by a comma in the order they were added.
    for (let i = 0; i < count; i++) await p.add()
    await p.write('直播卡顿')
    // Has to follow the adds, which need the real clock, and come before the send that starts the
    // 1000 ms delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.send()
    expect(p.srv.to(SUBMIT)).toEqual([{ content: '直播卡顿', uid: TOKEN, imgs }])
    expect(p.platform.ui.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(p.runtime.currentPages().map(x => x.path)).toEqual(['subpkg/pages/feedback'])
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(p.runtime.currentPages().map(x => x.path)).toEqual(['pages/my/my'])
  })

  it('without content toasts "请输入反馈内容" and sends nothing; the type is not required', async () => {
    const p = await open()
    // Spaces alone count as no content, so the check works on trimmed text.
    await p.write('   ')
    await p.send()
    expect(p.platform.ui.lastToast()).toBe('请输入反馈内容')
    expect(p.srv.to(SUBMIT)).toEqual([])
  })

  it('a refused send keeps everything for another try; a tap while one runs sends nothing', async () => {
    const first = held()
    // The type list fails here and no type is picked, yet both sends go through, so sending does
    // not depend on it.
    const p = await open({ [TYPES]: reply(500, 'busy') })
    // Answers just the first send; the later one falls back to the standing success reply.
    p.srv.once(SUBMIT, first.answer)
    await p.add()
    await p.write('无法提现')
    await p.send()
    // The first send is still held open, so this tap meets a running request and has to be
    // dropped.
    await p.send()
    expect(p.srv.to(SUBMIT)).toHaveLength(1)
    first.release(reply(0, '提交过于频繁'))
    await p.flush()
    expect(p.platform.ui.lastToast()).toBe('提交过于频繁')
    expect(p.pictures()).toHaveLength(1)
    expect((p.wrapper.find('.fk__content').element as HTMLTextAreaElement).value).toBe('无法提现')
    await p.send()
    expect(p.srv.to(SUBMIT)).toHaveLength(2)
    // The second request carries the same text and picture, so the refusal cleared neither.
    expect(p.srv.to(SUBMIT)[1]).toEqual({ content: '无法提现', uid: TOKEN, imgs: 'http://files.test/u/1.png' })
  })
})
