import type { Keyboard } from './index'

/**
 * The keyboard seen through the visual viewport: the part of the window the
 * viewport no longer covers from below is the keyboard's height.
 */
export function createBrowserKeyboard(): Keyboard {
  let last = 0
  let listeners: ((h: number) => void)[] = []
  const measure = () => {
    const vv = window.visualViewport
    if (!vv) return
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (h === last) return
    last = h
    for (const l of [...listeners]) l(h)
  }
  let watching = false
  const watch = () => {
    if (watching || typeof window === 'undefined' || !window.visualViewport) return
    watching = true
    window.visualViewport.addEventListener('resize', measure)
    window.visualViewport.addEventListener('scroll', measure)
  }
  return {
    onHeightChange(listener) {
      watch()
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((l) => l !== listener)
      }
    },
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement && el !== document.body) el.blur()
    },
  }
}
