/*
 * Tests the controller that finds a page's video element by id and plays, pauses or seeks it under
 * the browser's autoplay rules. Elements get a scripted play() that refuses sound until
 * world.activated is set, which touch() does between a pointerdown and a pointerup. When sound is
 * refused the controller plays muted and holds the page's own wish for muted until that touch.
 * Failures are told apart by error name, and calls that find no video resolve with a warning in
 * the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserVideo, type BrowserVideoEnv } from '../../../src/platform/browser/video'
import { createTestLogger } from '../../fakes/platform/log'

/**
 * The name is set as well as the message, because the controller decides by name what a rejected
 * play means.
 */
const failure = (name: string) => Object.assign(new Error(name), { name })

/** the browser's rules for one element: no sound before the first touch, and a scriptable answer to play() */
function browserVideo(el: HTMLVideoElement, world: { activated: boolean }) {
  const plays: boolean[] = []
  let next: (() => Promise<void>) | undefined
  el.play = () => {
    plays.push(el.muted)
    // The script is taken and cleared before it runs, so it answers one play() only; a retry then
    // meets the ordinary rule again.
    const scripted = next
    next = undefined
    if (scripted) return scripted()
    // Only a play with sound before any activation is refused. A muted one starts at any time.
    return !el.muted && !world.activated ? Promise.reject(failure('NotAllowedError')) : Promise.resolve()
  }
  el.pause = vi.fn()
  return {
    /** what each play() found: muted or not */
    plays,
    answerNext(answer: () => Promise<void>) {
      next = answer
    },
  }
}

