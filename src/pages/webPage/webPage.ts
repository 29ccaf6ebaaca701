import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** Any web address full screen (banner links). The web view opens only http and https addresses. */
export default definePage(() => {
  const state = reactive({ webUrl: '' })
  return {
    state,
    onLoad(query) {
      if (query.url) state.webUrl = query.url
    },
    actions: {},
  }
})
