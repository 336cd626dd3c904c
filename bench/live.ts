// Live rooms: a room's group sending 50 texts a second for a minute (frame times beside the bare
// page's, the comments kept in the page, the heap), and twenty visits from a home card with a
// play, a pushed product, a lottery and comments, each left by the close icon and each checked
// for what it left behind.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { COMMENT_CAP } from '../src/subpkg/pages/video/component/useGroupComments'
import type { LiveRoom } from '../src/types/models'
import { freshUser } from '../tests/e2e/support/fresh'
import { chatIdOf, chatUser, emit, groupMembers, groupOf, held, LIVE_PAGE, liveLog, openConnections, pageAt, type Held } from '../tests/e2e/support/live'
import type { Session } from '../tests/e2e/support/session'
import { BASELINE_ROWS } from './baseline/rows'
import { chatMember, type ChatMember } from './lib/chat-member'
import { failWithPicture, textSeenAt, visit, type Visit } from './lib/phone'
import { mb, ms } from './lib/report'
import { median, percentile } from './lib/stats'
import type { Benchmark, BenchContext, Figure } from './lib/types'

const FRAMES = join(import.meta.dirname, 'lib', 'frames.js')
const TIMERS = join(import.meta.dirname, 'lib', 'timers.js')

/** live, portrait, with a chat group */
const FLOOD_ROOM = 2
const FLOOD_RATE = 50
const FLOOD_SECONDS = 60
/** an idle page's frames settle quickly; the bare page is watched this long at most */
const BARE_SECONDS = 15
const FRAME_GOAL_MS = 20

const HOME = 'pages/home/home'
/** not started yet: "publish" is what starts its player */
const VISIT_ROOM = 1
const VISITS = 20
const VISIT_COMMENTS = 3
const HEAP_GOAL_MB = 2
const READY_MS = 30_000
/** a user looks at home this long before the first tap; the app's own sockets are up by then */
const LOOK_BEFORE_TAP_MS = 1000
/** a quit after the join, the server seeing the socket close: leaving may take a moment to land */
const RELEASE_MS = 3000

const COMMENTS = [
  '主播这款还有货吗？',
  '想看看项链的细节',
  '已下单，期待收货',
  '价格还能再优惠一点吗',
  '这个颜色真好看，适合秋冬穿',
  '请问尺码偏大还是偏小？我平时穿M码，身高165，体重52公斤，想买一件大衣',
  '666',
  '顾问什么时候联系我呀',
]
const commentText = (i: number): string => `${COMMENTS[i % COMMENTS.length]} #${i + 1}`

interface FrameRun {
  /** ms between consecutive animation frames */
  deltas: number[]
  most: number
  last: number
}
interface PendingTimer {
  kind: 'timeout' | 'interval'
  delay: number
  site: string
}
type Probed = Window & {
  __frames: { start(className?: string): void; stop(): FrameRun }
  __timers: { pendingSetBetween(from: number, to: number): PendingTimer[] }
}

const livePage = (page: Page) => pageAt(page, LIVE_PAGE)
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const sleep = (time: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, time))
const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** polls until the check holds; false when it did not in time */
async function until(check: () => Promise<boolean>, within: number): Promise<boolean> {
  const end = Date.now() + within
  for (;;) {
    if (await check()) return true
    if (Date.now() >= end) return false
    await sleep(100)
  }
}

/** a step the run cannot go on without */
async function ready(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  if (!(await until(check, READY_MS))) await failWithPicture(page, `${what}: not within ${READY_MS / 1000} s on ${page.url()}`)
}

async function heapAfterGc(v: Visit): Promise<number> {
  await v.cdp.send('HeapProfiler.collectGarbage')
  return (await v.cdp.send('Runtime.getHeapUsage')).usedSize
}

const videoTime = (page: Page): Promise<number> =>
  livePage(page)
    .locator('[data-test="player"]')
    .evaluate((box) => box.querySelector('video')?.currentTime ?? -1)

/** the stream plays, by itself or after the start prompt's tap when autoplay was refused; false when it did not */
async function play(page: Page): Promise<boolean> {
  const start = livePage(page).getByRole('button', { name: '开始播放' })
  await until(async () => (await videoTime(page)) > 0 || (await start.isVisible()), 20_000)
  if (await start.isVisible()) await start.tap()
  return until(async () => (await videoTime(page)) > 0, 10_000)
}

const startFrames = (page: Page, className?: string): Promise<void> =>
  page.evaluate((c) => (window as unknown as Probed).__frames.start(c), className)
