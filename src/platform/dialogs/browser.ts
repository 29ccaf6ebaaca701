import type { Timers } from '../timers'
import type { OverlayStack } from '../overlay/stack'
import { createDialogModel } from './state'

/** The browser draws the shared dialog model with DialogLayer.vue; its modals are entries of the overlay stack. */
export function createBrowserDialogs(timers: Timers, stack: OverlayStack) {
  return createDialogModel(timers, stack)
}
