import type { Platform } from '@/platform'
import type { Settings } from '@/config/settings'
import type { Globals } from '@/config/globals'
import type { EventBus } from '@/platform/bus'

/** The app-wide services every screen and the app object reach. */
export interface AppServices {
  readonly platform: Platform
  readonly settings: Settings
  readonly globals: Globals
  readonly bus: EventBus
}
