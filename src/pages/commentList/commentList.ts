import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { createListPage, maskedPage, type ListPageState } from '@/common/listPage'
import { say, submitForm, failureText } from '@/common/submit'
import { commentListFields, praiseFields, type CommentRecord } from '@/components/article/article'

export const COMMENT_PAGE_SIZE = 20

/** The count after a like (+1) or an unlike (-1), never below 0; a count that is not a number counts as 0. */
export function countAfter(count: unknown, liked: boolean): number {
  const n = Number(count)
  const base = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return liked ? base + 1 : Math.max(0, base - 1)
}

/** Every comment of one article or course, 20 a page, each with its like. */
export default definePage((ctx) => {
  const list = reactive<ListPageState<CommentRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    imgUrl: '',
    /** The article or course whose comments are listed. */
    id: '-1',
    limit: COMMENT_PAGE_SIZE,
    get dataStatus() {
      return list.status
    },
    get comments() {
      return list.rows
    },
    get page() {
      return list.page
    },
    get loading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
  })

  const pages = createListPage<CommentRecord>(list, {
    form: 'replace',
    pageSize: COMMENT_PAGE_SIZE,
    fetch: (paging) => maskedPage(ctx, 'api/comment/commentLists', commentListFields(ctx, state.id, paging.page, COMMENT_PAGE_SIZE)),
    map: (row) => (row && typeof row === 'object' ? (row as CommentRecord) : ({ id: '' } as CommentRecord)),
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
  })

  /** Rows whose like is on its way: a second tap waits for the first reply. */
  const praising = new Set<CommentRecord>()

  return {
    state,
    onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      if (query.id === undefined) return
      state.id = query.id
      void pages.reload()
    },
    onReachBottom() {
      if (state.id === '-1') return
      void pages.next()
    },
    actions: {
      retryList() {
        void pages.retry()
      },
      async praise(index: number) {
        const row = list.rows[index]
        if (!row || praising.has(row)) return
        praising.add(row)
        try {
          const env = await submitForm(ctx, '提交中', 'api/praise/praise', praiseFields(ctx, row))
          if (!env) return
          say(ctx, env.msg)
          if (!sameValue(env.code, 1)) return
          const liked = sameValue(row.ispraise, 0)
          row.ispraise = liked ? 1 : 0
          row.zan_count = countAfter(row.zan_count, liked)
        } finally {
          praising.delete(row)
        }
      },
    },
  }
})
