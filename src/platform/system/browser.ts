import type { System, SystemInfo } from './index'

const RUNTIME_VERSION = '1.0.0'

/** Reads the platform name and device fields from the user agent, so a browser can pose as either phone. */
export function describeUserAgent(
  ua: string,
): Pick<SystemInfo, 'platform' | 'system' | 'brand' | 'model' | 'deviceType' | 'browserName' | 'browserVersion'> {
  const ios = /iPhone|iPad|iPod/.test(ua)
  const android = /Android/.test(ua)
  const chrome = /(?:Chrome|CriOS)\/([\d.]+)/.exec(ua)
  const safari = /Version\/([\d.]+).*Safari/.exec(ua)
  let system = 'Unknown'
  let model = 'browser'
  let brand = ''
  if (ios) {
    const v = /OS (\d+(?:_\d+)*)/.exec(ua)
    system = 'iOS ' + (v ? v[1].replace(/_/g, '.') : '')
    model = /iPad/.test(ua) ? 'iPad' : 'iPhone'
    brand = 'apple'
  } else if (android) {
    const v = /Android ([\d.]+)(?:;\s*([^;)]+))?/.exec(ua)
    system = 'Android ' + (v?.[1] ?? '')
    model = v?.[2]?.replace(/\s*Build\/.*/, '').trim() || 'Android'
    brand = model.split(/[\s-]/)[0].toLowerCase()
  } else if (/Windows/.test(ua)) system = 'Windows'
  else if (/Mac OS X/.test(ua)) system = 'macOS'
  else if (/Linux/.test(ua)) system = 'Linux'
  return {
    platform: ios ? 'ios' : android ? 'android' : 'web',
    system: system.trim(),
    brand,
    model,
    deviceType: /iPad|Tablet/.test(ua) ? 'pad' : ios || android || /Mobile/.test(ua) ? 'phone' : 'pc',
    browserName: chrome ? 'chrome' : safari ? 'safari' : 'browser',
    browserVersion: chrome?.[1] ?? safari?.[1] ?? '',
  }
}

function deviceId(): string {
  const key = 'orvd-device-id'
  try {
    let id = localStorage.getItem(key)
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '')
      localStorage.setItem(key, id)
    }
    return id
  } catch {
    // Blocked storage throws; the id is then empty for as long as this system object lives.
    return ''
  }
}

export function createBrowserSystem(): System {
  const id = deviceId()
  return {
    getSystemInfoSync() {
      const ua = describeUserAgent(navigator.userAgent)
      return {
        ...ua,
        deviceBrand: ua.brand,
        deviceModel: ua.model,
        deviceId: id,
        romName: ua.platform === 'android' ? 'Android' : ua.platform === 'ios' ? 'iOS' : ua.system,
        romVersion: ua.system.split(' ')[1] ?? '',
        version: RUNTIME_VERSION,
        statusBarHeight: 0,
        windowHeight: window.innerHeight,
        // Read when asked: the frame's width lays the page out, which a caller after the
        // platform name alone (at start-up, before the first screen is drawn) need not pay for.
        get windowWidth() {
          return document.getElementById('app')?.clientWidth || window.innerWidth
        },
        oaid: id,
      }
    },
  }
}
