/*
 * Runs the own posts, purchases and promoter screens in a test app, with other known routes
 * replaced by a probe so that navigation can be checked without loading them. Tests create the
 * app, adjust its answers or database, open a screen, then compare its state with the requests
 * sent. The two lists share the paging helpers but differ on purpose: own posts reload when the
 * screen is shown again, purchases load once per opening. A separate group posts directly to the
 * purchases endpoint to pin down its access rules, filtering and order.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { routeOf } from '@/config/app'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import { TOKEN_KEY, USER_KEY } from '@/common/session'
import { NO_REPLY_TEXT } from '@/common/submit'
import type myCreated from '@/pages/myCreated/myCreated'
import type myBuy from '@/pages/myBuy/myBuy'
import type promoter from '@/pages/promoter/promoter'
import type { OrderRow } from '~server/main/modules/pay'
import { ok } from '~server/core'
import { createTestApp, type TestApp } from '../support/app'

/**
 * Derived from the page modules themselves, so renaming a state field or action there breaks these
 * tests at type check.
 */
type Own = PageOf<typeof myCreated>
type Bought = PageOf<typeof myBuy>
type Promoter = PageOf<typeof promoter>

const OWN = '/pages/myCreated/myCreated'
const BUY = '/pages/myBuy/myBuy'
const PROMOTER = '/pages/promoter/promoter'
const OURS = ['pages/myCreated/myCreated', 'pages/myBuy/myBuy', 'pages/promoter/promoter']
const MEMBER = '13800138000' // 林小满: ten seeded purchases, balance 268.50, points password "1234"
const NEWBIE = '13900139000' // 陈大地: nothing bought, balance 0.00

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
 * Three outcomes for a path: the screens under test load for real, other configured routes get the
 * probe, and an unknown path yields null. Passing null as phone leaves the app signed out.
 */
function makeApp(phone: string | null = MEMBER): TestApp {
  const app = createTestApp({ loadPage: (p) => (OURS.includes(p) ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null) })
  if (phone) app.signIn(phone)
  return app
}

/**
 * Returns the page object of the screen now on top. The caller chooses P and nothing verifies it,
 * so the type argument has to match the url.
 */
async function open<P>(app: TestApp, url: string): Promise<P> {
  await app.runtime.navigateTo(url)
  await app.flush()
  return app.top().pageSpec as unknown as P
}

/**
 * Reaches the bottom and waits for the resulting load; without the flush the next call could run
 * while the previous request is still open.
 */
async function bottom(app: TestApp): Promise<void> {
  app.runtime.reachBottom(app.top())
  await app.flush()
}

const fieldsOf = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))
const pagesAsked = (app: TestApp, path: string) => fieldsOf(app, path).map((f) => f.page)
/**
 * Turns ids into strings because rows may carry them as numbers or text.
 */
const ids = (rows: { id: unknown }[]) => rows.map((r) => String(r.id))

/** `total` rows served in place of the stand-in's for one list path. */
function serve(app: TestApp, path: string, total: number): void {
  const rows = Array.from({ length: total }, (_x, i) => ({ id: i + 1, title: `文章${i + 1}`, ispay: 2, isbuy: 1, price: '9.90' }))
  // Replaces the endpoint for all later requests of this app, so call it before opening the
  // screen.
  app.server.standIn.override(path, (c) => {
    const page = Number(c.fields.page)
    const limit = Number(c.fields.limit)
    // With 12 rows and limit 8, page 1 gives rows 1 to 8, page 2 rows 9 to 12 and page 3 nothing,
    // while total stays 12 throughout.
    return ok({ total, data: rows.slice((page - 1) * limit, page * limit) })
  })
}

