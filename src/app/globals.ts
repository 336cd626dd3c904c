// App-wide values every page may read, whichever store instance it has.
import { reactive } from 'vue'

export interface AppGlobals {
  /** status-bar height in px, set each time the app comes to the foreground */
  StatusBar: number
  /** height of a custom navigation bar in px */
  CustomBar: number
}

export function createAppGlobals(): AppGlobals {
  return reactive({ StatusBar: 0, CustomBar: 0 })
}
