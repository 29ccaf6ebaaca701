/*
 * Runs the ticket list, the ticket card, the meeting check-in and its confirmation with their real
 * page logic against an in-memory phone and a test server. Four ticket helpers are checked first
 * as plain functions, and the screens are then driven through navigation and actions. In the
 * screen tests makeApp builds a fresh app, a small opener navigates and flushes, and the test
 * reads page state together with the recorded requests, dialogs and page stack. Scripted replies
 * have to be queued before the step that sends the request, because flush lets pending work
 * finish. Expected times and ids come from the same fake clock and server tables the app uses.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { FakeClock } from '@/platform/timers/memory'
import { formatTime } from '@/common/format'
import type myTicket from '@/pages/myTicket/myTicket'
import type ticketDetail from '@/pages/ticketDetail/ticketDetail'
import type sign from '@/pages/sign/sign'
import type signSuccess from '@/pages/signSuccess/signSuccess'
import { LAPSED_TEXT, USED_TEXT } from '@/pages/myTicket/myTicket'
import { hasAmount, hasLapsed, kindText, ticketCard, type TicketRecord } from '@/common/ticket'
import { EMPTY_QR_TEXT, QR_FAILED_TEXT } from '@/pages/ticketDetail/ticketDetail'
import { IS_SIGN_PATH, MEETING_PATH, SIGN_PATH } from '@/pages/sign/sign'
import type { MeetingSign } from '~server/main/modules/tickets'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'

/**
 * Membership here decides between real page logic and probe in makeApp. A screen missing from the
 * list still opens and appears in the page stack, but it has no actions and sends no requests of
 * its own.
 */
const MINE = ['pages/myTicket/myTicket', 'pages/ticketDetail/ticketDetail', 'pages/sign/sign', 'pages/signSuccess/signSuccess']
const LIST = 'api/meeting/ticket_lists'
const DAY = 24 * 3600

/** Every other screen is a stand-in that only keeps its query. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  onLoad(q) {
    this.state.query = q
  },
}))

/** The phone's clock runs with the stand-in's, so seeded validity reads the same on both. */
function makeApp(phone: string | null = '13800138000'): TestApp {
  // The app is built anew for each test, so scripted replies, stored tokens and logs do not carry
  // over. Passing null as the phone skips the sign-in and leaves the storage without a session.
  const app = createTestApp({
    clock: new FakeClock(Date.now()),
    loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)),
  })
  if (phone) app.signIn(phone)
  return app
}

/**
 * The cast goes through unknown, so the type argument is a promise by the caller and nothing
 * checks it at run time. Call it while the wanted screen is on top; after a navigation it would
 * return the new screen's object.
 */
const pageSpec = <T>(app: TestApp) => app.top().pageSpec as unknown as PageOf<T>
/**
 * Keeps the order of showing and hiding while dropping toasts and modals, so a test can compare
 * the whole indicator history without caring about other dialogs.
 */
const loadingLog = (app: TestApp) => app.platform.dialogs.log.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')
/**
 * Ticket times are in seconds while the clock counts milliseconds. Rounding down gives whole
 * seconds: 1700000000900 ms becomes 1700000000.
 */
const nowSec = (app: TestApp) => Math.floor(app.platform.timers.now() / 1000)
/**
 * Builds a successful list reply, with the rows nested one level deeper than the envelope's own
 * data. The total defaults to the number of rows and can be set apart from it, which the paging
 * test uses to show that the total does not stop further requests.
 */
const page = (rows: unknown[], total = rows.length) => ({ body: { code: 1, msg: '', data: { total, data: rows } } })

