// The app process in a browser: exiting leaves a plain closed screen; only a reload starts again.
// A browser tab is never opened by another app, so launch arguments start empty.
import type { AppControl } from '../types'

export const CLOSED_TEXT = '应用已关闭'

export interface BrowserAppOptions {
  doc?: Document
  launchArguments?: string
}

export function createBrowserAppControl(options: BrowserAppOptions = {}): AppControl {
  const doc = options.doc ?? document
  let args = options.launchArguments ?? ''
  return {
    exit() {
      const screen = doc.createElement('div')
      screen.className = 'app-closed'
      screen.setAttribute('role', 'status')
      screen.textContent = CLOSED_TEXT
      screen.style.cssText =
        'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
        'background:#ffffff;color:#999999;font-size:16px;'
      doc.body.replaceChildren(screen)
    },
    launchArguments: () => args,
    clearLaunchArguments() {
      args = ''
    },
  }
}
