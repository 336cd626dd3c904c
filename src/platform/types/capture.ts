export interface CaptureGuard {
  forbid(): Promise<void>
  allow(): Promise<void>
}
