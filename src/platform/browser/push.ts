/*
 * Push for a browser with no delivery behind it: calls awaiting no answer are logged and resolve,
 * the two asking for a result reject with UnavailableError, and listener registrations hand back
 * an unsubscribe that does nothing.
 */
import type { Logger } from '../types/log'
import type { PushService } from '../types/push'
import { pending, silent } from './pending'

export function createPendingPush(log: Logger): PushService {
  const p = pending(log, 'push')
  return {
    init: () => p.done('init'),
    getRegistrationID: () => p.fail('getRegistrationID'),
    isNotificationEnabled: () => p.fail('isNotificationEnabled'),
    requestNotificationPermission: () => p.done('requestNotificationPermission'),
    setBadge: () => p.done('setBadge'),
    onConnectStatus: silent,
    onNotification: silent,
    onCustomMessage: silent,
    onInAppMessage: silent,
    onLocalNotification: silent,
  }
}
