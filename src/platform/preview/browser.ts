/**
 * The browser preview: a layer of the overlay stack, drawn by the shell with
 * the control kit's image preview (swipe, pinch zoom, the position counter);
 * a tap or the back key closes it.
 */
import { openPreview, type ImagePreview } from './index'
import type { OverlayStack } from '../overlay/stack'

export function createBrowserPreview(stack: OverlayStack): ImagePreview {
  return {
    previewImage(o) {
      openPreview(stack, o)
    },
  }
}