const stopFrames = (page: Page): Promise<FrameRun> => page.evaluate(() => (window as unknown as Probed).__frames.stop())

const isMember = async (ctx: BenchContext, roomId: number, user: Session): Promise<boolean> =>
  (await groupMembers(ctx.hooks, roomId)).includes(chatIdOf(user.user.id))

// ---- home, signed in

/** home in its own phone, with the rooms of its latest page-1 load (its cards are in that order) */
interface Home extends Visit {
  rooms(): LiveRoom[] | undefined
}

/** home as the user sees it before a first tap: the app's chat login done, a moment looked at */
async function openHome(ctx: BenchContext, user: Session, probes: readonly string[]): Promise<Home> {
  const opened = await visit(ctx.browser, ctx.app, '/', { session: user, probes })
  const { page } = opened
  let rooms: LiveRoom[] | undefined
  // home loads page 1 of the rooms at each show
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname !== '/api/live_room' || url.searchParams.get('page') !== '1') return
    r.json().then(
      (body: { data?: { data?: LiveRoom[] } }) => (rooms = body.data?.data),
      () => undefined,
    )
  })
  try {
    await page.waitForFunction(() => '__e2e' in window, undefined, { timeout: READY_MS })
    await ready(page, 'the chat login', async () => (await chatUser(page)) === chatIdOf(user.user.id))
    await sleep(LOOK_BEFORE_TAP_MS)
  } catch (err) {
    await opened.close()
    throw err
  }
  return { ...opened, rooms: () => rooms }
}

/** the room's card on home, once home lists it */
async function roomCard(home: Home, roomId: number) {
  const { page } = home
  const tab = pageAt(page, HOME)
  const at = () => home.rooms()?.findIndex((r) => Number(r.id) === roomId) ?? -1
  await ready(page, `home listing room ${roomId}`, async () => at() >= 0 && (await tab.isVisible()))
  const card = tab.locator('[data-test="room"]').nth(at())
  await card.waitFor({ state: 'visible' })
  return card
}

// ---- (a) the flood

/** the bare page's frames while nothing happens on it */
async function bareFrames(ctx: BenchContext, seconds: number): Promise<FrameRun> {
  const opened = await visit(ctx.browser, ctx.baseline, '/', { probes: [FRAMES] })
  try {
    await textSeenAt(opened.page, [BASELINE_ROWS[0]])
    await startFrames(opened.page)
    await sleep(seconds * 1000)
    return await stopFrames(opened.page)
  } finally {
    await opened.close()
  }
}

interface Sent {
  sent: number
  /** the relay took these */
  taken: number
  ms: number
}

/** the member's texts at the rate, each on its due time (late ones go at once) */
async function sendFlood(member: ChatMember, seconds: number): Promise<Sent> {
  const total = FLOOD_RATE * seconds
  const gap = 1000 / FLOOD_RATE
  const answers: Promise<boolean>[] = []
  const t0 = performance.now()
  while (answers.length < total) {
    const due = Math.min(total, Math.floor((performance.now() - t0) / gap) + 1)
    while (answers.length < due) answers.push(member.sendGroupText(groupOf(FLOOD_ROOM), commentText(answers.length)))
    await sleep(Math.max(0, t0 + answers.length * gap - performance.now()))
  }
  const took = performance.now() - t0
  const taken = (await Promise.all(answers)).filter(Boolean).length
  return { sent: total, taken, ms: took }
}

function floodFigures(run: FrameRun, bare: FrameRun, sent: Sent, heap: { start: number; end: number }, playing: boolean): Figure[] {
  const bareAbout = `bare page ${ms(percentile(bare.deltas, 95))} p95, ${ms(Math.max(...bare.deltas))} max over ${bare.deltas.length} frames`
  const rate = (sent.taken / (sent.ms / 1000)).toFixed(1)
  return [
    {
      name: 'live.flood.frame-p95',
      value: percentile(run.deltas, 95),
      unit: 'ms',
      goalAtMost: FRAME_GOAL_MS,
      from: `${run.deltas.length} frames, median ${ms(median(run.deltas))}; ${bareAbout}; ${sent.taken} of ${sent.sent} texts in ${(sent.ms / 1000).toFixed(1)} s (${rate}/s); ${playing ? 'stream playing' : 'stream not playing'}`,
    },
    { name: 'live.flood.frame-max', value: Math.max(...run.deltas), unit: 'ms', from: bareAbout },
    {
      name: 'live.flood.comment-entries',
      value: run.most,
      unit: 'entries',
      goalAtMost: COMMENT_CAP,
      from: `most at any frame; ${run.last} at the end; the cap is ${COMMENT_CAP}`,
    },
    { name: 'live.flood.heap-start', value: mb(heap.start), unit: 'MB', from: 'after GC, the room shown, before the first text' },
    { name: 'live.flood.heap-end', value: mb(heap.end), unit: 'MB', from: `after GC, after the last text; ${signed(mb(heap.end - heap.start))} MB` },
  ]
}

