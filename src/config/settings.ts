/**
 * Deployment settings: every address, key and host the app calls a setting.
 * Each can be set at build time with an ORVD_* environment variable (see the
 * README); unset, it points at the local stand-in servers on the page's own
 * origin, and keys take a development value.
 */
export interface Settings {
  /** Main server base address, ending in "/". */
  mainBase: string
  shopUrl: string
  h5Url: string
  inviteeUrl: string
  wsUrl: string
  sensorBase: string
  weatherBase: string
  weatherKey: string
  cameraAppKey: string
  /** Address a device code begins with. */
  scanDeviceUrl: string
  /** Address a store-visit code begins with. */
  scanStoreUrl: string
  /**
   * Host of traceability and batch codes: they begin with "http://" or "https://" and this
   * text, which ends the host (a "/", "?", "#", ":" or the end follows). It may carry a path
   * ("host/trace") where one host serves several kinds of code, as the local stand-ins do.
   */
  scanTraceHost: string
  /** Host of invitation links, in the same form (by default the invitation page's host and path). */
  scanInviteeHost: string
  inviteKey: string
  inviteIv: string
  androidMarketUrl: string
  appStoreUrl: string
  serviceUrl: string
  couponBackground: string
  serviceAvatar: string
  ticketBackground: string
  ticketBadge: string
}

type Env = Record<string, string | boolean | undefined>

const MAIN_BASE_VARIABLE = 'ORVD_MAIN_BASE'

export const SETTING_VARIABLES: Record<keyof Settings, string> = {
  mainBase: MAIN_BASE_VARIABLE,
  shopUrl: 'ORVD_SHOP_URL',
  h5Url: 'ORVD_H5_URL',
  inviteeUrl: 'ORVD_INVITEE_URL',
  wsUrl: 'ORVD_WS_URL',
  sensorBase: 'ORVD_SENSOR_BASE',
  weatherBase: 'ORVD_WEATHER_BASE',
  weatherKey: 'ORVD_WEATHER_KEY',
  cameraAppKey: 'ORVD_CAMERA_APP_KEY',
  scanDeviceUrl: 'ORVD_SCAN_DEVICE_URL',
  scanStoreUrl: 'ORVD_SCAN_STORE_URL',
  scanTraceHost: 'ORVD_SCAN_TRACE_HOST',
  scanInviteeHost: 'ORVD_SCAN_INVITEE_HOST',
  inviteKey: 'ORVD_INVITE_KEY',
  inviteIv: 'ORVD_INVITE_IV',
  androidMarketUrl: 'ORVD_ANDROID_MARKET_URL',
  appStoreUrl: 'ORVD_APP_STORE_URL',
  serviceUrl: 'ORVD_SERVICE_URL',
  couponBackground: 'ORVD_COUPON_BACKGROUND',
  serviceAvatar: 'ORVD_SERVICE_AVATAR',
  ticketBackground: 'ORVD_TICKET_BACKGROUND',
  ticketBadge: 'ORVD_TICKET_BADGE',
}

/** The invitation host of an invitation page address: its host, and its path when it has one ("host/invite"). */
export function inviteeHostOf(inviteeUrl: string): string {
  const u = new URL(inviteeUrl)
  return u.host + u.pathname.replace(/\/+$/, '')
}

/** The defaults: the stand-in servers on `origin` (for example "http://localhost:8080"). */
export function defaultSettings(origin: string): Settings {
  const o = origin.replace(/\/+$/, '')
  const host = new URL(o).host
  const ws = o.replace(/^http/, 'ws')
  return {
    mainBase: `${o}/`,
    shopUrl: `${o}/shop/#/pages/index`,
    h5Url: `${o}/h5/#/pages/`,
    inviteeUrl: `${o}/invite/#/`,
    wsUrl: `${ws}/wss`,
    sensorBase: `${o}/sensor/`,
    weatherBase: `${o}/weather/`,
    weatherKey: 'dev-weather-key',
    cameraAppKey: 'dev-camera-app-key',
    scanDeviceUrl: `${o}/device/`,
    scanStoreUrl: `${o}/store/`,
    // One local host serves every code, so the two hosts carry their paths to stay apart.
    scanTraceHost: `${host}/trace`,
    scanInviteeHost: inviteeHostOf(`${o}/invite/#/`),
    inviteKey: '0123456789abcdef',
    inviteIv: 'fedcba9876543210',
    androidMarketUrl: 'market://details?id=com.orvandel.app',
    appStoreUrl: 'itms-apps://itunes.apple.com/app/id1000000000',
    serviceUrl: `${o}/kefu/`,
    couponBackground: `${o}/assets/img/index/coupon_bg.png`,
    serviceAvatar: `${o}/assets/img/service/kefu.png`,
    ticketBackground: `${o}/assets/img/ticket/card_bg.png`,
    ticketBadge: `${o}/assets/img/ticket/badge.png`,
  }
}

/**
 * The main server's base address alone, as `loadSettings` gives it: what index.html's
 * early-request script needs, without the rest of the settings in the page.
 */
export function mainBaseOf(env: Env, origin: string): string {
  const set = env[MAIN_BASE_VARIABLE]
  const base = typeof set === 'string' && set !== '' ? set : `${origin.replace(/\/+$/, '')}/`
  return base.endsWith('/') ? base : base + '/'
}

export function loadSettings(env: Env, origin: string): Settings {
  const base = defaultSettings(origin)
  const out = { ...base }
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const v = env[SETTING_VARIABLES[key]]
    if (typeof v === 'string' && v !== '') out[key] = v
  }
  // The invitation host follows the invitation page unless set on its own.
  if (!env[SETTING_VARIABLES.scanInviteeHost] && env[SETTING_VARIABLES.inviteeUrl]) {
    try {
      out.scanInviteeHost = inviteeHostOf(out.inviteeUrl)
    } catch {
      /* keep the default */
    }
  }
  out.mainBase = mainBaseOf(env, origin)
  return Object.freeze(out)
}
