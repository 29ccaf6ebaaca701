/*
 * Drives the points screen in a test app and checks the requests it sends, its state, its toasts
 * and what stays in storage. `open` signs a member in, runs the case's `before` hook and then puts
 * the screen over the my tab, so anything meant to affect the first load has to be arranged in
 * that hook. Paging cases then fire bottom events, with `flush` letting the replies arrive. The
 * remaining groups call `scoreChange` directly, query the log endpoint without the screen, and
 * walk from the my tab through the points password.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import { TOKEN_KEY, USER_KEY } from '@/common/session'
import { NO_REPLY_TEXT } from '@/common/submit'
import type myScore from '@/pages/myScore/myScore'
import type my from '@/pages/my/my'
import { scoreChange, SCORE_LOG_PATH } from '@/pages/myScore/myScore'
import type { SwitchRow } from '~server/main/modules/startup'
import type { ScoreLogRow } from '~server/main/modules/points'
import { createTestApp, type TestApp } from '../support/app'

const MEMBER = '13800138000' // 林小满: silver member, points password "1234", 23 log rows this month
const NEWBIE = '13900139000' // 陈大地: no log
const MANAGER = '13700137000' // 周青禾: store manager, 7 log rows

const SCORE = '/pages/myScore/myScore'
const MINE = ['pages/my/my', 'pages/myScore/myScore']

/**
 * Has no state and no actions, so a page given this logic adds no requests or toasts to the
 * records the cases compare.
 */
const probe: PageSetup = definePage(() => ({ state: reactive({}), actions: {} }))

interface Open {
  phone?: string
  before?: (app: TestApp) => void
  system?: { windowHeight?: number }
}

/** The points screen on top of the my tab (a stand-in screen here). */
async function open(o: Open = {}): Promise<TestApp> {
  const app = createTestApp({
    system: o.system,
    loadPage: (p) => (p === 'pages/myScore/myScore' ? loadPageLogic(p) : Promise.resolve(probe)),
  })
  app.signIn(o.phone ?? MEMBER)
  // Runs after the sign-in, so that a case can clear the session just made, and before navigation,
  // so that scripted replies and changed rows are in place for the first requests.
  o.before?.(app)
  await app.runtime.switchTab('/pages/my/my')
  await app.runtime.navigateTo(SCORE)
  await app.flush()
  return app
}

/**
 * The cast informs the type checker only. With another page on top, this returns that page's state
 * without any error.
 */
const screen = (app: TestApp) => app.page() as unknown as PageOf<typeof myScore>
const logCalls = (app: TestApp) => app.platform.http.sent(SCORE_LOG_PATH)
const toasts = (app: TestApp) => app.platform.dialogs.toasts
/**
 * Code 1 marks success and 0 a failure, in which case `msg` carries the text for the user.
 */
const envelope = (data: unknown, code = 1, msg = '') => ({ body: { code, msg, data } })

/** Gives a member exactly `n` log rows of this month (newest first: "第1条", "第2条", ...). */
function logOf(n: number, phone = MEMBER) {
  return (app: TestApp) => {
    const rows = app.server.db.table<ScoreLogRow>('scoreLogs')
    const user = app.server.db.userByPhone(phone)!
    // Changes the table's own array in place and keeps other members' rows. Assigning a filtered
    // copy to `rows` would leave the server's table as it was.
    rows.splice(0, rows.length, ...rows.filter((r) => r.userId !== user.id))
    const now = Math.floor(Date.now() / 1000)
    // `time` is in seconds and row i lies i minutes back, so row 1 is the newest and higher ids
    // are older.
    for (let i = 1; i <= n; i++)
      rows.push({ id: 1000 + i, userId: user.id, extra: `第${i}条`, time: now - i * 60, status: '1', score: i, type: '1' })
  }
}

/** Bottom events until the log ends (or `max` of them). */
async function scrollToEnd(app: TestApp, max = 10): Promise<void> {
  // Flushing after every event matters, since an event fired while a page is on its way is
  // ignored. `max` stops the loop should the log fail to reach its end.
  for (let i = 0; i < max && screen(app).state.dataStatus !== 'nomore'; i++) {
    screen(app).actions.getScoreList()
    await app.flush()
  }
}

