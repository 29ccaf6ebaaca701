/*
 * Runs the real logic of one tab page, the path in HOME, inside a test app with scripted replies,
 * and checks the requests it sends, its state and where its actions lead. Other known routes load
 * a probe that stores its query, so a test can read which screen a tap opened and with what
 * parameters. A test builds the app, scripts replies, opens the page, then calls page actions or
 * runtime events and flushes so that pending replies settle before the checks. A reply has to be
 * scripted before the step that sends its request. Delays are stepped with app.advance.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { routeOf } from '@/config/app'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { PageInstance } from '@/runtime/runtime'
import { loadPageLogic } from '@/pages/registry'
import type logic from '@/pages/index/index'
import { createTestApp, type TestApp } from '../support/app'

const HOME = 'pages/index/index'
type Home = PageOf<typeof logic>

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
 * watch records a request when its path is listed here and silently drops the rest, so a request
 * newly added to the home page stays out of the order checks until its path is added. The refusal
 * test also walks this list to script a failure for each path. The banner path stands once
 * although it is sent twice, with keyword 1 and 2.
 */
const HOME_REQUESTS = [
  'api/banner/getLists',
  'api/information/indexCategory',
  'api/news/index_lists',
  'api/index/pl_kaiguan',
  'api/information/getCategory',
  'api/information/re',
  'api/meeting/lastest',
  'api/index/kaiguan',
  'api/msg/unread',
]

/**
 * Builds the app with the home page not yet open. Sign-in happens here so that the token is
 * already stored when the page loads. Without options the app is a signed-out Android one.
 */
function homeApp(o: { platform?: 'ios' | 'android'; signedIn?: boolean } = {}) {
  const app = createTestApp({
    system: { platform: o.platform ?? 'android' },
    // Three cases: HOME gets its real logic, a path known to routeOf gets the probe, and any other
    // path gets null, so that an unregistered page cannot pass for an opened screen.
    loadPage: (p) => (p === HOME ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null),
  })
  if (o.signedIn) app.signIn()
  return app
}

/**
 * Switches to the tab and flushes, so on return the replies that were not held have been applied;
 * scripts and watch for the opening must be set up before the call. The switch takes the path with
 * a leading slash, while the tab list holds it without one.
 */
async function openHome(app: TestApp): Promise<{ home: PageInstance; pageSpec: Home }> {
  await app.runtime.switchTab('/' + HOME)
  await app.flush()
  const home = app.runtime.state.tabs.find((t) => t.path === HOME)!
  return { home, pageSpec: home.pageSpec as unknown as Home }
}

/** Records every request as the app hands it to the platform: path and fields, in the order sent. */
function watch(app: TestApp): [string, Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = []
  // Taken and bound before the method is replaced: looked up inside the wrapper, the name would
  // give the wrapper itself and recurse without end.
  const request = app.platform.http.request.bind(app.platform.http)
  app.platform.http.request = (req) => {
    const path = req.url.slice(app.services.settings.mainBase.length)
    // Copies the fields, so a request object changed after sending cannot alter the record.
    // Spreading undefined gives {}, so a request without data is recorded with empty fields.
    if (HOME_REQUESTS.includes(path)) out.push([path, { ...(req.data as Record<string, unknown>) }])
    return request(req)
  }
  return out
}

const top = (app: TestApp) => ({ path: app.top().path, query: (app.top().pageSpec.state as { query?: Record<string, string> }).query })
const ok = (data: unknown) => ({ body: { code: 1, msg: '成功', data } })
const refused = { body: { code: 0, msg: '服务器开小差了', data: null } }

