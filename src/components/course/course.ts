/**
 * The course card `course`: one course of a list, in two layouts ("list" on
 * every list, "classRoom" on the course home).
 *
 * Each card asks the feature switches once, when it is created, and shows its
 * fee tag while `kechengbiaoqian` is on for our package (on until a reply says
 * otherwise). A screen that draws cards puts `courseCardActions(ctx)` among its
 * actions and hands both to every card; keep the `:key` of a row stable so a
 * growing list does not create its cards (and their requests) again:
 * ```ts
 * // logic
 * actions: { ...courseCardActions(ctx) }
 * // view
 * <Course v-for="(row, i) in rows" :key="String(row.id) + ':' + i" :course="row" mode="list"
 *   :open="page.actions.openCourse" :card="page.actions.courseCard" />
 * ```
 */
import { reactive } from 'vue'
import type { QueryInput } from '@/runtime/address'
import type { Platform } from '@/platform'
import type { Globals } from '@/config/globals'
import { parameVersion } from '@/config/globals'
import { loginGate } from '@/common/gate'
import { sameValue } from '@/common/envelope'
import { shownAsSent } from '@/common/format'
import { initialSwitches, readSwitches } from '@/common/switches'

/** A course as the course lists, the recommendations, collections and search send it. */
export interface CourseRecord {
  id?: number | string
  /** Cover picture address. */
  image?: string
  title?: string
  introduce?: string
  view_count?: number | string
  zan_count?: number | string
  /** Fee label code: 1 free, 2 free for members, anything else paid. */
  payremark?: number | string
  /** A short note, shown in red on the course home. */
  remark?: string
  [field: string]: unknown
}

/** "list" draws the list layout; every other value the course-home layout. */
export type CourseMode = 'list' | 'classRoom' | (string & {})

export const COURSE_DETAIL_PAGE = '/pages/courseDetails/courseDetails'

/** What a card needs of the screen that draws it. A screen's `ctx` is one. */
export interface CourseCardContext {
  readonly platform: Platform
  readonly globals: Pick<Globals, '$H' | '$packageTag' | '$version' | '$appleVersion'>
  navigateTo(url: string, query?: QueryInput): Promise<void>
}

/** The fee label of `payremark`, compared by value. */
export function feeLabel(payremark: unknown): '免费' | '会员免费' | '付费' {
  if (sameValue(payremark, 1)) return '免费'
  if (sameValue(payremark, 2)) return '会员免费'
  return '付费'
}

/** One card's own state. */
export interface CourseCardState {
  /** The fee tag is shown (layout "list" only). */
  showFeeTag: boolean
  parameVersion: string
  packageTag: string
}

/**
 * A card is created: its state, and the one switch request it sends. A reply
 * whose code is not 1, or that lacks `kechengbiaoqian`, leaves the tag shown.
 */
export function createCourseCard(ctx: Pick<CourseCardContext, 'platform' | 'globals'>): CourseCardState {
  const state = reactive<CourseCardState>({ showFeeTag: true, parameVersion: '', packageTag: '-1' })
  state.parameVersion = parameVersion(ctx.platform.system.getSystemInfoSync(), ctx.globals)
  state.packageTag = ctx.globals.$packageTag
  const flags = initialSwitches('kechengbiaoqian')
  void readSwitches(ctx, flags).then((updated) => {
    if (updated) state.showFeeTag = flags.kechengbiaoqian
  })
  return state
}

/** A tap on a card: the log-in gate, then the course detail on top. */
export async function openCourse(ctx: Pick<CourseCardContext, 'platform' | 'navigateTo'>, course: CourseRecord): Promise<void> {
  if (!loginGate(ctx)) return
  await ctx.navigateTo(COURSE_DETAIL_PAGE, { course_id: shownAsSent(course.id) }).catch(() => undefined)
}

/** The two handlers every screen drawing course cards puts among its actions. */
export function courseCardActions(ctx: CourseCardContext): {
  openCourse(course: CourseRecord): Promise<void>
  courseCard(): CourseCardState
} {
  return {
    openCourse: (course) => openCourse(ctx, course),
    courseCard: () => createCourseCard(ctx),
  }
}

export interface CourseFace {
  layout: 'list' | 'classRoom'
  cover: string
  title: string
  fee: string
  /** Layout "list": "N人观看" and "N人点赞". */
  views: string
  likes: string
  /** Layout "classRoom": the introduction, "N人加入学习" and the red note. */
  introduce: string
  joined: string
  remark: string
}

/** What a card draws of its record in a layout. */
export function courseFace(course: CourseRecord | undefined, mode: CourseMode = 'list'): CourseFace {
  const c = course ?? {}
  return {
    layout: mode === 'list' ? 'list' : 'classRoom',
    cover: typeof c.image === 'string' ? c.image : '',
    title: shownAsSent(c.title),
    fee: feeLabel(c.payremark),
    views: `${shownAsSent(c.view_count)}人观看`,
    likes: `${shownAsSent(c.zan_count)}人点赞`,
    introduce: shownAsSent(c.introduce),
    joined: `${shownAsSent(c.view_count)}人加入学习`,
    remark: shownAsSent(c.remark),
  }
}
