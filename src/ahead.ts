/**
 * The app's second start-up script, small and apart from the rest (no package code): opened on a
 * screen by its address, it sends that screen's first requests as soon as it has arrived, while
 * the app's own code is still on its way (see `askAhead`). Where a privacy prompt must be
 * answered first, `main.ts` sends them once it has been.
 */
import { createPageFetchHttp } from './platform/http/browser'
import { createBrowserTimers } from './platform/timers/browser'
import { createBrowserStorage, pageStorage, tabSession } from './platform/storage/browser'
import { describeUserAgent } from './platform/system/browser'
import { loadSettings } from './config/settings'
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
    http: createPageFetchHttp(timers),
    timers,
    storage: createBrowserStorage(),
    platform,
    mainBase: loadSettings(import.meta.env, new URL(location.href).origin).mainBase,
  })
}
