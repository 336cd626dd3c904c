/*
 * Drives the personal-information form against a scripted server: loading the profile and the
 * option lists, choosing through pickers, uploading a photo, and saving. Opening registers the
 * standing answers and mounts the page, so the load has been answered by the time a test gets its
 * helpers; an answer queued after that meets the save instead, which shares its path with the
 * load. The tests compare what the server received with what the rows, toasts and page stack show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../fakes/mountPage'
import { reply, signedInPlatform, standIn, TOKEN, type Answer } from './fixture'

const PROFILE = '/api/user/profile'
const SCHOOLS = '/api/user/schools'
const GRADES = '/api/user/grades'
const CLASSES = '/api/user/classes'
const UPLOAD = '/api/index/uploadFile'

/**
 * Builds a list reply with ids counted from 1: names('1班', '2班') gives { id: 1, name: '1班' } and {
 * id: 2, name: '2班' }.
 */
const names = (...n: string[]) => reply(200, '', n.map((name, i) => ({ id: i + 1, name })))
/**
 * `vip` has no row in these tests; it is here to show that a save sends back fields the form does
 * not edit.
 */
const SERVER_PROFILE = { id: 1001, nickname: '小岑', phone: '13800000001', school: '', nianji: '', banji: '', age: '', jiazhang: '', jia_phone: '', vip: 3 }

afterEach(() => {
  // Restores the real clock even after a failed assertion, so faked timers cannot stall the next
  // test.
  vi.useRealTimers()
})

async function open(answers: Record<string, Answer> = {}) {
  // The test's answers are spread last, so an entry for the same path replaces the default one.
  const srv = standIn({
    [PROFILE]: reply(200, '', SERVER_PROFILE),
    [SCHOOLS]: names('一小', '二小'),
    [GRADES]: names('一年级'),
    [CLASSES]: names('1班', '2班'),
    ...answers,
  })
  const platform = signedInPlatform()
  const page = await mountPage('subpkg/pages/my/editinfo', {}, { platform })
  const w = page.wrapper
  // Finds a row by its exact label text. A label that matches nothing gives undefined despite the
  // `!`, and the test then fails at the first use of the row.
  const row = (label: string) => w.findAll('.info__row').find(r => r.find('.info__label').text() === label)!
  return {
    ...page,
    platform,
    srv,
    row,
    /** opens a picker row and confirms its first option */
    pickFirst: async (label: string) => {
      await row(label).trigger('click')
      await page.flush()
      // Several pickers can be in the DOM at once, so the open one is told apart by being visible.
      const picker = w.findAll('.w-picker').find(p => p.isVisible())
      await picker!.find('.van-picker__confirm').trigger('click')
      await page.flush()
    },
    submit: async () => {
      await w.find('.info__btn').trigger('click')
      await page.flush()
    },
    // Loading and saving use the same path, so the method is what separates a save from a load.
    saves: () => srv.sent.filter(s => s.method === 'POST' && s.path === PROFILE).map(s => s.params),
  }
}

