import type { Timers } from '../timers'
import { createDialogModel } from './state'

/** The browser draws the shared dialog model with DialogLayer.vue. */
export function createBrowserDialogs(timers: Timers) {
  return createDialogModel(timers)
}
