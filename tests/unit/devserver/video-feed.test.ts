// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TEST_PATHS } from '../../../devserver/routes/test-hooks'
import { VIDEO_CLIPS } from '../../../devserver/video/seed'
import { VIDEO_PATHS } from '../../../devserver/video/routes'
import { get, hook, sessionOf, standIn } from './live-fixture'
import { videoById, videoPage, type VideoRow } from './video-fixture'

describe('categories and their videos', () => {
  it('lists three categories whose videos page by ten: 120, 3 and none, each naming a served clip', async () => {
    const s = await standIn()
    const categories = await get<{ lst: { id: number; name: string }[] }>(s, VIDEO_PATHS.categories)
    expect(categories.code).toBe(200)
    // The order the server lists the categories in matters, since the counts are compared by
    // position further down.
    const ids = categories.data.lst.map(c => c.id)
    expect(ids).toHaveLength(3)
    expect(categories.data.lst.every(c => c.name !== '')).toBe(true)

    const counts: number[] = []
    const seen: VideoRow[] = []
    for (const cid of ids) {
      const sizes: number[] = []
      // Pages are asked for until one comes back short. The 120 videos take 13 requests, twelve
      // full pages and an empty one; the categories with 3 and 0 videos take one request each.
      for (let page = 1; ; page++) {
        const rows = await videoPage(s, cid, page)
        sizes.push(rows.length)
        seen.push(...rows)
        expect(rows.every(v => v.cid === cid)).toBe(true)
        if (rows.length < 10) break
      }
      // an empty page after the last, as the feed keeps asking
      expect(sizes.at(-1)).toBeLessThan(10)
      counts.push(sizes.reduce((a, b) => a + b, 0))
    }
    expect(counts).toEqual([120, 3, 0])
    // Overlapping pages, or a video listed under two categories, would repeat an id and make the
    // set smaller than the list.
    expect(new Set(seen.map(v => v.id)).size).toBe(seen.length)

    const clips = new Set(VIDEO_CLIPS.map(path => new URL(path, s.url).href))
    for (const v of seen) {
      expect(clips).toContain(v.url)
      expect(v.src).toBe(v.url)
    }
    // The loop above shows that no video names an unknown clip; this shows the other direction,
    // that no clip is left without a video.
    expect(new Set(seen.map(v => v.url))).toEqual(clips)
    for (const clip of clips) {
      const res = await fetch(clip, { method: 'HEAD' })
      expect([res.status, res.headers.get('content-type')], clip).toEqual([200, 'video/mp4'])
    }
  })

  it('gives every video for the empty category and refuses a category that is not an id', async () => {
    const s = await standIn()
    // An empty cid means no filter: 120 + 3 + 0 = 123 videos, so page 13 holds the 3 left after
    // twelve full pages.
    expect((await videoPage(s, '', 13)).length).toBe(3)
    // '1 or 1' begins with a valid id, so it would slip through if the server read only the
    // leading digits.
    for (const cid of ['abc', '1 or 1', '-1']) {
      const reply = await get(s, VIDEO_PATHS.list, { cid, page: 1, size: 10 })
      expect([reply.code, reply.msg], cid).toEqual([0, '分类不存在'])
    }
  })
})

describe('likes', () => {
  it('toggle per user: is_like is the caller\'s own, like_num everyone\'s, and a reset brings back the seeded likes', async () => {
    const s = await standIn()
    const customer = (await sessionOf(s, 'customer')).token
    const advisor = (await sessionOf(s, 'advisor')).token
    // Reads video 1 as the owner of the token sees it, in the order [is_like, like_num]; an empty
    // token reads it without a sign-in.
    const at = async (token: string) => {
      const v = await videoById(s, 1, token)
      return [v.is_like, v.like_num]
    }
    // seeded: the advisor likes video 1, the customer does not
    const [, start] = await at(advisor)
    expect(await at(customer)).toEqual([0, start])
    expect(await at('')).toEqual([0, start])

    // One call both likes and unlikes, depending on the caller's present state, so the order of
    // the calls below decides what each one returns.
    const like = (token: string) => get<{ is_like: number; like_num: number }>(s, VIDEO_PATHS.likes, { id: 1 }, token)
    expect(await like(customer)).toMatchObject({ code: 200, msg: '点赞成功', data: { is_like: 1, like_num: start + 1 } })
    expect(await at(customer)).toEqual([1, start + 1])
    expect(await at(advisor)).toEqual([1, start + 1])

    // The advisor's like was seeded, so this first call takes it away: the count goes from start +
    // 1 back to start while the customer's own like stays.
    expect(await like(advisor)).toMatchObject({ code: 200, msg: '已取消点赞', data: { is_like: 0, like_num: start } })
    expect(await at(advisor)).toEqual([0, start])
    expect(await at(customer)).toEqual([1, start])

    // With the seeded like gone as well, the count ends one below where it began: start, start +
    // 1, start, start - 1.
    expect(await like(customer)).toMatchObject({ code: 200, data: { is_like: 0, like_num: start - 1 } })
    // The customer likes video 2 from the seed, and toggling video 1 must not have touched that.
    expect((await videoById(s, 2, customer)).is_like).toBe(1)

    // The tokens taken before the reset are used again after it, so the sessions have to survive
    // while the likes go back.
    await hook(s, TEST_PATHS.reset, {})
    expect(await at(advisor)).toEqual([1, start])
    expect(await at(customer)).toEqual([0, start])
  })

  it('refuses an unknown or malformed id with a msg, and a caller without a valid token with 401', async () => {
    const s = await standIn()
    const { token } = await sessionOf(s, 'customer')
    for (const id of ['999', 'abc', '', '1.5']) {
      const reply = await get(s, VIDEO_PATHS.likes, { id }, token)
      expect([reply.code, reply.msg], id).toEqual([0, '视频不存在'])
    }
    // The count is taken first so that the refused calls can be shown to have changed nothing, not
    // merely to have answered 401.
    const before = await videoById(s, 3)
    for (const bad of ['', 'forged']) expect((await get(s, VIDEO_PATHS.likes, { id: 3 }, bad)).code, bad).toBe(401)
    expect((await videoById(s, 3)).like_num).toBe(before.like_num)
    // watching needs no sign-in, but a token that is no session is one
    expect((await get(s, VIDEO_PATHS.list, { cid: 1, page: 1, size: 10 }, 'forged')).code).toBe(401)
    expect((await get(s, VIDEO_PATHS.categories, {}, 'forged')).code).toBe(401)
  })
})
