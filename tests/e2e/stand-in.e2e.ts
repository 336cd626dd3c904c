// The stand-in's REST interface as the app and the tests rely on it. These tests reset the
// data, so they run against a stand-in of their own, not the one the app tests share.
import { resolve } from 'node:path'
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import { createStandIn, type StandIn } from '../../devserver/server'
import { sessionOf } from './support/session'

/**
 * Filled by `beforeAll` and read by the `request` fixture below, which is why it lives at module
 * level.
 */
let standIn: StandIn | undefined

const test = base.extend<{ request: APIRequestContext }>({
  request: async ({ playwright }, use) => {
    if (!standIn) throw new Error('the private stand-in is not running')
    const request = await playwright.request.newContext({ baseURL: standIn.url })
    await use(request)
    await request.dispose()
  },
})

// 1x1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Expects HTTP 200 even for a refused call, because these endpoints report the outcome in the
 * body's `code`. An undefined token sends no header at all, while '' sends an empty one; the
 * refusal tests rely on that difference.
 */
async function api(request: APIRequestContext, method: 'GET' | 'POST', path: string, token?: string) {
  const headers: Record<string, string> = token === undefined ? {} : { token }
  const reply = method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers })
  expect(reply.status()).toBe(200)
  return (await reply.json()) as { code: number; msg: string; data: unknown }
}

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url`.
  // `distDir` is resolved against the working directory and must hold the built app for the last
  // test.
  standIn = await createStandIn({ port: 0, distDir: resolve('dist-e2e'), testHooks: true })
})

test.afterAll(async () => {
  // The `?.` covers a failed start: this hook still runs then, with nothing to close.
  await standIn?.close()
})

test('the configuration is open to everyone', async ({ request }) => {
  const reply = await api(request, 'GET', '/api/config')
  expect(reply.code).toBe(200)
  expect(reply.data).toMatchObject({ android_version: '1.2.1', ios_version: '1.2.1', pfname: '沐岑LIVE' })
})

test.describe('signed-in calls refuse a missing or unknown token', () => {
  const cases = [
    ['GET', '/api/user/profile'],
    ['POST', '/api/user/profile'],
    ['POST', '/api/user/upload_avatar'],
    ['POST', '/api/index/uploadFile'],
  ] as const
  // The loop registers one test per endpoint while the file loads, so a failure names its method
  // and path.
  for (const [method, path] of cases) {
    test(`${method} ${path}`, async ({ request }) => {
      // Three cases: no header, an empty header and a token nobody was given. `toEqual` pins the
      // whole body, so a refusal can't carry extra data.
      for (const token of [undefined, '', 'not-a-token']) {
        expect(await api(request, method, path, token)).toEqual({ code: 401, msg: '请先登录', data: null })
      }
    })
  }
})

test('each seeded role signs in with its own profile', async ({ request }) => {
  // The admin's `type` is left open; only the `admin` flag is fixed for that role.
  const expected = {
    customer: { type: 0, admin: 0 },
    advisor: { type: 1, admin: 0 },
    admin: { admin: 1 },
  } as const
  for (const role of ['customer', 'advisor', 'admin'] as const) {
    const { token, user } = await sessionOf(request, role)
    expect(user).toMatchObject(expected[role])
    expect(typeof user.usersig).toBe('string')
    // Fetching the profile with the new token shows that the token belongs to the user it was
    // issued with.
    const profile = await api(request, 'GET', '/api/user/profile', token)
    expect(profile).toMatchObject({ code: 200, data: { id: user.id } })
  }
  expect((await sessionOf(request, 'advisor')).user.invite_code).toBeTruthy()
  // An unknown role is refused by HTTP status, so this can't go through `api`, which insists on
  // 200.
  expect((await request.get('/__test/session?user=nobody')).status()).toBe(400)
})

test('a profile edit changes only the caller\'s editable fields, and reset restores them', async ({ request }) => {
  const admin = await sessionOf(request, 'admin')
  const customer = await sessionOf(request, 'customer')
  // Only the nickname and school may take effect. The customer's id is sent along to try to
  // redirect the edit, and `type`, `admin` and `balance` to change protected fields.
  const reply = await request.post('/api/user/profile', {
    headers: { token: admin.token },
    form: { nickname: '新昵称', school: '一中', id: String(customer.user.id), type: '0', admin: '0', balance: '9999' },
  })
  expect(await reply.json()).toMatchObject({ code: 200 })

  const after = (await api(request, 'GET', '/api/user/profile', admin.token)).data
  // The balance must still equal the one in the session taken before the edit, not the 9999 that
  // was sent.
  expect(after).toMatchObject({ id: admin.user.id, nickname: '新昵称', school: '一中', admin: 1, balance: admin.user.balance })
  const other = (await api(request, 'GET', '/api/user/profile', customer.token)).data
  expect(other).toMatchObject({ nickname: customer.user.nickname })

  await request.post('/__test/reset')
  // The token from before the reset is used again, so a reset has to leave seeded sessions valid
  // as well as restore the nickname.
  const reset = (await api(request, 'GET', '/api/user/profile', admin.token)).data
  expect(reset).toMatchObject({ nickname: admin.user.nickname })
})

test.describe('uploads', () => {
  test('a picture is stored and served back; an avatar becomes the profile picture', async ({ request }) => {
    const { token } = await sessionOf(request, 'admin')
    const upload = await request.post('/api/user/upload_avatar', {
      headers: { token },
      multipart: { file: { name: 'crop.png', mimeType: 'image/png', buffer: PNG } },
    })
    const reply = (await upload.json()) as { code: number; msg: string; data: { file: string } }
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' })

    const served = await request.get(reply.data.file)
    expect(served.headers()['content-type']).toBe('image/png')
    // The bytes are compared because the content type alone wouldn't show a damaged or swapped
    // picture.
    expect(Buffer.from(await served.body()).equals(PNG)).toBe(true)

    const profile = await api(request, 'GET', '/api/user/profile', token)
    expect(profile.data).toMatchObject({ head_img: reply.data.file })
  })

  test('a form picture does not change the profile picture', async ({ request }) => {
    const { token, user } = await sessionOf(request, 'customer')
    const upload = await request.post('/api/index/uploadFile', {
      headers: { token },
      multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: PNG } },
    })
    expect(await upload.json()).toMatchObject({ code: 200, data: { file: expect.stringMatching(/\/uploads\/.+\.png$/) } })
    // The session was read before the upload, so its `head_img` is the value that must survive.
    expect((await api(request, 'GET', '/api/user/profile', token)).data).toMatchObject({ head_img: user.head_img })
  })

  test('anything but a picture in the field "file" is refused', async ({ request }) => {
    const { token } = await sessionOf(request, 'customer')
    type Part = { name: string; mimeType: string; buffer: Buffer }
    // The first body has a picture's name and type but script text as its content, so neither
    // label is enough to be accepted. The second is a real picture under the wrong field name.
    const bodies: Record<string, Part>[] = [
      { file: { name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('<script>alert(1)</script>') } },
      { picture: { name: 'a.png', mimeType: 'image/png', buffer: PNG } },
    ]
    for (const multipart of bodies) {
      const reply = await request.post('/api/index/uploadFile', { headers: { token }, multipart })
      expect(await reply.json()).toMatchObject({ code: 0, data: null })
    }
  })
})

test('the built app is served, and nothing outside it', async ({ request }) => {
  const index = await request.get('/')
  expect(index.status()).toBe(200)
  expect(await index.text()).toContain('<div id="app">')
  // The client resolves the first two paths to /package.json before sending. The third keeps its
  // dots, since an encoded slash doesn't end a path segment, and leaves the server to deal with
  // them.
  for (const path of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
    expect((await request.get(path)).status()).toBe(404)
  }
  // An unknown API path gives a real 404, neither the app's index page nor a 200 with an error
  // code.
  expect((await request.get('/api/no/such/endpoint')).status()).toBe(404)
})
