/*
 * Lists teachers page by page. The pager from `catalogueList` works on the reactive `list`, and
 * the screen reads that same object through the getters of `state`; loading the screen, reaching
 * its bottom and tapping retry all hand over to the pager.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { ListPageState } from '@/common/listPage'
import { catalogueList } from '@/components/course/catalogue'
import { teacherCardActions, type TeacherRecord } from '@/components/teacher/teacher'

/** Teachers asked per page. */
export const TEACHER_PAGE_SIZE = 10

export default definePage((ctx) => {
  const list = reactive<ListPageState<TeacherRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    /** `total` of the last page. */
    teacherCount: 0 as unknown,
    // A getter rather than a copy: reading it tracks `list`, so new rows show without being
    // assigned to `state`.
    get teacherList() {
      return list.rows
    },
    get teacherListStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      // `failed` is absent from the initial `list`, and undefined counts as not failed.
      return list.failed === true
    },
  })

  const teachers = catalogueList(ctx, list, {
    path: 'api/course/teacherLists',
    pageSize: TEACHER_PAGE_SIZE,
    onTotal: (total) => {
      state.teacherCount = total
    },
  })

  return {
    state,
    onLoad() {
      void teachers.reload()
    },
    onReachBottom() {
      void teachers.next()
    },
    actions: {
      ...teacherCardActions(ctx),
      retryList() {
        void teachers.retry()
      },
    },
  }
})
