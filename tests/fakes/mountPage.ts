// Mounts a page the way the app does: the runtime with memory history, launched at the
// page's address, so the page gets its context, its query and its lifecycle.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { AppContext } from '../../src/app/context'
import { installGlobalComponents } from '../../src/components/global'
import { loadLateComponents } from '../../src/components/late'
import { findPage } from '../../src/pages'
import {
  createMemoryHistory, createRuntime, pageUrl, RuntimeView, type MemoryHistory, type PageQuery,
  type PageRuntime, type VisibilitySource,
} from '../../src/platform/runtime'
import type { Platform } from '../../src/platform/types'
import { loadSettings, type Settings } from '../../src/settings'
import { API } from './msw'

export interface MountPageOptions {
  platform: Platform
  /** mounted in place of the table's page (the page under test, or a probe) */
  component?: Component
  /** further paths drawn by these components in place of the table's pages (probes the test navigates to) */
  routes?: Record<string, Component>
  /** defaults to loadSettings() with the server root at API */
  settings?: Settings
  /** foreground and background events */
  visibility?: VisibilitySource
}

export interface MountedPage {
  wrapper: VueWrapper
  runtime: PageRuntime
  history: MemoryHistory
  /** the context the page was given */
  ctx: AppContext
  /** lets pending replies, navigations and renders land */
  flush(): Promise<void>
}

// kept before a test fakes the timers, so flush() still yields to real I/O
const realSetTimeout = globalThis.setTimeout
const mounted: Array<{ wrapper: VueWrapper; runtime: PageRuntime }> = []

afterEach(() => {
  for (const { wrapper, runtime } of mounted.splice(0)) {
    runtime.destroy()
    wrapper.unmount()
  }
})

export function testSettings(): Settings {
  return loadSettings({ VITE_BASE_URL: API })
}

export async function mountPage(path: string, query: PageQuery = {}, options: MountPageOptions): Promise<MountedPage> {
  const route = findPage(path)
  if (!route) throw new Error(`mountPage: "${path}" is not in the page table`)
  const history = createMemoryHistory(pageUrl(route.path, query))
  const runtime = createRuntime({
    platform: options.platform,
    settings: options.settings ?? testSettings(),
    history,
    visibility: options.visibility,
    routes: options.component || options.routes ? { ...options.routes, ...(options.component ? { [route.path]: options.component } : {}) } : undefined,
  })
  // the same global components and mixin the app installs, the late ones already fetched
  await loadLateComponents()
  const wrapper = mount(RuntimeView, { global: { plugins: [runtime, { install: installGlobalComponents }] }, attachTo: document.body })
  mounted.push({ wrapper, runtime })

  const flush = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>(resolve => realSetTimeout(resolve, 0))
      await runtime.idle()
      await nextTick()
    }
  }

  await runtime.launch()
  await flush()
  const page = runtime.stack[0]
  if (page?.path !== route.path) throw new Error(`mountPage: "${route.path}" did not open`)
  return { wrapper, runtime, history, ctx: page.context, flush }
}
