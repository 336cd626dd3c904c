// WeChat sign-in and Sign in with Apple cannot run in a browser: answer as those services do
// once the user has acted on their sheet. Each browser keeps one WeChat and one Apple identity,
// so signing in again finds the same account. Development: "__platform.outcome.social" =
// "fail" | "cancel" makes every step answer so; the identities live under
// "__platform.social.<provider>.openid" and may be set by hand to sign in as a known one.
import type { Logger } from '../types/log'
import type { SocialLogin, SocialProvider } from '../types/social'
import { devSetting } from './dev-settings'

export const SOCIAL_OUTCOME_SETTING = '__platform.outcome.social'
export const identityKey = (provider: SocialProvider): string => `__platform.social.${provider}.openid`

/** about as long as the user takes on the sheet */
const SHEET_MS = 300

export interface SocialEnv {
  setting(key: string): string
  /** kept identities; the platform's own keys, beside the app's storage */
  keep(key: string, value: string): void
  randomId(): string
  sheetMs: number
}

function defaultEnv(): SocialEnv {
  return {
    setting: devSetting,
    keep(key, value) {
      try {
        globalThis.localStorage?.setItem(key, value)
      } catch {
        // private mode: a fresh identity each time
      }
    },
    randomId: () => globalThis.crypto.randomUUID().replace(/-/g, ''),
    sheetMs: SHEET_MS,
  }
}

const PROVIDERS: readonly SocialProvider[] = ['weixin', 'apple']

export function createBrowserSocial(log: Logger, env: SocialEnv = defaultEnv()): SocialLogin {
  function identity(provider: SocialProvider): string {
    const kept = env.setting(identityKey(provider))
    if (kept !== '') return kept
    const id = `${provider === 'weixin' ? 'o' : 'apple.'}${env.randomId()}`
    env.keep(identityKey(provider), id)
    return id
  }

  /** the user's answer on the sheet, after a short while */
  function answer<T>(step: string, make: () => T): Promise<T> {
    const outcome = env.setting(SOCIAL_OUTCOME_SETTING)
    log.log(`[social] ${step}`, outcome || 'ok')
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        if (outcome === 'fail') reject(new Error(`${step}:fail`))
        else if (outcome === 'cancel') reject(new Error(`${step}:fail cancel`))
        else resolve(make())
      }, env.sheetMs)
    })
  }

  function known(provider: unknown): provider is SocialProvider {
    return PROVIDERS.includes(provider as SocialProvider)
  }

  return {
    getProviders: () => answer('getProvider', () => [...PROVIDERS]),
    login(provider) {
      if (!known(provider)) return Promise.reject(new Error('login:fail provider not supported'))
      return answer('login', () =>
        provider === 'weixin'
          ? { authResult: { access_token: env.randomId(), openid: identity('weixin') } }
          : { authResult: {} },
      )
    },
    getUserInfo(provider) {
      if (!known(provider)) return Promise.reject(new Error('getUserInfo:fail provider not supported'))
      return answer('getUserInfo', () => ({
        userInfo: provider === 'apple' ? { openId: identity('apple') } : { openId: identity('weixin'), nickName: '微信用户' },
      }))
    },
  }
}