describe('own posts', () => {
  it('asks page, limit 8 and the stored user\'s id as uid, without a token, behind "加载中"', async () => {
    const app = makeApp()
    const user = JSON.parse(String(app.platform.storage.get(USER_KEY))) as { id: number }
    const own = await open<Own>(app, OWN)
    // Comparing the whole list of requests proves both that there was exactly one and that no
    // token field was added.
    expect(app.platform.http.sent('api/information/getLists').map((r) => r.fields)).toEqual([
      [
        ['page', '1'],
        ['limit', '8'],
        ['uid', String(user.id)],
      ],
    ])
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', options: { title: '加载中', mask: true } },
    ])
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(own.state.shareMsgList).toHaveLength(8)
    expect(own.state.shareMsgList.every((r) => String(r.uid) === String(user.id))).toBe(true)
    expect(app.top().title).toBe('我的作品')
  })

  it('coming back after two pages shows page 1 only, once; after the end it loads page 1 again', async () => {
    const app = makeApp()
    serve(app, 'api/information/getLists', 12)
    const own = await open<Own>(app, OWN)
    await bottom(app)
    expect(ids(own.state.shareMsgList)).toEqual(Array.from({ length: 12 }, (_x, i) => String(i + 1)))
    // Asks page 3, whose empty reply ends the list. The call after it must send nothing.
    await bottom(app)
    expect(own.state.dataStatus).toBe('nomore')
    await bottom(app)
    expect(pagesAsked(app, 'api/information/getLists')).toEqual(['1', '2', '3'])

    // Index 9 is a row from page 2, so returning has to discard something visible for the check on
    // page 1 to mean anything.
    await own.actions.openInformation(own.state.shareMsgList[9])
    expect(app.paths().at(-1)).toBe('pages/articleDetails/articleDetails')
    await app.runtime.navigateBack()
    await app.flush()
    expect(ids(own.state.shareMsgList)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(own.state).toMatchObject({ page: 1, dataStatus: 'loading' })
    // The closing '1' is the single reload on return. It also shows that the ended state was
    // reset, since an ended list asks nothing.
    expect(pagesAsked(app, 'api/information/getLists')).toEqual(['1', '2', '3', '1'])
  })

  it('a refusal keeps the rows without a word; no reply at all is told', async () => {
    const app = makeApp()
    const own = await open<Own>(app, OWN)
    // Copied before the refusal; comparing with the live rows afterwards would only compare them
    // with themselves.
    const shown = ids(own.state.shareMsgList)
    app.platform.http.script('api/information/getLists', { body: { code: 0, msg: '系统繁忙', data: null } })
    await bottom(app)
    expect(ids(own.state.shareMsgList)).toEqual(shown)
    expect(app.platform.dialogs.toasts).toEqual([])
    app.platform.http.script('api/information/getLists', 'fail')
    await bottom(app)
    // Exactly one toast after two failures: the server's refusal stays silent here, and only the
    // lost connection is reported.
    expect(app.platform.dialogs.toasts).toEqual([NO_REPLY_TEXT])
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  it('without a stored user record it asks nothing and shows the empty state', async () => {
    const app = makeApp(null)
    const own = await open<Own>(app, OWN)
    // Without a user id there is nothing to ask for, and reaching the bottom must not start a
    // request either.
    await bottom(app)
    expect(app.platform.http.sent('api/information/getLists')).toHaveLength(0)
    expect(own.state).toMatchObject({ shareMsgList: [], dataStatus: 'nomore' })
  })
})

describe('purchases', () => {
  it('the seeded ten: page 2 holds 3 rows and does not end the list; the empty page 3 does', async () => {
    const app = makeApp()
    const token = app.platform.storage.get(TOKEN_KEY)
    const buy = await open<Bought>(app, BUY)
    expect(app.platform.http.sent('api/orders/userbuy')[0].fields).toEqual([
      ['page', '1'],
      ['limit', '7'],
      ['token', token],
    ])
    expect(buy.state.shareMsgList).toHaveLength(7)
    await bottom(app)
    // Page 2 brings 3 rows where 7 were possible, and all 10 are now loaded, but the list stays
    // open until an empty page arrives.
    expect(buy.state).toMatchObject({ dataStatus: 'loading', page: 2 })
    expect(buy.state.shareMsgList).toHaveLength(10)
    await bottom(app)
    expect(buy.state).toMatchObject({ dataStatus: 'nomore' })
    expect(buy.state.shareMsgList).toHaveLength(10)
    await bottom(app)
    expect(pagesAsked(app, 'api/orders/userbuy')).toEqual(['1', '2', '3'])
    expect(app.top().title).toBe('我的购买')
  })

  // A first page holding the full total ends the list at once, so 7 and 0 ask one page. With 8 the
  // last row comes on page 2 and an empty page 3 is still needed.
  it.each([
    ['all on the first page', 7, ['1'], 7],
    ['one more than a page', 8, ['1', '2', '3'], 8],
    ['nothing bought', 0, ['1'], 0],
  ])('%s (total %i)', async (_n, total, asked, rows) => {
    const app = makeApp()
    serve(app, 'api/orders/userbuy', total)
    const buy = await open<Bought>(app, BUY)
    // Three attempts are one more than the longest case needs, so the request lists also prove
    // that an ended list stays quiet.
    for (let i = 0; i < 3; i++) await bottom(app)
    expect(pagesAsked(app, 'api/orders/userbuy')).toEqual(asked)
    expect(buy.state.shareMsgList).toHaveLength(rows)
    expect(buy.state.dataStatus).toBe('nomore')
  })

  it("loads once per opening, shows a refusal's msg and keeps its rows", async () => {
    const app = makeApp()
    const buy = await open<Bought>(app, BUY)
    // The article screen is a probe here; only the leaving and coming back matter. Unlike own
    // posts, purchases must not load again when shown.
    await app.runtime.navigateTo('/pages/articleDetails/articleDetails', { id: '1' })
    await app.runtime.navigateBack()
    await app.flush()
    expect(pagesAsked(app, 'api/orders/userbuy')).toEqual(['1'])
    app.platform.http.script('api/orders/userbuy', { body: { code: 0, msg: '订单服务维护中', data: null } })
    await bottom(app)
    expect(app.platform.dialogs.toasts).toEqual(['订单服务维护中'])
    expect(buy.state.shareMsgList).toHaveLength(7)
  })

  it('a bought paid article opens the article detail without the payment prompt', async () => {
    const app = makeApp()
    const buy = await open<Bought>(app, BUY)
    const row = buy.state.shareMsgList[0]
    // Confirms the premise first: the missing payment prompt tells something only when the row
    // really is a paid article.
    expect(String(row.ispay)).not.toBe('1')
    await buy.actions.openInformation(row)
    await app.flush()
    expect(app.platform.dialogs.log.some((e) => e.kind === 'modal')).toBe(false)
    expect(app.paths().at(-1)).toBe('pages/articleDetails/articleDetails')
    expect(app.top().query).toEqual({ id: String(row.id) })
  })
})

describe('the purchases stand-in', () => {
  // Posts without a screen in between. The type is a cast, and data is null on a refusal, so look
  // at code before reading the rows.
  const ask = async (app: TestApp, fields: Record<string, string>) =>
    (await app.services.globals.$H.post('api/orders/userbuy', fields)).data as {
      code: number
      msg: string
      data: { total: number; data: { id: number; isbuy: number }[] } | null
    }

  // The table is built before any app exists, so the marker LIVE is swapped for the issued token
  // inside the test; 'stale' is sent as it stands.
  it.each<[string, Record<string, string>, number]>([
    ['no token', { page: '1', limit: '7' }, 401],
    ['a stale token', { page: '1', limit: '7', token: 'stale' }, 401],
    ['page 0', { page: '0', limit: '7', token: 'LIVE' }, 0],
    ['a limit over 50', { page: '1', limit: '51', token: 'LIVE' }, 0],
  ])('refuses %s', async (_n, fields, code) => {
    const app = createTestApp()
    const token = app.signIn(MEMBER)
    const reply = await ask(app, { ...fields, ...(fields.token === 'LIVE' ? { token } : {}) })
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
  })

  it("lists each member's own paid article orders only, newest payment first, as bought", async () => {
    const app = createTestApp()
    const orders = app.server.db.table<OrderRow>('orders')
    const newbie = app.server.db.userByPhone(NEWBIE)!
    const t = Math.floor(Date.now() / 1000)
    // Only T1 and T4 qualify: T2 is unpaid and T3 is a membership order. T4 was paid at t and T1
    // ten seconds earlier, which fixes their expected order.
    orders.push(
      {
        id: 'T1',
        uid: newbie.id,
        type: 'information',
        type_id: 4,
        paymethod: 'alipay',
        amount: '19.90',
        subject: '',
        status: 'paid',
        createtime: t - 20,
        paytime: t - 10,
      },
      {
        id: 'T2',
        uid: newbie.id,
        type: 'information',
        type_id: 8,
        paymethod: 'wechat',
        amount: '9.90',
        subject: '',
        status: 'unpaid',
        createtime: t,
        paytime: 0,
      },
      {
        id: 'T3',
        uid: newbie.id,
        type: 'vip',
        type_id: 0,
        paymethod: 'wechat',
        amount: '199.00',
        subject: '',
        status: 'paid',
        createtime: t,
        paytime: t,
      },
      {
        id: 'T4',
        uid: newbie.id,
        type: 'information',
        type_id: 16,
        paymethod: 'alipay',
        amount: '4.50',
        subject: '',
        status: 'paid',
        createtime: t,
        paytime: t,
      },
    )
    const theirs = await ask(app, { page: '1', limit: '7', token: app.signIn(NEWBIE) })
    expect(theirs.data!.total).toBe(2)
    // The ids are those of the articles, taken from type_id, not the order ids T4 and T1.
    expect(theirs.data!.data.map((r) => [r.id, r.isbuy])).toEqual([
      [16, 1],
      [4, 1],
    ])
    // Fifty is the largest limit accepted, so all ten purchases fit on one page and the check
    // below covers the member's full list.
    const mine = await ask(app, { page: '1', limit: '50', token: app.signIn(MEMBER) })
    expect(mine.data!.total).toBe(10)
    expect(mine.data!.data.map((r) => r.id)).not.toContain(4)
  })
})

describe('promoter screen', () => {
  // The wallet row follows the rounded amount: 0.004 is above zero but becomes 0.00 and hides the
  // row, while 0.005 becomes 0.01 and shows it. Text that is no number counts as zero, and a
  // negative amount is printed but hides the row.
  it.each([
    ['268.5', '268.50', true],
    [0.004, '0.00', false],
    [0.005, '0.01', true],
    ['0', '0.00', false],
    ['', '0.00', false],
    ['不详', '0.00', false],
    [-3, '-3.00', false],
  ])('balance %j: %s, wallet row shown %s', async (value, text, shown) => {
    const app = makeApp()
    app.platform.http.script('api/user/userinfo', {
      body: { code: 1, msg: '', data: { userinfo: { id: 1001, token: 't', balance: value } } },
    })
    const p = await open<Promoter>(app, PROMOTER)
    expect(p.state).toMatchObject({ balance: text, showWallet: shown })
  })

  it('reads the balance once without touching the session store, and shows both rows', async () => {
    const app = makeApp()
    const stored = app.platform.storage.get(USER_KEY)
    // Set without the trailing zero, so the expected 268.50 has to come from the screen's own
    // formatting.
    app.server.db.userByPhone(MEMBER)!.balance = '268.5'
    const p = await open<Promoter>(app, PROMOTER)
    expect(fieldsOf(app, 'api/user/userinfo')).toEqual([{ token: app.platform.storage.get(TOKEN_KEY) }])
    expect(p.state).toMatchObject({ balance: '268.50', showWallet: true })
    // Compares the raw stored text, so even rewriting the record with equal content in another
    // order would fail.
    expect(app.platform.storage.get(USER_KEY)).toBe(stored)
    expect(app.top().title).toBe('推广员')
    p.actions.openWallet()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/myWallet/myWallet')
  })

  it('a refused read leaves the balance at 0, the wallet row hidden and the session as it was, without a word', async () => {
    const app = makeApp()
    app.platform.http.script('api/user/userinfo', { body: { code: 0, msg: '系统繁忙', data: null } })
    const p = await open<Promoter>(app, PROMOTER)
    expect(p.state).toMatchObject({ balance: '0.00', showWallet: false })
    // A refusal with code 0 must not sign the member out.
    expect(app.platform.storage.get(TOKEN_KEY)).toBeDefined()
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it.each([
    ['我的钱包', (p: Promoter) => p.actions.openWallet()],
    ['我的积分', (p: Promoter) => p.actions.openScore()],
  ])('signed out, %s leads to sign-in with "请登录" and nothing else', async (_n, tap) => {
    const app = makeApp(null)
    const p = await open<Promoter>(app, PROMOTER)
    tap(p)
    await app.flush()
    // Sign-in is placed above the promoter screen instead of replacing it, so going back returns
    // there.
    expect(app.paths()).toEqual(['pages/promoter/promoter', 'pages/login/login'])
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    expect(p.state.showScorePwd).toBe(false)
  })

  it('the points row asks the points password: a wrong one stays, outside empties it, the right one opens the points screen', async () => {
    const app = makeApp()
    const p = await open<Promoter>(app, PROMOTER)
    p.actions.openScore()
    // Five characters go in and four are kept: '98765' becomes '9876', which is also what the
    // wrong attempt submits.
    p.actions.setScorePwd('98765')
    expect(p.state).toMatchObject({ showScorePwd: true, scorePwd: '9876' })
    await p.actions.gotoScore()
    expect(app.platform.dialogs.lastToast?.title).toBe('积分密码错误')
    expect(p.state).toMatchObject({ showScorePwd: true, scorePwd: '9876' })
    // Closing has to clear the typed text, otherwise the next opening would start with the wrong
    // password filled in.
    p.actions.closeScorePwd()
    expect(p.state).toMatchObject({ showScorePwd: false, scorePwd: '' })

    p.actions.openScore()
    p.actions.setScorePwd('1234')
    await p.actions.gotoScore()
    await app.flush()
    // Takes the last request because the wrong attempt was sent to the same endpoint before it.
    expect(fieldsOf(app, 'api/users_integral_pwd/login').at(-1)).toEqual({ token: app.platform.storage.get(TOKEN_KEY), pwd: '1234' })
    expect(p.state).toMatchObject({ showScorePwd: false, scorePwd: '' })
    expect(app.paths()).toEqual(['pages/promoter/promoter', 'pages/myScore/myScore'])
  })
})
