// The short-video feed on the test platform: a video server over MSW, the element controllers'
// calls stamped with the (fake) time they were made and named by the cell they belong to, and
// the swipes, taps and bar touches a user makes.
import type { DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { SystemInfo } from '../../../src/platform/types'
import type { VisibilitySource } from '../../../src/platform/runtime'
import { mountPage, type MountedPage } from '../../fakes/mountPage'
import { createTestPlatform, type TestPlatform } from '../../fakes/platform'
import { held, reply, scriptedServer, type Answer } from '../../fakes/scriptedServer'

export { held, reply } from '../../fakes/scriptedServer'

export const FEED = 'subpkg/pages/video/duanju'
export const CATEGORIES = '/api/short_video/categoryList'
export const LIST = '/api/short_video/list'
export const LIKES = '/api/short_video/likes'
export const TOKEN = 'feed-token'

/** an Android phone's cell: 812 − 75 */
export const CELL = 737

export const IPHONE: Partial<SystemInfo> = { platform: 'ios', system: 'iOS 17.2', brand: 'apple', model: 'iPhone15,2' }

export function video(id: number, fields: Record<string, unknown> = {}) {
  return { id, url: `http://media.test/v${id}.mp4`, src: `http://media.test/v${id}.mp4`, title: `视频${id}`, is_like: 0, like_num: 3, ...fields }
}

/** n videos with ids from `from` */
export const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => video(from + i))
export const listReply = (lst: unknown[]) => reply(200, '', { lst })
export const categoriesReply = (lst: unknown[]) => reply(200, '', { lst })
export const TWO_CATEGORIES = [
  { id: 7, name: '推荐' },
  { id: 8, name: '新品' },
]

export interface Sent {
  path: string
  params: Record<string, unknown>
}

export interface VideoCall {
  /** ms since the clock was set to zero */
  t: number
  /** the cell the element belongs to */
  cell: number
  call: string
}

export interface OpenOptions {
  categories?: Answer
  /** the first list reply; later ones come from `srv.once` or the standing empty page */
  list?: Answer
  system?: Partial<SystemInfo>
  config?: Record<string, unknown>
  /** pages drawn by these components in place of the table's (where the tab bar leads) */
  routes?: Record<string, Component>
  before?(platform: TestPlatform): void
}

export interface Feed extends MountedPage {
  platform: TestPlatform
  srv: ReturnType<typeof scriptedServer<Sent>>
  /** the time origin of `calls()` is now */
  zero(): void
  /** every controller call since zero, oldest first */
  calls(): VideoCall[]
  /** the calls of one cell as "t call" texts */
  callsOf(cell: number): string[]
  /** lets time pass on the fake clock, then lets renders land */
  wait(ms: number): Promise<void>
  cells(): DOMWrapper<Element>[]
  /** the cells that hold a <video>, by index */
  withVideo(): number[]
  /** the <video> of a cell */
  videoOf(cell: number): HTMLVideoElement
  /** the list comes to rest at this cell (a finger already lifted) */
  scrollTo(cell: number, dragging?: boolean, cellHeight?: number): Promise<void>
  /** one tap on a cell's video at (x, y) of the screen: the touch, then the click */
  tap(x?: number, y?: number, cell?: number): Promise<void>
  /** the current video reports its time */
  timeUpdate(cell: number, played: number, duration: number): Promise<void>
  barDown(): Promise<void>
  barMove(clientX: number): Promise<void>
  barUp(): Promise<void>
  find(selector: string): DOMWrapper<Element>
  exists(selector: string): boolean
  hide(): Promise<void>
  show(): Promise<void>
  listRequests(): Record<string, unknown>[]
}

