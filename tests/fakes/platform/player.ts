/*
 * Doubles for the live player and video controller factories, both built so that a test can script
 * an object before the page asks for it. Live players have no key, so one is kept ready in advance
 * and swapped on each create(). Video controllers are keyed by element id and kept, so test and
 * page get the same object.
 */
import type { LivePlayer, LivePlayerFactory, VideoController, VideoControllerFactory, VideoScope } from '../../../src/platform/types'
import { scripted, type CallLog, type Double } from './recorder'

export interface TestLivePlayerFactory extends Double<LivePlayerFactory> {
  /** the player the next create() hands out: script it before the page makes it */
  readonly next: Double<LivePlayer>
  readonly players: Double<LivePlayer>[]
  last(): Double<LivePlayer>
}

/**
 * All players record under the one name "player", so the calls of any player list those of its
 * siblings too.
 */
function createPlayer(log: CallLog): Double<LivePlayer> {
  return scripted<LivePlayer>('player', log, {
    init: () => Promise.resolve(),
    startPlay: () => Promise.resolve(),
    isPlaying: () => Promise.resolve(true),
    setRenderMode: () => Promise.resolve(),
    setRenderRotation: () => Promise.resolve(),
    stopPlay: () => Promise.resolve(),
    destroy: () => Promise.resolve(),
  })
}

export function createTestLivePlayerFactory(log: CallLog): TestLivePlayerFactory {
  const players: Double<LivePlayer>[] = []
  let next = createPlayer(log)
  const factory = scripted<LivePlayerFactory>('livePlayer', log, {
    create() {
      // Hands out the prepared player, then prepares a fresh one, so answers scripted on next
      // apply to a single player. After two create() calls, players holds two and next is a third.
      const p = next
      players.push(p)
      next = createPlayer(log)
      return p
    },
  })
  // next needs a getter because create() replaces it; players can be a plain value because the
  // array stays the same.
  return Object.defineProperties(factory, {
    next: { get: () => next },
    players: { value: players },
    last: {
      value: () => {
        const p = players[players.length - 1]
        if (!p) throw new Error('no live player was created')
        return p
      },
    },
  }) as TestLivePlayerFactory
}

export interface TestVideoControllerFactory extends Double<VideoControllerFactory> {
  /** the controller of one element id, made on first ask, so a test may script it first */
  controller(id: string): Double<VideoController>
  /** the page scope the latest create() of this id was given */
  scopeOf(id: string): VideoScope | undefined
}

export function createTestVideoControllerFactory(log: CallLog): TestVideoControllerFactory {
  const byId = new Map<string, Double<VideoController>>()
  const scopes = new Map<string, VideoScope | undefined>()
  // Repeated asks for an id return the same controller with its scripted answers intact. Calls are
  // logged as "video:" plus the id, apart from the factory's own "video". CallLog.of() splits
  // names at a dot, so keep dots out of ids.
  const controller = (id: string) => {
    let c = byId.get(id)
    if (!c) {
      c = scripted<VideoController>(`video:${id}`, log, {
        play: () => Promise.resolve(),
        pause: () => Promise.resolve(),
        seek: () => Promise.resolve(),
      })
      byId.set(id, c)
    }
    return c
  }
  const factory = scripted<VideoControllerFactory>('video', log, {
    create(id, scope) {
      // Overwritten on each create(), also with undefined, while the controller stays the same.
      scopes.set(id, scope)
      return controller(id)
    },
  })
  return Object.defineProperties(factory, {
    controller: { value: controller },
    scopeOf: { value: (id: string) => scopes.get(id) },
  }) as TestVideoControllerFactory
}
