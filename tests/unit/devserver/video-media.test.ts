// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { VIDEO_CLIPS } from '../../../devserver/video/seed'
import { standIn } from './live-fixture'
import { media } from './video-fixture'

/**
 * The path starts with /media, which lies under devserver/data. It is resolved from this module's
 * own location, so the working directory does not matter.
 */
const onDisk = (path: string): Buffer => readFileSync(new URL(`../../../devserver/data${path}`, import.meta.url))
const REPLAY = '/media/replay/replay-1.mp4'

/** the top-level boxes of an mp4, in order */
function boxes(file: Buffer): string[] {
  const types: string[] = []
  // A box starts with a 4-byte big-endian size, which counts the header, and a 4-byte type; adding
  // the size leads to the next box. Fewer than 8 bytes left cannot hold a header.
  for (let at = 0; at + 8 <= file.length;) {
    const size = file.readUInt32BE(at)
    types.push(file.subarray(at + 4, at + 8).toString('latin1'))
    // In mp4 a size of 0 means "to the end of the file" and 1 means that a longer size follows.
    // Neither can be stepped over by adding it, and 0 would loop forever, so the walk ends after
    // noting the type.
    if (size < 8) break
    at += size
  }
  return types
}

describe('the clips', () => {
  it.each([...VIDEO_CLIPS, REPLAY])('%s is an mp4 with its index first, served with its type, cache and exact byte ranges', async (path) => {
    const s = await standIn()
    const whole = await media(s, path)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect(whole.headers.get('cache-control')).toMatch(/max-age=[1-9]/)
    expect(whole.body).toEqual(onDisk(path))
    const order = boxes(whole.body)
    expect(order[0]).toBe('ftyp')
    // With moov, the index, ahead of the media data in mdat, a player can start before it has
    // loaded the whole file.
    expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'))

    const size = whole.body.length
    // Both ends of a range count, so 100-1099 is 1000 bytes and the last byte of the file is size
    // - 1. An open end runs to that byte, and -16 means the last sixteen.
    for (const [range, start, end] of [['bytes=100-1099', 100, 1099], [`bytes=${size - 10}-`, size - 10, size - 1], ['bytes=-16', size - 16, size - 1]] as const) {
      const part = await media(s, path, { range })
      expect(part.status, range).toBe(206)
      expect(part.headers.get('content-range'), range).toBe(`bytes ${start}-${end}/${size}`)
      expect(part.headers.get('cache-control'), range).toBe(whole.headers.get('cache-control'))
      // subarray leaves its end out while the range includes it, hence end + 1.
      expect(part.body.equals(whole.body.subarray(start, end + 1)), range).toBe(true)
    }
  })
})

describe('snapshots', () => {
  // encodeURIComponent also escapes commas and slashes; they are put back so that the value
  // travels as video/snapshot,t_0,f_jpg, with other special characters still escaped.
  const snapshot = (path: string, value: string) => `${path}?x-oss-process=${encodeURIComponent(value).replace(/%2C/g, ',').replace(/%2F/g, '/')}`

  // The second is the milliseconds divided by 1000 and rounded down, then held to the clip's last
  // one: 29500 gives 29, and 3600000 gives 3600, which becomes 59 for the replay.
  it.each([
    // [clip, ms asked, second answered]
    ['/media/videos/short-1.mp4', 0, 0],
    ['/media/videos/short-1.mp4', 999, 0],
    ['/media/videos/short-1.mp4', 3000, 3],
    ['/media/videos/short-1.mp4', 9999, 9],
    // a 10 s clip has seconds 0 to 9: past the end is the last
    ['/media/videos/short-1.mp4', 10_000, 9],
    ['/media/videos/short-1.mp4', 45_000, 9],
    ['/media/videos/short-6.mp4', 29_500, 29],
    [REPLAY, 45_000, 45],
    [REPLAY, 3_600_000, 59],
  ])('%s at t_%i answers the JPEG of second %i', async (clip, ms, second) => {
    const s = await standIn()
    const res = await media(s, snapshot(clip, `video/snapshot,t_${ms},f_jpg`))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('cache-control')).toMatch(/max-age=[1-9]/)
    // The frames lie in a folder named after the clip without .mp4, one per second: second 3 of
    // short-1.mp4 is short-1/3.jpg.
    expect(res.body.equals(onDisk(`${clip.replace(/\.mp4$/, '')}/${second}.jpg`))).toBe(true)
  })

  it('answers 400 to any other x-oss-process and 404 for a file it has no frames of', async () => {
    const s = await standIn()
    const clip = '/media/videos/short-2.mp4'
    // One accepted form only: another format, a negative or fractional time, swapped parts,
    // another process and an empty value are all refused, not ignored.
    for (const value of ['video/snapshot,t_1000,f_png', 'video/snapshot,t_-1000,f_jpg', 'video/snapshot,t_1.5,f_jpg', 'video/snapshot,f_jpg,t_1000', 'image/resize,w_100', '']) {
      expect((await media(s, snapshot(clip, value))).status, value).toBe(400)
    }
    // Each value would be fine alone; given twice the request is ambiguous and is refused.
    expect((await media(s, `${clip}?x-oss-process=video/snapshot,t_1000,f_jpg&x-oss-process=video/snapshot,t_2000,f_jpg`)).status).toBe(400)
    // other queries leave the clip as it is
    expect((await media(s, `${clip}?t=1`)).body.equals(onDisk(clip))).toBe(true)
    // Both requests are well formed, so the 404 is about the file and not about the parameter.
    expect((await media(s, snapshot('/media/videos/short-9.mp4', 'video/snapshot,t_0,f_jpg'))).status).toBe(404)
    expect((await media(s, snapshot('/media/live/portrait/init.mp4', 'video/snapshot,t_0,f_jpg'))).status).toBe(404)
  })
})
