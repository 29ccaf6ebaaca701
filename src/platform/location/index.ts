/**
 * The phone's position. One read per call, in WGS-84 coordinates (the
 * satellite system's own, as maps of the rest of the world use them).
 */
export interface LocationOptions {
  /** The coordinate system of the answer; the app reads WGS-84 only. */
  type: 'wgs84'
}

export interface Position {
  longitude: number
  latitude: number
}

/**
 * A read that failed. `record` is a plain object saying why (for example
 * `{code: 1, message: "User denied Geolocation"}`), so that its JSON text
 * tells the user something.
 */
export class LocationFailure extends Error {
  constructor(readonly record: Record<string, unknown>) {
    super(typeof record.message === 'string' ? record.message : 'getLocation:fail')
  }
}

export interface Locator {
  /** Answers the position, or rejects with a `LocationFailure`. */
  getLocation(options: LocationOptions): Promise<Position>
}

/** The error record of a failed read, as a plain object (any rejection becomes one). */
export function failureRecord(e: unknown): Record<string, unknown> {
  if (e instanceof LocationFailure) return e.record
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return { errMsg: message ? `getLocation:fail ${message}` : 'getLocation:fail' }
}

/** The JSON text of a failed read's record; never empty, never throws. */
export function failureText(e: unknown): string {
  try {
    const text = JSON.stringify(failureRecord(e))
    if (text && text !== '{}') return text
  } catch {
    /* a record that cannot be written as JSON */
  }
  return JSON.stringify({ errMsg: 'getLocation:fail' })
}
