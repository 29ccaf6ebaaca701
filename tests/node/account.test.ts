/*
 * Drives the five account screens inside a test app whose server keeps its own database, so one
 * test can tap an action, read the toast and check both the posted fields and the stored result.
 * `open` puts the screen under test above a home tab, and `pageSpec` then reaches the state and
 * actions of whatever screen is on top. Flows that need an SMS code must ask for it first, because
 * the digits to type are read back from the server's row through `lastSms`. The last suite leaves
 * the screens out and posts to the endpoints directly.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { TOKEN_KEY, USER_KEY } from '@/common/session'
import { NO_REPLY_TEXT } from '@/common/submit'
import type login from '@/pages/login/login'
import type registerPage from '@/pages/register/register'
import type forgetPassword from '@/pages/forgetPassword/forgetPassword'
import type tvLogin from '@/pages/tvLogin/tvLogin'
import { NO_CODE_TEXT } from '@/pages/tvLogin/tvLogin'
import type offAccount from '@/pages/offAccount/offAccount'
import { SIGN_IN_FAILED_TEXT } from '@/pages/login/login'
import { WARNING_LINES } from '@/pages/offAccount/offAccount'
import type { SmsRow } from '~server/main/modules/account'
import { createTestApp, type TestApp } from '../support/app'

/**
 * Only these paths load their real logic. Another path a test moves to, such as
 * pages/visitStore/visitStore, gets `probe`, which has no actions and sends nothing, so the
 * request counts belong to the screen under test.
 */
const MINE = [
  'pages/login/login',
  'pages/register/register',
  'pages/forgetPassword/forgetPassword',
  'pages/tvLogin/tvLogin',
  'pages/offAccount/offAccount',
]
/**
 * An account the server already holds: the password orv123456 signs it in without registration,
 * and `signIn()` without an argument uses it.
 */
const MEMBER = '13800138000'
/**
 * A number without an account until a registration test creates one, which is why only the
 * registration cases use it.
 */
const NEWCOMER = '13612345678'

/** Every other screen is a stand-in that only keeps its query. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  // With the query in its state, the probe shows what the calling screen handed over, for example
  // { uid: '12' } after a sign-in that carried a v_uid.
  onLoad(q) {
    this.state.query = q
  },
}))

/** The home tab, then `path` on top of it. */
async function open(path: string, o: { query?: Record<string, string>; signedIn?: boolean } = {}): Promise<TestApp> {
  const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  // Signing in comes before the first navigation, so the screen under test already finds the token
  // in storage when it loads.
  if (o.signedIn) app.signIn()
  await app.runtime.switchTab('/pages/index/index')
  await app.runtime.navigateTo('/' + path, o.query)
  await app.flush()
  return app
}

/**
 * Looks at the top of the stack at the moment of the call. After a navigation it has to be called
 * again, because a page taken earlier is still the old screen. The cast is unchecked, so the
 * caller must name the type that fits the screen on top.
 */
const pageSpec = <T>(app: TestApp) => app.top().pageSpec as unknown as PageOf<T>
/**
 * Filters by number and event and takes the newest row, so after two sends it gives the second
 * one. It is undefined when no such code was sent, hence the `?.` or `!` at its callers.
 */
const lastSms = (app: TestApp, mobile: string, event: string) =>
  app.server.db
    .table<SmsRow>('sms')
    .filter((r) => r.mobile === mobile && r.event === event)
    .at(-1)
/** Running intervals (the countdown's); one-off toast timers do not count. */
const intervals = (app: TestApp) => app.platform.timers.pending().filter((t) => t.period !== null)
/**
 * Gives the latest request to the path as name and value pairs in the order they were sent, so a
 * comparison checks the field order too. It is undefined when nothing went to that path.
 */
const fieldsOf = (app: TestApp, path: string) => app.platform.http.sent(path).at(-1)?.fields

