// Serves the built app from dist/: index.html at "/", other files by path, never outside dist/.
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Outcome } from './router'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

const notFound = (): Outcome => ({ raw: Buffer.from('not found'), type: 'text/plain; charset=utf-8', status: 404 })

export async function serveStatic(distDir: string, pathname: string): Promise<Outcome> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return notFound()
  }
  if (decoded.includes('\0')) return notFound()
  const root = resolve(distDir)
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '')
  const file = resolve(root, relative)
  if (file !== root && !file.startsWith(root + sep)) return notFound()
  try {
    const info = await stat(file)
    if (!info.isFile()) return notFound()
    const raw = await readFile(file)
    return { raw, type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' }
  } catch {
    if (relative === 'index.html') {
      return {
        raw: Buffer.from('The app is not built yet: run "npm run build" first.'),
        type: 'text/plain; charset=utf-8',
        status: 503,
      }
    }
    return notFound()
  }
}
