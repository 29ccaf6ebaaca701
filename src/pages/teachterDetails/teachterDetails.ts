import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { HttpReply } from '@/platform/http'
import type { ListPageState } from '@/common/listPage'
import { okData, sameValue } from '@/common/envelope'
import { getStoredUser, getToken, type UserInfo } from '@/common/session'
import { loginGate } from '@/common/gate'
import { say, submitForm } from '@/common/submit'
import { catalogueList } from '@/components/course/catalogue'
import { courseCardActions, type CourseRecord } from '@/components/course/course'

/** The teacher's courses asked per page. */
export const TEACHER_COURSE_PAGE_SIZE = 6

/** A teacher in its detail form. */
export interface TeacherDetail {
  /** The teacher's user id: the one that is followed. */
  uid?: number | string
  image?: string
  nickname?: string
  focus_count?: number | string
  zan_count?: number | string
  /** 0: the current user does not follow the teacher. */
  is_focus?: number | string
  /** Tags joined by ",". */
  tag?: string
  introduce?: string
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const { storage } = ctx.platform
  const list = reactive<ListPageState<CourseRecord>>({ rows: [], page: 1, status: 'loading', loading: false })
  const state = reactive({
    teacher_id: -1 as number | string,
    teacher: { tag: '' } as TeacherDetail,
    /** The stored current-user record, read once on load; an empty record without one. */
    cUser: {} as Partial<UserInfo>,
    courseCount: 0 as unknown,
    imgUrl: ctx.globals.$imgUrl,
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
    /** The button waits for the teacher's record; the teacher's own account sees none. */
    get showFollow(): boolean {
      const uid = this.teacher.uid
      return uid !== undefined && uid !== null && uid !== '' && !sameValue(this.cUser.id, uid)
    },
    get followText(): string {
      return sameValue(this.teacher.is_focus, 0) ? '关注' : '取消关注'
    },
    /** The tags to draw; empty pieces of `tag` draw nothing. */
    get tags(): string[] {
      const tag = this.teacher.tag
      return (typeof tag === 'string' || typeof tag === 'number' ? String(tag) : '').split(',').filter((t) => t.trim() !== '')
    },
  })

  const courses = catalogueList(ctx, list, {
    path: 'api/course/courseLists',
    pageSize: TEACHER_COURSE_PAGE_SIZE,
    fields: () => ({ teacher_id: String(state.teacher_id) }),
    onTotal: (total) => {
      state.courseCount = total
    },
  })

  async function getTeacher(): Promise<void> {
    let reply: HttpReply<unknown> | undefined
    try {
      // The teacher alone: the only request of this screen that carries the token is the follow.
      reply = await ctx.globals.$H.post('api/course/teacherDetail', { teacher_id: String(state.teacher_id) })
    } catch {
      reply = undefined
    }
    const data = okData<unknown>(reply)
    if (isRecord(data)) state.teacher = data as TeacherDetail
  }

  return {
    state,
    onLoad(query) {
      if (query.id === undefined || query.id === '') return
      state.teacher_id = query.id
      state.cUser = getStoredUser(storage) ?? {}
      void getTeacher()
      void courses.reload()
    },
    onReachBottom() {
      // Without a teacher there is nothing to page.
      if (state.teacher_id === -1) return
      void courses.next()
    },
    actions: {
      retryList() {
        void courses.retry()
      },
      ...courseCardActions(ctx),
      async follow() {
        if (!state.showFollow || !loginGate(ctx)) return
        const following = !sameValue(state.teacher.is_focus, 0)
        const env = await submitForm(ctx, '请求中', 'api/focus/focus', {
          token: getToken(storage) ?? '',
          fid: String(state.teacher.uid),
          type: following ? 2 : 1,
        })
        if (!env) return
        if (sameValue(env.code, 1)) {
          state.teacher.is_focus = following ? 0 : 1
          say(ctx, env.msg, following ? '已取消关注' : '关注成功')
        } else {
          say(ctx, env.msg, '操作失败，请稍后重试')
        }
      },
    },
  }
})
