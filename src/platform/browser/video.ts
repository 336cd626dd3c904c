// Video controllers over the page's own <video> elements. Each call looks the element up
// again (a page may redraw it), within the page that made the controller.
//
// Chromium refuses sound until the user has touched the page (a page opened by its
// address): such a play starts muted, and the sound comes back at the first touch.
import type { Logger } from '../types/log'
import type { VideoController, VideoControllerFactory, VideoScope } from '../types/video'

export interface BrowserVideoEnv {
  document: Document
  /**
   * whether the user has touched the page yet (the browser's sticky activation); undefined
   * where the browser does not tell, and then the first touch event counts
   */
  activated(): boolean | undefined
}

function currentEnv(): BrowserVideoEnv {
  return {
    document,
    activated: () => (globalThis.navigator as Navigator | undefined)?.userActivation?.hasBeenActive,
  }
}

/** the input events a browser counts as the user's activation */
const TOUCH_EVENTS = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const

const named = (err: unknown, name: string): boolean =>
  typeof err === 'object' && err !== null && (err as { name?: unknown }).name === name

/** play() cut short by pause() or by a new source */
const interrupted = (err: unknown): boolean => named(err, 'AbortError')
/** play() with sound before the first touch */
const refused = (err: unknown): boolean => named(err, 'NotAllowedError')

function mutedProperty(el: HTMLMediaElement): PropertyDescriptor | undefined {
  for (let o: object | null = Object.getPrototypeOf(el); o; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, 'muted')
    if (d?.get && d.set) return d
  }
  return undefined
}

/**
 * Elements kept muted until the first touch. The page's own writes to `muted` meanwhile
 * are taken as its wish, which the element gets once sound is allowed.
 */
function createSoundHold(env: BrowserVideoEnv, log: Logger) {
  const held = new Map<HTMLMediaElement, { wish: boolean; native: PropertyDescriptor }>()
  let listening = false

  function hold(el: HTMLMediaElement): void {
    if (held.has(el)) return
    const native = mutedProperty(el)
    if (!native) return
    const entry = { wish: Boolean(native.get!.call(el)), native }
    held.set(el, entry)
    native.set!.call(el, true)
    Object.defineProperty(el, 'muted', {
      configurable: true,
      get: () => native.get!.call(el) as boolean,
      set: (value: unknown) => {
        entry.wish = Boolean(value)
        if (entry.wish) native.set!.call(el, true)
      },
    })
    listen()
  }

  /** gives the element back to the page as it last set it */
  function release(el: HTMLMediaElement): void {
    const entry = held.get(el)
    if (!entry) return
    held.delete(el)
    delete (el as { muted?: boolean }).muted
    entry.native.set!.call(el, entry.wish)
  }

  function onTouch(): void {
    // a finger going down is no activation yet; its lifting is
    if (env.activated() === false) return
    unlisten()
    const count = held.size
    for (const el of [...held.keys()]) release(el)
    log.log('[video] sound allowed at the first touch', count)
  }

  function listen(): void {
    if (listening) return
    listening = true
    for (const type of TOUCH_EVENTS) env.document.addEventListener(type, onTouch, true)
  }

  function unlisten(): void {
    listening = false
    for (const type of TOUCH_EVENTS) env.document.removeEventListener(type, onTouch, true)
  }

  return {
    hold,
    release,
    /** sound was refused and no touch has come since */
    get waiting() {
      return listening
    },
  }
}

export function createBrowserVideo(log: Logger, env: BrowserVideoEnv = currentEnv()): VideoControllerFactory {
  const sound = createSoundHold(env, log)
  /** the latest play or pause of each element: a refused play is retried muted only when nothing came after it */
  const lastCall = new WeakMap<HTMLMediaElement, symbol>()

  function stamp(el: HTMLMediaElement): symbol {
    const call = Symbol('call')
    lastCall.set(el, call)
    return call
  }

  function create(id: string, scope?: VideoScope): VideoController {
    function find(method: string): HTMLMediaElement | undefined {
      const root = scope ? scope() : env.document
      const el = root ? [...root.querySelectorAll('video')].find(v => v.id === id) : undefined
      if (!el) log.warn(`[video] ${method}: no video "${id}" on the page`)
      return el
    }

    async function retryMuted(el: HTMLMediaElement, call: symbol): Promise<void> {
      if (lastCall.get(el) !== call) return
      sound.hold(el)
      log.log(`[video] "${id}" plays muted until the first touch`)
      try {
        await el.play()
      } catch (err) {
        if (interrupted(err)) return
        // not even muted: the page keeps its sound for the play after a touch
        sound.release(el)
        throw err
      }
    }

    return {
      async play() {
        const el = find('play')
        if (!el) return
        const call = stamp(el)
        // sound is refused until the touch: every element starts muted meanwhile
        if (sound.waiting) sound.hold(el)
        try {
          await el.play()
        } catch (err) {
          if (interrupted(err)) return
          if (!refused(err) || el.muted) throw err
          await retryMuted(el, call)
        }
      },
      async pause() {
        const el = find('pause')
        if (!el) return
        stamp(el)
        el.pause()
      },
      async seek(position) {
        const el = find('seek')
        if (!el) return
        // within [0, duration]; before the metadata only the start is known
        const end = el.duration
        let to = Math.max(0, position)
        if (Number.isFinite(end)) to = Math.min(to, end)
        if (Number.isFinite(to)) el.currentTime = to
        else log.warn(`[video] seek "${id}": no time to go to`, position)
      },
    }
  }

  return { create }
}
