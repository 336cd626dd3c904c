// The feed's <video> elements, each driven through its own controller by its element id.
// While the page is hidden nothing starts playing; pauses and rewinds still go through.
import type { Platform, VideoController, VideoScope } from '../../../../platform/types'
import type { FeedItem } from './items'

export interface FeedVideos {
  /** the page is shown */
  visible: boolean
  play(item: FeedItem): void
  pause(item: FeedItem): void
  seek(item: FeedItem, seconds: number): void
  /** back to the start and paused */
  rewindAndPause(item: FeedItem): void
  /** back to the start and playing */
  rewindAndPlay(item: FeedItem): void
  /** drops the controllers of a list that is gone */
  forgetAll(): void
}

/** `scope`: the page's own part of the document, where its elements are looked up */
export function useVideos({ video, log }: Pick<Platform, 'video' | 'log'>, scope: VideoScope): FeedVideos {
  const controllers = new Map<string, VideoController>()

  function of(item: FeedItem): VideoController {
    let c = controllers.get(item._id)
    if (!c) {
      c = video.create(item._id, scope)
      controllers.set(item._id, c)
    }
    return c
  }

  function run(item: FeedItem, what: string, call: (c: VideoController) => Promise<void>): void {
    try {
      call(of(item)).catch(err => log.warn(`video ${what} failed`, item._id, err))
    } catch (err) {
      log.warn(`video ${what} failed`, item._id, err)
    }
  }

  const videos: FeedVideos = {
    visible: false,
    play(item) {
      if (videos.visible) run(item, 'play', c => c.play())
    },
    pause: item => run(item, 'pause', c => c.pause()),
    seek: (item, seconds) => run(item, 'seek', c => c.seek(seconds)),
    rewindAndPause(item) {
      videos.seek(item, 0)
      videos.pause(item)
    },
    rewindAndPlay(item) {
      videos.seek(item, 0)
      videos.play(item)
    },
    forgetAll: () => controllers.clear(),
  }
  return videos
}
