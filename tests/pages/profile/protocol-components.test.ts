/*
 * Tests two components by name inside small probe pages: a permission popup that remembers its
 * confirmation in storage, and a link that opens an agreement page. The popup's probe passes a ref
 * down as `show` and logs the emitted events, so a test flips the ref, advances a faked clock and
 * compares the log, the dialog and the stored flag. The flag has to be seeded before the popup's
 * check runs, which is 10 ms after `show` turns true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, resolveComponent } from 'vue'
import { mountPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'

afterEach(() => {
  vi.useRealTimers()
})

/** a page holding one `protocol-pop` whose `show` the test drives */
async function popPage(platform: TestPlatform, types: 'showhead' | 'showpic', shownAtStart = false) {
  // The probe's render function reads this ref, so changing it re-renders the popup with the new
  // `show`.
  const show = ref(shownAtStart)
  // Events are logged in order with their payload as JSON, so an empty detail reads 'confirm {}'.
  const events: string[] = []
  const Probe = defineComponent({
    setup: () => () =>
      h(resolveComponent('protocol-pop'), {
        show: show.value,
        types,
        title: '头像的权限用途',
        desc: '允许应用拍摄照片或访问相册',
        onConfirm: (detail: unknown) => events.push(`confirm ${JSON.stringify(detail)}`),
        onCancel: (detail: unknown) => events.push(`cancel ${JSON.stringify(detail)}`),
      }),
  })
  // faked before the mount, so a popup created already shown waits on these timers too
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The probe is mounted in place of the page's own component; the path just gives it a valid
  // place in the page stack.
  const page = await mountPage('subpkg/pages/my/updatePerson', {}, { platform, component: Probe })
  const w = page.wrapper
  // Both checks are needed: before the first showing the dialog may not be in the DOM, and after
  // closing it can remain there hidden.
  const dialogShown = () => w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible()
  const set = async (v: boolean) => {
    show.value = v
    // Vue applies the change in a later microtask, so the popup has not seen the new value until
    // this tick is over.
    await nextTick()
  }
  const wait = async (ms: number) => {
    // The async variant lets promises settle between timers, and the tick after it renders what
    // the timers changed.
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }
  const tap = async (button: 'confirm' | 'cancel') => {
    await w.find(`.van-dialog__${button}`).trigger('click')
    await nextTick()
  }
  return { w, events, dialogShown, set, wait, tap }
}

describe('protocol-pop', () => {
  it.each(['showhead', 'showpic'] as const)('asks once for "%s": the confirmation is stored, later turns pass after 10 ms', async (types) => {
    const platform = createTestPlatform()
    const p = await popPage(platform, types)
    await p.set(true)
    // Nothing shows after 9 ms and the dialog is there after 10, so the two waits fix the delay to
    // the millisecond.
    await p.wait(9)
    expect(p.dialogShown()).toBe(false)
    await p.wait(1)
    expect(p.dialogShown()).toBe(true)
    expect(p.w.find('.van-dialog__header').text()).toBe('头像的权限用途')
    expect(p.w.find('.van-dialog__message').text()).toBe('允许应用拍摄照片或访问相册')
    await p.tap('confirm')
    expect(platform.storage.get(types)).toBe(1)
    expect(p.events).toEqual(['confirm {}'])
    // `show` is still true in the probe at this point, so the popup closes its dialog by itself
    // without waiting for the parent.
    expect(p.dialogShown()).toBe(false)

    // Back to false first, because the check starts on the change to true, not on the value.
    await p.set(false)
    await p.set(true)
    await p.wait(9)
    expect(p.events).toEqual(['confirm {}'])
    await p.wait(1)
    // The stored flag answers this time: a second confirm is emitted without the dialog opening.
    expect(p.events).toEqual(['confirm {}', 'confirm {}'])
    expect(p.dialogShown()).toBe(false)
  })

  it('the flag of one kind does not answer for the other', async () => {
    const platform = createTestPlatform()
    // The flag is stored under the name given in `types`, so a stored `showhead` has to leave
    // `showpic` unanswered.
    platform.storage.seed({ showhead: 1 })
    const p = await popPage(platform, 'showpic')
    await p.set(true)
    await p.wait(10)
    expect(p.dialogShown()).toBe(true)
    expect(p.events).toEqual([])
  })

  it('cancel closes, stores nothing and asks again next time', async () => {
    const platform = createTestPlatform()
    const p = await popPage(platform, 'showhead')
    await p.set(true)
    await p.wait(10)
    await p.tap('cancel')
    expect(p.events).toEqual(['cancel {}'])
    // Looks for the key itself rather than its value, so a stored 0 or false would fail here too.
    expect(platform.storage.raw.has('showhead')).toBe(false)
    expect(p.dialogShown()).toBe(false)
    await p.set(false)
    await p.set(true)
    await p.wait(10)
    expect(p.dialogShown()).toBe(true)
  })

  it.each([
    ['accepted before: passes after 10 ms without showing', true, ['confirm {}'], false],
    ['never accepted: asks after 10 ms', false, [], true],
  ])('created already shown, %s', async (_name, accepted, events, asks) => {
    const platform = createTestPlatform()
    if (accepted) platform.storage.seed({ showhead: 1 })
    // `show` is true from the first render and does not change afterwards, so the popup must also
    // run its check when it is created.
    const p = await popPage(platform, 'showhead', true)
    await p.wait(9)
    expect([p.events, p.dialogShown()]).toEqual([[], false])
    await p.wait(1)
    expect([p.events, p.dialogShown()]).toEqual([events, asks])
  })

  it('a show left true after a confirm is not checked again until it turns false and true', async () => {
    const platform = createTestPlatform()
    platform.storage.seed({ showhead: 1 })
    const p = await popPage(platform, 'showhead')
    await p.set(true)
    await p.wait(10)
    // Assigning true to a ref that already holds true triggers nothing, so the 50 ms that follow
    // bring no second confirm.
    await p.set(true)
    await p.wait(50)
    expect(p.events).toEqual(['confirm {}'])
  })
})

describe('protocols', () => {
  it.each([
    ['the default props', {}, ' 《用户协议》 ', ''],
    ['a key and a text', { type: 'ysxy_remark', content: '隐私政策' }, ' 《隐私政策》 ', 'ysxy_remark'],
  ])('with %s it reads as a link and opens the agreement page for its key', async (_name, props, text, type) => {
    // `resolveComponent` has to be called while rendering, which is why it sits in the inner
    // function, and it finds the component by its registered name.
    const Probe = defineComponent({ setup: () => () => h('p', [h(resolveComponent('protocols'), props)]) })
    const platform = createTestPlatform()
    const { wrapper, runtime, flush } = await mountPage('subpkg/pages/my/updatePerson', {}, { platform, component: Probe })
    const link = wrapper.find('.protocols')
    // Compared through `textContent`, since the spaces around the brackets would be lost in
    // `text()`.
    expect(link.element.textContent).toBe(text)
    await link.trigger('click')
    await flush()
    // The top of the stack is the page just opened; its query must hold `type` and nothing else.
    const top = runtime.currentPages().at(-1)
    expect([top?.path, top?.query]).toEqual(['subpkg/pages/my/protocol', { type }])
  })
})