describe('home requests', () => {
  it('signed out: load, then show, in order, without token, coupon or unread', async () => {
    const app = homeApp()
    const sent = watch(app)
    await openHome(app)
    // Comparing the whole list fixes the order as well as the fields. The grid, last here, belongs
    // to show and so follows the load requests. Signed out, api/index/kaiguan stands where a
    // signed-in user has api/meeting/lastest.
    expect(sent).toEqual([
      ['api/banner/getLists', { keyword: 1 }],
      ['api/banner/getLists', { keyword: 2 }],
      ['api/information/indexCategory', {}],
      ['api/news/index_lists', {}],
      ['api/index/pl_kaiguan', { version: '165' }],
      ['api/information/re', { page: 1 }],
      ['api/index/kaiguan', {}],
      ['api/information/getCategory', { version: '165' }],
    ])
  })

  it('signed in on iOS: the coupon notice instead of the reminder, unread and grid with the token', async () => {
    const app = homeApp({ platform: 'ios', signedIn: true })
    const token = app.platform.storage.get('ZEPHANT_TOKEN') as string
    const sent = watch(app)
    await openHome(app)
    // The version follows the platform: '109' on iOS against '165' on Android. The token goes with
    // the coupon, unread and grid requests, while banners, lists and switches are sent without it
    // even though one is stored.
    expect(sent).toEqual([
      ['api/banner/getLists', { keyword: 1 }],
      ['api/banner/getLists', { keyword: 2 }],
      ['api/information/indexCategory', {}],
      ['api/news/index_lists', {}],
      ['api/index/pl_kaiguan', { version: '109' }],
      ['api/information/re', { page: 1 }],
      ['api/meeting/lastest', { token }],
      ['api/msg/unread', { token }],
      ['api/information/getCategory', { version: '109', token }],
    ])
  })

  it('every show asks unread and grid again; the load work runs once', async () => {
    const app = homeApp({ signedIn: true })
    const sent = watch(app)
    await openHome(app)
    // Covering the home page and going back shows it again without loading it again, so the show
    // requests double and the load requests do not.
    await app.runtime.navigateTo('/pages/about/about')
    await app.runtime.navigateBack()
    await app.flush()
    const paths = sent.map(([p]) => p)
    expect(paths.filter((p) => p === 'api/msg/unread')).toHaveLength(2)
    expect(paths.filter((p) => p === 'api/information/getCategory')).toHaveLength(2)
    expect(paths.filter((p) => p === 'api/information/re' || p === 'api/meeting/lastest')).toHaveLength(2)
  })

  it('pull-down: banners, grid, switches and page 1 again, list emptied at once, no pop-up or unread', async () => {
    const app = homeApp({ signedIn: true })
    const sent = watch(app)
    const { home, pageSpec } = await openHome(app)
    pageSpec.actions.closeCoupon()
    expect(pageSpec.state.tuijianList.length).toBe(10)
    const before = sent.length
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    // Holding page 1 separates two causes of a changed list: the refresh clearing it and the reply
    // filling it.
    app.platform.http.script('api/information/re', 'hold')
    app.runtime.pullDown(home)
    // Checked with no flush in between, so the clearing and the indicator must happen
    // synchronously inside pullDown.
    expect(pageSpec.state.tuijianList).toHaveLength(0)
    expect(home.refreshing).toBe(true)
    await app.flush()
    expect(pageSpec.state.tuijianList).toHaveLength(0)
    app.platform.http.releaseAll()
    await app.flush()
    expect(sent.slice(before)).toEqual([
      ['api/banner/getLists', { keyword: 1 }],
      ['api/banner/getLists', { keyword: 2 }],
      ['api/information/getCategory', { version: '165', token }],
      ['api/information/indexCategory', {}],
      ['api/news/index_lists', {}],
      ['api/index/pl_kaiguan', { version: '165' }],
      ['api/information/re', { page: 1 }],
    ])
    expect(home.refreshing).toBe(false)
    expect(pageSpec.state.tuijianList.length).toBe(10)
    expect(pageSpec.state.showCoupon).toBe(false)
  })

  it('pull-down: the indicator stops even when the banner request gets no reply', async () => {
    const app = homeApp()
    const { home } = await openHome(app)
    app.platform.http.script('api/banner/getLists', 'fail')
    app.runtime.pullDown(home)
    await app.flush()
    expect(home.refreshing).toBe(false)
  })

  it('pull-down: a page asked before it is dropped when it answers late', async () => {
    const app = homeApp()
    const { home, pageSpec } = await openHome(app)
    // Replies are used up in the order the requests are sent: page 2 takes 'hold' and page 1 takes
    // the record 'fresh'. Swapping the two calls below would hold the wrong page.
    app.platform.http.script('api/information/re', 'hold', ok({ data: [{ id: 'fresh', title: '新' }] }))
    app.runtime.reachBottom(home) // page 2, held
    app.runtime.pullDown(home) // page 1, answered at once
    await app.flush()
    // By now page 1 fills the list. Page 2 answers last and must not be appended, which leaves
    // 'fresh' alone.
    app.platform.http.releaseAll()
    await app.flush()
    expect(pageSpec.state.tuijianList.map((r) => r.id)).toEqual(['fresh'])
  })

  it('shows no msg toast anywhere, hides every loading indicator, empties the grid and zeroes the badge', async () => {
    const app = homeApp({ signedIn: true })
    for (const p of HOME_REQUESTS) app.platform.http.script(p, refused)
    const { home, pageSpec } = await openHome(app)
    app.runtime.pullDown(home)
    app.runtime.reachBottom(home)
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([])
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(pageSpec.state.vajras).toEqual([])
    expect(pageSpec.state.noReadNum).toBe(0)
    expect(pageSpec.state.swipers).toEqual([])
    expect(pageSpec.state.showCoupon).toBe(false)
    expect(home.refreshing).toBe(false)
  })
})

