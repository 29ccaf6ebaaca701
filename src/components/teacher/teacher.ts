/**
 * The teacher card `teacher`: one teacher of a list. A tap opens the teacher
 * detail, signed in or not. A screen puts `teacherCardActions(ctx)` among its
 * actions and hands `openTeacher` to every card.
 */
import type { QueryInput } from '@/runtime/address'
import { shownAsSent } from '@/common/format'

/** A teacher in its list form (teacher list, course home, search). */
export interface TeacherRecord {
  /** The teacher id, the key of the teacher detail. */
  id?: number | string
  image?: string
  nickname?: string
  introduce?: string
  /** Number of followers. */
  focus_count?: number | string
  [field: string]: unknown
}

export const TEACHER_DETAIL_PAGE = '/pages/teachterDetails/teachterDetails'

export interface TeacherCardContext {
  navigateTo(url: string, query?: QueryInput): Promise<void>
}

/** A tap on a card: the teacher detail on top, no log-in gate. */
export async function openTeacher(ctx: TeacherCardContext, teacher: TeacherRecord): Promise<void> {
  await ctx.navigateTo(TEACHER_DETAIL_PAGE, { id: shownAsSent(teacher.id) }).catch(() => undefined)
}

export function teacherCardActions(ctx: TeacherCardContext): { openTeacher(teacher: TeacherRecord): Promise<void> } {
  return { openTeacher: (teacher) => openTeacher(ctx, teacher) }
}

export interface TeacherFace {
  picture: string
  name: string
  introduce: string
  followers: string
}

export function teacherFace(teacher: TeacherRecord | undefined): TeacherFace {
  const t = teacher ?? {}
  return {
    picture: typeof t.image === 'string' ? t.image : '',
    name: shownAsSent(t.nickname),
    introduce: shownAsSent(t.introduce),
    followers: `${shownAsSent(t.focus_count)}人加入学习666`,
  }
}
