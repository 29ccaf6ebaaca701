import type { Http, HttpRequest } from './index'
import { createFetchHttp } from './fetch'
import type { Timers } from '../timers'

/**
 * `openAt`: requests asked before it settles (while start-up draws the first screen) go out
 * once it has, so that building and sending them does not hold up that frame.
 */
export function createBrowserHttp(timers: Timers, openAt?: Promise<void>): Http {
  const http = createFetchHttp({
    fetch: (r) => fetch(r),
    timers,
    readFile: async (path) => (await fetch(path)).blob(),
    keepFile: (blob) => URL.createObjectURL(blob),
  })
  let held: Promise<void> | null =
    openAt?.then(
      () => {
        held = null
      },
      () => {
        held = null
      },
    ) ?? null
  return {
    request: <T>(req: HttpRequest) => (held ? held.then(() => http.request<T>(req)) : http.request<T>(req)),
    uploadFile: (req) => (held ? held.then(() => http.uploadFile(req)) : http.uploadFile(req)),
    downloadFile: (req) => (held ? held.then(() => http.downloadFile(req)) : http.downloadFile(req)),
  }
}
