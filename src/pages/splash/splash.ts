import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

export default definePage(() => {
  const state = reactive({ hello: 'Orvandel' })
  return { state, actions: {} }
})
