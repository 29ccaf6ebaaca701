import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { routeOf } from '@/config/app'
import { definePage, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import type { Scripted } from '@/platform/http/memory'
import type { MemoryVideoContext } from '@/platform/video/memory'
import type { ChapterEntry, CourseData } from '@/pages/courseDetails/courseDetails'
import type { CommentRecord } from '@/components/article/article'
import type { CourseRow } from '~server/main/modules/course'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT } from '@/common/submit'

const DETAIL = '/pages/courseDetails/courseDetails'
const MEMBER = '13800138000' // vip 1
const NON_MEMBER = '13900139000' // vip 0
const TEACHER = '13700137000' // teaches the courses of teacher 3

/**
 * The part of the page's state these tests read, passed to app.page as a type argument. The page
 * is loaded by its path, so a field renamed there has to be renamed here by hand.
 */
type State = {
  course_id: number | string
  courseData: CourseData
  classData: ChapterEntry[]
  currentId: string
  currentVideoSrc: string
  currentPoster: string
  showBuyVip: boolean
  currentUser: Record<string, unknown> | null
  recommendList: unknown[]
  comments: CommentRecord[]
  commentCount: number
  commentText: string
  showPinglun: boolean
  labels: string[]
  showOwnerActions: boolean
  collected: boolean
  followText: string
  videoContext: unknown
}
/**
 * The void actions start work that goes on after they return, so a test flushes before checking
 * the outcome. The others return a promise that is awaited first, with a further flush where a
 * reload follows.
 */
type Actions = {
  chooseChapter(i: number): void
  pauseVideo(): void
  openBuyMember(): void
  collection(): Promise<void>
  follow(): Promise<void>
  setCommentText(t: string): void
  addComment(): Promise<void>
  praise(c: CommentRecord): Promise<void>
  commentList(): void
}

/** Every other screen is a probe that keeps its query. */
const probe: PageSetup = definePage(() => {
  const state = reactive({ query: {} as Record<string, string> })
  return {
    state,
    actions: {},
    onLoad(q) {
      state.query = q
    },
  }
})

/**
 * The reply envelope the page reads: code 1 carries data, any other code used here is a refusal
 * whose msg ends up in a toast. The refused helper defaults to code 0; 401 is passed explicitly to
 * end a session.
 */
const ok = (data: unknown, msg = ''): Scripted => ({ body: { code: 1, msg, data } })
const refused = (msg: string, code = 0): Scripted => ({ body: { code, msg, data: null } })
/**
 * Derives a playable address from a file id, so a test can tell from currentVideoSrc which chapter
 * is loaded: v2 gives a path ending in v2/hd.webm. courseApp registers the same address, which
 * keeps the expectation and the lookup answer in step.
 */
const url = (file: string) => `https://vod.test/${file}/hd.webm`

/** A course of three chapters (videos v1, v2, v3) for the scripted detail reply. */
function fixture(course: Record<string, unknown> = { freecount: 2 }, chapters = 3): Record<string, unknown> {
  // The course argument is spread last, so it overrides the defaults. Passing an empty object
  // replaces the whole default argument and yields a course with no freecount at all. Chapter ids
  // start at 11, hence the active ids c11, c12 and c13 in the tests; a chapter count of 0 gives an
  // empty list.
  return {
    course: { id: 9, title: '测试课程', image: 'https://img.test/cover.png', view_count: 10, iscollection: 0, ...course },
    teacher: { uid: 3001, image: 'https://img.test/t.png', nickname: '王老师', introduce: '简介', is_focus: 0 },
    chapter: Array.from({ length: chapters }, (_x, i) => ({
      id: 11 + i,
      title: `第${i + 1}节`,
      image: `https://img.test/p${i + 1}.png`,
      video_file: `v${i + 1}`,
    })),
  }
}

/**
 * An omitted phone signs in the non-member, while null leaves the app without a session; the two
 * must not be confused. Without detail, the course request is answered from the seeded server data
 * instead of a fixture.
 */
