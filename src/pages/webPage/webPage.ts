import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { webViewExit } from '@/components/webView/webView'

/** Any web address full screen (banner links). The web view opens only http and https addresses. */
export default definePage((ctx) => {
  const state = reactive({ webUrl: '' })
  const exit = webViewExit(ctx)
  return {
    state,
    onLoad(query) {
      if (query.url) state.webUrl = query.url
    },
    onUnload: exit.onUnload,
    actions: { back: exit.back },
  }
})
