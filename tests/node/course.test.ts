import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { routeOf } from '@/config/app'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import type { Scripted } from '@/platform/http/memory'
import { createCourseCard, courseFace, feeLabel, openCourse } from '@/components/course/course'
import { openTeacher, teacherFace } from '@/components/teacher/teacher'
import { newsFace, openNews } from '@/components/indexNews/indexNews'
import { shareFace, shareTime } from '@/components/shareInformation/shareInformation'
import { BOXES, fitOf, type BoxName } from '@/components/thumbBox/thumbBox'
import { NO_REPLY_TEXT } from '@/common/submit'
import type classRoom from '@/pages/classRoom/classRoom'
import type courseList from '@/pages/courseList/courseList'
import type teacherList from '@/pages/teacherList/teacherList'
import type teachterDetails from '@/pages/teachterDetails/teachterDetails'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'

/**
 * The paths whose real logic is loaded. A screen left out of this list would silently become a
 * probe, and its state would hold nothing but a query.
 */
const OURS = [
  'pages/classRoom/classRoom',
  'pages/courseList/courseList',
  'pages/teacherList/teacherList',
  'pages/teachterDetails/teachterDetails',
]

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

function courseApp(o: { platform?: 'ios' | 'android'; signedIn?: string | true } = {}): TestApp {
  const app = createTestApp({
    system: { platform: o.platform ?? 'android' },
    // Three outcomes: real logic for the screens under test, the probe for any other configured
    // route, and null for a path the app does not know.
    loadPage: (p) => (OURS.includes(p) ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null),
  })
  // With true the test app picks its default account; a string chooses a particular one.
  if (o.signedIn) app.signIn(o.signedIn === true ? undefined : o.signedIn)
  return app
}

/**
 * The flush lets the requests started while loading settle, so callers see a filled page. The type
 * parameter is only a cast: nothing checks that T belongs to the path.
 */
async function open<T>(app: TestApp, path: string, query?: Record<string, string>): Promise<T> {
  await app.runtime.navigateTo(path, query)
  await app.flush()
  return app.top().pageSpec as unknown as T
}

/** Fields of every request to `path`, in order sent. */
const sent = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => r.fields)
const topOf = (app: TestApp) => ({ path: app.top().path, query: app.top().query })

/** The paths of requests as the app hands them to the platform, in the order sent. */
function watch(app: TestApp): string[] {
  const out: string[] = []
  // Bound to its object because the wrapper calls it detached. Install the watch before opening a
  // page, or the requests of its first load are missed.
  const request = app.platform.http.request.bind(app.platform.http)
  app.platform.http.request = (req) => {
    out.push(req.url.slice(app.services.settings.mainBase.length))
    return request(req)
  }
  return out
}
const ok = (data: unknown, msg = ''): Scripted => ({ body: { code: 1, msg, data } })
/**
 * A refusal is a delivered reply with code 0. It differs from the scripted "fail", where no reply
 * arrives at all, and the screens treat the two differently.
 */
