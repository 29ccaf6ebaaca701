/*
 * Drives the wallet, record list, cash-out detail, balance and older cash-out screens through a
 * test app with a scripted HTTP layer and an in-memory server, then checks screen state, toasts,
 * page stack and the exact fields sent. A test opens a screen on top of the my tab, acts through
 * the page's actions, and flushes so pending requests and navigation settle before it asserts.
 * Replies that must differ from the server's own are scripted by path, before the request they are
 * meant for. Each opened app has its own session, request log and dialogs.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { TOKEN_KEY, USER_KEY } from '@/common/session'
import type myWallet from '@/pages/myWallet/myWallet'
import type detailedRecord from '@/pages/detailedRecord/detailedRecord'
import type cashOutDetail from '@/pages/cashOutDetail/cashOutDetail'
import type cashOut from '@/pages/cashOut/cashOut'
import type yuE from '@/pages/yuE/yuE'
import { rowLabel } from '@/pages/detailedRecord/detailedRecord'
import { BALANCE_UNKNOWN_TEXT } from '@/pages/myWallet/myWallet'
import type { WalletRecordRow } from '~server/main/modules/wallet'
import { createTestApp, type TestApp } from '../support/app'

/**
 * The default user of open(). Since this user is not certified, a withdrawal from the wallet ends
 * at the real-name modal and never reaches the field checks.
 */
const MEMBER = '13800138000' // 林小满, balance 268.50, not certified, 12 wallet records
const NEWBIE = '13900139000' // balance 0.00
/**
 * Tests that need to get past the real-name step of the wallet sign in with this number.
 */
const CERTIFIED = '13700137000' // 周青禾, balance 1024.00, certified, one refused cash-out

const WALLET = '/pages/myWallet/myWallet'
const RECORDS = '/pages/detailedRecord/detailedRecord'
/**
 * Pages that run their real logic; any other path gets the probe. The entries have no leading
 * slash, matching what the loader is handed and what app.paths() reports, unlike the paths given
 * to navigateTo.
 */
const MINE = [
  'pages/myWallet/myWallet',
  'pages/detailedRecord/detailedRecord',
  'pages/cashOutDetail/cashOutDetail',
  'pages/cashOut/cashOut',
  'pages/yuE/yuE',
]

/** Screens of other groups only keep their query here. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  // Has to be a method and not an arrow function, because the state is reached through this.
  onLoad(q) {
    this.state.query = q
  },
}))

/** The my tab (a probe) with one of the wallet screens on top. */
async function open(
  path: string,
  o: { phone?: string; query?: Record<string, string>; before?: (app: TestApp) => void } = {},
): Promise<TestApp> {
  // Real logic is loaded just for the screens under test, so pages such as certification or about
  // can be navigated to without sending requests of their own.
  const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  app.signIn(o.phone ?? MEMBER)
  // Runs after sign-in, so the session exists, and before the first navigation, so scripted
  // replies are in place when the screen sends its first requests.
  o.before?.(app)
  // Puts the my tab at the bottom of the stack. Without it a screen that goes back after success
  // would have nowhere to land, and the checks for a stack of just 'pages/my/my' could not hold.
  await app.runtime.switchTab('/pages/my/my')
  await app.runtime.navigateTo(path, o.query)
  await app.flush()
  return app
}

/**
 * An unchecked cast of whatever page is on top. It is right only while the wallet is the top page,
 * so keep the returned page if it is needed after navigating on.
 */
const wallet = (app: TestApp) => app.page() as unknown as PageOf<typeof myWallet>
const records = (app: TestApp) => app.page() as unknown as PageOf<typeof detailedRecord>
const toasts = (app: TestApp) => app.platform.dialogs.toasts
/**
 * Builds a server reply body. Code 1, the default, is success; the tests pass code 0 with a msg
 * for a refusal, which still arrives as a well-formed reply, unlike 'fail' or an HTML error page.
 */