describe('SMS-code button on every account screen', () => {
  // A row holds the title, the path, the event the code is sent for, the toast for an empty number
  // and the number to type. Registration words its toast differently and needs a number without an
  // account.
  it.each([
    ['sign-in', 'pages/login/login', 'mobilelogin', '请填写手机号', MEMBER],
    ['registration', 'pages/register/register', 'register', '请填写个人手机号', NEWCOMER],
    ['password reset', 'pages/forgetPassword/forgetPassword', 'changepwd', '请填写手机号', MEMBER],
    ['account deletion', 'pages/offAccount/offAccount', 'cancel', '请填写手机号', MEMBER],
  ])('%s: empty number, send, 60 s countdown, no resend while it runs, end', async (_n, path, event, emptyText, mobile) => {
    // Of these four screens only account deletion is opened with a session.
    const app = await open(path, { signedIn: path.includes('offAccount') })
    // The part of state and actions that the four screens share, so that one test body can drive
    // them although their full types differ.
    type Sms = {
      state: { codeText: string; sms: { running: boolean } }
      actions: { setField(n: 'mobile', v: string): void; getCode(): Promise<void> }
    }
    const page = () => pageSpec<PageSetup<Sms['state'], Sms['actions']>>(app)
    // The empty number is tried first because `toasts` is compared as a whole and a successful
    // send would add its own entry.
    await page().actions.getCode()
    expect(app.platform.dialogs.toasts).toEqual([emptyText])
    expect(app.platform.http.sent('api/sms/send')).toHaveLength(0)

    page().actions.setField('mobile', mobile)
    await page().actions.getCode()
    expect(fieldsOf(app, 'api/sms/send')).toEqual([
      ['mobile', mobile],
      ['event', event],
    ])
    expect(app.platform.dialogs.log.find((e) => e.kind === 'loading')).toMatchObject({ options: { title: '正在获取验证码', mask: true } })
    expect(app.platform.dialogs.lastToast?.title).toBe('验证码已发送')
    // The toast alone would not prove that a code exists, so the server's row is checked for six
    // digits.
    expect(lastSms(app, mobile, event)?.code).toMatch(/^\d{6}$/)
    expect(page().state.codeText).toBe('60秒后重新获取')
    expect(page().state.sms.running).toBe(true)

    // Half-way through, 60 - 30 = 30 seconds remain. The refused tap must neither send again nor
    // restart the countdown; a restart would show 60 in the label.
    await app.advance(30000)
    await page().actions.getCode()
    expect(app.platform.dialogs.lastToast?.title).toBe('倒计时结束后再发送')
    expect(app.platform.http.sent('api/sms/send')).toHaveLength(1)
    expect(page().state.codeText).toBe('30秒后重新获取')

    // 30 s and 29 s make 59 s, which leaves 1. One more second has to reset the label and the flag
    // and remove the interval.
    await app.advance(29000)
    expect(page().state.codeText).toBe('1秒后重新获取')
    await app.advance(1000)
    expect(page().state.codeText).toBe('获取验证码')
    expect(page().state.sms.running).toBe(false)
    expect(intervals(app)).toEqual([])
    // With the countdown over, the same tap sends again, so the total rises from 1 to 2.
    await page().actions.getCode()
    expect(app.platform.http.sent('api/sms/send')).toHaveLength(2)
  })

  it('a refused or unanswered send starts no countdown; closing the screen stops a running one', async () => {
    const app = await open('pages/login/login')
    const page = () => pageSpec<typeof login>(app)
    // Five digits are not an empty number, so this gets past the case of the test before and
    // reaches the refusal of a malformed one.
    page().actions.setField('mobile', '12345')
    await page().actions.getCode()
    expect(app.platform.dialogs.lastToast?.title).toBe('手机号格式不正确')
    // The scripted failure takes the place of the server's answer. The loading indicator must go
    // away here too, or it would keep covering the screen.
    app.platform.http.script('api/sms/send', 'fail')
    await page().actions.getCode()
    expect(app.platform.dialogs.lastToast?.title).toBe(NO_REPLY_TEXT)
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(page().state).toMatchObject({ codeText: '获取验证码', sms: { running: false } })

    // A scripted success starts the countdown although the number is still 12345. No code has to
    // exist, since only the timer matters from here on.
    app.platform.http.script('api/sms/send', { body: { code: 1, msg: '发送成功', data: null } })
    await page().actions.getCode()
    expect(page().state.sms.running).toBe(true)
    // The countdown has hardly begun when the screen closes, so an interval that did not end with
    // the screen would still be pending.
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(intervals(app)).toEqual([])
  })
})

