import type { Http, HttpRequest } from './index'
import { createFetchHttp } from './fetch'
import { takeAhead } from './ahead'
import type { Timers } from '../timers'

/** The Fetch API over the platform's time-out. */
export function createPageFetchHttp(timers: Timers): Http {
  return createFetchHttp({
    fetch: (r) => fetch(r),
    timers,
    readFile: async (path) => (await fetch(path)).blob(),
    keepFile: (blob) => URL.createObjectURL(blob),
  })
}

/**
 * `openAt`: requests asked before it settles (while start-up draws the first screen) go out
 * once it has, so that building and sending them does not hold up that frame. A request that
 * was sent ahead (see `./ahead`) takes that reply.
 */
export function createBrowserHttp(timers: Timers, openAt?: Promise<void>): Http {
  const http = createPageFetchHttp(timers)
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
    request: <T>(req: HttpRequest) => takeAhead<T>(req) ?? whenOpen(() => http.request<T>(req)),
    uploadFile: (req) => whenOpen(() => http.uploadFile(req)),
    downloadFile: (req) => whenOpen(() => http.downloadFile(req)),
  }
}
