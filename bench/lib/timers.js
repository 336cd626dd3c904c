// In the page, before its own scripts: every timer the page sets, kept while it is pending with
// when it was set and the calls that set it. Plain JavaScript, so it reaches the page as written.
;(() => {
  /** id -> { kind, at, delay, site } */
  const pending = new Map()
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  }
  const FRAMES_KEPT = 4

  /** the setter's callers, without this file's own frames */
  function site() {
    const lines = (new Error().stack || '').split('\n').slice(3)
    return lines
      .slice(0, FRAMES_KEPT)
      .map((l) => l.trim().replace(/^at /, '').replace(/\(?https?:\/\/[^/]+\/assets\//, '('))
      .join(' < ')
  }

  function note(id, kind, delay) {
    pending.set(id, { kind, at: performance.now(), delay: Number(delay) || 0, site: site() })
  }

  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler !== 'function') return native.setTimeout(handler, delay, ...args)
    const id = native.setTimeout(
      function (...given) {
        pending.delete(id)
        return handler.apply(this, given)
      },
      delay,
      ...args,
    )
    note(id, 'timeout', delay)
    return id
  }
  window.setInterval = function (handler, delay, ...args) {
    const id = native.setInterval(handler, delay, ...args)
    if (typeof handler === 'function') note(id, 'interval', delay)
    return id
  }
  // the two share one set of ids, so either clears either
  window.clearTimeout = function (id) {
    pending.delete(id)
    return native.clearTimeout(id)
  }
  window.clearInterval = function (id) {
    pending.delete(id)
    return native.clearInterval(id)
  }

  window.__timers = {
    /** the timers set between two performance.now() times that are still pending */
    pendingSetBetween(from, to) {
      return [...pending.values()].filter((t) => t.at >= from && t.at <= to)
    },
  }
})()
