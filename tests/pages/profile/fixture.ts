// A small server over MSW for the profile, text and feedback pages: it answers per path
// (queued answers first, then the standing one) and records what the app sent.
import { scriptedServer, type Answer } from '../../fakes/scriptedServer'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import type { UserProfile } from '../../../src/types/models'

export interface Sent {
  method: 'GET' | 'POST'
  path: string
  /** query for GET, JSON body for POST, form field names (and "file") for uploads */
  params: Record<string, unknown>
  token: string | null
}

export { held, reply, type Answer } from '../../fakes/scriptedServer'

/** a 1x1 PNG the upload can read without a request */
export const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export function standIn(standing: Record<string, Answer> = {}) {
  return scriptedServer<Sent>(standing, ({ method, path, params, request }) => ({
    method,
    path,
    params,
    token: request.headers.get('token'),
  }))
}

export const TOKEN = 'tk-secret'

/** A signed-in platform whose stored profile is `profile`; the chosen picture is PICTURE. */
export function signedInPlatform(profile: UserProfile = {}, os: 'android' | 'ios' = 'ios'): TestPlatform {
  const platform = createTestPlatform()
  platform.storage.seed({ token: TOKEN, userInfo: { id: 1001, type: 0, ...profile } })
  platform.system.set({ platform: os, system: os === 'ios' ? 'iOS 17.2' : 'Android 14' })
  platform.device.answer('chooseImage', { tempFilePaths: [PICTURE], tempFiles: [{ path: PICTURE, size: 68 }] })
  return platform
}
