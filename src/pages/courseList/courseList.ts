import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { ListPageState } from '@/common/listPage'
import { catalogueList } from '@/components/course/catalogue'
import { courseCardActions, type CourseRecord } from '@/components/course/course'

/** Courses asked per page. */
export const COURSE_PAGE_SIZE = 10

export default definePage((ctx) => {
  const list = reactive<ListPageState<CourseRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    /** "" for all courses, or the category id of the query. */
    category: '',
    /** `total` of the last page. */
    courseCount: 0 as unknown,
    get coreseList() {
      return list.rows
    },
    get courseListStatus() {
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
      return list.failed === true
    },
  })

  const courses = catalogueList(ctx, list, {
    path: 'api/course/courseLists',
    pageSize: COURSE_PAGE_SIZE,
    fields: () => (state.category !== '' ? { category: state.category } : {}),
    onTotal: (total) => {
      state.courseCount = total
    },
  })

  return {
    state,
    onLoad(query) {
      if (query.category !== undefined) state.category = query.category
      void courses.reload()
    },
    onReachBottom() {
      void courses.next()
    },
    actions: {
      ...courseCardActions(ctx),
      retryList() {
        void courses.retry()
      },
    },
  }
})