const envelope = (data: unknown, code = 1, msg = '') => ({ body: { code, msg, data } })

/**
 * Fills just the fields that are given. Comparing with undefined lets a test type an empty string
 * on purpose, while a missing key leaves the field untouched. The method is chosen before name and
 * account are typed.
 */
function fill(app: TestApp, f: { total_amount?: string; pay?: 'alipay' | 'wechat'; name?: string; account?: string }) {
  const w = wallet(app)
  if (f.total_amount !== undefined) w.actions.setField('total_amount', f.total_amount)
  if (f.pay) w.actions.choose(f.pay)
  if (f.name !== undefined) w.actions.setField('name', f.name)
  if (f.account !== undefined) w.actions.setField('account', f.account)
}

async function withdraw(app: TestApp) {
  // The action's promise is dropped on purpose; flush lets its requests, modal answer and
  // navigation run to the end before the caller asserts.
  void wallet(app).actions.withdraw()
  await app.flush()
}

describe('wallet: what it loads and shows', () => {
  it('shows the tip, the methods in server order and the refreshed balance; the store holds the refreshed record', async () => {
    const app = await open(WALLET)
    const s = wallet(app).state
    expect(s.tipText).toMatch(/工作日内到账/)
    expect(s.payTypes.map((t) => [t.type, t.name])).toEqual([
      ['alipay', '支付宝提现'],
      ['wechat', '微信提现'],
    ])
    expect(s.payTypes[0].icon).toBe(app.services.globals.$imgUrl + 'pay/alipay.png')
    expect(s.balance).toBe('268.50')
    expect(s.statusBarHeight).toBe(24)
    // The user record in storage must carry the same token as the separate token key, so the
    // refresh may not write one without the other in step.
    expect(JSON.parse(String(app.platform.storage.get(USER_KEY))).token).toBe(app.platform.storage.get(TOKEN_KEY))
  })

  // Codes 1 and 2 stand for Alipay and WeChat, as text or as numbers, and the order of the reply
  // is kept: [2, 1] offers WeChat first. An unknown code is dropped, so ['2', '5'] leaves WeChat
  // alone. A bare '1' is not a list and offers nothing.
  it.each([
    [
      ['1', '2'],
      ['alipay', 'wechat'],
    ],
    [['2', '5'], ['wechat']],
    [
      [2, 1],
      ['wechat', 'alipay'],
    ],
    ['1', []],
  ])('method codes %j offer %j', async (codes, types) => {
    const app = await open(WALLET, { before: (a) => a.platform.http.script('api/flow_outs/flowmode', envelope(codes)) })
    expect(wallet(app).state.payTypes.map((t) => t.type)).toEqual(types)
  })

  it('a refused settings or method request shows its msg; without methods the form stops at "请选择提现方式"', async () => {
    // A certified user is needed here, since otherwise the modal would come up before the check
    // for a method.
    const app = await open(WALLET, {
      phone: CERTIFIED,
      before: (a) => {
        a.platform.http.script('api/flow_outs/tixianconfig', envelope(null, 0, '配置读取失败'))
        a.platform.http.script('api/flow_outs/flowmode', envelope(null, 0, '暂未开放提现'))
      },
    })
    expect(toasts(app)).toEqual(['配置读取失败', '暂未开放提现'])
    // With the amount filled, the missing method is the first check that can fail.
    fill(app, { total_amount: '20' })
    await withdraw(app)
    expect(toasts(app).at(-1)).toBe('请选择提现方式')
  })

  it('a refused refresh on a later show clears the session and keeps the balance shown, without a word', async () => {
    const app = await open(WALLET)
    await app.runtime.navigateTo(RECORDS)
    // Scripted after the wallet has loaded, so the first refresh succeeds and just the one
    // triggered by coming back is refused.
    app.platform.http.script('api/user/userinfo', envelope(null, 0, '账号异常'))
    await app.runtime.navigateBack()
    await app.flush()
    // One request from opening the wallet and one from showing it again; this proves the refusal
    // was really received before the session checks below.
    expect(app.platform.http.sent('api/user/userinfo')).toHaveLength(2)
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(app.platform.storage.get(USER_KEY)).toBeUndefined()
    expect(wallet(app).state.balance).toBe('268.50')
    expect(toasts(app)).not.toContain('账号异常')
  })

  it.each([
    ['the refresh gets no reply', 'api/user/userinfo', 'fail'],
    [
      'the refresh gets an error page',
      'api/user/userinfo',
      new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
    ],
    ['the method list gets no reply', 'api/flow_outs/flowmode', 'fail'],
    [
      'the settings get an error page',
      'api/flow_outs/tixianconfig',
      new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
    ],
  ] as const)(
    'when %s the screen says so, sends no cash-out on an unknown balance, and "重新加载" asks again',
    async (_n, path, answer) => {
      let first = true
      // Matches one request and then no more. The path is tested first, so other requests do not
      // use up the flag; the assignment yields false, and its negation keeps the result true for
      // that first match. The retry therefore gets the server's normal reply.
      const once = (r: { path: string }) => r.path.split('?')[0].endsWith(path) && first && !(first = false)
      const app = await open(WALLET, { phone: CERTIFIED, before: (a) => a.platform.http.script(once, answer) })
      const w = wallet(app)
      expect(w.state.loadFailed).toBe(true)
      // Only a failed refresh leaves the balance unknown, shown as an empty string. The withdrawal
      // then stops before even the real-name request, although amount and method are filled in.
      if (path === 'api/user/userinfo') {
        expect(w.state.balance).toBe('')
        fill(app, { total_amount: '20', pay: 'wechat' })
        await withdraw(app)
        expect(toasts(app)).toEqual([BALANCE_UNKNOWN_TEXT])
        expect(app.platform.http.sent('api/identity/isidentity')).toHaveLength(0)
      }
      // Counted just before the retry, so the check below measures what the retry adds.
      const asked = app.platform.http.sent(path).length
      void w.actions.retry()
      await app.flush()
      expect(app.platform.http.sent(path)).toHaveLength(asked + 1)
      // Balance and methods are both checked whichever request failed, since a retry must leave
      // the whole screen filled and not just the part that was missing.
      expect(w.state).toMatchObject({ loadFailed: false, balance: '1024.00' })
      expect(w.state.payTypes.map((t) => t.type)).toEqual(['alipay', 'wechat'])
      expect(app.platform.dialogs.state.loading).toBeNull()
    },
  )

  it('no reply on a later show keeps the balance shown and offers nothing to reload', async () => {
    const app = await open(WALLET)
    await app.runtime.navigateTo(RECORDS)
    // Unlike the same failure on first load, a balance is already on screen, so it stays at 268.50
    // and loadFailed is not raised.
    app.platform.http.script('api/user/userinfo', 'fail')
    await app.runtime.navigateBack()
    await app.flush()
    expect(wallet(app).state).toMatchObject({ loadFailed: false, balance: '268.50' })
  })

  it('"全部提现" copies the balance as sent; with a balance of 0 it says so and leaves the amount', async () => {
    const app = await open(WALLET)
    wallet(app).actions.takeAll()
    expect(wallet(app).state.total_amount).toBe('268.50')

    const poor = await open(WALLET, { phone: NEWBIE })
    // A typed amount makes it visible that a balance of 0 does not overwrite the field.
    fill(poor, { total_amount: '5' })
    wallet(poor).actions.takeAll()
    expect(toasts(poor)).toEqual(['您的可提现金额为0'])
    expect(wallet(poor).state.total_amount).toBe('5')
  })
})

