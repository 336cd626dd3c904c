// Live-room socket, live player, video controllers and the capture switch.
import type { CaptureGuard } from '../types/capture'
import type { Logger } from '../types/log'
import type { LivePlayerFactory } from '../types/player'
import type { LiveSocket, LiveSocketFactory } from '../types/socket'
import type { VideoControllerFactory } from '../types/video'
import { pending, silent, UnavailableError } from './pending'

/** A socket that never connects: it reports one connection error, as an unreachable server does. */
export function createPendingLiveSocket(log: Logger): LiveSocketFactory {
  const p = pending(log, 'liveSocket')
  return {
    connect() {
      p.note('connect')
      const errors = new Set<(payload?: unknown) => void>()
      // Even with a delay of 0 the callback runs after connect() has returned and the calling code
      // has finished, which gives the caller time to add its connect_error handlers. A handler
      // added once it has run is not called.
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined
        const err = new UnavailableError('live socket is not available in the browser')
        // Loops over a copy, so a handler may remove itself or call disconnect() without
        // disturbing the round.
        for (const h of [...errors]) h(err)
      }, 0)
      const socket: LiveSocket = {
        connected: false,
        on(event, handler) {
          // connect_error is the one event this socket fires, so handlers for other names are not
          // kept.
          if (event !== 'connect_error') return silent()
          errors.add(handler)
          return () => errors.delete(handler)
        },
        off: (_, handler) => void errors.delete(handler),
        emit: () => p.note('emit'),
        // Only noted: the timer is not set again, so a socket reports its error at most once.
        connect: () => p.note('connect'),
        // Called before the timer has run, this cancels the error; in either case the handlers are
        // dropped.
        disconnect() {
          if (timer !== undefined) clearTimeout(timer)
          timer = undefined
          errors.clear()
        },
        manager: { on: silent, off: () => undefined },
      }
      return socket
    },
  }
}

export function createPendingLivePlayer(log: Logger): LivePlayerFactory {
  const p = pending(log, 'livePlayer')
  return {
    // A created player holds no state and takes no container. The calls that would have to produce
    // a picture, init and startPlay, go through fail; settings and teardown go through done, so a
    // page can run its usual stop and destroy steps.
    create: () => ({
      init: () => p.fail('init'),
      startPlay: () => p.fail('startPlay'),
      // nothing plays: the page offers its start prompt
      isPlaying: () => p.done('isPlaying').then(() => false),
      setRenderMode: () => p.done('setRenderMode'),
      setRenderRotation: () => p.done('setRenderRotation'),
      stopPlay: () => p.done('stopPlay'),
      destroy: () => p.done('destroy'),
    }),
  }
}

export function createPendingVideo(log: Logger): VideoControllerFactory {
  const p = pending(log, 'video')
  return {
    // The same split as in the live player: play is what cannot be delivered, while pause and seek
    // have nothing to act on and go through done.
    create: () => ({
      play: () => p.fail('play'),
      pause: () => p.done('pause'),
      seek: () => p.done('seek'),
    }),
  }
}

/** A browser page cannot stop screenshots; the switch is accepted and does nothing. */
export function createPendingCapture(log: Logger): CaptureGuard {
  const p = pending(log, 'capture')
  return { forbid: () => p.done('forbid'), allow: () => p.done('allow') }
}
