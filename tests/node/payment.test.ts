/*
 * Follows the purchase of an article or a membership from the screen's action through the order
 * request and the payment provider to the toast, event and navigation after it. The screen suites
 * script the provider or the HTTP reply, call the buy action and read what the app recorded. The
 * last suite skips the screens: it posts orders and confirmations to the test server and checks
 * its records. Scripts have to be set before the request or payment they steer, and flush or
 * advance must run before results are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'
import { readOrder } from '@/platform/payment/browser'
import { NO_REPLY_TEXT } from '@/common/submit'
import type { InformationRow } from '~server/main/modules/home'
import type { OrderRow } from '~server/main/modules/pay'

/**
 * Price and id are text when they come from the route query and the number 0 when the query is
 * incomplete, hence the unions.
 */
type PayState = {
  servicePhone: string
  currentPay: string
  price: number | string
  informationId: number | string
  payTypes: { type: string; icon: string }[]
}
type PayActions = { buy(): Promise<void>; choose(t: string): void }
type MemberState = {
  agreeXY: boolean
  servicePhone: string
  price: string
  hasReferrer: boolean
  referrerPhone: string
  expireAt: string
  avatar: string
  currentUser: Record<string, unknown>
  vipConfig: { notop: unknown; top: unknown }
}
type MemberActions = { buyVip(): Promise<void>; choose(t: string): void; setAgree(v: boolean): void; openAgreement(): void }

const PAID_ID = 4
const BELOW = '/pages/about/about'

/** A signed-in app with a screen under the one opened, so that going back shows. */
async function opened(path: string, query?: Record<string, string>, o: { signedIn?: boolean; phone?: string } = {}) {
  const app = createTestApp()
  // Only an explicit false skips the sign-in; leaving the option out signs in.
  if (o.signedIn !== false) app.signIn(o.phone)
  await app.runtime.navigateTo(BELOW)
  await app.runtime.navigateTo(path, query)
  await app.flush()
  return app
}
/**
 * Passing undefined as the query selects the default one, which lets a caller change the options
 * alone.
 */
const openPay = (query: Record<string, string> = { price: '19.90', informationId: String(PAID_ID) }, o?: { signedIn?: boolean }) =>
  opened('/pages/pay/pay', query, o)
const pay = (app: TestApp) => app.page<PayState, PayActions>()
const member = (app: TestApp) => app.page<MemberState, MemberActions>()
const loadingUp = (app: TestApp) => app.platform.dialogs.state.loading
/**
 * Searches the server table on each call, so a read after a payment shows the change. A wrong id
 * gets past the compiler here and throws when a field is read.
 */
const article = (app: TestApp, id: number) => app.server.db.table<InformationRow>('information').find((r) => r.id === id)!

