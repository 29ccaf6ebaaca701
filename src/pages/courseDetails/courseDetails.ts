import { markRaw, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import type { VideoContext } from '@/platform/video'
import { sameValue } from '@/common/envelope'
import { getCurrentUser, type UserInfo } from '@/common/session'
import { initialSwitches, readSwitches } from '@/common/switches'
import { shownAsSent } from '@/common/format'
import { say, submitForm } from '@/common/submit'
import { courseCardActions, type CourseRecord } from '@/components/course/course'
import {
  COMMENT_LIST_PAGE,
  TARGET,
  collectFields,
  commentFields,
  loadPreview,
  postEnvelope,
  postEnvelopeOrSay,
  praiseFields,
  tokenOf,
  type CommentRecord,
} from '@/components/article/article'

/**
 * A course's chapter videos, played one after another behind the membership
 * gate: everybody plays the first `freecount` chapters, members (`vip` other
 * than 0) all of them. A locked chapter that starts is stopped at once and the
 * membership notice takes the player's place. Around the player: the course
 * with its collection star, the teacher with the follow button, the chapter
 * row, recommended courses and, when the switch `pinglun` is on, the first two
 * comments with an input for a new one.
 */

export const BUY_MEMBER_PAGE = '/pages/buyMember/buyMember'
/** The element id of the screen's player, and of the chapter row that scrolls. */
export const VIDEO_ID = 'courseVideo'
export const CHAPTER_ROW_ID = 'chapterRow'

export interface ChapterRecord {
  id?: number | string
  title?: string
  /** Poster picture. */
  image?: string
  /** The chapter's video id in the video cloud. */
  video_file?: string
  [field: string]: unknown
}

/** A chapter as the row draws it and the player plays it. */
export interface ChapterEntry extends ChapterRecord {
  /** "c" + the chapter's id: the element the row scrolls to. */
  cid: string
  active: boolean
  /** Within the free count: a non-member may play it. */
  showTry: boolean
}

export interface CourseInfo {
  id?: number | string
  title?: string
  image?: string
  view_count?: number | string
  /** 0: not collected by the user. */
  iscollection?: number | string
  /** Leading chapters a non-member may play (a number or numeric text; none counts as 0). */
  freecount?: number | string
  [field: string]: unknown
}

export interface CourseTeacher {
  /** The teacher's user id: the one that is followed. */
  uid?: number | string
  image?: string
  nickname?: string
  introduce?: string
  /** 0: the user does not follow the teacher. */
  is_focus?: number | string
  [field: string]: unknown
}

export interface CourseData {
  course: CourseInfo
  teacher: CourseTeacher
  chapter: ChapterRecord[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The free count as a number; a missing or unreadable one is 0. */
export function freeCountOf(course: CourseInfo): number {
  const n = Number(course.freecount)
  return present(course.freecount) && Number.isFinite(n) ? n : 0
}

/** A member holds a record whose `vip` is there and is not 0 (by value: the text "0" is 0). */
export function isMember(user: UserInfo | null | undefined): boolean {
  return !!user && present(user.vip) && !sameValue(user.vip, 0)
}

/** The access label of a chapter in the row. */
export function accessLabel(member: boolean, showTry: boolean): '已解锁' | '可试看' | '购买会员解锁' {
  if (member) return '已解锁'
  return showTry ? '可试看' : '购买会员解锁'
}

/** The chapter entries of a course, the first one active. */
export function chapterEntries(data: CourseData): ChapterEntry[] {
  const free = freeCountOf(data.course)
  return data.chapter.map((ch, i) => ({ ...ch, cid: 'c' + shownAsSent(ch.id), active: i === 0, showTry: i + 1 <= free }))
}

/** The reply's course record in a shape the screen can draw; missing parts are empty. */
function courseDataOf(data: unknown): CourseData {
  const rec = isRecord(data) ? data : {}
  return {
    course: isRecord(rec.course) ? (rec.course as CourseInfo) : {},
    teacher: isRecord(rec.teacher) ? (rec.teacher as CourseTeacher) : {},
    chapter: Array.isArray(rec.chapter) ? ((rec.chapter as unknown[]).filter(isRecord) as ChapterRecord[]) : [],
  }
}

export default definePage((ctx) => {
  const { platform, globals } = ctx
  const switches = reactive(initialSwitches('pinglun'))

  const state = reactive({
    course_id: -1 as number | string,
    courseData: { teacher: {}, course: {}, chapter: [] } as CourseData,
    classData: [] as ChapterEntry[],
    currentId: 'c1',
    currentVideoSrc: '',
    currentPoster: '',
    videoContext: null as VideoContext | null,
    showBuyVip: false,
    currentUser: null as UserInfo | null,
    recommendList: [] as CourseRecord[],
    comments: [] as CommentRecord[],
    commentCount: 0,
    commentText: '',
    showPinglun: false,
    parameVersion: '',
    packageTag: '-1',
    imgUrl: '',
    get member(): boolean {
      return isMember(this.currentUser)
    },
    /** The access label of each chapter, in the row's order. */
    get labels(): string[] {
      return this.classData.map((c) => accessLabel(this.member, c.showTry))
    },
    get loaded(): boolean {
      return present(this.courseData.course.id)
    },
    /** The star and the follow button: for everybody but the course's teacher. */
    get showOwnerActions(): boolean {
      if (!this.loaded) return false
      const id = this.currentUser?.id
      return !present(id) || !sameValue(id, this.courseData.teacher.uid)
    },
    get collected(): boolean {
      return present(this.courseData.course.iscollection) && !sameValue(this.courseData.course.iscollection, 0)
    },
    get followText(): string {
      return sameValue(this.courseData.teacher.is_focus, 0) || !present(this.courseData.teacher.is_focus) ? '关注' : '取消关注'
    },
  })

  let alive = true
  const unlisten: (() => void)[] = []
  // Replies arrive in any order: only the latest request of each kind is applied.
  let lookupSeq = 0
  let refreshSeq = 0
  let previewSeq = 0

  const activeIndex = () => state.classData.findIndex((c) => c.active)

  /** Makes the chapter at `index` the active one and asks the cloud for its video. */
  function choose(index: number): void {
    const chapter = state.classData[index]
    if (!chapter) return
    state.classData.forEach((c, i) => {
      c.active = i === index
    })
    state.currentId = chapter.cid
    ctx.view.scrollIntoView(chapter.cid, { containerId: CHAPTER_ROW_ID })
    state.currentPoster = typeof chapter.image === 'string' ? chapter.image : ''
    const mine = ++lookupSeq
    const file = shownAsSent(chapter.video_file).trim()
    if (file === '') return
    platform.videoCloud.lookup(file).then(
      (urls) => {
        // Only the active chapter's video may reach the player.
        if (!alive || mine !== lookupSeq) return
        const src = Array.isArray(urls) && typeof urls[0] === 'string' ? urls[0] : ''
        if (src === '') return
        state.currentVideoSrc = src
        state.showBuyVip = false
        state.videoContext?.play()
      },
      () => {
        /* the player keeps its source */
      },
    )
  }

  /** The membership gate, on every start of the player. */
  function onPlay(): void {
    if (!alive || state.member) return
    const position = activeIndex() + 1
    if (position > freeCountOf(state.courseData.course)) {
      state.showBuyVip = true
      state.videoContext?.stop()
      state.videoContext?.exitFullScreen()
    }
  }

  function onEnded(): void {
    if (!alive) return
    const i = activeIndex()
    if (i >= 0 && i < state.classData.length - 1) choose(i + 1)
  }

  function makePlayer(): void {
    if (state.videoContext) return
    const video = markRaw(platform.video.createVideoContext(VIDEO_ID))
    unlisten.push(video.on('play', onPlay), video.on('ended', onEnded))
    state.videoContext = video
  }

  async function getCourse(): Promise<void> {
    const env = await postEnvelopeOrSay(ctx, 'api/course/courseDetail', { token: tokenOf(ctx), course_id: String(state.course_id) })
    if (!alive || !env) return
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const data = courseDataOf(env.data)
    state.courseData = data
    state.classData = chapterEntries(data)
    makePlayer()
    if (state.classData.length === 0) return
    state.currentId = state.classData[0].cid
    choose(0)
  }

  async function refreshUser(): Promise<void> {
    const mine = ++refreshSeq
    const answer = await getCurrentUser(globals.$H, platform.storage)
    if (!alive || mine !== refreshSeq) return
    if (answer.kind === 'ok') state.currentUser = answer.user
    // Any refusal ends the membership on this screen; no reply changes nothing.
    else if (answer.kind === 'refused') state.currentUser = null
  }

  async function getComments(): Promise<void> {
    const mine = ++previewSeq
    const answer = await loadPreview(ctx, String(state.course_id))
    if (!alive || mine !== previewSeq) return
    if ('ok' in answer) {
      state.commentCount = answer.ok.total
      state.comments = answer.ok.comments
    } else if (answer.failed) {
      say(ctx, answer.failed.msg)
    }
  }

  return {
    state,
    onLoad(query) {
      state.parameVersion = parameVersion(platform.system.getSystemInfoSync(), globals)
      state.packageTag = globals.$packageTag
      state.imgUrl = globals.$imgUrl
      if (!present(query.course_id)) return
      state.course_id = query.course_id
      void getCourse()
      void postEnvelope(ctx, 'api/common/recommend', {}).then((env) => {
        if (alive && env && sameValue(env.code, 1) && Array.isArray(env.data))
          state.recommendList = (env.data as unknown[]).filter(isRecord) as CourseRecord[]
      })
      void readSwitches(ctx, switches).then((applied) => {
        if (alive && applied) state.showPinglun = switches.pinglun
      })
    },
    onShow() {
      void refreshUser()
      if (state.course_id !== -1) void getComments()
    },
    onHide() {
      // Nothing plays behind another screen or while the app is away.
      state.videoContext?.pause()
    },
    onUnload() {
      alive = false
      for (const off of unlisten.splice(0)) off()
      state.videoContext?.stop()
    },
    actions: {
      ...courseCardActions(ctx),
      chooseChapter(index: number) {
        choose(index)
      },
      /** A tap in the recommendations pauses the player before a card opens its course. */
      pauseVideo() {
        state.videoContext?.pause()
      },
      openBuyMember() {
        void ctx.navigateTo(BUY_MEMBER_PAGE).catch(() => undefined)
      },
      async collection() {
        const course = state.courseData.course
        if (!state.loaded) return
        const env = await postEnvelopeOrSay(
          ctx,
          'api/collection/collection',
          collectFields(ctx, TARGET.course.collect, shownAsSent(course.id), course.iscollection ?? 0),
        )
        if (!env) return
        if (sameValue(env.code, 1)) course.iscollection = sameValue(course.iscollection ?? 0, 0) ? 1 : 0
        say(ctx, env.msg)
      },
      async follow() {
        const teacher = state.courseData.teacher
        if (!state.loaded) return
        const following = !sameValue(teacher.is_focus ?? 0, 0)
        const token = state.currentUser ? shownAsSent(state.currentUser.token) : ''
        const env = await postEnvelopeOrSay(ctx, 'api/focus/focus', { token, fid: shownAsSent(teacher.uid), type: following ? 2 : 1 })
        if (!env) return
        if (sameValue(env.code, 1)) teacher.is_focus = following ? 0 : 1
        say(ctx, env.msg)
      },
      setCommentText(text: string) {
        state.commentText = text
      },
      async addComment() {
        // A comment of blanks only is no comment.
        if (state.commentText.trim() === '') return say(ctx, '请填写评论内容')
        const env = await submitForm(
          ctx,
          '提交中',
          'api/comment/comment',
          commentFields(ctx, TARGET.course.comment, String(state.course_id), state.commentText),
        )
        if (!env || !alive) return
        say(ctx, env.msg)
        if (!sameValue(env.code, 1)) return
        state.commentText = ''
        void getComments()
      },
      async praise(comment: CommentRecord) {
        const env = await postEnvelopeOrSay(ctx, 'api/praise/praise', praiseFields(ctx, comment))
        if (!env) return
        say(ctx, env.msg)
        if (sameValue(env.code, 1)) void getComments()
      },
      commentList() {
        if (sameValue(state.commentCount, 0)) return say(ctx, '暂无评论')
        void ctx.navigateTo(COMMENT_LIST_PAGE, { id: String(state.course_id) }).catch(() => undefined)
      },
    },
  }
})
