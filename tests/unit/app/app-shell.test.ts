// The app component over the real page runtime: its hooks fire with the runtime's.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '../../../src/App.vue'
import { useAppObject } from '../../../src/app/app-object'
import { createMemoryHistory, createRuntime, type PageRuntime, type VisibilitySource } from '../../../src/platform/runtime'
import { onReady } from '../../../src/platform/runtime/lifecycle'
import { testSettings } from '../../fakes/mountPage'
import { createTestPlatform } from '../../fakes/platform'
import { recordRequests } from '../api/fixture'
import { settle } from './harness'

const HOME = 'pages/home/home'
const ABOUT = 'subpkg/pages/my/aboutUs'
/**
 * One log shared by the test and its pages, so the order of entries shows the order in which
 * things happened.
 */
const events: string[] = []
let seenApi: unknown = null

const page = (name: string) =>
  defineComponent({
    setup() {
      const app = useAppObject()
      onReady(() => {
        events.push(`${name}.ready`)
        seenApi = app.api
      })
      return () => h('div', name)
    },
  })

const runtimes: PageRuntime[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the runtimes over, so none is destroyed again after a
  // later test.
  for (const r of runtimes.splice(0)) r.destroy()
  events.length = 0
})

function start() {
  const platform = createTestPlatform()
  recordRequests()
  let setVisible: (v: boolean) => void = () => undefined
  // `listen` keeps the runtime's callback in `setVisible` and returns a no-op as the unsubscribe
  // function.
  const visibility: VisibilitySource = { listen: fn => ((setVisible = fn), () => undefined) }
  const runtime = createRuntime({
    platform,
    settings: testSettings(),
    history: createMemoryHistory(''),
    visibility,
    routes: { [HOME]: page('home'), [ABOUT]: page('about') },
  })
  runtimes.push(runtime)
  // The app is mounted before any test calls `launch`, so its hooks are in place when the launch
  // event fires.
  const wrapper = mount(App, { global: { plugins: [runtime] }, attachTo: document.body })
  // Wrapped in a function so that the variable is read at each call; returning it directly would
  // fix whichever callback it held at that moment.
  return { platform, runtime, wrapper, setVisible: (v: boolean) => setVisible(v) }
}

describe('the app component', () => {
  it('a notice tapped while the app launches opens over the entry page once that is drawn', async () => {
    const { platform, runtime, wrapper } = start()
    // fires right after the app's own launch handler, before any page exists
    runtime.appHooks.add('launch', () => {
      events.push(`tap with ${runtime.stack.length} pages`)
      platform.push.emitNotification({ notificationEventType: 'notificationOpened', extras: { scheme: ABOUT } })
    })
    await runtime.launch()
    await settle()
    await runtime.idle()
    // The tap arrives with an empty stack, yet 'about' becomes ready after 'home': the notice has
    // to wait for the entry page and not replace it.
    expect(events).toEqual(['tap with 0 pages', 'home.ready', 'about.ready'])
    expect(runtime.stack.map(e => e.path)).toEqual([HOME, ABOUT])
    expect(seenApi).not.toBeNull()
    wrapper.unmount()
  })

  it('publishes the bar heights on each show and logs out of chat at exit', async () => {
    const { platform, runtime, setVisible, wrapper } = start()
    await runtime.launch()
    await settle()
    expect([runtime.context.globals.StatusBar, runtime.context.globals.CustomBar]).toEqual([24, 74])

    setVisible(false)
    // Changed while hidden, so only the next show can pick up the new height.
    platform.system.set({ statusBarHeight: 30 })
    setVisible(true)
    await settle()
    // The custom bar stays 50 above the status bar: 24 gave 74, so 30 gives 80.
    expect(runtime.context.globals.CustomBar).toBe(80)
    // Still a single call after the launch and a second show.
    expect(platform.app.callsTo('clearLaunchArguments')).toHaveLength(1)

    // There is no await after this, so the chat logout has to be called within `exit` itself.
    runtime.exit()
    expect(platform.chat.callsTo('logout')).toHaveLength(1)
    expect(platform.app.exited).toBe(true)
    wrapper.unmount()
  })
})