function courseApp(o: { phone?: string | null; detail?: Record<string, unknown> } = {}): TestApp {
  // Just the detail page gets its real logic. Other known routes resolve to the probe, so
  // navigation can be checked by path and query without running those screens, and an unknown
  // route yields null.
  const app = createTestApp({
    loadPage: (p) => (p === 'pages/courseDetails/courseDetails' ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null),
  })
  if (o.phone !== null) app.signIn(o.phone ?? NON_MEMBER)
  // The cloud knows the fixture's videos and every seeded chapter.
  for (const f of ['v1', 'v2', 'v3']) app.platform.videoCloud.setVideo(f, [url(f), `https://vod.test/${f}/sd.webm`])
  // Seeded courses need their videos registered too, because tests that open them without a
  // fixture still trigger a lookup for the first chapter.
  for (const c of app.server.db.table<CourseRow>('courses'))
    for (const ch of c.chapters) app.platform.videoCloud.setVideo(ch.video_file, [url(ch.video_file)])
  // A scripted reply stays in force for later requests to the same path, so this one also answers
  // when the page is opened again.
  if (o.detail) app.platform.http.script('api/course/courseDetail', ok(o.detail))
  return app
}

/**
 * The navigation alone does not finish loading: the flush lets the detail reply, the video lookup
 * and the first play run through. The default id 9 matches the fixture's course. The page returned
 * is the one on top of the stack at that moment.
 */
async function open(app: TestApp, courseId: string | number = 9) {
  await app.runtime.navigateTo(DETAIL, { course_id: String(courseId) })
  await app.flush()
  return app.page<State, Actions>()
}

/**
 * Fetches the player by the element id that the page uses, so the test and the page share one
 * context. It can still be asked after the page has closed, which the listener checks rely on.
 */
const video = (app: TestApp) => app.platform.video.context('courseVideo') as MemoryVideoContext
/**
 * Turns each request's field pairs into an object, which drops their order. Tests that care about
 * the order compare the raw pairs instead.
 */
const fields = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))

/**
 * Chooses by zero-based index, so 2 is the third chapter. The flush carries the lookup through to
 * play, unless the video cloud is holding or failing lookups.
 */
async function choose(app: TestApp, i: number) {
  app.page<State, Actions>().actions.chooseChapter(i)
  await app.flush()
}

