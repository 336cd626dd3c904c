// The app's chat login: made at launch from the stored profile and by each sign-in that
// brings a chat signature.
import type { Platform } from '../platform/types'
import { ALLOW_TYPE_ALLOW_ANY, CONV_C2C } from '../platform/types/chat'
import type { Settings } from '../settings'
import type { UserProfile } from '../types/models'

const IM_USER_PREFIX = 'mc_'

/** the chat user id of an account */
export function imUserId(id: number | string): string {
  return IM_USER_PREFIX + String(id)
}

/** the one-to-one conversation with an account, as the chat service names it */
export function c2cConversationId(id: number | string): string {
  return CONV_C2C + imUserId(id)
}

export interface IMLoginDeps {
  platform: Pick<Platform, 'chat' | 'chatKit' | 'log'>
  settings: Pick<Settings, 'SDKAppID'>
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  const message = error instanceof Error ? error.message : ''
  return typeof code === 'number' ? `${code} ${message}` : message
}

/**
 * Logs the chat kit in as the account and then sets the chat profile. Never rejects: a failure
 * is logged (without the signature) and the app goes on without a chat login. Gives whether
 * the login succeeded.
 */
export async function IMLogin(deps: IMLoginDeps, user: UserProfile | null | undefined, usersig: string | null | undefined): Promise<boolean> {
  const { chat, chatKit, log } = deps.platform
  const id = user?.id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '' || typeof usersig !== 'string' || !usersig) {
    log.warn('IMLogin skipped: no user id or chat signature')
    return false
  }
  try {
    await chatKit.login({
      SDKAppID: deps.settings.SDKAppID,
      userID: imUserId(id),
      userSig: usersig,
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
    })
  } catch (error) {
    log.error('IMLogin error:', reason(error))
    return false
  }
  try {
    await chat.updateMyProfile({ nick: user?.nickname ?? '', avatar: user?.head_img ?? '', allowType: ALLOW_TYPE_ALLOW_ANY })
  } catch (error) {
    log.error('updateMyProfile error:', reason(error))
  }
  return true
}
