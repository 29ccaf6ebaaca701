import { openPreview, type ImagePreview, type PreviewOptions } from './index'
import type { OverlayStack } from '../overlay/stack'

/** Records every preview shown; each stays on the overlay stack until the test closes it (the back key). */
export class MemoryPreview implements ImagePreview {
  readonly previews: PreviewOptions[] = []
  constructor(private readonly stack: OverlayStack) {}
  get last(): PreviewOptions | undefined {
    return this.previews.at(-1)
  }
  previewImage(o: PreviewOptions): void {
    this.previews.push({ urls: [...o.urls], current: o.current })
    openPreview(this.stack, o)
  }
}
