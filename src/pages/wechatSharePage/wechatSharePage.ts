import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { webViewExit } from '@/components/webView/webView'

/**
 * One outside address (`src`) in a full-screen web view. The runtime has
 * decoded the query value once already; it is used as it arrives.
 */
export default definePage((ctx) => {
  const state = reactive({ src: '' })
  const exit = webViewExit(ctx)
  return {
    state,
    onLoad(query) {
      if (query.src) state.src = query.src
    },
    onUnload: exit.onUnload,
    actions: { back: exit.back },
  }
})
