/**
 * The sensor server of the farm bases: POST requests to absolute addresses
 * under its own base address, without session token, a JSON body where there
 * is one, replies in the reply envelope. It does not go through `$H`.
 */
import type { AppServices } from '@/runtime/services'
import { envelopeOf, sameValue } from './envelope'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT } from './submit'

/** One farm base, a row of `api/cgq/city`; handed whole to the detail screen. */
export interface BaseRecord {
  id?: number | string
  name?: string
  image?: string
  /** "1" when the base is open. */
  isclick?: number | string
  /** "1" when the base is under maintenance. */
  alldx?: number | string
  long_lat?: string
  /** Camera addresses joined by ",". */
  url?: string
  /** JSON text of [{td, xl}], one per camera. */
  urljson?: string
  /** Cover pictures joined by ",". */
  images?: string
  [field: string]: unknown
}

type SensorContext = Pick<AppServices, 'platform' | 'settings'>

export type SensorAnswer<T> =
  | { ok: true; data: T }
  /** `replied` is false when no reply arrived at all. */
  | { ok: false; msg: string; replied: boolean }

/** Posts `path` (which may carry its own query) to the sensor server and answers the envelope's outcome. */
export async function askSensor<T = unknown>(ctx: SensorContext, path: string, body?: Record<string, unknown>): Promise<SensorAnswer<T>> {
  try {
    const reply = await ctx.platform.http.request({
      url: ctx.settings.sensorBase + path,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: body ?? '',
      dataType: 'json',
    })
    const env = envelopeOf<T>(reply)
    if (!env) return { ok: false, msg: BAD_REPLY_TEXT, replied: true }
    if (sameValue(env.code, 1)) return { ok: true, data: env.data }
    return { ok: false, msg: env.msg, replied: true }
  } catch {
    return { ok: false, msg: NO_REPLY_TEXT, replied: false }
  }
}

/** A sensor-server failure: its `msg` in a toast with the error icon. */
export function sayError(ctx: SensorContext, msg: string): void {
  if (msg) ctx.platform.dialogs.showToast({ title: msg, icon: 'error' })
}

/** A whole, positive refresh period from a server value (number or text), or null when there is none. */
export function periodOf(value: unknown): number | null {
  const n = Math.trunc(typeof value === 'string' ? Number(value.trim() || NaN) : Number(value))
  return Number.isFinite(n) && n > 0 ? n : null
}

/** One live camera of a base, built by the base detail and handed whole to the camera view. */
export interface CameraTile {
  /** The camera's entry of the base's `url` list. */
  url: string
  /** The camera cloud access token of the load that built the tile. */
  accessToken: string
  /** The cover picture ("" when the base lists fewer covers than cameras). */
  image: string
  /** The channel `td` and device serial `xl`; absent when the base does not describe this camera. */
  appData?: { td?: string | number; xl?: string; [field: string]: unknown }
}