const signed = (n: number): string => `${n >= 0 ? '+' : ''}${n.toFixed(1)}`

async function flood(ctx: BenchContext): Promise<Figure[]> {
  const seconds = ctx.seconds ?? FLOOD_SECONDS
  const bare = await bareFrames(ctx, Math.min(seconds, BARE_SECONDS))
  const [customer, talker] = await Promise.all([freshUser(ctx.hooks, 0), freshUser(ctx.hooks, 1)])
  const member = await chatMember(ctx.app.url, { userID: chatIdOf(talker.user.id), userSig: String(talker.user.usersig ?? '') })
  try {
    await member.joinGroup(groupOf(FLOOD_ROOM))
    // from a home card: the tap lets the room's stream start with its sound, as a user's would
    const opened = await openHome(ctx, customer, [FRAMES])
    try {
      const { page } = opened
      await (await roomCard(opened, FLOOD_ROOM)).tap()
      await ready(page, 'the overlay joining the room group', () => isMember(ctx, FLOOD_ROOM, customer))
      const playing = await play(page)
      const start = await heapAfterGc(opened)
      ctx.progress(`live: ${FLOOD_RATE} texts/s for ${seconds} s into room ${FLOOD_ROOM}`)
      await startFrames(page, 'danmu__item')
      const sent = await sendFlood(member, seconds)
      const run = await stopFrames(page)
      const end = await heapAfterGc(opened)
      return floodFigures(run, bare, sent, { start, end }, playing)
    } finally {
      await opened.close()
    }
  } finally {
    member.close()
  }
}

// ---- (b) the visits

interface Reading {
  timers: PendingTimer[]
  connections: number
  member: boolean
  left: Held
  /** what the platform held in the room, before leaving */
  inRoom: Held
  heap: number
  playing: boolean
}

async function enteredRoom(ctx: BenchContext, user: Session): Promise<number> {
  const { events } = await liveLog(ctx.hooks, user.user.id)
  return events.filter((e) => e.event === 'enter_room' && String(e.room_id) === String(VISIT_ROOM)).length
}

/** everything the visit held is let go */
async function released(ctx: BenchContext, page: Page, user: Session): Promise<boolean> {
  const h = await held(page)
  return (
    h.players === 0 &&
    !h.keepingScreenOn &&
    !h.captureForbidden &&
    !(await isMember(ctx, VISIT_ROOM, user)) &&
    (await openConnections(ctx.hooks, user.user.id)).length === 0
  )
}

async function oneVisit(ctx: BenchContext, home: Home, user: Session, n: number): Promise<Reading> {
  const { page } = home
  const card = await roomCard(home, VISIT_ROOM)
  const entered = await enteredRoom(ctx, user)

  const openedAt = await pageNow(page)
  await card.tap()
  await ready(page, 'the room loaded', () => livePage(page).locator('[data-test="cover"]').isVisible())
  await ready(page, 'the room entered', async () => (await enteredRoom(ctx, user)) > entered)
  await ready(page, 'the overlay joining the room group', () => isMember(ctx, VISIT_ROOM, user))

  await emit(ctx.hooks, VISIT_ROOM, 'publish')
  const playing = await play(page)

  const origin = new URL(ctx.app.url).origin
  await emit(ctx.hooks, VISIT_ROOM, 'product', { id: 101, title: '羊绒混纺大衣', image: `${origin}/seed/share-image.png` })
  await shown(page, '.danmu__card').waitFor()

  const lotteryId = `bench-${n}`
  await emit(ctx.hooks, VISIT_ROOM, 'startLottery', { status: 2, lottery_id: lotteryId })
  const join = shown(page, '.canyu')
  await join.waitFor()
  await join.getByRole('button', { name: '参与抽奖' }).tap()
  await join.waitFor({ state: 'hidden' })
  // the result shows five seconds on; the visit leaves during the animation
  await emit(ctx.hooks, VISIT_ROOM, 'lottery', { status: 1, lottery_id: lotteryId, prize_name: '珍珠项链礼盒' })
  await livePage(page).locator('[data-test="win"]').waitFor()

  for (let i = 0; i < VISIT_COMMENTS; i += 1) {
    const reply = await ctx.hooks.post('/__test/chat/inject', { data: { to: groupOf(VISIT_ROOM), conversationType: 'GROUP', text: commentText(i) } })
    if (!reply.ok()) throw new Error(`a comment into room ${VISIT_ROOM} was refused: HTTP ${reply.status()}`)
  }
  await ready(page, 'the comments shown', async () => (await livePage(page).locator('.danmu__item').count()) >= VISIT_COMMENTS)
  const inRoom = await held(page)

  await livePage(page).locator('[data-test="close"]').tap()
  await pageAt(page, HOME).waitFor()
  await page.locator(`section.rt-page[data-page="${LIVE_PAGE}"]`).waitFor({ state: 'detached' })
  const leftAt = await pageNow(page)
  await until(() => released(ctx, page, user), RELEASE_MS)

  return {
    timers: await page.evaluate(([from, to]) => (window as unknown as Probed).__timers.pendingSetBetween(from, to), [openedAt, leftAt] as const),
    connections: (await openConnections(ctx.hooks, user.user.id)).length,
    member: await isMember(ctx, VISIT_ROOM, user),
    left: await held(page),
    inRoom,
    heap: await heapAfterGc(home),
    playing,
  }
}

