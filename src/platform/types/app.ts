/** The app process itself. */
export interface AppControl {
  /** ends the app (the browser shows a closed screen) */
  exit(): void
  /** what the app was opened with by another app (a JSON text), "" when nothing */
  launchArguments(): string
  /** forgets them (the app went to the background) */
  clearLaunchArguments(): void
}
