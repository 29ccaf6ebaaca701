import { LocationFailure, type LocationOptions, type Locator, type Position } from './index'
import type { Timers } from '../timers'

/** Codes of the browser's position errors, with a name for each when the browser gives no message. */
const CODE_NAMES: Record<number, string> = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' }

/** The longest a read may take, the user's answer to the permission question included. */
export const LOCATION_GUARD_MS = 20000

/**
 * The browser's geolocation. Its error object keeps its fields on the
 * prototype (its JSON text is "{}"), so they are copied into a plain record.
 * The browser's own time-out does not count the permission question, so a
 * guard of our own ends a read nobody answers.
 */
export function createBrowserLocation(timers: Timers): Locator {
  return {
    getLocation(_options: LocationOptions): Promise<Position> {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
        if (!geo) {
          reject(new LocationFailure({ code: 2, message: 'Geolocation is not supported' }))
          return
        }
        let done = false
        const guard = timers.setTimeout(() => {
          if (done) return
          done = true
          reject(new LocationFailure({ code: 3, message: 'Timeout expired' }))
        }, LOCATION_GUARD_MS)
        geo.getCurrentPosition(
          (p) => {
            if (done) return
            done = true
            timers.clearTimeout(guard)
            resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude })
          },
          (e) => {
            if (done) return
            done = true
            timers.clearTimeout(guard)
            reject(new LocationFailure({ code: e.code, message: e.message || CODE_NAMES[e.code] || 'getLocation:fail' }))
          },
          { enableHighAccuracy: true, timeout: LOCATION_GUARD_MS, maximumAge: 0 },
        )
      })
    },
  }
}
