/**
 * The browser clipboard: the asynchronous Clipboard API, and where it is
 * missing or refused (a page served without HTTPS) a hidden text area copied
 * with the older copy command.
 */
import type { ClipboardAccess } from './index'

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.pointerEvents = 'none'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

export function createBrowserClipboard(): ClipboardAccess {
  return {
    async setClipboardData({ data }) {
      const text = String(data ?? '')
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no permission, no secure context): the older way below.
      }
      if (!copyWithSelection(text)) throw new Error('setClipboardData:fail')
    },
    async getClipboardData() {
      if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail')
      return navigator.clipboard.readText()
    },
  }
}
