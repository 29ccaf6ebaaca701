import { markRaw, reactive } from 'vue'

/**
 * The one stack of layers over the screens, in the order they were opened:
 * the platform's own (the picture preview, the scanner, the cashier, the
 * picture source sheet and the native overlay views, which the shell draws),
 * the dialogs kind's modals (drawn by the dialog layer) and the layers that
 * screens draw themselves (`layer`: a pop-up, sheet, picker or dialog of a
 * screen's view, declared with `ctx.layer`). Kinds push entries (reactive
 * state and the entry's actions); the runtime gives the back key to the top
 * one shown first and closes the entries of a screen when it closes.
 */
export type OverlayKind = 'preview' | 'scanner' | 'cashier' | 'sheet' | 'view'

/** Every kind of entry: the shell's overlay layer draws the `OverlayKind`s, the others are drawn elsewhere. */
export type EntryKind = OverlayKind | 'modal' | 'layer'

const DRAWN_ELSEWHERE: ReadonlySet<EntryKind> = new Set<EntryKind>(['modal', 'layer'])

export interface OverlayEntry<S extends object = object, A extends object = object> {
  readonly id: number
  readonly kind: EntryKind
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
  kind: EntryKind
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

  /** The entries the shell's overlay layer draws, the oldest first. */
  get drawn(): (OverlayEntry & { readonly kind: OverlayKind })[] {
    return this.entries.filter((e): e is OverlayEntry & { kind: OverlayKind } => !DRAWN_ELSEWHERE.has(e.kind))
  }

  /**
   * The entries shown while `screen` (a runtime id) is on top, the oldest
   * first: a screen's own layers show only with their screen; what the
   * platform draws and the modals show over every screen.
   */
  shown(screen: number | null): OverlayEntry[] {
    return this.entries.filter((e) => e.kind !== 'layer' || e.owner === screen)
  }

  /** The top entry shown over `screen` that takes the back key, if any. */
  top(screen: number | null = null): OverlayEntry | undefined {
    return this.shown(screen)
      .reverse()
      .find((e) => e.cancel)
  }

  /** The back key over `screen`: cancels the top entry shown that takes it; false when there is none. */
  back(screen: number | null = null): boolean {
    const top = this.top(screen)
    if (!top) return false
    top.cancel!()
    // A cancel that leaves the entry up (a modal without a cancel button, a payment being settled)
    // still keeps the key from the screen.
    return true
  }

  /**
   * Cancels every entry shown over `screen` that takes the back key, the top
   * one first, as the back key would. True when none of them is left up.
   */
  cancelShown(screen: number | null): boolean {
    const asked = this.shown(screen)
      .reverse()
      .filter((e) => e.cancel)
    for (const e of asked) if (this.closers.has(e.id)) e.cancel!()
    return asked.every((e) => !this.closers.has(e.id))
  }

  /** The screen closed: its layers go without answering (their answers would reach nobody). */
  closeOwnedBy(owner: number): void {
    for (const e of [...this.entries]) if (e.owner === owner) this.closers.get(e.id)?.()
  }
}
