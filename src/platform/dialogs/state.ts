import { reactive } from 'vue'
import { TOAST_DEFAULT_MS, type Dialogs, type LoadingOptions, type ModalAnswer, type ModalOptions, type ToastOptions } from './index'
import type { Timers } from '../timers'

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
 */
export function createDialogModel(timers: Timers): { state: DialogState; dialogs: Dialogs } {
  const state = reactive<DialogState>({ toast: null, loading: null, modals: [] })
  let seq = 0
  let toastTimer: number | null = null
  const byAnswer = new WeakMap<Promise<ModalAnswer>, number>()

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
            const i = state.modals.findIndex((m) => m.id === modal.id)
            if (i < 0) return
            state.modals.splice(i, 1)
            resolve({ confirm, cancel: !confirm })
          },
        }
        modalId = modal.id
        state.modals.push(modal)
      })
      byAnswer.set(answer, modalId)
      return answer
    },
    cancelModal(answer) {
      const i = state.modals.findIndex((m) => m.id === byAnswer.get(answer))
      if (i >= 0) state.modals.splice(i, 1)
    },
  }
  return { state, dialogs }
}
