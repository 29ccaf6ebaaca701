/*
 * Answers system information from a mutable record, built once from defaults plus overrides; later
 * changes to `info` show in the next read.
 */
import type { System, SystemInfo } from './index'

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  brand: 'orvphone',
  browserName: 'chrome',
  browserVersion: '120.0',
  deviceBrand: 'orvphone',
  deviceId: 'TESTDEVICE0001',
  deviceModel: 'OP-1',
  deviceType: 'phone',
  model: 'OP-1',
  romName: 'Android',
  romVersion: '14',
  system: 'Android 14',
  version: '1.0.0',
  statusBarHeight: 24,
  windowHeight: 780,
  windowWidth: 375,
  oaid: 'OAID-TEST',
}

/** System information a test sets before the app starts. */
export class MemorySystem implements System {
  info: SystemInfo
  constructor(overrides: Partial<SystemInfo> = {}) {
    // The later spread wins, even for a key explicitly set to undefined.
    this.info = { ...DEFAULT_SYSTEM_INFO, ...overrides }
  }
  getSystemInfoSync(): SystemInfo {
    // A copy, so a caller's edits leave `info` unchanged.
    return { ...this.info }
  }
}
