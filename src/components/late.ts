// Components no first page draws: each arrives with its first use, not with the app's entry.
import { defineAsyncComponent, type Component } from 'vue'
import { loadOnce } from '../common/once'

const loaders: Array<() => Promise<unknown>> = []

/** An async component; a fetch that failed is tried again at its next use. */
export function lateComponent<T extends Component>(load: () => Promise<T | { default: T }>): T {
  const once = loadOnce(load)
  loaders.push(once)
  return defineAsyncComponent(once)
}

/** Fetches every late component now, so what mounts from here on draws them at once. */
export async function loadLateComponents(): Promise<void> {
  await Promise.all(loaders.map(load => load()))
}

/** Vant's dialog, for the prompts of components that first pages do draw (the login gate) */
export const LateDialog = lateComponent(() => import('./van-dialog').then(m => m.Dialog))
