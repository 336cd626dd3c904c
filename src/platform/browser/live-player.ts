// The live player in a browser: one <video> in the page's container, fed by mpegts.js for an
// FLV address, by hls.js for HLS where the browser has no HLS of its own, and by the element
// alone otherwise. Nothing falls back to muted playback: a refused autoplay reports not playing,
// and the page's start prompt then plays from the user's tap.
import type { Logger } from '../types/log'
import type { LivePlayer, LivePlayerFactory, PlayerRect, PlayerRenderMode, PlayerRotation } from '../types/player'
import { streamEngines, type Detach, type StreamEngines } from './stream-engines'

export type StreamKind = 'flv' | 'hls' | 'file'

/** a start that has neither played nor failed by then counts as failed */
export const START_TIMEOUT_MS = 15000

const HLS_TYPE = 'application/vnd.apple.mpegurl'

export interface BrowserLivePlayerFactory extends LivePlayerFactory {
  /** players made and not yet destroyed */
  livePlayers(): number
}

export interface BrowserLivePlayerOptions {
  log: Logger
  /** a test passes its own */
  engines?: StreamEngines
}

/** the stream's kind, by the extension of the address's path */
export function streamKind(url: string): StreamKind {
  let path = url
  try {
    path = new URL(url, 'http://localhost/').pathname
  } catch {
    /* not an address: its text as it is */
  }
  path = path.toLowerCase()
  if (path.endsWith('.flv')) return 'flv'
  if (path.endsWith('.m3u8')) return 'hls'
  return 'file'
}

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)))

function mediaError(video: HTMLVideoElement): Error {
  const code = video.error?.code
  return new Error(`the video element could not play the stream${code ? ` (media error ${code})` : ''}`)
}

function createVideo(): HTMLVideoElement {
  const video = document.createElement('video')
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.controls = false
  video.preload = 'auto'
  Object.assign(video.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transformOrigin: 'center center',
    // the page's tap layer and controls lie above; the picture takes no taps
    pointerEvents: 'none',
  })
  return video
}

export function createBrowserLivePlayer({ log, engines = streamEngines }: BrowserLivePlayerOptions): BrowserLivePlayerFactory {
  let live = 0

  function create(container?: HTMLElement): LivePlayer {
    const host = container ?? document.body
    const video = createVideo()
    host.appendChild(video)
    live++

    let destroyed = false
    let rect: PlayerRect = { x: 0, y: 0, w: 0, h: 0 }
    let mode: PlayerRenderMode = 0
    let rotation: PlayerRotation = 0
    /** the address the element is fed from, once its engine is attached */
    let attachedUrl: string | null = null
    let detachEngine: Detach | null = null
    /** bumped whenever the source goes, so an engine that arrives late is not attached */
    let sourceToken = 0
    /** playback has begun since the source was attached */
    let started = false
    /** the start under way: settled as failed by a newer start, a stop or the destroy */
    let pendingStart: ((err?: Error) => void) | null = null

    video.addEventListener('playing', () => {
      if (attachedUrl !== null) started = true
    })

    function layout(): void {
      const w = rect.w > 0 ? rect.w : host.clientWidth
      const h = rect.h > 0 ? rect.h : host.clientHeight
      const px = (n: number, whole: string) => (n > 0 ? `${n}px` : whole)
      const s = video.style
      s.objectFit = mode === 0 ? 'cover' : 'contain'
      if (rotation === 1) {
        // turned a quarter about its centre, so a landscape picture fills the upright screen
        s.left = `${rect.x + w / 2}px`
        s.top = `${rect.y + h / 2}px`
        s.width = px(h, '100%')
        s.height = px(w, '100%')
        s.transform = 'translate(-50%, -50%) rotate(90deg)'
      } else {
        s.left = `${rect.x}px`
        s.top = `${rect.y}px`
        s.width = px(w, '100%')
        s.height = px(h, '100%')
        s.transform = ''
      }
    }

    function dropSource(): void {
      sourceToken++
      started = false
      attachedUrl = null
      const detach = detachEngine
      detachEngine = null
      try {
        detach?.()
      } catch (err) {
        log.warn('live player: stream engine did not close', asError(err).message)
      }
      video.pause()
      video.removeAttribute('src')
      video.load()
    }

    /** an engine's unrecoverable error: a start under way fails, playback is over */
    function engineFailed(token: number, err: Error): void {
      if (token !== sourceToken) return
      log.warn('live player:', err.message)
      started = false
      pendingStart?.(err)
    }

    async function attach(url: string): Promise<void> {
      dropSource()
      const token = sourceToken
      const kind = streamKind(url)
      const fail = (err: Error) => engineFailed(token, err)
      if (kind === 'flv' || (kind === 'hls' && video.canPlayType(HLS_TYPE) === '')) {
        const engine = await (kind === 'flv' ? engines.flv() : engines.hls())
        // stopped, destroyed or started anew while the engine was fetched
        if (token !== sourceToken) throw new Error('the start was superseded')
        detachEngine = engine(video, url, fail)
      } else {
        video.src = url
      }
      attachedUrl = url
    }

    function startPlay({ flvUrl, rect: next }: { flvUrl: string; rect: PlayerRect }): Promise<void> {
      if (destroyed) return Promise.reject(new Error('the live player was destroyed'))
      if (typeof flvUrl !== 'string' || flvUrl.trim() === '') return Promise.reject(new Error('no stream address'))
      pendingStart?.(new Error('a newer start came'))
      rect = next
      layout()

      return new Promise<void>((resolve, reject) => {
        let settled = false
        const timer = setTimeout(() => finish(new Error('playback did not start in time')), START_TIMEOUT_MS)
        const onError = () => finish(mediaError(video))
        function finish(err?: Error): void {
          if (settled) return
          settled = true
          clearTimeout(timer)
          video.removeEventListener('error', onError)
          if (pendingStart === finish) pendingStart = null
          if (err) reject(err)
          else resolve()
        }
        pendingStart = finish
        video.addEventListener('error', onError)
        void (async () => {
          // a live source that sat paused since a refused start can fail to demux when played
          // late; load it afresh unless it is already playing this address
          if (attachedUrl !== flvUrl || !started || video.error) await attach(flvUrl)
          if (settled) return
          await video.play()
          started = true
          finish()
        })().catch((err: unknown) => finish(asError(err)))
      })
    }

    return {
      init: () => (destroyed ? Promise.reject(new Error('the live player was destroyed')) : Promise.resolve()),
      startPlay,
      isPlaying: () => Promise.resolve(!destroyed && started && !video.paused && !video.ended),
      setRenderMode({ mode: next }) {
        mode = next
        layout()
        return Promise.resolve()
      },
      setRenderRotation({ rotation: next }) {
        rotation = next
        layout()
        return Promise.resolve()
      },
      stopPlay() {
        if (destroyed) return Promise.resolve()
        pendingStart?.(new Error('the player was stopped'))
        dropSource()
        return Promise.resolve()
      },
      destroy() {
        if (destroyed) return Promise.resolve()
        destroyed = true
        pendingStart?.(new Error('the live player was destroyed'))
        dropSource()
        video.remove()
        live--
        return Promise.resolve()
      },
    }
  }

  return { create, livePlayers: () => live }
}
