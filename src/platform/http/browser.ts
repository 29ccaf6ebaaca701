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
  const whenOpen = <R>(send: () => Promise<R>): Promise<R> => (held ? held.then(send) : send())
  return {
    request: <T>(req: HttpRequest) => whenOpen(() => http.request<T>(req)),
    uploadFile: (req) => whenOpen(() => http.uploadFile(req)),
    downloadFile: (req) => whenOpen(() => http.downloadFile(req)),
  }
}
