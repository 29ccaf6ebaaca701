import { createApp, reactive, shallowReactive, type Component } from 'vue'
import './styles/base.css'
import Shell from './runtime/shell/Shell.vue'
import { createBrowserPlatform } from './platform/browser'
import { pageStorage } from './platform/storage/browser'
import { loadSettings } from './config/settings'
import { APP_IDENTITY } from './config/app'
import { BrowserHost } from './runtime/browserHost'
import { boot } from './app/boot'
import { isVisitorLanding } from './app/landing'
import { loadPageLogic, loadPageView } from './pages/registry'
import { privacyGate, PRIVACY_ACCEPTED_KEY } from './runtime/privacy'
import type { PrivacyPrompt } from './config/privacy'
import type { PageSetup } from './runtime/page'
import { shownAsSent } from './common/format'

const shell = reactive({ prompt: null as { prompt: PrivacyPrompt; answer: (a: boolean) => void } | null, left: false })
const leave = () => { shell.left = true }
const platform = createBrowserPlatform({ installed: { versionName: APP_IDENTITY.versionName, versionCode: APP_IDENTITY.versionCode }, onQuit: leave })
// The address's own origin: a page framed in a sandbox reports its origin as "null".
const settings = loadSettings(import.meta.env, new URL(location.href).origin)
const host = new BrowserHost()
host.onLeave = leave
const views = shallowReactive<Record<string, Component>>({})

/** A screen is ready to open once both its logic and its view have arrived. */
function loadPage(path: string): Promise<PageSetup> | null {
  const logic = loadPageLogic(path)
  const view = loadPageView(path)
  if (!logic || !view) return null
  return Promise.all([logic, view]).then(([setup, component]) => {
    views[path] = component
    return setup
  })
}

// With a mouse and no touch screen, drags reach the kit's swipers, pull-down refresh and sliders as touches.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const link = location.hash.startsWith('#/') ? location.hash.slice(1) : undefined
// A shared link opened in a browser shows its item at once, without the app's start-up.
const visitor = isVisitorLanding(link)
const { runtime } = boot({ platform, settings, host, loadPage, visitor })
const vueApp = createApp(Shell, { runtime, host, views, dialogs: platform.dialogState, overlays: platform.overlayStack, shell, mainBase: settings.mainBase })
// What every `{{ value }}` of a view is drawn through (see scripts/viewText.ts).
vueApp.config.globalProperties.$text = shownAsSent
vueApp.mount('#app')

const accepted = visitor || await privacyGate({
  platform: platform.system.getSystemInfoSync().platform,
  ask: (prompt) => new Promise((resolve) => { shell.prompt = { prompt, answer: (a) => { shell.prompt = null; resolve(a) } } }),
  remembered: () => pageStorage().getItem(PRIVACY_ACCEPTED_KEY) === '1',
  remember: () => pageStorage().setItem(PRIVACY_ACCEPTED_KEY, '1'),
})
if (accepted) {
  host.attach(runtime)
  await runtime.start(link)
} else {
  platform.native.quit()
}
