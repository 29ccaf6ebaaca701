import { markRaw, reactive } from 'vue'

/**
 * The one stack of full-screen layers over the screens: the picture preview,
 * the scanner, the cashier, the picture source sheet and the native overlay
 * views. Platform kinds push entries (reactive state and the entry's actions);
 * the shell draws them in the order opened; the runtime gives the back key to
 * the top one first and closes the entries of a screen when it closes.
 */
export type OverlayKind = 'preview' | 'scanner' | 'cashier' | 'sheet' | 'view'

export interface OverlayEntry<S extends object = object, A extends object = object> {
  readonly id: number
  readonly kind: OverlayKind
  /** The screen that opened it (its runtime id), or null when no screen did. */
  readonly owner: number | null
  /** What the layer draws; the kind's implementation changes it, the shell reads it. */
  readonly state: S
  /** What the layer's controls call (a confirm, a picked file); the kind's own. */
  readonly actions: A
  /**
   * The user leaving the layer (the back key, a cancel button): the kind
   * answers its caller as a cancel. Absent on layers that take no input; the
   * back key passes them by.
   */
  readonly cancel?: () => void
}

export interface OpenOptions<S extends object, A extends object> {
  kind: OverlayKind
  state: S
  actions?: A
  cancel?: () => void
  /** Called once when the entry leaves the stack for any reason (closed, cancelled, its screen closed). */
  onClose?: () => void
  /** The opening screen; the screen of the current `openedBy` call when absent. */
  owner?: number | null
}

export interface OverlayHandle<S extends object, A extends object = object> {
  readonly entry: OverlayEntry<S, A>
  readonly open: boolean
  close(): void
}

export class OverlayStack {
  /** The open entries, the oldest first. */
  readonly entries: OverlayEntry[] = reactive([])
  private seq = 0
  private opener: number | null = null
  private closers = new Map<number, () => void>()

  /** Runs `fn` with `owner` as the screen that opens what `fn` opens (synchronously). */
  openedBy<T>(owner: number, fn: () => T): T {
    const outer = this.opener
    this.opener = owner
    try {
      return fn()
    } finally {
      this.opener = outer
    }
  }

  /** The screen opening overlays right now; kinds that open a layer later keep it. */
  currentOwner(): number | null {
    return this.opener
  }

  open<S extends object, A extends object = object>(o: OpenOptions<S, A>): OverlayHandle<S, A> {
    const entry: OverlayEntry<S, A> = markRaw({
      id: ++this.seq,
      kind: o.kind,
      owner: o.owner === undefined ? this.opener : o.owner,
      state: reactive(o.state) as S,
      actions: markRaw(o.actions ?? ({} as A)),
      cancel: o.cancel,
    })
    let open = true
    const close = () => {
      if (!open) return
      open = false
      this.closers.delete(entry.id)
      const i = this.entries.findIndex((e) => e.id === entry.id)
      if (i >= 0) this.entries.splice(i, 1)
      o.onClose?.()
    }
    this.closers.set(entry.id, close)
    this.entries.push(entry)
    return {
      entry,
      get open() {
        return open
      },
      close,
    }
  }

  /** The top entry that takes the back key, if any. */
  top(): OverlayEntry | undefined {
    return [...this.entries].reverse().find((e) => e.cancel)
  }

  /** The back key: cancels the top entry that takes it; false when there is none. */
  back(): boolean {
    const top = this.top()
    if (!top) return false
    top.cancel!()
    // A cancel that leaves the entry up (a payment being settled) still keeps the key from the screen.
    return true
  }

  /** The screen closed: its layers go without answering (their answers would reach nobody). */
  closeOwnedBy(owner: number): void {
    for (const e of [...this.entries]) if (e.owner === owner) this.closers.get(e.id)?.()
  }
}
