/*
 * These tests drive the ways a user can go back and check that each ends in the same stack,
 * lifecycle events and address bar. stackOf builds a stack and empties the event list, pressBack
 * performs one back and waits for the runtime to settle, and the assertions then read the harness.
 * The cases cover a plain back, a back that ends the app, a back cancelled by the page, and the
 * scroll position a page gets back.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, DETAILS, HOME, LOGIN, NEWS, stackOf, type Harness } from './harness'

type Via = 'back key' | 'browser back' | 'title arrow'

/**
 * The key calls the runtime, the browser button moves the history, and the arrow is clicked in the
 * last frame, which belongs to the top page.
 */
async function pressBack(h: Harness, via: Via): Promise<void> {
  if (via === 'back key') await h.runtime.back()
  else if (via === 'browser back') h.history.back()
  else await h.wrapper.findAll('.rt-page').at(-1)!.find('.rt-bar__back').trigger('click')
  // Moving the history or clicking returns nothing to await, so the wait here covers what they set
  // off.
  await h.runtime.idle()
}

describe('back', () => {
  it.each<Via>(['back key', 'browser back', 'title arrow'])('via %s goes back one page', async via => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS, DETAILS)
    await pressBack(h, via)
    expect(h.events).toEqual(['details.backPress', 'details.unload', 'news.show'])
    expect(h.names()).toEqual(['login', 'news'])
    expect(h.history.hash).toBe(`#/${NEWS}`)
    // Going back moves from entry 2 to entry 1.
    expect(h.history.index).toBe(1)
    expect(h.platform.app.callsTo('exit')).toHaveLength(0)
  })

  it.each([
    { name: 'the quit page, with pages below it', stack: [LOGIN, HOME], via: 'back key' as Via },
    { name: 'the quit page, by the browser button', stack: [LOGIN, HOME], via: 'browser back' as Via },
    { name: 'the only page', stack: [NEWS], via: 'back key' as Via },
    { name: 'the only page, by the browser button', stack: [NEWS], via: 'browser back' as Via },
  ])('on $name ends the app', async ({ stack, via }) => {
    const h = createHarness()
    h.history.replace('pages/my/setting', 0)
    // an older entry before the app's first page, so the browser button has somewhere to go
    h.history.push(stack[0], 1)
    // stackOf launches on the current index, here 1, so the older entry 0 stays below the app.
    await stackOf(h, ...stack)
    // Taken before the back, because the stack is empty afterwards.
    const names = h.names()
    await pressBack(h, via)
    expect(h.platform.app.callsTo('exit')).toHaveLength(1)
    const last = names[names.length - 1]
    // Only the first three events are compared, so what happens to a page further down is not
    // checked here.
    expect(h.events.slice(0, 3)).toEqual([`${last}.backPress`, 'app.exit', `${last}.unload`])
    expect(h.runtime.stack).toHaveLength(0)
    // nothing runs after the end
    await h.runtime.navigateTo(NEWS)
    expect(h.runtime.stack).toHaveLength(0)
  })

  it.each<Via>(['back key', 'browser back', 'title arrow'])(
    'a back-press handler returning true cancels the back (%s)',
    async via => {
      // The handler reads this variable at each press, so one harness can first refuse and then
      // allow.
      let cancel = true
      const h = createHarness({ probes: { [DETAILS]: { cancelBack: () => cancel } } })
      await stackOf(h, LOGIN, DETAILS)
      await pressBack(h, via)
      expect(h.events).toEqual(['details.backPress'])
      expect(h.names()).toEqual(['login', 'details'])
      expect(h.history.hash).toBe(`#/${DETAILS}`)
      // and the page's entry is whole again: the next back still works
      cancel = false
      await pressBack(h, via)
      expect(h.names()).toEqual(['login'])
      expect(h.history.hash).toBe(`#/${LOGIN}`)
      expect(h.platform.app.callsTo('exit')).toHaveLength(0)
    },
  )

  it('the title bar shows its arrow only above the bottom page', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    const frames = h.wrapper.findAll('.rt-page')
    expect(frames[0].find('.rt-bar__back').exists()).toBe(false)
    expect(frames[1].find('.rt-bar__back').exists()).toBe(true)
  })

  it('the page below finds its scroll position again, though its hidden container lost it', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    // Looked up anew on each call; index 1 stays the news page while details lies above it.
    const scroller = () => h.wrapper.findAll('.rt-page')[1].find('.rt-page__scroll').element as HTMLElement
    scroller().scrollTop = 300
    // Setting scrollTop alone may raise no event in a test DOM, so the scroll is announced by
    // hand.
    scroller().dispatchEvent(new Event('scroll'))
    await h.runtime.navigateTo(`/${DETAILS}`)
    await h.runtime.idle()
    // a container that is not drawn keeps no scroll position
    scroller().scrollTop = 0
    await pressBack(h, 'back key')
    expect(scroller().scrollTop).toBe(300)
  })
})