describe('switches on the home', () => {
  it('scan button and heading by the package tag rule; an empty heading keeps the old one', async () => {
    const app = homeApp()
    // The first reply serves the opening, the second the pull-down. A flag counts as on when its
    // text contains a 3: '13' gives true and '1,2' false, then '4' gives false and '3' true. The
    // empty sylbmc in the second reply leaves the earlier heading standing.
    app.platform.http.script(
      'api/index/pl_kaiguan',
      ok({ shouyesaomaxianshi: '13', shifouyunxuqiandao: '1,2', sylbmc: '猜你喜欢' }),
      ok({ shouyesaomaxianshi: '4', shifouyunxuqiandao: '3', sylbmc: '' }),
    )
    const { home, pageSpec } = await openHome(app)
    expect([pageSpec.state.shouyesaomaxianshi, pageSpec.state.canSign, pageSpec.state.sylbmc]).toEqual([true, false, '猜你喜欢'])
    app.runtime.pullDown(home)
    await app.flush()
    expect([pageSpec.state.shouyesaomaxianshi, pageSpec.state.canSign, pageSpec.state.sylbmc]).toEqual([false, true, '猜你喜欢'])
  })

  it.each([
    ['3', 'opens the check-in screen', 'pages/sign/sign'],
    ['1', 'answers the maintenance toast 200 ms later', HOME],
  ])('a scanned meeting code with shifouyunxuqiandao "%s" %s', async (flag, _what, screen) => {
    const app = homeApp({ signedIn: true })
    app.platform.http.script('api/index/pl_kaiguan', ok({ shouyesaomaxianshi: '3', shifouyunxuqiandao: flag }))
    const { pageSpec } = await openHome(app)
    pageSpec.actions.closeCoupon()
    app.platform.scanner.script('m_id=42')
    pageSpec.actions.scan()
    await app.flush()
    expect(top(app).path).toBe(screen)
    if (screen === HOME) {
      expect(app.platform.dialogs.toasts).toEqual([])
      await app.advance(200)
      expect(app.platform.dialogs.toasts).toEqual(['签到功能维护中...'])
    } else {
      expect(top(app).query).toEqual({ m_id: '42' })
    }
  })
})

