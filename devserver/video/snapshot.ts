// The object store's video snapshot, as the stand-in answers it: "X.mp4?x-oss-process=
// video/snapshot,t_<ms>,f_jpg" is the JPEG of that whole second, cut beforehand by the media
// script into X/<second>.jpg; a time past the end gives the last one.
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'

export const SNAPSHOT_PARAM = 'x-oss-process'

const SNAPSHOT = /^video\/snapshot,t_(\d{1,12}),f_jpg$/

/** the millisecond a snapshot query asks for, or undefined when the query is anything else */
export function snapshotTime(values: readonly string[]): number | undefined {
  const m = values.length === 1 ? SNAPSHOT.exec(values[0]) : null
  return m ? Number(m[1]) : undefined
}

/** the frames of one video, by how many seconds they cover; undefined when it has none */
export function createFrames(): (video: string) => Promise<{ count: number; dir: string } | undefined> {
  const known = new Map<string, Promise<{ count: number; dir: string } | undefined>>()
  return (video) => {
    let frames = known.get(video)
    if (!frames) {
      const dir = video.replace(/\.mp4$/i, '')
      frames = readdir(dir).then(
        (names) => {
          const count = names.filter((n) => /^\d{1,5}\.jpg$/.test(n)).length
          return count > 0 ? { count, dir } : undefined
        },
        () => undefined,
      )
      known.set(video, frames)
    }
    return frames
  }
}

/** the frame file for a time in ms: its whole second, the last one past the end */
export function frameFile(frames: { count: number; dir: string }, ms: number): string {
  return join(frames.dir, `${Math.min(Math.floor(ms / 1000), frames.count - 1)}.jpg`)
}
