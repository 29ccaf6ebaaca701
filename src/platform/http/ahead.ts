import type { Http, HttpReply, HttpRequest } from './index'
import type { Timers } from '../timers'

/**
 * Requests sent before the app is put together (see `src/app/ahead.ts`), by what they are. The
 * first later request equal to one (address, method, headers, fields in their order, reply type)
 * takes its reply instead of going out again; a reply nobody took within `AHEAD_KEPT_MS` of
 * sending is dropped.
 *
 * The start-up script that sends them (`src/ahead.ts`) is bundled apart from the app, each with
 * its own copy of this module: the store is one for the page, kept on the page's global object.
 */
export const pageShared = <T>(name: string, create: () => T): T => {
  const shelf = globalThis as unknown as Record<symbol, T | undefined>
  const key = Symbol.for('orvandel.' + name)
  return (shelf[key] ??= create())
}
const sent = pageShared('sentAhead', () => new Map<string, Promise<HttpReply<unknown>>>())

export const AHEAD_KEPT_MS = 10000

const keyOf = (req: HttpRequest) =>
  JSON.stringify([req.url, req.method ?? 'GET', req.header ?? {}, req.data ?? null, req.dataType ?? 'json'])

export function sendAhead(http: Pick<Http, 'request'>, timers: Timers, req: HttpRequest): Promise<HttpReply<unknown>> {
  const key = keyOf(req)
  const reply = http.request(req)
  // Its taker hears of a failure; untaken, it goes unnoticed.
  reply.catch(() => undefined)
  sent.set(key, reply)
  timers.setTimeout(() => {
    if (sent.get(key) === reply) sent.delete(key)
  }, AHEAD_KEPT_MS)
  return reply
}

/** The reply of a request equal to `req` that was sent ahead and not taken yet; it is taken. */
export function takeAhead<T>(req: HttpRequest): Promise<HttpReply<T>> | undefined {
  const key = keyOf(req)
  const reply = sent.get(key)
  if (reply) sent.delete(key)
  return reply as Promise<HttpReply<T>> | undefined
}

/** Whether every reply sent ahead has been taken (or dropped). */
export const allAheadTaken = (): boolean => sent.size === 0
