// The phone's page stack. Navigations run one at a time, in the order they were asked for,
// so a tap during a running navigation is neither lost nor applied to a half-built stack.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { APP_KEY, createAppContext, type AppContext } from '../../app/context'
import { openablePage } from '../../common/guard'
import { ENTRY_PAGE, findPage, pageTable, type PageRoute } from '../../pages'
import { TAB_ROWS } from '../../store/tabs'
import { createAppGlobals, type AppGlobals } from '../../app/globals'
import type { Settings } from '../../settings'
import type { Platform } from '../types'
import { createFetchAhead, type IdleScheduler } from './ahead'
import { loadFrameParts } from './frame'
import { createHooks } from './hooks'
import { RUNTIME_KEY } from './keys'
import type {
  AppHookMap, HistoryLocation, NavigationType, PageEntry, PageHookMap, PageRuntime, RuntimeHistory,
  VisibilitySource,
} from './types'
import { parsePageUrl, type PageTarget } from './url'

export interface RuntimeOptions {
  platform: Platform
  settings: Settings
  history: RuntimeHistory
  /** foreground and background; without it the app only shows once, at launch */
  visibility?: VisibilitySource
  /** path -> component, used in place of the table's lazy load */
  routes?: Record<string, Component>
  /** app-wide values (bar heights); one set per app */
  globals?: AppGlobals
  /** when the app is idle; with it, the pages a drawn page can open are fetched ahead */
  idle?: IdleScheduler
}

type RuntimeState = 'created' | 'launched' | 'exited'
const CHAT_KIT_ROOT = 'TUIKit/'
/** 'landed': the address bar already moved to the new page's entry (the user typed it) */
type OpenType = NavigationType | 'landed'
type Resolved = PageTarget & { component: Component; links?: readonly string[] }
/** the tab pages: each opens the others from its tab bar */
const TAB_PAGES = new Set(TAB_ROWS.map(t => findPage(t.pagePath)?.path))

