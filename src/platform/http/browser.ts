import type { Http, HttpReply, HttpRequest } from './index'
import { createFetchHttp } from './fetch'
import type { Timers } from '../timers'

export interface BrowserHttp extends Http {
  /**
   * Sends `req` at once, also while start-up holds requests back. The first later request equal
   * to it (address, method, headers, fields in their order, reply type) takes its reply instead of
   * going out again; a reply that none took within `AHEAD_KEPT_MS` of sending is dropped.
   */
  ahead<T = unknown>(req: HttpRequest): Promise<HttpReply<T>>
}

export const AHEAD_KEPT_MS = 10000

const keyOf = (req: HttpRequest) =>
  JSON.stringify([req.url, req.method ?? 'GET', req.header ?? {}, req.data ?? null, req.dataType ?? 'json'])

/**
 * `openAt`: requests asked before it settles (while start-up draws the first screen) go out
 * once it has, so that building and sending them does not hold up that frame.
 */
export function createBrowserHttp(timers: Timers, openAt?: Promise<void>): BrowserHttp {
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
  const sentAhead = new Map<string, Promise<HttpReply<unknown>>>()
  return {
    request: <T>(req: HttpRequest) => {
      const key = keyOf(req)
      const early = sentAhead.get(key)
      if (!early) return whenOpen(() => http.request<T>(req))
      sentAhead.delete(key)
      return early as Promise<HttpReply<T>>
    },
    ahead: <T>(req: HttpRequest) => {
      const key = keyOf(req)
      const reply = http.request<T>(req)
      // Its taker handles a failure; untaken, it goes unnoticed.
      reply.catch(() => undefined)
      sentAhead.set(key, reply)
      timers.setTimeout(() => {
        if (sentAhead.get(key) === reply) sentAhead.delete(key)
      }, AHEAD_KEPT_MS)
      return reply
    },
    uploadFile: (req) => whenOpen(() => http.uploadFile(req)),
    downloadFile: (req) => whenOpen(() => http.downloadFile(req)),
  }
}
