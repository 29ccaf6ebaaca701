import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { getToken } from '@/common/session'
import { createListPage, type ListPageState } from '@/common/listPage'
import { say, failureText } from '@/common/submit'
import { informationOpener, type InformationRecord } from '@/components/information/information'
import { courseCardActions, type CourseRecord } from '@/components/course/course'

export const COLLECTION_PAGE_SIZE = 8
/** The two tabs, in order: 1 articles, 2 courses. */
export const COLLECTION_TABS = ['资讯', '课程'] as const
export type CollectionType = 1 | 2

/** An article row (tab 1) or a course row (tab 2). */
export type CollectionRow = InformationRecord | (CourseRecord & { id: number | string })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const dialogs = ctx.platform.dialogs
  const list = reactive<ListPageState<CollectionRow>>({ rows: [], page: 1, status: 'loading', loading: false })
  let asked = 0

  const state = reactive({
    scrollTop: 0,
    get recordStatus() {
      return list.status
    },
    currentType: 1 as CollectionType,
    typeList: [...COLLECTION_TABS] as string[],
    get recordList() {
      return list.rows
    },
    get page() {
      return list.page
    },
    limit: COLLECTION_PAGE_SIZE,
    recordCount: 0 as unknown,
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
  })

  const records = createListPage<CollectionRow>(list, {
    form: 'append',
    pageSize: COLLECTION_PAGE_SIZE,
    async fetch(paging) {
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post('api/collection/lists', {
          token: getToken(ctx.platform.storage) ?? '',
          page: paging.page,
          limit: paging.limit ?? COLLECTION_PAGE_SIZE,
          type: state.currentType,
        })
      } finally {
        ctx.stopPullDownRefresh()
        if (mine === asked) dialogs.hideLoading()
      }
    },
    map: (row) => (isRecord(row) ? row : { id: '' }) as CollectionRow,
    onFailure: (_msg, reply) => say(ctx, failureText(reply)),
    onPage(_page, _rows, data) {
      state.recordCount = data.total
    },
  })

  return {
    state,
    onLoad(query) {
      if (query.title === undefined || query.title === '') {
        void ctx.navigateBack().catch(() => undefined)
        say(ctx, '参数错误,请联系管理员')
        return
      }
      ctx.setNavigationBarTitle(query.title)
      void records.reload()
    },
    onPullDownRefresh() {
      void records.reload()
    },
    onReachBottom() {
      void records.next()
    },
    actions: {
      retryList() {
        void records.retry()
      },
      /** A tap on a tab by its label: that tab's first page, from the top. */
      changeType(label: string) {
        state.currentType = label === COLLECTION_TABS[0] ? 1 : 2
        state.scrollTop = 0
        ctx.view.scrollTo(0)
        void records.reload()
      },
      openInformation: informationOpener(ctx),
      ...courseCardActions(ctx),
    },
  }
})