describe('personal-information form', () => {
  it('loads the profile by type 1 and the token, and shows it with the grey empty texts', async () => {
    const p = await open()
    // The query carries strings, hence '1' and not 1, and `uid` is the token, not the numeric
    // profile id.
    expect(p.srv.to(PROFILE)).toEqual([{ type: '1', uid: TOKEN }])
    expect((p.row('姓名').find('input').element as HTMLInputElement).value).toBe('小岑')
    expect(p.row('账户绑定手机号').text()).toContain('13800000001')
    for (const [label, empty] of [['学校', '请选择学校'], ['年级', '请选择年级'], ['班级', '请选择班级'], ['年龄', '请选择年龄']]) {
      const value = p.row(label).find('.info__value')
      expect([value.text(), value.classes()]).toEqual([empty, expect.arrayContaining(['info__value--empty'])])
    }
    expect(p.row('照片').find('.info__photo--empty').exists()).toBe(true)
  })

  it('a picker sets its field to the chosen label; a failed list leaves its picker empty', async () => {
    const p = await open({ [GRADES]: reply(500, 'busy') })
    await p.pickFirst('学校')
    expect(p.row('学校').find('.info__value').text()).toBe('一小')
    await p.pickFirst('年龄')
    expect(p.row('年龄').find('.info__value').text()).toBe('6')
    await p.row('年级').trigger('click')
    await p.flush()
    const grades = p.wrapper.findAll('.w-picker').find(x => x.isVisible())!
    // The picker still opens after its list failed; it just has no options.
    expect(grades.findAll('.van-picker-column__item')).toHaveLength(0)
  })

  it.each([
    ['no school', [], '请选择学校'],
    ['a school but no age', ['学校'], '请选择年龄'],
  ])('with %s the save toasts the check message and sends nothing', async (_name, picks, toast) => {
    const p = await open()
    // The picks run one after another because each has to close its picker before the next visible
    // one is looked up.
    for (const label of picks) await p.pickFirst(label)
    await p.submit()
    expect(p.platform.ui.lastToast()).toBe(toast)
    expect(p.saves()).toEqual([])
  })

  it('sends the whole form with the uploaded photo and id = the token, then becomes the my tab 1500 ms later', async () => {
    const p = await open({ [UPLOAD]: reply(200, '上传成功', { file: 'http://files.test/u/p.png' }) })
    // Queued after the page has loaded, so this answer goes to the POST and not to the first GET
    // of the same path.
    p.srv.once(PROFILE, reply(200, '保存成功'))
    await p.row('照片').trigger('click')
    await p.flush()
    expect(p.srv.to(UPLOAD)).toEqual([{ file: 'file' }])
    expect(p.row('照片').find('img').attributes('src')).toBe('http://files.test/u/p.png')
    await p.pickFirst('学校')
    await p.pickFirst('年龄')
    await p.row('联系方式').find('input').setValue(' 13900000002 ')
    // Faked after the picker and upload steps, which run on the real clock, and before the save
    // that starts the delay. Just the two timeout functions are replaced, so promises go on
    // settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.submit()
    expect(p.platform.ui.lastToast()).toBe('保存成功')
    // The loaded record comes back with the changes laid over it: `id` turns from 1001 into the
    // token, `age` is the number 6 although the row shows text, and the spaces around the phone
    // number are gone. `vip: 3` passes through untouched.
    expect(p.saves()).toEqual([
      { ...SERVER_PROFILE, id: TOKEN, head_img: 'http://files.test/u/p.png', school: '一小', age: 6, jia_phone: '13900000002' },
    ])
    // 1499 ms still shows the form and one more millisecond leaves it, which pins the delay at
    // exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.runtime.currentPages().map(x => x.path)).toEqual(['subpkg/pages/my/editinfo'])
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(p.runtime.currentPages().map(x => x.path)).toEqual(['pages/my/my'])
  })

  it('a refused save toasts msg and stays', async () => {
    // School and age are already filled in, so the save passes the form's own checks and reaches
    // the server's refusal.
    const p = await open({ [PROFILE]: reply(200, '', { ...SERVER_PROFILE, school: '一小', age: 9 }) })
    p.srv.once(PROFILE, reply(0, '联系方式有误'))
    await p.submit()
    expect(p.platform.ui.lastToast()).toBe('联系方式有误')
    expect(p.runtime.currentPages().map(x => x.path)).toEqual(['subpkg/pages/my/editinfo'])
  })

  it('a profile reply that is not a record leaves the form empty and the page working', async () => {
    const p = await open({ [PROFILE]: () => new Response('<html>oops</html>', { status: 500 }) })
    expect(p.row('学校').find('.info__value').text()).toBe('请选择学校')
    // Saving after the bad reply still runs the checks and stops at the first one, the school.
    await p.submit()
    expect(p.platform.ui.lastToast()).toBe('请选择学校')
  })
})
