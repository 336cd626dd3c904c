/*
 * Gives tests an in-memory system service whose answers come from two closed-over records, device
 * info and app version. The setters replace a record with a merged one, so later reads see the
 * change, while the service hands out shallow copies that a caller may edit without touching the
 * record.
 */
import type { AppVersion, SystemInfo, SystemService } from '../../../src/platform/types'
import { scripted, type CallLog, type Double } from './recorder'

export interface TestSystem extends Double<SystemService> {
  /** changes what the system reports from now on (platform, system, brand, ...) */
  set(info: Partial<SystemInfo>): void
  setVersion(version: Partial<AppVersion>): void
  readonly info: SystemInfo
  readonly version: AppVersion
}

export const ANDROID_PHONE: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  brand: 'huawei',
  deviceBrand: 'huawei',
  model: 'test-phone',
  statusBarHeight: 24,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
}

export function createTestSystem(log: CallLog): TestSystem {
  let info: SystemInfo = { ...ANDROID_PHONE }
  let version: AppVersion = { name: '1.2.1', code: 121 }
  const impl: SystemService = {
    getSystemInfo: () => Promise.resolve({ ...info }),
    getSystemInfoSync: () => ({ ...info }),
    getAppVersion: () => Promise.resolve({ ...version }),
  }
  const system = scripted('system', log, impl)
  // info and version are getters because set and setVersion rebind the variables; a plain value
  // would stay at the record from creation.
  return Object.defineProperties(system, {
    set: { value: (more: Partial<SystemInfo>) => (info = { ...info, ...more }) },
    setVersion: { value: (more: Partial<AppVersion>) => (version = { ...version, ...more }) },
    info: { get: () => info },
    version: { get: () => version },
  }) as TestSystem
}
