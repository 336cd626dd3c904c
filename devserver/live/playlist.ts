// A live HLS playlist over a short recorded loop: the window of the last few segments moves
// on with the clock, the media sequence counts every segment since the stream began, and
// each pass over the loop's end is marked as a discontinuity (the timestamps start again).
// There is never an end tag, so a player keeps reloading it as a live stream.

export interface LoopSegment {
  /** seconds */
  duration: number
  uri: string
}

export interface LoopSource {
  version: number
  targetDuration: number
  /** the init segment of fragmented mp4 */
  map?: string
  segments: LoopSegment[]
}

/** segments in each playlist */
export const LIVE_WINDOW = 3

/** Reads the VOD playlist the media script wrote. */
export function parseVodPlaylist(text: string): LoopSource {
  const source: LoopSource = { version: 3, targetDuration: 0, segments: [] }
  let duration: number | undefined
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line.startsWith('#EXT-X-VERSION:')) source.version = Number(line.slice(15))
    else if (line.startsWith('#EXT-X-TARGETDURATION:')) source.targetDuration = Number(line.slice(22))
    else if (line.startsWith('#EXT-X-MAP:')) source.map = /URI="([^"]+)"/.exec(line)?.[1]
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8))
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      source.segments.push({ duration, uri: line })
      duration = undefined
    }
  }
  if (source.segments.length === 0 || source.segments.some((s) => !(s.duration > 0))) {
    throw new Error('playlist has no usable segments')
  }
  return source
}

/** The live playlist `elapsedMs` after the stream began; it starts with a full window. */
export function livePlaylist(source: LoopSource, elapsedMs: number): string {
  const { segments } = source
  const n = segments.length
  const loop = segments.reduce((sum, s) => sum + s.duration, 0)
  // one pass already played, so the first playlist is full
  const t = Math.max(0, elapsedMs) / 1000 + loop
  const passes = Math.floor(t / loop)
  let rest = t - passes * loop
  let done = 0
  while (done < n && rest >= segments[done].duration) rest -= segments[done++].duration
  const last = passes * n + done - 1
  const first = last - Math.min(LIVE_WINDOW, n) + 1

  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${source.version}`,
    `#EXT-X-TARGETDURATION:${Math.max(source.targetDuration, Math.ceil(Math.max(...segments.map((s) => s.duration))))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ]
  if (source.map) lines.push(`#EXT-X-MAP:URI="${source.map}"`)
  for (let g = first; g <= last; g++) {
    if (g % n === 0 && g !== first) lines.push('#EXT-X-DISCONTINUITY')
    const segment = segments[g % n]
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, segment.uri)
  }
  return lines.join('\n') + '\n'
}
