import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/**
 * The overlays drawn with the control kit (and the scanner's viewfinder) load on
 * their first use, or ahead of it with the first screen after the opening one, so
 * start-up carries none of them.
 */
export const overlayViewLoaders = {
  preview: () => import('./PicturePreview.vue'),
  scanner: () => import('./ScanViewfinder.vue'),
  cashier: () => import('./CashierSheet.vue'),
  sheet: () => import('./SourceSheet.vue'),
} satisfies Record<string, Loader>

export function preloadOverlayViews(): Promise<void> {
  return Promise.all(Object.values(overlayViewLoaders).map((load) => load())).then(() => undefined)
}
