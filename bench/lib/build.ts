// Builds the app and the bare page for the benchmarks, and reads what a build's index.html loads first.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const ROOT = join(import.meta.dirname, '..', '..')
/** never dist/: the test run builds and checks that one */
export const BENCH_OUT = join(ROOT, 'dist-bench')

export interface Build {
  dir: string
  /** the module script of index.html, as a path under the site ("assets/index-….js") */
  entryScript: string
  /** modulepreload links: fetched alongside the entry */
  preloads: string[]
  /** stylesheets of index.html */
  styles: string[]
}

function vite(args: string[]): void {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--emptyOutDir', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/** the app as `npm run build` makes it, into its own folder */
export function buildApp(outDir = join(BENCH_OUT, 'app')): Build {
  vite(['--outDir', outDir])
  return readBuild(outDir)
}

/** the app as the end-to-end tests build it: the same pages plus `window.__e2e`, a handle on the platform's state */
export function buildE2eApp(outDir = join(BENCH_OUT, 'app-e2e')): Build {
  vite(['--mode', 'e2e', '--outDir', outDir])
  return readBuild(outDir)
}

export function buildBaseline(outDir = join(BENCH_OUT, 'baseline')): Build {
  vite(['--config', join(ROOT, 'bench', 'baseline', 'vite.config.ts'), '--outDir', outDir])
  return readBuild(outDir)
}

const sitePath = (href: string): string => href.replace(/^\.?\//, '')

function attributeValues(html: string, tag: RegExp, attribute: string): string[] {
  const values: string[] = []
  for (const [element] of html.matchAll(tag)) {
    const value = element.match(new RegExp(`\\s${attribute}="([^"]+)"`))?.[1]
    if (value) values.push(sitePath(value))
  }
  return values
}

export function readBuild(dir: string): Build {
  const indexPath = join(dir, 'index.html')
  if (!existsSync(indexPath)) throw new Error(`${indexPath} is missing: build the app first, or leave out --dist`)
  const html = readFileSync(indexPath, 'utf8')
  const [entryScript] = attributeValues(html, /<script\b[^>]*type="module"[^>]*>/g, 'src')
  if (!entryScript) throw new Error(`${indexPath} names no module script`)
  return {
    dir,
    entryScript,
    preloads: attributeValues(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
    styles: attributeValues(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href'),
  }
}

/** gzipped bytes of some of a build's files, as the entry-size check counts them */
export function gzippedBytes(build: Build, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(build.dir, file))).length, 0)
}
