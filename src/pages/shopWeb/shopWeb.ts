import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { webViewExit } from '@/components/webView/webView'
import { getToken } from '@/common/session'

/**
 * The shop web app, signed in by the session token in its address:
 * `$shopUrl` + "?token=" + the token, nothing encoded or added.
 * The address carries the token: it is never logged or shown.
 */
export default definePage((ctx) => {
  const state = reactive({ webUrl: '' })
  const exit = webViewExit(ctx)
  return {
    state,
    onLoad() {
      state.webUrl = ctx.globals.$shopUrl + '?token=' + (getToken(ctx.platform.storage) ?? '')
    },
    onUnload: exit.onUnload,
    actions: { back: exit.back },
  }
})
