export type OsPlatform = 'android' | 'ios' | 'devtools' | (string & {})

export interface SystemInfo {
  platform: OsPlatform
  /** e.g. "iOS 17.2" or "Android 14"; the store's isIos flag reads it */
  system: string
  brand?: string
  deviceBrand?: string
  model: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface AppVersion {
  /** version name, such as "1.2.1" */
  name: string
  code: number
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  getAppVersion(): Promise<AppVersion>
}
