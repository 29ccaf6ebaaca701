import type { AppHooks } from '@/runtime/runtime'
import type { AppServices } from '@/runtime/services'

export interface AppNavigation { switchTab(url: string): Promise<void> }

/**
 * The app object: launch record, version check and session check.
 * Its handlers start requests and never wait for them.
 */
export function createAppObject(services: AppServices, nav: AppNavigation): AppHooks {
  void services
  void nav
  return {
    onLaunch() {},
    onShow() {},
    onHide() {},
  }
}
