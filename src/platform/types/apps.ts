export interface AppLauncher {
  /** opens another application by address (market links, the App Store page) */
  openURL(url: string): Promise<void>
}
