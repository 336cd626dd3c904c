// End-to-end tests: the built app against the local stand-in servers, in Debian's chromium
// with a phone-sized touch screen. No browser is downloaded.
import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

const PORT = 4318
const BASE_URL = `http://127.0.0.1:${PORT}`

function chromiumOnPath(): string | undefined {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const executablePath = process.env.CHROMIUM_PATH || chromiumOnPath()
if (!executablePath) throw new Error('chromium is not on PATH (Debian: apt-get install chromium)')

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // the e2e build is the app plus a handle on its platform, for tests that drive services directly
    command: `npx vite build --mode e2e --outDir dist-e2e --logLevel warn && npx tsx devserver/main.ts --port ${PORT} --dist dist-e2e`,
    // the /__test/ hooks the tests seed users and read SMS codes through
    env: { STANDIN_TEST_HOOKS: '1' },
    url: `${BASE_URL}/api/config`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
})
