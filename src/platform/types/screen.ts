/**
 * Keep-awake and orientation control, limited by type to the two primary orientations.
 */
export type ScreenOrientation = 'portrait-primary' | 'landscape-primary'

export interface ScreenService {
  setKeepScreenOn(on: boolean): Promise<void>
  lockOrientation(orientation: ScreenOrientation): Promise<void>
}
