import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'
import { COURSES, TEACHERS, absolute, courseListForm, isFollowing, type CourseRow, type TeacherRow } from './course'
import type { CollectionRow } from './news'

/**
 * The course detail: one course with its teacher and chapters, for the asking
 * member (collection and follow state), and the recommended courses under it.
 * Collecting, following and the comments go through the shared interaction
 * endpoints; the chapters' videos are in the video cloud (`vod`).
 */

/** How many courses the recommendation answers. */
export const RECOMMEND_COUNT = 6

const wholeOf = (v: string | undefined): number | null => (v !== undefined && /^\s*\d+\s*$/.test(v) ? Number(v) : null)

export function register(s: StandIn, db: Db): void {
  const courses = db.table<CourseRow>(COURSES)
  const teachers = db.table<TeacherRow>(TEACHERS)
  const collections = db.table<CollectionRow>('collections')

  s.route('api/course/courseDetail', (c) => {
    const id = wholeOf(c.fields.course_id)
    if (id === null || id < 1) return fail('参数错误')
    // Anyone may look; a token that is sent must be live.
    let viewer: User | undefined
    if (c.fields.token) {
      viewer = db.userByToken(c.fields.token)
      if (!viewer) return fail('登录已过期，请重新登录', 401)
    }
    const course = courses.find((x) => x.id === id)
    if (!course) return fail('课程不存在或已下架')
    course.view_count += 1
    const teacher = teachers.find((t) => t.id === course.teacher_id)
    const collected = !!viewer && collections.some((k) => k.uid === viewer.id && k.status === 2 && k.target_id === course.id)
    return ok({
      course: {
        id: course.id,
        title: course.title,
        image: absolute(course.image, c.origin),
        introduce: course.introduce,
        view_count: course.view_count,
        zan_count: course.zan_count,
        payremark: course.payremark,
        iscollection: collected ? 1 : 0,
        freecount: course.freecount,
        teacher_id: course.teacher_id,
      },
      teacher: teacher
        ? {
            id: teacher.id,
            uid: teacher.uid,
            image: absolute(teacher.image, c.origin),
            nickname: teacher.nickname,
            introduce: teacher.introduce,
            is_focus: isFollowing(db, viewer?.id, teacher.uid) ? 1 : 0,
          }
        : {},
      chapter: course.chapters.map((ch) => ({
        id: ch.id,
        title: ch.title,
        image: absolute(ch.image, c.origin),
        video_file: ch.video_file,
      })),
    })
  })

  // The most watched courses.
  s.route('api/common/recommend', (c) =>
    ok(
      [...courses]
        .sort((a, b) => b.view_count - a.view_count || a.id - b.id)
        .slice(0, RECOMMEND_COUNT)
        .map((x) => courseListForm(x, c.origin)),
    ),
  )
}
