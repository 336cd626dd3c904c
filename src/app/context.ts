// One context per store instance: the web-view pages share one, and each natively drawn
// page that asks for a store gets its own (built from storage), with its own HTTP client.
import { createPinia, type Pinia } from 'pinia'
import { inject, type InjectionKey } from 'vue'
import { createApi, type ApiCatalogue } from '../api'
import { createHttpClient } from '../api/http'
import { createUtil, type Util } from '../common/util'
import type { Platform } from '../platform/types'
import type { Navigator } from '../platform/runtime/types'
import type { Settings } from '../settings'
import type { AppGlobals } from './globals'
import { createUserStore, type UserStore } from '../store/user'

export interface AppServices {
  platform: Platform
  settings: Settings
  nav: Navigator
  /** shared by every context of the app */
  globals: AppGlobals
}

export interface AppContext extends AppServices {
  pinia: Pinia
  store: UserStore
  api: ApiCatalogue
  util: Util
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')

export function createAppContext(services: AppServices): AppContext {
  const { platform, settings, nav } = services
  const pinia = createPinia()
  let store: UserStore | undefined
  const http = createHttpClient({
    platform,
    settings,
    nav,
    session: {
      token: () => store?.tokenInfo ?? '',
      signOut: () => store?.outLogin(),
    },
  })
  const api = createApi(http)
  store = createUserStore(pinia, { platform, nav, api })
  const util = createUtil({ platform, settings, nav })
  return { ...services, pinia, store, api, util }
}

export function useApp(): AppContext {
  const ctx = inject(APP_KEY, null)
  if (!ctx) throw new Error('useApp() outside a page of the runtime')
  return ctx
}