/** the most common setters of the timers left, with how many */
function timerSources(readings: readonly Reading[]): string {
  const counts = new Map<string, number>()
  for (const t of readings.flatMap((r) => r.timers)) {
    const key = `${t.kind} ${t.delay} ms at ${t.site}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 3)
  return top.length ? `; left: ${top.map(([k, c]) => `${c}× ${k}`).join('; ')}` : ''
}

function visitFigures(readings: readonly Reading[]): Figure[] {
  const each = (pick: (r: Reading) => number, name: string, unit: string, extra = ''): Figure => {
    const values = readings.map(pick)
    return {
      name: `live.visits.${name}`,
      value: Math.max(...values),
      unit,
      goalAtMost: 0,
      from: `most after one visit; after each: ${values.join(' ')}${extra}`,
    }
  }
  const inRoom = (pick: (h: Held) => number): string => `; in the room: ${median(readings.map((r) => pick(r.inRoom)))} (median)`
  const first = readings[0].heap
  const last = readings[readings.length - 1].heap
  const played = readings.filter((r) => r.playing).length
  const capture = readings.some((r) => r.inRoom.captureForbidden)
    ? inRoom((h) => Number(h.captureForbidden))
    : `; never forbidden in the room (room ${VISIT_ROOM} allows screenshots), so nothing to release`
  return [
    each((r) => r.timers.length, 'pending-timers', 'timers', `; set while the room was open, pending after leaving${timerSources(readings)}`),
    each((r) => r.connections, 'live-connections', 'connections', '; the user\'s live-room connections still connected'),
    each((r) => r.left.players, 'live-players', 'players', inRoom((h) => h.players)),
    each((r) => Number(r.member), 'group-member', 'memberships', '; the user still in the room group'),
    each((r) => Number(r.left.keepingScreenOn), 'wake-locks', 'locks', inRoom((h) => Number(h.keepingScreenOn))),
    each((r) => Number(r.left.captureForbidden), 'capture-forbidden', 'blocks', capture),
    {
      name: 'live.visits.heap-growth',
      value: mb(last - first),
      unit: 'MB',
      goalAtMost: HEAP_GOAL_MB,
      from: `after GC, visit 1 to ${readings.length}: ${readings.map((r) => mb(r.heap).toFixed(1)).join(' ')} MB; the stream played in ${played} of ${readings.length} visits`,
    },
  ]
}

async function visits(ctx: BenchContext): Promise<Figure[]> {
  const customer = await freshUser(ctx.hooks, 0)
  const home = await openHome(ctx, customer, [TIMERS])
  try {
    const readings: Reading[] = []
    for (let n = 1; n <= VISITS; n += 1) {
      if (n % 5 === 1) ctx.progress(`live: visit ${n} of ${VISITS}`)
      readings.push(await oneVisit(ctx, home, customer, n))
    }
    return visitFigures(readings)
  } finally {
    await home.close()
  }
}

export const live: Benchmark = {
  name: 'live',
  about: `${FLOOD_RATE} group texts/s for ${FLOOD_SECONDS} s into a live room (frames, comments kept, heap); ${VISITS} visits from a home card, each checked for what it left`,
  e2e: true,
  async run(ctx) {
    return [...(await flood(ctx)), ...(await visits(ctx))]
  },
}
