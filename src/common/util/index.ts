// The utilities object every page gets as `util`.
import type { Navigator, NavigationType } from '../../platform/runtime/types'
import type { Platform, ToastIcon } from '../../platform/types'
import type { Settings } from '../../settings'
import { KEY_TOKEN } from '../../store/keys'
import { deepCopy } from './copy'
import { createTimestamp, datesome, fixDateFormat, formatNumber, formatTime, formatTimet } from './dates'
import {
  countCharacters, filterArr, getDataSet, getFileExtension, getHostname, getIndexOfArray, getQueryString,
  isEmpty, isObject, pick, totalNum, uniqueArr,
} from './lists'
import { lateAsyncService } from '../late'
import type { createLocation } from './location'
import { createPay } from './pay'
import { createUploader } from './upload'
import { joinUrl } from './url'
import { Validate } from './validate'
import { compare } from './version'

export type { FormRule, CheckType } from './validate'
export type { UploadOptions, UploadCallback } from './upload'
export type { AppLocation, NoLocation } from './location'
export type { PayRecord, WxPaymsg, AlipayRecord } from './pay'
export { Validate }

export interface UtilDeps {
  platform: Platform
  settings: Pick<Settings, 'imageUrl' | 'versionName'>
  nav: Navigator
}

export interface ToastArgs {
  title: unknown
  icon?: ToastIcon
}

/**
 * Run-time list behind the check in `goUrl`; a navigation type missing here is opened as
 * `navigateTo`.
 */
const NAV_TYPES: readonly NavigationType[] = ['navigateTo', 'redirectTo', 'reLaunch']

/** the text form of any value, for the clipboard and the phone */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') {
    try {
      // An object such as {a: 1} gives {"a":1}. `stringify` can also give undefined, for instance
      // when a `toJSON` does, hence the fallback to "".
      return JSON.stringify(value) ?? ''
    } catch {
      // Reached when `stringify` throws, as it does on a cycle or a BigInt inside the object.
      return String(value)
    }
  }
  return String(value)
}