describe('course detail: loading', () => {
  it('asks the course, the recommendations and the switches on load, the user and the preview on show, and plays the first chapter', async () => {
    const app = courseApp({ phone: MEMBER })
    // Taken from storage before the page opens, so the expected token comes from the sign-in and
    // not from anything the page did.
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    const page = await open(app, 1)
    const course = app.server.db.table<CourseRow>('courses').find((c) => c.id === 1)!
    expect(fields(app, 'api/course/courseDetail')).toEqual([{ token, course_id: '1' }])
    expect(app.platform.http.sent('api/common/recommend')[0].fields).toEqual([])
    expect(fields(app, 'api/index/pl_kaiguan')).toEqual([{ version: '165' }])
    expect(fields(app, 'api/user/userinfo')).toEqual([{ token }])
    // Compared as raw pairs, which pins the order of the fields as well as their values. The
    // preview asks for two comments of page 1.
    expect(app.platform.http.sent('api/comment/commentLists')[0].fields).toEqual([
      ['target_id', '1'],
      ['type', '1'],
      ['page', '1'],
      ['limit', '2'],
      ['token', token],
    ])

    const s = page.state
    // The page prefixes chapter ids with the letter c, and the same string serves as the active id
    // and as the scroll target.
    expect(s.classData.map((c) => c.cid)).toEqual(course.chapters.map((ch) => `c${ch.id}`))
    expect(s.classData.map((c) => c.active)).toEqual(course.chapters.map((_c, i) => i === 0))
    expect(s.currentId).toBe(`c${course.chapters[0].id}`)
    // Seeded images are paths and gain the server's origin, whereas the fixture's absolute images
    // are used unchanged, as the locked-chapter test shows.
    expect(s.currentPoster).toBe(TEST_ORIGIN + course.chapters[0].image)
    // An exact list, so looking up later chapters in advance would fail here: loading resolves the
    // first chapter's video and no other.
    expect(app.platform.videoCloud.lookups).toEqual([course.chapters[0].video_file])
    expect(s.currentVideoSrc).toBe(url(course.chapters[0].video_file))
    expect(video(app).state).toBe('playing')
    expect(s.recommendList.length).toBeGreaterThan(0)
    expect(s.showPinglun).toBe(true)
    expect(s.currentUser?.vip).toBe(1)
    expect(app.top().route.window.title).toBe('课程详情')
  })

  it('a course detail refused shows its msg and stays empty; a course without chapters plays nothing', async () => {
    const app = courseApp()
    app.platform.http.script('api/course/courseDetail', refused('课程不存在或已下架'))
    const page = await open(app, 999)
    expect(app.platform.dialogs.toasts).toContain('课程不存在或已下架')
    expect(page.state.classData).toEqual([])
    expect(app.platform.videoCloud.lookups).toEqual([])

    // A second, independent app covers a successful reply whose chapter list is empty. The course
    // still shows, but with no first chapter to choose, the poster stays empty and no lookup is
    // made.
    const empty = courseApp({ detail: fixture({ freecount: 2 }, 0) })
    const p2 = await open(empty)
    expect(p2.state.courseData.course.title).toBe('测试课程')
    expect([p2.state.classData.length, p2.state.currentPoster, empty.platform.videoCloud.lookups.length]).toEqual([0, '', 0])
  })

  it.each<[string, Scripted, string]>([
    ['no reply', 'fail', NO_REPLY_TEXT],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, BAD_REPLY_TEXT],
  ])('a course detail with %s says so and plays nothing', async (_kind, answer, text) => {
    const app = courseApp()
    app.platform.http.script('api/course/courseDetail', answer)
    const page = await open(app, 1)
    // The whole toast list is compared, so the failure must be reported exactly once and the other
    // requests made on load must stay quiet.
    expect(app.platform.dialogs.toasts).toEqual([text])
    expect([page.state.classData.length, app.platform.videoCloud.lookups.length]).toEqual([0, 0])
  })

  it('without course_id nothing is asked but the current user', async () => {
    const app = courseApp()
    await app.runtime.navigateTo(DETAIL)
    await app.flush()
    // The leading slash is cut before comparing. Loading needs a course id for its requests, and
    // so does the comment preview, but refreshing the user on show does not.
    expect(app.platform.http.requests.map((r) => r.path.slice(1))).toEqual(['api/user/userinfo'])
  })
})

