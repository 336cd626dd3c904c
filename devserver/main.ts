// Starts the stand-in servers: `tsx devserver/main.ts [--port N] [--dist DIR]` (or PORT), default 8080.
// STANDIN_TEST_HOOKS=1 turns on the /__test/ hooks the end-to-end tests and benchmarks use.
import { resolve } from 'node:path'
import { createStandIn } from './server'

function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port')
  const text = flag >= 0 ? argv[flag + 1] : env.PORT
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`stand-in: not a port: ${text}`)
    process.exit(2)
  }
  return port
}

function distFrom(argv: string[]): string | undefined {
  const flag = argv.indexOf('--dist')
  return flag >= 0 && argv[flag + 1] ? resolve(argv[flag + 1]) : undefined
}

const argv = process.argv.slice(2)
const standIn = await createStandIn({
  port: portFrom(argv, process.env),
  distDir: distFrom(argv),
  testHooks: process.env.STANDIN_TEST_HOOKS === '1',
})
console.log(`App: ${standIn.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0))
  })
}
