import { createApp } from 'vue'
import App from './App.vue'
import { createBrowserPlatform } from './platform/browser'
import { createDocumentVisibility, createHashHistory, createRuntime } from './platform/runtime'
import { loadSettings } from './settings'
import './styles/base.css'

const settings = loadSettings()
const platform = createBrowserPlatform(settings)
const runtime = createRuntime({
  platform,
  settings,
  history: createHashHistory(),
  visibility: createDocumentVisibility(),
})

const app = createApp(App)
app.use(runtime)
app.use(runtime.context.pinia)
app.mount('#app')
void runtime.launch()

// end-to-end tests reach the services through this handle; other builds have none
if (import.meta.env.MODE === 'e2e') Object.assign(window, { __e2e: { platform, runtime } })