describe('course detail: membership gate', () => {
  // A nonzero vip unlocks all chapters. Otherwise a chapter is a free trial while its zero-based
  // index is below freecount: with 2, indexes 0 and 1 pass and index 2 must be bought. Numbers and
  // numeric text count alike, and a missing vip or freecount acts as 0.
  it.each([
    ['vip 0, freecount 2', { vip: 0 }, { freecount: 2 }, ['可试看', '可试看', '购买会员解锁']],
    ['vip "0" (text), freecount "2" (text)', { vip: '0' }, { freecount: '2' }, ['可试看', '可试看', '购买会员解锁']],
    ['a record without vip', {}, { freecount: 1 }, ['可试看', '购买会员解锁', '购买会员解锁']],
    ['no freecount at all', { vip: 0 }, {}, ['购买会员解锁', '购买会员解锁', '购买会员解锁']],
    ['vip 1', { vip: 1 }, { freecount: 0 }, ['已解锁', '已解锁', '已解锁']],
    ['vip "2" (text)', { vip: '2' }, { freecount: 0 }, ['已解锁', '已解锁', '已解锁']],
  ])('%s reads %j', async (_n, user, course, labels) => {
    const app = courseApp({ detail: fixture(course) })
    // The user record is scripted because these cases need vip as text or absent, whatever the
    // seeded account holds.
    app.platform.http.script('api/user/userinfo', ok({ userinfo: { id: 77, token: 'tk-77', ...user } }))
    const page = await open(app)
    expect(page.state.labels).toEqual(labels)
  })

  it('a non-member plays the free chapters; a locked one is stopped as soon as it starts, out of full screen, and the notice shows', async () => {
    const app = courseApp({ detail: fixture({ freecount: 2 }) })
    const page = await open(app)
    expect([page.state.showBuyVip, video(app).state]).toEqual([false, 'playing'])
    await choose(app, 1)
    expect([page.state.currentVideoSrc, page.state.showBuyVip, video(app).state]).toEqual([url('v2'), false, 'playing'])

    // Full screen is entered first so that leaving it is observable. The gate has to leave it,
    // since the notice belongs to the page and not to the player.
    video(app).enterFullScreen()
    await choose(app, 2)
    expect(page.state.currentId).toBe('c13')
    expect(app.host.scrolls.at(-1)).toMatchObject({ intoView: 'c13', id: 'chapterRow' })
    expect(page.state.currentPoster).toBe('https://img.test/p3.png')
    // Index 2 is not below freecount 2, so the start of this video trips the gate. The chapter
    // still becomes active, with its own poster and scroll position; what is withheld is playback.
    expect(page.state.showBuyVip).toBe(true)
    expect(video(app).state).toBe('stopped')
    expect(video(app).fullScreen).toBe(false)
    // The order is fixed: playback stops before full screen is left.
    expect(video(app).calls.slice(-2)).toEqual(['stop', 'exitFullScreen'])

    // The notice opens the membership purchase, without parameters.
    page.actions.openBuyMember()
    await app.flush()
    expect([app.top().path, app.top().query]).toEqual(['pages/buyMember/buyMember', {}])
  })

  it('freecount 0: the first chapter starts by itself after load and is at once replaced by the notice', async () => {
    const app = courseApp({ detail: fixture({ freecount: 0 }) })
    const page = await open(app)
    // The complete call log shows that the gate reacts to playback starting and does not prevent
    // the call to play: the video is started, then stopped, and full screen is left even though it
    // was never entered.
    expect(video(app).calls).toEqual(['play', 'stop', 'exitFullScreen'])
    expect(page.state.showBuyVip).toBe(true)
  })

  it('a member plays every chapter', async () => {
    const app = courseApp({ phone: MEMBER, detail: fixture({ freecount: 0 }) })
    const page = await open(app)
    // With freecount 0 each of these chapters would be locked for a non-member, so membership
    // alone keeps them playing. Pressing play after the automatic start also checks the path taken
    // by a user's own tap.
    for (const i of [0, 1, 2]) {
      await choose(app, i)
      video(app).pressPlay()
      await app.flush()
      expect([page.state.showBuyVip, video(app).state]).toEqual([false, 'playing'])
    }
  })

  it('a failed refresh locks the chapters past the free count, whatever record the screen held', async () => {
    const app = courseApp({ phone: MEMBER, detail: fixture({ freecount: 1 }) })
    const page = await open(app)
    expect(page.state.labels).toEqual(['已解锁', '已解锁', '已解锁'])
    // Scripted after the page has loaded as a member, so it hits the refresh made when the app
    // returns to the foreground. The 401 must clear the held record, the stored token and the
    // stored user together; a leftover record would keep the chapters unlocked.
    app.platform.http.script('api/user/userinfo', refused('登录已过期，请重新登录', 401))
    app.runtime.enterBackground()
    app.runtime.enterForeground()
    await app.flush()
    expect(page.state.currentUser).toBeNull()
    expect(app.platform.storage.get('ZEPHANT_TOKEN')).toBeUndefined()
    expect(app.platform.storage.get('ZEPHANT_USER')).toBeUndefined()
    // With no user the free count decides again: index 0 is below 1 and stays a trial, indexes 1
    // and 2 lock.
    expect(page.state.labels).toEqual(['可试看', '购买会员解锁', '购买会员解锁'])
    await choose(app, 1)
    expect([page.state.showBuyVip, video(app).state]).toEqual([true, 'stopped'])
  })

  it('a refresh without a reply keeps the record and the membership', async () => {
    const app = courseApp({ phone: MEMBER, detail: fixture({ freecount: 0 }) })
    const page = await open(app)
    // No reply says nothing about the session, so unlike a 401 it must not sign the user out. With
    // freecount 0, the unlocked labels afterwards can come only from the membership record that
    // was kept.
    app.platform.http.script('api/user/userinfo', 'fail')
    app.runtime.enterBackground()
    app.runtime.enterForeground()
    await app.flush()
    expect(page.state.labels).toEqual(['已解锁', '已解锁', '已解锁'])
    expect(app.platform.storage.get('ZEPHANT_TOKEN')).toBeDefined()
  })

  it('the user presses play on the old video while a locked chapter is active (its lookup failed): stopped by the gate', async () => {
    const app = courseApp({ detail: fixture({ freecount: 1 }) })
    const page = await open(app)
    app.platform.videoCloud.failing = true
    await choose(app, 2)
    // The lookup error changes nothing: the player keeps chapter 1's video.
    expect([page.state.currentVideoSrc, page.state.showBuyVip]).toEqual([url('v1'), false])
    // The loaded video belongs to the free chapter at index 0, but the active chapter is index 2,
    // past freecount 1. The gate judges the active chapter, so pressing play on the old video is
    // stopped as well.
    video(app).pressPlay()
    await app.flush()
    expect([page.state.showBuyVip, video(app).state]).toEqual([true, 'stopped'])
  })

  it('coming back after buying: the labels unlock, the notice stays until a chapter is chosen, which then plays', async () => {
    const app = courseApp({ detail: fixture({ freecount: 0 }) })
    const page = await open(app)
    expect(page.state.showBuyVip).toBe(true)
    page.actions.openBuyMember()
    await app.flush()
    // Changes the account on the server side to stand for a completed purchase. The page learns of
    // it when navigating back shows it again and refreshes the user.
    app.server.db.userByPhone(NON_MEMBER)!.vip = 1
    await app.runtime.navigateBack()
    await app.flush()
    expect(page.state.labels).toEqual(['已解锁', '已解锁', '已解锁'])
    // The refresh updates the labels but leaves the notice up. Choosing a chapter clears it and
    // starts playback, even when it is the chapter that was already active.
    expect(page.state.showBuyVip).toBe(true)
    await choose(app, 0)
    expect([page.state.showBuyVip, video(app).state]).toEqual([false, 'playing'])
  })
})

