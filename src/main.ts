import { createApp, reactive, shallowReactive, watch, type Component } from 'vue'
import Shell from './runtime/shell/Shell.vue'
import { createBrowserPlatform } from './platform/browser'
import { loadSettings } from './config/settings'
import { BrowserHost } from './runtime/browserHost'
import { boot } from './app/boot'
import { loadPageLogic, loadPageView } from './pages/registry'
import { privacyGate, PRIVACY_ACCEPTED_KEY } from './runtime/privacy'
import type { PrivacyPrompt } from './config/privacy'
import type { PageSetup } from './runtime/page'
import { ENTRY_PAGE, routeOf } from './config/app'
import { loadFrameParts } from './runtime/shell/parts'
import { loadDialogKit } from './platform/dialogs/kitParts'
// The opening screen comes with start-up; every other screen loads when it is first opened.
import splashLogic from './pages/splash/splash'
import SplashView from './pages/splash/splash.vue'

const shell = reactive({ prompt: null as { prompt: PrivacyPrompt; answer: (a: boolean) => void } | null, left: false })
const leave = () => { shell.left = true }
const platform = createBrowserPlatform({ onQuit: leave })
const settings = loadSettings(import.meta.env, location.origin)
const host = new BrowserHost()
host.onLeave = leave
const views = shallowReactive<Record<string, Component>>({})

/**
 * A screen is ready to open once its logic, its view and the frame's kit parts it
 * needs have arrived. The dialog layer's kit parts come with the first screen after
 * the opening one, and the platform kinds that start-up does not call start loading then.
 */
function loadPage(path: string): Promise<PageSetup> | null {
  if (path === ENTRY_PAGE) {
    views[path] = SplashView
    return Promise.resolve(splashLogic as PageSetup)
  }
  const logic = loadPageLogic(path)
  const view = loadPageView(path)
  const route = routeOf(path)
  if (!logic || !view || !route) return null
  platform.preloadLater().catch(() => undefined)
  return Promise.all([logic, view, loadFrameParts(route), loadDialogKit()]).then(([setup, component]) => {
    views[path] = component
    return setup
  })
}

const { runtime } = boot({ platform, settings, host, loadPage })
createApp(Shell, { runtime, host, views, dialogs: platform.dialogState, shell, mainBase: settings.mainBase }).mount('#app')

// index.html draws the opening frame before any script runs; it gives way in the same frame
// that puts the first screen in place (or once the app was left), so nothing flashes.
const launch = document.getElementById('launch')
if (launch) {
  const stop = watch(() => shell.left || runtime.alive().some((p) => views[p.path]), (ready) => {
    if (!ready) return
    stop()
    launch.remove()
  }, { flush: 'post' })
}

// No top-level await here: the screens' chunks import from this entry, and a module
// still waiting at its top level would keep them from ever loading.
async function start(): Promise<void> {
  const accepted = await privacyGate({
    platform: platform.system.getSystemInfoSync().platform,
    ask: (prompt) => new Promise((resolve) => { shell.prompt = { prompt, answer: (a) => { shell.prompt = null; resolve(a) } } }),
    remembered: () => localStorage.getItem(PRIVACY_ACCEPTED_KEY) === '1',
    remember: () => localStorage.setItem(PRIVACY_ACCEPTED_KEY, '1'),
  })
  if (accepted) {
    host.attach(runtime)
    const link = location.hash.startsWith('#/') ? location.hash.slice(1) : undefined
    await runtime.start(link)
  } else {
    platform.native.quit()
  }
}
void start()
