import { nextTick } from 'vue'
import type { PageView, Rect } from './page'
import { addressOf, type PageInstance, type Runtime, type RuntimeHost } from './runtime'

/** The number of one of the app's history entries, or null for an entry the app did not make. */
function entryOf(state: unknown): number | null {
  const n = (state as { orvd?: unknown } | null)?.orvd
  return typeof n === 'number' ? n : null
}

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
  /** Framed by another page: the share links that the app's own web views open. */
  readonly embedded = window.self !== window.top

  /** The history entry the app is on: 0 is the base entry, each one above it is a guard. */
  private entry = 0

  attach(runtime: Runtime): void {
    this.runtime = runtime
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') runtime.enterBackground()
      else runtime.enterForeground()
    })
    // Framed, the app adds no history entries: the browser's back belongs to the page around it,
    // whose web view it closes, rather than to screens of a copy it could not leave.
    if (this.embedded) return
    // Guard entries above the app's own base: the browser's back pops one and becomes the back key.
    history.replaceState({ orvd: 0 }, '')
    this.pushGuard(location.hash)
    window.addEventListener('popstate', (e) => {
      if (this.leaving) return
      const n = entryOf(e.state)
      if (n === null) {
        // A new entry the app did not make: a typed address or a link to the app's own origin.
        // The screen it names opens on top; the entry becomes a guard, so back returns here.
        history.replaceState({ orvd: ++this.entry }, '', location.hash)
        const address = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
        if (address) void runtime.openAddress(address).then(() => this.mirror())
        else this.mirror()
        return
      }
      const forward = n > this.entry
      this.entry = n
      // Forward to an entry left by an earlier back: nothing to reopen.
      if (forward) return this.mirror()
      // The guard keeps the top screen's address: a back key that only closes an overlay changes no screen.
      if (n === 0) this.pushGuard(this.topAddress())
      else this.mirror()
      void runtime.backKey()
    })
  }

  private leaving = false

  private topAddress(): string {
    const top = this.runtime?.top()
    return top ? '#' + addressOf(top) : location.hash
  }

  private pushGuard(hash: string): void {
    history.pushState({ orvd: ++this.entry }, '', hash)
  }

  /** Puts the top screen's address back (after an address that named no screen). */
  private mirror(): void {
    const top = this.runtime?.top()
    if (top) this.topChanged(top)
  }

  /** Called by a page frame once its view is mounted. */
  mounted(id: number, root: HTMLElement): void {
    this.roots.set(id, root)
    void nextTick(() =>
      requestAnimationFrame(() => {
        // A mark for the latest first draw, for the start-up benchmark and the browser's own
        // profiler; the earlier ones go, so the timeline does not grow with every screen opened.
        performance.clearMarks('page-drawn')
        performance.mark('page-drawn', { detail: root.dataset.page })
        // Ready once that frame is painted: what the screen then measures is already laid out,
        // and what it changes comes in the next frame rather than holding this one back.
        const waiting = this.waiting.get(id)
        this.waiting.delete(id)
        if (waiting) setTimeout(waiting.done, 0)
      }),
    )
  }
  unmounted(id: number): void {
    this.roots.delete(id)
  }

  drawn(instance: PageInstance): Promise<void> {
    if (this.roots.has(instance.id)) return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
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
        const rect: Rect = {
          top: r.top - dy,
          left: r.left - dx,
          width: r.width,
          height: r.height,
          bottom: r.bottom - dy,
          right: r.right - dx,
        }
        return rect
      },
      scrollTo(top, o) {
        scroller(o?.id)?.scrollTo({ top, behavior: o?.duration ? 'smooth' : 'auto' })
      },
      scrollIntoView(id, o) {
        const el = find(id)
        if (!el) return
        // More than its area's height away, it comes in one jump: a smooth scroll from near the
        // area's top would pass the edge where a list that draws a window of its rows adds earlier
        // ones and puts its scroll back, which stops the scroll short of the row.
        const area = (o?.containerId ? find(o.containerId) : null)?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight }
        const box = el.getBoundingClientRect()
        const away = Math.max(area.top - box.bottom, box.top - area.bottom, 0)
        el.scrollIntoView({ behavior: away > area.bottom - area.top ? 'auto' : 'smooth', block: 'nearest' })
      },
    }
  }

  topChanged(top: PageInstance): void {
    // A screen closed before it was ever drawn waits no more (its waiter would hold it for good).
    for (const [id, w] of this.waiting) if (!w.instance.alive) this.waiting.delete(id)
    // The session token never travels in an address; keys a screen marks private are left out.
    history.replaceState(history.state, '', '#' + addressOf(top))
  }

  leaveApp(): void {
    this.leaving = true
    this.onLeave()
    // Below the base entry: the page before the app.
    history.go(-(this.entry + 1))
  }
}
