// The push registration: ask the push service for the id, keep it on the app object, store
// it under "registerID" and post it. Made at launch, on each "connected" report and after
// the sign-ins that carry a chat signature; the reply is not read.
import type { ApiCatalogue } from '../api'
import type { Platform } from '../platform/types'
import { KEY_REGISTER_ID } from '../store/keys'
import type { AppObject } from './app-object'

export interface RegistrationDeps {
  platform: Pick<Platform, 'push' | 'log' | 'storage'>
  api: Pick<ApiCatalogue, 'base'>
  app: Pick<AppObject, 'registrationID'> | null
}

export async function getRegistrationID({ platform, api, app }: RegistrationDeps): Promise<void> {
  let id: unknown
  try {
    id = await platform.push.getRegistrationID()
  } catch (err) {
    platform.log.warn('push registration id unavailable', err)
    return
  }
  if (typeof id !== 'string' || id === '') return
  if (app) app.registrationID = id
  platform.storage.set(KEY_REGISTER_ID, id)
  await api.base.addjiguang({ registration_id: id })
}
