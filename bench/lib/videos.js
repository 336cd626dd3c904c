// In the page, before its own scripts: the most <video> elements in the document at any change
// of its tree. Plain JavaScript, so it reaches the page as written.
;(() => {
  /** a live collection: its length is the count now */
  const videos = document.getElementsByTagName('video')
  let most = 0

  // a batch of changes is seen once the script that made it has run, as the next frame draws it
  new MutationObserver(() => {
    most = Math.max(most, videos.length)
  }).observe(document, { childList: true, subtree: true })

  window.__videos = {
    /** the most since the last take, and how many there are now */
    take() {
      const taken = { most: Math.max(most, videos.length), now: videos.length }
      most = videos.length
      return taken
    },
  }
})()