describe('course detail: chapters one after another', () => {
  it('the end of chapter 2 of 3 chooses chapter 3 and plays it through the gate; the end of the last does nothing', async () => {
    const app = courseApp({ detail: fixture({ freecount: 2 }) })
    const page = await open(app)
    await choose(app, 1)
    // Ending index 1 moves on to index 2 by the same route as a tap: lookup, play, then gate. As
    // freecount is 2, the non-member is stopped there.
    video(app).end()
    await app.flush()
    expect(page.state.classData.map((c) => c.active)).toEqual([false, false, true])
    expect(app.platform.videoCloud.lookups.at(-1)).toBe('v3')
    expect([page.state.showBuyVip, video(app).state]).toEqual([true, 'stopped'])

    const member = courseApp({ phone: MEMBER, detail: fixture({ freecount: 2 }) })
    const p2 = await open(member)
    await choose(member, 2)
    // Counted before the last chapter ends, so an unchanged length proves that no further lookup
    // was made, neither past the end nor by wrapping round to the first.
    const lookups = member.platform.videoCloud.lookups.length
    video(member).end()
    await member.flush()
    expect(member.platform.videoCloud.lookups).toHaveLength(lookups)
    expect(p2.state.classData.map((c) => c.active)).toEqual([false, false, true])
  })

  it.each([
    ['the newer lookup answers first', ['v3', 'v2']],
    ['the older lookup answers last', ['v2', 'v3']],
  ])("quick taps on two chapters, %s: the active chapter's video is the one kept", async (_n, order) => {
    const app = courseApp({ phone: MEMBER, detail: fixture({ freecount: 1 }) })
    const page = await open(app)
    // Holding keeps lookups pending until released by file id, so the test decides the order of
    // the answers. If v3 answers first, v2 arrives while c13 is active and must be dropped; if v2
    // answers first, v3 still has to be applied afterwards.
    app.platform.videoCloud.hold = true
    await choose(app, 1)
    await choose(app, 2)
    for (const id of order) {
      app.platform.videoCloud.release(id)
      // Flushing after each release makes the page handle one answer before the next arrives;
      // releasing both at once would not fix the order.
      await app.flush()
    }
    expect(page.state.currentId).toBe('c13')
    expect(page.state.currentVideoSrc).toBe(url('v3'))
  })

  it('a stale answer for a free chapter does not replace the notice of the locked active one', async () => {
    const app = courseApp({ detail: fixture({ freecount: 1 }) })
    const page = await open(app)
    app.platform.videoCloud.hold = true
    await choose(app, 0)
    await choose(app, 2)
    app.platform.videoCloud.release('v3')
    await app.flush()
    expect(page.state.showBuyVip).toBe(true)
    // The answer for v1 arrives after the active chapter has become index 2, which is locked at
    // freecount 1. Accepting it would load a free video under a locked chapter and could take the
    // notice away, so source, notice and player must all stay as they were.
    app.platform.videoCloud.release('v1')
    await app.flush()
    expect([page.state.showBuyVip, page.state.currentVideoSrc, video(app).state]).toEqual([true, url('v3'), 'stopped'])
  })

  it('pauses when another screen covers it, and stops listening once closed', async () => {
    // All three chapters are free here, so a pause seen below cannot be the gate's doing.
    const app = courseApp({ detail: fixture({ freecount: 3 }) })
    const page = await open(app)
    page.actions.pauseVideo()
    expect(video(app).state).toBe('paused')
    // Playback is resumed first; otherwise the paused state after opening the comment list would
    // prove nothing.
    video(app).pressPlay()
    await app.flush()
    page.actions.commentList()
    await app.flush()
    expect([app.top().path, video(app).state]).toEqual(['pages/commentList/commentList', 'paused'])
    await app.runtime.navigateBack()
    await app.flush()
    // Coming back must not register the play handler a second time, or one start would run the
    // gate twice. A count of exactly 1 also shows that being covered does not remove it.
    expect(video(app).listening('play')).toBe(1)
    // A redirect replaces the page instead of covering it, so it closes and has to release both of
    // its player handlers.
    await app.runtime.redirectTo('/pages/about/about')
    await app.flush()
    expect([video(app).listening('play'), video(app).listening('ended')]).toEqual([0, 0])
  })
})

