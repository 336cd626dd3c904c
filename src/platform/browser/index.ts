// The platform `npm start` runs: the browser's own services, and stand-ins for the phone's.
import type { Settings } from '../../settings'
import type { Platform } from '../types'
import { createBrowserAppControl } from './app'
import { createBrowserCapture } from './capture'
import { createLateChat } from './chat/late'
import { createBrowserDevice } from './device'
import { createAppEvents } from './events'
import { createBrowserHttp } from './http'
import { createLateLivePlayer, createLateVideo } from './late-media'
import { createBrowserLiveSocket } from './live-socket'
import { createBrowserLogger } from './log'
import { createBrowserApps } from './apps'
import { createLatePush } from './push/late'
import { createBrowserScreen } from './screen'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserUi, loadUiKit } from './ui'
import { lateAsyncService } from '../../common/late'

export interface BrowserPlatformOptions {
  /** the chat and push layers, asked for at launch, are fetched once this has settled (the first page drawn) */
  lateCodeAfter?: Promise<unknown>
}

export function createBrowserPlatform(settings: Settings, options: BrowserPlatformOptions = {}): Platform {
  const log = createBrowserLogger()
  const after = options.lateCodeAfter
  // the chat and push layers are fetched with their first use, not with the app's entry
  const { chat, chatKit } = createLateChat({ url: settings.imUrl, log, after })
  // the dialogs come ahead of their first use: "网络重连中..." must show even once the network is gone
  void after?.then(() => loadUiKit()).catch(() => undefined)
  return {
    system: createBrowserSystem(settings),
    storage: createBrowserStorage(log),
    ui: createBrowserUi(),
    http: createBrowserHttp(),
    log,
    events: createAppEvents(log),
    app: createBrowserAppControl(),
    chat,
    chatKit,
    push: createLatePush({ pushUrl: settings.pushUrl, log, storage: createBrowserStorage(log), after }),
    liveSocket: createBrowserLiveSocket({ log }),
    // the player and the video controllers come with the first page that makes one
    livePlayer: createLateLivePlayer({ log }),
    video: createLateVideo({ log }),
    capture: createBrowserCapture(log),
    screen: createBrowserScreen(),
    // the stand-ins of the phone's payment, sign-in, share and transfer sheets come with their first call
    payment: lateAsyncService(
      () => import('./payment').then(m => m.createBrowserPayment(log, { payUrl: settings.payUrl })),
      log,
      'payment',
      { requestPayment: true },
    ),
    social: lateAsyncService(() => import('./social').then(m => m.createBrowserSocial(log)), log, 'social login', {
      getProviders: true,
      login: true,
      getUserInfo: true,
    }),
    share: lateAsyncService(() => import('./share').then(m => m.createBrowserShare(log)), log, 'share', { shareWebPage: true }),
    transfer: lateAsyncService(
      () => import('./transfer').then(m => m.createBrowserTransfer(log, { serverUrl: settings.baseUrl })),
      log,
      'transfer',
      { requestMerchantTransfer: true },
    ),
    apps: createBrowserApps(log),
    device: createBrowserDevice(log),
  }
}
