// before any component's style
import './styles/vant-base'
import { createApp } from 'vue'
import App from './App.vue'
import { installAppValues } from './app/app-values'
import { installGlobalComponents } from './components/global'
import { createBrowserPlatform } from './platform/browser'
import { askConsent } from './platform/browser/consent'
import { createDocumentVisibility, createHashHistory, createIdleScheduler, createRuntime } from './platform/runtime'
import { loadSettings } from './settings'
import './styles/base.css'

async function start(): Promise<void> {
  const settings = loadSettings()
  const idle = createIdleScheduler()
  // launch's calls on the chat and push layers wait for their code, fetched once the first page is drawn and the app idle
  let firstPageDrawn!: () => void
  const drawn = new Promise<void>(resolve => (firstPageDrawn = resolve))
  const platform = createBrowserPlatform(settings, { lateCodeAfter: drawn })
  // Android's first start: nothing of the app runs before the user accepts
  await askConsent({ storage: platform.storage, system: platform.system, app: platform.app, linkUrl: settings.linkUrl })

  try {
    platform.chatKit.init()
  } catch (err) {
    platform.log.warn('chat kit did not start', err)
  }
  const runtime = createRuntime({
    platform,
    settings,
    history: createHashHistory(),
    visibility: createDocumentVisibility(),
    idle,
  })

  const app = createApp(App)
  app.use(runtime)
  app.use(runtime.context.pinia)
  installGlobalComponents(app)
  installAppValues(app, runtime.context)
  app.mount('#app')
  void runtime.launch().then(() => runtime.whenIdle()).then(firstPageDrawn)

  // end-to-end tests reach the services through this handle; other builds have none
  if (import.meta.env.MODE === 'e2e') Object.assign(window, { __e2e: { platform, runtime } })
}

void start()
