/** The on-screen keyboard: its height as it changes (0 when it closes), and closing it. */
export interface Keyboard {
  /** Listens to keyboard-height changes in px; answers a function that stops listening. */
  onHeightChange(listener: (height: number) => void): () => void
  hideKeyboard(): void
}