describe('sign-in', () => {
  // The toast names the first missing field, the number before the code or the password. A field
  // of the other mode does not count: in sms mode a filled password still leads to the request for
  // a code.
  it.each([
    ['sms', {}, '请输入手机'],
    ['sms', { password: 'x' }, '请输入手机'],
    ['sms', { mobile: MEMBER }, '请输入验证码'],
    ['sms', { mobile: MEMBER, password: 'orv123456' }, '请输入验证码'],
    ['phone', { mobile: MEMBER }, '请输入密码'],
    ['phone', { mobile: MEMBER, captcha: '123456' }, '请输入密码'],
  ] as const)('%s mode with %o stops with "%s" and sends nothing', async (mode, fields, text) => {
    const app = await open('pages/login/login')
    const page = pageSpec<typeof login>(app)
    // The screen opens in sms mode, so only the other mode needs the switch. It has to come before
    // the fields are set because switching empties them.
    if (mode === 'phone') page.actions.switchType()
    // The keys come out of `Object.entries` as plain strings; the cast only satisfies the
    // compiler, while the row decides which field is really set.
    for (const [k, v] of Object.entries(fields)) page.actions.setField(k as 'mobile', v)
    await page.actions.submit()
    expect(app.platform.dialogs.toasts).toEqual([text])
    expect(app.platform.http.requests).toHaveLength(0)
  })

  it('by SMS code: posts mobile and captcha, stores the session, goes back one screen', async () => {
    const app = await open('pages/login/login')
    const page = pageSpec<typeof login>(app)
    page.actions.setField('mobile', MEMBER)
    await page.actions.getCode()
    // The row exists only once `getCode` has finished, so the code cannot be filled in together
    // with the number.
    page.actions.setField('captcha', lastSms(app, MEMBER, 'mobilelogin')!.code)
    await page.actions.submit()
    await app.flush()
    // Only the names are compared, because the code differs from run to run. The password field
    // must not appear in this mode.
    expect(fieldsOf(app, 'api/user/mobilelogin')?.map(([k]) => k)).toEqual(['mobile', 'captcha'])
    // The user is stored as JSON text that contains the token, and the token is stored a second
    // time under its own key. The two have to agree, and the server must know that token as this
    // member's.
    const user = JSON.parse(String(app.platform.storage.get(USER_KEY)))
    expect(user.phone).toBe(MEMBER)
    expect(app.platform.storage.get(TOKEN_KEY)).toBe(user.token)
    expect(app.server.db.userByToken(user.token)?.phone).toBe(MEMBER)
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.platform.dialogs.lastToast?.title).toBe('登录成功')
    // The countdown started by `getCode` still had most of its 60 s left, so closing the screen
    // through a sign-in has to stop it as well.
    expect(intervals(app)).toEqual([])
  })

  it('opened by its address alone, a successful sign-in goes to the home tab', async () => {
    // `open` is of no use here because it puts the home tab underneath. With sign-in as the only
    // screen there is nothing to go back to, which is the case under test.
    const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
    await app.start('/pages/login/login')
    expect(app.paths()).toEqual(['pages/login/login'])
    const page = pageSpec<typeof login>(app)
    page.actions.switchType()
    page.actions.setField('mobile', MEMBER)
    page.actions.setField('password', 'orv123456')
    await page.actions.submit()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.platform.dialogs.lastToast?.title).toBe('登录成功')
  })

  it('by password: sends the number as account; a wrong password shows msg and keeps the fields', async () => {
    const app = await open('pages/login/login')
    const page = pageSpec<typeof login>(app)
    page.actions.switchType()
    page.actions.setField('mobile', MEMBER)
    page.actions.setField('password', 'wrong-one')
    await page.actions.submit()
    expect(app.platform.dialogs.lastToast?.title).toBe('账号或密码错误')
    expect(page.state).toMatchObject({ mobile: MEMBER, password: 'wrong-one', loginType: 'phone' })
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()

    // Only the password is typed again. The second attempt can succeed only if the number and the
    // mode survived the refusal.
    page.actions.setField('password', 'orv123456')
    await page.actions.submit()
    await app.flush()
    // In this mode the screen's `mobile` value travels under the name `account`, unlike the SMS
    // sign-in, which posts it as `mobile`.
    expect(fieldsOf(app, 'api/user/login')).toEqual([
      ['account', MEMBER],
      ['password', 'orv123456'],
    ])
    expect(app.platform.storage.get(TOKEN_KEY)).toEqual(expect.any(String))
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // A code of 1 is not enough for a session: the reply also needs userinfo with a token in it. The
  // third row answers with a page instead of an envelope and gets its own text.
  it.each([
    ['a success without userinfo', { code: 1, msg: '登录成功', data: null }, SIGN_IN_FAILED_TEXT],
    [
      'a success whose userinfo has no token',
      { code: 1, msg: '登录成功', data: { userinfo: { id: 1001, phone: MEMBER } } },
      SIGN_IN_FAILED_TEXT,
    ],
    ['an HTML error page', '<html>502 Bad Gateway</html>', '服务器繁忙，请稍后重试'],
  ])('%s opens no session and stays', async (_n, body, text) => {
    const app = await open('pages/login/login')
    const page = pageSpec<typeof login>(app)
    app.platform.http.script('api/user/mobilelogin', { body })
    page.actions.setField('mobile', MEMBER)
    page.actions.setField('captcha', '123456')
    await page.actions.submit()
    await app.flush()
    // Nothing at all may be logged for the storage, which is stricter than finding the token key
    // absent at the end.
    expect(app.platform.storage.log).toEqual([])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.platform.dialogs.lastToast?.title).toBe(text)
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  it('switching the mode empties all three fields and leaves the countdown running', async () => {
    const app = await open('pages/login/login')
    const page = pageSpec<typeof login>(app)
    page.actions.setField('mobile', MEMBER)
    await page.actions.getCode()
    page.actions.setField('captcha', '1234')
    page.actions.setField('password', 'hidden')
    // The countdown belongs to the screen and not to the mode, so the label still reads 60 after
    // the switch; no time has passed since the send.
    page.actions.switchType()
    expect(page.state).toMatchObject({ loginType: 'phone', mobile: '', captcha: '', password: '', codeText: '60秒后重新获取' })
    page.actions.switchType()
    expect(page.state.loginType).toBe('sms')
    expect(page.state.sms.running).toBe(true)
  })

  // Only a positive whole number, spaces around it aside, leads to the store: ' 7 ' becomes '7',
  // while '12abc' is refused rather than cut to 12. The twenty nines are all digits but far beyond
  // what a JavaScript number holds exactly, and they are refused too. A refused value ends like a
  // sign-in without one, on the home tab.
  it.each([
    ['12', ['pages/index/index', 'pages/visitStore/visitStore'], { uid: '12' }],
    [' 7 ', ['pages/index/index', 'pages/visitStore/visitStore'], { uid: '7' }],
    ['0', ['pages/index/index'], null],
    ['', ['pages/index/index'], null],
    ['abc', ['pages/index/index'], null],
    ['12abc', ['pages/index/index'], null],
    ['-3', ['pages/index/index'], null],
    ['1.5', ['pages/index/index'], null],
    ['99999999999999999999', ['pages/index/index'], null],
  ])('v_uid %j: after sign-in the stack is %j', async (vUid, paths, query) => {
    const app = await open('pages/login/login', { query: { v_uid: vUid } })
    const page = pageSpec<typeof login>(app)
    page.actions.switchType()
    page.actions.setField('mobile', MEMBER)
    page.actions.setField('password', 'orv123456')
    await page.actions.submit()
    await app.flush()
    // For '12' the stack has two entries and not three: the store takes the place of the sign-in
    // screen, so going back from it leads home.
    expect(app.paths()).toEqual(paths)
    if (query) expect((app.top().pageSpec.state as { query: Query }).query).toEqual(query)
  })

  it('opens registration and reset on top', async () => {
    const app = await open('pages/login/login')
    pageSpec<typeof login>(app).actions.register()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/register/register')
    // Registration has to leave the top first, since `pageSpec` would otherwise return that screen
    // instead of sign-in.
    await app.runtime.navigateBack(1)
    pageSpec<typeof login>(app).actions.forgetPassword()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login', 'pages/forgetPassword/forgetPassword'])
  })
})

describe('registration', () => {
  type Fields = Partial<Record<'bound_phone' | 'mobile' | 'code' | 'password', string>> & { agree?: boolean }
  // Fields that are undefined are skipped, while an empty string is typed like any other value.
  // Leaving out `agree` keeps the box as the screen opened it.
  const fill = (page: PageOf<typeof registerPage>, f: Fields) => {
    for (const k of ['bound_phone', 'mobile', 'code', 'password'] as const) if (f[k] !== undefined) page.actions.setField(k, f[k]!)
    if (f.agree !== undefined) page.actions.setAgree(f.agree)
  }

  // The checks run in the order number, code, password, agreement. In the second row only the
  // inviter's number is filled, and it must not pass for the user's own.
  it.each([
    [{ agree: false }, '请填写个人手机号'],
    [{ bound_phone: MEMBER, code: '1', password: 'p', agree: true }, '请填写个人手机号'],
    [{ mobile: NEWCOMER, password: 'p', agree: true }, '请填写验证码'],
    [{ mobile: NEWCOMER, code: '1', agree: true }, '请填写密码'],
    [{ mobile: NEWCOMER, code: '1', password: 'p' }, '请同意用户协议和隐私政策'],
    [{ mobile: NEWCOMER, code: '1', password: 'p', agree: false }, '请同意用户协议和隐私政策'],
  ] as [Fields, string][])('%o stops with "%s" and sends nothing', async (fields, text) => {
    const app = await open('pages/register/register')
    const page = pageSpec<typeof registerPage>(app)
    // Rows with `agree: false` tick the box first so that `fill` can untick it, which covers
    // consent taken back. The row without `agree` covers a box that was never touched.
    if (fields.agree === false) page.actions.setAgree(true)
    fill(page, fields)
    await page.actions.register()
    expect(app.platform.dialogs.toasts).toEqual([text])
    expect(app.platform.http.requests).toHaveLength(0)
  })

  // An empty inviter is left out of the request altogether instead of being sent as an empty
  // field, so three names are expected and not four.
  it.each([
    ['left empty', '', ['mobile', 'password', 'code']],
    ['filled', MEMBER, ['mobile', 'password', 'code', 'bound_phone']],
  ])('inviter %s: fields %j; success goes back without a session', async (_n, inviter, keys) => {
    // Registration is opened from sign-in so that going back has a visible target: the user lands
    // there and still has to sign in.
    const app = await open('pages/login/login')
    pageSpec<typeof login>(app).actions.register()
    await app.flush()
    const page = pageSpec<typeof registerPage>(app)
    // The code is missing here on purpose, because the number must be in place before `getCode`
    // can ask for one.
    fill(page, { bound_phone: inviter, mobile: NEWCOMER, password: 'grow2026', agree: true })
    await page.actions.getCode()
    page.actions.setField('code', lastSms(app, NEWCOMER, 'register')!.code)
    await page.actions.register()
    await app.flush()
    expect(fieldsOf(app, 'api/user/register')?.map(([k]) => k)).toEqual(keys)
    // `getCode` showed a loading text of its own before, so only the last one belongs to the
    // registration.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ options: { title: '提交中' } })
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.platform.dialogs.lastToast?.title).toBe('注册成功')
    expect(app.platform.storage.log).toEqual([])
    const created = app.server.db.userByPhone(NEWCOMER)!
    // The server turns the inviter's number into that account's id; 0 means that nobody invited
    // the new member.
    expect(created.bound_id).toBe(inviter ? app.server.db.userByPhone(MEMBER)!.id : 0)
    // The password must not be stored as it was typed.
    expect(created.password).not.toContain('grow2026')
  })

  it('a refused registration keeps every input; the agreement links open the agreement screen', async () => {
    const app = await open('pages/register/register')
    const page = pageSpec<typeof registerPage>(app)
    // No code was ever requested, yet the refusal speaks of the inviter: an unknown inviter is
    // reported before a wrong code.
    fill(page, { bound_phone: '13000000000', mobile: NEWCOMER, code: '000000', password: 'grow2026', agree: true })
    await page.actions.register()
    expect(app.platform.dialogs.lastToast?.title).toBe('邀请人不存在')
    expect(page.state).toMatchObject({ bound_phone: '13000000000', mobile: NEWCOMER, code: '000000', password: 'grow2026', agree: true })
    // The agreement screen receives a title instead of the word 'privacy', so the mapping from
    // kind to title is what the query check covers.
    page.actions.openAgreement('privacy')
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/agreement/agreement')
    expect((app.top().pageSpec.state as { query: Query }).query).toEqual({ title: 'Orvandel隐私政策' })
  })
})

