// The stand-in servers for a run, each in its own process on a free loopback port: the app with
// its seeded data, and the bare page served the same way.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { ROOT, type Build } from './build'

const START_TIMEOUT_MS = 30_000

export interface Served {
  url: string
  close(): Promise<void>
}

/** `tsx devserver/main.ts --port 0 --dist DIR` with the test hooks on; resolves with its address */
export async function serve(build: Build): Promise<Served> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'devserver', 'main.ts'), '--port', '0', '--dist', build.dir], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = (): void => void child.kill('SIGTERM')
  process.once('exit', stop)

  const lines = createInterface({ input: child.stdout })
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in for ${build.dir} did not start in ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS)
    lines.on('line', (line) => {
      const address = line.match(/^App: (\S+)/)?.[1]
      if (!address) return
      clearTimeout(timer)
      resolve(address)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in for ${build.dir} stopped (exit ${code}) before it served`))
    })
  })
  // the stand-in's own log (SMS codes and the like) is not the benchmark's
  lines.removeAllListeners('line')
  child.stdout.resume()

  return {
    url,
    async close() {
      process.off('exit', stop)
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = once(child, 'exit')
      stop()
      await exited
    },
  }
}
