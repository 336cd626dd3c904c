// Push in the browser: a registration id made once and kept, a socket to the stand-in's
// push delivery, and each delivered notice drawn as a tappable banner.
import { io, type Socket } from 'socket.io-client'
import type { Logger } from '../../types/log'
import type {
  PushConnectionReport, PushMessage, PushNotificationEvent, PushNotificationEventType, PushService,
} from '../../types/push'
import type { StorageService } from '../../types/storage'
import { devSetting } from '../dev-settings'
import { createBannerHost, type BannerHost } from './banner'
import { isRegistrationId, NOTICE, PUSH_NAMESPACE, PUSH_PATH, REGISTER, type RegisterAck } from './protocol'

/** platform-private keys, apart from the app's own */
export const REGISTRATION_KEY = '__platform.push.registrationId'
/** development: "off" makes the notifications-enabled check answer off */
export const NOTIFICATIONS_SETTING = '__platform.push.notifications'

export interface BrowserPushOptions {
  pushUrl: string
  log: Logger
  storage: StorageService
  banners?: BannerHost
  /** opens the socket; a test passes its own */
  connect?: (url: string) => Socket
  setting?: (key: string) => string
}

type Listener<T> = (value: T) => void

/**
 * Listeners are held in a Set: the same function added twice is called once per value, and either
 * unsubscribe drops it.
 */
class ListenerSet<T> {
  private readonly set = new Set<Listener<T>>()
  constructor(private readonly log: Logger, private readonly name: string) {}
  add(l: Listener<T>): () => void {
    this.set.add(l)
    return () => void this.set.delete(l)
  }
  fire(value: T): void {
    // Walks a copy, so listeners may subscribe or unsubscribe while being called: one added during
    // a round first hears the next value, one removed during it may still hear this one.
    for (const l of [...this.set]) {
      // Caught per listener, so one that throws does not keep the value from those after it.
      try {
        l(value)
      } catch (err) {
        this.log.error(`push ${this.name} listener failed`, err)
      }
    }
  }
}

/**
 * 16 random bytes become 32 hex digits, within the 16 to 64 characters isRegistrationId accepts.
 * The padding keeps the length fixed: byte 10 gives "0a", not "a".
 */
function newRegistrationId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A number is turned into its text (42 gives "42"); anything else that is not a string becomes "",
 * so notice fields are strings whatever the server sent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the push service's own connection, shared with no other socket of the page */
export function pushSocket(url: string): Socket {
  // forceNew gives this socket its own connection manager instead of one socket.io has cached for
  // the same host. Waits between reconnection attempts grow no longer than 5 seconds.
  return io(url, { path: PUSH_PATH, transports: ['websocket'], forceNew: true, reconnectionDelayMax: 5000 })
}

export function createBrowserPush(options: BrowserPushOptions): PushService {
  const { log, storage } = options
  const setting = options.setting ?? devSetting
  const connect = options.connect ?? pushSocket
  let banners = options.banners
  const connection = new ListenerSet<PushConnectionReport>(log, 'connection')
  const notification = new ListenerSet<PushNotificationEvent>(log, 'notification')
  const custom = new ListenerSet<PushMessage>(log, 'custom message')
  const inApp = new ListenerSet<PushMessage>(log, 'in-app message')
  const local = new ListenerSet<PushMessage>(log, 'local notification')
  let socket: Socket | null = null
  let badge = 0

  function registrationId(): string {
    const kept = storage.get(REGISTRATION_KEY)
    // Storage answers "" for a missing key and may hold a damaged value; both fail the check and
    // are replaced by a new id, which is then kept.
    if (isRegistrationId(kept)) return kept
    const made = newRegistrationId()
    storage.set(REGISTRATION_KEY, made)
    return made
  }

  function report(connectEnable: boolean): void {
    connection.fire({ connectEnable })
  }

  function onNotice(raw: unknown): void {
    // A payload that is not a plain object is dropped without banner or event.
    if (!isRecord(raw)) return
    const notice = {
      messageID: text(raw.messageID),
      title: text(raw.title),
      content: text(raw.content),
      extras: isRecord(raw.extras) ? { ...raw.extras } : {},
    }
    // Each event gets its own shallow copy of extras, so a listener that adds or changes a key on
    // the arrival event does not alter what the opened event carries later.
    const event = (type: PushNotificationEventType): PushNotificationEvent => ({
      notificationEventType: type,
      ...notice,
      extras: { ...notice.extras },
    })
    // Built at the first notice unless one was passed in, so no document is needed before then.
    banners ??= createBannerHost()
    banners.show(notice, () => notification.fire(event('notificationOpened')))
    notification.fire(event('notificationArrived'))
  }

  function start(): void {
    const s = connect(`${options.pushUrl.replace(/\/+$/, '')}${PUSH_NAMESPACE}`)
    // Set before any handler can run, which is what makes a second init find the socket and open
    // no other.
    socket = s
    // on every connect, reconnects included: the delivery forgets a socket once it drops
    s.on('connect', () => {
      // The app hears "connected" only after the server acknowledges the id, not when the socket
      // opens. No answer within 10 seconds arrives as err and is reported as not connected, like
      // an ack without ok.
      s.timeout(10_000).emit(REGISTER, { registration_id: registrationId() }, (err: Error | null, ack?: RegisterAck) => {
        if (err || !ack?.ok) {
          log.warn('push registration refused', err ? err.message : 'not ok')
          report(false)
          return
        }
        report(true)
      })
    })
    s.on('disconnect', () => report(false))
    s.on(NOTICE, onNotice)
  }

  return {
    init() {
      // Resolves without waiting for the connection; its outcome reaches the app through
      // onConnectStatus, so listeners belong in place before this call.
      if (!socket) start()
      return Promise.resolve()
    },
    getRegistrationID: () => Promise.resolve(registrationId()),
    isNotificationEnabled: () => Promise.resolve({ code: setting(NOTIFICATIONS_SETTING) === 'off' ? 0 : 1 }),
    requestNotificationPermission() {
      log.log('[push] requestNotificationPermission: recorded')
      return Promise.resolve()
    },
    setBadge(count) {
      // Whole and not negative: 3.7 gives 3, -2 gives 0, and a count that is not a number gives 0.
      badge = Math.max(0, Math.floor(Number(count)) || 0)
      log.log('[push] badge', badge)
      return Promise.resolve()
    },
    onConnectStatus: l => connection.add(l),
    onNotification: l => notification.add(l),
    onCustomMessage: l => custom.add(l),
    onInAppMessage: l => inApp.add(l),
    onLocalNotification: l => local.add(l),
  }
}
