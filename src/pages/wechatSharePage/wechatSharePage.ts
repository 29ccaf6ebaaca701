import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/**
 * One outside address (`src`) in a full-screen web view. The runtime has
 * decoded the query value once already; it is used as it arrives.
 */
export default definePage(() => {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query) {
      if (query.src) state.src = query.src
    },
    actions: {},
  }
})
