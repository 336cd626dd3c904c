// `npm test`: type check, unit tests, build, entry-size check and end-to-end tests. Every step
// runs even when an earlier one failed; the last line is the summed count of both test runners.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * Paths hang off the parent of this script's directory, so the command works from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const VITEST_REPORT = join(root, 'reports', 'vitest.json')
const PLAYWRIGHT_REPORT = join(root, 'reports', 'playwright.json')
const ENTRY_LIMIT_KB = 70
const ENTRY_LIMIT_BYTES = ENTRY_LIMIT_KB * 1024

const totals = { passed: 0, failed: 0, skipped: 0 }

function run(title, command, args) {
  console.log(`\n=== ${title} ===`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.error) console.error(`${title}: ${result.error.message}`)
  // The status is null when the command could not start or was killed by a signal, so both count
  // as failure.
  return result.status === 0
}

/**
 * A missing or malformed report gives undefined, which the count functions pass on and add turns
 * into a failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/** Adds a runner's counts; a run that failed without a failing test counts as one failure. */
function add(title, ok, counts) {
  // Without counts the step fails even if its command exited with 0.
  if (!counts) {
    console.error(`${title}: no report was written`)
    totals.failed += 1
    return
  }
  totals.passed += counts.passed
  totals.skipped += counts.skipped
  // Three failed tests add 3 whatever the exit status; no failed tests with a bad exit add 1.
  totals.failed += counts.failed > 0 ? counts.failed : ok ? 0 : 1
  if (!ok && counts.failed === 0) console.error(`${title}: the run failed outside any test`)
}

function vitestCounts(report) {
  if (!report) return undefined
  // a file that fails to load is failed with no failed test in it: count it as one failure
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

function playwrightCounts(report) {
  if (!report?.stats) return undefined
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
  // A flaky test passed on a retry, so it counts as passed. Errors raised outside the tests are
  // added to the failures.
  return { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0), skipped }
}

function entryChunkCheck() {
  console.log('\n=== entry chunk size ===')
  const indexPath = join(root, 'dist', 'index.html')
  if (!existsSync(indexPath)) {
    console.error('entry chunk size: dist/index.html is missing')
    return false
  }
  const html = readFileSync(indexPath, 'utf8')
  // The second pattern covers a tag whose src comes before its type.
  const match = html.match(/<script[^>]*type="module"[^>]*src="([^"]+)"/) ?? html.match(/<script[^>]*src="([^"]+)"[^>]*type="module"/)
  if (!match) {
    console.error('entry chunk size: dist/index.html names no module script')
    return false
  }
  // A leading "/" or "./" is dropped: "/assets/a.js" is looked up as dist/assets/a.js.
  const file = join(root, 'dist', match[1].replace(/^\.?\//, ''))
  if (!existsSync(file)) {
    console.error(`entry chunk size: ${match[1]} is missing from dist/`)
    return false
  }
  // This weighs the entry file alone, not the chunks it imports.
  const gzipped = gzipSync(readFileSync(file)).length
  const kb = (gzipped / 1024).toFixed(1)
  // The comparison uses exact bytes: 71680 passes, while 71700 fails even though it prints as 70.0
  // KB.
  if (gzipped > ENTRY_LIMIT_BYTES) {
    console.error(`entry chunk size: ${match[1]} is ${kb} KB gzipped, over the limit of ${ENTRY_LIMIT_KB} KB`)
    return false
  }
  console.log(`entry chunk ${match[1]}: ${kb} KB gzipped (limit ${ENTRY_LIMIT_KB} KB)`)
  return true
}

mkdirSync(join(root, 'reports'), { recursive: true })
// Old reports go first; otherwise a runner that dies before writing one would be credited with the
// previous run's counts.
rmSync(VITEST_REPORT, { force: true })
rmSync(PLAYWRIGHT_REPORT, { force: true })

if (!run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) totals.failed += 1

const unitOk = run('unit tests', bin('vitest'), [
  'run',
  '--passWithNoTests',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${VITEST_REPORT}`,
])
add('unit tests', unitOk, vitestCounts(readJson(VITEST_REPORT)))

const built = run('build', bin('vite'), ['build'])
if (!built) totals.failed += 1
// The size is checked only after a good build, so a failed one counts once and leftovers in dist
// are not measured.
if (built && !entryChunkCheck()) totals.failed += 1

/** The end-to-end tests drive Debian's chromium: root gets it installed, anyone else the command to run. */
function ensureChromium() {
  // `command` is a shell builtin, hence the call through sh.
  const onPath = () => spawnSync('sh', ['-c', 'command -v chromium'], { stdio: 'ignore' }).status === 0
  // A set CHROMIUM_PATH is accepted as it is, without looking for the file.
  if (process.env.CHROMIUM_PATH || onPath()) return true
  const install = 'DEBIAN_FRONTEND=noninteractive apt-get install -y chromium'
  // Where getuid does not exist the result is undefined, which takes the non-root branch.
  if (process.getuid?.() !== 0) {
    console.error(`\nchromium is not on PATH; install it with:\n  sudo apt-get update && sudo ${install}`)
    return false
  }
  console.log('\n=== installing chromium (apt-get) ===')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const apt = (args) => spawnSync('apt-get', args, { cwd: root, stdio: 'inherit', env }).status === 0
  // PATH is searched again after the install, since a successful apt-get alone does not prove the
  // command can be found.
  if (apt(['update']) && apt(['install', '-y', 'chromium']) && onPath()) return true
  console.error(`chromium could not be installed; run:\n  apt-get update && ${install}`)
  return false
}

if (ensureChromium()) {
  const e2eOk = run('end-to-end tests', bin('playwright'), ['test'])
  // No reporter is passed to Playwright here, so its JSON report has to be set up by its
  // configuration or environment and land at this path.
  add('end-to-end tests', e2eOk, playwrightCounts(readJson(PLAYWRIGHT_REPORT)))
} else {
  // Tests that could not run count as one failure, so the whole run cannot pass without them.
  totals.failed += 1
}

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`)
// One failure from any step makes the exit code 1; skipped tests do not affect it.
process.exit(totals.failed > 0 ? 1 : 0)
