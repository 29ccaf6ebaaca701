import { nextTick } from 'vue'
import type { PageView, Rect } from './page'
import { addressOf, type PageInstance, type Runtime, type RuntimeHost } from './runtime'

/**
 * The browser side of the runtime: it learns when a screen is drawn, measures
 * and scrolls its elements, mirrors the top screen in the address bar and
 * turns the browser's back button and page visibility into runtime events.
 */
export class BrowserHost implements RuntimeHost {
  private roots = new Map<number, HTMLElement>()
  private waiting = new Map<number, { instance: PageInstance; done: () => void }>()
  private runtime: Runtime | null = null
  onLeave: () => void = () => {}

  attach(runtime: Runtime): void {
    this.runtime = runtime
    // One guard entry above the app's own: the browser's back pops it and becomes the back key.
    history.replaceState({ orvd: 'base' }, '')
    history.pushState({ orvd: 'guard' }, '')
    window.addEventListener('popstate', () => {
      if (this.leaving) return
      // The guard keeps the top screen's address: a back key that only closes an overlay changes no screen.
      const top = runtime.top()
      history.pushState({ orvd: 'guard' }, '', top ? '#' + addressOf(top) : location.hash)
      void runtime.backKey()
    })
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') runtime.enterBackground()
      else runtime.enterForeground()
    })
  }

  private leaving = false

  /** Called by a page frame once its view is mounted. */
  mounted(id: number, root: HTMLElement): void {
    this.roots.set(id, root)
    void nextTick(() => requestAnimationFrame(() => {
      // A mark for the latest first draw, for the start-up benchmark and the browser's own
      // profiler; the earlier ones go, so the timeline does not grow with every screen opened.
      performance.clearMarks('page-drawn')
      performance.mark('page-drawn', { detail: root.dataset.page })
      this.waiting.get(id)?.done()
      this.waiting.delete(id)
    }))
  }
  unmounted(id: number): void { this.roots.delete(id) }

  drawn(instance: PageInstance): Promise<void> {
    if (this.roots.has(instance.id)) return new Promise((r) => requestAnimationFrame(() => r()))
    return new Promise((r) => this.waiting.set(instance.id, { instance, done: r }))
  }

  viewFor(instance: PageInstance): PageView {
    const root = () => this.roots.get(instance.id)
    const find = (id: string) => root()?.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? null
    const scroller = (id?: string) => (id ? find(id) : root()?.querySelector<HTMLElement>('[data-page-scroll]')) ?? null
    return {
      async measure(id) {
        const el = find(id)
        if (!el) return null
        const r = el.getBoundingClientRect()
        const frame = document.getElementById('app')?.getBoundingClientRect()
        const dx = frame?.left ?? 0
        const dy = frame?.top ?? 0
        const rect: Rect = { top: r.top - dy, left: r.left - dx, width: r.width, height: r.height, bottom: r.bottom - dy, right: r.right - dx }
        return rect
      },
      scrollTo(top, o) {
        scroller(o?.id)?.scrollTo({ top, behavior: o?.duration ? 'smooth' : 'auto' })
      },
      scrollIntoView(id) {
        find(id)?.scrollIntoView({ behavior: 'smooth', block: 'nearest' })
      },
    }
  }

  topChanged(top: PageInstance): void {
    // A screen closed before it was ever drawn waits no more (its waiter would hold it for good).
    for (const [id, w] of this.waiting) if (!w.instance.alive) this.waiting.delete(id)
    // The session token never travels in an address, so the query is safe to mirror.
    history.replaceState(history.state, '', '#' + addressOf(top))
  }

  leaveApp(): void {
    this.leaving = true
    this.onLeave()
    history.go(-2)
  }
}
