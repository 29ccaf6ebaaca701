import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { messageOf, messageText, type MessageRecord } from '@/common/messages'

/** One message's content as rich text in a read-more box. */
export default definePage(() => {
  const state = reactive({
    msg: {} as MessageRecord,
    /** The read-more box was opened. */
    expanded: false,
    /** HTML, drawn only through the sanitiser of the rich-text view. */
    get content(): string {
      return messageText(state.msg)
    },
  })
  return {
    state,
    onLoad(query) {
      // The runtime has decoded the value once already.
      state.msg = messageOf(query.msg)
    },
    actions: {
      expand() {
        state.expanded = true
      },
    },
  }
})
