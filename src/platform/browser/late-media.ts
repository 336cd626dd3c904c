// The live player and the video controllers as the app holds them from its start. Their code is
// fetched by the first player or controller a page makes; what the page asks of one before then
// waits for it, in the order asked.
import { late, lateMade } from '../../common/late'
import type { Logger } from '../types/log'
import type { LivePlayer } from '../types/player'
import type { VideoControllerFactory } from '../types/video'
import type { BrowserLivePlayerFactory } from './live-player'

const PLAYER_METHODS = {
  init: true,
  startPlay: true,
  isPlaying: true,
  setRenderMode: true,
  setRenderRotation: true,
  stopPlay: true,
  destroy: true,
} as const satisfies Record<keyof LivePlayer, true>

export interface LateMediaOptions {
  log: Logger
  /** fetch the factories' code; a test passes its own */
  loadPlayer?: () => Promise<BrowserLivePlayerFactory>
  loadVideo?: () => Promise<VideoControllerFactory>
}

export function createLateLivePlayer({ log, loadPlayer }: LateMediaOptions): BrowserLivePlayerFactory {
  const code = late(
    loadPlayer ?? (() => import('./live-player').then(m => m.createBrowserLivePlayer({ log }))),
    log,
    'live player',
  )
  /** players made by the page whose code is not there yet, and not destroyed meanwhile */
  let waiting = 0

  function create(container?: HTMLElement): LivePlayer {
    let counted = true
    waiting++
    const uncount = (): void => {
      if (!counted) return
      counted = false
      waiting--
    }
    const player = lateMade(
      code,
      factory => {
        uncount()
        return factory.create(container)
      },
      PLAYER_METHODS,
    )
    return {
      ...player,
      destroy() {
        uncount()
        return player.destroy()
      },
    }
  }

  return { create, livePlayers: () => waiting + (code.now()?.livePlayers() ?? 0) }
}

export function createLateVideo({ log, loadVideo }: LateMediaOptions): VideoControllerFactory {
  const code = late(loadVideo ?? (() => import('./video').then(m => m.createBrowserVideo(log))), log, 'video')
  return {
    create: (id, scope) => lateMade(code, factory => factory.create(id, scope), { play: true, pause: true, seek: true }),
  }
}
