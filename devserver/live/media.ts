// The stand-in's video under /media/: each loop under live/ as a live HLS playlist
// ("/media/live/<name>/live.m3u8") beside its segments, and the plain files (mp4 with byte
// ranges, so a player can seek, and an mp4's snapshot JPEGs). Files come from
// devserver/data/media/, made by scripts/make-media.mjs; never anything outside that folder.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fileUnder } from '../static'
import { createFrames, frameFile, SNAPSHOT_PARAM, snapshotTime } from '../video/snapshot'
import { livePlaylist, parseVodPlaylist, type LoopSource } from './playlist'

export const MEDIA_ROUTE = '/media/'
const MEDIA_DIR = fileURLToPath(new URL('../data/media/', import.meta.url))
/**
 * The name admits only word characters and hyphens, so no dot or slash from the URL reaches the
 * path that loopOf joins. Other paths under the route fall through to the plain files.
 */
const LIVE_PLAYLIST = /^\/media\/live\/([\w-]{1,40})\/live\.m3u8$/

/**
 * Doubles as the list of what may be served: a file with any other extension gets a 404.
 */
const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
}

/** the files never change while the stand-in runs */
const CACHED = 'public, max-age=3600'

export interface MediaOptions {
  dir?: string
  /** the clock the live playlists follow */
  now?: () => number
}

export type MediaHandler = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers })
  res.end(text)
}

/** one "bytes=a-b" range of a file of `size` bytes, or null when the header asks for none or for something unservable */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // A list such as "bytes=0-1,5-6" fails the pattern too, so it ends as a 416 instead of a
  // multipart reply.
  if (!m || (m[1] === '' && m[2] === '')) return 'unsatisfiable'
  let start: number
  let end: number
  if (m[1] === '') {
    // the last N bytes
    start = Math.max(0, size - Number(m[2]))
    // Both ends are inclusive. For 1000 bytes, "bytes=-200" gives 800 to 999, and "bytes=-5000" is
    // clamped to the whole file.
    end = size - 1
  } else {
    start = Number(m[1])
    // An end past the file is cut back: "bytes=900-5000" of 1000 bytes gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end }
}

export function createMedia({ dir = MEDIA_DIR, now = Date.now }: MediaOptions = {}): MediaHandler {
  // One start time for all loops, so every viewer asking at the same moment gets the same window.
  const began = now()
  // Holds promises, not results, so simultaneous first requests for a loop share one read.
  const loops = new Map<string, Promise<LoopSource | undefined>>()
  const framesOf = createFrames()

  function loopOf(name: string): Promise<LoopSource | undefined> {
    let loop = loops.get(name)
    if (!loop) {
      // The second callback covers only a failed read, giving undefined and so a 404; an error
      // thrown by the parser still rejects. Either outcome is kept for this handler's lifetime.
      loop = readFile(join(dir, 'live', name, 'index.m3u8'), 'utf8').then(parseVodPlaylist, () => undefined)
      loops.set(name, loop)
    }
    return loop
  }

  return async (req, res, pathname) => {
    const head = req.method === 'HEAD'
    const live = LIVE_PLAYLIST.exec(pathname)
    if (live) {
      const loop = await loopOf(live[1])
      if (!loop) return plain(res, 404, 'not found')
      const text = livePlaylist(loop, now() - began)
      // The text changes as the clock moves, so a cached copy would stall the player.
      res.writeHead(200, { 'content-type': TYPES['.m3u8'], 'cache-control': 'no-store', 'content-length': Buffer.byteLength(text) })
      res.end(head ? undefined : text)
      return
    }

    // Slicing one short of the route's length keeps the leading slash: "/media/a.mp4" becomes
    // "/a.mp4".
    const file = fileUnder(dir, pathname.slice(MEDIA_ROUTE.length - 1))
    const type = file && TYPES[extname(file).toLowerCase()]
    const info = type ? await stat(file).catch(() => undefined) : undefined
    if (!file || !type || !info?.isFile()) return plain(res, 404, 'not found')

    const asked = new URL(req.url ?? '/', 'http://stand-in.local').searchParams.getAll(SNAPSHOT_PARAM)
    if (asked.length > 0) {
      const ms = snapshotTime(asked)
      if (ms === undefined) return plain(res, 400, `unsupported ${SNAPSHOT_PARAM}`)
      const frames = await framesOf(file)
      if (!frames) return plain(res, 404, 'no snapshots of this file')
      const jpeg = await readFile(frameFile(frames, ms))
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': jpeg.length, 'cache-control': CACHED, 'x-content-type-options': 'nosniff' })
      res.end(head ? undefined : jpeg)
      return
    }

    const range = byteRange(req.headers.range, info.size)
    if (range === 'unsatisfiable') return plain(res, 416, 'range not satisfiable', { 'content-range': `bytes */${info.size}` })
    // An empty file gives end -1, so the length below comes to 0.
    const { start, end } = range ?? { start: 0, end: info.size - 1 }
    res.writeHead(range ? 206 : 200, {
      'content-type': type,
      'content-length': end - start + 1,
      'accept-ranges': 'bytes',
      'cache-control': CACHED,
      'x-content-type-options': 'nosniff',
      ...(range ? { 'content-range': `bytes ${start}-${end}/${info.size}` } : {}),
    })
    // An empty file must stop here too, as -1 is no valid end for a read stream.
    if (head || info.size === 0) {
      res.end()
      return
    }
    await new Promise<void>((done, failed) => {
      const stream = createReadStream(file, { start, end })
      stream.on('error', failed)
      // Close fires after a full reply and also when the client leaves early; destroying the
      // stream then releases the file, and the promise settles either way.
      res.on('close', () => {
        stream.destroy()
        done()
      })
      stream.pipe(res)
    })
  }
}
