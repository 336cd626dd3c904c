// Starts the stand-in servers: `tsx devserver/main.ts [--port N]` (or PORT), default 8080.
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

const standIn = await createStandIn({ port: portFrom(process.argv.slice(2), process.env) })
console.log(`App: ${standIn.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0))
  })
}
