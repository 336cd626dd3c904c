/** The app process itself. */
export interface AppControl {
  /** ends the app (the browser shows a closed screen) */
  exit(): void
}