async function gateway(app: TestApp, provider: string, orderInfo: unknown) {
  // Goes straight to the server's handler with no screen in between, so a test can send a changed
  // order text or the wrong provider name.
  const res = await app.server.handle(
    new Request(`${TEST_ORIGIN}/paygate/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    }),
  )
  return (await res.json()) as { code: number; msg: string }
}

describe('payment screen', () => {
  it('loads the service phone and the two choices, Alipay first and chosen', async () => {
    const app = await openPay()
    const s = pay(app).state
    expect(s.servicePhone).toBe('400-826-1688')
    expect(s.payTypes.map((t) => [t.type, t.icon])).toEqual([
      ['alipay', `${TEST_ORIGIN}/assets/img/pay/alipay.png`],
      ['wechat', `${TEST_ORIGIN}/assets/img/pay/wxpay.png`],
    ])
    expect(s.currentPay).toBe('alipay')
    expect([s.price, s.informationId]).toEqual(['19.90', '4'])
    expect(app.top().title).toBe('付费')
  })

  it.each([
    ['only the price', { price: '9.9' }],
    ['only the id', { informationId: '4' }],
    ['an empty id', { price: '9.9', informationId: '' }],
  ])('opened with %s shows ￥0 and orders type_id 0', async (_n, query) => {
    const app = await openPay(query)
    // One missing or empty value resets both: with price 9.9 and no id, the price still becomes 0.
    // These are numbers, whereas a complete query keeps its text.
    expect([pay(app).state.price, pay(app).state.informationId]).toEqual([0, 0])
    app.platform.payment.script('fail')
    await pay(app).actions.buy()
    await app.flush()
    expect(app.platform.http.lastFields('api/orders/buy')).toMatchObject({ type: 'information', type_id: '0' })
  })

  it('shows the msg of a failed settings reply and leaves the footer without a phone', async () => {
    const app = createTestApp()
    // Scripted before the navigation, because the screen asks for its settings while it opens.
    app.platform.http.script('api/flow_outs/tixianconfig', { body: { code: 0, msg: '配置读取失败', data: null } })
    await app.runtime.navigateTo('/pages/pay/pay', { price: '9.9', informationId: '4' })
    await app.flush()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '配置读取失败', icon: 'none' })
    expect(pay(app).state.servicePhone).toBe('')
  })

  it('signed out, "立即支付" opens sign-in with "请登录" and orders nothing', async () => {
    const app = await openPay(undefined, { signedIn: false })
    await pay(app).actions.buy()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/login/login')
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    expect(app.platform.http.sent('api/orders/buy')).toEqual([])
    expect(app.platform.payment.calls).toEqual([])
  })

  it('Alipay: keeps "提交中" up until the provider answers, hands the order text on, raises updateInfo once, goes back, "支付成功"', async () => {
    const app = await openPay({ price: '19.90', informationId: '4' })
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    app.platform.payment.script('hold')
    // Not awaited until the provider has been released, so that the state in between can be
    // checked.
    const done = pay(app).actions.buy()
    await app.flush()
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(app.platform.http.sent('api/orders/buy')[0].fields).toEqual([
      ['token', token],
      ['type', 'information'],
      ['type_id', '4'],
      ['paymethod', 'alipay'],
      ['method', 'app'],
    ])
    const call = app.platform.payment.last!
    expect(call.provider).toBe('alipay')
    // The body is handed on as received: the signed order text the server answered.
    expect(typeof call.orderInfo).toBe('string')
    // The request above carried no price, so the 19.90 read back from the order text was put there
    // by the server.
    expect(readOrder('alipay', call.orderInfo)).toMatchObject({ amount: '19.90' })
    expect(loadingUp(app)).toMatchObject({ title: '提交中', mask: true })
    expect(app.emits).toEqual([])

    app.platform.payment.release(true)
    await done
    await app.flush()
    expect(loadingUp(app)).toBeNull()
    // The top value is the page in front when the event was raised: still the payment screen, so
    // listeners hear of the purchase before the screen goes back.
    expect(app.emits).toEqual([{ name: 'updateInfo', arg: '4', top: 'pages/pay/pay' }])
    expect(app.paths().at(-1)).toBe('pages/about/about')
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '支付成功', icon: 'success' })
    // The Alipay path leaves no article id in storage, unlike the WeChat Pay path in the next
    // test.
    expect(app.platform.storage.get('ZEPHANT_INFORMATION_ID')).toBeUndefined()
  })

  it('WeChat Pay: stores the id before the provider runs and the event carries the stored id', async () => {
    const app = await openPay({ price: '4.50', informationId: '8' })
    pay(app).actions.choose('wechat')
    app.platform.payment.script('hold')
    const done = pay(app).actions.buy()
    await app.flush()
    const call = app.platform.payment.last!
    expect([call.provider, call.informationId]).toEqual(['wxpay', '8'])
    expect(app.platform.http.lastFields('api/orders/buy')?.paymethod).toBe('wechat')
    expect(readOrder('wxpay', call.orderInfo)).not.toBeNull()
    // The success answer reads the article back from storage.
    app.platform.storage.set('ZEPHANT_INFORMATION_ID', '12')
    // Storage now says 12 while the order was for 8, so the event's argument shows which of the
    // two the success step used.
    app.platform.payment.release(true)
    await done
    await app.flush()
    expect(app.emits.map((e) => [e.name, e.arg])).toEqual([['updateInfo', '12']])
    expect(app.platform.storage.get('ZEPHANT_INFORMATION_ID')).toBe('12')
  })

  it('a failed or cancelled payment shows "支付失败" with the error icon, raises nothing, and the user may pay again', async () => {
    const app = await openPay()
    // Answers are used in order: the first payment fails after 800 ms, the second succeeds.
    app.platform.payment.script({ answer: 'fail', delayMs: 800 }, 'ok')
    const first = pay(app).actions.buy()
    // At 799 ms the failure is still 1 ms away and the loading box must be up; the advance of 1
    // below reaches 800.
    await app.advance(799)
    expect(loadingUp(app)).toMatchObject({ title: '提交中', mask: true })
    await app.advance(1)
    await first
    expect(loadingUp(app)).toBeNull()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '支付失败', icon: 'error' })
    expect(app.paths().at(-1)).toBe('pages/pay/pay')
    expect(app.emits).toEqual([])

    await pay(app).actions.buy()
    await app.flush()
    expect(app.platform.payment.calls).toHaveLength(2)
    // Two provider calls but a single event, since the failed attempt raised none.
    expect(app.emits.map((e) => e.arg)).toEqual(['4'])
  })

  it('hands a refusal envelope to the provider unchanged and never shows its msg', async () => {
    const app = await openPay()
    const refusal = { code: 0, msg: '您已购买该资讯', data: null }
    app.platform.http.script('api/orders/buy', { body: refusal })
    app.platform.payment.script('fail')
    await pay(app).actions.buy()
    await app.flush()
    // A code of 0 does not stop the flow: the whole body goes to the provider, and the toast comes
    // from the provider's failure, not from msg.
    expect(app.platform.payment.last!.orderInfo).toEqual(refusal)
    expect(app.platform.dialogs.toasts).toEqual(['支付失败'])
  })

  it('an order request without any reply hides "提交中", says so, and calls no provider', async () => {
    const app = await openPay()
    // The request itself fails here, unlike a reply with code 0, so there is no body to hand to a
    // provider.
    app.platform.http.script('api/orders/buy', 'fail')
    await pay(app).actions.buy()
    await app.flush()
    expect(loadingUp(app)).toBeNull()
    expect(app.platform.dialogs.toasts).toEqual([NO_REPLY_TEXT])
    expect(app.platform.payment.calls).toEqual([])
  })
})

describe('membership screen', () => {
  it.each([
    ['without a referrer', false, '199.00'],
    ['with a referrer', true, '99.00'],
  ])('%s: the referrer line and the price follow bound_id; the order is the same', async (_n, referred, price) => {
    const app = createTestApp()
    const db = app.server.db
    const inviter = db.userByPhone('13800138000')!
    // The user has to exist before signing in by that phone. A bound_id of 0 means no referrer;
    // otherwise it holds the inviter's id, which leads the screen to the inviter's phone and the
    // lower price.
    db.addUser({ phone: '13600136000', password: 'x1234567', nickname: '吴小禾', bound_id: referred ? inviter.id : 0 })
    app.signIn('13600136000')
    await app.runtime.navigateTo(BELOW)
    await app.runtime.navigateTo('/pages/buyMember/buyMember')
    await app.flush()
    const s = member(app).state
    expect([s.hasReferrer, s.referrerPhone, s.price]).toEqual([referred, referred ? '13800138000' : '', price])
    expect(s.avatar).toBe(`${TEST_ORIGIN}/assets/img/my/youke.png`)
    member(app).actions.setAgree(true)
    app.platform.payment.script('fail')
    await member(app).actions.buyVip()
    await app.flush()
    // The token keeps its name but loses its value, and the rest is compared exactly. Both rows
    // expect the same fields, because the order names neither the referrer nor the price.
    expect(app.platform.http.sent('api/orders/buy')[0].fields.map(([k, v]) => (k === 'token' ? [k] : [k, v]))).toEqual([
      ['token'],
      ['type', 'vip'],
      ['type_id', '0'],
      ['paymethod', 'alipay'],
      ['method', 'app'],
    ])
  })

  it('"确认购买" meets the log-in gate before the consent box, and an unticked box sends nothing', async () => {
    const out = await opened('/pages/buyMember/buyMember', undefined, { signedIn: false })
    // The box is unticked here too, yet the log-in page opens, which shows that the session is
    // checked first.
    await member(out).actions.buyVip()
    await out.flush()
    expect(out.paths().at(-1)).toBe('pages/login/login')
    expect(out.platform.dialogs.toasts).toContain('请登录')

    const app = await opened('/pages/buyMember/buyMember')
    await member(app).actions.buyVip()
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['请阅读并同意会员服务协议'])
    expect(app.platform.http.sent('api/orders/buy')).toEqual([])
  })

  it('a paid membership goes back with "支付成功" and raises no event; WeChat Pay stores no article', async () => {
    const app = await opened('/pages/buyMember/buyMember')
    member(app).actions.choose('wechat')
    member(app).actions.setAgree(true)
    // No answer is scripted, so the provider falls back on its default, which the toast below
    // shows to be a success.
    await member(app).actions.buyVip()
    await app.flush()
    expect(app.platform.payment.last).toMatchObject({ provider: 'wxpay', informationId: undefined })
    expect(app.emits).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/about/about')
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '支付成功', icon: 'success' })
  })

  it('a refused refresh clears the session, shows msg and keeps the record; the next purchase meets the gate', async () => {
    const app = await opened('/pages/buyMember/buyMember')
    expect(member(app).state.currentUser.nickname).toBe('林小满')
    expect(member(app).state.expireAt).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Set once the screen has loaded, so the first user record arrives normally and the refusal
    // meets the next request.
    app.platform.http.script('api/user/userinfo', { body: { code: 0, msg: '账号异常，请重新登录', data: null } })
    // Going to the agreement and back makes the screen ask for the user again.
    await app.runtime.navigateTo('/pages/memberAgree/memberAgree')
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(app.platform.dialogs.toasts).toContain('账号异常，请重新登录')
    expect(app.platform.storage.get('ZEPHANT_TOKEN')).toBeUndefined()
    expect(member(app).state.currentUser.nickname).toBe('林小满')
    // Ticked so that the consent box cannot be what stops the purchase; the cleared token is.
    member(app).actions.setAgree(true)
    await member(app).actions.buyVip()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/login/login')
  })

  it('a failed price reply leaves "￥" followed by 0, silently; the link opens the agreement', async () => {
    const app = createTestApp()
    app.signIn()
    app.platform.http.script('api/common/vipconfig', { body: { code: 0, msg: '暂未开放', data: null } })
    await app.runtime.navigateTo('/pages/buyMember/buyMember')
    await app.flush()
    // The price falls back to the text 0 and msg is not shown, in contrast to a failed settings
    // reply on the payment screen.
    expect(member(app).state.price).toBe('0')
    expect(app.platform.dialogs.toasts).toEqual([])
    member(app).actions.openAgreement()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/memberAgree/memberAgree')
  })
})

describe('both screens: the keyboard', () => {
  // Rows hold functions rather than apps, so an app is created inside the test that uses it. The
  // membership row also has to tick the consent box, or no order would be sent.
  it.each([
    ['the payment screen', () => openPay(), (app: TestApp) => pay(app).actions.buy()],
    [
      'the membership screen',
      () => opened('/pages/buyMember/buyMember'),
      (app: TestApp) => {
        member(app).actions.setAgree(true)
        return member(app).actions.buyVip()
      },
    ],
  ])('%s hides it when the order reply arrives, before the provider runs', async (_n, open, order) => {
    const app = await open()
    const { keyboard, http, payment } = app.platform
    keyboard.setHeight(280)
    // Both waits are held so that the moment between them can be checked: no hide while the order
    // is out, one after its reply, with the provider still unanswered.
    http.script('api/orders/buy', 'hold')
    payment.script('hold')
    void order(app)
    await app.flush()
    expect(keyboard.hides).toBe(0)
    http.releaseAll()
    await app.flush()
    expect(keyboard).toMatchObject({ hides: 1, height: 0 })
    expect(payment.last).toBeDefined()
  })
})

describe('stand-in orders and payment gateway', () => {
  // Posts the form directly to the server. A body can be read only once, so it is taken as text
  // and then tried as JSON: a refusal comes back as an object, an Alipay order as the plain text
  // itself.
  async function order(app: TestApp, fields: Record<string, string>) {
    const res = await app.server.handle(
      new Request(`${TEST_ORIGIN}/api/orders/buy`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    )
    const text = await res.text()
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }

  // Session faults answer with code 401 and faults in the order itself with 0; data is null in
  // both cases.
  it.each([
    ['no token', { token: '' }, 401, '请先登录'],
    ['an expired token', { token: 'stale' }, 401, '登录已过期，请重新登录'],
    ['an unknown method', { paymethod: 'cash' }, 0, '请选择支付方式'],
    ['a free article', { type_id: '1' }, 0, '该资讯免费，无需购买'],
    ['an article already bought', { type_id: '12' }, 0, '您已购买该资讯'],
    ['a missing article', { type_id: '99999' }, 0, '该资讯不存在或已删除'],
    ['an unknown type', { type: 'course' }, 0, '订单类型错误'],
  ])('refuses %s with an envelope', async (_n, change, code, msg) => {
    const app = createTestApp()
    const token = app.signIn()
    // The change is spread last, so it replaces one field of an otherwise valid order. The 99999
    // row, for example, keeps the token, type and payment method.
    const reply = await order(app, { token, type: 'information', type_id: '4', paymethod: 'alipay', method: 'app', ...change })
    expect(reply).toEqual({ code, msg, data: null })
  })

  it('settles an Alipay article order once: the article is bought, a second or tampered confirm is refused', async () => {
    const app = createTestApp()
    const token = app.signIn()
    const info = (await order(app, { token, type: 'information', type_id: '8', paymethod: 'alipay', method: 'app' })) as string
    // The order text is percent-encoded, and %22%3A%22 is the quote, colon and quote between name
    // and value. The digits and dots after it are swapped, turning 4.50 into 0.01, while the rest,
    // signature included, stays as it was.
    const tampered = info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    // A replace that matches nothing returns the same text, so this makes sure the amount really
    // changed.
    expect(tampered).not.toBe(info)
    expect(await gateway(app, 'alipay', tampered)).toMatchObject({ code: 0, msg: '订单签名错误' })
    expect(await gateway(app, 'wxpay', info)).toMatchObject({ code: 0 })
    // Neither of the two refused confirmations may mark the article as bought.
    expect(article(app, 8).isbuy).toBe(0)
    expect(await gateway(app, 'alipay', info)).toMatchObject({ code: 1 })
    expect(article(app, 8).isbuy).toBe(1)
    // The same text was accepted a moment ago; now the paid order blocks it.
    expect(await gateway(app, 'alipay', info)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(app.server.db.table<OrderRow>('orders')[0]).toMatchObject({ type: 'information', type_id: 8, amount: '4.50', status: 'paid' })
  })

  it('a paid WeChat membership makes a member for a year', async () => {
    const app = createTestApp()
    // Looked up once and read again at the end: the server updates this same object, so vip goes
    // from 0 to 1 without a second lookup.
    const user = app.server.db.userByPhone('13900139000')!
    const token = app.signIn('13900139000')
    expect(user.vip).toBe(0)
    const info = await order(app, { token, type: 'vip', type_id: '0', paymethod: 'wechat', method: 'app' })
    expect(readOrder('wxpay', info)).not.toBeNull()
    expect(await gateway(app, 'wxpay', info)).toMatchObject({ code: 1 })
    expect(user.vip).toBe(1)
    // The expiry counts seconds, so Date.now() is divided by 1000. The bound is 364 × 86400 =
    // 31,449,600 seconds, which leaves a 365-day term one day of slack for time passing during the
    // test.
    expect(user.expiretime - Math.floor(Date.now() / 1000)).toBeGreaterThan(364 * 86400)
  })

  it.each([
    ['alipay', 'a plain text', 'not an order'],
    ['alipay', 'an envelope', { code: 0, msg: '请先登录', data: null }],
    ['wxpay', 'a record without sign', { prepayid: 'OR1' }],
    ['wxpay', 'an envelope', { code: 0, msg: '请先登录', data: null }],
  ])('the cashier cannot read %s given %s', (provider, _n, info) => {
    // Unreadable input gives null rather than an exception. This matters for envelopes, since the
    // payment screen hands a refused order on unchanged.
    expect(readOrder(provider as 'alipay' | 'wxpay', info)).toBeNull()
  })
})
