import type { AppHooks } from '@/runtime/runtime'
import type { AppServices } from '@/runtime/services'
import type { SystemInfo } from '@/platform/system'
import type { AppProperty } from '@/platform/native'
import { envelopeOf, okData, sameValue } from '@/common/envelope'
import { clearSession, getToken } from '@/common/session'

export interface AppNavigation {
  switchTab(url: string): Promise<void>
}

/** The chat's recording-permission flag: 0 not asked yet, 1 granted, -1 refused. */
export const LUYIN_KEY = 'luyin'
export const HOME_TAB = '/pages/index/index'
export const EXPIRY_DELAY_MS = 500
export const UPDATE_TITLE = '版本更新'
export const UPDATE_CONTENT = '有新版本,请升级应用'
const EXPIRED_FALLBACK = '登录已过期,请重新登录'

/** The launch record's keys from the system information, in the order they are sent. */
const SYSTEM_KEYS = [
  'brand',
  'browserName',
  'browserVersion',
  'deviceBrand',
  'deviceId',
  'deviceModel',
  'deviceType',
  'model',
  'platform',
  'romName',
  'romVersion',
  'system',
  'version',
] as const satisfies readonly (keyof SystemInfo)[]

/** The launch record as JSON text: device fields, then the installed version name and code. */
export function launchRecord(info: SystemInfo, installed: AppProperty): string {
  const rec: Record<string, unknown> = {}
  for (const k of SYSTEM_KEYS) rec[k] = info[k]
  rec.appVersion = installed.versionName
  rec.appVersionCode = installed.versionCode
  return JSON.stringify(rec)
}

/** A whole number read from the start of a value's text; null when it does not begin with a digit. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const m = /^\s*(\d+)/.exec(String(value))
  return m ? Number(m[1]) : null
}

/** Whether the server's newest version code (per platform) is above the installed one. */
export function updateOffered(data: unknown, platform: string, installedCode: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const field = platform === 'ios' ? 'apple_version' : 'newversion'
  const newest = leadingNumber((data as Record<string, unknown>)[field])
  const installed = leadingNumber(installedCode)
  return newest !== null && installed !== null && newest > installed
}

/** Anything but an absent value, the empty text, 0 or false is kept as the recording flag. */
export function keepsLuyin(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value))
}

/**
 * The app object: launch record, version check and session check.
 * Its handlers start requests and never wait for them. Opened as a visitor's
 * landing page (`visitor`), the launch sends nothing and offers no update.
 */
export function createAppObject(services: AppServices, nav: AppNavigation, o: { visitor?: boolean } = {}): AppHooks {
  const { platform, settings, globals } = services
  const { storage, dialogs, native, timers } = platform
  const $H = globals.$H

  function sendLaunchRecord(info: SystemInfo): void {
    native
      .getAppProperty()
      .then((installed) => {
        const fields: Record<string, string> = { content: launchRecord(info, installed), miniapp: 'app' }
        const token = getToken(storage)
        if (token !== undefined) fields.token = token
        return $H.post('api/user/loginrecord', fields)
      })
      .catch(() => undefined)
  }

  function checkVersion(info: SystemInfo): void {
    native
      .getAppProperty()
      .then(async (installed) => {
        const reply = await $H.post('api/common/version')
        const data = okData<unknown>(reply)
        if (data === undefined || !updateOffered(data, info.platform, installed.versionCode)) return
        const answer = await dialogs.showModal({ title: UPDATE_TITLE, content: UPDATE_CONTENT, showCancel: true })
        if (!answer.confirm) return
        if (info.platform === 'ios') native.openURL(settings.appStoreUrl)
        else native.openIntent(settings.androidMarketUrl)
      })
      .catch(() => undefined)
  }

  function checkSession(): void {
    const token = getToken(storage)
    if (token === undefined) return
    $H.post('api/user/islogin', { token })
      .then((reply) => {
        const env = envelopeOf(reply)
        if (!env || !sameValue(env.code, 401)) return
        dialogs.showToast({ title: env.msg || EXPIRED_FALLBACK, icon: 'none' })
        // Not cancelled by anything: the home tab comes up whatever is showing by then.
        timers.setTimeout(() => {
          clearSession(storage)
          nav.switchTab(HOME_TAB).catch(() => undefined)
        }, EXPIRY_DELAY_MS)
      })
      .catch(() => undefined)
  }

  return {
    onLaunch() {
      if (o.visitor) return
      if (!keepsLuyin(storage.get(LUYIN_KEY))) storage.set(LUYIN_KEY, 0)
      const info = platform.system.getSystemInfoSync()
      sendLaunchRecord(info)
      checkVersion(info)
    },
    onShow() {
      checkSession()
    },
    onHide() {},
  }
}
