import type { Platform } from '@/platform'
import type { Globals } from '@/config/globals'
import { parameVersion } from '@/config/globals'
import { okData } from './envelope'
import type { MainRequest } from './request'

/**
 * Feature switches of `api/index/pl_kaiguan`.
 *
 * The server holds named on/off switches per app package and version. Nothing
 * is shared or cached: every screen (or card) that depends on a switch keeps
 * its own flags, starts from the initial values below, and asks again at its
 * own moments. A switch text lists the package tags it is on for; a switch is
 * on when the text contains our package tag anywhere (`"3"`, `"1,3"`, `"13"`).
 * `sylbmc` is not a switch but a plain heading text.
 *
 * Typical reader:
 * ```ts
 * const flags = reactive(initialSwitches('pinglun'))   // only the keys it reads
 * onLoad() { void readSwitches(ctx, flags) }            // draws first, redraws on reply
 * ```
 */

/** Every on/off switch key, with its value before (or without) a successful reply. */
export const INITIAL_FLAGS = Object.freeze({
  zhuxiao: false,
  xinwen: false,
  shifouyunxuqiandao: false,
  shouyesaomaxianshi: false,
  kefufasongtupian: false,
  kechengbiaoqian: true,
  pinglun: false,
  zixun: false,
  fenxiangbiaoqian: true,
  huiyuanbiaozhi: true,
  tongpaishifouxianshi: false,
  goumaiyinpaibiaozhi: true,
  wodesuoyoukaiguan: true,
  gerenzhongxinerweima: true,
  shifouxianshipiaoquan: false,
  woderenzheng: false,
  goumai: false,
  tuandui: false,
  kefu: false,
  kefutiaozhuankaiguan: false,
  gerentouxiangkaiguan: false,
})

export type FlagKey = keyof typeof INITIAL_FLAGS
/** The heading key: plain text, "" meaning no heading. */
export type HeadingKey = 'sylbmc'
export type SwitchKey = FlagKey | HeadingKey

/** The whole set of values a reader may hold: one boolean per switch, the heading as text. */
export type Switches = { [K in FlagKey]: boolean } & { sylbmc: string }

export const SWITCH_KEYS: readonly SwitchKey[] = Object.freeze([...(Object.keys(INITIAL_FLAGS) as FlagKey[]), 'sylbmc'])

export const SWITCHES_PATH = 'api/index/pl_kaiguan'

/** The switches' request, with the version text a screen sends (see `parameVersion`). */
export const switchesRequest = (version: string): MainRequest => ({ path: SWITCHES_PATH, fields: { version } })

/**
 * A fresh record of initial values: every key when called without arguments,
 * otherwise only the keys named (a reader holds just the flags it reads).
 */
export function initialSwitches(): Switches
export function initialSwitches<K extends SwitchKey>(...keys: K[]): Pick<Switches, K>
export function initialSwitches(...keys: SwitchKey[]): Partial<Switches> {
  const all: Switches = { ...INITIAL_FLAGS, sylbmc: '' }
  if (keys.length === 0) return all
  const picked: Partial<Switches> = {}
  for (const k of keys) (picked as Record<string, unknown>)[k] = all[k]
  return picked
}

/** The package tag rule: on when the switch text contains the tag anywhere. */
export function switchOn(text: unknown, packageTag: string): boolean {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  return String(text).includes(packageTag)
}

/**
 * Sets the flags present in `target` from a reply's `data`. A key missing from
 * `data` (or null there) leaves its flag as it was; `sylbmc` is taken only
 * when it is a non-empty text. Works in place, so a reactive target redraws.
 */
export function applySwitches(target: Partial<Switches>, data: unknown, packageTag: string): void {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  const rec = data as Record<string, unknown>
  const flags = target as Record<string, unknown>
  for (const key of Object.keys(target) as SwitchKey[]) {
    if (!SWITCH_KEYS.includes(key)) continue
    const value = rec[key]
    if (value === undefined || value === null) continue
    if (key === 'sylbmc') {
      const heading = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
      if (heading !== '') flags.sylbmc = heading
    } else {
      flags[key] = switchOn(value, packageTag)
    }
  }
}

export interface SwitchServices {
  readonly platform: Pick<Platform, 'system'>
  readonly globals: Pick<Globals, '$H' | '$packageTag' | '$version' | '$appleVersion'>
}

/**
 * Asks `api/index/pl_kaiguan` (field `version`, no token) and applies a
 * code-1 reply to `target` in place. Any other reply or no reply leaves every
 * flag as it was, without a message. Never rejects; answers whether the flags
 * were updated. Pass a screen's `ctx` (or the app services) as `services`.
 */
export async function readSwitches(services: SwitchServices, target: Partial<Switches>): Promise<boolean> {
  const packageTag = services.globals.$packageTag
  const version = parameVersion(services.platform.system.getSystemInfoSync(), services.globals)
  try {
    const ask = switchesRequest(version)
    const reply = await services.globals.$H.post(ask.path, ask.fields)
    const data = okData<unknown>(reply)
    if (!data || typeof data !== 'object' || Array.isArray(data)) return false
    applySwitches(target, data, packageTag)
    return true
  } catch {
    return false
  }
}
