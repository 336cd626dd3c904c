/*
 * Mounts a page holding a clickable card with the global `auth` component around a buy button, and
 * checks when a tap gets through. Two counters record the result: `go` collects the values the
 * gate emits, `outer` counts taps that bubble up to the card. Signed out, a tap must show the
 * prompt and leave both untouched; signed in, it must add to `go` only. The last test mounts a
 * probe page to check that global components and mixin data reach it.
 */
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, resolveComponent } from 'vue'
import { mountPage } from '../../fakes/mountPage'
import { API, server } from '../../fakes/msw'
import { createTestPlatform } from '../../fakes/platform'

// the sign-in page the prompt opens asks for the configuration
beforeEach(() => server.use(http.get(`${API}/api/config`, () => HttpResponse.json({ code: 200, msg: '', data: {} }))))

/** a card whose own tap is counted, with the gated action inside it */
function gatedCard(counts: { go: unknown[]; outer: number }) {
  return defineComponent({
    setup() {
      return () =>
        h('div', { class: 'card', onClick: () => counts.outer++ }, [
          h(resolveComponent('auth'), { onGo: (v: unknown) => counts.go.push(v) }, () => h('button', { class: 'act' }, '立即购买')),
        ])
    },
  })
}

async function open(token: string) {
  const platform = createTestPlatform()
  // The token has to be in storage before the page is mounted. A falsy one seeds nothing, so the
  // page starts signed out.
  if (token) platform.storage.seed({ token })
  const counts = { go: [] as unknown[], outer: 0 }
  const page = await mountPage('subpkg/pages/goods/details', {}, { platform, component: gatedCard(counts) })
  return { platform, page, counts }
}

/**
 * Looked up afresh at each call, because the element may not exist yet: it is null when a
 * signed-in tap never needed it.
 */
const prompt = () => document.querySelector<HTMLElement>('.auth-prompt')
/**
 * Looks only at the prompt's own style. A prompt inside a hidden page still counts as open, which
 * is why the sign-in test checks the page element separately.
 */
const promptOpen = () => {
  const el = prompt()
  return !!el && el.style.display !== 'none'
}
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.auth-prompt button')].find(b => b.textContent?.trim() === text)

describe('the login gate', () => {
  it('signed out: a tap opens the sign-in prompt and the action never runs', async () => {
    const { page, counts } = await open('')
    await page.wrapper.find('.act').trigger('click')
    await page.flush()
    expect(promptOpen()).toBe(true)
    expect(prompt()?.querySelector('.van-dialog__header')?.textContent).toBe('请登录')
    expect(prompt()?.querySelector('.van-dialog__message')?.textContent).toBe('请登录后继续操作')
    expect(button('去登录')?.style.color.toUpperCase()).toBe('#FF0027')
    expect(button('关闭')).toBeDefined()
    // `outer` stays 0 here too: a tap that the gate turns down must not fall through to the card's
    // own handler.
    expect(counts).toEqual({ go: [], outer: 0 })
  })

  it('"去登录" opens the sign-in page and leaves the prompt open for the way back; "关闭" closes it', async () => {
    const { page, counts } = await open('')
    await page.wrapper.find('.act').trigger('click')
    await page.flush()
    button('去登录')?.click()
    await page.flush()
    // The stack runs from oldest to newest, so the sign-in page was opened on top and the goods
    // page is still there to return to.
    expect(page.runtime.currentPages().map(p => p.path)).toEqual(['subpkg/pages/goods/details', 'pages/my/login'])
    // hidden with its page while the sign-in page is on top
    expect(prompt()?.closest<HTMLElement>('.rt-page')?.style.display).toBe('none')

    await page.runtime.navigateBack()
    await page.flush()
    expect(promptOpen()).toBe(true)
    button('关闭')?.click()
    await page.flush()
    expect(promptOpen()).toBe(false)
    expect(counts).toEqual({ go: [], outer: 0 })
  })

  it('signed in: one go per tap, never reaching the card around it', async () => {
    const { page, counts } = await open('tok')
    await page.wrapper.find('.act').trigger('click')
    await page.wrapper.find('.act').trigger('click')
    // The gate emits false as the value of `go`, so two taps give [false, false].
    expect(counts).toEqual({ go: [false, false], outer: 0 })
    expect(prompt()).toBeNull()
  })

  it('reads the token at each tap: signing in later lets the next tap through', async () => {
    const { page, counts } = await open('')
    // Changes the store after mounting, with nothing seeded in storage, so a token remembered from
    // mount time would still block the tap.
    page.ctx.store.updateStateItem({ key: 'tokenInfo', val: 'tok' })
    await page.wrapper.find('.act').trigger('click')
    expect(counts.go).toEqual([false])
  })
})

describe('global components', () => {
  it('every page gets the eight tags and the mixin fields', async () => {
    const seen: { tags: boolean[]; data?: Record<string, unknown> } = { tags: [] }
    const Probe = defineComponent({
      setup() {
        // The current instance can be read only while setup runs, so the registered tags are
        // collected here and not in mounted.
        const app = getCurrentInstance()?.appContext.components ?? {}
        seen.tags = ['parser', 'uSelect', 'cu-custom', 'navs', 'w-picker', 'auth', 'protocol-pop', 'protocols'].map(t => t in app)
        return () => h('p')
      },
      mounted() {
        seen.data = this.$data as Record<string, unknown>
      },
    })
    await mountPage('pages/news/details', {}, { platform: createTestPlatform(), component: Probe })
    expect(seen.tags.every(Boolean)).toBe(true)
    expect(seen.data?.share).toEqual({ title: '', path: '', imageUrl: '' })
    // Thirteen entries starting at 6: index 0 gives 6 and index 12 gives 18, with value and label
    // equal.
    expect(seen.data?.ageList).toEqual(Array.from({ length: 13 }, (_, i) => ({ value: i + 6, label: i + 6 })))
  })
})
