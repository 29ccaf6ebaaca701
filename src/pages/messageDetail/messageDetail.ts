import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { formatTime } from '@/common/format'
import { messageButton, messageLabel, messageOf, messageText, type MessageRecord } from '@/common/messages'

/** One message: its text and time, and for a refused cash-out or identity check the way to put it right. */
export default definePage((ctx) => {
  const state = reactive({
    msg: {} as MessageRecord,
    get label(): string {
      return messageLabel(state.msg.jump)
    },
    /** Plain text: markup in it is shown as written, never drawn. */
    get content(): string {
      return messageText(state.msg)
    },
    get time(): string {
      return formatTime(state.msg.createtime, 'yyyy-mm-dd hh:MM:ss')
    },
    get button(): string | null {
      return messageButton(state.msg.jump)?.text ?? null
    },
  })
  return {
    state,
    onLoad(query) {
      // The runtime has decoded the value once already.
      state.msg = messageOf(query.msg)
    },
    onReady() {
      ctx.setNavigationBarTitle(state.label)
    },
    actions: {
      gotoPage() {
        const target = messageButton(state.msg.jump)
        if (target) void ctx.navigateTo(target.url).catch(() => undefined)
      },
    },
  }
})
