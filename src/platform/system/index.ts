/** System information, read synchronously. */
export interface SystemInfo {
  /** "ios", "android" or another name. */
  platform: string
  brand: string
  browserName: string
  browserVersion: string
  deviceBrand: string
  deviceId: string
  deviceModel: string
  deviceType: string
  model: string
  romName: string
  romVersion: string
  system: string
  /** The runtime's version, not the app's. */
  version: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  oaid: string
}

export interface System {
  getSystemInfoSync(): SystemInfo
}

/** Layout units: px = rpx × windowWidth / 750. */
export function rpx2px(rpx: number, info: Pick<SystemInfo, 'windowWidth'>): number {
  return (rpx * info.windowWidth) / 750
}
