export interface ScreenService {
  setKeepScreenOn(on: boolean): Promise<void>
  lockOrientation(orientation: 'portrait-primary' | 'landscape-primary'): void
}
