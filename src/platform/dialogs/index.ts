/** App-level dialogs: they sit above every screen and survive navigation. */
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; the kind's default is 1500. */
  duration?: number
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface Dialogs {
  /** Shows a toast; a new toast replaces the one showing. No icon unless asked. */
  showToast(options: ToastOptions): void
  hideToast(): void
  /** One indicator at a time: a second show replaces the first. Answers the indicator's id. */
  showLoading(options: LoadingOptions): number
  /**
   * Hides the loading indicator only, never a toast. Given the id of an
   * indicator, hides it only while that one is showing (not one shown since).
   */
  hideLoading(id?: number): void
  /** Answers once, after the user's tap. */
  showModal(options: ModalOptions): Promise<ModalAnswer>
  /** Takes down the modal that this answer belongs to, if it is still up; its answer never comes. */
  cancelModal(answer: Promise<ModalAnswer>): void
}

export const TOAST_DEFAULT_MS = 1500