describe('course detail: course, teacher and comments', () => {
  // The type sent is the state wanted, not the current one: 0 sends 1 to add, and 1 sends 0 to
  // remove. Follow uses a different pair, 1 to follow and 2 to unfollow.
  it.each([
    ['not collected: type 1 adds', 0, '1', '收藏成功', 1],
    ['collected: type 0 removes', 1, '0', '已取消收藏', 0],
  ])('the star, %s', async (_n, before, type, msg, after) => {
    const app = courseApp()
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    // The row must exist before the page opens, because the star's starting state comes from the
    // detail reply. Its status 2 matches the status the page sends for a course.
    if (before)
      app.server.db
        .table<{ uid: number; status: number; target_id: number }>('collections')
        .push({ uid: app.server.db.userByToken(token)!.id, status: 2, target_id: 4 })
    const page = await open(app, 4)
    expect(page.state.courseData.course.iscollection).toBe(before)
    await page.actions.collection()
    expect(fields(app, 'api/collection/collection')).toEqual([{ token, status: '2', type, target_id: '4' }])
    expect(page.state.courseData.course.iscollection).toBe(after)
    expect(app.platform.dialogs.toasts.at(-1)).toBe(msg)
  })

  it('follow uses the token of the record the screen holds; a refusal shows its msg and keeps the button', async () => {
    const app = courseApp()
    const page = await open(app, 1)
    const token = String(page.state.currentUser?.token)
    await page.actions.follow()
    expect(fields(app, 'api/focus/focus')).toEqual([{ token, fid: String(page.state.courseData.teacher.uid), type: '1' }])
    expect([page.state.followText, app.platform.dialogs.toasts.at(-1)]).toEqual(['取消关注', '关注成功'])
    // The first follow succeeded, so this click asks to unfollow and sends type 2. As it is
    // refused, the button must keep its unfollow text; changing it before the reply would leave it
    // wrong.
    app.platform.http.script('api/focus/focus', refused('操作太频繁'))
    await page.actions.follow()
    expect(fields(app, 'api/focus/focus').at(-1)?.type).toBe('2')
    expect([page.state.followText, app.platform.dialogs.toasts.at(-1)]).toEqual(['取消关注', '操作太频繁'])
  })

  it("without a session the follow sends an empty token and shows the server's msg", async () => {
    const app = courseApp({ phone: null })
    const page = await open(app, 1)
    expect(page.state.currentUser).toBeNull()
    await page.actions.follow()
    // With no user record the token field is still sent, just empty, and the refusal is left to
    // the server, whose msg is shown.
    expect(fields(app, 'api/focus/focus')[0].token).toBe('')
    expect(app.platform.dialogs.toasts.at(-1)).toBe('请先登录')
  })

  it("the course's teacher sees neither the star nor the follow button", async () => {
    const app = courseApp({ phone: TEACHER })
    const own = app.server.db.table<CourseRow>('courses').find((c) => c.teacher_id === 3)!
    const page = await open(app, own.id)
    expect(page.state.showOwnerActions).toBe(false)
    // Opens a second detail page on top of the first, so the two results come from separate page
    // states under the same signed-in teacher.
    const other = await open(app, app.server.db.table<CourseRow>('courses').find((c) => c.teacher_id !== 3)!.id)
    expect(other.state.showOwnerActions).toBe(true)
  })

  it('"发送": empty text is refused without a request; a comment empties the input and asks the preview again', async () => {
    const app = courseApp()
    const page = await open(app, 5)
    // Text made of spaces alone counts as empty, so both inputs must be refused before a request
    // is made.
    for (const text of ['', '   ']) {
      page.actions.setCommentText(text)
      await page.actions.addComment()
      expect(app.platform.dialogs.toasts.at(-1)).toBe('请填写评论内容')
    }
    expect(app.platform.http.sent('api/comment/comment')).toHaveLength(0)
    // Loading has already asked for the preview, so the reload after sending is measured as one
    // more than this count.
    const previews = app.platform.http.sent('api/comment/commentLists').length
    page.actions.setCommentText('讲得很清楚')
    await page.actions.addComment()
    await app.flush()
    expect(fields(app, 'api/comment/comment')[0]).toMatchObject({ type: '1', status: '1', comment: '讲得很清楚', target_id: '5' })
    expect(app.platform.dialogs.log.some((e) => e.kind === 'loading' && e.options.title === '提交中' && e.options.mask)).toBe(true)
    expect(page.state.commentText).toBe('')
    expect(app.platform.http.sent('api/comment/commentLists')).toHaveLength(previews + 1)
    expect(page.state.comments[0].comment).toBe('讲得很清楚')

    // A refused comment keeps the typed text so the user can send it again; the input is emptied
    // on success alone.
    app.platform.http.script('api/comment/comment', refused('评论功能维护中'))
    page.actions.setCommentText('再来一条')
    await page.actions.addComment()
    expect([page.state.commentText, app.platform.dialogs.toasts.at(-1)]).toEqual(['再来一条', '评论功能维护中'])
  })

  it('a like reloads the preview; a refused like shows its msg', async () => {
    const app = courseApp()
    const page = await open(app, 1)
    const first = page.state.comments[0]
    await page.actions.praise(first)
    await app.flush()
    expect(fields(app, 'api/praise/praise')[0]).toMatchObject({ target_id: String(first.id), status: '1', type: '1' })
    // The mark comes from the reloaded preview, so the record captured before the like is not the
    // one to inspect.
    expect(page.state.comments[0].ispraise).toBe(1)
    app.platform.http.script('api/praise/praise', refused('您已经点过赞了'))
    await page.actions.praise(first)
    expect(app.platform.dialogs.toasts.at(-1)).toBe('您已经点过赞了')
  })

  it('"查看全部": with no comments "暂无评论", otherwise the comment list of the course', async () => {
    const app = courseApp()
    app.platform.http.script('api/comment/commentLists', ok({ total: 0, data: [] }))
    const page = await open(app, 3)
    page.actions.commentList()
    await app.flush()
    expect([app.platform.dialogs.toasts.at(-1), app.top().path]).toEqual(['暂无评论', 'pages/courseDetails/courseDetails'])
    // Set by hand while the list itself is still empty, which shows that the action decides by the
    // count and not by the comments held.
    page.state.commentCount = 4
    page.actions.commentList()
    await app.flush()
    expect([app.top().path, app.top().query]).toEqual(['pages/commentList/commentList', { id: '3' }])
  })

  it('with pinglun off the section is hidden, yet the preview is asked on every show and its failure is shown', async () => {
    const app = courseApp()
    app.platform.http.script('api/index/pl_kaiguan', ok({ pinglun: '1,2' }))
    app.platform.http.script('api/comment/commentLists', refused('评论加载失败'))
    const page = await open(app, 2)
    app.runtime.enterBackground()
    app.runtime.enterForeground()
    await app.flush()
    expect(page.state.showPinglun).toBe(false)
    // One toast comes from opening the page and one from returning to the foreground. The hidden
    // section therefore does not suppress the request or its error.
    expect(app.platform.dialogs.toasts.filter((t) => t === '评论加载失败')).toHaveLength(2)
  })
})

