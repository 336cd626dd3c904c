// Push at launch: the registration id (kept, stored, posted), the Android notification
// prompt, the connection reports and the notice listeners.
import type { ApiCatalogue } from '../api'
import { openablePage } from '../common/guard'
import type { Navigator } from '../platform/runtime/types'
import type { Platform, PushNotificationEvent } from '../platform/types'
import type { AppObject } from './app-object'
import { brandOf } from './brand'
import { getRegistrationID } from './registration'
import type { Updater } from './update'

/**
 * Name used on the app's own event bus: startJG both emits and listens under it, so the two ends
 * must share this constant.
 */
export const CONNECT_EVENT = 'connectStatusChange'
export const NOTIFY_TITLE = '允许沐岑live向您发送通知？'
export const NOTIFY_TEXT = '通知提醒可能包括锁屏通知、桌面角标等形式。可在通知管理中修改。'
/** a scheme naming the app's package file asks for the market page, not a page */
const PACKAGE_FILE = 'mucen_live.apk'

export interface PushDeps {
  platform: Platform
  api: Pick<ApiCatalogue, 'base'>
  app: AppObject
  nav: Pick<Navigator, 'navigateTo'>
  /**
   * Only this one method is needed, which lets launch pass a stand-alone function that loads the
   * update code late.
   */
  updater: Pick<Updater, 'toplusurl'>
  /** resolves once the first page has been drawn; taps wait for it */
  firstPageReady(): Promise<void>
}

const nothing = (): void => undefined

/**
 * Nothing is registered or asked for until startJG runs. The listeners it adds leave their undo
 * functions in `stops`, which stop() empties.
 */
export function createAppPush({ platform, api, app, nav, updater, firstPageReady }: PushDeps) {
  const { push, log, ui, device, events, system } = platform
  const stops: Array<() => void> = []

  const register = (): Promise<void> => getRegistrationID({ platform, api, app })

  // Catches its own failure, so the promise resolves whether or not the settings opened.
  async function noticMsgTool(): Promise<void> {
    try {
      await device.openNotificationSettings()
    } catch (err) {
      log.warn('notification settings did not open', err)
    }
  }

  // Ends early on iOS, and elsewhere unless the state's code is 0. Settings open only if the user
  // confirms the prompt.
  async function getNotificationEnabled(): Promise<void> {
    try {
      const info = await system.getSystemInfo()
      if (info.platform === 'ios') return
      const state = await push.isNotificationEnabled()
      // A missing state gives undefined here, which also differs from 0, so no prompt is shown.
      if (state?.code !== 0) return
      // Not awaited: the modal below appears without waiting for the permission answer, and a
      // refusal that rejects is only logged.
      push.requestNotificationPermission().catch((err: unknown) => log.warn('notification permission failed', err))
      const answer = await ui.showModal({ title: NOTIFY_TITLE, content: NOTIFY_TEXT, confirmText: '允许', cancelText: '不允许' })
      if (answer.confirm) await noticMsgTool()
    } catch (err) {
      log.warn('notification check failed', err)
    }
  }

  async function openNotice(extras: PushNotificationEvent['extras']): Promise<void> {
    const scheme = extras?.scheme
    if (typeof scheme !== 'string' || scheme === '') {
      log.log('opened notice names no page')
      return
    }
    // Tested before the page guard, and by substring, so a scheme with a folder in front of the
    // file name matches too.
    if (scheme.includes(PACKAGE_FILE)) {
      // If system information fails, brandOf(null) gives "unknown" and the generic market link is
      // used. The false skips the update prompt.
      const info = await system.getSystemInfo().catch(() => null)
      await updater.toplusurl(brandOf(info), false)
      return
    }
    // Schemes come without the leading slash: "a/b?id=5" is checked as "/a/b?id=5". A null result
    // ends the tap with no navigation.
    const url = openablePage('/' + scheme, log)
    if (url === null) return
    await firstPageReady()
    await nav.navigateTo(url)
  }

  // Both badges are cleared on every notification event, arrival included; only an opened one goes
  // on to openNotice.
  function onNotification(event: PushNotificationEvent): void {
    push.setBadge(0).catch((err: unknown) => log.warn('push badge reset failed', err))
    device.setAppBadge(0).catch((err: unknown) => log.warn('app badge reset failed', err))
    if (event?.notificationEventType !== 'notificationOpened') return
    openNotice(event.extras).catch((err: unknown) => log.warn('opening a notice failed', err))
  }

  function noticeaddListener(): void {
    stops.push(
      push.onNotification(onNotification),
      // the app has no use for these yet
      push.onCustomMessage(nothing),
      push.onInAppMessage(nothing),
      push.onLocalNotification(nothing),
    )
  }

  // Accepts 1 as well as true as "connected"; other values are ignored. Each connected report
  // registers again, so the id may be posted more than once per launch.
  function onConnectStatus(value: unknown): void {
    if (value === 1 || value === true) void register()
  }

  /** every step starts in order; none waits for another */
  function startJG(): void {
    push.init().catch((err: unknown) => log.warn('push did not start', err))
    void register()
    void getNotificationEnabled()
    // Relays the connection flag to the bus, where onConnectStatus picks it up and registers.
    stops.push(push.onConnectStatus(report => events.emit(CONNECT_EVENT, report?.connectEnable)))
    noticeaddListener()
    stops.push(events.on(CONNECT_EVENT, onConnectStatus))
  }

  /** drops every listener registered here */
  function stop(): void {
    // splice(0) empties the list before the undo functions run, so a second stop() does nothing
    // and a later startJG begins with a fresh list.
    for (const s of stops.splice(0)) s()
  }

  return { startJG, getRegistrationID: register, getNotificationEnabled, noticMsgTool, noticeaddListener, stop }
}

export type AppPush = ReturnType<typeof createAppPush>