export function createRuntime(options: RuntimeOptions): PageRuntime {
  const { platform, settings, history, visibility } = options
  const globals = options.globals ?? createAppGlobals()
  const log = platform.log
  const routes = new Map(Object.entries(options.routes ?? {}).map(([p, c]) => [p.replace(/^\/+/, ''), c]))
  const stack = shallowReactive<PageEntry[]>([])
  const appHooks = createHooks<AppHookMap>(log, 'app')
  const stops: Array<() => void> = []
  let state: RuntimeState = 'created'
  let foreground = true
  let seq = 0
  /** the mark of the address bar's current entry; equals the top page's hidx between navigations */
  let pos = 0
  let queue: Promise<void> = Promise.resolve()

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  function enqueue(op: () => Promise<void> | void): Promise<void> {
    const run = queue
      .then(() => (state === 'exited' ? undefined : op()))
      .catch((e: unknown) => log.error('navigation failed', e))
    queue = run
    return run
  }

  async function resolve(url: string): Promise<Resolved | null> {
    const allowed = openablePage(url, log)
    const target = allowed === null ? null : parsePageUrl(allowed)
    if (!target) return null
    const own = routes.get(target.path)
    try {
      // the frame's parts come with the page, so the frame draws with it
      if (own) {
        await loadFrameParts()
        return { ...target, component: own }
      }
      const [page] = await Promise.all([target.route.load(), loadFrameParts()])
      return { ...target, component: page.default, links: page.links }
    } catch (e) {
      log.error('page failed to load', target.path, e)
      return null
    }
  }

  function create(t: Resolved, hidx: number): PageEntry {
    const native = t.route.native === true
    return shallowReactive<PageEntry>({
      id: ++seq,
      route: t.route,
      path: t.path,
      query: t.query,
      url: t.url,
      hidx,
      native,
      // natively drawn pages build their own store from storage
      context: native ? markRaw(createAppContext({ platform, settings, nav: runtime, globals })) : shared,
      component: markRaw(t.component),
      hooks: createHooks<PageHookMap>(log, t.path),
      visible: true,
      title: t.route.title,
      barLoading: false,
      refreshing: false,
    })
  }

  const ahead = options.idle ? createFetchAhead(options.idle, log) : null
  /** the chat kit's pages come ahead with the entry page, so a chat opens at once */
  const chatKit = pageTable.filter(r => r.path.startsWith(CHAT_KIT_ROOT))

  /** what a drawn page can open: its own links, the tab bar of a tab page, the chat kit for the entry page */
  function fetchAheadFrom(t: Resolved): void {
    if (!ahead) return
    const targets: Array<PageRoute | undefined> = (t.links ?? []).map(findPage)
    if (TAB_PAGES.has(t.path)) targets.push(...shared.store.tablist.map(tab => findPage(tab.pagePath)))
    if (t.path === ENTRY_PAGE) targets.push(...chatKit)
    ahead.queue(targets.filter((r): r is PageRoute => !!r && r.path !== t.path && !routes.has(r.path)))
  }

  async function enter(e: PageEntry): Promise<void> {
    stack.push(e)
    await nextTick() // mounted: its handlers are registered
    e.hooks.fire('load', { ...e.query })
    e.hooks.fire('show')
    await nextTick()
    e.hooks.fire('ready')
  }

  function unloadTop(): void {
    const e = stack[stack.length - 1]
    e.hooks.fire('unload')
    stack.pop()
  }

  async function open(url: string, type: OpenType): Promise<void> {
    const t = await resolve(url)
    const old = top()
    if (!t) {
      // the address bar moved to an entry we will not open: step back to the top page's
      if (type === 'landed') await history.go(-1)
      return
    }
    const grows = type === 'navigateTo' || type === 'landed'
    const entry = create(t, grows ? pos + 1 : pos)
    if (grows) {
      if (old) {
        old.hooks.fire('hide')
        old.visible = false
      }
    } else if (type === 'redirectTo') {
      if (old) unloadTop()
    } else {
      while (stack.length) unloadTop()
    }
    pos = entry.hidx
    if (type === 'navigateTo') history.push(entry.url, pos)
    else history.replace(entry.url, pos)
    await enter(entry)
    fetchAheadFrom(t)
  }

  /** unloads n pages (top down) and shows the one revealed */
  async function goBack(n: number, moveHistory: boolean): Promise<void> {
    for (let i = 0; i < n; i++) unloadTop()
    const revealed = stack[stack.length - 1]
    if (moveHistory) await history.go(revealed.hidx - pos)
    pos = revealed.hidx
    revealed.visible = true
    revealed.hooks.fire('show')
  }

  /** the user's back; `landedAt` is set when the address bar already moved back to that entry */
  async function userBack(landedAt: number | null): Promise<void> {
    const t = top()
    if (!t) return
    if (t.hooks.some('backPress')) {
      if (landedAt !== null) history.push(t.url, pos) // the page stays: so does its address
      return
    }
    const n = landedAt === null ? 1 : stack.filter(e => e.hidx > landedAt).length
    if (t.route.quit || n >= stack.length) return exitNow()
    await goBack(n, landedAt === null)
    if (landedAt !== null && landedAt !== pos) history.replace(stack[stack.length - 1].url, pos)
  }

  function onLocation(loc: HistoryLocation): void {
    void enqueue(async () => {
      if (loc.idx !== null && loc.idx < pos) return userBack(loc.idx)
      if (loc.idx === pos) return // still the top page's own entry
      const t = top()
      if (t && parsePageUrl(loc.url)?.url === t.url) return history.go(-1)
      await open(loc.url, 'landed')
    })
  }

  function onVisible(visible: boolean): void {
    void enqueue(() => {
      if (visible === foreground) return
      foreground = visible
      const t = top()
      if (visible) {
        appHooks.fire('show')
        t?.hooks.fire('show')
      } else {
        t?.hooks.fire('hide')
        appHooks.fire('hide')
      }
    })
  }

  function destroy(): void {
    for (const stop of stops.splice(0)) stop()
    ahead?.stop()
  }

  function exitNow(): void {
    if (state === 'exited') return
    state = 'exited'
    appHooks.fire('exit')
    while (stack.length) unloadTop()
    destroy()
    platform.app.exit()
  }

  const runtime: PageRuntime = {
    stack,
    get context() {
      return shared
    },
    appHooks,
    navigateTo: url => enqueue(() => open(url, 'navigateTo')),
    redirectTo: url => enqueue(() => open(url, 'redirectTo')),
    reLaunch: url => enqueue(() => open(url, 'reLaunch')),
    navigateBack: (delta = 1) =>
      enqueue(async () => {
        const n = Math.min(Math.max(Math.floor(Number(delta)) || 1, 1), stack.length - 1)
        if (n >= 1) await goBack(n, true)
      }),
    currentPages: () => stack.slice(),
    setNavigationBarTitle(title) {
      const t = top()
      if (t) t.title = String(title ?? '')
    },
    // a reply may end the indicators after its page was covered: end them wherever they run
    stopPullDownRefresh() {
      for (const e of stack) e.refreshing = false
    },
    showNavigationBarLoading() {
      const t = top()
      if (t) t.barLoading = true
    },
    hideNavigationBarLoading() {
      for (const e of stack) e.barLoading = false
    },
    launch() {
      if (state !== 'created') return runtime.idle()
      state = 'launched'
      stops.push(history.listen(onLocation))
      if (visibility) stops.push(visibility.listen(onVisible))
      return enqueue(async () => {
        appHooks.fire('launch')
        appHooks.fire('show')
        const loc = history.location()
        pos = loc.idx ?? 0
        const named = loc.url && openablePage(loc.url, log) ? loc.url : ENTRY_PAGE
        await open(named, 'reLaunch')
        if (!stack.length && named !== ENTRY_PAGE) await open(ENTRY_PAGE, 'reLaunch')
      })
    },
    back: () => enqueue(() => userBack(null)),
    exit: exitNow,
    async idle() {
      let seen: Promise<void>
      do {
        seen = queue
        await seen
        await nextTick()
      } while (seen !== queue)
    },
    async whenIdle() {
      await runtime.idle()
      const idle = options.idle
      if (idle) await new Promise<void>(resolve => void idle(resolve))
    },
    destroy,
    install(app) {
      app.provide(RUNTIME_KEY, runtime)
      app.provide(APP_KEY, shared)
    },
  }
  const shared: AppContext = markRaw(createAppContext({ platform, settings, nav: runtime, globals }))
  return runtime
}
