// @vitest-environment node
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { LIVE_PATHS } from '../../../devserver/live/routes'
import { LIVE_WINDOW, livePlaylist, parseVodPlaylist, type LoopSource } from '../../../devserver/live/playlist'
import type { LiveRoom } from '../../../src/types/models'
import type { StandIn } from '../../../devserver/server'
import { get, sessionOf, standIn } from './live-fixture'

/** four 2 s segments, as the media script makes them */
const LOOP: LoopSource = parseVodPlaylist([
  '#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MAP:URI="init.mp4"',
  '#EXTINF:2.000000,', 'seg0.m4s', '#EXTINF:2.000000,', 'seg1.m4s', '#EXTINF:2.000000,', 'seg2.m4s', '#EXTINF:2.000000,', 'seg3.m4s',
  '#EXT-X-ENDLIST',
].join('\n'))

/**
 * What the tests compare of a playlist: the two counters, the segments in window order and whether
 * it has ended. Durations and the init address are left out.
 */
interface Listing {
  sequence: number
  /**
   * Counts the discontinuities that have already left the window. A cut still standing before a
   * listed segment shows as "|" in uris instead.
   */
  discontinuitySequence: number
  /** segment uris, with "|" for a discontinuity before it */
  uris: string[]
  ended: boolean
}

/**
 * Reduces playlist text to a Listing by going through its lines once. Lines starting with "#" are
 * tags, and the others are taken as segment uris.
 */
function read(text: string): Listing {
  const lines = text.trim().split('\n')
  // Takes the number after the colon of the first line with that tag, so "#EXT-X-MEDIA-SEQUENCE:3"
  // gives 3. A missing tag gives NaN, which fails the comparisons below instead of passing as 0.
  const tag = (name: string) => Number(lines.find(l => l.startsWith(`#${name}:`))?.split(':')[1])
  const uris: string[] = []
  // Holds a discontinuity until the next uri, because other tags such as the duration may stand
  // between the two. It is cleared once used, so one tag marks one segment.
  let cut = false
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') cut = true
    else if (!line.startsWith('#')) {
      uris.push(cut ? `|${line}` : line)
      cut = false
    }
  }
  return { sequence: tag('EXT-X-MEDIA-SEQUENCE'), discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'), uris, ended: text.includes('#EXT-X-ENDLIST') }
}

describe('the live playlist', () => {
  it('moves its window on one segment per segment duration, looping with a discontinuity and never ending', () => {
    // Takes seconds for readability, while livePlaylist takes its clock in milliseconds.
    const at = (seconds: number) => read(livePlaylist(LOOP, seconds * 1000))
    // The count starts at 1, not 0: at time zero the window of three already holds segments 1, 2
    // and 3 of the loop.
    expect(at(0)).toEqual({ sequence: 1, discontinuitySequence: 0, uris: ['seg1.m4s', 'seg2.m4s', 'seg3.m4s'], ended: false })
    // The window moves in whole steps, so just short of two seconds it is still the first one.
    expect(at(1.999)).toEqual(at(0))
    // Sequence 2 covers positions 2, 3 and 4. Position 4 wraps round to seg0 in a loop of four,
    // and the jump back to the start needs the discontinuity mark.
    expect(at(2)).toEqual({ sequence: 2, discontinuitySequence: 0, uris: ['seg2.m4s', 'seg3.m4s', '|seg0.m4s'], ended: false })
    expect(at(4)).toEqual({ sequence: 3, discontinuitySequence: 0, uris: ['seg3.m4s', '|seg0.m4s', 'seg1.m4s'], ended: false })
    // The wrapped segment now leads the window, so its mark is gone from the list and has moved
    // into the counter: 4 / 4 = 1. A player needs one or the other to keep its timeline straight.
    expect(at(6)).toEqual({ sequence: 4, discontinuitySequence: 1, uris: ['seg0.m4s', 'seg1.m4s', 'seg2.m4s'], ended: false })
    // a day on, the counts still follow the clock
    const later = at(86_400)
    // 86,400 seconds hold 43,200 segments of two seconds, so the sequence is 43,201 and the
    // discontinuity count below is floor(43,201 / 4) = 10,800.
    expect(later.sequence).toBe(1 + 86_400 / 2)
    expect(later.discontinuitySequence).toBe(Math.floor(later.sequence / 4))
    expect(later.uris).toHaveLength(LIVE_WINDOW)
    expect(livePlaylist(LOOP, 0)).toContain('#EXT-X-MAP:URI="init.mp4"')
  })

  it('refuses a source without segments', () => {
    expect(() => parseVodPlaylist('#EXTM3U\n#EXT-X-ENDLIST\n')).toThrow()
  })
})

/**
 * Sends the path exactly as given. Building a URL, as fetch does, would resolve ".." and "%2e%2e"
 * before sending, and the folder checks below would never reach the server in that form. The body
 * stays a Buffer so that bytes can be compared.
 */
function rawGet(s: StandIn, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port: s.port, path, headers }, res => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', failed)
    req.end()
  })
}

describe('the local stream', () => {
  it('serves each seeded room\'s play_url as a live playlist whose init and segments are there', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    const rooms = (await get<{ data: LiveRoom[] }>(s, LIVE_PATHS.list, { page: 1 }, token)).data.data
    // Rooms share streams, so the Set has each address fetched once.
    for (const address of new Set(rooms.map(r => r.play_url!))) {
      const url = new URL(address)
      const playlist = await rawGet(s, url.pathname)
      expect(playlist.status).toBe(200)
      expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl')
      const text = playlist.body.toString('utf8')
      const listing = read(text)
      expect(listing.ended).toBe(false)
      expect(listing.uris).toHaveLength(LIVE_WINDOW)
      const map = /#EXT-X-MAP:URI="([^"]+)"/.exec(text)![1]
      for (const uri of [map, ...listing.uris.map(u => u.replace('|', ''))]) {
        // Playlist uris are resolved against the playlist's own address, as a player does it.
        const part = await rawGet(s, new URL(uri, url).pathname)
        expect(part.status, uri).toBe(200)
        // every fMP4 part starts with a box whose type is ftyp (init) or styp/moof (segment)
        expect(['ftyp', 'styp', 'moof'], uri).toContain(part.body.subarray(4, 8).toString('latin1'))
      }
    }
  })

  it('serves mp4 files in byte ranges and nothing outside the media folder', async () => {
    const s = await standIn()
    const whole = await rawGet(s, '/media/replay/replay-1.mp4')
    expect(whole.status).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // Both ends of an HTTP range are included, so 4-11 is eight bytes. subarray leaves its end
    // out, which is why the comparison below uses 4 and 12.
    const part = await rawGet(s, '/media/replay/replay-1.mp4', { range: 'bytes=4-11' })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-11/${whole.body.length}`)
    expect(part.body).toEqual(whole.body.subarray(4, 12))
    // The last byte is at length - 1, so a range starting at the length has nothing to send and is
    // answered 416.
    expect((await rawGet(s, '/media/replay/replay-1.mp4', { range: `bytes=${whole.body.length}-` })).status).toBe(416)

    // Two paths climb out of the media folder, plainly and percent-encoded. The other two stay
    // inside but name an extension with a letter too many and a stream that does not exist.
    for (const path of ['/media/../seed.ts', '/media/%2e%2e/seed.ts', '/media/live/portrait/index.m3u8x', '/media/live/nope/live.m3u8']) {
      expect((await rawGet(s, path)).status, path).toBe(404)
    }
  })
})
