// In the page, before its own scripts: every timer the page sets, kept while it is pending with
// when it was set and the calls that set it. A timer set while a WebSocket's event is handled
// belongs to that socket (a ping's time-out, a reconnection), so the app's own long-lived sockets
// can be told from a visit's. Plain JavaScript, so it reaches the page as written.
;(() => {
  /** id -> { kind, at, delay, site, socketAt } */
  const pending = new Map()
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  }
  const FRAMES_KEPT = 4
  /** when the socket whose event is being handled was opened */
  let socketAt

  /** the setter's callers, without this file's own frames */
  function site() {
    const lines = (new Error().stack || '').split('\n').slice(3)
    return lines
      .slice(0, FRAMES_KEPT)
      .map((l) => l.trim().replace(/^at /, '').replace(/\(?https?:\/\/[^/]+\/assets\//, '('))
      .join(' < ')
  }

  function note(id, kind, delay) {
    pending.set(id, { kind, at: performance.now(), delay: Number(delay) || 0, site: site(), socketAt })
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

  const NativeSocket = window.WebSocket
  const EVENTS = ['open', 'message', 'close', 'error']
  /** a socket's handler, run as that socket's */
  const within = (openedAt, handler) =>
    function (...given) {
      const outer = socketAt
      socketAt = openedAt
      try {
        return typeof handler === 'function' ? handler.apply(this, given) : handler.handleEvent(...given)
      } finally {
        socketAt = outer
      }
    }
  class TrackedSocket extends NativeSocket {
    constructor(...given) {
      super(...given)
      const openedAt = performance.now()
      const wrapped = new Map()
      const add = this.addEventListener.bind(this)
      const remove = this.removeEventListener.bind(this)
      this.addEventListener = (type, handler, options) => {
        if (!handler || !EVENTS.includes(type)) return add(type, handler, options)
        if (!wrapped.has(handler)) wrapped.set(handler, within(openedAt, handler))
        return add(type, wrapped.get(handler), options)
      }
      this.removeEventListener = (type, handler, options) => remove(type, wrapped.get(handler) ?? handler, options)
      for (const type of EVENTS) {
        let own = null
        Object.defineProperty(this, `on${type}`, {
          get: () => own,
          set: (handler) => {
            if (own) remove(type, wrapped.get(own))
            own = typeof handler === 'function' ? handler : null
            if (own) this.addEventListener(type, own)
          },
        })
      }
    }
  }
  window.WebSocket = TrackedSocket

  window.__timers = {
    /**
     * the timers set between two performance.now() times that are still pending, leaving out
     * those of sockets opened before the first time
     */
    pendingSetBetween(from, to) {
      return [...pending.values()].filter((t) => t.at >= from && t.at <= to && (t.socketAt === undefined || t.socketAt >= from))
    },
  }
})()
