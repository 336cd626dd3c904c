// Serves the built app from dist/ (index.html at "/", other files by path) and plain folders, never outside them.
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

/** the file a request path names under root, or undefined when the path is malformed or leaves root */
export function fileUnder(root: string, pathname: string, index?: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const relative = decoded === '/' && index ? index : decoded.replace(/^\/+/, '')
  const file = resolve(base, relative)
  if (file !== base && !file.startsWith(base + sep)) return undefined
  return file
}

async function readServed(file: string): Promise<Outcome | undefined> {
  try {
    const info = await stat(file)
    if (!info.isFile()) return undefined
    const raw = await readFile(file)
    return { raw, type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' }
  } catch {
    return undefined
  }
}

export async function serveStatic(distDir: string, pathname: string): Promise<Outcome> {
  const file = fileUnder(distDir, pathname, 'index.html')
  if (!file) return notFound()
  const served = await readServed(file)
  if (served) return served
  if (file === resolve(distDir, 'index.html')) {
    return {
      raw: Buffer.from('The app is not built yet: run "npm run build" first.'),
      type: 'text/plain; charset=utf-8',
      status: 503,
    }
  }
  return notFound()
}

/** files of one folder by path (no index page), never outside it */
export async function serveFolder(dir: string, pathname: string): Promise<Outcome> {
  const file = fileUnder(dir, pathname)
  return (file && (await readServed(file))) || notFound()
}
