// @vitest-environment node
// The build step that preloads the address's page: which module each page row loads, and the
// links the inline script adds for an address.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { entryPage, pageModules, preloadScript } from '../../../scripts/vite-first-page'
import { pageLoaders } from '../../../src/page-loaders'
import { ENTRY_PAGE, pageTable } from '../../../src/pages'

/**
 * The build functions take source text, not imported modules, so both files are read raw and
 * compared with the real exports.
 */
const source = readFileSync(new URL('../../../src/pages.ts', import.meta.url), 'utf8')
const loaders = readFileSync(new URL('../../../src/page-loaders.ts', import.meta.url), 'utf8')

describe('the page table and its loaders as the build reads them', () => {
  it('finds every page of the table and the entry page', () => {
    const modules = pageModules(source, loaders)
    // Both sides are sorted, so the order of rows does not matter, but a missing or extra page
    // fails.
    expect([...modules.keys()].sort()).toEqual(pageTable.map(r => r.path).sort())
    expect(entryPage(source)).toBe(ENTRY_PAGE)
  })

  it('names the code of pages of the table only', () => {
    const table = new Set(pageTable.map(r => r.path))
    // The check runs one way: a loader for a path outside the table is an error, while a table
    // page without a loader is allowed and falls back to the not-built component.
    expect(Object.keys(pageLoaders).filter(path => !table.has(path))).toEqual([])
  })

  it.each([
    ['pages/my/my', './pages/my/my.vue'],
    ['subpkg/pages/money/list', './subpkg/pages/money/list.vue'],
    ['subpkg/pages/kehu/list', './subpkg/pages/kehu/list.vue'],
    // a page the loaders do not name (not built)
    ['pages/sort/sort', './components/not-built.vue'],
  ])('%s loads %s', (path, spec) => {
    expect(pageModules(source, loaders).get(path)).toBe(spec)
  })
})

describe('the inline preload script', () => {
  const FILES = ['./assets/my.css', './assets/my.js', './assets/home.js', './assets/shared.js']
  // The numbers index FILES, so pages can share an entry: [0, 1, 3] gives my.css, my.js and
  // shared.js, while [2, 3] gives home.js and the same shared.js.
  const PAGES = { 'pages/my/my': [0, 1, 3], 'pages/home/home': [2, 3] }

  it.each([
    ['#/pages/my/my?tab=1', ['preload style ./assets/my.css', 'modulepreload ./assets/my.js', 'modulepreload ./assets/shared.js']],
    ['#/pages/home/home', ['modulepreload ./assets/home.js', 'modulepreload ./assets/shared.js']],
    // an address naming no page opens the entry page
    ['#/no/such/page', ['modulepreload ./assets/home.js', 'modulepreload ./assets/shared.js']],
    ['', ['modulepreload ./assets/home.js', 'modulepreload ./assets/shared.js']],
  ])('%j preloads its page', async (hash, links) => {
    const { Window } = await import('happy-dom')
    // The script picks the page from the window's hash, so each row needs its own window opened at
    // that address.
    const win = new Window({ url: `http://app.test/${hash}` })
    win.eval(preloadScript(FILES, PAGES, 'pages/home/home'))
    const added = [...win.document.head.querySelectorAll('link')].map(
      l => `${l.rel}${l.getAttribute('as') ? ' ' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`,
    )
    expect(added).toEqual(links)
    // A preload is reused only if its CORS mode matches the later module request, hence the
    // attribute on stylesheets and scripts alike. The comparison above has already proved that the
    // list is not empty, where every() would pass trivially.
    expect([...win.document.head.querySelectorAll('link')].every(l => l.getAttribute('crossorigin') === '')).toBe(true)
    await win.happyDOM.close()
  })
})
