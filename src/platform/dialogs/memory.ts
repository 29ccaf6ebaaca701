/*
 * Wraps the shared dialog model for tests: shows and `hideLoading` are noted in `log`, then passed
 * on to the model. The log keeps what was asked after a dialog has gone, while `state` holds what
 * is up now. `hideToast` and `cancelModal` change the state without a log entry.
 */
import type { Dialogs, LoadingOptions, ModalAnswer, ModalOptions, ToastOptions } from './index'
import { createDialogModel, type DialogState } from './state'
import type { Timers } from '../timers'
import type { OverlayStack } from '../overlay/stack'

export type DialogEvent =
  | { kind: 'toast'; options: Required<ToastOptions> }
  | { kind: 'loading'; options: Required<LoadingOptions> }
  | { kind: 'hideLoading'; id?: number }
  | { kind: 'modal'; options: ModalOptions; answer?: boolean }

/**
 * Records every dialog. Modals wait for an answer: a test answers the open one
 * with `answerModal`, or queues answers in advance with `scriptModal`.
 */
export class MemoryDialogs implements Dialogs {
  readonly log: DialogEvent[] = []
  readonly state: DialogState
  private inner: Dialogs
  private scripted: boolean[] = []
  /**
   * Leads from the promise a caller holds to the model's own, the one the model knows its modal
   * by.
   */
  private answers = new WeakMap<Promise<ModalAnswer>, Promise<ModalAnswer>>()

  /** With a stack, each modal is an entry of it, as in the browser. */
  constructor(timers: Timers, stack?: OverlayStack) {
    const model = createDialogModel(timers, stack)
    this.state = model.state
    this.inner = model.dialogs
  }

  get toasts(): string[] {
    return this.log.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : []))
  }
  get lastToast(): Required<ToastOptions> | undefined {
    const e = [...this.log].reverse().find((x) => x.kind === 'toast')
    return e?.kind === 'toast' ? e.options : undefined
  }
  get modals(): (ModalOptions & { answer?: boolean })[] {
    return this.log.flatMap((e) => (e.kind === 'modal' ? [{ ...e.options, answer: e.answer }] : []))
  }
  get openModal() {
    return this.state.modals[0]
  }

  /** The next modals shown answer these choices at once (true = confirm). */
  scriptModal(...answers: boolean[]): void {
    this.scripted.push(...answers)
  }
  answerModal(confirm: boolean): void {
    const m = this.state.modals[0]
    if (!m) throw new Error('no modal is open')
    m.answer(confirm)
  }

  showToast(o: ToastOptions): void {
    this.log.push({ kind: 'toast', options: { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 } })
    this.inner.showToast(o)
  }
  hideToast(): void {
    this.inner.hideToast()
  }
  showLoading(o: LoadingOptions): number {
    this.log.push({ kind: 'loading', options: { title: o.title, mask: o.mask ?? false } })
    return this.inner.showLoading(o)
  }
  hideLoading(id?: number): void {
    this.log.push(id === undefined ? { kind: 'hideLoading' } : { kind: 'hideLoading', id })
    this.inner.hideLoading(id)
  }
  showModal(o: ModalOptions) {
    const entry: DialogEvent = { kind: 'modal', options: { ...o } }
    this.log.push(entry)
    const inner = this.inner.showModal(o)
    // Runs after the answer, as a promise reaction: right after `answerModal` returns, the logged
    // `answer` is still undefined, and for a cancelled modal it stays so.
    const p = inner.then((a) => {
      entry.answer = a.confirm
      return a
    })
    this.answers.set(p, inner)
    // The model has already added the new modal at the end, so the scripted choice goes to it and
    // older ones keep waiting, whereas `answerModal` takes the oldest. With one modal up and
    // `false` scripted, the second resolves to confirm false, cancel true.
    if (this.scripted.length) this.state.modals[this.state.modals.length - 1].answer(this.scripted.shift()!)
    return p
  }
  cancelModal(answer: Promise<ModalAnswer>): void {
    this.inner.cancelModal(this.answers.get(answer) ?? answer)
  }
}
