/*
 * Follows the profile page through loading, saving a nickname and tapping the avatar on both
 * systems. Opening sets up a tiny stateful server: a successful POST changes the user that the
 * next GET returns, so a reload after saving shows the new name. Requests go into one shared list
 * from which saves and loads are counted. Tests of the leaving delay fake the clock after opening,
 * while the Android popup tests wait in real time.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '../../../src/types/models'
import { mountPage } from '../../fakes/mountPage'
import { API, server } from '../../fakes/msw'
import { reply, signedInPlatform, standIn } from './fixture'

const PROFILE = '/api/user/profile'

afterEach(() => {
  vi.useRealTimers()
})

async function open(profile: UserProfile, os: 'android' | 'ios' = 'ios', saveAnswer = reply(200, '修改成功')) {
  // The server's copy of the user, changed by a successful save and separate from the profile
  // seeded on the platform.
  const user: UserProfile = { id: 1001, type: 0, ...profile }
  let saves = 0
  // Created without standing answers because load and save share a path but need different
  // replies; the two handlers below give them and add to its `sent` list by hand.
  const srv = standIn({})
  // GET reads the profile, POST saves it, as the real server does
  server.use(
    http.post(`${API}${PROFILE}`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>
      srv.sent.push({ method: 'POST', path: PROFILE, params: body, token: request.headers.get('token') })
      saves++
      // A refused save leaves the name alone, so a later load would still return the old one.
      if (Number(saveAnswer.code) === 200 && typeof body.nickname === 'string') user.nickname = body.nickname
      return HttpResponse.json(saveAnswer)
    }),
    http.get(`${API}${PROFILE}`, ({ request }) => {
      srv.sent.push({ method: 'GET', path: PROFILE, params: {}, token: request.headers.get('token') })
      // The reply is made when the request arrives, so it includes a nickname saved a moment
      // before.
      return HttpResponse.json(reply(200, '', { ...user }))
    }),
  )
  // The device starts with the same profile as the server; `os` decides whether an avatar tap asks
  // for permission first.
  const platform = signedInPlatform(profile, os)
  const page = await mountPage('subpkg/pages/my/updatePerson', {}, { platform })
  const w = page.wrapper
  return {
    ...page,
    platform,
    user,
    srv,
    saves: () => saves,
    // Counts loads: one comes from opening the page, and a successful save adds another.
    gets: () => srv.sent.filter(s => s.method === 'GET').length,
    save: async () => {
      await w.find('.person__btn').trigger('click')
      await page.flush()
    },
    tapAvatar: async () => {
      await w.find('.person__avatar').trigger('click')
      await page.flush()
    },
    paths: () => page.runtime.currentPages().map(p => p.path),
  }
}

describe('profile page', () => {
  it('shows the reloaded profile: the default avatar when there is none, a 20-character nickname, the mobile read-only', async () => {
    const p = await open({ nickname: '小岑', head_img: '', mobile: '13800000001' })
    expect(p.gets()).toBe(1)
    expect(p.wrapper.find('.person__avatar').attributes('src')).toBe('/static/image/tou.jpg')
    const [nick, mobile] = p.wrapper.findAll('.person__input')
    expect((nick.element as HTMLInputElement).value).toBe('小岑')
    expect(nick.attributes('maxlength')).toBe('20')
    expect(nick.attributes('placeholder')).toBe('未设置昵称')
    expect((mobile.element as HTMLInputElement).value).toBe('13800000001')
    // Checks that the attribute is present, whatever its value, which is what disables an input in
    // HTML.
    expect(mobile.attributes('disabled')).toBeDefined()
    expect(mobile.attributes('placeholder')).toBe('请输入手机号')
  })

  it('saves the nickname alone, sets the chat profile from the reloaded one and becomes the my tab 1500 ms later', async () => {
    const p = await open({ nickname: '旧名', head_img: 'http://files.test/a.png' })
    // Comes after opening, so the first load runs on the real clock, and before the save, so the
    // leaving delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.wrapper.findAll('.person__input')[0].setValue('新名字')
    await p.save()
    // The posted body has the nickname and no other field, so a save cannot overwrite the avatar
    // or the mobile.
    expect(p.srv.sent.filter(s => s.method === 'POST').map(s => s.params)).toEqual([{ nickname: '新名字' }])
    expect(p.platform.ui.lastToast()).toBe('修改成功')
    expect(p.gets()).toBe(2)
    // The test typed no avatar, so its address comes from the profile record, and `nick` is the
    // name the server took over.
    expect(p.platform.chat.callsTo('updateMyProfile')).toEqual([[{ nick: '新名字', avatar: 'http://files.test/a.png' }]])
    // a second tap while the page is leaving sends nothing
    await p.save()
    expect(p.saves()).toBe(1)
    // 1499 ms keeps the page and the next millisecond replaces it, so the delay is exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson'])
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(p.paths()).toEqual(['pages/my/my'])
  })

  it('a refused save toasts msg, stays and can be sent again', async () => {
    const p = await open({ nickname: '旧名' }, 'ios', reply(0, '昵称含有敏感词'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.save()
    expect(p.platform.ui.lastToast()).toBe('昵称含有敏感词')
    expect(p.platform.chat.callsTo('updateMyProfile')).toEqual([])
    // Twice the leaving delay of a successful save, so a departure started by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson'])
    await p.save()
    // The refusal released the button: the second save reached the server.
    expect(p.saves()).toBe(2)
  })
})

describe('avatar tap', () => {
  it('on iOS opens the cropper without the permission popup, once for a double tap', async () => {
    const p = await open({})
    // This tap is not flushed, so the next one arrives while the first is still being handled; two
    // open croppers would show as an extra path below.
    await p.wrapper.find('.person__avatar').trigger('click')
    await p.tapAvatar()
    expect(p.wrapper.find('.van-dialog').exists()).toBe(false)
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson', 'subpkg/pages/cropper'])
  })

  it('on Android asks first; the confirmation is stored, so the next tap goes straight to the cropper', async () => {
    const p = await open({}, 'android')
    await p.tapAvatar()
    // The popup waits 10 ms before it asks, and the clock is real here, so 20 ms leaves some room.
    await new Promise(r => setTimeout(r, 20))
    await p.flush()
    expect(p.wrapper.find('.van-dialog__header').text()).toBe('头像的权限用途')
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson'])
    await p.wrapper.find('.van-dialog__confirm').trigger('click')
    await p.flush()
    expect(p.platform.storage.get('showhead')).toBe(1)
    // The confirm itself opens the cropper; the avatar is not tapped again.
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson', 'subpkg/pages/cropper'])

    // Returns to the profile page, so the second tap runs on the same page instance with the flag
    // now stored.
    await p.runtime.navigateBack(1)
    await p.flush()
    await p.tapAvatar()
    await new Promise(r => setTimeout(r, 20))
    await p.flush()
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson', 'subpkg/pages/cropper'])
    // The dialog from the first tap is still in the DOM, so the test asks whether it is visible,
    // not whether it exists.
    expect(p.wrapper.find('.van-dialog').isVisible()).toBe(false)
  })

  it('on Android a cancel only closes the popup', async () => {
    const p = await open({}, 'android')
    await p.tapAvatar()
    await new Promise(r => setTimeout(r, 20))
    await p.flush()
    await p.wrapper.find('.van-dialog__cancel').trigger('click')
    await p.flush()
    expect(p.paths()).toEqual(['subpkg/pages/my/updatePerson'])
    // With no flag stored after a cancel, the next tap has to ask again.
    expect(p.platform.storage.raw.has('showhead')).toBe(false)
  })
})
