import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { HttpReply } from '@/platform/http'
import { okData } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { bannersOf, openBanner, type Banner } from '@/common/banner'
import { say } from '@/common/submit'
import { courseCardActions, type CourseRecord } from '@/components/course/course'
import { teacherCardActions, type TeacherRecord } from '@/components/teacher/teacher'

/** A course category of `api/course/categoryLists`. */
export interface CourseCategory {
  id?: number | string
  image?: string
  title?: string
  [field: string]: unknown
}

/** One entry of the category grid. */
export interface CategoryEntry {
  id: number | string
  icon: string
  title: string
}

/** The teachers and courses the course home shows. */
export const HOME_ROWS = 4
/** The icon of a category without a picture, under the picture base address. */
export const GUEST_ICON = 'my/youke.png'

export const COURSE_LIST_PAGE = '/pages/courseList/courseList'
export const TEACHER_LIST_PAGE = '/pages/teacherList/teacherList'
export const SEARCH_PAGE = '/pages/search/search'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export default definePage((ctx) => {
  const $H = ctx.globals.$H
  const info = ctx.platform.system.getSystemInfoSync()

  const state = reactive({
    plat: '',
    statusBarHeight: 0,
    imgUrl: '',
    /** The pictures and records of the upper carousel (placement 4). */
    swiperList: [] as string[],
    swipersData: [] as Banner[],
    /** The same for the lower carousel (placement 5). */
    adList: [] as string[],
    adListData: [] as Banner[],
    vajras: [] as CategoryEntry[],
    teacherList: [] as TeacherRecord[],
    courseList: [] as CourseRecord[],
    /** The teacher or course shelf could not be loaded: it offers a retry. */
    teachersFailed: false,
    coursesFailed: false,
  })

  const go = (url: string, query?: Record<string, string>) => {
    void ctx.navigateTo(url, query).catch(() => undefined)
  }

  /** `data` of a code-1 reply; no reply, or any other code, is undefined (the part stays empty). */
  async function ask(path: string, fields?: Record<string, string | number>): Promise<unknown> {
    let reply: HttpReply<unknown> | undefined
    try {
      reply = await $H.post(path, fields)
    } catch {
      reply = undefined
    }
    return okData<unknown>(reply)
  }

  const recordsOf = (data: unknown) => (Array.isArray(data) ? data.filter(isRecord) : [])
  /** `data` of a page of a paged list. */
  const pageRows = (data: unknown) => (isRecord(data) ? recordsOf(data.data) : [])

  async function getBanners(keyword: 4 | 5): Promise<void> {
    const data = await ask('api/banner/getLists', { keyword })
    if (data === undefined) return
    const rows = bannersOf(data)
    const pictures = rows.map((b) => b.image ?? '')
    if (keyword === 4) {
      state.swipersData = rows
      state.swiperList = pictures
    } else {
      state.adListData = rows
      state.adList = pictures
    }
  }

  async function getTeachers(): Promise<void> {
    state.teachersFailed = false
    const data = await ask('api/course/teacherLists', { page: 1, limit: HOME_ROWS })
    state.teachersFailed = data === undefined
    if (data === undefined) return
    state.teacherList = pageRows(data).slice(0, HOME_ROWS) as TeacherRecord[]
  }

  async function getCourses(): Promise<void> {
    state.coursesFailed = false
    const data = await ask('api/course/courseLists', { page: 1, limit: HOME_ROWS })
    state.coursesFailed = data === undefined
    if (data === undefined) return
    state.courseList = pageRows(data).slice(0, HOME_ROWS) as CourseRecord[]
  }

  async function getCategories(): Promise<void> {
    const data = await ask('api/course/categoryLists')
    if (data === undefined) return
    state.vajras = (recordsOf(data) as CourseCategory[]).map((c) => ({
      id: present(c.id) ? (c.id as number | string) : '',
      icon: typeof c.image === 'string' && c.image !== '' ? c.image : state.imgUrl + GUEST_ICON,
      title: typeof c.title === 'string' ? c.title : '',
    }))
  }

  return {
    state,
    onLoad() {
      state.plat = info.platform
      state.statusBarHeight = info.statusBarHeight || 0
      state.imgUrl = ctx.globals.$imgUrl
      // All at once; none waits for another.
      void getBanners(4)
      void getBanners(5)
      void getTeachers()
      void getCourses()
      void getCategories()
    },
    actions: {
      ...courseCardActions(ctx),
      ...teacherCardActions(ctx),
      /** The header's back arrow (drawn on iOS). */
      back() {
        void ctx.navigateBack().catch(() => undefined)
      },
      search() {
        go(SEARCH_PAGE, { from: 'classRoom' })
      },
      /** A tap on the category at `position` of the grid. */
      clickCate(position: number) {
        if (!loginGate(ctx)) return
        const entry = state.vajras[position]
        if (!entry) return
        go(COURSE_LIST_PAGE, { category: String(entry.id) })
      },
      retryTeachers() {
        void getTeachers()
      },
      retryCourses() {
        void getCourses()
      },
      allTeachers() {
        if (state.teacherList.length === 0) {
          say(ctx, '暂无名师')
          return
        }
        go(TEACHER_LIST_PAGE)
      },
      allCourses() {
        if (state.courseList.length === 0) {
          say(ctx, '暂无课程')
          return
        }
        go(COURSE_LIST_PAGE)
      },
      /** A tap on the upper carousel's banner at `index`. */
      clickSwiper(index: number) {
        if (!loginGate(ctx)) return
        openBanner(ctx, state.swipersData[index])
      },
      /** A tap on the lower carousel's banner at `index`. */
      clickAd(index: number) {
        if (!loginGate(ctx)) return
        openBanner(ctx, state.adListData[index])
      },
    },
  }
})
