// The visit's one live-stream player: made in the page's container when the page is ready,
// started once both the player and the room's stream address are there, stopped and
// destroyed when the visit closes. Answers that come after that change nothing.
import { ref } from 'vue'
import type { LivePlayer, Platform, PlayerRect, PlayerRotation } from '../../../platform/types'
import type { Visit } from './visit'

/** the platform path of the app's private documents folder */
export const DOC_PATH = '_doc'

/** a start asked for before player and room were both ready: none, plain (the room is live), flagged ("publish" or a tap) */
type Pending = 'none' | 'plain' | 'flagged'

export interface PlayerView {
  /** where the video is drawn */
  rect(): PlayerRect
  /** render mode 0 (portrait room) or 1 */
  portrait(): boolean
  /** the room is live: any start drops the cover once the player answers */
  live(): boolean
}

export interface LivePlayerDeps {
  platform: Pick<Platform, 'livePlayer' | 'log'>
  visit: Visit
}

/** a player call that settles, also when the call itself throws */
function settle<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call())
  } catch (err) {
    return Promise.reject(err)
  }
}

export function useLivePlayer({ platform, visit }: LivePlayerDeps, view: PlayerView) {
  const { log } = platform
  /** the cover is shown */
  const isload = ref(true)
  /** the player's last answer; false shows the start prompt */
  const isPlaying = ref(true)
  const renderRotation = ref<PlayerRotation>(0)

  let player: LivePlayer | null = null
  let playerReady = false
  /** the room's stream address, once the room has loaded */
  let videourl: string | null = null
  let pending: Pending = 'none'
  /** the start under way; a flagged request that comes meanwhile joins it */
  let starting: { flagged: boolean } | null = null

  /** makes and initialises the player; true when the page should go on loading (whatever the player reported) */
  async function init(container: HTMLElement | undefined): Promise<boolean> {
    if (player || visit.isManualClose) return false
    try {
      player = platform.livePlayer.create(container)
    } catch (err) {
      log.error('live player not created', err)
      return true
    }
    const p = player
    await settle(() => p.init({ docPath: DOC_PATH })).catch(err => log.warn('live player init failed', err))
    if (visit.isManualClose) return false
    playerReady = true
    flush()
    return true
  }

  /** the room has loaded: its stream address, and whether it plays at once */
  function setSource(url: string, playNow: boolean): void {
    videourl = url
    if (playNow && pending === 'none') pending = 'plain'
    flush()
  }

  function flush(): void {
    if (pending === 'none' || !player || !playerReady || videourl === null) return
    const flagged = pending === 'flagged'
    pending = 'none'
    livePlayerstartPlay(flagged)
  }

  /** `flag`: "publish" or a tap on the start prompt, which drop the cover whatever the room's status */
  function livePlayerstartPlay(flag = false): void {
    if (visit.isManualClose) return
    if (starting) {
      if (flag) starting.flagged = true
      return
    }
    if (!player || !playerReady || videourl === null) {
      if (flag) pending = 'flagged'
      else if (pending === 'none') pending = 'plain'
      return
    }
    void play(player, videourl, flag)
  }

  async function play(p: LivePlayer, flvUrl: string, flag: boolean): Promise<void> {
    const run = { flagged: flag }
    starting = run
    try {
      await settle(() => p.startPlay({ flvUrl, rect: view.rect() })).catch(err => log.warn('live player start failed', err))
      if (visit.isManualClose) return
      if (view.live() || run.flagged) isload.value = false
      const playing = await settle(() => p.isPlaying()).catch(err => {
        log.warn('live player state unknown', err)
        return false
      })
      if (visit.isManualClose) return
      isPlaying.value = playing === true
      await settle(() => p.setRenderMode({ mode: view.portrait() ? 0 : 1 })).catch(err => log.warn('live player render mode failed', err))
    } finally {
      if (starting === run) starting = null
    }
  }

  function rotate(): void {
    const rotation: PlayerRotation = renderRotation.value === 0 ? 1 : 0
    renderRotation.value = rotation
    const p = player
    if (p) void settle(() => p.setRenderRotation({ rotation })).catch(err => log.warn('live player rotation failed', err))
  }

  visit.onClose(() => {
    pending = 'none'
    playerReady = false
    const p = player
    player = null
    if (!p) return
    void settle(() => p.stopPlay()).then(
      () => void (isload.value = true),
      err => log.warn('live player stop failed', err),
    )
    void settle(() => p.destroy()).catch(err => log.warn('live player destroy failed', err))
  })

  return { isload, isPlaying, renderRotation, init, setSource, livePlayerstartPlay, rotate }
}
