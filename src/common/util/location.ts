// Location and its permission prompt. No page calls these today; they follow the platform.
import type { Platform } from '../../platform/types'

export interface AppLocation {
  latitude: number
  longitude: number
  address: string
  province: string
  city: string
  district: string
}

/**
 * Told apart from AppLocation by its keys: the coordinates are lat and lng here, so latitude and
 * longitude read as undefined after a failed lookup.
 */
export interface NoLocation {
  name: ''
  address: ''
  city: ''
  lat: 0
  lng: 0
}

export interface LocationDeps {
  platform: Platform
  hideAll(): void
}

export function createLocation({ platform, hideAll }: LocationDeps) {
  const { ui, log, device } = platform

  async function locationDailog(): Promise<void> {
    const res = await ui.showModal({ title: '提示', content: '获取定位失败，是否授权打开定位' })
    if (!res.confirm) return
    try {
      // iOS: the app's page of the system settings; Android: the location-source settings
      await device.openLocationSettings()
    } catch (err) {
      log.warn('opening the location settings failed', err)
    }
  }

  async function getAppLocation(): Promise<AppLocation | NoLocation> {
    try {
      const res = await device.getLocation({ type: 'gcj02', isHighAccuracy: true, geocode: true })
      // A position without address details still counts as a success: the coordinates stay and
      // each address text becomes ''.
      const a = res.address ?? {}
      return {
        latitude: res.latitude,
        longitude: res.longitude,
        address: `${a.district ?? ''}${a.street ?? ''}${a.streetNum ?? ''}${a.poiName ?? ''}`,
        province: a.province ?? '',
        city: a.city ?? '',
        district: a.district ?? '',
      }
    } catch (err) {
      log.warn('location failed', err)
      hideAll()
      // Not awaited: the caller gets the blank result while the modal may still be open. The catch
      // keeps a failing modal from becoming an unhandled rejection.
      void locationDailog().catch(e => log.warn('location prompt failed', e))
      return { name: '', address: '', city: '', lat: 0, lng: 0 }
    }
  }

  /** true when the location service is on; otherwise the prompt, and no answer */
  async function openIsLocationPermission(): Promise<true | undefined> {
    // Stays false when the check itself throws, so a failed check leads to the same prompt as a
    // service that is off.
    let on = false
    try {
      on = await device.isLocationServiceEnabled()
    } catch (err) {
      log.warn('location service check failed', err)
    }
    if (on) return true
    void locationDailog().catch(e => log.warn('location prompt failed', e))
    return undefined
  }

  // getLocation is a second name for the same function.
  return { getAppLocation, getLocation: getAppLocation, locationDailog, openIsLocationPermission }
}
