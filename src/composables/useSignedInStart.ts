// What follows a sign-in whose reply carries the chat signature: the chat kit starts again,
// the old chat login ends, the new one is made, the push id is posted and the token stored.
// The roads differ only in order (and in whether the inviter id is used up).
import { useApp } from '../app/context'
import { IMLogin } from '../chat/login'
import { KEY_PID } from '../store/keys'
import type { SignInReply, UserProfile } from '../types/models'
import { usePushRegistration } from './usePushRegistration'

export type SignInRoad = 'wechat' | 'sms' | 'binding'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the token of a sign-in reply's data, or "" when the reply carries none */
export function tokenOf(data: unknown): string {
  if (!isRecord(data)) return ''
  const t = data.token
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}

export function useSignedInStart() {
  const ctx = useApp()
  const { platform, settings, store } = ctx
  const { log, storage } = platform
  const registerPush = usePushRegistration()

  function chatLogin(data: Partial<SignInReply>): void {
    try {
      platform.chatKit.init()
    } catch (err) {
      log.warn('chat kit did not start', err)
    }
    const user = isRecord(data.user) ? (data.user as UserProfile) : null
    const usersig = typeof data.usersig === 'string' ? data.usersig : ''
    const login = (): void => {
      if (!user || usersig === '') {
        log.warn('sign-in reply carries no chat login')
        return
      }
      // a failed chat login is not reported; chat waits for the next launch
      IMLogin({ platform, settings }, user, usersig).catch((err: unknown) => log.warn('chat login failed', err))
    }
    let ended: Promise<unknown>
    try {
      ended = platform.chat.logout()
    } catch (err) {
      ended = Promise.reject(err)
    }
    ended.catch((err: unknown) => log.warn('chat logout failed', err)).finally(login)
  }

  /** false when the reply carries no token, so nothing was started */
  function start(road: SignInRoad, data: unknown): boolean {
    const token = tokenOf(data)
    if (token === '') {
      log.warn('sign-in reply carries no token')
      return false
    }
    chatLogin(data as Partial<SignInReply>)
    if (road === 'wechat') {
      void store.setTokenAndBack(token)
      registerPush()
      return true
    }
    registerPush()
    void store.setTokenAndBack(token)
    if (road === 'sms') storage.remove(KEY_PID)
    return true
  }

  return { start }
}