describe('ticket records', () => {
  // Kinds arrive as numbers or as strings, and both forms must give the same text, as 2 and '2'
  // do. An unknown kind, 0 or a missing one gives an empty string rather than a fallback label,
  // and the card relies on that to leave the kind out.
  it.each([
    ['1', 'VIP'],
    [2, '会议签到'],
    ['2', '会议签到'],
    [3, '新购买赠送'],
    ['4', '报单赠送'],
    ['5', '用户小金额抵扣券'],
    [6, '赠礼兑换券'],
    ['7', '店长进货抵扣券'],
    ['8', ''],
    [0, ''],
    [undefined, ''],
  ])('kind %j reads %j', (from, text) => {
    expect(kindText(from)).toBe(text)
  })

  // The amount is judged by its numeric value and not by whether text is present: '0.00' is a
  // non-empty string yet counts as nothing. Unparsable text and negative values are hidden as
  // well, while a fraction such as 0.5 is shown.
  it.each([
    [0, false],
    ['0.00', false],
    ['0', false],
    [undefined, false],
    ['', false],
    ['abc', false],
    ['-5', false],
    ['20.00', true],
    [0.5, true],
    ['12.5', true],
  ])('face value %j is shown: %j', (amount, shown) => {
    expect(hasAmount(amount)).toBe(shown)
  })

  it('a ticket has lapsed once its end, in ms, lies before the phone clock', () => {
    // Date.UTC counts months from 0, so 11 is December. The result is in milliseconds, which is
    // why the ticket ends below divide it by 1000.
    const now = Date.UTC(2026, 11, 28, 6, 0, 0)
    // The comparison is strict. An end one second before now has lapsed, an end equal to now has
    // not, and a missing end never lapses. The string form must agree with the number, since the
    // end may arrive as either.
    expect(hasLapsed(now / 1000 - 1, now)).toBe(true)
    expect(hasLapsed(String(now / 1000 - 1), now)).toBe(true)
    expect(hasLapsed(now / 1000, now)).toBe(false)
    expect(hasLapsed(undefined, now)).toBe(false)
  })

  // Kind 2 adds from_id as m_id, kind 1 adds it as v_id, and kinds 3 and 9 add neither. Comparing
  // the JSON text instead of the object also fixes the key order and the type of the ids: 31 stays
  // a number and '32' keeps its quotes.
  it.each([
    [{ id: 31, from: 2, from_id: 9 }, '{"uid":1001,"t_id":31,"m_id":9}'],
    [{ id: '32', from: '1', from_id: '3' }, '{"uid":1001,"t_id":"32","v_id":"3"}'],
    [{ id: 33, from: 3, from_id: 4 }, '{"uid":1001,"t_id":33}'],
    [{ id: 34, from: 9, from_id: 4 }, '{"uid":1001,"t_id":34}'],
  ])('the QR payload of %j is %s', (t, json) => {
    expect(JSON.stringify(ticketCard(t as TicketRecord, 1001).data)).toBe(json)
  })

  it('the card leaves out a missing kind and a zero amount', () => {
    // Start and end are in seconds. Counting 30 days on from 1 December gives 31 December, and the
    // expected text goes through formatTime too, so the check does not depend on the time zone of
    // the machine.
    const start = Date.UTC(2026, 11, 1, 4) / 1000
    const card = ticketCard(
      {
        id: 1,
        from: 8,
        str: '',
        remark: '说明',
        starttime: start,
        endtime: start + 30 * DAY,
        total_amount: '0.00',
        data: { name: '体验券' },
      },
      5,
    )
    expect(card).toEqual({
      name: '体验券',
      str: '',
      remark: '说明',
      time: `${formatTime(start, 'yyyy.mm.dd')}-${formatTime(start + 30 * DAY, 'yyyy.mm.dd')}`,
      data: { uid: 5, t_id: 1 },
    })
    // toEqual on an object ignores keys whose value is undefined, so the key list is compared
    // separately. With kind 1 and an amount of 12.5 both optional keys appear, ticketType in
    // second place and total_amount at the end.
    expect(Object.keys(ticketCard({ id: 1, from: 1, total_amount: '12.5' }, 5))).toEqual([
      'name',
      'ticketType',
      'str',
      'remark',
      'time',
      'data',
      'total_amount',
    ])
  })
})

