import type { Platform } from '@/platform'
import { createEventBus, type EventBus } from '@/platform/bus'
import type { Settings } from '@/config/settings'
import { createGlobals } from '@/config/globals'
import { createClient } from '@/common/request'
import { NO_REPLY_TEXT } from '@/common/submit'
import { Runtime, type PageLoader, type RuntimeHost } from '@/runtime/runtime'
import type { AppServices } from '@/runtime/services'
import { createAppObject } from './app'

export interface BootOptions {
  platform: Platform
  settings: Settings
  host: RuntimeHost
  loadPage: PageLoader
  bus?: EventBus
  /** Started as a visitor's landing page (see `isVisitorLanding`). */
  visitor?: boolean
}

/** Sets the global settings ($H first), creates the app object and the runtime. */
export function boot(o: BootOptions): { runtime: Runtime; services: AppServices } {
  const $H = createClient(o.platform.http, o.platform.storage, o.platform.dialogs, o.settings.mainBase)
  const services: AppServices = {
    platform: o.platform,
    settings: o.settings,
    globals: createGlobals($H, o.settings),
    bus: o.bus ?? createEventBus(),
  }
  let runtime: Runtime | null = null
  const app = createAppObject(services, { switchTab: (url) => runtime!.switchTab(url) }, { visitor: o.visitor })
  runtime = new Runtime({
    services,
    loadPage: o.loadPage,
    host: o.host,
    app,
    // Each screen's `$H` goes through its own scoped platform, so its replies stop at its close.
    globalsFor: (platform) =>
      createGlobals(createClient(platform.http, platform.storage, platform.dialogs, o.settings.mainBase), o.settings),
    // A screen that cannot be loaded is told as a request that got no reply.
    loadFailureText: NO_REPLY_TEXT,
  })
  return { runtime, services }
}
