// @vitest-environment node
import { spawn } from 'node:child_process'
import { http, passthrough } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { CHAT_TEST_PATHS } from '../../../devserver/chat/hooks'
import { CUSTOMER_TEST_PATHS } from '../../../devserver/customers/hooks'
import { ACCOUNT_PATHS } from '../../../devserver/routes/account'
import { AUTH_PATHS } from '../../../devserver/routes/auth'
import { NOTICE_TEST_PATHS } from '../../../devserver/routes/notice'
import { PUSH_PATHS } from '../../../devserver/routes/push'
import { TEST_PATHS } from '../../../devserver/routes/test-hooks'
import { WALLET_PATHS } from '../../../devserver/routes/wallet'
import { createStandIn } from '../../../devserver/server'
import { server } from '../../fakes/msw'

const HOOKS = [
  ['GET', `${TEST_PATHS.session}?user=admin`],
  ['POST', TEST_PATHS.reset],
  ['GET', `${AUTH_PATHS.testSms}?mobile=13800000001`],
  ['GET', AUTH_PATHS.testLogins],
  ['POST', WALLET_PATHS.testCustomer],
  ['GET', ACCOUNT_PATHS.testUser],
  ['POST', PUSH_PATHS.testPush],
  ['GET', CHAT_TEST_PATHS.online],
  ['POST', CHAT_TEST_PATHS.inject],
  ['GET', CUSTOMER_TEST_PATHS.log],
  ['POST', CUSTOMER_TEST_PATHS.bulk],
  ['POST', CUSTOMER_TEST_PATHS.visits],
  ['POST', NOTICE_TEST_PATHS.give],
] as const

beforeEach(() => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()))
})

/**
 * A POST carries an empty JSON object and a GET no body at all, because fetch throws on a GET with
 * a body.
 */
const status = async (base: string, method: string, path: string) =>
  (await fetch(new URL(path, base), { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })).status

describe('test hooks', () => {
  it('answer 404 unless the stand-in is started for tests, whatever way the path is written', async () => {
    const off = await createStandIn({ port: 0 })
    const on = await createStandIn({ port: 0, testHooks: true })
    try {
      for (const [method, path] of HOOKS) expect(await status(off.url, method, path), `${method} ${path}`).toBe(404)
      // URL parsing leaves %5F as it is, so the server receives the encoded spelling and has to
      // refuse it itself. The check only demands that it is not served.
      expect(await status(off.url, 'GET', '/%5F%5Ftest/session?user=admin')).not.toBe(200)
      // new URL resolves the dots before sending, so what goes out is /__test/session?user=admin.
      expect(await status(off.url, 'GET', '/api/../__test/session?user=admin')).toBe(404)
      // The same request succeeds with testHooks on, which shows that the 404s above come from the
      // switch and not from a mistyped path.
      expect(await status(on.url, 'GET', `${TEST_PATHS.session}?user=admin`)).toBe(200)
    } finally {
      await Promise.all([off.close(), on.close()])
    }
  })

  it.each([
    ['off under npm start', undefined, 404],
    ['on with STANDIN_TEST_HOOKS=1', '1', 200],
  ])('are %s', async (_, setting, expected) => {
    const env = { ...process.env }
    // A value set in the shell that runs the tests would otherwise reach the child and turn the
    // undefined case into an "on" case.
    delete env.STANDIN_TEST_HOOKS
    if (setting !== undefined) env.STANDIN_TEST_HOOKS = setting
    // Port 0 lets the system choose a free port, so the address can only be learned from stdout,
    // which is piped for that. Both paths are relative, so the tests must run from the project
    // root.
    const child = spawn('node_modules/.bin/tsx', ['devserver/main.ts', '--port', '0'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          const m = /App: (\S+)/.exec(out)
          if (m) resolve(m[1])
        })
        // A child that dies early fails the test at once instead of using up the 20 seconds. Once
        // the address has resolved the promise, the exit caused by the kill below no longer
        // matters.
        child.once('exit', code => reject(new Error(`stand-in exited with ${code}`)))
      })
      expect(await status(url, 'GET', `${TEST_PATHS.session}?user=admin`)).toBe(expected)
    } finally {
      child.kill('SIGTERM')
    }
  }, 20_000)
})
