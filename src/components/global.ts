// The components every page may use by tag, and the mixin every component gets.
import type { App } from 'vue'
import Auth from './auth.vue'
import CuCustom from './cu-custom.vue'
import { globalMixin } from './global-mixin'
import Navs from './navs.vue'
import Parser from './parser.vue'
import ProtocolPop from './protocol/protocol-pop.vue'
import Protocols from './protocol/protocols.vue'
import USelect from './uSelect.vue'
import WPicker from './w-picker.vue'

export const GLOBAL_COMPONENTS = {
  parser: Parser,
  uSelect: USelect,
  'cu-custom': CuCustom,
  navs: Navs,
  'w-picker': WPicker,
  auth: Auth,
  'protocol-pop': ProtocolPop,
  protocols: Protocols,
} as const

export function installGlobalComponents(app: App): void {
  for (const [tag, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(tag, component)
  app.mixin(globalMixin)
}
