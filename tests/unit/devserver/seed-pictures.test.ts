// @vitest-environment node
import { request } from 'node:http'
import { http, passthrough } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedConfig } from '../../../devserver/data/seed'
import { createStandIn, type StandIn } from '../../../devserver/server'
import { server } from '../../fakes/msw'

let s: StandIn

beforeEach(async () => {
  // Lets requests to the local server through the mock layer. The pattern takes any port because
  // port 0 below makes the system pick a free one for each test.
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
  s = await createStandIn({ port: 0 })
})

afterEach(async () => {
  await s.close()
})

/** sends the path exactly as written: fetch would tidy "../" away before it left */
function rawGet(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  // Settles only once the whole body has arrived, joined from its parts; a failed connection
  // rejects instead.
  return new Promise((resolveGet, rejectGet) => {
    const req = request({ host: '127.0.0.1', port: s.port, path, method: 'GET' }, res => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolveGet({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(parts) }))
    })
    req.on('error', rejectGet)
    req.end()
  })
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('the seed pictures route', () => {
  it('serves every picture the seeded configuration names', async () => {
    const config = seedConfig()
    const addresses = [config.share_ccover, config.head, config.share_thumb, config.share_image, ...(config.home_tab ?? []).map(tile => tile.img)]
    for (const address of addresses) {
      // Only a flat file name directly under /seed/ is accepted, so a missing address in the
      // configuration fails here before any request is sent.
      expect(address).toMatch(/^\/seed\/[\w-]+\.png$/)
      const reply = await rawGet(String(address))
      expect(reply.status, String(address)).toBe(200)
      expect(reply.type).toBe('image/png')
      // Looks at the bytes as well, since the content type alone would not show that a picture was
      // sent.
      expect(reply.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    }
  })

  it('refuses paths that climb out of its folder', async () => {
    // Covers plain and encoded dots and slashes, an encoded backslash, an absolute path, a null
    // byte after a real-looking name, a broken percent sequence that cannot be decoded, and an
    // empty name.
    for (const path of [
      '/seed/../seed.ts',
      '/seed/..%2Fseed.ts',
      '/seed/%2e%2e%2fseed.ts',
      '/seed/..%2F..%2Fserver.ts',
      '/seed/..%5Cseed.ts',
      '/seed/%2Fetc%2Fpasswd',
      '/seed/cover.png%00.txt',
      '/seed/%E0%A4%A',
      '/seed/',
    ]) {
      const reply = await rawGet(path)
      expect(reply.status, path).toBe(404)
      // The body is the same in all nine cases, so the reply does not tell why a path was refused.
      expect(reply.body.toString(), path).toBe('not found')
    }
  })
})
