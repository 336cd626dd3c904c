/*
 * These tests check the mountPage helper and the browser's exit control. mountPage has to open a
 * page through the real runtime, so the tests look at the query, context, address and stack it
 * returns. The exit test works on the document alone.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useApp } from '../../../src/app/context'
import { onLoad } from '../../../src/platform/runtime/lifecycle'
import { createBrowserAppControl, CLOSED_TEXT } from '../../../src/platform/browser/app'
import { mountPage } from '../../fakes/mountPage'
import { API } from '../../fakes/msw'
import { createTestPlatform } from '../../fakes/platform'

describe('mountPage', () => {
  it('opens the page as the runtime does: its query, its own context when native, a live stack', async () => {
    const Page = defineComponent({
      setup() {
        const { settings } = useApp()
        const id = ref('')
        // The id goes through a ref, so the text still updates if load runs after the first
        // render.
        onLoad(q => void (id.value = q.id))
        return () => h('p', { class: 'room' }, `${id.value} ${settings.baseUrl}`)
      },
    })
    const platform = createTestPlatform()
    const { wrapper, runtime, ctx, history } = await mountPage('/subpkg/pages/video/videogz', { id: 'a/b' }, { platform, component: Page })
    expect(wrapper.find('.room').text()).toBe(`a/b ${API}`)
    // This path is a native page, which gets a context apart from the runtime's.
    expect(ctx).not.toBe(runtime.context)
    // The query object is encoded into the address: a/b becomes a%2Fb.
    expect(history.hash).toBe('#/subpkg/pages/video/videogz?id=a%2Fb')
    // A further navigation shows that the returned runtime still works.
    await runtime.navigateTo('/pages/news/news')
    expect(runtime.currentPages().map(p => p.path)).toEqual(['subpkg/pages/video/videogz', 'pages/news/news'])
  })

  it('mounts the page of the table when no component is given, and refuses a path outside it', async () => {
    const platform = createTestPlatform()
    const { wrapper, ctx, runtime } = await mountPage('pages/news/list', {}, { platform })
    // The title comes from the page table, as no component was passed.
    expect(wrapper.find('.rt-bar__text').text()).toBe('系统消息')
    expect(ctx).toBe(runtime.context)
    // Unlike a refused navigation, which only logs, an unknown path rejects here.
    await expect(mountPage('pages/nope', {}, { platform })).rejects.toThrow('not in the page table')
  })
})

describe('the browser app control', () => {
  it('exit leaves only the closed screen', () => {
    document.body.innerHTML = '<div id="app"><p>page</p></div>'
    createBrowserAppControl().exit()
    // An exact match on the whole body, so any leftover page text would fail it.
    expect(document.body.textContent).toBe(CLOSED_TEXT)
    expect(document.getElementById('app')).toBeNull()
  })
})