describe('wallet: "立即提现"', () => {
  it('an unverified user gets the modal before any field check; cancelling keeps the form, confirming replaces the wallet', async () => {
    const app = await open(WALLET)
    // The answer is queued before the tap because the modal opens and is answered during the
    // flush. False stands for cancel, true for confirm.
    app.platform.dialogs.scriptModal(false)
    await withdraw(app)
    expect(app.platform.dialogs.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您还未实名认证,是否前往认证?']])
    // The form is still empty here, so any field check that ran would have left a toast; none
    // shows that the real-name check comes first.
    expect(toasts(app)).toEqual([])
    expect(app.paths()).toEqual(['pages/my/my', 'pages/myWallet/myWallet'])

    fill(app, { total_amount: '50', pay: 'alipay', name: '林小满' })
    app.platform.dialogs.scriptModal(true)
    await withdraw(app)
    // The wallet is gone from the stack: certification took its place instead of being opened on
    // top, so going back from there leads to the my tab.
    expect(app.paths()).toEqual(['pages/my/my', 'pages/certification/certification'])
    expect(app.platform.http.sent('api/flow_outs/apply')).toHaveLength(0)
  })

  it.each([
    ['the real-name request fails', envelope(null, 0, '登录已过期，请重新登录')],
    ['the reply is not an envelope', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('%s: nothing happens', async (_n, reply) => {
    const app = await open(WALLET, { phone: CERTIFIED, before: (a) => a.platform.http.script('api/identity/isidentity', reply) })
    // The empty amount is a probe: if the withdrawal went on after the failed real-name request,
    // the amount toast would appear.
    fill(app, { total_amount: '', pay: 'alipay' })
    await withdraw(app)
    expect(toasts(app)).toEqual([])
    expect(app.platform.dialogs.modals).toEqual([])
    expect(app.platform.http.sent('api/flow_outs/apply')).toHaveLength(0)
  })

  // Each form is valid up to the field under test, so the expected text is the first check to
  // fail, and toasts must hold that one text alone. The first two rows also fix the order: amount
  // before method, method before payee. The account 1370013700 has ten digits, one short of a
  // mobile number, and is not an e-mail address either.
  it.each([
    ['empty amount (even with nothing else filled)', {}, '请输入提现金额'],
    ['no method', { total_amount: '20' }, '请选择提现方式'],
    ['Alipay without a name', { total_amount: '20', pay: 'alipay' as const, account: '13700137000' }, '请输入支付宝姓名'],
    [
      'a name with a Latin letter',
      { total_amount: '20', pay: 'alipay' as const, name: '周青a', account: '13700137000' },
      '支付宝姓名只能是汉字',
    ],
    [
      'a name with a space',
      { total_amount: '20', pay: 'alipay' as const, name: '周 青禾', account: '13700137000' },
      '支付宝姓名只能是汉字',
    ],
    ['Alipay without an account', { total_amount: '20', pay: 'alipay' as const, name: '周青禾' }, '请输入支付宝账号'],
    [
      'an account neither mobile nor e-mail',
      { total_amount: '20', pay: 'alipay' as const, name: '周青禾', account: '1370013700' },
      '支付宝账号格式不正确',
    ],
    [
      'an e-mail without a domain dot',
      { total_amount: '20', pay: 'alipay' as const, name: '周青禾', account: 'zhou@example' },
      '支付宝账号格式不正确',
    ],
  ])('%s: "%s"', async (_n, form: Parameters<typeof fill>[1], text) => {
    const app = await open(WALLET, { phone: CERTIFIED })
    fill(app, form)
    await withdraw(app)
    expect(toasts(app)).toEqual([text])
    expect(app.platform.http.sent('api/flow_outs/apply')).toHaveLength(0)
    expect(app.paths().at(-1)).toBe('pages/myWallet/myWallet')
  })

  it('by Alipay with an e-mail account: the fields in order, "提交中", back one screen with the msg', async () => {
    const app = await open(WALLET, { phone: CERTIFIED })
    // Read up front so the comparison below uses the token the session held when the request was
    // sent.
    const token = String(app.platform.storage.get(TOKEN_KEY))
    fill(app, { total_amount: '100.5', pay: 'alipay', name: '周青禾', account: 'zhouqh@example.cn' })
    await withdraw(app)
    const sent = app.platform.http.sent('api/flow_outs/apply')
    // Compares lists of pairs rather than an object, so field order counts as well as content, and
    // a second request would fail the check too.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['token', token],
        ['method', 'alipay'],
        ['total_amount', '100.5'],
        ['name', '周青禾'],
        ['account', 'zhouqh@example.cn'],
      ],
    ])
    // Toasts share this log, so it is narrowed to the indicator entries: shown exactly once and
    // hidden exactly once.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', options: { title: '提交中', mask: true } },
      { kind: 'hideLoading' },
    ])
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(toasts(app)).toEqual(['提现申请已提交，请等待审核'])
    // 1024.00 less 100.50 is 923.50: the server takes the amount off when the request is made,
    // while it still awaits approval. The typed '100.5' went out without being padded to two
    // decimals.
    expect(app.server.db.userByPhone(CERTIFIED)?.balance).toBe('923.50')
  })

  it('by WeChat the name and account are neither asked nor sent, even when typed before switching', async () => {
    const app = await open(WALLET, { phone: CERTIFIED })
    // Both values would fail the Alipay checks (Latin letters, and neither mobile nor e-mail), so
    // a request that goes out proves those checks are skipped for WeChat.
    fill(app, { total_amount: '30', pay: 'alipay', name: 'abc', account: 'x' })
    wallet(app).actions.choose('wechat')
    await withdraw(app)
    expect(app.platform.http.sent('api/flow_outs/apply').map((r) => r.fields.map(([k]) => k))).toEqual([
      ['token', 'method', 'total_amount'],
    ])
    expect(app.platform.http.lastFields('api/flow_outs/apply')?.method).toBe('wechat')
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it("the amount is sent as typed; the server's refusal is shown and the form stays as it was", async () => {
    const app = await open(WALLET, { phone: CERTIFIED })
    // 5000 is above the balance of 1024.00. The screen does not compare the two itself; the
    // refusal comes from the server's reply.
    fill(app, { total_amount: '5000', pay: 'wechat' })
    await withdraw(app)
    expect(app.platform.http.lastFields('api/flow_outs/apply')?.total_amount).toBe('5000')
    expect(toasts(app)).toEqual(['可提现余额不足'])
    expect(app.paths().at(-1)).toBe('pages/myWallet/myWallet')
    expect(wallet(app).state).toMatchObject({ total_amount: '5000', currentPay: 'wechat' })
  })

  it('a second tap while the first request is on its way sends nothing more', async () => {
    const app = await open(WALLET, { phone: CERTIFIED })
    fill(app, { total_amount: '20', pay: 'wechat' })
    // Holding the real-name reply keeps the first withdrawal in progress, so the second tap falls
    // inside it. The two calls are not awaited, as their replies arrive only after releaseAll.
    app.platform.http.script('api/identity/isidentity', 'hold')
    void wallet(app).actions.withdraw()
    void wallet(app).actions.withdraw()
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    expect(app.platform.http.sent('api/identity/isidentity')).toHaveLength(1)
    expect(app.platform.http.sent('api/flow_outs/apply')).toHaveLength(1)
  })

  it('without any reply the indicator is hidden, the user is told, and the form stays', async () => {
    // Only the final request fails; the real-name check still succeeds, so the "提交中" indicator has
    // been shown by the time the connection drops.
    const app = await open(WALLET, { phone: CERTIFIED, before: (a) => a.platform.http.script('api/flow_outs/apply', 'fail') })
    fill(app, { total_amount: '20', pay: 'wechat' })
    await withdraw(app)
    expect(app.platform.dialogs.state.loading).toBeFalsy()
    expect(toasts(app)).toEqual(['网络连接失败，请稍后重试'])
    expect(app.paths().at(-1)).toBe('pages/myWallet/myWallet')
  })
})

describe('wallet records', () => {
  // Type gives the sign, plus for 1 and minus for 2, and for type 2 the status gives colour and
  // label. Both may be numbers or text. The amount is used as it comes, so 60 becomes '- 60'
  // without decimals. A type 2 row with status 3 has a label but no amount or colour, and an
  // unknown type yields null throughout.
  it.each([
    [
      { type: 1, status: 0, total_amount: '30.00' },
      { amount: '+ 30.00', color: '#067D1C', label: '已到账' },
    ],
    [
      { type: '2', status: '0', total_amount: 60 },
      { amount: '- 60', color: '#6E6E6E', label: '正在审核' },
    ],
    [
      { type: 2, status: 1, total_amount: '50.00' },
      { amount: '- 50.00', color: '#B35C00', label: '审核通过' },
    ],
    [
      { type: 2, status: 2, total_amount: '80.00' },
      { amount: '- 80.00', color: '#D9071E', label: '审核失败' },
    ],
    [
      { type: 2, status: 3, total_amount: '80.00' },
      { amount: null, color: null, label: '重新提交' },
    ],
    [
      { type: 3, status: 1, total_amount: '1.00' },
      { amount: null, color: null, label: null },
    ],
  ])('row %j', (row, label) => {
    expect(rowLabel(row)).toEqual(label)
  })

  it('pages of 10 with "加载中"; the end comes with an empty page; a later show starts again from page 1', async () => {
    const app = await open(RECORDS)
    // A function, so each check reads the current state of the records page; it may be called only
    // while that page is on top.
    const s = () => records(app).state
    expect(s().detailedRecordList).toHaveLength(10)
    expect(app.platform.http.lastFields('api/flow_outs/liushui')).toMatchObject({ page: '1', limit: '10' })
    expect(app.platform.dialogs.log[0]).toEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(s().detailedRecordList).toHaveLength(12)
    // Page 2 brings just 2 of the 12 records, yet the list does not count as finished. A short
    // page is not taken as the end; the empty page 3 is.
    expect(s().dataStatus).toBe('loading')
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(s().dataStatus).toBe('nomore')
    // Once the status is 'nomore', reaching the bottom sends nothing, so the list of requested
    // pages below stops at 3.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.platform.http.sent('api/flow_outs/liushui').map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '2', '3'])

    await app.runtime.navigateTo('/pages/about/about')
    await app.runtime.navigateBack()
    await app.flush()
    // Coming back replaces the 12 rows with the first 10 instead of adding to them, and the
    // finished state is reset so paging can go on.
    expect(s().detailedRecordList).toHaveLength(10)
    expect(s().dataStatus).toBe('loading')
    expect(s().page).toBe(1)
  })

  it('a refused page shows its msg', async () => {
    const app = await open(RECORDS, { before: (a) => a.platform.http.script('api/flow_outs/liushui', envelope(null, 0, '请求过于频繁')) })
    expect(toasts(app)).toEqual(['请求过于频繁'])
    expect(records(app).state.detailedRecordList).toEqual([])
  })

  it('only a refused cash-out opens; its detail starts with empty payee fields and the reason', async () => {
    // Row 7 is a cash-out with another status and row 8 has the refused status but is income, so
    // each meets just one of the two conditions. Row 9 meets both, with its status as text to show
    // that the type of the value does not matter.
    const rows = [
      {
        id: 7,
        title: '提现到支付宝',
        type: 2,
        status: 3,
        total_amount: '9.00',
        created_at: '2026-11-01 10:00:00',
        out_info: '',
        failremark: '',
      },
      {
        id: 8,
        title: '邀请会员奖励',
        type: 1,
        status: 2,
        total_amount: '30.00',
        created_at: '2026-11-02 10:00:00',
        out_info: '',
        failremark: '',
      },
      {
        id: 9,
        title: '提现到支付宝',
        type: 2,
        status: '2',
        total_amount: '80.00',
        created_at: '2026-11-03 10:00:00',
        out_info: '{"method":"alipay","name":"林晓满","account":"linxm@example.com"}',
        failremark: '姓名不一致',
      },
    ]
    const app = await open(RECORDS, { before: (a) => a.platform.http.script('api/flow_outs/liushui', envelope({ total: 3, data: rows })) })
    records(app).actions.open(0)
    records(app).actions.open(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/detailedRecord/detailedRecord')
    records(app).actions.open(2)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/cashOutDetail/cashOutDetail')
    const detail = app.page() as unknown as PageOf<typeof cashOutDetail>
    // The row carried a stored name and account, but the detail blanks both and keeps the method,
    // so the user has to type the payee again. The reason for the refusal is passed on.
    expect(detail.state.cashData).toMatchObject({ id: 9, failremark: '姓名不一致', out_info: { method: 'alipay', name: '', account: '' } })
  })
})

describe('cash-out detail', () => {
  // Goes through the record list as a user would, so the detail gets its data from the tapped row.
  // It needs a refused record among the first 10 rows, since no further page is loaded, and open()
  // takes the position in the list, not the record id.
  async function openRefused(phone = MEMBER) {
    const app = await open(RECORDS, { phone })
    const i = records(app).state.detailedRecordList.findIndex((r) => String(r.status) === '2')
    records(app).actions.open(i)
    await app.flush()
    return { app, detail: app.page() as unknown as PageOf<typeof cashOutDetail> }
  }

  it.each([
    ['empty name', '', 'lin@example.com', '请输入支付宝姓名'],
    ['empty account', '林小满', '', '请输入支付宝账户'],
  ])('%s: "%s"', async (_n, name, account, text) => {
    const { app, detail } = await openRefused()
    detail.actions.setField('name', name)
    detail.actions.setField('account', account)
    void detail.actions.reapply()
    await app.flush()
    expect(toasts(app)).toEqual([text])
    expect(app.platform.http.sent('api/flow_outs/edit_apply')).toHaveLength(0)
  })

  it('"重新申请" sends the record id with the new details behind "申请中", goes back, and the records show the new state', async () => {
    const { app, detail } = await openRefused()
    // Kept before submitting, because success closes the detail and the id is needed to find the
    // row in the list afterwards.
    const id = detail.state.cashData.id
    detail.actions.setField('name', '林小满')
    detail.actions.setField('account', '13800138000')
    void detail.actions.reapply()
    await app.flush()
    expect(app.platform.http.sent('api/flow_outs/edit_apply')[0].fields.map(([k]) => k)).toEqual(['token', 'id', 'name', 'account'])
    expect(app.platform.http.lastFields('api/flow_outs/edit_apply')).toMatchObject({
      id: String(id),
      name: '林小满',
      account: '13800138000',
    })
    expect(app.platform.dialogs.log.some((e) => e.kind === 'loading' && e.options.title === '申请中')).toBe(true)
    expect(app.paths().at(-1)).toBe('pages/detailedRecord/detailedRecord')
    expect(toasts(app)).toEqual(['重新申请已提交，请等待审核'])
    // The list loads again when it is shown after going back, so the row is looked up by id in the
    // new data.
    const row = records(app).state.detailedRecordList.find((r) => r.id === id)
    // For a cash-out this label belongs to status 0, so the record has moved from refused back to
    // waiting for approval.
    expect(row && rowLabel(row).label).toBe('正在审核')
    expect(app.server.db.table<WalletRecordRow>('walletRecords').find((r) => r.id === id)?.out_info).toContain('13800138000')
  })

  it('a refusal is shown and the detail stays with what was typed', async () => {
    const { app, detail } = await openRefused()
    detail.actions.setField('name', 'Lin')
    detail.actions.setField('account', '13800138000')
    void detail.actions.reapply()
    await app.flush()
    expect(toasts(app)).toEqual(['支付宝姓名只能是汉字'])
    expect(app.paths().at(-1)).toBe('pages/cashOutDetail/cashOutDetail')
    // setField writes into out_info of the detail's own data, which is why the typed name is still
    // found there after the refusal.
    expect(detail.state.cashData.out_info.name).toBe('Lin')
  })

  // Two layers of JSON can fail separately: the data text in the query, and the out_info text
  // inside it. In the third row the outer text parses and just the inner one is broken.
  it.each([
    ['no data', undefined],
    ['text that is not JSON', '{oops'],
    ['a refused record with unreadable payee details', '{"id":3,"out_info":"{bad"}'],
  ])('opened with %s: empty fields, nothing breaks', async (_n, data) => {
    const app = await open('/pages/cashOutDetail/cashOutDetail', data === undefined ? {} : { query: { data } })
    const detail = app.page() as unknown as PageOf<typeof cashOutDetail>
    expect(detail.state.cashData.out_info).toMatchObject({ name: '', account: '' })
  })
})

describe('balance screen and older cash-out form', () => {
  it('the balance screen refreshes the user once on load and shows the balance', async () => {
    const app = await open('/pages/yuE/yuE', { phone: CERTIFIED })
    expect((app.page() as unknown as PageOf<typeof yuE>).state.balance).toBe('1024.00')
    // Load and first show together may send one refresh, not one each.
    expect(app.platform.http.sent('api/user/userinfo')).toHaveLength(1)
  })

  it('the older form: WeChat first and chosen, 0 without a balance; its checks; Alipay sends the payee', async () => {
    const app = await open('/pages/cashOut/cashOut', { phone: CERTIFIED })
    const form = app.page() as unknown as PageOf<typeof cashOut>
    expect(form.state.payTypes.map((t) => t.value)).toEqual(['wx', 'ali'])
    // The account holds 1024.00, but this form shows the balance handed to it in the query and
    // falls back to '0' when there is none.
    expect(form.state).toMatchObject({ current: 'wx', balance: '0' })
    const tap = async () => {
      void form.actions.submit()
      await app.flush()
    }
    // Three taps, each stopped by the next missing field: amount, then name once Alipay is chosen,
    // then account. The toasts add up and are compared together after the third.
    await tap()
    form.actions.setField('total_amount', '20')
    form.actions.choose('ali')
    await tap()
    form.actions.setField('name', '周青禾')
    await tap()
    expect(toasts(app)).toEqual(['请输入提现金额', '请输入支付宝姓名', '请输入支付宝包账号'])
    form.actions.setField('account', 'zhouqh@example.cn')
    await tap()
    // The form's own value 'ali' is sent as 'alipay'. The token is reduced to its key, as its
    // value differs from session to session.
    expect(app.platform.http.sent('api/flow_outs/apply')[0].fields.map(([k, v]) => (k === 'token' ? k : `${k}=${v}`))).toEqual([
      'token',
      'method=alipay',
      'total_amount=20',
      'name=周青禾',
      'account=zhouqh@example.cn',
    ])
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(toasts(app).at(-1)).toBe('提现申请已提交，请等待审核')
  })

  it('the older form keeps the balance it was given and sends WeChat without a payee', async () => {
    const app = await open('/pages/cashOut/cashOut', { phone: CERTIFIED, query: { balance: '1024.00' } })
    const form = app.page() as unknown as PageOf<typeof cashOut>
    expect(form.state.balance).toBe('1024.00')
    form.actions.setField('total_amount', '10')
    // No method is chosen first, so this also shows that the preset 'wx' is sent as 'wechat'.
    void form.actions.submit()
    await app.flush()
    expect(app.platform.http.sent('api/flow_outs/apply')[0].fields.map(([k]) => k)).toEqual(['token', 'method', 'total_amount'])
    expect(app.platform.http.lastFields('api/flow_outs/apply')?.method).toBe('wechat')
  })
})
