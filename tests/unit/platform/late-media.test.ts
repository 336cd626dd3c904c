// The live player and the video controllers arrive after the page has made them: what the page
// asks meanwhile waits for their code and runs once it is there, in the order asked.
import { describe, expect, it, vi } from 'vitest'
import { createLateLivePlayer, createLateVideo } from '../../../src/platform/browser/late-media'
import { createBrowserLivePlayer, type BrowserLivePlayerFactory } from '../../../src/platform/browser/live-player'
import type { LivePlayer, VideoController, VideoControllerFactory } from '../../../src/platform/types'
import { createTestLogger } from '../../fakes/platform/log'

/** code that arrives, or fails to, when the test says so; each fetch after a failure waits anew */
function gate<T>(value: T) {
  // Each call adds its own pending entry, so the number of loads can be counted and each settled
  // later. gates is declared on the next line but read only when load is called, by which time it
  // is set.
  const load = vi.fn(() => new Promise<T>((resolve, reject) => gates.push({ resolve: () => resolve(value), reject })))
  const gates: Array<{ resolve(): void; reject(err: Error): void }> = []
  return {
    load,
    // splice(0) empties the list while settling it, so a load made after a failure gets a new
    // entry and is not touched by the earlier outcome.
    arrive: () => gates.splice(0).forEach(g => g.resolve()),
    fail: (err: Error) => gates.splice(0).forEach(g => g.reject(err)),
  }
}

/** a player factory that records what is asked of its players */
function recordingPlayers() {
  const calls: unknown[][] = []
  const factory: BrowserLivePlayerFactory = {
    create(container) {
      // The making of the player is recorded in the same list as its calls, so one comparison
      // proves both that it came first and that it happened once.
      calls.push(['create', container])
      const record = (name: string) => (...args: unknown[]) => {
        calls.push([name, ...args])
        // isPlaying answers true so that a test can see the real player's answer come back through
        // a call that had been kept.
        return Promise.resolve(name === 'isPlaying' ? true : undefined)
      }
      return {
        init: record('init'),
        startPlay: record('startPlay'),
        isPlaying: record('isPlaying'),
        setRenderMode: record('setRenderMode'),
        setRenderRotation: record('setRenderRotation'),
        stopPlay: record('stopPlay'),
        destroy: record('destroy'),
      } as unknown as LivePlayer
    },
    livePlayers: () => 0,
  }
  return { factory, calls }
}

/**
 * Ten milliseconds give a call that ran too early the time to show up in the records.
 */
const settle = () => new Promise(r => setTimeout(r, 10))

describe('a live player made before its code has arrived', () => {
  it('keeps the calls asked meanwhile and runs them in order on the one player made once it arrives', async () => {
    const { factory, calls } = recordingPlayers()
    const code = gate(factory)
    const players = createLateLivePlayer({ log: createTestLogger(), loadPlayer: code.load })
    const box = document.createElement('div')
    const player = players.create(box)
    // The promises are collected without awaiting them, since none can settle before the code
    // arrives.
    const asked = [
      player.init({ docPath: '_doc' }),
      player.setRenderRotation({ rotation: 1 }),
      player.isPlaying(),
      player.stopPlay(),
    ]
    await settle()
    expect(calls).toEqual([])

    code.arrive()
    // Each promise gets the answer to its own call: only the third, isPlaying, gives true.
    expect(await Promise.all(asked)).toEqual([undefined, undefined, true, undefined])
    await player.destroy()
    expect(calls).toEqual([
      ['create', box],
      ['init', { docPath: '_doc' }],
      ['setRenderRotation', { rotation: 1 }],
      ['isPlaying'],
      ['stopPlay'],
      ['destroy'],
    ])
    // The five calls on the player share one load.
    expect(code.load).toHaveBeenCalledTimes(1)
  })

  it('counts as live from its making until its destroy, also when destroyed before its code came', async () => {
    const log = createTestLogger()
    // The real player factory is used here, because the test counts the video elements it puts in
    // the containers.
    const code = gate(createBrowserLivePlayer({ log }))
    const players = createLateLivePlayer({ log, loadPlayer: code.load })
    const kept = document.createElement('div')
    const dropped = document.createElement('div')
    const first = players.create(kept)
    const second = players.create(dropped)
    expect(players.livePlayers()).toBe(2)
    // The count has to fall from 2 to 1 within the call itself, so the promise is kept and awaited
    // only after the code has arrived.
    const gone = second.destroy()
    expect(players.livePlayers()).toBe(1)

    code.arrive()
    await gone
    expect(players.livePlayers()).toBe(1)
    // The player still wanted gets its video once the code is there; the destroyed one leaves none
    // in its container.
    expect([kept.querySelectorAll('video').length, dropped.querySelectorAll('video').length]).toEqual([1, 0])
    await first.destroy()
    expect(players.livePlayers()).toBe(0)
    expect(kept.querySelector('video')).toBeNull()
  })

  it('fails the calls kept when the code cannot be fetched, and fetches it again with the next call', async () => {
    const { factory, calls } = recordingPlayers()
    const code = gate(factory)
    const player = createLateLivePlayer({ log: createTestLogger(), loadPlayer: code.load }).create()
    const init = player.init({ docPath: '_doc' })
    // No settle() comes before this, so the load must already have begun by the time init()
    // returns; otherwise fail() would find nothing to reject and init would stay pending.
    code.fail(new Error('Failed to fetch dynamically imported module'))
    await expect(init).rejects.toThrow('Failed to fetch')
    expect(calls).toEqual([])

    const again = player.init({ docPath: '_doc' })
    await settle()
    code.arrive()
    await again
    // One load failed and one was retried. The init that failed is not replayed, so the player
    // sees a single init, the second.
    expect(code.load).toHaveBeenCalledTimes(2)
    expect(calls).toEqual([['create', undefined], ['init', { docPath: '_doc' }]])
  })
})

describe('a video controller made before its code has arrived', () => {
  it('is made for its element and page once the code is there, and the calls kept run on it in order', async () => {
    const calls: unknown[][] = []
    const videos: VideoControllerFactory = {
      create(id, scope) {
        calls.push(['create', id, scope])
        const record = (name: keyof VideoController) => (...args: unknown[]) => {
          calls.push([name, ...args])
          return Promise.resolve()
        }
        return { play: record('play'), pause: record('pause'), seek: record('seek') }
      },
    }
    const code = gate(videos)
    // Functions are compared by identity, so the scope function itself must be handed on, not the
    // element it returns.
    const scope = () => document.body
    const video = createLateVideo({ log: createTestLogger(), loadVideo: code.load }).create('vplayer', scope)
    const asked = [video.seek(12), video.play(), video.pause()]
    await settle()
    expect(calls).toEqual([])
    code.arrive()
    await Promise.all(asked)
    // The controller is made first, then the calls follow in the order asked, with seek's argument
    // intact.
    expect(calls).toEqual([['create', 'vplayer', scope], ['seek', 12], ['play'], ['pause']])
  })
})
