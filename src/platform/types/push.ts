export type PushNotificationEventType = 'notificationArrived' | 'notificationOpened' | 'notificationDismissed'

export interface PushNotificationEvent {
  notificationEventType: PushNotificationEventType
  messageID?: string
  title?: string
  content?: string
  /** `scheme`: a page path with its query, or a text naming the app's package file */
  extras?: { scheme?: string; [key: string]: unknown }
}

export interface PushConnectionReport {
  connectEnable: boolean
}

export interface PushMessage {
  messageID?: string
  content?: string
  extras?: Record<string, unknown>
}

type Unsubscribe = () => void

/** The push service. Listener registrations return their unsubscribe. */
export interface PushService {
  init(): Promise<void>
  getRegistrationID(): Promise<string>
  /** Android: `code` 0 = notifications off, 1 = on */
  isNotificationEnabled(): Promise<{ code: number }>
  requestNotificationPermission(): Promise<void>
  /** the push service's own badge */
  setBadge(count: number): Promise<void>
  onConnectStatus(listener: (report: PushConnectionReport) => void): Unsubscribe
  onNotification(listener: (event: PushNotificationEvent) => void): Unsubscribe
  onCustomMessage(listener: (message: PushMessage) => void): Unsubscribe
  onInAppMessage(listener: (message: PushMessage) => void): Unsubscribe
  onLocalNotification(listener: (message: PushMessage) => void): Unsubscribe
}
