import { reactive } from 'vue'
import { TOAST_DEFAULT_MS, type Dialogs, type LoadingOptions, type ModalAnswer, type ModalOptions, type ToastOptions } from './index'
import type { Timers } from '../timers'
import type { OverlayHandle, OverlayStack } from '../overlay/stack'

export interface OpenModal extends Required<Omit<ModalOptions, 'title' | 'content'>> {
  id: number
  title: string
  content: string
  answer(confirm: boolean): void
}

export interface DialogState {
  toast: (ToastOptions & { id: number }) | null
  loading: (Required<LoadingOptions> & { id: number }) | null
  /** Modals waiting for an answer, oldest first; the first one is drawn. */
  modals: OpenModal[]
}

/**
 * The dialog model shared by the browser layer (which draws it) and the
 * in-memory one (which records it). Toast timing runs on the platform timers.
 * Each modal is also an entry of the overlay stack, owned by the screen that
 * asked for it: the back key answers it as its cancel button would, or, with
 * no cancel button, is taken and changes nothing; a screen that closes takes
 * its modal down unanswered.
 */
export function createDialogModel(timers: Timers, stack?: OverlayStack): { state: DialogState; dialogs: Dialogs } {
  const state = reactive<DialogState>({ toast: null, loading: null, modals: [] })
  let seq = 0
  let toastTimer: number | null = null
  const byAnswer = new WeakMap<Promise<ModalAnswer>, number>()
  const entries = new Map<number, OverlayHandle<{ modal: number }>>()
  /** Takes the modal and its stack entry down; false when it was no longer up. */
  const takeDown = (id: number) => {
    const i = state.modals.findIndex((m) => m.id === id)
    if (i >= 0) state.modals.splice(i, 1)
    const entry = entries.get(id)
    entries.delete(id)
    entry?.close()
    return i >= 0
  }

  const dialogs: Dialogs = {
    showToast(o) {
      timers.clearTimeout(toastTimer)
      const id = ++seq
      state.toast = { title: String(o.title ?? ''), icon: o.icon ?? 'none', duration: o.duration ?? TOAST_DEFAULT_MS, id }
      toastTimer = timers.setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, o.duration ?? TOAST_DEFAULT_MS)
    },
    hideToast() {
      timers.clearTimeout(toastTimer)
      state.toast = null
    },
    showLoading(o) {
      const id = ++seq
      state.loading = { title: String(o.title ?? ''), mask: o.mask ?? false, id }
      return id
    },
    hideLoading(id) {
      if (id === undefined || state.loading?.id === id) state.loading = null
    },
    showModal(o) {
      let modalId = 0
      const answer = new Promise<ModalAnswer>((resolve) => {
        const modal: OpenModal = {
          id: ++seq,
          title: o.title ?? '',
          content: o.content ?? '',
          showCancel: o.showCancel ?? true,
          confirmText: o.confirmText ?? '确定',
          cancelText: o.cancelText ?? '取消',
          answer(confirm) {
            if (takeDown(modal.id)) resolve({ confirm, cancel: !confirm })
          },
        }
        modalId = modal.id
        state.modals.push(modal)
        const entry = stack?.open({
          kind: 'modal',
          state: { modal: modal.id },
          cancel: modal.showCancel ? () => modal.answer(false) : () => undefined,
          onClose: () => takeDown(modal.id),
        })
        if (entry) entries.set(modal.id, entry)
      })
      byAnswer.set(answer, modalId)
      return answer
    },
    cancelModal(answer) {
      const id = byAnswer.get(answer)
      if (id !== undefined) takeDown(id)
    },
  }
  return { state, dialogs }
}
