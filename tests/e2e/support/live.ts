// The live rooms from outside the app: the stand-in's hooks (server events, a lost network,
// what the live-room server saw, a room group's members, a live stop from the system
// account), what the app's platform holds (players, capture switch, keep-screen-on), and
// the rooms each road may use.
import { mkdirSync } from 'node:fs'
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test'
import type { BrowserCaptureGuard } from '../../../src/platform/browser/capture'
import type { BrowserLivePlayerFactory } from '../../../src/platform/browser/live-player'
import type { BrowserScreen } from '../../../src/platform/browser/screen'
import type { Platform } from '../../../src/platform/types'
import type { LiveRoom } from '../../../src/types/models'
import type { ConnectionRecord, LiveLog } from '../../../devserver/live/log'
import type { Session } from './session'

export const LIVE_PAGE = 'subpkg/pages/video/videogz'

// what the live-room server saw, as its log hook hands it out
export type { ConnectionRecord, LiveLog, PushRecord } from '../../../devserver/live/log'

/**
 * A road's room, one per repeat: `--repeat-each` runs the copies of a test side by side, and a
 * server event, a drop or a live stop reaches everyone in the room.
 */
export function roomOf(info: TestInfo, rooms: readonly number[]): number {
  return rooms[info.repeatEachIndex % rooms.length]
}

export async function liveLog(request: APIRequestContext, userId: number): Promise<LiveLog> {
  const reply = await request.get(`/__test/live/log?user_id=${userId}`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as LiveLog
}

/** the user's "enter_room" events for the room */
export async function entries(request: APIRequestContext, userId: number, roomId: number): Promise<number> {
  const { events } = await liveLog(request, userId)
  return events.filter(e => e.event === 'enter_room' && String(e.room_id) === String(roomId)).length
}

/** the user's live-room connections open now */
export async function openConnections(request: APIRequestContext, userId: number): Promise<ConnectionRecord[]> {
  return (await liveLog(request, userId)).connections.filter(c => c.connected)
}

/** a server event to everyone in the room; says how many connections got it */
export async function emit(request: APIRequestContext, roomId: number, event: string, payload?: unknown): Promise<number> {
  const data = payload === undefined ? { room_id: roomId, event } : { room_id: roomId, event, payload }
  const reply = await request.post('/__test/live/emit', { data })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { delivered: number }).delivered
}

/** closes the transports of the room's connections, as a lost network would */
export async function drop(request: APIRequestContext, roomId: number): Promise<number> {
  const reply = await request.post('/__test/live/drop', { data: { room_id: roomId } })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { dropped: number }).dropped
}

export const groupOf = (roomId: number): string => `room-${roomId}`

export async function groupMembers(request: APIRequestContext, roomId: number): Promise<string[]> {
  const reply = await request.get(`/__test/chat/group?id=${groupOf(roomId)}`)
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { members: string[] }).members
}

/** the system account's live stop, into the room's group */
export async function liveStop(request: APIRequestContext, roomId: number): Promise<void> {
  const reply = await request.post('/__test/chat/inject', {
    data: { to: groupOf(roomId), conversationType: 'GROUP', data: { event: 'liveStop' } },
  })
  expect(reply.ok()).toBe(true)
}

export const chatIdOf = (userId: number): string => `mc_${userId}`

/** the e2e build's handle on the app's platform, with the browser services' own state */
type Handle = {
  __e2e: {
    platform: Platform & { livePlayer: BrowserLivePlayerFactory; capture: BrowserCaptureGuard; screen: BrowserScreen }
  }
}

export interface Held {
  players: number
  captureForbidden: boolean
  keepingScreenOn: boolean
}

/** what the app's platform holds for the live page */
export function held(page: Page): Promise<Held> {
  return page.evaluate(() => {
    const p = (window as unknown as Handle).__e2e.platform
    return { players: p.livePlayer.livePlayers(), captureForbidden: p.capture.forbidden, keepingScreenOn: p.screen.keepingScreenOn }
  })
}

/** the chat user the app's client is logged in as, "" before its login */
export function chatUser(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Handle).__e2e.platform.chat.getMyProfile().then(r => r.data.userID, () => ''))
}

/** another phone, for a second user at the same time */
export function phone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
}

const SHOTS = '/tmp/9e2e'

/** a screenshot kept with the test's results and under `dir` (/tmp/9e2e/), to look at after the run */
export async function shot(page: Page, info: TestInfo, name: string, dir = SHOTS): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const file = `${name}-r${info.repeatEachIndex}`
  const body = await page.screenshot({ path: `${dir}/${file}.png` })
  await info.attach(file, { body, contentType: 'image/png' })
}

/** the page of the stack at the top, by its path */
export const pageAt = (page: Page, path: string) => page.locator(`section.rt-page[data-page="${path}"]`)

/** the room as the server gives it to the user */
export async function roomDetails(request: APIRequestContext, session: Session, id: number): Promise<LiveRoom> {
  const reply = await request.get(`/api/live_room/${id}`, { headers: { token: session.token } })
  return ((await reply.json()) as { data: LiveRoom }).data
}

/** the live page by its address, as a chat card or a notice opens it */
export async function openByAddress(page: Page, roomId: number): Promise<void> {
  await page.goto(`/#/${LIVE_PAGE}?id=${roomId}`)
}

export const live = (page: Page): Locator => pageAt(page, LIVE_PAGE)

/** the room has loaded: its heat is in the header */
export async function roomShown(page: Page, room: LiveRoom): Promise<void> {
  await expect(live(page)).toBeVisible()
  await expect(live(page).locator('[data-test="heat"]')).toHaveText(String(room.heat))
}

export async function heatOf(page: Page): Promise<number> {
  return Number(await live(page).locator('[data-test="heat"]').innerText())
}

/** the video's playback position, -1 without a video */
export function videoTime(page: Page): Promise<number> {
  return live(page)
    .locator('[data-test="player"]')
    .evaluate(box => box.querySelector('video')?.currentTime ?? -1)
}
