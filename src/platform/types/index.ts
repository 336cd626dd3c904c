import type { AppControl } from './app'
import type { AppLauncher } from './apps'
import type { CaptureGuard } from './capture'
import type { ChatKit, ChatService } from './chat'
import type { DeviceService } from './device'
import type { AppEvents } from './events'
import type { HttpTransport } from './http'
import type { Logger } from './log'
import type { PaymentBridge } from './payment'
import type { LivePlayerFactory } from './player'
import type { PushService } from './push'
import type { ScreenService } from './screen'
import type { WeChatShare } from './share'
import type { LiveSocketFactory } from './socket'
import type { SocialLogin } from './social'
import type { StorageService } from './storage'
import type { SystemService } from './system'
import type { MerchantTransferConfirm } from './transfer'
import type { UiService } from './ui'
import type { VideoControllerFactory } from './video'

export type * from './app'
export type * from './apps'
export type * from './capture'
export type * from './chat'
export type * from './device'
export type * from './events'
export type * from './http'
export type * from './log'
export type * from './payment'
export type * from './player'
export type * from './push'
export type * from './screen'
export type * from './share'
export type * from './socket'
export type * from './social'
export type * from './storage'
export type * from './system'
export type * from './transfer'
export type * from './ui'
export type * from './video'

/** Everything the app knows of the phone and the outside services. */
export interface Platform {
  system: SystemService
  storage: StorageService
  ui: UiService
  http: HttpTransport
  log: Logger
  events: AppEvents
  app: AppControl
  chat: ChatService
  chatKit: ChatKit
  push: PushService
  liveSocket: LiveSocketFactory
  livePlayer: LivePlayerFactory
  video: VideoControllerFactory
  capture: CaptureGuard
  screen: ScreenService
  payment: PaymentBridge
  social: SocialLogin
  share: WeChatShare
  transfer: MerchantTransferConfirm
  apps: AppLauncher
  device: DeviceService
}