export async function openFeed(options: OpenOptions = {}): Promise<Feed> {
  const srv = scriptedServer<Sent>(
    {
      [CATEGORIES]: options.categories ?? categoriesReply(TWO_CATEGORIES),
      [LIST]: listReply([]),
      [LIKES]: reply(200, '操作成功'),
    },
    ({ path, params }) => ({ path, params }),
  )
  if (options.list !== undefined) srv.once(LIST, options.list)
  const platform = createTestPlatform()
  platform.system.set({ statusBarHeight: 24, ...options.system })
  platform.storage.seed({
    token: TOKEN,
    userInfo: { id: 1001, type: 0, nickname: '客户' },
    configInfo: { logo: '/static/seed/logo.png', pfname: '沐岑', ...options.config },
  })
  options.before?.(platform)

  // each call stamped with the fake clock
  let origin = Date.now()
  const stamped: Array<{ t: number; service: string; method: string; args: unknown[] }> = []
  const record = platform.calls.record.bind(platform.calls)
  platform.calls.record = (service, method, args) => {
    record(service, method, args)
    stamped.push({ t: Date.now(), service, method, args })
  }

  let notify: (visible: boolean) => void = () => undefined
  const visibility: VisibilitySource = { listen: fn => ((notify = fn), () => (notify = () => undefined)) }
  const page = await mountPage(FEED, {}, { platform, visibility, routes: options.routes })
  const root = () => page.wrapper.find(`[data-page="${FEED}"]`)
  const find = (selector: string) => root().find(selector)
  const cells = () => (root().exists() ? root().findAll('[data-test="cell"]') : [])

  /** element id -> cell, learnt while the cell holds its video */
  const cellOfId = new Map<string, number>()
  const learn = () =>
    cells().forEach((c, i) => {
      const v = c.find('video')
      if (v.exists()) cellOfId.set(v.attributes('id') ?? '', i)
    })
  const settle = async () => {
    await page.flush()
    learn()
  }
  await settle()

  const calls = (): VideoCall[] => {
    learn()
    return stamped
      .filter(c => c.t >= origin && c.service.startsWith('video:'))
      .map(c => {
        const id = c.service.slice('video:'.length)
        const call = c.method === 'seek' ? `seek(${String(c.args[0])})` : c.method
        return { t: c.t - origin, cell: cellOfId.get(id) ?? -1, call }
      })
  }
  const list = () => find('[data-test="feed-list"]')

  const feed: Feed = {
    ...page,
    flush: settle,
    platform,
    srv,
    zero: () => void (origin = Date.now()),
    calls,
    callsOf: cell => calls().filter(c => c.cell === cell).map(c => `${c.t} ${c.call}`),
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    cells,
    withVideo: () => cells().flatMap((c, i) => (c.find('video').exists() ? [i] : [])),
    videoOf: cell => cells()[cell].find('video').element as HTMLVideoElement,
    async scrollTo(cell, dragging = false, cellHeight = CELL) {
      const el = list().element as HTMLElement
      if (dragging) await list().trigger('touchstart', { touches: [{ clientX: 100, clientY: 400 }] })
      el.scrollTop = cell * cellHeight
      await list().trigger('scroll')
      await settle()
    },
    async tap(x = 100, y = 300, at = 0) {
      const cell = cells()[at]
      await cell.trigger('touchstart', { touches: [{ clientX: x, clientY: y }] })
      await cell.trigger('click')
      await settle()
    },
    async timeUpdate(cell, played, duration) {
      const v = feed.videoOf(cell)
      Object.defineProperty(v, 'duration', { value: duration, configurable: true })
      Object.defineProperty(v, 'currentTime', { value: played, configurable: true, writable: true })
      v.dispatchEvent(new Event('timeupdate'))
      await settle()
    },
    async barDown() {
      await find('[data-test="bar"]').trigger('touchstart', { touches: [{ clientX: 0, clientY: 700 }] })
      await settle()
    },
    async barMove(clientX) {
      await find('[data-test="bar"]').trigger('touchmove', { touches: [{ clientX, clientY: 700 }] })
      await settle()
    },
    async barUp() {
      await find('[data-test="bar"]').trigger('touchend', { touches: [] })
      await settle()
    },
    find,
    exists: selector => root().exists() && find(selector).exists(),
    async hide() {
      notify(false)
      await settle()
    },
    async show() {
      notify(true)
      await settle()
    },
    listRequests: () => srv.to(LIST),
  }
  return feed
}

/** fake timers and clock, so the page's steps fall due only when a test lets time pass */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}
