/*
 * Loads the dialog kit at most once at a time and publishes its parts in a reactive holder, null
 * until the import succeeds.
 */
import { markRaw, shallowReactive, type Component } from 'vue'

type Kit = { Loading: Component; Icon: Component; Dialog: Component }

/** The dialog layer's kit parts, once loaded. */
export const dialogKit = shallowReactive<{ parts: Kit | null }>({ parts: null })
let loading: Promise<void> | null = null

export function loadDialogKit(): Promise<void> {
  loading ??= import('./kit').then(
    (m) => {
      dialogKit.parts = markRaw({ Loading: m.Loading, Icon: m.Icon, Dialog: m.Dialog })
    },
    (e: unknown) => {
      // Forgets the failed import, so a later call tries again.
      loading = null
      throw e
    },
  )
  return loading
}
