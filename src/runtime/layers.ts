import { effectScope, watch } from 'vue'
import type { OverlayHandle, OverlayStack } from '@/platform/overlay/stack'

/** What a screen's own layer shows on the overlay stack: the name it was declared with. */
export interface LayerState {
  name: string
}

export interface ScreenLayers {
  /** Declares one layer (see `PageContext.layer`). */
  declare(name: string, shown: () => boolean, close?: () => void): void
  /** The screen closed: nothing it declared is watched any more (the stack drops its entries itself). */
  stop(): void
}

/**
 * The layers one screen draws itself, as entries of the overlay stack owned by
 * that screen: each declared layer is on the stack exactly while its `shown()`
 * holds, so the back key and the address bar find it in the order it opened,
 * among the platform's overlays and the modals.
 */
export function screenLayers(stack: OverlayStack, owner: number): ScreenLayers {
  const effects = effectScope(true)
  // A layer without a close control of its own takes the back key and stays.
  const swallow = () => undefined
  return {
    declare(name, shown, close) {
      let entry: OverlayHandle<LayerState> | null = null
      effects.run(() =>
        watch(
          () => !!shown(),
          (open) => {
            if (open && !entry?.open) entry = stack.open<LayerState>({ kind: 'layer', state: { name }, owner, cancel: close ?? swallow })
            else if (!open && entry) {
              entry.close()
              entry = null
            }
          },
          { flush: 'sync', immediate: true },
        ),
      )
    },
    stop() {
      effects.stop()
    },
  }
}
