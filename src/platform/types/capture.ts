/** Screenshots and screen recording of the app. */
export interface CaptureGuard {
  forbid(): Promise<void>
  allow(): Promise<void>
}
