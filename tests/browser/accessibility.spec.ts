import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, type Served } from './fixtures'
import { PAGE_PATHS, MAIN_COLOR, type PagePath } from '../../src/config/app'
import { LAYERS as SCREEN_LAYERS } from '../support/layers'

const MEMBER = '13800138000' // not yet certified: the certification form is open
const CERTIFIED = '13700137000' // a balance to cash out
const HERE = { longitude: 116.4812, latitude: 39.9961 }

type Query = Record<string, string>

/**
 * How a screen is opened so that it draws what a user sees: its query, the
 * member signed in (null: nobody), or the taps that reach it from another
 * screen when its query carries a whole record the app builds itself.
 */
interface Opening {
  query?: Query | ((served: Served) => Query)
  member?: string | null
  /** Storage values the app finds at start. */
  stored?: Record<string, unknown>
  from?: { path: PagePath; taps: string[] }
  /** The opening screen moves on by itself: its clock is held once it shows, and moved on only as the check needs. */
  holdClock?: boolean
}

const json = (v: unknown) => JSON.stringify(v)
const NOTICE = json({ id: 1, jump: 1, type: '1', createtime: 1764295200, content: '<p>您的会员即将到期，请及时续费。</p>' })

const OPENINGS: Partial<Record<PagePath, Opening>> = {
  'pages/splash/splash': { holdClock: true },
  'pages/search/search': { query: { from: 'index' } },
  'pages/companyInformation/companyInformation': { query: { title: '公司动态' } },
  'pages/courseList/courseList': { query: { category: '1' } },
  'pages/teachterDetails/teachterDetails': { query: { id: '3' } },
  'pages/pay/pay': { query: { price: '19.90', informationId: '4' } },
  'pages/myCourse/myCourse': { query: { title: '我的课程' } },
  'pages/myWallet/myWallet': { member: CERTIFIED },
  'pages/cashOut/cashOut': { member: CERTIFIED, query: { balance: '1024.00' } },
  'pages/detailedRecord/detailedRecord': { member: CERTIFIED },
  'pages/cashOutDetail/cashOutDetail': {
    member: CERTIFIED,
    from: { path: 'pages/detailedRecord/detailedRecord', taps: ['[data-record][data-status="2"]'] },
  },
  'pages/accountNotice/accountNotice': { query: { msg: NOTICE } },
  'pages/messageDetail/messageDetail': { query: { msg: NOTICE } },
  'pages/officialRelease/officialRelease': {
    query: { msg: json({ id: 2, title: '平台公告', createtime: 1764295200, content: '<p>春节期间客服时间调整。</p>' }) },
  },
  'pages/articleDetails/articleDetails': { query: { id: '9' } },
  'pages/bindInvitee/bindInvitee': { query: { phone: '13900139000' } },
  'pages/questionDetail/questionDetail': {
    query: (s) => ({
      question: json({
        content: '阳台的辣椒苗叶子卷起来了',
        status: 2,
        remark: '多半是缺水，早晚各浇一次',
        images: `${s.origin}/assets/img/question/leaf-spot.png,${s.origin}/assets/img/question/seedling.png`,
      }),
    }),
  },
  'pages/commentList/commentList': { query: { id: '9' } },
  'pages/agreement/agreement': { query: { title: 'Orvandel用户协议' } },
  'pages/webPage/webPage': { query: (s) => ({ url: `${s.origin}/h5/#/pages/shareArticle/shareArticle?id=9` }) },
  'pages/airEquipmentDetail/airEquipmentDetail': { query: { str: 'ORV-AQ-3A1001' } },
  'pages/setAirEquipment/setAirEquipment': { query: { data: json({ str: 'ORV-AQ-3A1001', name: '空气卫士 A1', remark: '客厅' }) } },
  'pages/newsDetail/newsDetail': { query: { nid: '1' } },
  'pages/wxShareNewsDetail/wxShareNewsDetail': { query: { nid: '1' } },
  'pages/traceability/traceability': { query: { code: '1' } },
  'pages/shareArticle/shareArticle': { query: { id: '9' } },
  'pages/wechatSharePage/wechatSharePage': { query: (s) => ({ src: `${s.origin}/h5/#/pages/shareArticle/shareArticle?id=9` }) },
  'pages/ticketDetail/ticketDetail': { from: { path: 'pages/myTicket/myTicket', taps: ['[data-ticket]:has-text("入场券")'] } },
  'pages/sign/sign': { query: { m_id: '9' } },
  'pages/signSuccess/signSuccess': { query: { name: '2026冬季家庭农场主交流会', time: '2026-12-20 09:00' } },
  'pages/videoPlay/videoPlay': {
    from: { path: 'pages/smartScreen/smartScreen', taps: ['[data-base] >> nth=1', '[data-camera] >> nth=0'] },
  },
  'pages/batchTraceability/batchTraceability': { query: { id: '7', str: 'K7xP+q/2Zw==' } },
  'pages/tvLogin/tvLogin': { query: { code: 'tv-4f2a' } },
  'pages/nologinWeb/nologinWeb': { query: (s) => ({ src: `${s.origin}/h5/#/pages/shareArticle/shareArticle?id=9` }) },
  'pages/varTraceability/varTraceability': { query: { code: '2' } },
  'pages/visitStore/visitStore': { query: { uid: '15' } },
  'pages/baseDetail/baseDetail': { from: { path: 'pages/smartScreen/smartScreen', taps: ['[data-base] >> nth=1'] } },
  'pages/courseDetails/courseDetails': { query: { course_id: '1' } },
  'pages/healthDocument/healthDocument': { query: { action: 'add' } },
}

