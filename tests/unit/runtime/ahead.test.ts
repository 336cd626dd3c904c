// Pages fetched ahead: once a page is drawn and the app is idle, what it can open is fetched,
// a few at a time and each once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { findPage, pageTable, type PageModule, type PageRoute } from '../../../src/pages'
import { AHEAD_AT_ONCE } from '../../../src/platform/runtime/ahead'
import { createHarness, HOME, MY, NEWS, stackOf } from './harness'

/** an idle callback the test runs by hand */
function manualIdle() {
  const tasks: Array<() => void> = []
  return {
    idle: (task: () => void) => {
      tasks.push(task)
      return () => void tasks.splice(tasks.indexOf(task), 1)
    },
    pending: () => tasks.length,
    async run(): Promise<void> {
      // splice(0) empties the queue before any task runs, so a task asked for during this run
      // waits for the next one.
      for (const t of tasks.splice(0)) t()
      await Promise.resolve()
    },
  }
}

const Page = defineComponent({ setup: () => () => h('div', 'page') })

/** holds each fetch of a route until the test lets it through */
function held(route: PageRoute) {
  // One entry per load call, in call order, so fetches[0] settles the first fetch of that route.
  const fetches: Array<{ resolve(): void; reject(e: Error): void }> = []
  const spy = vi.spyOn(route, 'load').mockImplementation(
    () => new Promise<PageModule>((resolve, reject) => void fetches.push({ resolve: () => resolve({ default: Page }), reject })),
  )
  return { spy, fetches }
}

/**
 * Gives the table's own route object, so a spy on its load is what the runtime calls too.
 */
const route = (path: string) => findPage(path)!
const TARGETS = ['subpkg/pages/money/list', 'subpkg/pages/my/updatePerson', 'subpkg/pages/my/setting', 'subpkg/pages/feedback', 'subpkg/pages/my/xieyi']

// The spies sit on route objects shared by the whole table and would otherwise leak into the next
// test.
afterEach(() => void vi.restoreAllMocks())

describe('pages fetched ahead', () => {
  it('are the drawn page\'s links, fetched once the app is idle, a few at a time, each once', async () => {
    const idle = manualIdle()
    // The first link has a leading slash and must still match its page; the last names no page and
    // must be passed over without harm.
    vi.spyOn(route(MY), 'load').mockResolvedValue({ default: Page, links: ['/' + TARGETS[0], ...TARGETS.slice(1), 'no/such/page'] })
    const targets = TARGETS.map(p => held(route(p)))
    const fetched = () => targets.map(t => t.spy.mock.calls.length)
    const h = createHarness({ fromTable: [MY], idle: idle.idle })

    await stackOf(h, MY)
    // Drawing the page only queues an idle task; nothing is fetched until it runs.
    expect(fetched()).toEqual([0, 0, 0, 0, 0])
    await idle.run()
    expect(fetched()).toEqual([1, 1, 1, 0, 0])
    expect(AHEAD_AT_ONCE).toBe(3)

    // a fetch that fails is logged and frees its place like one that lands
    targets[0].fetches[0].reject(new Error('offline'))
    targets[1].fetches[0].resolve()
    // Both freed places are served by a single idle task, so one more run brings the counts to
    // five ones.
    await vi.waitFor(() => expect(idle.pending()).toBe(1))
    await idle.run()
    expect(fetched()).toEqual([1, 1, 1, 1, 1])
    expect(h.platform.log.text()).toContain('page not fetched ahead')

    // coming back to the page fetches nothing again
    await h.runtime.navigateTo(NEWS)
    await h.runtime.navigateBack()
    await h.runtime.reLaunch(MY)
    await idle.run()
    expect(fetched()).toEqual([1, 1, 1, 1, 1])
  })

  it('are fetched only with an idle callback: a runtime without one fetches nothing ahead', async () => {
    vi.spyOn(route(MY), 'load').mockResolvedValue({ default: Page, links: TARGETS })
    const target = held(route(TARGETS[0]))
    const h = createHarness({ fromTable: [MY] })
    await stackOf(h, MY)
    // Leaves time for a fetch that should not happen to show itself.
    await new Promise(r => setTimeout(r, 10))
    expect(target.spy).not.toHaveBeenCalled()
  })

  it('the chat kit\'s pages come ahead with the entry page, once only', async () => {
    const idle = manualIdle()
    const kit = pageTable.filter(r => r.path.startsWith('TUIKit/'))
    // Pins the size of the filtered list, so a changed path prefix cannot empty it and let the
    // checks below pass on nothing.
    expect(kit).toHaveLength(8)
    const loads = kit.map(r => vi.spyOn(r, 'load').mockResolvedValue({ default: Page }))
    const fetched = () => loads.map(l => l.mock.calls.length)
    const h = createHarness({ idle: idle.idle })
    await stackOf(h, NEWS)
    await idle.run()
    // The news page alone must not bring the kit; only reaching the entry page does.
    expect(fetched()).toEqual(Array(8).fill(0))
    await h.runtime.navigateTo(HOME)
    // With three at a time, eight pages need several idle turns, for example 3, 3 and 2, so the
    // queue is run again on each try.
    await vi.waitFor(async () => {
      await idle.run()
      expect(fetched()).toEqual(Array(8).fill(1))
    })
    await h.runtime.reLaunch(HOME)
    await idle.run()
    expect(fetched()).toEqual(Array(8).fill(1))
  })
})

describe('waiting for the app to be idle', () => {
  it('resolves once the navigations asked for have finished and then an idle callback has run', async () => {
    const idle = manualIdle()
    const h = createHarness({ idle: idle.idle })
    let settled = false
    const launched = h.runtime.launch()
    // Asked while the launch is still under way, so it has to wait for that navigation first and
    // only then for an idle callback.
    void h.runtime.whenIdle().then(() => void (settled = true))
    await launched
    await Promise.resolve()
    // The launch is done but no idle callback has run yet, so the promise must still be open.
    expect(settled).toBe(false)
    await vi.waitFor(() => expect(idle.pending()).toBeGreaterThan(0))
    await idle.run()
    await vi.waitFor(() => expect(settled).toBe(true))
  })
})

describe('the pages\' own link lists', () => {
  it.each([
    ['pages/my/my', () => import('../../../src/pages/my/my.vue')],
    ['pages/my/login', () => import('../../../src/pages/my/login.vue')],
  ])('%s names only pages of the table', async (_path, load) => {
    // Loads the real page module, so the list checked is the one the app would use.
    const { links } = (await load()) as PageModule
    // An empty or absent list would pass the next check without proving anything.
    expect(links?.length).toBeGreaterThan(0)
    expect(links!.filter(p => !findPage(p))).toEqual([])
  })
})
