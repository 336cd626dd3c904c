// In the page: the time between animation frames while armed, and the most elements of a class
// seen at any of those frames. Plain JavaScript, so it reaches the page as written.
;(() => {
  let deltas = null
  let last
  /** a live collection: reading its length at each frame costs next to nothing */
  let counted
  let most = 0

  function frame(now) {
    if (!deltas) return
    if (last !== undefined) deltas.push(now - last)
    last = now
    if (counted) most = Math.max(most, counted.length)
    requestAnimationFrame(frame)
  }

  window.__frames = {
    start(className) {
      deltas = []
      last = undefined
      most = 0
      counted = className ? document.getElementsByClassName(className) : undefined
      requestAnimationFrame(frame)
    },
    /** the frame times since start, ms, and the most and the last count of the class */
    stop() {
      const taken = deltas ?? []
      deltas = null
      return { deltas: taken, most, last: counted ? counted.length : 0 }
    },
  }
})()