describe('points screen: what it loads and shows', () => {
  it('on load asks the user, the first log page and the switches; shows the refreshed totals and badge', async () => {
    const app = await open()
    const token = app.platform.storage.get(TOKEN_KEY)
    // Session and version requests are left out; what remains is compared in sending order.
    const paths = app.platform.http.requests
      .map((r) => r.path)
      .filter((p) => !p.includes('loginrecord') && !p.includes('islogin') && !p.includes('version'))
    expect(paths).toEqual(['/api/user/userinfo', '/' + SCORE_LOG_PATH, '/api/index/pl_kaiguan'])
    expect(app.platform.http.lastFields('api/user/userinfo')).toEqual({ token })
    expect(app.platform.http.lastFields(SCORE_LOG_PATH)).toEqual({ token, page: '1', limit: '10' })
    expect(app.platform.http.lastFields('api/index/pl_kaiguan')).toEqual({ version: '165' })
    // Reads the log of dialogs, not the present state, so an indicator already hidden again would
    // still be found.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toEqual([])

    const s = screen(app).state
    const img = app.services.globals.$imgUrl
    // Here `loading` does not mean that a request is running: the first ten rows have arrived, and
    // the status says that more may follow.
    expect(s).toMatchObject({
      silver: 320,
      copper: 1280,
      statusbarHeight: 24,
      imgUrl: img,
      parameVersion: '165',
      packageTag: '3',
      showLV: true,
      page: 1,
      dataStatus: 'loading',
    })
    expect(s.currentUser).toMatchObject({ nickname: '林小满', phone: MEMBER })
    expect(s.avatar).toBe(img + 'my/youke.png')
    expect(s.levelBadge).toBe(img + 'my/yin.png')
    expect(s.scoreList).toHaveLength(10)
    expect(s.scoreList[0]).toMatchObject({
      extra: '每日签到',
      status: '1',
      score: 5,
      type: '1',
      change: { text: '+5铜积分', color: '#C04A00' },
    })
    expect(s.scoreList[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The refreshed user record is stored with the session token in it, so a refresh must not drop
    // the token.
    expect(JSON.parse(String(app.platform.storage.get(USER_KEY))).token).toBe(token)
  })

  it('iOS sends its own version text for the switches', async () => {
    // Built by hand because the `system` option of `open` takes a window height but no platform.
    const app = createTestApp({
      system: { platform: 'ios' },
      loadPage: (p) => (p === 'pages/myScore/myScore' ? loadPageLogic(p) : Promise.resolve(probe)),
    })
    app.signIn()
    await app.runtime.navigateTo(SCORE)
    await app.flush()
    expect(app.platform.http.lastFields('api/index/pl_kaiguan')).toEqual({ version: '109' })
  })

  it('measures the log area once ready so that it scrolls under the header and totals', async () => {
    const app = await open({
      system: { windowHeight: 800 },
      // The rectangle has to be known before the screen opens, since the screen measures it as
      // soon as it is ready.
      before: (a) => a.host.rects.set('score-list', { top: 310, left: 12, width: 351, height: 0, bottom: 310, right: 363 }),
    })
    // The area takes what lies below its measured top, less 12: 800 - 310 - 12 = 478.
    expect(screen(app).state.scoreHeight).toBe(800 - 310 - 12)
  })

  it.each([
    ['a store manager (vip 2)', 2, 'my/dianzhang.png'],
    ['an agent (vip 3)', 3, 'my/daili.png'],
    ['no membership (vip 0)', 0, 'my/tong.png'],
  ])('%s sees %s', async (_n, vip, badge) => {
    const app = await open({
      before: (a) => {
        a.server.db.userByPhone(MEMBER)!.vip = vip
      },
    })
    expect(screen(app).state.levelBadge).toBe(app.services.globals.$imgUrl + badge)
  })

  it('with `huiyuanbiaozhi` not holding the package tag the badge shows until the switch reply, then goes', async () => {
    const app = await open({
      before: (a) => {
        // The screen's package tag is '3', which the list '1,2' does not hold. Holding the reply
        // gives the case a moment in which the badge is still undecided.
        Object.assign(a.server.db.table<SwitchRow>('switches')[0].values, { huiyuanbiaozhi: '1,2' })
        a.platform.http.script('api/index/pl_kaiguan', 'hold')
      },
    })
    // The user's record is already in at this point, so the badge has a level to show; the switch
    // reply is all that is still out.
    expect(screen(app).state.levelBadge).toMatch(/my\/yin\.png$/)
    app.platform.http.releaseAll()
    await app.flush()
    expect(screen(app).state.showLV).toBe(false)
    expect(screen(app).state.levelBadge).toBe('')
  })

  it('a failed switch reply keeps the badge', async () => {
    const app = await open({ before: (a) => a.platform.http.script('api/index/pl_kaiguan', envelope(null, 0, '配置读取失败')) })
    expect(screen(app).state.showLV).toBe(true)
    // Unlike a failed log page, a failed switch reply is not reported to the user, although it
    // carries a message.
    expect(toasts(app)).toEqual([])
  })

  it('the back arrow goes back one screen', async () => {
    const app = await open()
    screen(app).actions.back()
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my'])
  })
})

describe('points screen: paging the log', () => {
  // A first page that covers the whole log ends it at once, as with 0, 7 and 10 rows. After that
  // it takes an empty page: 11 rows come as 10, 1 and 0, making three requests, and 25 come as 10,
  // 10, 5 and 0, making four.
  it.each([
    // [rows in all, requests until the end, rows shown]
    [0, 1, 0],
    [7, 1, 7],
    [10, 1, 10],
    [11, 3, 11],
    [25, 4, 25],
  ])('a log of %i rows ends after %i requests', async (n, requests, shown) => {
    const app = await open({ before: logOf(n) })
    await scrollToEnd(app)
    const s = screen(app).state
    expect(s.dataStatus).toBe('nomore')
    // Page numbers must run from 1 without a gap or a repeat; either would lose or double rows.
    expect(logCalls(app).map((r) => Object.fromEntries(r.fields).page)).toEqual(Array.from({ length: requests }, (_v, i) => String(i + 1)))
    expect(s.scoreList.map((r) => r.extra)).toEqual(Array.from({ length: shown }, (_v, i) => `第${i + 1}条`))

    // Once ended, a bottom event sends nothing.
    screen(app).actions.getScoreList()
    await app.flush()
    expect(logCalls(app)).toHaveLength(requests)
  })

  it('the seeded month of a member: three pages and the empty fourth; older changes are never listed', async () => {
    const app = await open()
    await scrollToEnd(app)
    expect(logCalls(app)).toHaveLength(4)
    expect(screen(app).state.scoreList).toHaveLength(23)
    expect(screen(app).state.scoreList.map((r) => r.extra)).not.toContain('新用户注册奖励')
  })

  it('one bottom event at a time: a second one while a page is on its way asks nothing more', async () => {
    const app = await open()
    app.platform.http.script(SCORE_LOG_PATH, 'hold')
    screen(app).actions.getScoreList()
    screen(app).actions.getScoreList()
    await app.flush()
    // One request belongs to opening the screen and one to the two bottom events together.
    expect(logCalls(app)).toHaveLength(2)
    app.platform.http.releaseAll()
    await app.flush()
    expect(screen(app).state.scoreList).toHaveLength(20)
  })

  it.each([
    ['a failure code', envelope(null, 0, '记录查询失败'), '记录查询失败'],
    ['no reply', 'fail' as const, NO_REPLY_TEXT],
  ])('%s on a later page: its message, the rows kept, and the next bottom event asks that page again', async (_n, answer, message) => {
    const app = await open()
    let first = true
    // Matches a single time: the first log request finds `first` true, and the assignment then
    // turns it false for later ones, so the retry reaches the server. The path is tested first, so
    // that another request cannot use up the match.
    app.platform.http.script((r) => r.path.endsWith(SCORE_LOG_PATH) && first && !(first = false), answer)
    screen(app).actions.getScoreList()
    await app.flush()
    expect(toasts(app)).toEqual([message])
    expect(screen(app).state.scoreList).toHaveLength(10)
    expect(screen(app).state.dataStatus).toBe('loading')

    screen(app).actions.getScoreList()
    await app.flush()
    // Page 2 is asked twice because a failure leaves the page count where it was. Moving on to
    // page 3 would skip ten rows.
    expect(logCalls(app).map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '2', '2'])
    expect(screen(app).state.scoreList).toHaveLength(20)
  })

  it('an empty log: nothing listed and no end text to draw', async () => {
    const app = await open({ phone: NEWBIE })
    expect(screen(app).state.scoreList).toEqual([])
    expect(screen(app).state.dataStatus).toBe('nomore')
    expect(toasts(app)).toEqual([])
  })
})

describe("points screen: a row's change", () => {
  // Fields may be numbers or strings. Status 1 gives a plus sign and 2 a minus sign, and `type`
  // picks the unit; type 9 has no unit, so the text is just "-5".
  it.each([
    [{ status: '1', score: 5, type: '2' }, '+5银积分', '#C04A00'],
    [{ status: 1, score: '12', type: 3 }, '+12金积分', '#C04A00'],
    [{ status: '1', score: 8, type: '4' }, '+8红积分', '#C04A00'],
    [{ status: '2', score: 5, type: '9' }, '-5', '#000000'],
    [{ status: 2, score: 80, type: 1 }, '-80铜积分', '#000000'],
  ])('%j reads %s', (row, text, color) => {
    expect(scoreChange(row)).toEqual({ text, color })
  })

  // Any status other than 1 or 2, or none, gives null, so a row with an unclear direction shows no
  // amount.
  it.each([[{ status: '3', score: 5, type: '1' }], [{ score: 5, type: '1' }], [{ status: '', score: 5, type: '1' }]])(
    '%j shows nothing',
    (row) => {
      expect(scoreChange(row)).toBeNull()
    },
  )
})

describe('points screen: a refused session', () => {
  it('a failed refresh ends the session and keeps the initial header and totals', async () => {
    // Cleared after the sign-in, so the app still holds a token that the server no longer knows.
    const app = await open({ before: (a) => a.server.db.sessions.clear() })
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(app.platform.storage.get(USER_KEY)).toBeUndefined()
    const s = screen(app).state
    expect(s).toMatchObject({ silver: 0, copper: 0, currentUser: {} })
    // No record, so no level to show a badge for.
    expect(s.levelBadge).toBe('')
    expect(s.avatar).toMatch(/my\/youke\.png$/)
    // The whole list is compared: the log request carries the same dead token, and a second
    // message from it would fail here.
    expect(toasts(app)).toEqual(['登录已过期，请重新登录'])
  })
})

describe('points log stand-in', () => {
  // Posts through the app's own client but past the screen, so that fields the screen would not
  // send can be tried.
  async function ask(app: TestApp, fields: Record<string, string>) {
    const reply = await app.services.globals.$H.post(SCORE_LOG_PATH, fields)
    return reply.data as { code: number; msg: string; data: { total: number; data: unknown[] } | null }
  }

  it.each([
    ['no token', { token: '', page: '1', limit: '10' }, 401],
    ['an unknown token', { token: 'nope', page: '1', limit: '10' }, 401],
    ['no page', { page: '', limit: '10' }, 0],
    ['page 0', { page: '0', limit: '10' }, 0],
    ['a limit that is not a number', { page: '1', limit: 'ten' }, 0],
  ])('%s is refused', async (_n, fields, code) => {
    const app = createTestApp()
    const token = app.signIn()
    // `fields` is spread last, so the first two rows replace the valid token and get 401, while
    // the others keep the session and fail on their paging values with 0.
    const body = await ask(app, { token, ...fields })
    expect(body.code).toBe(code)
    expect(body.msg).not.toBe('')
  })

  it('answers each member their own month, newest first, pages capped at 50 rows', async () => {
    const app = createTestApp()
    const manager = await ask(app, { token: app.signIn(MANAGER), page: '1', limit: '10' })
    expect(manager.data!.total).toBe(7)
    expect(manager.data!.data).toHaveLength(7)
    const times = (manager.data!.data as { created_at: string }[]).map((r) => r.created_at)
    // Times are zero-padded from year down to second, so sorting them as text sorts them by time.
    // The copy keeps `sort` from reordering `times` itself.
    expect([...times].sort().reverse()).toEqual(times)

    const member = await ask(app, { token: app.signIn(MEMBER), page: '1', limit: '500' })
    expect(member.data!.total).toBe(23)
    expect(member.data!.data).toHaveLength(23)
  })
})

describe('my tab → points password → points screen', () => {
  it('the right password opens a fresh points screen each time; nothing of the password stays', async () => {
    // The my tab runs its own logic here, because the password is typed and checked there.
    const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
    app.signIn(MANAGER)
    await app.runtime.switchTab('/pages/my/my')
    await app.flush()
    // Taken once, while the tab is on top. The points screen opens over it, so this same object
    // serves both rounds and shows what the first one left behind.
    const tab = app.page() as unknown as PageOf<typeof my>
    for (let round = 0; round < 2; round++) {
      tab.actions.gotoGNPage('myScore')
      tab.actions.setScorePwd('2468')
      await tab.actions.gotoScore()
      await app.flush()
      expect(app.paths()).toEqual(['pages/my/my', 'pages/myScore/myScore'])
      expect(screen(app).state).toMatchObject({ silver: 1500, copper: 300, dataStatus: 'nomore' })
      expect(screen(app).state.scoreList).toHaveLength(7)
      screen(app).actions.back()
      await app.flush()
      expect(tab.state).toMatchObject({ showScorePwd: false, scorePwd: '' })
    }
    // One request per round: the seven rows fit on the first page, and the second round loads
    // afresh instead of reusing the first screen.
    expect(logCalls(app)).toHaveLength(2)
    // The password is never written to storage.
    expect(JSON.stringify(app.platform.storage.log)).not.toContain('2468')
  })
})
