// Build step: the page the address names (the entry page when it names none) has its chunk, the
// chunks that one imports and their styles fetched in parallel with the app's entry, not after it.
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
 * Page path -> the module its row loads, as written in the page table's source: the row's own
 * import, or that of the loader helper it calls (the table's default loader for rows without one).
 */
export function pageModules(source: string): Map<string, string> {
  const helpers = new Map<string, string>()
  for (const m of source.matchAll(/const (\w+) = [^\n]*?\bimport\('([^']+)'\)/g)) helpers.set(m[1], m[2])
  const fallback = /load \?\? (\w+)/.exec(source)?.[1]
  const pages = new Map<string, string>()
  for (const m of source.matchAll(/^\s*\['([^']+)',([^\n]*)\],?\s*$/gm)) {
    const row = m[2]
    const own = /\bimport\('([^']+)'\)/.exec(row)?.[1]
    const helper = [...helpers.keys()].find(name => new RegExp(`\\b${name}\\(`).test(row))
    const spec = own ?? (helper ? helpers.get(helper) : fallback ? helpers.get(fallback) : undefined)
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

/** `pagesFile`: the page table's source */
export function firstPagePreload(pagesFile: string): Plugin {
  let base = '/'
  let entry: string | undefined
  let modules = new Map<string, string>()
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    async buildStart() {
      modules = new Map()
      const from = resolve(pagesFile)
      const source = readFileSync(from, 'utf8')
      entry = entryPage(source)
      for (const [path, spec] of pageModules(source)) {
        const id = (await this.resolve(spec, from))?.id
        if (id) modules.set(path, id)
      }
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
        for (const [path, id] of modules) {
          const chunks = chunksOf(bundle, id)
          if (!chunks.length) continue
          // styles first: the page is drawn once they are in
          pages[path] = [...new Set(chunks.flatMap(cssOf))].map(number).concat(chunks.map(c => number(c.fileName)))
        }
        if (!pages[entry]) return html
        return [{ tag: 'script', children: preloadScript(files, pages, entry), injectTo: 'head-prepend' }]
      },
    },
  }
}
