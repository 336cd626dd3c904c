// Raw requests to the stand-in's media, and the short-video catalogue calls as the app sends them.
import type { StandIn } from '../../../devserver/server'
import { VIDEO_PATHS } from '../../../devserver/video/routes'
import { get } from './live-fixture'

/**
 * is_like is 1 or 0 for the caller whose token was sent, while like_num counts the likes of all
 * users.
 */
export interface VideoRow {
  id: number
  cid: number
  title: string
  url: string
  src: string
  like_num: number
  is_like: number
}

/**
 * The status is handed back unchecked so that tests can expect 206, 400 or 404, and the body is
 * kept as bytes for exact comparison.
 */
export async function media(s: StandIn, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Headers; body: Buffer }> {
  const res = await fetch(new URL(path, s.url), { headers })
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) }
}

export async function videoPage(s: StandIn, cid: number | string, page: number, token = ''): Promise<VideoRow[]> {
  const reply = await get<{ lst: VideoRow[] }>(s, VIDEO_PATHS.list, { cid, page, size: 10 }, token)
  // A refusal throws here, so a caller that counts rows cannot take it for an empty page.
  if (reply.code !== 200) throw new Error(`video list refused: ${reply.msg}`)
  return reply.data.lst
}

/**
 * Looks through the first 50 videos of all categories in one request, so it suits low ids only; an
 * id further back throws even if the video exists.
 */
export async function videoById(s: StandIn, id: number, token = ''): Promise<VideoRow> {
  const all = await get<{ lst: VideoRow[] }>(s, VIDEO_PATHS.list, { cid: '', page: 1, size: 50 }, token)
  const found = all.data.lst.find(v => v.id === id)
  if (!found) throw new Error(`no video ${id} in the first 50`)
  return found
}