function setup() {
  const world = { activated: false }
  // Passed as a function so the controller sees world.activated change while a test runs.
  const env: BrowserVideoEnv = { document, activated: () => world.activated }
  const log = createTestLogger()
  const factory = createBrowserVideo(log, env)
  /** one page's part of the document, holding videos of these ids */
  const pageWith = (...ids: string[]) => {
    const root = document.createElement('section')
    for (const id of ids) {
      const v = document.createElement('video')
      v.id = id
      root.append(v)
    }
    document.body.append(root)
    return root
  }
  // Searches inside one page's root, not the whole document, because several pages may hold the
  // same id.
  const videoIn = (root: ParentNode, id: string) => [...root.querySelectorAll('video')].find(v => v.id === id)!
  /** a finger down and up again: the browser counts the lifting as the user's activation */
  const touch = (target: Element) => {
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // Set between the two events, so a listener on pointerdown still finds no activation and one
    // on pointerup does.
    world.activated = true
    target.dispatchEvent(new Event('pointerup', { bubbles: true }))
  }
  return { world, log, factory, pageWith, videoIn, touch }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser video controller: which element', () => {
  it('drives the element of its own page when a page below holds one of the same id', async () => {
    const s = setup()
    const below = s.pageWith('vplayer')
    const top = s.pageWith('vplayer')
    s.world.activated = true
    const played = [below, top].map(root => browserVideo(s.videoIn(root, 'vplayer'), s.world))
    // Two videos share the id; the root returned by the callback is all that tells them apart.
    await s.factory.create('vplayer', () => top).play()
    expect(played.map(p => p.plays.length)).toEqual([0, 1])
    await s.factory.create('vplayer', () => below).pause()
    expect(s.videoIn(below, 'vplayer').pause).toHaveBeenCalledOnce()
    expect(s.videoIn(top, 'vplayer').pause).not.toHaveBeenCalled()
  })

  it('looks the element up at each call, so a redrawn one is the one driven', async () => {
    const s = setup()
    const root = s.pageWith('a')
    const c = s.factory.create('a', () => root)
    const old = s.videoIn(root, 'a')
    const redrawn = document.createElement('video')
    redrawn.id = 'a'
    old.replaceWith(redrawn)
    // The controller was made before the swap. A cached element would give [1, 0] instead of [0,
    // 1].
    const [oldPause, newPause] = [vi.spyOn(old, 'pause'), vi.spyOn(redrawn, 'pause')]
    await c.pause()
    expect([oldPause.mock.calls.length, newPause.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['no such id in the page', (s: ReturnType<typeof setup>) => s.factory.create('nope', () => s.pageWith('vplayer'))],
    ['a page that is gone', (s: ReturnType<typeof setup>) => s.factory.create('vplayer', () => null)],
    ['an id held by something other than a video', (s: ReturnType<typeof setup>) => {
      // pageWith() without ids gives an empty section, which is then filled with a div carrying
      // the wanted id.
      const root = s.pageWith()
      root.innerHTML = '<div id="vplayer"></div>'
      return s.factory.create('vplayer', () => root)
    }],
  ])('with %s, every call resolves and is logged', async (_n, make) => {
    const s = setup()
    const c = make(s)
    await expect(c.play()).resolves.toBeUndefined()
    await expect(c.pause()).resolves.toBeUndefined()
    await expect(c.seek(3)).resolves.toBeUndefined()
    // One warning for each of play, pause and seek.
    expect(s.log.entries.filter(e => e.level === 'warn')).toHaveLength(3)
  })
})

describe('browser video controller: play', () => {
  it('takes a play cut short by a pause as no failure, and passes any other failure on', async () => {
    const s = setup()
    const root = s.pageWith('v')
    s.world.activated = true
    const v = browserVideo(s.videoIn(root, 'v'), s.world)
    const c = s.factory.create('v', () => root)
    // AbortError is how browsers reject a play() that a pause interrupted, so it is swallowed;
    // NotSupportedError means the media cannot play and must reach the page.
    v.answerNext(() => Promise.reject(failure('AbortError')))
    await expect(c.play()).resolves.toBeUndefined()
    v.answerNext(() => Promise.reject(failure('NotSupportedError')))
    await expect(c.play()).rejects.toMatchObject({ name: 'NotSupportedError' })
  })

  it('plays muted when sound is refused before the first touch, and gives the sound back at the touch', async () => {
    const s = setup()
    const root = s.pageWith('v')
    const el = s.videoIn(root, 'v')
    const v = browserVideo(el, s.world)
    await expect(s.factory.create('v', () => root).play()).resolves.toBeUndefined()
    // refused with sound, then started muted
    expect(v.plays).toEqual([false, true])
    // Reads muted although the page never asked for it; this is the controller's temporary state
    // until the touch.
    expect(el.muted).toBe(true)
    // a finger going down, or a click made by script, is no activation
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    el.dispatchEvent(new Event('click', { bubbles: true }))
    expect(el.muted).toBe(true)
    s.touch(el)
    expect(el.muted).toBe(false)
  })

  it('leaves the element muted at the touch when the page muted it meanwhile', async () => {
    const s = setup()
    const root = s.pageWith('v')
    const el = s.videoIn(root, 'v')
    browserVideo(el, s.world)
    await s.factory.create('v', () => root).play()
    // The element already reads muted, so this write changes nothing visible. It must still be
    // remembered as the page's wish, or the touch would turn the sound on.
    el.muted = true
    s.touch(el)
    expect(el.muted).toBe(true)
    // the page has the element back: its writes go straight to it
    el.muted = false
    // After the touch, writes are no longer held back and take effect at once.
    expect(el.muted).toBe(false)
  })

  it('keeps the page\'s unmutes waiting until the touch, on every element it plays meanwhile', async () => {
    const s = setup()
    const root = s.pageWith('first', 'next')
    const [first, next] = [s.videoIn(root, 'first'), s.videoIn(root, 'next')]
    browserVideo(first, s.world)
    const n = browserVideo(next, s.world)
    await s.factory.create('first', () => root).play()
    // the neighbour starts muted, then the page gives it the sound before any touch
    next.muted = true
    await s.factory.create('next', () => root).play()
    next.muted = false
    // The page muted this one before playing, so its first play was accepted and no retry was
    // needed.
    expect(n.plays).toEqual([true])
    // The page has just written false, but the write waits: unmuting without activation could make
    // the browser stop the video.
    expect(next.muted).toBe(true)
    // the page's last word counts: the first one it muted, the next one it unmuted
    first.muted = true
    // The touch lands on the section around the videos, so its events pass through neither element
    // and still have to settle both.
    s.touch(root)
    expect([first.muted, next.muted]).toEqual([true, false])
  })

  it('does not start a refused play muted when the page paused it before the refusal came', async () => {
    const s = setup()
    const root = s.pageWith('v')
    const el = s.videoIn(root, 'v')
    const v = browserVideo(el, s.world)
    let refuse!: () => void
    // Keeps the rejection in the test's hands, so the pause can come between the play and its
    // refusal.
    v.answerNext(() => new Promise((_, reject) => (refuse = () => reject(failure('NotAllowedError')))))
    const c = s.factory.create('v', () => root)
    const playing = c.play()
    await c.pause()
    refuse()
    await expect(playing).resolves.toBeUndefined()
    // One play, with sound, and no muted retry. Starting again would override the page's pause.
    expect(v.plays).toEqual([false])
    expect(el.muted).toBe(false)
  })

  it('fails when even a muted play is refused, and leaves the page its sound', async () => {
    const s = setup()
    const root = s.pageWith('v')
    const el = s.videoIn(root, 'v')
    browserVideo(el, s.world)
    // Replaces the play installed above with one that refuses whether muted or not, so the muted
    // retry fails too.
    el.play = () => Promise.reject(failure('NotAllowedError'))
    await expect(s.factory.create('v', () => root).play()).rejects.toMatchObject({ name: 'NotAllowedError' })
    // The mute made for the retry must be undone, since no playback began that would need it.
    expect(el.muted).toBe(false)
  })
})

describe('browser video controller: seek', () => {
  // Positions are held between 0 and the duration: with 60 seconds, -5 goes to 0 and 100 to 60. A
  // NaN duration, before the metadata is loaded, gives no upper limit, so 12 stays 12, but -3
  // still becomes 0.
  it.each([
    ['before the start', 60, -5, 0],
    ['within', 60, 30.5, 30.5],
    ['past the end', 60, 100, 60],
    ['to the end', 60, Infinity, 60],
    ['before the metadata', NaN, 12, 12],
    ['before the metadata, before the start', NaN, -3, 0],
    ['a stream without an end', Infinity, 5000, 5000],
  ])('%s (duration %s, asked %s) goes to %s', async (_n, duration, asked, at) => {
    const s = setup()
    const root = s.pageWith('v')
    const el = s.videoIn(root, 'v')
    // duration is a read-only getter on the prototype, so the element gets its own property in
    // front of it.
    Object.defineProperty(el, 'duration', { value: duration })
    await s.factory.create('v', () => root).seek(asked)
    expect(el.currentTime).toBe(at)
  })

  it('stays where it is, logged, for a position that is no number', async () => {
    const s = setup()
    const root = s.pageWith('v')
    const el = s.videoIn(root, 'v')
    el.currentTime = 7
    // Holding NaN between two limits cannot make it a position, so the seek is skipped and
    // currentTime stays 7.
    await expect(s.factory.create('v', () => root).seek(NaN)).resolves.toBeUndefined()
    expect(el.currentTime).toBe(7)
    expect(s.log.text()).toContain('seek')
  })
})