describe('course detail stand-in', () => {
  // A missing or non-numeric id and an unknown course are refused with code 0, while a token that
  // matches no session gives 401. The first three cases send no token and are not asked to sign
  // in, since guests may read a course.
  it.each([
    ['no course_id', {}, 0, '参数错误'],
    ['a course_id that is not a number', { course_id: 'x' }, 0, '参数错误'],
    ['an unknown course', { course_id: '999' }, 0, '课程不存在或已下架'],
    ['an expired token', { token: 'nope', course_id: '1' }, 401, '登录已过期，请重新登录'],
  ])('%s is refused', async (_n, f, code, msg) => {
    const app = courseApp({ phone: null })
    const reply = await app.services.globals.$H.post('api/course/courseDetail', f)
    expect(reply.data).toMatchObject({ code, msg })
  })

  it('answers a guest the course with its chapters, known to the video cloud', async () => {
    const app = courseApp({ phone: null })
    const reply = await app.services.globals.$H.post('api/course/courseDetail', { token: '', course_id: '3' })
    const data = (reply.data as { data: { course: Record<string, unknown>; chapter: { video_file: string }[] } }).data
    expect(data.course).toMatchObject({ id: 3, iscollection: 0, freecount: 0 })
    const vod = app.server.db.table<{ id: string }>('vod')
    // Each chapter's file id must have a row in the vod table, or the seeded course would list a
    // video that cannot be looked up.
    expect(data.chapter.every((ch) => vod.some((v) => v.id === ch.video_file))).toBe(true)
  })
})