describe('entry grid', () => {
  // The index values disagree with the positions or are absent, so logic that used them to find
  // the tapped entry would fail the table below. The type comes as text, as a comma list and as
  // the bare number 3; ten of the twelve entries contain a 3, and '1,2' and '4' drop out.
  const ENTRIES = [
    { title: '知识课堂', type: '3', index: 7 },
    { title: '健康档案', type: '1,2', index: 0 },
    { title: 'Velmora', type: '13', index: 3 },
    { title: '直播间', type: '4', index: 1 },
    { title: '用户分享', type: 3, index: 2 },
    { title: '公司动态', type: '2,3', index: 9 },
    { title: '敬请期待', type: '3', index: 4 },
    { title: '智慧大屏', type: '1,3', index: 5 },
    { title: 'Corvale', type: '3' },
    { title: '新闻资讯', type: '3' },
    { title: '资料库', type: '3' },
    { title: '食品溯源', type: '31' },
  ]

  async function gridApp() {
    const app = homeApp({ signedIn: true })
    app.platform.http.script('api/information/getCategory', ok(ENTRIES))
    const opened = await openHome(app)
    opened.pageSpec.actions.closeCoupon()
    return { app, ...opened }
  }

  // '13' and '31' pass as well as '3', so the match is on the character and not on a whole tag
  // between commas.
  it('keeps, in server order, the entries whose type holds the tag "3"', async () => {
    const { pageSpec } = await gridApp()
    expect(pageSpec.state.vajras.map((e) => e.title)).toEqual([
      '知识课堂',
      'Velmora',
      '用户分享',
      '公司动态',
      '敬请期待',
      '智慧大屏',
      'Corvale',
      '新闻资讯',
      '资料库',
      '食品溯源',
    ])
  })

  // The last column is the depth of the page stack: 2 for a screen pushed on the home page, 1
  // where the screen replaces it or nothing opens. An undefined query skips the query check.
  it.each([
    ['知识课堂', 'pages/classRoom/classRoom', {}, 2],
    ['Velmora', 'pages/shopWeb/shopWeb', {}, 2],
    ['用户分享', 'pages/share/share', undefined, 1],
    ['公司动态', 'pages/companyInformation/companyInformation', { title: '公司动态' }, 2],
    ['智慧大屏', 'pages/smartScreen/smartScreen', {}, 2],
    ['Corvale', 'pages/airEquipmentList/airEquipmentList', {}, 2],
    ['新闻资讯', 'pages/news/news', {}, 2],
    ['资料库', 'pages/dataBase/dataBase', {}, 2],
    ['食品溯源', 'pages/traceabilityPage/traceabilityPage', {}, 2],
    ['敬请期待', HOME, undefined, 1],
  ])('"%s" opens %s (the tapped entry, whatever its server index)', async (title, path, query, depth) => {
    const { app, pageSpec } = await gridApp()
    // clickCate takes the position in the filtered list. Velmora is third in the server's list and
    // carries index 3, yet its position here is 1, because 健康档案 before it was dropped.
    pageSpec.actions.clickCate(pageSpec.state.vajras.findIndex((e) => e.title === title))
    await app.flush()
    expect(top(app).path).toBe(path)
    if (query) expect(top(app).query).toEqual(query)
    expect(app.paths()).toHaveLength(depth)
  })

  it('answers only the latest request: a reply from before a sign-out does not fill the grid', async () => {
    const app = homeApp({ signedIn: true })
    app.platform.http.script('api/information/getCategory', 'hold', ok([{ title: '资料库', type: '3' }]))
    const { pageSpec } = await openHome(app)
    await app.runtime.navigateTo('/pages/about/about')
    // Signs the user out without touching the page. The show after navigateBack then asks for the
    // grid as a visitor, and that newer reply must win although the held one arrives after it.
    app.platform.storage.remove('ZEPHANT_TOKEN')
    await app.runtime.navigateBack()
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    expect(pageSpec.state.vajras.map((e) => e.title)).toEqual(['资料库'])
  })
})

