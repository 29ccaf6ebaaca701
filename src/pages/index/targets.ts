import { routeOf } from '@/config/app'
import { safeWebAddress } from '@/platform/safeUrl'

/**
 * Targets the server names for the home's pop-ups. A screen target is opened
 * only when its path is one of the app's screens ("pages/x/x" or "/pages/x/x",
 * both app-absolute, with an optional query); anything else opens nothing.
 */
export function appScreenAddress(target: unknown): string | null {
  if (typeof target !== 'string') return null
  const t = target.trim()
  const address = t.startsWith('/') ? t.slice(1) : t
  const path = address.split(/[?#]/)[0]
  if (!path.startsWith('pages/') || !routeOf(path)) return null
  return '/' + address
}

export type ReminderTarget = { kind: 'web'; src: string } | { kind: 'screen'; address: string } | null

/** The visitor reminder's target: a web page (http or https only) or an app screen. */
export function reminderTarget(target: unknown): ReminderTarget {
  if (typeof target !== 'string') return null
  if (target.trim().toLowerCase().startsWith('http')) {
    return safeWebAddress(target) ? { kind: 'web', src: target.trim() } : null
  }
  const address = appScreenAddress(target)
  return address ? { kind: 'screen', address } : null
}
