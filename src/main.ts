import { createApp, reactive, shallowReactive, watch, type Component } from 'vue'
import Shell from './runtime/shell/Shell.vue'
import { createBrowserPlatform } from './platform/browser'
import { pageStorage, tabSession } from './platform/storage/browser'
import { loadSettings } from './config/settings'
import { BrowserHost } from './runtime/browserHost'
import { boot } from './app/boot'
import { startsAsVisitor } from './app/landing'
import { loadPageLogic, loadPageView, preloadScreens } from './pages/registry'
import { privacyGate } from './runtime/privacy'
import { privacyAsked, PRIVACY_ACCEPTED_KEY } from './runtime/privacyAsked'
import type { PrivacyPrompt } from './config/privacy'
import type { PageSetup } from './runtime/page'
import { APP_IDENTITY, ENTRY_PAGE, routeOf } from './config/app'
import { loadFrameParts } from './runtime/shell/parts'
import { loadDialogKit } from './platform/dialogs/kitParts'
import { preloadOverlayViews } from './runtime/shell/overlays/views'
import { shownAsSent } from './common/format'
import { aheadReplied, askAhead, launchDone } from './app/ahead'
import { allAheadTaken } from './platform/http/ahead'
import { createPageFetchHttp } from './platform/http/browser'

const shell = reactive({ prompt: null as { prompt: PrivacyPrompt; answer: (a: boolean) => void } | null, left: false })
const leave = () => {
  shell.left = true
}
// The requests asked while the first screen is being put in place (the launch record, the version
// and session checks, the screen's own) go out once that frame is painted: building and sending
// them would otherwise hold it up, and none of their replies could arrive before it anyway.
let openRequests = (): void => undefined
const firstFramePainted = new Promise<void>((resolve) => {
  openRequests = resolve
  // Never held long, should no screen come up.
  setTimeout(resolve, 1000)
})
// What is for later screens (the platform kinds and overlays that start-up does not use) loads
// once the first screen has been drawn, so that it never competes with that screen's own files.
let firstScreenDrawn = (): void => undefined
const afterFirstScreen = new Promise<void>((resolve) => {
  firstScreenDrawn = resolve
})
const platform = createBrowserPlatform({
  installed: { versionName: APP_IDENTITY.versionName, versionCode: APP_IDENTITY.versionCode },
  onQuit: leave,
  requestsFrom: firstFramePainted,
})
// The address's own origin: a page framed in a sandbox reports its origin as "null".
const settings = loadSettings(import.meta.env, new URL(location.href).origin)
const host = new BrowserHost()
host.onLeave = leave
const views = shallowReactive<Record<string, Component>>({})

/**
 * A screen is ready to open once its logic, its view and the frame's kit parts it
 * needs have arrived. The opening screen comes with start-up; once any other screen
 * has been drawn, the dialog layer's kit parts, the platform kinds and the overlays
 * that start-up does not use start loading (the layer asks for its parts sooner when
 * it needs them). A screen opened by its address starts at once, but its view waits for
 * the first replies, as route loaders do: it comes up with its content in one frame,
 * rather than empty and then filled.
 */
function loadPage(path: string): Promise<PageSetup> | null {
  const logic = loadPageLogic(path)
  const view = loadPageView(path)
  const route = routeOf(path)
  if (!logic || !view || !route) return null
  const parts: Promise<void>[] = []
  if (path !== ENTRY_PAGE) {
    parts.push(loadFrameParts(route))
    void afterFirstScreen.then(() => {
      loadDialogKit().catch(() => undefined)
      platform.preloadLater().catch(() => undefined)
      preloadOverlayViews().catch(() => undefined)
    })
  }
  return Promise.all([logic, view, ...parts]).then(([setup, component]) => {
    // Asked once the files are in: the early-request script, as small as it is, may have run only meanwhile.
    const early = path === ENTRY_PAGE ? null : aheadReplied(path)
    const put = () => (views[path] = component)
    if (!early) put()
    // The screen starts at once (its frame drawn while the replies are on their way) and takes
    // them as they come; its view comes with the last of them, so that it is drawn once, with
    // them. The screen applies each reply it took within the task the reply came in; one it has
    // not asked for yet would come later, so its view then waits a task more.
    else
      void early.then(() => {
        if (allAheadTaken()) put()
        else setTimeout(put, 0)
      })
    return setup
  })
}

// With a mouse and no touch screen, drags reach the kit's swipers, pull-down refresh and sliders as touches.
if (!('ontouchstart' in window)) void import('./app/touch')

const link = location.hash.startsWith('#/') ? location.hash.slice(1) : undefined
// A shared link opened in a browser shows its item at once, without the app's start-up; so does a
// reload of that tab's page, whatever screen the visitor went on to.
const visitor = startsAsVisitor(link, location.pathname, tabSession())
const remembered = () => pageStorage().getItem(PRIVACY_ACCEPTED_KEY) === '1'
// Without a privacy prompt to answer first, `src/ahead.ts` has sent the screen's first requests already.
const promptFirst = !visitor && privacyAsked(platform.system.getSystemInfoSync().platform, remembered)
const { runtime } = boot({ platform, settings, host, loadPage, visitor })
const vueApp = createApp(Shell, {
  runtime,
  host,
  views,
  dialogs: platform.dialogState,
  overlays: platform.overlayStack,
  shell,
  mainBase: settings.mainBase,
})
// What every `{{ value }}` of a view is drawn through (see scripts/viewText.ts).
vueApp.config.globalProperties.$text = shownAsSent
vueApp.mount('#app')

// index.html draws the opening frame before any script runs; it gives way in the same frame
// that puts the first screen in place (or the failure of its files, or once the app was left),
// so nothing flashes.
const stopWatching = watch(
  () => shell.left || !!runtime.state.launchFailed || runtime.alive().some((p) => views[p.path]),
  (ready) => {
    if (!ready) return
    stopWatching()
    document.getElementById('launch')?.remove()
    requestAnimationFrame(() =>
      setTimeout(() => {
        openRequests()
        firstScreenDrawn()
        launchDone()
        // The next screen is most likely another one: its table comes now, while the first one shows.
        preloadScreens().catch(() => undefined)
      }, 0),
    )
  },
  { flush: 'post' },
)

// No top-level await here: the screens' chunks import from this entry, and a module
// still waiting at its top level would keep them from ever loading.
async function start(): Promise<void> {
  const accepted =
    visitor ||
    (await privacyGate({
      platform: platform.system.getSystemInfoSync().platform,
      ask: (prompt) =>
        new Promise((resolve) => {
          shell.prompt = {
            prompt,
            answer: (a) => {
              shell.prompt = null
              resolve(a)
            },
          }
        }),
      remembered,
      remember: () => pageStorage().setItem(PRIVACY_ACCEPTED_KEY, '1'),
    }))
  if (accepted) {
    if (promptFirst && link) {
      const { timers, storage, system } = platform
      const http = createPageFetchHttp(timers)
      askAhead(link, { http, timers, storage, platform: system.getSystemInfoSync().platform, mainBase: settings.mainBase })
    }
    host.attach(runtime)
    await runtime.start(link)
  } else {
    platform.native.quit()
  }
}
start().catch((e: unknown) => console.error('[start-up] failed', e))