describe('banners', () => {
  // Types come as numbers and as text. The last three lead nowhere: type 5, a javascript address,
  // and a type 3 without target_id.
  const BANNERS = [
    { image: 'b0.png', type: 2, url: 'https://farm.example.cn/act?id=1&from=home#top' },
    { image: 'b1.png', type: '3', target_id: 12 },
    { image: 'b2.png', type: 4, target_id: '7' },
    { image: 'b3.png', type: 5, target_id: 1 },
    { image: 'b4.png', type: '2', url: 'javascript:alert(1)' },
    { image: 'b5.png', type: 3 },
  ]

  // Numeric ids reach the query as text, 12 as '12'. The web address must arrive whole with its
  // own ?, & and #, so it has to be escaped on the way; unescaped, from=home would become a field
  // of its own.
  it.each([
    [0, 'pages/webPage/webPage', { url: 'https://farm.example.cn/act?id=1&from=home#top' }],
    [1, 'pages/articleDetails/articleDetails', { id: '12' }],
    [2, 'pages/courseDetails/courseDetails', { course_id: '7' }],
    [3, HOME, undefined],
    [4, HOME, undefined],
    [5, HOME, undefined],
  ])('banner %i opens %s', async (index, path, query) => {
    const app = homeApp({ signedIn: true })
    app.platform.http.script('api/banner/getLists', ok(BANNERS))
    const { pageSpec } = await openHome(app)
    pageSpec.actions.closeCoupon()
    expect(pageSpec.state.swipers).toEqual(BANNERS.map((b) => b.image))
    pageSpec.actions.clickBanner(index)
    await app.flush()
    expect(top(app).path).toBe(path)
    if (query) expect(top(app).query).toEqual(query)
  })

  it('records without a picture address are left out, and the taps stay with their pictures', async () => {
    const app = homeApp({ signedIn: true })
    app.platform.http.script(
      'api/banner/getLists',
      ok([{ id: { x: 1 }, image: 123 }, { image: '' }, null, 'b.png', { image: ['x.png'] }, { image: 'ok.png', type: '3', target_id: 9 }]),
    )
    const { pageSpec } = await openHome(app)
    pageSpec.actions.closeCoupon()
    expect(pageSpec.state.swipers).toEqual(['ok.png'])
    // Position 0 of the pictures is the sixth record sent, the first with a non-empty text as
    // image. An index into the raw list would hit the first record, which has no target.
    pageSpec.actions.clickBanner(0)
    await app.flush()
    expect(top(app)).toMatchObject({ path: 'pages/articleDetails/articleDetails', query: { id: '9' } })
  })
})

describe('log-in gate when signed out', () => {
  it.each([
    ['banner', (s: Home) => s.actions.clickBanner(0)],
    ['grid entry', (s: Home) => s.actions.clickCate(0)],
    ['search box', (s: Home) => s.actions.search()],
    ['message icon', (s: Home) => s.actions.messageCenter()],
    ['scan button', (s: Home) => s.actions.scan()],
  ])('the %s opens the sign-in screen with "请登录" and nothing else', async (_name, tap) => {
    const app = homeApp()
    app.platform.http.script('api/index/kaiguan', ok({ shifoudenglutingxing: '0' }))
    const { pageSpec } = await openHome(app)
    tap(pageSpec)
    await app.flush()
    expect(app.paths()).toEqual([HOME, 'pages/login/login'])
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    // The gate has to come before the scanner starts, so a visitor's tap must leave no call here.
    expect(app.platform.scanner.calls).toEqual([])
  })

  it('signed in, search and messages open their screens; the badge follows the server', async () => {
    const app = homeApp({ signedIn: true })
    // The first show gets 5. The show after coming back from search is refused, which must reset
    // the badge to 0 and not leave the old 5.
    app.platform.http.script('api/msg/unread', ok(5), refused)
    const { pageSpec } = await openHome(app)
    pageSpec.actions.closeCoupon()
    expect(pageSpec.state.noReadNum).toBe(5)
    pageSpec.actions.search()
    await app.flush()
    expect(top(app)).toEqual({ path: 'pages/search/search', query: { from: 'index' } })
    await app.runtime.navigateBack()
    await app.flush()
    expect(pageSpec.state.noReadNum).toBe(0)
    pageSpec.actions.messageCenter()
    await app.flush()
    expect(top(app).path).toBe('pages/messageCenter/messageCenter')
  })
})