/**
 * A layer over the screens, opened as a user opens it: by taps on its screen
 * (none: it shows by itself), and what shows once it is up.
 */
interface Layer {
  name: string
  path: PagePath
  opening: Opening
  taps: string[]
  shows: string
}

function pathOf(p: string): PagePath {
  const path = PAGE_PATHS.find((x) => x === p)
  if (!path) throw new Error(`no screen ${p}`)
  return path
}

/** An overlay of the platform, opened by one tap on its screen as the screen's opening draws it. */
const overlay = (name: string, path: PagePath, tap: string, shows: string): Layer => ({
  name,
  path,
  opening: OPENINGS[path] ?? {},
  taps: [tap],
  shows,
})

const LAYERS: Layer[] = [
  // Every layer a screen draws itself (modals too), as the back-key tests open them.
  ...SCREEN_LAYERS.map((c) => ({
    name: c.name,
    path: pathOf(c.screen),
    opening: { query: c.query, member: c.signedIn === false ? null : MEMBER, stored: c.stored },
    taps: c.tap,
    shows: c.drawn,
  })),
  // The platform's own overlays.
  overlay(
    'the picture source sheet of the health-record form',
    'pages/healthDocument/healthDocument',
    '[data-row="image"]',
    '[data-picker-sheet]',
  ),
  overlay('the cashier of the pay screen', 'pages/pay/pay', 'role=button[name="立即支付"]', '[data-cashier]'),
  overlay(
    'the picture preview of a question',
    'pages/questionDetail/questionDetail',
    'role=button[name="查看图片1"]',
    '[data-preview] img',
  ),
]

/** The section of the screen on top. */
const onTop = (page: Page) => page.locator('section[data-page]:visible').last()

/** Until no transition or finite animation runs (spinners and other endless ones may go on). */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

async function openScreen(page: Page, served: Served, path: PagePath, o: Opening = OPENINGS[path] ?? {}): Promise<Locator> {
  const member = o.member === undefined ? MEMBER : o.member
  if (member) await served.signIn(page, member)
  await served.preset(page, { ZEPHANT_FIRST: 'old', ...o.stored })
  if (o.holdClock) await page.clock.install()
  const query = typeof o.query === 'function' ? o.query(served) : o.query
  const first = o.from?.path ?? path
  const search = o.from ? '' : new URLSearchParams(query).toString()
  await served.open(page, '#/' + first + (search ? '?' + search : ''))
  await expect(topPage(page, first)).toBeVisible()
  if (o.holdClock) {
    await settled(page)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
  }
  for (const tap of o.from?.taps ?? []) {
    await settled(page)
    await onTop(page).locator(tap).first().click()
  }
  const screen = topPage(page, path)
  await expect(screen).toBeVisible()
  return screen
}

/** The one contrast the design keeps: white text on the main colour. */
function allowed(id: string, data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  return id === 'color-contrast' && data?.fgColor === '#ffffff' && data.bgColor === MAIN_COLOR.toLowerCase()
}

/**
 * WCAG 2 A and AA findings on the page as it is now; what a web view shows
 * inside its frame is another site's. On a held clock the check's own timers
 * are moved on a millisecond at a time until it answers.
 */
async function findings(page: Page, held = false): Promise<string[]> {
  if (!held) await settled(page)
  let done = false
  const check = new AxeBuilder({ page })
    .exclude('iframe')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze()
    .finally(() => (done = true))
  while (held && !done) await page.clock.runFor(1)
  const { violations } = await check
  return violations.flatMap((v) =>
    v.nodes
      .filter((n) => !n.any.some((c) => allowed(v.id, c.data as never)))
      .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  )
}

test.use({ permissions: ['geolocation'], geolocation: HERE })

test.describe('every screen passes the WCAG 2 A and AA checks', () => {
  for (const path of PAGE_PATHS) {
    test(path, async ({ page, served }) => {
      const screen = await openScreen(page, served, path)
      // It draws what it is for, not a screen saying why it cannot.
      await expect(screen.locator('[data-screen-state]')).toHaveCount(0)
      expect(await findings(page, OPENINGS[path]?.holdClock)).toEqual([])
    })
  }
})

test.describe('every layer passes the WCAG 2 A and AA checks', () => {
  for (const layer of LAYERS) {
    test(layer.name, async ({ page, served }) => {
      const screen = await openScreen(page, served, layer.path, layer.opening)
      for (const tap of layer.taps) {
        await settled(page)
        await screen.locator(tap).first().click()
      }
      await expect(page.locator(layer.shows).first()).toBeVisible()
      expect(await findings(page)).toEqual([])
    })
  }
})