describe('password reset', () => {
  // The order of the checks is number, code, new password; the second row shows that a missing
  // number wins over fields already filled.
  it.each([
    [{}, '请输入手机号'],
    [{ captcha: '1', newpassword: 'x' }, '请输入手机号'],
    [{ mobile: MEMBER, newpassword: 'x' }, '请输入验证码'],
    [{ mobile: MEMBER, captcha: '1' }, '请输入新密码'],
  ] as [Record<string, string>, string][])('%o stops with "%s"', async (fields, text) => {
    const app = await open('pages/forgetPassword/forgetPassword')
    const page = pageSpec<typeof forgetPassword>(app)
    for (const [k, v] of Object.entries(fields)) page.actions.setField(k as 'mobile', v)
    await page.actions.changePassword()
    expect(app.platform.dialogs.toasts).toEqual([text])
    expect(app.platform.http.requests).toHaveLength(0)
  })

  it('replaces itself with a new sign-in screen, whose success goes back exactly one screen', async () => {
    const app = await open('pages/login/login')
    pageSpec<typeof login>(app).actions.forgetPassword()
    await app.flush()
    const page = pageSpec<typeof forgetPassword>(app)
    page.actions.setField('mobile', MEMBER)
    page.actions.setField('newpassword', 'fresh2027')
    // No code has been requested yet, so this one is refused. The screen has to stay open, because
    // the steps below go on with the same inputs.
    page.actions.setField('captcha', '999999')
    await page.actions.changePassword()
    expect(app.platform.dialogs.lastToast?.title).toBe('验证码不正确')
    expect(app.paths().at(-1)).toBe('pages/forgetPassword/forgetPassword')

    await page.actions.getCode()
    // Only the code is replaced. The number and the new password from the first attempt must still
    // be there for this request to succeed.
    page.actions.setField('captcha', lastSms(app, MEMBER, 'changepwd')!.code)
    await page.actions.changePassword()
    await app.flush()
    expect(fieldsOf(app, 'api/user/resetpwd')?.map(([k]) => k)).toEqual(['mobile', 'newpassword', 'captcha'])
    // The reset screen is replaced and not closed: home, sign-in, reset becomes home, sign-in,
    // sign-in, with the first sign-in screen still underneath.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/login'])
    expect(app.top().query).toEqual({})
    expect(intervals(app)).toEqual([])

    // Signing in with fresh2027 proves that the server took the new password. Success closes one
    // of the two sign-in screens, so the older one remains on top of the home tab.
    const fresh = pageSpec<typeof login>(app)
    fresh.actions.switchType()
    fresh.actions.setField('mobile', MEMBER)
    fresh.actions.setField('password', 'fresh2027')
    await fresh.actions.submit()
    await app.flush()
    expect(app.platform.dialogs.lastToast?.title).toBe('登录成功')
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('TV sign-in confirmation', () => {
  // Holds characters that one encoding or decoding too many would change: &, =, %, a space and a
  // Chinese character. `%zz` is not a valid escape, so `decodeURIComponent` would throw on it.
  const CODE = 'orvd_login_Tv9&x=1%zz 中'

  it('posts the stored token and the code exactly as scanned, then goes back', async () => {
    const app = await open('pages/tvLogin/tvLogin', { query: { code: CODE }, signedIn: true })
    const page = pageSpec<typeof tvLogin>(app)
    // The screen shows which account is about to be authorised, taken from the session.
    expect(page.state.user.phone).toBe(MEMBER)
    await page.actions.sureLogin()
    await app.flush()
    expect(app.platform.dialogs.log.find((e) => e.kind === 'loading')).toMatchObject({ options: { title: '登陆中', mask: true } })
    expect(fieldsOf(app, 'api/user/scan_erweima')).toEqual([
      ['token', app.platform.storage.get(TOKEN_KEY)],
      ['str', CODE],
    ])
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.platform.dialogs.lastToast?.title).toBe('授权成功')
  })

  it('a refused code leaves the screen open with the same code; "拒绝" sends nothing', async () => {
    // The prefix alone is still a code, so this is not the missing-code case of the last test in
    // this group.
    const app = await open('pages/tvLogin/tvLogin', { query: { code: 'orvd_login_' }, signedIn: true })
    const page = pageSpec<typeof tvLogin>(app)
    await page.actions.sureLogin()
    await app.flush()
    expect(app.platform.dialogs.lastToast?.title).toBe('二维码已失效，请刷新电视上的二维码')
    expect(page.state.code).toBe('orvd_login_')
    expect(app.paths().at(-1)).toBe('pages/tvLogin/tvLogin')
    // Counted after the refused attempt, so that the comparison below covers `refuse` alone.
    const before = app.platform.http.requests.length
    page.actions.refuse()
    await app.flush()
    expect(app.platform.http.requests).toHaveLength(before)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('opened without a code it says so and sends nothing', async () => {
    const app = await open('pages/tvLogin/tvLogin', { signedIn: true })
    const page = pageSpec<typeof tvLogin>(app)
    expect(page.state.missingCode).toBe(true)
    await page.actions.sureLogin()
    await app.flush()
    expect(app.platform.http.sent('api/user/scan_erweima')).toEqual([])
    // The list is compared as a whole, so opening the screen and tapping the button may show this
    // text only once between them.
    expect(app.platform.dialogs.toasts).toEqual([NO_CODE_TEXT])
  })
})

describe('account deletion', () => {
  it('an empty code stops before the warning; the warning cancelled sends nothing and keeps the inputs', async () => {
    const app = await open('pages/offAccount/offAccount', { signedIn: true })
    const page = pageSpec<typeof offAccount>(app)
    // The first tap finds both fields empty and asks for the number; the second, with the number
    // filled, asks for the code. Neither gets as far as the warning.
    await page.actions.cancelAccount()
    page.actions.setField('mobile', MEMBER)
    await page.actions.cancelAccount()
    expect(app.platform.dialogs.toasts).toEqual(['请填写手机号', '请填写验证码'])
    expect(app.platform.dialogs.modals).toEqual([])

    page.actions.setField('captcha', '123456')
    // The answer has to be set before the action that opens the dialog, because `cancelAccount`
    // waits for it.
    app.platform.dialogs.scriptModal(false)
    await page.actions.cancelAccount()
    expect(app.platform.dialogs.modals).toEqual([
      expect.objectContaining({ title: '警告', content: WARNING_LINES.join('\n'), answer: false }),
    ])
    // The modal check above builds its text from this same constant, so it would not notice a lost
    // line; the fixed count does.
    expect(WARNING_LINES).toHaveLength(9)
    expect(app.platform.http.sent('api/user/cancel')).toHaveLength(0)
    expect(page.state).toMatchObject({ mobile: MEMBER, captcha: '123456' })
  })

  it('confirmed: sends token, number and code, ends the session and shows the home tab', async () => {
    const app = await open('pages/offAccount/offAccount', { signedIn: true })
    // A second copy on the stack tells the home tab from a plain step back: going back one screen
    // would leave the first copy on top.
    await app.runtime.navigateTo('/pages/offAccount/offAccount')
    await app.flush()
    // Read now because success removes the token from storage, while the checks below still need
    // it.
    const token = String(app.platform.storage.get(TOKEN_KEY))
    const page = pageSpec<typeof offAccount>(app)
    page.actions.setField('mobile', MEMBER)
    await page.actions.getCode()
    page.actions.setField('captcha', lastSms(app, MEMBER, 'cancel')!.code)
    app.platform.dialogs.scriptModal(true)
    await page.actions.cancelAccount()
    await app.flush()
    // The code is read from the row again, which is still found after its code was used.
    expect(fieldsOf(app, 'api/user/cancel')).toEqual([
      ['token', token],
      ['mobile', MEMBER],
      ['captcha', lastSms(app, MEMBER, 'cancel')!.code],
    ])
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(app.platform.storage.get(USER_KEY)).toBeUndefined()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.platform.dialogs.lastToast?.title).toBe('注销成功')
    expect(intervals(app)).toEqual([])
    expect(app.server.db.userByToken(token)).toBeUndefined()
  })

  it('a refusal shows msg and keeps the session and the inputs', async () => {
    const app = await open('pages/offAccount/offAccount', { signedIn: true })
    const page = pageSpec<typeof offAccount>(app)
    // The session belongs to MEMBER, so another number is refused. The code was never sent either,
    // yet the message is about the number, which is therefore checked first.
    page.actions.setField('mobile', '13900139000')
    page.actions.setField('captcha', '123456')
    app.platform.dialogs.scriptModal(true)
    await page.actions.cancelAccount()
    expect(app.platform.dialogs.lastToast?.title).toBe('手机号与当前账号不一致')
    expect(app.platform.storage.get(TOKEN_KEY)).toEqual(expect.any(String))
    expect(app.paths().at(-1)).toBe('pages/offAccount/offAccount')
  })
})

describe('stand-in account endpoints', () => {
  // Goes through the app's own HTTP helper and returns only the envelope. Refusals with code 0 or
  // 401 come back as values and do not throw, so the tests can match them like a success.
  const post = async (app: TestApp, path: string, fields: Record<string, string>) =>
    (await app.services.globals.$H.post<{ code: number; msg: string; data: unknown }>(path, fields)).data

  it('an SMS code is single-use, only for its event, and expires after 5 minutes', async () => {
    const app = createTestApp()
    await post(app, 'api/sms/send', { mobile: MEMBER, event: 'mobilelogin' })
    const row = lastSms(app, MEMBER, 'mobilelogin')!
    // The number and the digits are right, but the code was sent for another event. This failed
    // attempt must not use it up, as the next call still signs in with it.
    expect(await post(app, 'api/user/resetpwd', { mobile: MEMBER, newpassword: 'abcdef', captcha: row.code })).toMatchObject({
      code: 0,
      msg: '验证码不正确',
    })
    expect(await post(app, 'api/user/mobilelogin', { mobile: MEMBER, captcha: row.code })).toMatchObject({ code: 1 })
    // A used code is answered like a wrong one, not like an expired one.
    expect(await post(app, 'api/user/mobilelogin', { mobile: MEMBER, captcha: row.code })).toMatchObject({ code: 0, msg: '验证码不正确' })

    await post(app, 'api/sms/send', { mobile: MEMBER, event: 'mobilelogin' })
    const late = lastSms(app, MEMBER, 'mobilelogin')!
    // Changing the row ages the code at once, without waiting: one millisecond in the past is
    // enough, and the message then differs from that for a wrong code.
    late.expiresAt = Date.now() - 1
    expect(await post(app, 'api/user/mobilelogin', { mobile: MEMBER, captcha: late.code })).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('the current-user record answers a live token and refuses it once the account is deleted', async () => {
    const app = createTestApp()
    const token = app.signIn()
    expect(await post(app, 'api/user/userinfo', { token })).toMatchObject({ code: 1, data: { userinfo: { token, phone: MEMBER } } })
    await post(app, 'api/sms/send', { mobile: MEMBER, event: 'cancel' })
    await post(app, 'api/user/cancel', { token, mobile: MEMBER, captcha: lastSms(app, MEMBER, 'cancel')!.code })
    // A lost session is told apart from an ordinary refusal by 401 instead of 0. The token of a
    // deleted account is treated like an empty one.
    expect(await post(app, 'api/user/userinfo', { token })).toMatchObject({ code: 401, msg: expect.any(String) })
    expect(await post(app, 'api/user/userinfo', { token: '' })).toMatchObject({ code: 401 })
    // The password was right until the deletion; now the sign-in gets the ordinary refusal.
    expect(await post(app, 'api/user/login', { account: MEMBER, password: 'orv123456' })).toMatchObject({ code: 0 })
  })
})