describe('pop-ups and the tab bar', () => {
  const hidden = (app: TestApp) => app.runtime.state.tabBarHidden

  it.each([
    ['coupon notice', true, 'showCoupon', 'closeCoupon'],
    ['visitor reminder', false, 'shownoLoginTip', 'closeNoLogin'],
  ] as const)('the %s hides the tab bar 800 ms after its reply, and shows it on close', async (_name, signedIn, flag, close) => {
    const app = homeApp({ signedIn })
    const { pageSpec } = await openHome(app)
    expect(pageSpec.state[flag]).toBe(true)
    await app.advance(799)
    expect(hidden(app)).toBe(false)
    await app.advance(1)
    expect(hidden(app)).toBe(true)
    pageSpec.actions[close]()
    expect(pageSpec.state[flag]).toBe(false)
    expect(hidden(app)).toBe(false)
  })

  it.each([
    ['coupon notice', true, 'closeCoupon'],
    ['visitor reminder', false, 'closeNoLogin'],
  ] as const)('the %s closed within 800 ms leaves the tab bar shown', async (_name, signedIn, close) => {
    const app = homeApp({ signedIn })
    const { pageSpec } = await openHome(app)
    await app.advance(500)
    pageSpec.actions[close]()
    // Ends 1500 ms after the opening, well past the 800 ms mark, so a hide still pending after the
    // close would show up here.
    await app.advance(1000)
    expect(hidden(app)).toBe(false)
  })

  it('a coupon reply without a ticket opens nothing', async () => {
    const app = homeApp({ signedIn: true })
    app.platform.http.script('api/meeting/lastest', ok({ ticket: null }))
    const { pageSpec } = await openHome(app)
    await app.advance(1000)
    expect(pageSpec.state.showCoupon).toBe(false)
    expect(hidden(app)).toBe(false)
  })

  it("the coupon shows the server's notice; its button opens the named screen with its query", async () => {
    const app = homeApp({ signedIn: true })
    const { pageSpec } = await openHome(app)
    expect(pageSpec.state.coupon).toMatchObject({ title1: '恭喜您获得', rigth: '50', bottom: '立即查看' })
    expect(pageSpec.state.couponBackground).toBe(app.services.settings.couponBackground)
    app.platform.http.script('api/meeting/lastest', ok({ ticket: {} }))
    pageSpec.state.coupon.url = '/pages/ticketDetail/ticketDetail?id=9&kind=%E5%88%B8'
    // Past the 800 ms delay, so the tab bar is already hidden at the tap and the last check proves
    // that it came back.
    await app.advance(900)
    pageSpec.actions.gotoDZ()
    await app.flush()
    expect(top(app)).toEqual({ path: 'pages/ticketDetail/ticketDetail', query: { id: '9', kind: '券' } })
    expect(pageSpec.state.showCoupon).toBe(false)
    expect(hidden(app)).toBe(false)
  })

  it('the coupon button behind the gate: signed out meanwhile, the pop-up stays open', async () => {
    const app = homeApp({ signedIn: true })
    const { pageSpec } = await openHome(app)
    app.platform.storage.remove('ZEPHANT_TOKEN')
    pageSpec.actions.gotoDZ()
    await app.flush()
    expect(app.paths()).toEqual([HOME, 'pages/login/login'])
    expect(pageSpec.state.showCoupon).toBe(true)
  })

  // Page paths pass with one leading slash or none, and http or https addresses go whole into the
  // src field of pages/nologinWeb. The other rows stay on the home page: a different scheme,
  // httpx, which merely begins like http, a relative path, an unregistered page and a double
  // slash.
  it.each([
    ['pages/news/news', 'pages/news/news', {}],
    ['/pages/news/news?id=3', 'pages/news/news', { id: '3' }],
    ['https://h5.example.cn/gift?a=1&b=2', 'pages/nologinWeb/nologinWeb', { src: 'https://h5.example.cn/gift?a=1&b=2' }],
    ['http://h5.example.cn/', 'pages/nologinWeb/nologinWeb', { src: 'http://h5.example.cn/' }],
    ['javascript:alert(1)', HOME, undefined],
    ['httpx://h5.example.cn/', HOME, undefined],
    ['../login/login', HOME, undefined],
    ['pages/nowhere/nowhere', HOME, undefined],
    ['//pages/news/news', HOME, undefined],
  ])('a reminder target %s opens %s (no gate), and closes the reminder', async (target, path, query) => {
    const app = homeApp()
    app.platform.http.script(
      'api/index/kaiguan',
      ok({ shifoudenglutingxing: 1, denglutingxingtupian: 'https://cdn.example.cn/tip.png', denglutingxingtiaozhuan: target }),
    )
    const { pageSpec } = await openHome(app)
    expect(pageSpec.state.noLoginImage).toBe('https://cdn.example.cn/tip.png')
    // Swallows whatever the jump logs as an error. It is restored before the checks, so a failing
    // check cannot leave the console silenced.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    pageSpec.actions.gotoNoLoginPath()
    await app.flush()
    err.mockRestore()
    expect(pageSpec.state.shownoLoginTip).toBe(false)
    expect(top(app).path).toBe(path)
    if (query) expect(top(app).query).toEqual(query)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  // A web address opens nothing here, unlike in the reminder, and the coupon closes even when no
  // screen follows.
  it.each([
    ['https://evil.example.com/', HOME],
    ['../login/login', HOME],
    ['pages/myTicket/myTicket', 'pages/myTicket/myTicket'],
  ])('a coupon target %s opens %s', async (url, path) => {
    const app = homeApp({ signedIn: true })
    app.platform.http.script('api/meeting/lastest', ok({ ticket: { title1: 't', bottom: '去看看', url } }))
    const { pageSpec } = await openHome(app)
    pageSpec.actions.gotoDZ()
    await app.flush()
    expect(top(app).path).toBe(path)
    expect(pageSpec.state.showCoupon).toBe(false)
  })

  it('a reminder the server turns off does not open', async () => {
    const app = homeApp()
    // '0' is a non-empty string and so truthy in JavaScript: the flag has to be compared by value,
    // not merely tested.
    app.platform.http.script('api/index/kaiguan', ok({ shifoudenglutingxing: '0', denglutingxingtiaozhuan: 'pages/news/news' }))
    const { pageSpec } = await openHome(app)
    await app.advance(1000)
    expect(pageSpec.state.shownoLoginTip).toBe(false)
    expect(hidden(app)).toBe(false)
  })
})

describe('recommendation list and back to top', () => {
  it('appends each page at the bottom and asks on, also past an empty page', async () => {
    const app = homeApp()
    // Page 1 goes to the opening, the other three to the loop. The empty third page adds no row
    // but must still move the counter on, so id 4 comes from page 4.
    app.platform.http.script(
      'api/information/re',
      ok({ data: [{ id: 1 }, { id: 2 }] }),
      ok({ data: [{ id: 3 }] }),
      ok({ data: [] }),
      ok({ data: [{ id: 4 }] }),
    )
    const { home, pageSpec } = await openHome(app)
    for (let i = 0; i < 3; i++) {
      app.runtime.reachBottom(home)
      await app.flush()
    }
    expect(pageSpec.state.tuijianList.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(app.platform.http.sent('api/information/re').map((r) => Object.fromEntries(r.fields))).toEqual([
      { page: '1' },
      { page: '2' },
      { page: '3' },
      { page: '4' },
    ])
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options)).toContainEqual({
      title: '加载中',
      mask: true,
    })
  })

  it('the article card applies the access rule: signed out, the sign-in screen', async () => {
    const app = homeApp()
    const { pageSpec } = await openHome(app)
    pageSpec.actions.closeNoLogin()
    void pageSpec.actions.openInformation(pageSpec.state.tuijianList[0])
    await app.flush()
    expect(app.paths()).toEqual([HOME, 'pages/login/login'])
  })

  it('shows back to top above 120 px; a tap scrolls to 0.01, then to 0 200 ms later', async () => {
    const app = homeApp()
    const { home, pageSpec } = await openHome(app)
    app.runtime.pageScroll(home, 120)
    expect(pageSpec.state.showBackTop).toBe(false)
    app.runtime.pageScroll(home, 121)
    expect(pageSpec.state.showBackTop).toBe(true)
    pageSpec.actions.backup()
    // The first scroll goes out at once. The state keeps 0.01 for 200 ms before it changes to 0,
    // so the host sees two separate scrolls.
    expect(app.host.scrolls.map((s) => s.top)).toEqual([0.01])
    await app.advance(199)
    expect(pageSpec.state.scrollTop).toBe(0.01)
    await app.advance(1)
    expect(pageSpec.state.scrollTop).toBe(0)
    expect(app.host.scrolls.map((s) => s.top)).toEqual([0.01, 0])
  })

  it('measures the area below the header once ready', async () => {
    const app = homeApp()
    // Set before opening, because the page measures while openHome runs. The area starts at the
    // rect's top, so 110 of 780 is taken off and 670 remains.
    app.host.rects.set('index-remain', { top: 110, left: 0, width: 375, height: 0, bottom: 110, right: 375 })
    const { pageSpec } = await openHome(app)
    expect(pageSpec.state.indexRemainHeight).toBe(780 - 110)
  })
})
