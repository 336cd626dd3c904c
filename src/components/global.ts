// The components every page may use by tag, and the mixin every component gets.
import type { App } from 'vue'
import Auth from './auth.vue'
import CuCustom from './cu-custom.vue'
import { globalMixin } from './global-mixin'
import { lateComponent } from './late'
import Navs from './navs.vue'
import Protocols from './protocol/protocols.vue'

export const GLOBAL_COMPONENTS = {
  // the sanitiser, the pickers and the permission popup come with the first page that draws them
  parser: lateComponent(() => import('./parser.vue')),
  uSelect: lateComponent(() => import('./uSelect.vue')),
  'cu-custom': CuCustom,
  navs: Navs,
  'w-picker': lateComponent(() => import('./w-picker.vue')),
  auth: Auth,
  'protocol-pop': lateComponent(() => import('./protocol/protocol-pop.vue')),
  protocols: Protocols,
} as const

export function installGlobalComponents(app: App): void {
  for (const [tag, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(tag, component)
  app.mixin(globalMixin)
}
