// The first-run consent prompt on Android, drawn over the page before the app starts.
// Acceptance is remembered under the platform's own key; quitting ends the app. The prompt's
// code is fetched only when it has to be shown.
import type { AppControl, StorageService, SystemService } from '../../types'

/** platform-private: the app's own keys never collide with it; "1" is the prompt's version */
export const CONSENT_KEY = '__platform.consent'
export const PROMPT_VERSION = '1'

export interface ConsentOptions {
  storage: StorageService
  system: Pick<SystemService, 'getSystemInfoSync'>
  app: Pick<AppControl, 'exit'>
  /** web root of the agreement pages */
  linkUrl: string
  doc?: Document
  win?: Window
}

function needsPrompt({ storage, system }: ConsentOptions): boolean {
  if (storage.get(CONSENT_KEY) === PROMPT_VERSION) return false
  try {
    return system.getSystemInfoSync().platform === 'android'
  } catch {
    return false
  }
}

/**
 * Resolves once the user has accepted (at once when accepted before, or not on Android).
 * After "退出应用" it never resolves: the app does not start.
 */
export async function askConsent(options: ConsentOptions): Promise<void> {
  if (!needsPrompt(options)) return
  const { showConsentPrompt } = await import('./prompt')
  await showConsentPrompt(options)
}
