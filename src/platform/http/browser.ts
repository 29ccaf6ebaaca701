/*
 * Builds the Http kind on the browser's fetch, which also reads local paths such as downloads'
 * object URLs.
 */
import type { Http } from './index'
import { createFetchHttp } from './fetch'
import type { Timers } from '../timers'

export function createBrowserHttp(timers: Timers): Http {
  return createFetchHttp({
    // Wrapped in an arrow function because the browser's fetch fails when called as a method of
    // another object.
    fetch: (r) => fetch(r),
    timers,
    readFile: async (path) => (await fetch(path)).blob(),
    keepFile: (blob) => URL.createObjectURL(blob),
  })
}
