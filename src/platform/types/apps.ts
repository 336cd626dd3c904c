export interface AppLauncher {
  /** opens another application by address (market links, the App Store page); rejects when it cannot */
  openURL(url: string): Promise<void>
}
