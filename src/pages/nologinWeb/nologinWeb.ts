import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { webViewExit } from '@/components/webView/webView'

/** The visitor web page: a web address under the title bar "Orvandel". */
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