const refused = (msg = '服务器开小差了'): Scripted => ({ body: { code: 0, msg, data: null } })
/**
 * The second argument is the first id, so rows(10, 11) gives ids 11 to 20, a plausible second
 * page.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_x, i) => ({ id: from + i, title: `课程${from + i}` }))

describe('course card', () => {
  it.each([
    [1, '免费'],
    ['1', '免费'],
    [2, '会员免费'],
    ['2', '会员免费'],
    [0, '付费'],
    [3, '付费'],
    ['', '付费'],
    [undefined, '付费'],
  ])('payremark %j reads "%s"', (payremark, label) => {
    // 1 and 2 count both as number and as text. The other values tried, a missing one included,
    // fall to 付费.
    expect(feeLabel(payremark)).toBe(label)
  })

  it.each([
    ['the tag alone', true, ok({ kechengbiaoqian: '3' })],
    ['a text holding the tag ("13")', true, ok({ kechengbiaoqian: '13' })],
    ['a text without the tag', false, ok({ kechengbiaoqian: '1,2' })],
    ['an empty text', false, ok({ kechengbiaoqian: '' })],
    ['code 0', true, refused()],
    ['a reply without the key', true, ok({ pinglun: '3' })],
    ['no reply', true, 'fail' as Scripted],
  ])('after %s the fee tag is shown: %s', async (_name, shown, answer) => {
    const app = courseApp()
    app.platform.http.script('api/index/pl_kaiguan', answer)
    const card = createCourseCard(app.services)
    // The tag is shown from the start and goes only when a successful reply brings a text without
    // "3". Refusals, lost replies and a missing key leave it on. The test is for a substring,
    // which is why "13" also keeps it.
    expect(card.showFeeTag).toBe(true)
    await app.flush()
    expect(card.showFeeTag).toBe(shown)
  })

  it.each([
    ['android', '165'],
    ['ios', '109'],
  ] as const)('each card asks once, on %s with version %s', async (platform, version) => {
    const app = courseApp({ platform })
    createCourseCard(app.services)
    createCourseCard(app.services)
    await app.flush()
    // Two cards make two requests: the answer is not shared between them.
    expect(sent(app, 'api/index/pl_kaiguan')).toEqual([[['version', version]], [['version', version]]])
  })

  it('"list" draws the list layout; any other mode the course-home layout', () => {
    const c = { id: 5, title: '阳台小菜园', view_count: 12, zan_count: 3, payremark: '2', introduce: '简介', remark: '限时免费' }
    expect(courseFace(c, 'list')).toMatchObject({ layout: 'list', fee: '会员免费', views: '12人观看', likes: '3人点赞' })
    expect(courseFace(c, 'classRoom')).toMatchObject({ layout: 'classRoom', joined: '12人加入学习', remark: '限时免费' })
    // An unknown mode is not an error; it falls back to the course-home layout.
    expect(courseFace(c, 'grid').layout).toBe('classRoom')
    // A card may be drawn before its course is there, so a missing course gives empty texts and
    // the default fee label.
    expect(courseFace(undefined)).toMatchObject({ title: '', cover: '', fee: '付费' })
  })

  it('a tap without a token opens sign-in with "请登录" and not the course; signed in it opens the course', async () => {
    const app = courseApp()
    const opened: [string, unknown][] = []
    // A minimal context that records navigations instead of performing them. The platform is the
    // app's real test platform, so the stored token and the toasts behave as they do on a screen.
    const ctx = {
      platform: app.platform,
      navigateTo: async (url: string, q?: unknown) => {
        opened.push([url, q])
      },
    }
    await openCourse(ctx, { id: 7 })
    expect(opened).toEqual([['/pages/login/login', undefined]])
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    app.signIn()
    await openCourse(ctx, { id: 7 })
    // The numeric id 7 goes into the query as text, as query values do elsewhere in these tests.
    expect(opened[1]).toEqual(['/pages/courseDetails/courseDetails', { course_id: '7' }])
  })

  it('a teacher card opens the teacher detail without a token', async () => {
    const opened: [string, unknown][] = []
    await openTeacher(
      {
        navigateTo: async (url, q) => {
          opened.push([url, q])
        },
      },
      { id: 3 },
    )
    expect(opened).toEqual([['/pages/teachterDetails/teachterDetails', { id: '3' }]])
    expect(teacherFace({ focus_count: 12 }).followers).toBe('12人加入学习666')
  })
})

describe('news row, shared-article card and thumbnail boxes', () => {
  it.each([
    ['no picture, even with lotsimg 1', { img: '', lotsimg: 1 }, 'text', []],
    ['five pictures, lotsimg 1', { img: 'a,b,c,d,e', lotsimg: 1 }, 'many', ['a', 'b', 'c']],
    ['two pictures, lotsimg "1"', { img: 'a,b', lotsimg: '1' }, 'many', ['a', 'b']],
    ['one picture', { img: 'a', lotsimg: 0 }, 'one', ['a']],
    [
      'several pictures without lotsimg: the first beside the title',
      { img: 'http://p/a.png,http://p/b.png', lotsimg: 0 },
      'one',
      ['http://p/a.png'],
    ],
  ])('news: %s', (_name, item, layout, pictures) => {
    // An empty img wins over lotsimg and gives the text layout. With lotsimg set, as number or
    // text, up to three pictures are kept, so a to e shrinks to a, b and c. Without it only the
    // first picture is used.
    expect(newsFace(item, 'http://x/assets/img/')).toMatchObject({ layout, pictures, badge: '' })
  })

  it('news: type 3 draws the badge; a tap passes the log-in gate first', async () => {
    expect(newsFace({ type: '3', img: '' }, 'http://x/assets/img/').badge).toBe('http://x/assets/img/my/top.png')
    const app = courseApp()
    const opened: string[] = []
    const ctx = {
      platform: app.platform,
      navigateTo: async (url: string, q?: Record<string, unknown>) => {
        // Address and nid are folded into one string, so a single list shows both where the tap
        // went and for which article.
        opened.push(url + (q ? '?nid=' + String(q.nid) : ''))
      },
    }
    await openNews(ctx, { id: 9 })
    app.signIn()
    await openNews(ctx, { id: 9 })
    expect(opened).toEqual(['/pages/login/login', '/pages/newsDetail/newsDetail?nid=9'])
  })

  it('shared article: local time with padded hours and minutes, and the paid tag only for ispay 2', () => {
    // Month index 4 is May. The date is built in local time and formatted in local time, so the
    // expected text holds in any time zone; dividing by 1000 gives the seconds the function takes.
    const t = new Date(2023, 4, 7, 9, 5).getTime() / 1000
    expect(shareTime(t)).toBe('2023年5月7日 09:05')
    expect(shareTime(String(t))).toBe('2023年5月7日 09:05')
    // A text that is no number yields an empty string rather than an invalid date.
    expect(shareTime('soon')).toBe('')
    expect(shareFace({ id: 1, ispay: '2' }).tag).toBe('paid')
    expect(shareFace({ id: 1, ispay: 1 }).tag).toBe('free')
    expect(shareFace({ id: 1 }).tag).toBe('free')
  })

  it.each([
    ['sucaiImage', 300, 300, { width: 160 }],
    ['showImage', 400, 300, { height: 194 }],
    ['showImage', 300, 400, { width: 243 }],
    ['inforImage', 800, 600, { height: 192 }],
    ['inforImage', 0, 0, null],
  ] as [BoxName, number, number, unknown][])('%s with a %ix%i picture', (box, w, h, fit) => {
    // Only one side is returned, and the picture's shape decides which: in showImage a 400x300
    // picture gets a height, a 300x400 one a width. A size of 0x0, as before a picture has loaded,
    // gives null instead of a division by zero.
    expect(fitOf(BOXES[box], w, h)).toEqual(fit)
  })
})

type ClassRoom = PageOf<typeof classRoom>
const HOME = '/pages/classRoom/classRoom'

describe('course home', () => {
  it('asks banners 4 and 5, four teachers, four courses and the categories at once, and fills each part', async () => {
    const app = courseApp({ platform: 'ios' })
    // Scripted before the page opens, because the categories are requested while it loads.
    app.platform.http.script(
      'api/course/categoryLists',
      ok([
        { id: 1, title: '有机种植', image: 'http://x/c1.png' },
        { id: 2, title: '无图分类', image: '' },
        { id: 3, title: '无字段' },
      ]),
    )
    const order = watch(app)
    const home = await open<ClassRoom>(app, HOME)
    // The fee-tag request is filtered out, so its place among the others is deliberately left
    // open. The remaining order is fixed, both banner calls first.
    expect(order.filter((p) => !p.includes('pl_kaiguan'))).toEqual([
      'api/banner/getLists',
      'api/banner/getLists',
      'api/course/teacherLists',
      'api/course/courseLists',
      'api/course/categoryLists',
    ])
    expect(sent(app, 'api/banner/getLists')).toEqual([[['keyword', '4']], [['keyword', '5']]])
    expect(sent(app, 'api/course/teacherLists')).toEqual([
      [
        ['page', '1'],
        ['limit', '4'],
      ],
    ])
    expect(sent(app, 'api/course/courseLists')).toEqual([
      [
        ['page', '1'],
        ['limit', '4'],
      ],
    ])
    expect(sent(app, 'api/course/categoryLists')).toEqual([[]])
    const s = home.state
    expect([s.plat, s.statusBarHeight, s.imgUrl]).toEqual(['ios', 24, `${TEST_ORIGIN}/assets/img/`])
    expect(s.swiperList).toHaveLength(2)
    // The swiper shows plain image addresses, while swipersData keeps the full banner records
    // under the same index.
    expect(s.swiperList[0]).toBe(s.swipersData[0].image)
    expect(s.adList).toHaveLength(1)
    expect(s.teacherList).toHaveLength(4)
    expect(s.courseList).toHaveLength(4)
    // An empty image and a missing one both fall back to the same stock icon.
    expect(s.vajras.map((v) => v.icon)).toEqual([
      'http://x/c1.png',
      `${TEST_ORIGIN}/assets/img/my/youke.png`,
      `${TEST_ORIGIN}/assets/img/my/youke.png`,
    ])
    // Nothing more on a later show.
    const count = app.platform.http.requests.length
    // The about page is a probe and sends nothing, so any request counted after coming back would
    // be the home page loading again.
    await app.runtime.navigateTo('/pages/about/about')
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.platform.http.requests.length).toBe(count)
  })

  it('a refused or unanswered part stays empty without a word; the others fill', async () => {
    const app = courseApp()
    app.platform.http.script('api/course/teacherLists', refused())
    app.platform.http.script('api/course/categoryLists', 'fail')
    const home = await open<ClassRoom>(app, HOME)
    // The parts are independent: one refused and one lost reply leave their own lists empty, and
    // neither raises a toast.
    expect(home.state.teacherList).toEqual([])
    expect(home.state.vajras).toEqual([])
    expect(home.state.courseList).toHaveLength(4)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it('"全部" with no teacher or no course only says so; with rows it opens the lists', async () => {
    const app = courseApp()
    app.platform.http.script('api/course/teacherLists', ok({ total: 0, data: [] }))
    app.platform.http.script('api/course/courseLists', ok({ total: 0, data: [] }))
    const home = await open<ClassRoom>(app, HOME)
    home.actions.allTeachers()
    home.actions.allCourses()
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['暂无名师', '暂无课程'])
    // The stack still holds only the home page, so the two toasts replaced the navigation instead
    // of accompanying it.
    expect(app.paths()).toEqual(['pages/classRoom/classRoom'])

    const full = courseApp()
    const h2 = await open<ClassRoom>(full, HOME)
    h2.actions.allTeachers()
    await full.flush()
    expect(topOf(full)).toEqual({ path: 'pages/teacherList/teacherList', query: {} })
    await full.runtime.navigateBack()
    h2.actions.allCourses()
    await full.flush()
    expect(topOf(full)).toEqual({ path: 'pages/courseList/courseList', query: {} })
  })

  it('signed out: a category or a banner opens sign-in with "请登录"; the search opens without a token', async () => {
    const app = courseApp()
    const home = await open<ClassRoom>(app, HOME)
    home.actions.clickCate(0)
    await app.flush()
    expect(topOf(app).path).toBe('pages/login/login')
    // Going back first matters: with sign-in still on top, the next check would pass even if the
    // banner tap did nothing.
    await app.runtime.navigateBack()
    home.actions.clickSwiper(0)
    await app.flush()
    expect(topOf(app).path).toBe('pages/login/login')
    await app.runtime.navigateBack()
    home.actions.search()
    await app.flush()
    expect(topOf(app)).toEqual({ path: 'pages/search/search', query: { from: 'classRoom' } })
    // Two toasts for three actions: the search passed without the sign-in gate.
    expect(app.platform.dialogs.toasts).toEqual(['请登录', '请登录'])
  })

  it('signed in: a category opens its course list; banners open by type, type 1 opens nothing', async () => {
    const app = courseApp({ signedIn: true })
    // Matching on the keyword as well as the path replaces only the advert banners. The request
    // with keyword 4 still gets the server's normal answer.
    app.platform.http.script(
      (r) => r.path.endsWith('api/banner/getLists') && r.fields.some(([k, v]) => k === 'keyword' && v === '5'),
      ok([
        { image: 'a.png', type: 1 },
        { image: 'b.png', type: '4', target_id: 12 },
        { image: 'c.png', type: 3, target_id: 8 },
      ]),
    )
    const home = await open<ClassRoom>(app, HOME)
    // The argument is a position, not an id: index 6 is the seventh category, whose id 7 ends up
    // in the query.
    home.actions.clickCate(6)
    await app.flush()
    expect(topOf(app)).toEqual({ path: 'pages/courseList/courseList', query: { category: '7' } })
    await app.runtime.navigateBack()
    home.actions.clickAd(0)
    await app.flush()
    expect(app.paths()).toEqual(['pages/classRoom/classRoom'])
    home.actions.clickAd(1)
    await app.flush()
    // Types count as number or text. Type 4 leads to a course and passes target_id as course_id;
    // type 3, below, leads to an article and passes it as id.
    expect(topOf(app)).toEqual({ path: 'pages/courseDetails/courseDetails', query: { course_id: '12' } })
    await app.runtime.navigateBack()
    home.actions.clickAd(2)
    await app.flush()
    expect(topOf(app)).toEqual({ path: 'pages/articleDetails/articleDetails', query: { id: '8' } })
    expect(app.platform.dialogs.toasts).toEqual([])
  })
})

type CourseList = PageOf<typeof courseList>
type TeacherList = PageOf<typeof teacherList>
type TeacherDetails = PageOf<typeof teachterDetails>
const LIST = '/pages/courseList/courseList'
const DETAIL = '/pages/teachterDetails/teachterDetails'

/** Scrolls to the bottom once and lets the page arrive. */
async function bottom(app: TestApp): Promise<void> {
  // Calls the runtime's hook directly, so no real scrolling is involved. Whether a request follows
  // is up to the page's list status.
  app.runtime.reachBottom(app.top())
  await app.flush()
}

