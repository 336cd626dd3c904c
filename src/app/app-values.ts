// The app-wide values every page and component can read in its template or options.
import type { App } from 'vue'
import type { ApiCatalogue } from '../api'
import type { Util } from '../common/util'
import type { ChatService } from '../platform/types'
import type { UserStore } from '../store/user'
import type { AppContext } from './context'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the one chat client */
    $chat: ChatService
    /** the chat application id it was made for */
    $SDKAppID: number
    $store: UserStore
    $api: ApiCatalogue
    $util: Util
  }
}

export function installAppValues(app: App, ctx: Pick<AppContext, 'platform' | 'settings' | 'store' | 'api' | 'util'>): void {
  Object.assign(app.config.globalProperties, {
    $chat: ctx.platform.chat,
    $SDKAppID: ctx.settings.SDKAppID,
    $store: ctx.store,
    $api: ctx.api,
    $util: ctx.util,
  })
}
