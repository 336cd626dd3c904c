// The QR-code scanner in a browser: a full-screen sheet that reads codes from the camera
// where the browser can detect them, and otherwise takes the code's text typed or pasted.
// In development "__platform.outcome.scanCode" = "fail" | "cancel" answers so at once.
import type { Logger } from '../types/log'
import { devSetting } from './dev-settings'

export const SCAN_OUTCOME_KEY = '__platform.outcome.scanCode'

const SCAN_CSS = `
.pc-scan{position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#111;color:#fff;
  font-size:15px;}
.pc-scan-bar{display:flex;align-items:center;height:48px;padding:0 12px;}
.pc-scan-bar button{border:0;background:transparent;color:#fff;font-size:15px;padding:8px;cursor:pointer;}
.pc-scan-title{flex:1;text-align:center;font-size:17px;margin-right:52px;}
.pc-scan-view{position:relative;width:64vw;max-width:260px;aspect-ratio:1;margin:24px auto;border:2px solid #07c160;
  border-radius:8px;overflow:hidden;background:#000;}
.pc-scan-view video{width:100%;height:100%;object-fit:cover;}
.pc-scan-hint{text-align:center;color:#bbb;font-size:13px;padding:0 24px;}
.pc-scan-form{display:flex;gap:8px;padding:20px 20px 0;}
.pc-scan-form input{flex:1;min-width:0;height:40px;border-radius:6px;border:0;padding:0 10px;font-size:15px;}
.pc-scan-form button{height:40px;padding:0 16px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:15px;}
`

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type DetectorClass = new (options: { formats: string[] }) => Detector

/**
 * What the scanner takes from the browser. Reading from the camera needs both camera and Detector;
 * with either missing, the sheet offers only the text field.
 */
export interface ScannerEnv {
  doc: Document
  /** the camera, where the browser has one and can read codes from it */
  camera?: () => Promise<MediaStream>
  Detector?: DetectorClass
}

function currentEnv(): ScannerEnv {
  const w = globalThis as typeof globalThis & { BarcodeDetector?: DetectorClass }
  // Browsers leave mediaDevices undefined on pages not served securely, hence the optional access
  // here and below.
  const media = globalThis.navigator?.mediaDevices
  return {
    doc: document,
    Detector: w.BarcodeDetector,
    camera: media?.getUserMedia
      ? () => media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      : undefined,
  }
}

/**
 * env is called at each scan, not once at creation, so every sheet works with what the browser
 * offers at that moment.
 */
export function createBrowserScanner(log: Logger, env: () => ScannerEnv = currentEnv) {
  return function scanCode(): Promise<{ result: string }> {
    const outcome = devSetting(SCAN_OUTCOME_KEY)
    // The development answers come before the environment is read, so no sheet is drawn and no
    // camera asked for.
    if (outcome === 'fail') return Promise.reject(new Error('scanCode:fail'))
    if (outcome === 'cancel') return Promise.reject(new Error('scanCode:fail cancel'))
    const { doc, camera, Detector } = env()

    // The promise stays pending while the sheet is open. It resolves through finish, from a
    // detected code or the submitted text, and rejects only through the cancel button; camera
    // trouble does not settle it.
    return new Promise((resolve, reject) => {
      const style = doc.createElement('style')
      style.textContent = SCAN_CSS
      const layer = doc.createElement('div')
      layer.className = 'pc-scan'
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-label', '扫一扫')

      const bar = doc.createElement('div')
      bar.className = 'pc-scan-bar'
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.textContent = '取消'
      const title = doc.createElement('div')
      title.className = 'pc-scan-title'
      title.textContent = '扫一扫'
      bar.append(cancel, title)

      const view = doc.createElement('div')
      view.className = 'pc-scan-view'
      const video = doc.createElement('video')
      // Muted and inline, because mobile browsers may otherwise refuse to start the video without
      // a tap or play it full screen.
      video.muted = true
      video.playsInline = true
      view.append(video)

      const hint = doc.createElement('div')
      hint.className = 'pc-scan-hint'
      hint.textContent = '将二维码放入框内，或输入二维码内容'

      const form = doc.createElement('form')
      form.className = 'pc-scan-form'
      const input = doc.createElement('input')
      input.type = 'text'
      input.placeholder = '二维码内容'
      input.setAttribute('aria-label', '二维码内容')
      input.autocomplete = 'off'
      const ok = doc.createElement('button')
      ok.type = 'submit'
      ok.textContent = '确定'
      form.append(input, ok)

      layer.append(bar, view, hint, form)
      doc.head.append(style)
      doc.body.append(layer)

      let stream: MediaStream | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      // Guards everything that can arrive late: a camera granted, a detection finished or a button
      // pressed after the sheet has closed.
      let open = true
      const close = (): void => {
        open = false
        if (timer) clearTimeout(timer)
        // Stopping the tracks releases the camera; removing the video element alone would leave it
        // running.
        stream?.getTracks().forEach(t => t.stop())
        layer.remove()
        style.remove()
      }
      // Camera and form can both deliver a text; the first one closes the sheet and later ones are
      // ignored.
      const finish = (text: string): void => {
        if (!open) return
        close()
        resolve({ result: text })
      }
      cancel.addEventListener('click', () => {
        if (!open) return
        close()
        reject(new Error('scanCode:fail cancel'))
      })
      form.addEventListener('submit', e => {
        // Without this the browser would submit the form itself and reload the page. The text is
        // passed on as typed, untrimmed.
        e.preventDefault()
        finish(input.value)
      })

      // reading from the camera only where the browser can find codes in its picture
      if (camera && Detector) {
        const detector = new Detector({ formats: ['qr_code'] })
        // One detection at a time: the next is scheduled 300 ms after the last has ended, so a
        // detection of 200 ms makes rounds of about 500 ms and slow ones do not pile up. If the
        // sheet closes during a detection that finds nothing, one more timer is set, and its round
        // stops at the open check.
        const look = async (): Promise<void> => {
          if (!open) return
          try {
            const found = await detector.detect(video)
            if (found.length) return finish(found[0].rawValue)
          } catch {
            // a frame that cannot be read yet
          }
          timer = setTimeout(() => void look(), 300)
        }
        // A refused permission or a video that will not play ends in the catch below, which only
        // logs the error's name; the sheet stays open and the text field still works.
        camera()
          .then(s => {
            // Permission may be granted after the user has cancelled. close had no stream to stop
            // then, so the tracks are stopped here.
            if (!open) return s.getTracks().forEach(t => t.stop())
            // Kept before playback starts, so that close can stop the camera from here on.
            stream = s
            video.srcObject = s
            return video.play().then(look)
          })
          .catch(err => log.log('[device] scanCode: no camera', err instanceof Error ? err.name : typeof err))
      } else {
        // With no camera reading the empty frame is taken away and the hint asks for the text
        // alone.
        view.remove()
        hint.textContent = '输入二维码内容'
      }
      // Comes after the layer is in the document, since a detached input cannot take focus.
      input.focus()
    })
  }
}
