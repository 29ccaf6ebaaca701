import type { PageView, Rect } from './page'
import type { PageInstance, RuntimeHost } from './runtime'

/** A host without drawing, for tests: every screen counts as drawn at once; rects are what the test sets. */
export class MemoryHost implements RuntimeHost {
  readonly rects = new Map<string, Rect>()
  readonly scrolls: { page: string; top?: number; id?: string; intoView?: string; duration?: number }[] = []
  readonly addresses: string[] = []
  leftApp = 0
  /** Set by a test that draws the app inside another page's frame. */
  embedded = false

  drawn(): Promise<void> {
    return Promise.resolve()
  }
  viewFor(instance: PageInstance): PageView {
    return {
      measure: async (id) => this.rects.get(id) ?? null,
      scrollTo: (top, o) => {
        this.scrolls.push({ page: instance.path, top, id: o?.id, duration: o?.duration })
      },
      scrollIntoView: (id, o) => {
        this.scrolls.push({ page: instance.path, intoView: id, id: o?.containerId })
      },
    }
  }
  topChanged(top: PageInstance): void {
    this.addresses.push(top.path)
  }
  leaveApp(): void {
    this.leftApp++
  }
}
