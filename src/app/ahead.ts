import { parseTarget, type Query } from '@/runtime/address'
import type { Http } from '@/platform/http'
import type { Timers } from '@/platform/timers'
import type { KeyValueStorage } from '@/platform/storage'
import { pageShared, sendAhead } from '@/platform/http/ahead'
import { parameVersion, VERSION_TEXTS } from '@/config/globals'
import { postRequest, type MainRequest } from '@/common/request'
import { getToken } from '@/common/session'
import { articleDetailRequest, newsDetailRequest, openingRequests } from '@/common/firstRequests'

/** What a screen's first requests are built from: its query, the stored token, the version text it sends. */
interface AheadInput {
  query: Query
  token: string | undefined
  version: string
}

/**
 * The first requests of the screens whose content comes with them, built exactly as each screen
 * builds them and in the order it sends them.
 */
const FIRST_REQUESTS: Record<string, (a: AheadInput) => MainRequest[]> = {
  'pages/index/index': (a) => openingRequests(a.version, a.token),
  'pages/shareArticle/shareArticle': (a) => (a.query.id ? [articleDetailRequest(a.query.id)] : []),
  'pages/articleDetails/articleDetails': (a) => (a.query.id ? [articleDetailRequest(a.query.id, a.token ?? '')] : []),
  'pages/wxShareNewsDetail/wxShareNewsDetail': (a) => (a.query.nid ? [newsDetailRequest(a.query.nid)] : []),
  'pages/newsDetail/newsDetail': (a) => (a.query.nid ? [newsDetailRequest(a.query.nid)] : []),
}

export function firstRequestsOf(path: string, input: AheadInput): MainRequest[] {
  return Object.hasOwn(FIRST_REQUESTS, path) ? FIRST_REQUESTS[path](input) : []
}

/** How long a screen opened by its address waits for its first replies before it is put in place without them. */
export const AHEAD_WAIT_MS = 1000

/** The launch's requests sent ahead: one for the page, whichever copy of this module sent them. */
const launch = pageShared('launchAhead', () => ({ path: '', replied: Promise.resolve(), closed: false }))

/**
 * Opened on a screen by its address (`/pages/x/x?a=1`), the app sends that screen's first
 * requests at once, while its code is still on the way: `src/ahead.ts` does so as soon as it
 * has arrived, or `main.ts` once the privacy prompt was accepted. The screen's own requests,
 * equal to these, then take their replies (see `takeAhead`).
 */
export function askAhead(
  address: string,
  s: { http: Pick<Http, 'request'>; timers: Timers; storage: KeyValueStorage; platform: string; mainBase: string },
): void {
  // Once the app has put its first screen together, that screen has asked for itself.
  if (launch.closed) return
  const { path, query } = parseTarget(address, undefined)
  const version = parameVersion({ platform: s.platform }, VERSION_TEXTS)
  const first = firstRequestsOf(path, { query, token: getToken(s.storage), version })
  if (!first.length) return
  const replies = first.map((r) =>
    sendAhead(s.http, s.timers, postRequest(s.mainBase, r.path, r.fields)).then(
      () => undefined,
      () => undefined,
    ),
  )
  const cap = new Promise<void>((resolve) => s.timers.setTimeout(resolve, AHEAD_WAIT_MS))
  launch.path = path
  launch.replied = Promise.race([Promise.all(replies).then(() => undefined), cap])
}

/** When the replies asked ahead for the screen at `path` have come (or waiting for them is over); null if none were. */
export function aheadReplied(path: string): Promise<void> | null {
  launch.closed = true
  return launch.path === path ? launch.replied : null
}

/** The launch is over: a later screen at the same path waits for nothing. */
export function launchDone(): void {
  launch.path = ''
}
