// The app's launch, foreground, background and exit.
import type { ApiCatalogue } from '../api'
import type { Util } from '../common/util'
import type { Navigator } from '../platform/runtime/types'
import type { Platform } from '../platform/types'
import { late } from '../common/late'
import type { Settings } from '../settings'
import { KEY_TOKEN, KEY_USER_INFO } from '../store/keys'
import type { UserProfile } from '../types/models'
import { createAppObject, type AppObject } from './app-object'
import type { AppGlobals } from './globals'
import { createAppPush } from './push'

/** how long after coming to the foreground the launch arguments are looked at */
export const LAUNCH_ARGS_DELAY = 200

export interface AppLifecycleDeps {
  platform: Platform
  settings: Pick<Settings, 'androidPackageId' | 'appStoreId'>
  api: ApiCatalogue
  util: Util
  globals: AppGlobals
  nav: Pick<Navigator, 'navigateTo'>
  /** the chat login of a signed-in user */
  chatLogin(user: UserProfile, usersig: string): Promise<unknown>
  /** resolves once the first page has been drawn */
  firstPageReady(): Promise<void>
  /** resolves once launch-time code may be fetched without slowing the first page; by default once it is drawn */
  codeReady?(): Promise<void>
}

export interface AppLifecycle {
  app: AppObject
  launch(): void
  show(): void
  hide(): void
  exit(): void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function hasText(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || typeof v === 'number'
}

export function createAppLifecycle(deps: AppLifecycleDeps): AppLifecycle {
  const { platform, api, util, globals } = deps
  const { log, storage, system } = platform
  const app = createAppObject()
  // the update check's code comes once the first page is drawn and the app is idle; it waits on the server first anyway
  const updater = late(
    async () => {
      await (deps.codeReady ?? deps.firstPageReady)()
      const { createUpdater } = await import('./update')
      return createUpdater({ platform, settings: deps.settings, api, util, app })
    },
    log,
    'update check',
  )
  const toplusurl = updater.call('toplusurl')
  const push = createAppPush({ platform, api, app, nav: deps.nav, updater: { toplusurl }, firstPageReady: deps.firstPageReady })
  let argsTimer: ReturnType<typeof setTimeout> | null = null

  function storedChatLogin(): void {
    const token = storage.get(KEY_TOKEN)
    if (!hasText(token)) return
    const user = storage.get(KEY_USER_INFO)
    // a profile that never arrived after sign-in has no id or signature to log in with
    if (!isRecord(user) || !hasText(user.id) || !hasText(user.usersig)) {
      log.log('stored profile incomplete: no chat login')
      return
    }
    // a failed login is not retried; chat waits for the next launch or sign-in
    deps.chatLogin(user as UserProfile, String(user.usersig)).catch((err: unknown) => log.warn('chat login failed', err))
  }

  function launch(): void {
    storedChatLogin()
    updater.call('initIndex')().catch((err: unknown) => log.warn('update check did not run', err))
    push.startJG()
    app.api = api
    app.utils = util
    platform.screen.lockOrientation('portrait-primary').catch((err: unknown) => log.warn('orientation lock failed', err))
  }

  function readLaunchArguments(): void {
    argsTimer = null
    const text = platform.app.launchArguments()
    if (typeof text !== 'string' || text === '') return
    // data only: no page of the table takes them, so none is opened
    try {
      const args: unknown = JSON.parse(text)
      log.log('launch arguments ignored', isRecord(args) ? Object.keys(args) : typeof args)
    } catch {
      log.warn('unreadable launch arguments ignored')
    }
  }

  function cancelArgs(): void {
    if (argsTimer !== null) clearTimeout(argsTimer)
    argsTimer = null
  }

  function show(): void {
    system
      .getSystemInfo()
      .then(info => {
        const bar = Number(info.statusBarHeight) || 0
        globals.StatusBar = bar
        globals.CustomBar = bar + (info.platform === 'android' ? 50 : 45)
      })
      .catch((err: unknown) => log.warn('system info unavailable', err))
    cancelArgs()
    argsTimer = setTimeout(readLaunchArguments, LAUNCH_ARGS_DELAY)
  }

  function hide(): void {
    cancelArgs()
    platform.app.clearLaunchArguments()
  }

  function exit(): void {
    cancelArgs()
    push.stop()
    // the store, the stored values and the registration stay
    platform.chat.logout().catch((err: unknown) => log.warn('chat logout failed', err))
  }

  return { app, launch, show, hide, exit }
}
