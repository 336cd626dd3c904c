/*
 * These tests pin down what each runtime navigation does to lifecycle events, the page stack and
 * the history. Table cases start from a given stack, run one call and compare everything recorded
 * since stackOf cleared the event list. Further tests cover calls made at the same time, refused
 * addresses, failing pages and handlers, and query decoding. The last one follows handlers
 * registered by a component inside a page, which live only as long as that component.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, ref } from 'vue'
import { findPage } from '../../../src/pages'
import { onBackPress, onLoad, onShow } from '../../../src/platform/runtime/lifecycle'
import { createHarness, DETAILS, HOME, LIST, LOGIN, NEWS, stackOf, type Harness } from './harness'

describe('lifecycle order and the address bar for each navigation', () => {
  // In each case, events must match exactly and in order, and stack lists names from the bottom
  // up. The entries and index show whether the call pushed, replaced or only moved within the
  // history.
  const cases = [
    {
      name: 'navigateTo hides the top and pushes',
      from: [LOGIN, NEWS],
      // The leading slash is accepted but does not appear in the resulting hash.
      run: (h: Harness) => h.runtime.navigateTo(`/${DETAILS}?id=3`),
      events: ['news.hide', 'details.load {"id":"3"}', 'details.show', 'details.ready'],
      stack: ['login', 'news', 'details'],
      hash: `#/${DETAILS}?id=3`,
      entries: 3,
      index: 2,
    },
    {
      name: 'redirectTo unloads the top and replaces its entry',
      from: [LOGIN, NEWS],
      // The page below gets no event, because it was hidden before the call and stays hidden.
      run: (h: Harness) => h.runtime.redirectTo(DETAILS),
      events: ['news.unload', 'details.load {}', 'details.show', 'details.ready'],
      stack: ['login', 'details'],
      hash: `#/${DETAILS}`,
      entries: 2,
      index: 1,
    },
    {
      name: 'reLaunch unloads every page top down',
      from: [LOGIN, NEWS, LIST],
      // Three pages go but the 3 entries stay: the current one, at index 2, is rewritten for the
      // new page.
      run: (h: Harness) => h.runtime.reLaunch(`/${DETAILS}`),
      events: ['list.unload', 'news.unload', 'login.unload', 'details.load {}', 'details.show', 'details.ready'],
      stack: ['details'],
      hash: `#/${DETAILS}`,
      entries: 3,
      index: 2,
    },
    {
      name: 'navigateBack shows the revealed page without loading it',
      from: [LOGIN, NEWS, DETAILS],
      // The entry of the page that was left remains, so the count stays 3 and only the index drops
      // from 2 to 1.
      run: (h: Harness) => h.runtime.navigateBack(),
      events: ['details.unload', 'news.show'],
      stack: ['login', 'news'],
      hash: `#/${NEWS}`,
      entries: 3,
      index: 1,
    },
    {
      name: 'navigateBack(2) unloads two, top down',
      from: [LOGIN, NEWS, DETAILS],
      // The news page is unloaded without being shown on the way; only the page that ends on top
      // gets a show.
      run: (h: Harness) => h.runtime.navigateBack(2),
      events: ['details.unload', 'news.unload', 'login.show'],
      stack: ['login'],
      hash: `#/${LOGIN}`,
      entries: 3,
      index: 0,
    },
    {
      name: 'navigateBack past the bottom stops at the bottom page',
      from: [LOGIN, NEWS, DETAILS],
      // With three pages, a delta of 9 is cut to 2, so the bottom page survives.
      run: (h: Harness) => h.runtime.navigateBack(9),
      events: ['details.unload', 'news.unload', 'login.show'],
      stack: ['login'],
      hash: `#/${LOGIN}`,
      entries: 3,
      index: 0,
    },
    {
      name: 'navigateBack on the only page does nothing',
      from: [LOGIN],
      // Unlike back(), this neither ends the app nor raises an event on the last page.
      run: (h: Harness) => h.runtime.navigateBack(),
      events: [],
      stack: ['login'],
      hash: `#/${LOGIN}`,
      entries: 1,
      index: 0,
    },
  ]

  it.each(cases)('$name', async c => {
    const h = createHarness()
    await stackOf(h, ...c.from)
    await c.run(h)
    // Idle covers work that goes on after the call's own promise has settled.
    await h.runtime.idle()
    expect(h.events).toEqual(c.events)
    expect(h.names()).toEqual(c.stack)
    expect(h.history.hash).toBe(c.hash)
    expect(h.history.entries).toHaveLength(c.entries)
    expect(h.history.index).toBe(c.index)
    expect(h.platform.app.callsTo('exit')).toHaveLength(0)
  })

  it('runs navigations asked for at once in order, none lost', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN)
    // None of the four is awaited before the next is made. In order the stack goes login, news,
    // details, back to news, and then list replaces news.
    const all = [h.runtime.navigateTo(NEWS), h.runtime.navigateTo(DETAILS), h.runtime.navigateBack(), h.runtime.redirectTo(LIST)]
    await Promise.all(all)
    expect(h.names()).toEqual(['login', 'list'])
    // The news page loads once: the back that reveals it adds no second load.
    expect(h.events.filter(e => e.endsWith('.load {}'))).toEqual(['news.load {}', 'details.load {}', 'list.load {}'])
    expect(h.history.hash).toBe(`#/${LIST}`)
  })

  it('carries out a navigation asked for from a lifecycle handler', async () => {
    // the home tab without a token relaunches the sign-in page from its show handler
    const h = createHarness({ probes: { [HOME]: { extra: ctx => void ctx.nav.reLaunch(`/${LOGIN}`) } } })
    // The probe asks for the relaunch inside its own setup, so it comes while the navigation to
    // home is still running.
    await stackOf(h, NEWS)
    await h.runtime.navigateTo(HOME)
    // Waits for the relaunch too, which nothing in this test holds a promise for.
    await h.runtime.idle()
    expect(h.names()).toEqual(['login'])
    // The running navigation finishes first, up to home.ready, and only then does the relaunch
    // unload the pages from the top down.
    expect(h.events).toEqual([
      'news.hide', 'home.load {}', 'home.show', 'home.ready', 'home.unload', 'news.unload',
      'login.load {}', 'login.show', 'login.ready',
    ])
  })
})

describe('refused addresses', () => {
  // None of these is exactly the path of a page in the table: unknown pages, an empty address, a
  // foreign address, a path with dot segments and one with text after it.
  it.each([
    ['navigateTo', 'pages/nope'],
    ['navigateTo', '/subpkg/pages/none?id=1'],
    ['redirectTo', ''],
    ['reLaunch', 'https://evil.test/pages/home/home'],
    ['navigateTo', 'pages/home/home/../../x'],
    ['navigateTo', 'pages/news/news extra'],
  ] as const)('%s("%s") resolves without navigating and is logged', async (type, url) => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    // The promise resolves instead of rejecting, so a caller that does not await or catch it
    // leaves no unhandled rejection.
    await expect(h.runtime[type](url)).resolves.toBeUndefined()
    expect(h.names()).toEqual(['login', 'news'])
    expect(h.events).toEqual([])
    expect(h.history.hash).toBe(`#/${NEWS}`)
    expect(h.platform.log.entries.some(e => e.level === 'warn')).toBe(true)
  })

  it('a page whose code fails to load is logged, and later navigations still run', async () => {
    // Leaves this page without a probe, so the runtime has to call the page table's own load,
    // which is replaced below.
    const h = createHarness({ fromTable: [LIST] })
    await stackOf(h, LOGIN)
    // Only the first call fails; later calls fall through to the real load.
    vi.spyOn(findPage(LIST)!, 'load').mockRejectedValueOnce(new Error('chunk missing'))
    await h.runtime.navigateTo(LIST)
    expect(h.names()).toEqual(['login'])
    // The login page was not even hidden, so the code has to be loaded before the current page
    // gets any event.
    expect(h.events).toEqual([])
    expect(h.platform.log.text()).toContain('chunk missing')
    await h.runtime.navigateTo(NEWS)
    expect(h.names()).toEqual(['login', 'news'])
  })

  it('a throwing or rejecting handler is logged and does not stop the navigation', async () => {
    // One handler throws directly and the other returns a rejected promise, as the two reach the
    // runtime by different ways.
    const failing = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('bad load')
        })
        onShow(() => Promise.reject(new Error('bad show')))
        return () => null
      },
    })
    const h = createHarness({ routes: { [LIST]: failing } })
    await stackOf(h, LOGIN)
    await h.runtime.navigateTo(LIST)
    await h.runtime.navigateTo(NEWS)
    // A full turn of the event loop gives the rejected promise time to be caught and logged.
    await new Promise(r => setTimeout(r, 0))
    expect(h.names()).toEqual(['login', 'list', 'news'])
    expect(h.events).toContain('news.ready')
    expect(h.platform.log.text()).toContain('bad load')
    expect(h.platform.log.text()).toContain('bad show')
  })
})

describe('query', () => {
  it('arrives decoded once, as text, and the hash carries it encoded', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN)
    // Each parameter tests one rule. Decoding twice=%2525 once gives %25, where a second pass
    // would give %. The value %E4% is not valid encoding and is kept as it stands. Both empty= and
    // flag arrive as empty text.
    await h.runtime.navigateTo(`/${DETAILS}?id=a%2Fb&p=%25&twice=%2525&t=%E4%B8%AD&raw=中&bad=%E4%&empty=&flag`)
    const expected = { id: 'a/b', p: '%', twice: '%25', t: '中', raw: '中', bad: '%E4%', empty: '', flag: '' }
    // Index 1, because login.hide comes first.
    expect(h.events[1]).toBe(`details.load ${JSON.stringify(expected)}`)
    expect(h.runtime.currentPages()[1].query).toEqual(expected)
    // The hash is written from the decoded values: the kept %E4% becomes %25E4%25, and flag gains
    // an equals sign.
    expect(h.history.hash).toBe(
      `#/${DETAILS}?id=a%2Fb&p=%25&twice=%2525&t=%E4%B8%AD&raw=%E4%B8%AD&bad=%25E4%25&empty=&flag=`,
    )
  })
})

describe('handlers of components inside a page', () => {
  it('attach to the page they are in and are dropped when the component goes', async () => {
    const seen: string[] = []
    const Popup = defineComponent({
      setup() {
        onShow(() => void seen.push('popup.show'))
        onBackPress(() => true) // an open popup takes the back for itself
        return () => render('i')
      },
    })
    // Decides whether the popup is rendered, so the test can remove it while its page stays open.
    const open = ref(true)
    const Page = defineComponent({ setup: () => () => render('div', open.value ? [render(Popup)] : []) })
    const h = createHarness({ routes: { [LIST]: Page } })
    await stackOf(h, LOGIN)
    await h.runtime.navigateTo(LIST)
    // A handler registered by a nested component receives the show of the page around it.
    expect(seen).toEqual(['popup.show'])
    await h.runtime.back()
    // The popup's true cancelled the back, although the page itself has no handler.
    expect(h.names()).toEqual(['login', 'list'])

    open.value = false
    // The popup is unmounted in the next render, and its handlers are only gone after that.
    await nextTick()
    await h.runtime.navigateTo(NEWS)
    await h.runtime.navigateBack()
    // The page was shown a second time by now, so a handler left behind would have added another
    // entry.
    expect(seen).toEqual(['popup.show'])
    await h.runtime.back()
    expect(h.names()).toEqual(['login'])
  })
})
