// The app object: what launch keeps for the app's own use and for the natively drawn
// pages, which reach the server through its `api`.
import { inject, type InjectionKey } from 'vue'
import type { ApiCatalogue } from '../api'
import type { Util } from '../common/util'
import type { AppConfig } from '../types/models'

export interface AppObject {
  /** the push registration id last received; "" until then */
  registrationID: string
  /** the configuration fetched at launch, for the update check only */
  configData: AppConfig
  /** the installed version name, read at launch */
  version: string
  api: ApiCatalogue | null
  utils: Util | null
}

export function createAppObject(): AppObject {
  return { registrationID: '', configData: {}, version: '', api: null, utils: null }
}

export const APP_OBJECT_KEY: InjectionKey<AppObject> = Symbol('app-object')

/** The app object, from any page or component. */
export function useAppObject(): AppObject {
  const app = inject(APP_OBJECT_KEY, null)
  if (!app) throw new Error('useAppObject() outside the app')
  return app
}
