// The stream engines a <video> element needs for live formats it cannot read itself: mpegts.js
// for FLV, hls.js for HLS. Each is fetched with the first stream of its kind, never with the entry.
import { loadOnce } from '../../common/once'

/** takes the engine off the element and frees it */
export type Detach = () => void
/** feeds `url` into `video`; `fail` reports an error the engine cannot recover from */
export type Attach = (video: HTMLVideoElement, url: string, fail: (err: Error) => void) => Detach

export interface StreamEngines {
  flv(): Promise<Attach>
  hls(): Promise<Attach>
}

// error reports carry only the engine's kinds of error: its details may hold the stream address
const flv = loadOnce(async (): Promise<Attach> => {
  const { default: mpegts } = await import('mpegts.js')
  // its own progress notes would fill the console; warnings and errors still show
  mpegts.LoggingControl.applyConfig({ enableVerbose: false, enableDebug: false, enableInfo: false })
  return (video, url, fail) => {
    if (!mpegts.isSupported()) throw new Error('this browser cannot play FLV streams')
    const player = mpegts.createPlayer({ type: 'flv', isLive: true, url })
    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) => fail(new Error(`FLV stream failed: ${String(type)} ${String(detail)}`)))
    player.attachMediaElement(video)
    player.load()
    return () => {
      player.unload()
      player.detachMediaElement()
      player.destroy()
    }
  }
})

const hls = loadOnce(async (): Promise<Attach> => {
  const { default: Hls } = await import('hls.js')
  return (video, url, fail) => {
    if (!Hls.isSupported()) throw new Error('this browser cannot play HLS streams')
    const engine = new Hls()
    engine.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) fail(new Error(`HLS stream failed: ${data.type} ${data.details}`))
    })
    engine.loadSource(url)
    engine.attachMedia(video)
    return () => engine.destroy()
  }
})

export const streamEngines: StreamEngines = { flv, hls }
