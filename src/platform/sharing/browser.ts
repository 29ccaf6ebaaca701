import type { Dialogs } from '../dialogs'
import type { ShareCard, Sharing } from './index'

/** Said when the browser cannot share and the link was copied instead. */
export const LINK_COPIED_TEXT = '链接已复制，请粘贴到微信发送'

/** Copies a text with the old selection command, for browsers without the async clipboard. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

/**
 * A browser has no messaging app to hand the card to: it offers the system's
 * share sheet (Web Share API) where there is one, and otherwise copies the
 * link and says so. Only http and https links are shared.
 */
export function createBrowserSharing(dialogs: Dialogs): Sharing {
  return {
    async share(card: ShareCard) {
      if (!/^https?:\/\//i.test(card.href)) throw new Error('share:fail invalid href')
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }
      const data: ShareData = { title: card.title, text: card.summary, url: card.href }
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        // Rejects when the user closes the sheet: a cancel is a failure.
        await nav.share(data)
        return
      }
      let copied: boolean
      try {
        await navigator.clipboard.writeText(card.href)
        copied = true
      } catch {
        copied = copyBySelection(card.href)
      }
      if (!copied) throw new Error('share:fail not supported')
      dialogs.showToast({ title: LINK_COPIED_TEXT, icon: 'none' })
    },
  }
}
