import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { createListPage, type ListPageState } from '@/common/listPage'
import { say, failureText } from '@/common/submit'

export const QUESTION_PAGE_SIZE = 20

/** 1 unanswered, 2 answered. */
export type QuestionStatus = 1 | 2

/** The two tabs, in order. */
export const QUESTION_TABS: readonly { name: string; status: QuestionStatus }[] = Object.freeze([
  { name: '未解答', status: 1 },
  { name: '已解答', status: 2 },
])

/** A question of `api/feedback/lists`; `content` and `remark` are plain text. */
export interface QuestionRecord {
  content?: unknown
  status?: unknown
  remark?: unknown
  /** Picture addresses joined by ",". */
  images?: unknown
  [field: string]: unknown
}

/** A question as the list draws it: the record with its two texts ready and whether it was answered. */
export interface QuestionRow extends QuestionRecord {
  content: string
  remark: string
  answered: boolean
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function toQuestionRow(row: unknown): QuestionRow {
  const rec = isRecord(row) ? row : {}
  return { ...rec, content: text(rec.content), remark: text(rec.remark), answered: sameValue(rec.status, 2) }
}

export default definePage((ctx) => {
  const { dialogs, storage, system } = ctx.platform
  const list = reactive<ListPageState<QuestionRow>>({ rows: [], page: 1, status: 'loading', loading: false })
  let asked = 0

  const state = reactive({
    questionType: QUESTION_TABS.map((t) => ({ ...t })),
    currentStatus: 1 as QuestionStatus,
    get msgList() {
      return list.rows
    },
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    limit: QUESTION_PAGE_SIZE,
    scrollTop: 0,
    statusBarHeight: system.getSystemInfoSync().statusBarHeight || 0,
    /** A page is on its way (the empty state waits for its answer). */
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
  })

  const questions = createListPage<QuestionRow>(list, {
    form: 'replace',
    pageSize: QUESTION_PAGE_SIZE,
    async fetch(paging) {
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post('api/feedback/lists', {
          page: paging.page,
          limit: paging.limit ?? QUESTION_PAGE_SIZE,
          status: state.currentStatus,
          token: getToken(storage) ?? '',
        })
      } finally {
        if (mine === asked) dialogs.hideLoading()
      }
    },
    map: toQuestionRow,
    onFailure(msg, reply) {
      if (msg !== undefined) say(ctx, msg, '加载失败，请稍后重试')
      else say(ctx, failureText(reply))
    },
  })

  return {
    state,
    // Every show asks page 1 again, so a question just sent is listed on return.
    onShow() {
      void questions.reload()
    },
    onReachBottom() {
      void questions.next()
    },
    actions: {
      retryList() {
        void questions.retry()
      },
      back() {
        void ctx.navigateBack().catch(() => undefined)
      },
      /** The ask icon of the header: the question form on top. */
      connectService() {
        void ctx.navigateTo('/pages/askQuestion/askQuestion').catch(() => undefined)
      },
      /** A tab tap: the list empties at once and shows page 1 of that status from the top. */
      changeType(status: QuestionStatus | number | string) {
        list.rows.splice(0, list.rows.length)
        state.currentStatus = sameValue(status, 2) ? 2 : 1
        state.scrollTop = 0
        ctx.view.scrollTo(0)
        void questions.reload()
      },
    },
  }
})
