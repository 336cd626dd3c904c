/*
 * These tests check that the runtime's page stack and the history entries stay in step, whichever
 * side moves first. Most use the harness's memory history: a test navigates through the runtime or
 * moves the history as a user would, waits for idle, then compares stack, events and hash.
 * Launching from an address and visibility changes are covered the same way. The last test leaves
 * the runtime out and runs the hash history against the real window object.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHashHistory } from '../../../src/platform/runtime'
import { contexts, createHarness, DETAILS, HOME, LIST, LIVE, LOGIN, NEWS, stackOf } from './harness'

describe('the address bar follows the stack', () => {
  it('through a mixed road of navigations', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN)
    // Each row holds a step and the hash, entry count and index expected after it. The rows share
    // one harness, so each starts where the previous one ended. For example, redirectTo leaves 3
    // entries at index 2, and navigateBack then moves to index 1 without removing the third.
    const road: Array<[() => Promise<void>, hash: string, entries: number, index: number]> = [
      [() => h.runtime.navigateTo(NEWS), `#/${NEWS}`, 2, 1],
      [() => h.runtime.navigateTo(`${DETAILS}?id=7`), `#/${DETAILS}?id=7`, 3, 2],
      [() => h.runtime.redirectTo(LIST), `#/${LIST}`, 3, 2],
      [() => h.runtime.navigateBack(), `#/${NEWS}`, 3, 1],
      [() => h.runtime.navigateTo(DETAILS), `#/${DETAILS}`, 3, 2], // the old forward entry is gone
      [() => h.runtime.reLaunch(HOME), `#/${HOME}`, 3, 2],
    ]
    for (const [step, hash, entries, index] of road) {
      await step()
      expect([h.history.hash, h.history.entries.length, h.history.index]).toEqual([hash, entries, index])
    }
    // reLaunch replaced only the current entry, so one page is left on the stack while the history
    // still has 3 entries.
    expect(h.names()).toEqual(['home'])
  })

  it('a typed page address opens that page once, on top of the stack', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    // Acts as a user's typed address: the history already has the new entry before the runtime
    // hears of it.
    h.history.open('#/pages/news/details?id=a%2Fb')
    await h.runtime.idle()
    expect(h.names()).toEqual(['login', 'news', 'details'])
    // The query is decoded on the way in: a%2Fb reaches the page as a/b.
    expect(h.events).toEqual(['news.hide', 'details.load {"id":"a/b"}', 'details.show', 'details.ready'])
    expect(h.history.entries).toHaveLength(3) // the typed entry is the page's; nothing more was pushed
    // and the browser button takes it away again
    h.history.back()
    await h.runtime.idle()
    expect(h.names()).toEqual(['login', 'news'])
    expect(h.history.hash).toBe(`#/${NEWS}`)
  })

  // The three addresses are an unknown page, a foreign address and the page that is already on
  // top.
  it.each(['#/pages/nope', '#/https://evil.test', '#/' + NEWS])('a typed "%s" opens nothing', async typed => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    h.history.open(typed)
    await h.runtime.idle()
    expect(h.names()).toEqual(['login', 'news'])
    expect(h.events).toEqual([])
    // The hash has to return to the news page, since the typed address was not taken.
    expect(h.history.hash).toBe(`#/${NEWS}`)
    // the browser button then leaves the top page, not a stray entry
    h.history.back()
    await h.runtime.idle()
    expect(h.names()).toEqual(['login'])
  })

  it('the forward button reopens the page that was left', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    h.history.back()
    await h.runtime.idle()
    h.history.forward()
    await h.runtime.idle()
    expect(h.names()).toEqual(['login', 'news'])
    // Reopening builds the page again with a full load, show and ready; the instance that was
    // unloaded is not revived.
    expect(h.events.filter(e => e.startsWith('news.'))).toEqual([
      'news.backPress', 'news.unload', 'news.load {}', 'news.show', 'news.ready',
    ])
    h.history.back()
    await h.runtime.idle()
    expect(h.names()).toEqual(['login'])
  })
})

describe('launch', () => {
  // An empty address opens home quietly, while an address that names no known page opens home and
  // logs a warning.
  it.each([
    { hash: `#/${LIVE}?id=12`, opens: 'videogz', query: { id: '12' }, warned: false },
    { hash: `#/${DETAILS}?t=%E4%B8%AD&v=a%2Fb`, opens: 'details', query: { t: '中', v: 'a/b' }, warned: false },
    { hash: '', opens: 'home', query: {}, warned: false },
    { hash: '#/', opens: 'home', query: {}, warned: false },
    { hash: '#/pages/nope?id=1', opens: 'home', query: {}, warned: true },
    { hash: '#/javascript:alert(1)', opens: 'home', query: {}, warned: true },
  ])('at "$hash" opens $opens', async ({ hash, opens, query, warned }) => {
    const h = createHarness({ initial: hash })
    await h.runtime.launch()
    await h.runtime.launch() // once only
    expect(h.names()).toEqual([opens])
    expect(h.runtime.stack[0].query).toEqual(query)
    // An exact list, so a second launch that ran the handlers again would fail here.
    expect(h.events.filter(e => e.startsWith('app.'))).toEqual(['app.launch', 'app.show'])
    expect(h.events.filter(e => !e.startsWith('app.'))).toEqual([
      `${opens}.load ${JSON.stringify(query)}`, `${opens}.show`, `${opens}.ready`,
    ])
    // Launching rewrites the entry it started on and pushes none, even when home takes the place
    // of an unknown address.
    expect(h.history.entries).toHaveLength(1)
    expect(h.history.hash).toBe(`#/${h.runtime.stack[0].url}`)
    expect(h.platform.log.entries.some(e => e.level === 'warn')).toBe(warned)
  })

  it('the live-watch page opened by its address gets its own context', async () => {
    const h = createHarness({ initial: `#/${LIVE}?id=12` })
    await h.runtime.launch()
    // The probe stores its context during setup, so it can be read once launch has finished.
    expect(contexts.get('videogz')).not.toBe(h.runtime.context)
  })
})

describe('foreground and background', () => {
  it('reach the app and the top page, once per change', async () => {
    const h = createHarness()
    await stackOf(h, LOGIN, NEWS)
    h.setVisible(false)
    // The repeated value must add no second pair of events.
    h.setVisible(false)
    await h.runtime.idle()
    // Going to the background tells the page before the app; coming back tells the app before the
    // page.
    expect(h.events).toEqual(['news.hide', 'app.hide'])
    h.events.length = 0
    h.setVisible(true)
    await h.runtime.idle()
    expect(h.events).toEqual(['app.show', 'news.show'])
  })
})

describe('hash history in a browser window', () => {
  it('writes the hash with its mark and reports only the moves it did not make', async () => {
    // The window is shared with other tests in this environment, so the address is reset first.
    window.history.replaceState(null, '', '#/')
    const history = createHashHistory(window)
    const seen: unknown[] = []
    const stop = history.listen(loc => seen.push(loc))
    history.push('pages/news/news', 1)
    expect(window.location.hash).toBe('#/pages/news/news')
    // The index passed to push is read back from the entry, which is how a position in the stack
    // survives a browser move.
    expect(history.location()).toEqual({ url: 'pages/news/news', idx: 1 })
    history.replace('pages/news/details?id=3', 1)
    expect(history.location()).toEqual({ url: 'pages/news/details?id=3', idx: 1 })

    // Awaiting the move lets its browser event pass before the next line checks that nothing was
    // reported.
    await history.go(-1) // the runtime's own move is not reported
    expect(seen).toEqual([])
    // This goes around the history object, so it counts as the user's move. The event arrives
    // later, hence the polling below.
    window.history.forward() // the user's move is
    await vi.waitFor(() => expect(seen).toEqual([{ url: 'pages/news/details?id=3', idx: 1 }]))
    stop()
  })
})