export function createUtil({ platform, settings, nav }: UtilDeps) {
  // Taken out once, when the utilities are created, so replacing a member of `platform` later has
  // no effect on these helpers.
  const { ui, log, device, storage } = platform

  function showToast({ title, icon = 'none' }: ToastArgs): void {
    // The title may be any value: missing shows as empty text rather than "undefined", and an
    // object as its JSON.
    ui.showToast({ title: textOf(title), icon, duration: 2000 })
  }

  function hideAll(): void {
    ui.hideLoading()
    nav.stopPullDownRefresh()
    nav.hideNavigationBarLoading()
  }

  async function goUrl(url: string, type: NavigationType = 'navigateTo'): Promise<void> {
    const how = NAV_TYPES.includes(type) ? type : 'navigateTo'
    try {
      // Awaited inside the `try` so that a rejected navigation is caught here. The promise of
      // `goUrl` then still resolves, which lets callers drop it with `void`, but they cannot tell
      // from it whether the page opened.
      await nav[how](url)
    } catch (err) {
      log.warn('navigation failed', how, err)
    }
  }

  const uploadImage = createUploader({ platform, imageUrl: settings.imageUrl })
  // Payment gets this same `showToast`, so its messages follow the same text conversion and
  // duration.
  const pay = createPay({ payment: platform.payment, showToast, log })
  // the location helpers come with their first use (no page of the app asks for a location yet)
  const location = lateAsyncService<ReturnType<typeof createLocation>>(
    () => import('./location').then(m => m.createLocation({ platform, hideAll })),
    log,
    'location',
    { getAppLocation: true, getLocation: true, locationDailog: true, openIsLocationPermission: true },
  )

  async function getVersion(): Promise<string> {
    try {
      return (await platform.system.getAppVersion()).name
    } catch (err) {
      // the build's own version, so an unreadable version never offers a bogus update
      log.warn('app version unavailable', err)
      return settings.versionName
    }
  }

  async function copyText(value: unknown): Promise<void> {
    try {
      // The success toast waits for the write to finish; a failed write is only logged and shows
      // the user nothing.
      await device.setClipboardData(textOf(value))
      showToast({ title: '复制成功' })
    } catch (err) {
      log.warn('copy failed', err)
    }
  }

  async function callPhone(phone: unknown = ''): Promise<void> {
    try {
      await device.makePhoneCall(textOf(phone))
    } catch (err) {
      log.warn('phone call failed', err)
    }
  }

  async function previewImage({ current, urls }: { current?: string | number; urls: string[] }): Promise<void> {
    try {
      const list = Array.isArray(urls) ? urls : []
      // A numeric `current` is an index into the list: with urls ['a', 'b'], 1 becomes 'b', and an
      // index past the end becomes undefined. A text is passed on as the address itself.
      await device.previewImage({ current: typeof current === 'number' ? list[current] : current, urls: list })
    } catch (err) {
      log.warn('image preview failed', err)
    }
  }

  /** up to 9 pictures, each uploaded in turn; one over 10 MB stops the whole run */
  async function chooseImage(path = '/api/index/uploadFile', callback?: Parameters<typeof uploadImage>[2]) {
    let files
    try {
      files = (await device.chooseImage({ count: 9, sizeType: ['original', 'compressed'] })).tempFiles
    } catch (err) {
      // A picker that rejects ends here with a toast and an empty list, so the caller sees no
      // rejection and nothing is uploaded.
      showToast({ title: err instanceof Error ? err.message : textOf(err) })
      return []
    }
    // 10485760 is 10 * 1024 * 1024 bytes, and a file of exactly that size passes. The check covers
    // all files before the first upload, so an oversized one never leaves a partly uploaded batch.
    if (files.some(f => f.size > 10485760)) {
      showToast({ title: '图片不能超过10mb' })
      return []
    }
    const replies = []
    ui.showLoading({ title: '正在上传', mask: true })
    for (const f of files) {
      // Awaiting in the loop keeps one upload running at a time and the replies in the order of
      // the chosen files. The same `callback` is handed to each upload, and a rejected upload ends
      // the loop and rejects `chooseImage`.
      replies.push(await uploadImage(path, { fileUrl: f.path }, callback))
    }
    return replies
  }

  function formatImg(path: unknown): string {
    // An empty path or one that is not text gives "" rather than the bare image base address.
    return typeof path === 'string' && path !== '' ? joinUrl(settings.imageUrl, path) : ''
  }

  async function msgError(text = '错误', callback?: () => void): Promise<void> {
    const res = await ui.showModal({ title: '提示', content: text, showCancel: false, confirmColor: '#A9AFB8' })
    // The callback runs only after a confirm; a dialog closed in another way resolves without it.
    if (res.confirm) callback?.()
  }

  function isToken(): boolean {
    return storage.get(KEY_TOKEN) === ''
  }

  async function navigateBack(): Promise<void> {
    try {
      await nav.navigateBack(1)
    } catch (err) {
      log.warn('navigation failed', 'navigateBack', err)
    }
  }

  // Mini-program members: this app never runs as one.
  function getSubscriptions(_templateIds: string[] = [], callback?: () => void): void {
    log.log('getSubscriptions: mini-program only')
    // Still called, and at once, so a flow that continues in the callback does not stall here.
    callback?.()
  }
  function createChaping(_adUnitId?: string): void {
    log.log('createChaping: mini-program only')
  }
  function _mp_wx_login(_callback?: (result: unknown) => void): void {
    log.log('_mp_wx_login: mini-program only')
  }

  // The functions defined above reach each other through this closure, not through `this`, so a
  // page may take single ones out by destructuring. Spreading `location` copies its forwarders and
  // does not fetch its code.
  return {
    isGoLogin: true as const,
    Validate,
    goUrl,
    showToast,
    hideAll,
    deepCopy,
    uploadImage,
    getVersion,
    compare,
    copyText,
    callPhone,
    formatImg,
    ...location,
    pick,
    pay,
    totalNum,
    countCharacters,
    isEmpty,
    isToken,
    datesome,
    navigateBack,
    downloadFile(): void {},
    checkAuth(): void {},
    filterArr,
    uniqueArr,
    getIndexOfArray,
    isObject,
    msgError,
    getFileExtension,
    getDataSet,
    previewImage,
    getQueryString,
    getHostname,
    chooseImage,
    formatTime,
    formatNumber,
    fixDateFormat,
    createTimestamp,
    formatTimet,
    getSubscriptions,
    createChaping,
    _mp_wx_login,
    /** answers nothing usable, as on the phone */
    getIOS(): undefined {
      return undefined
    },
  }
}

/**
 * Derived from the returned object, so adding or removing a member there changes the type for
 * every user of it.
 */
export type Util = ReturnType<typeof createUtil>