describe('ticket list', () => {
  // The flush lets the first list request finish, so callers receive a page whose first rows are
  // already in place. Replies for page 1 must therefore be scripted before this is called.
  async function openList(app: TestApp) {
    await app.runtime.navigateTo('/pages/myTicket/myTicket')
    await app.flush()
    return pageSpec<typeof myTicket>(app)
  }

  it('asks page 1 of the unused tickets on the double-slash path, marks lapsed rows and switches tabs', async () => {
    const app = makeApp()
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    const list = await openList(app)
    const sent = app.platform.http.sent(LIST)
    // sent() finds the request by its path, so the doubled slash shows up in the full address
    // alone and is compared here. The fields are compared as ordered pairs, which fixes their
    // order and their text form.
    expect(sent[0].url).toBe(`${TEST_ORIGIN}//api/meeting/ticket_lists`)
    expect(sent[0].fields).toEqual([
      ['token', token],
      ['page', '1'],
      ['limit', '7'],
      ['type', '1'],
    ])
    expect(list.state.coupons).toHaveLength(7)
    // The seeded ticket that lapsed yesterday is still listed as unused by the server.
    expect(loadingLog(app)).toEqual([{ kind: 'loading', options: { title: '加载中', mask: true } }, { kind: 'hideLoading' }])

    // Page 1 filled the limit of 7 rows. The next page brings 3 more, and the count of 10 shows
    // that they are appended to the rows already there.
    list.actions.more()
    await app.flush()
    expect(list.state.coupons).toHaveLength(10)
    const lapsed = list.state.coupons.filter((r) => r.isGuoQi).map((r) => r.title)
    expect(lapsed).toEqual(['新购买赠送 10元券'])

    // Tab indexes start at 0 and the server's types at 1, so tab 2 asks for type 3. The page
    // number must fall back to 1 as well, otherwise the new tab would start at the page the old
    // one had reached.
    list.actions.changeTab(2)
    await app.flush()
    expect(app.platform.http.lastFields(LIST)).toMatchObject({ page: '1', type: '3' })
    expect(list.state).toMatchObject({ current: 2, type: 3 })
    expect(list.state.coupons.map((r) => r.isGuoQi)).toEqual([true, true, true])
  })

  it('has no end: every bottom event asks the next page, also after an empty one', async () => {
    const app = makeApp()
    // Replies are used in the order given, one per request. The first already holds both rows of
    // its total of 2, and two empty pages follow before a row appears again on page 4.
    app.platform.http.script(LIST, page([{ id: 1 }, { id: 2 }], 2), page([]), page([]), page([{ id: 3 }], 3))
    const list = await openList(app)
    for (let i = 0; i < 3; i++) {
      list.actions.more()
      await app.flush()
    }
    // Opening sends page 1 and the three bottom events send 2, 3 and 4. The page number keeps
    // rising over the empty replies, which is how row 3 is reached at all.
    expect(app.platform.http.sent(LIST).map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '2', '3', '4'])
    expect(list.state.coupons.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('a failed page shows the message and keeps the rows', async () => {
    const app = makeApp()
    // Page 1 succeeds, page 2 is refused by the server with code 0, and the third request gets no
    // reply. The first failure shows the server's own text and the second the app's network text,
    // so the two toasts tell the paths apart.
    app.platform.http.script(LIST, page([{ id: 1 }]), { body: { code: 0, msg: '票券服务维护中', data: null } }, 'fail')
    const list = await openList(app)
    list.actions.more()
    await app.flush()
    list.actions.more()
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['票券服务维护中', '网络连接失败，请稍后重试'])
    expect(list.state.coupons.map((r) => r.id)).toEqual([1])
    expect(loadingLog(app).at(-1)).toEqual({ kind: 'hideLoading' })
  })

  // The end times are offsets in seconds from now. The first row is both used and lapsed and must
  // answer with the used text, so the used check takes precedence over the lapsed one.
  it.each([
    ['a used ticket, lapsed too', { isuse: '1', endtime: -DAY }, USED_TEXT],
    ['a used ticket', { isuse: 1, endtime: DAY }, USED_TEXT],
    ['a lapsed ticket on the unused tab', { isuse: '0', endtime: -1 }, LAPSED_TEXT],
  ])('%s answers a toast and opens no card', async (_name, t, text) => {
    const app = makeApp()
    const now = nowSec(app)
    // The endtime after the spread replaces the bare offset with an absolute time. Put before the
    // spread it would be overwritten, and -1 would be read as a moment just before 1970.
    app.platform.http.script(LIST, page([{ id: 5, from: 3, starttime: now - DAY, data: { name: '券' }, ...t, endtime: now + t.endtime }]))
    const list = await openList(app)
    list.actions.open(list.state.coupons[0])
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([text])
    expect(app.paths()).toEqual(['pages/myTicket/myTicket'])
  })

  it('a usable meeting pass opens its card with the QR code; back shows page 1 of the same tab again', async () => {
    const app = makeApp()
    const list = await openList(app)
    list.actions.changeTab(0)
    await app.flush()
    // The pass is found by its seeded title because its id is not fixed here. The seed must keep
    // this title, or the row is undefined and the card cannot open.
    const pass = list.state.coupons.find((r) => r.title === '2026冬季家庭农场主交流会 入场券')!
    list.actions.open(pass)
    await app.flush()

    expect(app.paths()).toEqual(['pages/myTicket/myTicket', 'pages/ticketDetail/ticketDetail'])
    const uid = app.server.db.userByPhone('13800138000')!.id
    const card = pageSpec<typeof ticketDetail>(app)
    // The payload is compared as text, so key order counts: the member's id, then the ticket's id,
    // then the meeting's id, which is there because the ticket is a meeting pass.
    expect(card.state.val).toBe(JSON.stringify({ uid, t_id: pass.id, m_id: 9 }))
    expect(card.state).toMatchObject({ title: '会议签到', amount: '', code: 'HY20261228009', qrSize: 145 })
    expect(card.state.qrImage).toMatch(/^memfile:/)
    expect(app.platform.qrcode.asked).toEqual([
      { text: card.state.val, size: 145, background: '#ffffff', foreground: '#000000', correctLevel: 'Q' },
    ])
    // The list has logged its own indicator pairs by now, so the last two entries are taken to
    // look at the drawing of the code alone.
    expect(loadingLog(app).slice(-2)).toEqual([
      { kind: 'loading', options: { title: '二维码生成中', mask: true } },
      { kind: 'hideLoading' },
    ])

    // Remembering the count separates the requests sent on return from earlier ones. The match
    // below is against a one-element array, so a second request on return would fail it too.
    const before = app.platform.http.sent(LIST).length
    await app.runtime.navigateBack()
    await app.flush()
    expect(
      app.platform.http
        .sent(LIST)
        .slice(before)
        .map((r) => Object.fromEntries(r.fields)),
    ).toMatchObject([{ page: '1', type: '1' }])
    // Seven rows and not fourteen: the reload on return replaces the list instead of adding page 1
    // to it again.
    expect(list.state.coupons).toHaveLength(7)
  })
})

describe('ticket card', () => {
  // A string is passed on unchanged, which lets a test send broken text, while other values are
  // turned into JSON as the list would send them. Leaving the argument out opens the screen with
  // an empty query.
  async function openCard(app: TestApp, parame?: unknown) {
    await app.runtime.navigateTo(
      '/pages/ticketDetail/ticketDetail',
      parame === undefined ? {} : { parame: typeof parame === 'string' ? parame : JSON.stringify(parame) },
    )
    await app.flush()
    return pageSpec<typeof ticketDetail>(app)
  }

  // An empty object has to count as no data. It would otherwise be drawn as the text {} and give a
  // code that identifies no ticket.
  it.each([
    ['no data', { name: '券' }],
    ['an empty object', { name: '券', data: {} }],
  ])('with %s it toasts for 2000 ms and draws no code', async (_name, parame) => {
    const app = makeApp()
    const card = await openCard(app, parame)
    expect(app.platform.dialogs.lastToast).toEqual({ title: EMPTY_QR_TEXT, icon: 'none', duration: 2000 })
    expect(app.platform.qrcode.asked).toEqual([])
    expect(card.state.qrImage).toBe('')
  })

  // Here the screen stays silent, unlike the case of a readable card without data. The dialog log
  // must be entirely empty, so neither a toast nor a loading indicator may appear.
  it.each([
    ['no parame', undefined],
    ['a parame that is not JSON', '%7Bbroken'],
  ])('with %s nothing is filled', async (_name, parame) => {
    const app = makeApp()
    const card = await openCard(app, parame)
    expect(card.state.couponInfo).toEqual({})
    expect(app.platform.qrcode.asked).toEqual([])
    expect(app.platform.dialogs.log).toEqual([])
  })

  it('shows amount and code as sent, and says so when the code cannot be drawn', async () => {
    const app = makeApp()
    // The drawing is made to fail after the text fields are filled, so title, amount and code must
    // survive it. The amount keeps its decimals and gains the unit, '50.00' becoming '50.00元', and
    // the title is the ticket type rather than the name.
    app.platform.qrcode.script('fail')
    const card = await openCard(app, {
      name: '报单赠送 50元抵扣券',
      ticketType: '报单赠送',
      str: 'BD01',
      time: '2026.12.01-2026.12.31',
      data: { uid: 1, t_id: 2 },
      total_amount: '50.00',
    })
    expect(card.state).toMatchObject({ title: '报单赠送', amount: '50.00元', code: 'BD01', qrImage: '' })
    expect(app.platform.dialogs.toasts).toEqual([QR_FAILED_TEXT])
    expect(loadingLog(app).at(-1)).toEqual({ kind: 'hideLoading' })
  })
})

describe('meeting check-in', () => {
  // Passing null opens the screen without m_id, while leaving the argument out selects meeting 9.
  // The flush covers the position read and the two requests that follow it.
  async function openSign(app: TestApp, mId: string | null = '9') {
    await app.runtime.navigateTo('/pages/sign/sign', mId === null ? {} : { m_id: mId })
    await app.flush()
    return pageSpec<typeof sign>(app)
  }

  it('reads the position, then asks both requests; the indicator lasts until the check-in state arrives', async () => {
    const app = makeApp()
    // Holding one reply freezes the screen half way: the meeting details have arrived and are
    // shown, yet the indicator has no hide entry, because it waits for the check-in state.
    app.platform.http.script(IS_SIGN_PATH, 'hold')
    const meet = await openSign(app)
    expect(app.platform.location.calls).toEqual([{ type: 'wgs84' }])
    expect(app.platform.http.sent(MEETING_PATH)).toHaveLength(1)
    expect(app.platform.http.sent(IS_SIGN_PATH)[0].fields.map(([k]) => k)).toEqual(['token', 'm_id'])
    expect(loadingLog(app)).toEqual([{ kind: 'loading', options: { title: '加载中', mask: true } }])
    // The expected name and times are read from the server's own table, so the test follows the
    // seed. The id in the page state stays the string from the query and is not the numeric id of
    // the row.
    const m = app.server.db.table<{ id: number; name: string; starttime: number; endtime: number }>('meetings').find((x) => x.id === 9)!
    expect(meet.state.meet).toEqual({
      m_id: '9',
      name: m.name,
      time: `${formatTime(m.starttime, 'yyyy-mm-dd hh:MM')} - ${formatTime(m.endtime, 'yyyy-mm-dd hh:MM')}`,
    })

    app.platform.http.releaseAll()
    await app.flush()
    expect(loadingLog(app).at(-1)).toEqual({ kind: 'hideLoading' })
    expect(meet.state.canSign).toBe(true)
  })

  // Of the answers tried, 2 leaves the button active, as a number or as a string. Both 1 and 0
  // switch it off.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [0, false],
  ])('is_sign answering %j leaves the button active: %j', async (data, active) => {
    const app = makeApp()
    app.platform.http.script(IS_SIGN_PATH, { body: { code: 1, msg: '', data } })
    const meet = await openSign(app)
    expect(meet.state.canSign).toBe(active)
  })

  it('failed replies: is_sign shows its message and keeps the button, meeting_detail shows nothing', async () => {
    const app = makeApp()
    // Both replies carry the same text, so the count matters: a single toast shows that one of the
    // two failures is reported and the other is swallowed.
    app.platform.http.script(IS_SIGN_PATH, { body: { code: 0, msg: '会议不存在或已取消', data: null } })
    app.platform.http.script(MEETING_PATH, { body: { code: 0, msg: '会议不存在或已取消', data: null } })
    const meet = await openSign(app)
    expect(app.platform.dialogs.toasts).toEqual(['会议不存在或已取消'])
    expect(meet.state).toMatchObject({ canSign: true, meet: {} })
  })

  it('a position failure shows the error record in a modal without cancel and sends nothing', async () => {
    const app = makeApp()
    // The position comes first, and both requests depend on it. A refused position therefore ends
    // the loading with no request sent, and the modal shows the error record as JSON text.
    app.platform.location.script({ fail: { code: 1, message: 'User denied Geolocation' } })
    app.platform.dialogs.scriptModal(true)
    await openSign(app)
    expect(app.platform.dialogs.modals).toEqual([
      { title: '提示', content: '{"code":1,"message":"User denied Geolocation"}', showCancel: false, answer: true },
    ])
    expect(loadingLog(app)).toEqual([{ kind: 'loading', options: { title: '加载中', mask: true } }, { kind: 'hideLoading' }])
    expect(app.platform.http.requests).toEqual([])
  })

  it('without m_id nothing is loaded, and a tap says the code is wrong', async () => {
    const app = makeApp()
    const meet = await openSign(app, null)
    // The action's promise is left unawaited on purpose, as a tap in the screen would do, and the
    // flush settles it.
    void meet.actions.sign()
    await app.flush()
    expect(app.platform.location.calls).toEqual([])
    expect(app.platform.http.requests).toEqual([])
    expect(app.platform.dialogs.toasts).toEqual(['会议二维码无效，请重新扫描'])
  })

  it('a check-in posts the position and the device id, replaces itself with the confirmation and toasts with the success icon', async () => {
    const app = makeApp()
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    app.platform.location.script({ longitude: 116.4812, latitude: 39.9961 })
    // The index screen is put underneath so that the replacement can be seen. Afterwards the stack
    // holds index and confirmation, and the check-in screen between them is gone.
    await app.runtime.navigateTo('/pages/index/index')
    const meet = await openSign(app)
    // Name and time are copied before the tap, because the confirmation receives them through its
    // query and the check-in screen is replaced.
    const { name, time } = meet.state.meet
    void meet.actions.sign()
    await app.flush()

    expect(app.platform.http.sent(SIGN_PATH)[0].fields).toEqual([
      ['token', token],
      ['m_id', '9'],
      ['longitude', '116.4812'],
      ['latitude', '39.9961'],
      ['oaid', 'OAID-TEST'],
    ])
    expect(app.platform.dialogs.lastToast).toEqual({ title: '签到成功', icon: 'success', duration: 1500 })
    expect(app.paths()).toEqual(['pages/index/index', 'pages/signSuccess/signSuccess'])
    expect(app.top().query).toEqual({ name, time })
    const user = app.server.db.userByPhone('13800138000')!
    // The row is matched in part, so other columns may be present. The form sends m_id as the text
    // '9', while the stored meetingId is the number 9.
    expect(app.server.db.table<MeetingSign>('meeting_signs')).toContainEqual(
      expect.objectContaining({ meetingId: 9, userId: user.id, oaid: 'OAID-TEST' }),
    )

    const done = pageSpec<typeof signSuccess>(app)
    expect(done.state).toMatchObject({ meetName: name, meetTime: time, user: { nickname: '林小满', phone: '13800138000' } })
    expect(done.state.currentTime).toBe(formatTime(app.platform.timers.now() / 1000, 'yyyy-mm-dd hh:MM:ss'))
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // A refusal by the server must neither leave the screen nor switch off the button, so the member
  // can try again once the meeting has started.
  it.each([['a meeting that has not started', '12', '会议尚未开始，暂不能签到']])(
    'a refused check-in (%s) shows the message in a modal and stays',
    async (_name, mId, msg) => {
      const app = makeApp()
      app.platform.dialogs.scriptModal(true, true)
      const meet = await openSign(app, mId)
      void meet.actions.sign()
      await app.flush()
      expect(app.platform.dialogs.modals.at(-1)).toEqual({ title: '提示', content: msg, showCancel: false, answer: true })
      expect(app.paths()).toEqual(['pages/sign/sign'])
      expect(meet.state.canSign).toBe(true)
    },
  )

  // The meeting state is an empty object here and holds no id. The 9 that is sent can therefore
  // come from the query alone, and a check-in reading it from the loaded meeting would send
  // nothing useful.
  it('a meeting that never loaded: the check-in carries the id the screen was opened with', async () => {
    const app = makeApp()
    app.platform.http.script(MEETING_PATH, { body: { code: 0, msg: '会议不存在', data: null } })
    const meet = await openSign(app)
    expect(meet.state.meet).toEqual({})
    await meet.actions.sign()
    await app.flush()
    expect(app.platform.http.lastFields(SIGN_PATH)).toMatchObject({ m_id: '9' })
  })

  it('after a position failure a tap reads the position again: failing again posts nothing, a read checks in with it', async () => {
    const app = makeApp()
    // One scripted failure answers both position reads, on opening and on the first tap, until the
    // later script call replaces it. The same record also serves as the expected modal text.
    const timeout = { fail: { code: 3, message: 'Timeout expired' } }
    app.platform.location.script(timeout)
    app.platform.dialogs.scriptModal(true, true, true)
    const meet = await openSign(app)
    // The button stays active although no position is known. That is what makes the retry by
    // tapping possible.
    expect(meet.state).toMatchObject({ positionFailed: true, located: false, canSign: true })

    await meet.actions.sign()
    await app.flush()
    expect(app.platform.location.calls).toHaveLength(2)
    expect(app.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: JSON.stringify(timeout.fail), showCancel: false })
    expect(app.platform.http.requests).toEqual([])
    expect(app.platform.dialogs.state.loading).toBeNull()

    app.platform.location.script({ longitude: 116.4812, latitude: 39.9961 })
    await meet.actions.sign()
    await app.flush()
    // The check-in state is asked for the first time during this tap, once the position is known,
    // and before the check-in is posted. The non-empty name in the confirmation's query shows that
    // the meeting was loaded as well.
    expect(app.platform.http.sent(IS_SIGN_PATH)).toHaveLength(1)
    expect(app.platform.http.lastFields(SIGN_PATH)).toMatchObject({ m_id: '9', longitude: '116.4812', latitude: '39.9961' })
    expect(app.paths().at(-1)).toBe('pages/signSuccess/signSuccess')
    expect(app.top().query.name).not.toBe('')
  })

  it('a read on tap that finds the member checked in already sends no check-in', async () => {
    const app = makeApp('13700137000')
    // Two answers in order: the refusal meets the opening of the screen and the coordinates meet
    // the tap. That tap then learns the member is checked in already and must stop before posting.
    app.platform.location.script({ fail: { code: 1, message: 'User denied Geolocation' } }, { longitude: 116.4, latitude: 39.9 })
    app.platform.dialogs.scriptModal(true)
    const meet = await openSign(app)
    await meet.actions.sign()
    await app.flush()
    expect(meet.state).toMatchObject({ located: true, canSign: false })
    expect(app.platform.http.sent(SIGN_PATH)).toEqual([])
  })

  it('a member who has checked in sees the inactive button, and a tap sends nothing', async () => {
    const app = makeApp('13700137000')
    const meet = await openSign(app)
    expect(meet.state.canSign).toBe(false)
    // The action itself has to refuse, since a disabled button in the view would not stop a direct
    // call such as this one.
    void meet.actions.sign()
    await app.flush()
    expect(app.platform.http.sent(SIGN_PATH)).toEqual([])
  })
})

describe('check-in confirmation', () => {
  // Either missing value blanks the whole screen, including the one that was sent, the user and
  // the current time. The state is compared in full, so a partly filled confirmation fails.
  it.each([
    ['without name', { time: '2026-12-28 14:00 - 2026-12-28 18:00' }],
    ['without time', { name: '交流会' }],
  ])('opened %s shows empty fields and no user', async (_name, query) => {
    const app = makeApp()
    await app.runtime.navigateTo('/pages/signSuccess/signSuccess', query)
    await app.flush()
    expect(pageSpec<typeof signSuccess>(app).state).toEqual({ meetName: '', meetTime: '', user: {}, currentTime: '' })
  })

  it('shows a name holding "&", "=", "#" and "%" exactly as sent', async () => {
    const app = makeApp()
    // These characters separate or escape parts of a query string. Without encoding on the way,
    // '&' or '#' would cut the name short and '%' could break the decoding.
    const name = '春季会&技术=交流#1 100%'
    await app.runtime.navigateTo('/pages/signSuccess/signSuccess', { name, time: '2027-03-01 09:00 - 2027-03-01 12:00' })
    await app.flush()
    expect(pageSpec<typeof signSuccess>(app).state.meetName).toBe(name)
  })
})
