// The platform `npm start` runs: the browser's own services, and stand-ins for the phone's.
import type { Settings } from '../../settings'
import type { Platform } from '../types'
import { createBrowserAppControl } from './app'
import { createBrowserChat, createBrowserChatKit } from './chat'
import { createBrowserDevice } from './device'
import { createAppEvents } from './events'
import { createBrowserHttp } from './http'
import { createBrowserLogger } from './log'
import { createPendingCapture, createPendingLivePlayer, createPendingLiveSocket, createPendingVideo } from './media'
import { createPendingPayment, createPendingShare, createPendingSocial, createPendingTransfer } from './outside'
import { createBrowserApps } from './apps'
import { createBrowserPush } from './push'
import { createBrowserScreen } from './screen'
import { createBrowserShare } from './share'
import { createBrowserSocial } from './social'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserTransfer } from './transfer'
import { createBrowserUi } from './ui'

export function createBrowserPlatform(settings: Settings): Platform {
  const log = createBrowserLogger()
  const chat = createBrowserChat({ url: settings.imUrl, log })
  return {
    system: createBrowserSystem(settings),
    storage: createBrowserStorage(log),
    ui: createBrowserUi(),
    http: createBrowserHttp(),
    log,
    events: createAppEvents(log),
    app: createBrowserAppControl(),
    chat,
    chatKit: createBrowserChatKit(chat),
    push: createBrowserPush({ pushUrl: settings.pushUrl, log, storage: createBrowserStorage(log) }),
    liveSocket: createPendingLiveSocket(log),
    livePlayer: createPendingLivePlayer(log),
    video: createPendingVideo(log),
    capture: createPendingCapture(log),
    screen: createBrowserScreen(),
    payment: createPendingPayment(log),
    social: createBrowserSocial(log),
    share: createBrowserShare(log),
    transfer: createBrowserTransfer(log),
    apps: createBrowserApps(log),
    device: createBrowserDevice(log),
  }
}