describe('course and teacher lists', () => {
  it('all 25 courses: pages of 10, 10 and 5, then an empty page ends the list; nothing more after', async () => {
    const app = courseApp()
    const list = await open<CourseList>(app, LIST)
    expect(list.state.coreseList).toHaveLength(10)
    // The third page adds five rows and reaches 25, yet the list is not over until the empty
    // fourth page comes. That is why 25 appears twice.
    for (const want of [20, 25, 25]) {
      await bottom(app)
      expect(list.state.coreseList).toHaveLength(want)
    }
    expect(list.state.courseListStatus).toBe('nomore')
    await bottom(app)
    // Four pages were asked although the bottom was reached four times after the first load: the
    // last time, the status was already "nomore".
    expect(sent(app, 'api/course/courseLists')).toEqual(
      [1, 2, 3, 4].map((p) => [
        ['page', String(p)],
        ['limit', '10'],
      ]),
    )
    expect(list.state.courseCount).toBe(25)
    // Compares ids in order, so a page appended twice or in the wrong place would be caught even
    // where the length is right.
    expect(list.state.coreseList.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_x, i) => i + 1))
    // Each page behind the masked "加载中".
    const loading = app.platform.dialogs.log.filter((e) => e.kind === 'loading')
    expect(loading).toHaveLength(4)
    expect(loading[0]).toEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
  })

  it('a list of exactly 10 ends after its first page', async () => {
    const app = courseApp()
    app.platform.http.script('api/course/courseLists', ok({ total: 10, data: rows(10) }))
    const list = await open<CourseList>(app, LIST)
    // Ten rows fill the page, but the reported total of 10 shows that nothing is left, so no
    // second request is needed to find the end.
    expect(list.state.courseListStatus).toBe('nomore')
    await bottom(app)
    expect(sent(app, 'api/course/courseLists')).toHaveLength(1)
  })

  it('a category list sends it after page and limit', async () => {
    const app = courseApp()
    const list = await open<CourseList>(app, LIST, { category: '7' })
    expect(sent(app, 'api/course/courseLists')).toEqual([
      [
        ['page', '1'],
        ['limit', '10'],
        ['category', '7'],
      ],
    ])
    expect(list.state.category).toBe('7')
    expect(list.state.coreseList).toHaveLength(3)
    expect(list.state.courseListStatus).toBe('nomore')
  })

  it('a refused page changes nothing without a word and is asked again; no reply at all is told', async () => {
    const app = courseApp()
    const list = await open<CourseList>(app, LIST)
    // The replies are used up one per request, in this order. They are set after opening, so the
    // first page still comes from the server.
    app.platform.http.script('api/course/courseLists', refused(), 'fail', ok({ total: 25, data: rows(10, 11) }))
    await bottom(app)
    expect(list.state.coreseList).toHaveLength(10)
    expect(app.platform.dialogs.toasts).toEqual([])
    await bottom(app)
    expect(app.platform.dialogs.toasts).toEqual([NO_REPLY_TEXT])
    await bottom(app)
    expect(list.state.coreseList).toHaveLength(20)
    // Picks the value of the first field, the page number. It moves on only after a successful
    // reply: page 2 is asked three times, refused, lost and finally delivered.
    expect(sent(app, 'api/course/courseLists').map((f) => f[0][1])).toEqual(['1', '2', '2', '2'])
    // Four requests, four times the mask is taken away, the refused and the lost one included.
    // Otherwise the masked loading box would keep blocking the screen.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'hideLoading')).toHaveLength(4)
  })

  it('the teacher list fits one page and ends at once', async () => {
    const app = courseApp()
    const list = await open<TeacherList>(app, '/pages/teacherList/teacherList')
    expect(sent(app, 'api/course/teacherLists')).toEqual([
      [
        ['page', '1'],
        ['limit', '10'],
      ],
    ])
    expect(list.state.teacherList).toHaveLength(6)
    // Six teachers fit into a limit of 10, so the first reply already ends the list and the scroll
    // below asks nothing.
    expect(list.state.teacherListStatus).toBe('nomore')
    expect(list.state.teacherCount).toBe(6)
    await bottom(app)
    expect(sent(app, 'api/course/teacherLists')).toHaveLength(1)
  })
})

