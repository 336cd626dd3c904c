// A runtime mounted with probe pages that write every lifecycle event to one list.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { useApp, type AppContext } from '../../../src/app/context'
import {
  createMemoryHistory, createRuntime, RuntimeView, type IdleScheduler, type MemoryHistory, type PageRuntime,
} from '../../../src/platform/runtime'
import {
  onAppHide, onAppShow, onBackPress, onExit, onHide, onLaunch, onLoad, onPullDownRefresh, onReachBottom,
  onReady, onShow, onUnload,
} from '../../../src/platform/runtime/lifecycle'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { testSettings } from '../../fakes/mountPage'

export const LOGIN = 'pages/my/login'
export const NEWS = 'pages/news/news'
export const DETAILS = 'pages/news/details' // empty title
export const LIST = 'pages/news/list'
export const HOME = 'pages/home/home' // pull-down, quit
export const MY = 'pages/my/my' // pull-down, custom bar
export const LIVE = 'subpkg/pages/video/videogz' // native, custom bar
export const REPLAY = 'subpkg/pages/video/huibo' // native
export const SHORTS = 'subpkg/pages/video/duanju' // native, black background

/** the last segment of a path names its probe in the event list */
export const short = (path: string): string => path.split('/').slice(-1)[0]

export interface ProbeOptions {
  /** what onBackPress answers */
  cancelBack?: () => boolean
  /** extra setup, e.g. a navigation from a handler */
  extra?: (ctx: AppContext) => void
}

export function probe(name: string, events: string[], opts: ProbeOptions = {}): Component {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      const ctx = useApp()
      contexts.set(name, ctx)
      onLoad(q => void events.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => void events.push(`${name}.show`))
      onReady(() => void events.push(`${name}.ready`))
      onHide(() => void events.push(`${name}.hide`))
      onUnload(() => void events.push(`${name}.unload`))
      onPullDownRefresh(() => void events.push(`${name}.pullDownRefresh`))
      onReachBottom(() => void events.push(`${name}.reachBottom`))
      onBackPress(() => {
        events.push(`${name}.backPress`)
        return opts.cancelBack?.() ?? false
      })
      opts.extra?.(ctx)
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

/** the context each probe was given, by probe name */
export const contexts = new Map<string, AppContext>()

export interface Harness {
  platform: TestPlatform
  history: MemoryHistory
  runtime: PageRuntime
  wrapper: VueWrapper
  events: string[]
  setVisible(visible: boolean): void
  /** the stack as probe names, bottom first */
  names(): string[]
}

const live: Harness[] = []
afterEach(() => {
  for (const h of live.splice(0)) {
    h.runtime.destroy()
    h.wrapper.unmount()
  }
  contexts.clear()
})

const ALL = [LOGIN, NEWS, DETAILS, LIST, HOME, MY, LIVE, REPLAY, SHORTS]

export function createHarness(
  options: {
    initial?: string
    routes?: Record<string, Component>
    probes?: Record<string, ProbeOptions>
    /** paths left to the page table's own lazy load */
    fromTable?: string[]
    /** when the app is idle: with it, pages are fetched ahead */
    idle?: IdleScheduler
  } = {},
): Harness {
  const events: string[] = []
  const platform = createTestPlatform()
  const history = createMemoryHistory(options.initial ?? '')
  const routes: Record<string, Component> = {}
  for (const path of ALL) {
    if (!options.fromTable?.includes(path)) routes[path] = probe(short(path), events, options.probes?.[path])
  }
  Object.assign(routes, options.routes)
  let notify: (visible: boolean) => void = () => {}
  const runtime = createRuntime({
    platform,
    settings: testSettings(),
    history,
    routes,
    visibility: { listen: fn => ((notify = fn), () => (notify = () => {})) },
    idle: options.idle,
  })
  // the app shell: app-level handlers around the stack
  const Shell = defineComponent({
    setup() {
      onLaunch(() => void events.push('app.launch'))
      onAppShow(() => void events.push('app.show'))
      onAppHide(() => void events.push('app.hide'))
      onExit(() => void events.push('app.exit'))
      return () => h(RuntimeView)
    },
  })
  const wrapper = mount(Shell, { global: { plugins: [runtime] }, attachTo: document.body })
  const harness: Harness = {
    platform,
    history,
    runtime,
    wrapper,
    events,
    setVisible: v => notify(v),
    names: () => runtime.stack.map(e => short(e.path)),
  }
  live.push(harness)
  return harness
}

/** launches at the first path and navigates to the others, then clears the event list */
export async function stackOf(h: Harness, ...paths: string[]): Promise<void> {
  const [first, ...rest] = paths
  h.history.replace(first, h.history.location().idx ?? 0)
  await h.runtime.launch()
  for (const p of rest) await h.runtime.navigateTo(p)
  await h.runtime.idle()
  h.events.length = 0
}
