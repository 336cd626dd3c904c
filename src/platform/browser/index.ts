// The platform `npm start` runs: the browser's own services, and stand-ins for the phone's.
import type { Settings } from '../../settings'
import type { Platform } from '../types'
import { createBrowserAppControl } from './app'
import { createPendingChat, createPendingChatKit } from './chat'
import { createBrowserDevice } from './device'
import { createAppEvents } from './events'
import { createBrowserHttp } from './http'
import { createBrowserLogger } from './log'
import { createPendingCapture, createPendingLivePlayer, createPendingLiveSocket, createPendingVideo } from './media'
import { createPendingApps, createPendingPayment, createPendingShare, createPendingSocial, createPendingTransfer } from './outside'
import { createPendingPush } from './push'
import { createBrowserScreen } from './screen'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserUi } from './ui'

export function createBrowserPlatform(settings: Settings): Platform {
  const log = createBrowserLogger()
  return {
    system: createBrowserSystem(settings),
    storage: createBrowserStorage(log),
    ui: createBrowserUi(),
    http: createBrowserHttp(),
    log,
    events: createAppEvents(log),
    app: createBrowserAppControl(),
    chat: createPendingChat(log),
    chatKit: createPendingChatKit(log),
    push: createPendingPush(log),
    liveSocket: createPendingLiveSocket(log),
    livePlayer: createPendingLivePlayer(log),
    video: createPendingVideo(log),
    capture: createPendingCapture(log),
    screen: createBrowserScreen(),
    payment: createPendingPayment(log),
    social: createPendingSocial(log),
    share: createPendingShare(log),
    transfer: createPendingTransfer(log),
    apps: createPendingApps(log),
    device: createBrowserDevice(log),
  }
}
