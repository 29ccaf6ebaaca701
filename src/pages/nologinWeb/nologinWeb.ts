import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** The visitor web page: a web address under the title bar "Orvandel". */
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
