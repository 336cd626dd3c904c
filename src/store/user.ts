// The store module `user`: sign-in state, profile, role and configuration, restored from
// device storage. Every instance (web-view pages, each natively drawn page) is built
// from storage and shares nothing else with the others.
import { defineStore, type Pinia } from 'pinia'
import { openablePage } from '../common/guard'
import type { Navigator } from '../platform/runtime/types'
import type { Platform } from '../platform/types'
import type { ApiReply, Params } from '../types/api'
import type { AppConfig, UserProfile } from '../types/models'
import { KEY_CONFIG_INFO, KEY_FROM_LOGIN, KEY_LOCATION, KEY_ROLE_TYPE, KEY_TOKEN, KEY_USER_INFO } from './keys'
import { tabsFor, type TabItem } from './tabs'

export const USER_INFO = 'USER_INFO' as const

const HOME = 'pages/home/home'
// After signing in, never "return" to a sign-in page.
const SIGN_IN_PAGES = new Set(['pages/my/login', 'pages/my/login1', 'pages/my/bindmobile'])

export interface UserState {
  userInfo: UserProfile
  tokenInfo: string
  configInfo: AppConfig
  location: Record<string, unknown>
  dotStatus: boolean
  isIos: boolean
  roleType: number | string
}

export type UserStateKey = keyof UserState

/** The part of the API catalogue this module calls. */
export interface UserStoreApi {
  user: { userInfo(params?: Params): Promise<ApiReply> }
}

export interface UserStoreDeps {
  platform: Platform
  nav: Navigator
  api: UserStoreApi
}

type Stored = Record<string, unknown>

function isRecord(v: unknown): v is Stored {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function readRecord<T extends Stored>(platform: Platform, key: string): T {
  const v = platform.storage.get(key)
  return (isRecord(v) ? { ...v } : {}) as T
}

function readText(platform: Platform, key: string): string {
  const v = platform.storage.get(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function roleOf(profile: UserProfile): number | string {
  const t = profile.type
  return typeof t === 'number' || typeof t === 'string' ? t : 0
}

function initialState(platform: Platform): UserState {
  const userInfo = readRecord<UserProfile>(platform, KEY_USER_INFO)
  const hasProfile = isRecord(platform.storage.get(KEY_USER_INFO))
  let isIos = false
  try {
    isIos = String(platform.system.getSystemInfoSync().system ?? '').includes('iOS')
  } catch (err) {
    platform.log.warn('system info unavailable', err)
  }
  return {
    userInfo,
    tokenInfo: readText(platform, KEY_TOKEN),
    configInfo: readRecord<AppConfig>(platform, KEY_CONFIG_INFO),
    location: readRecord(platform, KEY_LOCATION),
    dotStatus: false,
    isIos,
    roleType: hasProfile ? roleOf(userInfo) : 0,
  }
}

/** The stored return address when it is a page of the table other than a sign-in page. */
function returnAddress(stored: unknown, platform: Platform): string | null {
  if (stored === '' || stored == null) return null
  const url = openablePage(stored, platform.log)
  if (!url) return null
  const path = url.split('?')[0].replace(/^\/+/, '')
  return SIGN_IN_PAGES.has(path) ? null : url
}

function defineUserStore({ platform, nav, api }: UserStoreDeps) {
  return defineStore('user', {
    state: (): UserState => initialState(platform),

    getters: {
      loginFlag: (state): boolean => state.tokenInfo !== '',
      tablist: (state): TabItem[] => tabsFor(state.roleType),
    },

    actions: {
      [USER_INFO](profile: UserProfile) {
        this.userInfo = isRecord(profile) ? profile : {}
      },

      updateStateItem<K extends UserStateKey>({ key, val }: { key: K; val: UserState[K] }) {
        // only the module's own fields; anything else is a caller's mistake
        if (!Object.prototype.hasOwnProperty.call(this.$state, key)) {
          platform.log.warn('unknown store field', String(key))
          return
        }
        const state: UserState = this.$state
        state[key] = val
      },

      updateConfigItem(config: AppConfig) {
        const value = isRecord(config) ? config : {}
        platform.storage.set(KEY_CONFIG_INFO, value)
        this.configInfo = value
      },

      outClearItem() {
        platform.storage.remove(KEY_TOKEN)
        platform.storage.remove(KEY_USER_INFO)
        platform.storage.remove(KEY_ROLE_TYPE)
      },

      outLogin() {
        this.outClearItem()
        this[USER_INFO]({})
        this.updateStateItem({ key: 'tokenInfo', val: '' })
        // started, not awaited; a failed chat logout changes nothing here
        try {
          platform.chat.logout().catch(err => platform.log.warn('chat logout failed', err))
        } catch (err) {
          platform.log.warn('chat logout failed', err)
        }
      },

      async setTokenAndBack(token: string): Promise<void> {
        platform.storage.set(KEY_TOKEN, token)
        this.updateStateItem({ key: 'tokenInfo', val: token })
        void this.getUserInfo()
        const stored = platform.storage.get(KEY_FROM_LOGIN)
        if (stored !== '') platform.storage.remove(KEY_FROM_LOGIN)
        const target = returnAddress(stored, platform) ?? HOME
        try {
          await nav.redirectTo(target)
        } catch (err) {
          platform.log.warn('leaving the sign-in page failed', err)
        }
      },

      async getUserInfo(): Promise<void> {
        const asked = this.tokenInfo
        let reply: ApiReply
        try {
          reply = await api.user.userInfo({})
        } catch (err) {
          platform.log.warn('profile load failed', err)
          return
        }
        // a sign-out or another sign-in came in between: this profile is not the current user's
        if (this.tokenInfo !== asked) return
        if (!reply || Number(reply.code) !== 200 || !isRecord(reply.data)) return
        const profile = reply.data as UserProfile
        this[USER_INFO](profile)
        this.updateStateItem({ key: 'roleType', val: roleOf(profile) })
        platform.storage.set(KEY_USER_INFO, profile)
      },
    },
  })
}

export type UserStore = ReturnType<ReturnType<typeof defineUserStore>>

/** One store per Pinia; a natively drawn page passes its own Pinia and gets its own instance. */
export function createUserStore(pinia: Pinia, deps: UserStoreDeps): UserStore {
  return defineUserStore(deps)(pinia)
}
