/*
 * Keeps a copy of each request's address list, so later changes to the caller's array leave the
 * record unchanged.
 */
import type { ImagePreview, PreviewOptions } from './index'

/** Records every preview shown. */
export class MemoryPreview implements ImagePreview {
  readonly previews: PreviewOptions[] = []
  get last(): PreviewOptions | undefined { return this.previews.at(-1) }
  previewImage(o: PreviewOptions): void { this.previews.push({ urls: [...o.urls], current: o.current }) }
}