describe('teacher detail', () => {
  it('asks the teacher and the first 6 of their courses at once', async () => {
    const app = courseApp()
    const detail = await open<TeacherDetails>(app, DETAIL, { id: '3' })
    expect(sent(app, 'api/course/teacherDetail')).toEqual([[['teacher_id', '3']]])
    expect(sent(app, 'api/course/courseLists')).toEqual([
      [
        ['page', '1'],
        ['limit', '6'],
        ['teacher_id', '3'],
      ],
    ])
    expect(detail.state.teacher).toMatchObject({ nickname: '周青禾', is_focus: 0 })
    expect(detail.state.tags).toEqual(['节气养生', '中医调理', '经络保健'])
    // The server's six rows fill the limit of 6, and the list counts as finished right away.
    expect(detail.state.coreseList).toHaveLength(6)
    expect(detail.state.courseListStatus).toBe('nomore')
  })

  it('opened without id it asks nothing and shows no button', async () => {
    const app = courseApp({ signedIn: true })
    const detail = await open<TeacherDetails>(app, DETAIL)
    await bottom(app)
    // Neither loading nor reaching the bottom may send anything, because there would be no
    // teacher_id to send. The id stays at its start value -1.
    expect(app.platform.http.requests).toEqual([])
    expect(detail.state.teacher_id).toBe(-1)
    expect(detail.state.showFollow).toBe(false)
  })

  it('the teacher himself sees no follow button; without a stored record it shows once the record arrived', async () => {
    // This account belongs to teacher 3, as the matching nickname below shows, so the page
    // recognises its own owner and hides the button.
    const own = courseApp({ signedIn: '13700137000' })
    const mine = await open<TeacherDetails>(own, DETAIL, { id: '3' })
    expect(mine.state.cUser).toMatchObject({ nickname: '周青禾' })
    expect(mine.state.showFollow).toBe(false)

    const guest = courseApp()
    // "hold" keeps the reply pending, which makes the state between request and answer visible.
    // The button must stay hidden in that gap, as it is not yet known whose page this is.
    guest.platform.http.script('api/course/teacherDetail', 'hold')
    const seen = await open<TeacherDetails>(guest, DETAIL, { id: '3' })
    expect(seen.state.cUser).toEqual({})
    expect(seen.state.showFollow).toBe(false)
    guest.platform.http.releaseAll()
    await guest.flush()
    expect(seen.state.showFollow).toBe(true)
    expect(seen.state.followText).toBe('关注')
  })

  it('following and unfollowing: "请求中", the server\'s msg, and the button turns; the detail never carries the token', async () => {
    const app = courseApp({ signedIn: true })
    // Read from storage so that the follow request can be compared with the very token of this
    // sign-in.
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const detail = await open<TeacherDetails>(app, DETAIL, { id: '2' })
    expect(sent(app, 'api/course/teacherDetail')).toEqual([[['teacher_id', '2']]])
    const before = detail.state.teacher.focus_count
    await detail.actions.follow()
    await app.flush()
    // fid is the teacher's uid from the loaded record, not the id 2 the page was opened with, so
    // following depends on that record having arrived. Type 1 follows, type 2 further down
    // unfollows.
    expect(sent(app, 'api/focus/focus')).toEqual([
      [
        ['token', token],
        ['fid', String(detail.state.teacher.uid)],
        ['type', '1'],
      ],
    ])
    // Looks at the last loading entry only, since opening the page may have logged others before.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').at(-1)).toEqual({
      kind: 'loading',
      options: { title: '请求中', mask: true },
    })
    expect(app.platform.dialogs.toasts).toEqual(['关注成功'])
    expect(detail.state.followText).toBe('取消关注')
    // Only the button turns; the follower count on the page stays as the server delivered it.
    expect(detail.state.teacher.focus_count).toBe(before)

    await detail.actions.follow()
    expect(sent(app, 'api/focus/focus')[1]).toContainEqual(['type', '2'])
    expect(detail.state.followText).toBe('关注')

    // Reopened, the server cannot tell who asks: "关注" again, and following again is no dead end.
    await detail.actions.follow()
    // The third tap above left the teacher followed on the server, but the detail request carries
    // no token, so the freshly opened page starts from 关注 once more.
    const again = await open<TeacherDetails>(app, DETAIL, { id: '2' })
    expect(again.state.followText).toBe('关注')
    await again.actions.follow()
    expect(app.platform.dialogs.toasts.at(-1)).toBe('关注成功')
    expect(again.state.followText).toBe('取消关注')
    // Following someone already followed succeeds without adding a second record, so exactly one
    // row remains for this teacher.
    expect(app.server.db.table<{ fid: unknown }>('follows').filter((f) => f.fid === detail.state.teacher.uid)).toHaveLength(1)
  })

  it('a refused follow shows its msg and leaves the button; signed out it opens sign-in', async () => {
    const app = courseApp({ signedIn: true })
    const detail = await open<TeacherDetails>(app, DETAIL, { id: '1' })
    // Scripted after opening, so it meets the tap. The button text must change only after a
    // successful reply, and here it keeps 关注.
    app.platform.http.script('api/focus/focus', refused('操作太频繁'))
    await detail.actions.follow()
    expect(app.platform.dialogs.toasts).toEqual(['操作太频繁'])
    expect(detail.state.followText).toBe('关注')

    const out = courseApp()
    const d2 = await open<TeacherDetails>(out, DETAIL, { id: '1' })
    // The gate stands before the request: the tap leads to sign-in with its toast, and the empty
    // list at the end shows that no follow was sent.
    await d2.actions.follow()
    await out.flush()
    expect(topOf(out).path).toBe('pages/login/login')
    expect(out.platform.dialogs.toasts).toEqual(['请登录'])
    expect(sent(out, 'api/focus/focus')).toEqual([])
  })
})
