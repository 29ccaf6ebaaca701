import type { AppProperty, NativeRuntime } from './index'

export function createBrowserNative(installed: AppProperty, onQuit: () => void): NativeRuntime {
  return {
    getAppProperty: () => new Promise((resolve) => setTimeout(() => resolve({ ...installed }), 0)),
    openURL(url) {
      if (/^(https?:|itms-apps:|market:|weixin:)/i.test(url)) window.open(url, '_blank', 'noopener')
    },
    openIntent(uri) {
      // A browser has no intents; the market link is offered like any outside address.
      window.open(uri, '_blank', 'noopener')
    },
    openAppSettings() {
      // Browsers keep site permissions in their own settings; nothing to open from a page.
    },
    quit: onQuit,
  }
}
