// The push service as the app holds it from its start. Its code, with socket.io's client, is
// fetched by the first call (at launch, the push start): calls made before it is there wait for
// it, listeners are kept here meanwhile, and a fetch that fails fails the calls.
import type { Logger } from '../../types/log'
import type { PushConnectionReport, PushMessage, PushNotificationEvent, PushService } from '../../types/push'
import type { StorageService } from '../../types/storage'
import { LateListeners, late } from '../../../common/late'

type PushModule = typeof import('./index')

export interface LatePushOptions {
  pushUrl: string
  log: Logger
  storage: StorageService
  /** fetches the service's code; a test passes its own */
  load?: () => Promise<PushModule>
  /** nothing is fetched before this has settled (the first page drawn) */
  after?: Promise<unknown>
}

export function createLatePush(options: LatePushOptions): PushService {
  const { log } = options
  const connection = new LateListeners<PushConnectionReport>(log, 'push connection')
  const notification = new LateListeners<PushNotificationEvent>(log, 'push notification')
  const custom = new LateListeners<PushMessage>(log, 'push custom message')
  const inApp = new LateListeners<PushMessage>(log, 'push in-app message')
  const local = new LateListeners<PushMessage>(log, 'push local notification')

  const p = late(async () => {
    await options.after
    const m = await (options.load ?? (() => import('./index')))()
    const push = m.createBrowserPush({ pushUrl: options.pushUrl, log, storage: options.storage })
    push.onConnectStatus(connection.fire)
    push.onNotification(notification.fire)
    push.onCustomMessage(custom.fire)
    push.onInAppMessage(inApp.fire)
    push.onLocalNotification(local.fire)
    return push
  }, log, 'push')

  return {
    init: p.call('init'),
    getRegistrationID: p.call('getRegistrationID'),
    isNotificationEnabled: p.call('isNotificationEnabled'),
    requestNotificationPermission: p.call('requestNotificationPermission'),
    setBadge: p.call('setBadge'),
    onConnectStatus: l => connection.add(l),
    onNotification: l => notification.add(l),
    onCustomMessage: l => custom.add(l),
    onInAppMessage: l => inApp.add(l),
    onLocalNotification: l => local.add(l),
  }
}
