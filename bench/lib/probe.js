// In the page, before its own scripts: notes when a text is first drawn visible to the user and
// when a tap began. Plain JavaScript, so it reaches the page as written.
;(() => {
  /** text -> when the frame that first showed it was drawn (performance.now() time) */
  const seen = new Map()
  /** text -> { resolvers, visibleAt, painted } while not yet seen */
  const waiting = new Map()
  let tapAt

  /** on screen, not hidden, and not covered by something drawn over it (the splash) */
  function visible(el) {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && el.contains(hit)
  }

  /** elements whose own text is the text */
  function holders(text) {
    // XPath has no escapes: a text with a double quote goes in single quotes
    const literal = text.includes('"') ? `'${text}'` : `"${text}"`
    const found = document.evaluate(
      `//text()[normalize-space(.) = ${literal}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    )
    const elements = []
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const el = found.snapshotItem(i).parentElement
      if (el) elements.push(el)
    }
    return elements
  }

  const isVisibleNow = (text) => holders(text).some(visible)

  /**
   * Asks for the paint report of a text about to be drawn. The browser reports text by the block
   * that lays it out, so the mark goes on the nearest block around it.
   */
  function markForPaint(text) {
    for (const el of holders(text).filter(visible)) {
      let block = el
      while (block.parentElement && /^inline|^contents$/.test(getComputedStyle(block).display)) block = block.parentElement
      if (!block.hasAttribute('elementtiming')) block.setAttribute('elementtiming', text)
    }
  }

  /** the text is visible in the DOM, before the frame that shows it: it counts from that frame */
  function settle(text, state, visibleAt) {
    state.visibleAt = visibleAt
    markForPaint(text)
    const done = (at) => {
      if (!waiting.has(text)) return
      seen.set(text, at)
      waiting.delete(text)
      for (const resolve of state.resolvers) resolve(at)
    }
    state.painted = (renderTime) => {
      if (renderTime >= visibleAt) done(renderTime)
    }
    // without a paint report (painted earlier under a cover), the end of the frame's main-thread work
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const frameAt = performance.now()
        setTimeout(() => done(frameAt), 300)
      }
      channel.port2.postMessage(0)
    })
  }

  function check() {
    if (waiting.size === 0) return
    const now = performance.now()
    for (const [text, state] of waiting) {
      if (state.visibleAt === undefined && isVisibleNow(text)) settle(text, state, now)
    }
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) waiting.get(entry.identifier)?.painted?.(entry.renderTime || entry.startTime)
  }).observe({ type: 'element', buffered: true })

  // DOM changes are caught as they happen; style-only changes at the next frame
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  function everyFrame() {
    check()
    if (waiting.size > 0) requestAnimationFrame(everyFrame)
  }

  function watch(text) {
    if (seen.has(text) || waiting.has(text)) return
    waiting.set(text, { resolvers: [] })
    if (waiting.size === 1) requestAnimationFrame(everyFrame)
  }

  function onTapStart(event) {
    if (tapAt === undefined) tapAt = event.timeStamp
  }

  window.__bench = {
    watch,
    /** resolves with the time the text was first seen (watching it from now when not yet watched) */
    when(text) {
      if (seen.has(text)) return Promise.resolve(seen.get(text))
      watch(text)
      return new Promise((resolve) => waiting.get(text).resolvers.push(resolve))
    },
    /** the next tap's start time counts; the text must not be visible yet */
    armTap(text) {
      if (isVisibleNow(text)) throw new Error(`"${text}" is visible before the tap`)
      seen.delete(text)
      tapAt = undefined
      addEventListener('touchstart', onTapStart, { capture: true, passive: true })
      addEventListener('pointerdown', onTapStart, { capture: true, passive: true })
      watch(text)
    },
    tapAt: () => tapAt,
    /** JavaScript and CSS requests that started between two times */
    codeRequestsBetween(from, to) {
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.(?:js|css)(?:\?|$)/.test(new URL(e.name).pathname) && e.startTime > from && e.startTime < to)
        .map((e) => new URL(e.name).pathname)
    },
    /** when the named script finished loading */
    loadedAt(pathEnd) {
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(pathEnd))
      return entry ? entry.responseEnd : undefined
    },
    /** when the document was parsed: module scripts (the entry) run from then on, never before */
    parsedAt() {
      const nav = performance.getEntriesByType('navigation')[0]
      return nav ? nav.domInteractive : undefined
    },
    /** first contentful paint, waiting a little for it to be reported */
    firstContentfulPaint() {
      return new Promise((resolve) => {
        const done = (entries) => {
          const fcp = entries.find((e) => e.name === 'first-contentful-paint')
          if (fcp) resolve(fcp.startTime)
          return Boolean(fcp)
        }
        if (done(performance.getEntriesByType('paint'))) return
        new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'paint', buffered: true })
        setTimeout(() => resolve(undefined), 5000)
      })
    },
  }
})()
