// Build step: the page the address names (the entry page when it names none) has its chunk, the
// chunks that one imports and their styles fetched in parallel with the app's entry, not after it,
// with what every page's first draw needs beside (the page loaders, the frame's parts).
// index.html gets a small inline script that reads the address and adds the preload links.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

/** the page opened when the address names none of the table, as the page table's source says */
export function entryPage(source: string): string | undefined {
  return /export const ENTRY_PAGE = '([^']+)'/.exec(source)?.[1]
}

/**
 * Page path -> the module its code comes from: the one the page loaders' source names for it, or
 * that of its `notBuilt` loader for a page of the table it does not name.
 */
export function pageModules(table: string, loaders: string): Map<string, string> {
  const named = new Map<string, string>()
  for (const m of loaders.matchAll(/^\s*'([^']+)': \(\) => import\('([^']+)'\),?\s*$/gm)) named.set(m[1], m[2])
  const fallback = /\bnotBuilt = [^\n]*?\bimport\('([^']+)'\)/.exec(loaders)?.[1]
  const pages = new Map<string, string>()
  for (const m of table.matchAll(/^\s*\['([^']+)',[^\n]*\],?\s*$/gm)) {
    const spec = named.get(m[1]) ?? fallback
    if (spec) pages.set(m[1], spec)
  }
  return pages
}

/** the chunk holding the module, and every chunk it imports, the entry's own excepted */
function chunksOf(bundle: Bundle, moduleId: string): Chunk[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const home = chunks.find(c => c.facadeModuleId === moduleId) ?? chunks.find(c => c.moduleIds.includes(moduleId))
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const found: Chunk[] = []
  const visit = (c: Chunk | undefined): void => {
    if (!c || c.isEntry || found.includes(c)) return
    found.push(c)
    for (const name of c.imports) visit(byName.get(name))
  }
  visit(home)
  return found
}

function cssOf(chunk: Chunk): string[] {
  return [...((chunk as Chunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])]
}

/** the inline script: files by number, each page's numbers, then the links for the address */
export function preloadScript(files: readonly string[], pages: Record<string, number[]>, entryPage: string): string {
  return `(function(f,p){var h=location.hash.replace(/^#?\\/*/,'').split('?')[0];var l=p[h]||p[${JSON.stringify(entryPage)}]||[];` +
    `for(var i=0;i<l.length;i++){var u=f[l[i]],e=document.createElement('link');` +
    `if(/\\.css$/.test(u)){e.rel='preload';e.as='style'}else{e.rel='modulepreload'}` +
    `e.crossOrigin='';e.href=u;document.head.appendChild(e)}})(${JSON.stringify(files)},${JSON.stringify(pages)})`
}

export interface FirstPageFiles {
  /** the page table's source */
  table: string
  /** the page loaders' source */
  loaders: string
  /** modules every page's first draw needs beside its own (the loaders among them) */
  withEvery: readonly string[]
}

export function firstPagePreload(sources: FirstPageFiles): Plugin {
  let base = '/'
  let entry: string | undefined
  let modules = new Map<string, string>()
  let shared: string[] = []
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    async buildStart() {
      modules = new Map()
      const table = readFileSync(resolve(sources.table), 'utf8')
      const from = resolve(sources.loaders)
      entry = entryPage(table)
      for (const [path, spec] of pageModules(table, readFileSync(from, 'utf8'))) {
        const id = (await this.resolve(spec, from))?.id
        if (id) modules.set(path, id)
      }
      shared = sources.withEvery.map(f => resolve(f))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined
        if (!bundle || !entry || !modules.size) return html
        const files: string[] = []
        const number = (file: string): number => {
          const i = files.indexOf(base + file)
          return i >= 0 ? i : files.push(base + file) - 1
        }
        const pages: Record<string, number[]> = {}
        const withEvery = shared.flatMap(id => chunksOf(bundle, id))
        for (const [path, id] of modules) {
          const own = chunksOf(bundle, id)
          if (!own.length) continue
          const chunks = [...new Set([...withEvery, ...own])]
          // styles first: the page is drawn once they are in
          pages[path] = [...new Set(chunks.flatMap(cssOf))].map(number).concat(chunks.map(c => number(c.fileName)))
        }
        if (!pages[entry]) return html
        return [{ tag: 'script', children: preloadScript(files, pages, entry), injectTo: 'head-prepend' }]
      },
    },
  }
}
