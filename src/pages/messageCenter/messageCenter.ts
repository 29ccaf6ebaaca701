import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { envelopeOf, sameValue } from '@/common/envelope'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { getToken } from '@/common/session'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say, failureText } from '@/common/submit'
import { isRecord, type MessageRecord } from '@/common/messages'

export const MESSAGE_PAGE_SIZE = 12
export const MESSAGE_DETAIL_PAGE = '/pages/messageDetail/messageDetail'

/** The message centre: the user's messages, 12 a page, each opening its detail. */
export default definePage((ctx) => {
  const { storage } = ctx.platform
  const list = reactive<ListPageState<MessageRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    imgUrl: '',
    get page() {
      return list.page
    },
    limit: MESSAGE_PAGE_SIZE,
    get dataStatus() {
      return list.status
    },
    get msgList() {
      return list.rows
    },
    /** A page is on its way (the empty state waits for it). */
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    /** The message whose detail is being fetched; further taps wait for it. */
    opening: null as number | null,
  })

  const token = () => getToken(storage) ?? ''

  const messages = createListPage<MessageRecord>(list, {
    form: 'append',
    pageSize: MESSAGE_PAGE_SIZE,
    fetch: (paging) => maskedPage(ctx, 'api/msg/lists', { page: paging.page, limit: MESSAGE_PAGE_SIZE, token: token() }),
    map: (row) => (isRecord(row) ? (row as MessageRecord) : {}),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  /** Fetches the message, marks its row read and opens its detail. */
  async function getMsgDetail(index: number): Promise<void> {
    const row = list.rows[index]
    if (!row || state.opening !== null) return
    state.opening = index
    try {
      let env
      try {
        env = envelopeOf<unknown>(
          await ctx.globals.$H.post('api/msg/detail', {
            id: row.id === undefined || row.id === null ? '' : String(row.id),
            token: token(),
          }),
        )
      } catch {
        say(ctx, NO_REPLY_TEXT)
        return
      }
      if (!env) {
        say(ctx, BAD_REPLY_TEXT)
        return
      }
      if (!sameValue(env.code, 1)) {
        say(ctx, env.msg)
        return
      }
      row.type = 1
      const record = isRecord(env.data) ? env.data : { ...row }
      await ctx.navigateTo(MESSAGE_DETAIL_PAGE, { msg: JSON.stringify(record) }).catch(() => undefined)
    } finally {
      state.opening = null
    }
  }

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
      void messages.reload()
    },
    onReachBottom() {
      void messages.next()
    },
    actions: {
      retryList() {
        void messages.retry()
      },
      selectMsg(index: number) {
        void getMsgDetail(index)
      },
    },
  }
})
