import type { Keyboard } from './index'

/** The keyboard for tests: `setHeight` plays the keyboard opening or closing; `hides` counts `hideKeyboard` calls. */
export class MemoryKeyboard implements Keyboard {
  hides = 0
  height = 0
  private listeners: ((h: number) => void)[] = []

  onHeightChange(listener: (h: number) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }
  get listenerCount(): number {
    return this.listeners.length
  }
  hideKeyboard(): void {
    this.hides++
    if (this.height !== 0) this.setHeight(0)
  }
  setHeight(height: number): void {
    this.height = height
    for (const l of [...this.listeners]) l(height)
  }
}
