export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count: number
  sizeType?: ImageSizeType[]
  sourceType?: ImageSourceType[]
}

export interface ChosenImage {
  /** an address the upload and the <img> can read (blob: or data: in the browser) */
  path: string
  /** bytes */
  size: number
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** the address shown first */
  current?: string
  indicator?: 'number' | 'default' | 'none'
  loop?: boolean
}

export interface LocationOptions {
  type: 'gcj02' | 'wgs84'
  altitude?: boolean
  geocode?: boolean
  isHighAccuracy?: boolean
}

export interface DeviceLocation {
  latitude: number
  longitude: number
  address?: {
    province?: string
    city?: string
    district?: string
    street?: string
    streetNum?: string
    poiName?: string
  }
}

type Unsubscribe = () => void

/**
 * The phone's own facilities. Failures and cancels reject with an Error whose message
 * is the platform's text.
 */
export interface DeviceService {
  setClipboardData(text: string): Promise<void>
  /** the scanned text */
  scanCode(): Promise<{ result: string }>
  makePhoneCall(phoneNumber: string): Promise<void>
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages>
  previewImage(options: PreviewImageOptions): Promise<void>
  /** the number on the app icon */
  setAppBadge(count: number): Promise<void>
  /** Android's short vibration */
  vibrateShort(): Promise<void>
  /** iOS: one pulse of the impact feedback generator */
  impactFeedback(): Promise<void>
  /** Android: the colour of the system navigation bar, e.g. "#ffffff" */
  setNavigationBarColor(color: string): Promise<void>
  /** the system's notification settings screen for the app */
  openNotificationSettings(): Promise<void>
  hideKeyboard(): Promise<void>
  /** the keyboard's height in px each time it changes; 0 when it closes */
  onKeyboardHeightChange(listener: (height: number) => void): Unsubscribe
  getLocation(options: LocationOptions): Promise<DeviceLocation>
  /** whether the system's location service is on */
  isLocationServiceEnabled(): Promise<boolean>
  /** iOS: the app's page of the system settings; Android: the location-source settings */
  openLocationSettings(): Promise<void>
}
