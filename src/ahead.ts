/**
 * The app's early-request script, small and apart from the rest (no package code), which
 * index.html carries in its head: opened on a screen by its address, the page sends that
 * screen's first requests while it is read, ahead of the app's own files (see `askAhead`).
 * Where a privacy prompt must be answered first, `main.ts` sends them once it has been.
 */
import { fetchRequest } from './platform/http/fetch'
import { createBrowserTimers } from './platform/timers/browser'
import { createBrowserStorage, pageStorage, tabSession } from './platform/storage/browser'
import { describeUserAgent } from './platform/system/browser'
import { mainBaseOf } from './config/settings'
import { startsAsVisitor } from './app/landing'
import { privacyAsked, PRIVACY_ACCEPTED_KEY } from './runtime/privacyAsked'
import { askAhead } from './app/ahead'

const link = location.hash.startsWith('#/') ? location.hash.slice(1) : undefined
const platform = link ? describeUserAgent(navigator.userAgent).platform : ''
if (
  link &&
  (startsAsVisitor(link, location.pathname, tabSession()) ||
    !privacyAsked(platform, () => pageStorage().getItem(PRIVACY_ACCEPTED_KEY) === '1'))
) {
  const timers = createBrowserTimers()
  askAhead(link, {
    http: { request: fetchRequest({ fetch: (r) => fetch(r), timers }) },
    timers,
    storage: createBrowserStorage(),
    platform,
    mainBase: mainBaseOf(import.meta.env, new URL(location.href).origin),
  })
}
