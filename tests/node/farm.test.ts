/*
 * Checks the field validators, the farm tab with its sign-up form, and the store-visit page, the
 * last two by running the real pages in a test app. `openFarm` and `openVisit` prepare session,
 * configuration and scripted replies before they navigate, because the pages read the query and
 * send requests while opening. Tests then call page actions, flush and compare requests, toasts,
 * page paths and stored rows. A store number can arrive as `uid` or inside a scanned `q`; when
 * signed out it travels through sign-in as `v_uid` and comes back as `uid`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { chinese, email, idCard, mobile } from '@/common/validate'
import { NO_REPLY_TEXT } from '@/common/submit'
import type farm from '@/pages/farm/farm'
import type visitStore from '@/pages/visitStore/visitStore'
import type login from '@/pages/login/login'
import { BAD_STORE_TEXT, VISIT_PATH } from '@/pages/visitStore/visitStore'
import { DEFAULT_POSITION } from '@/platform/location/memory'
import { farmConfig, type FarmSignUp, type Visit } from '~server/main/modules/farm'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'

const MINE = ['pages/farm/farm', 'pages/visitStore/visitStore', 'pages/login/login']
const MEMBER = '13800138000'
const STORE_CODE = `${TEST_ORIGIN}/store/?uid=12`

/** Every other screen is a stand-in that only keeps its query. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  // Written as a method and not an arrow function, because it reaches the page through `this`.
  onLoad(q) {
    this.state.query = q
  },
}))

/**
 * Signed out unless asked otherwise. `signIn()` without a phone uses the default account, whose
 * phone is MEMBER.
 */
function makeApp(o: { signedIn?: boolean } = {}): TestApp {
  const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  if (o.signedIn) app.signIn()
  return app
}

/**
 * Takes the page on top at the moment of the call, with a type that is not checked. The result
 * stays usable when another page covers it, which the sign-in test relies on to read the form
 * afterwards.
 */
const pageSpec = <T>(app: TestApp) => app.top().pageSpec as unknown as PageOf<T>
/**
 * Gives one list of key and value pairs per request, so the order of the fields can be compared as
 * well as their values.
 */
const sentFields = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => r.fields)
const loadingLog = (app: TestApp) => app.platform.dialogs.log.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')

describe('field tests', () => {
  // A mobile number has 11 digits and cannot start with 12. For ID cards the final X may be in
  // either case, and replacing it with 1 breaks the check digit. "110105194902300028" holds 30
  // February, and the 15-digit form is accepted while 17 digits are not. An empty string fails
  // every test.
  it.each([
    [mobile, '13800138000', true],
    [mobile, '19912345678', true],
    [mobile, '1380013800', false],
    [mobile, '138001380000', false],
    [mobile, '12800138000', false],
    [mobile, '1380013800a', false],
    [mobile, '', false],
    [email, 'zs@example.com', true],
    [email, 'li.si+farm@mail.example.cn', true],
    [email, 'zs@example', false],
    [email, 'zs@@example.com', false],
    [email, 'zs@.example.com', false],
    [email, 'z..s@example.com', false],
    [email, '', false],
    [chinese, '张三', true],
    [chinese, '欧阳娜娜', true],
    [chinese, 'Zhang三', false],
    [chinese, '张 三', false],
    [chinese, '', false],
    [idCard, '11010519491231002X', true],
    [idCard, '11010519491231002x', true],
    [idCard, '110105194912310021', false],
    [idCard, '110105194902300028', false],
    [idCard, '110105491231002', true],
    [idCard, '11010519491231002', false],
    [idCard, '', false],
  ])('%o(%j) is %j', (test, text, expected) => {
    expect(test(text)).toBe(expected)
  })
})

describe('farm tab', () => {
  // The tab asks for its configuration on opening, so both variants are set up first: "fail"
  // scripts a request without a reply, and an object is merged into the configuration the server
  // stores. Leaving `config` out keeps the stored defaults.
  async function openFarm(o: { signedIn?: boolean; config?: Record<string, unknown> | 'fail' } = {}) {
    const app = makeApp(o)
    if (o.config === 'fail') app.platform.http.script('api/farm/config', 'fail')
    else if (o.config) Object.assign(farmConfig(app.server.db), o.config)
    await app.runtime.switchTab('/pages/farm/farm')
    await app.flush()
    return { app, page: pageSpec<typeof farm>(app) }
  }
  const fill = (page: PageOf<typeof farm>, f: Partial<Record<'name' | 'phone' | 'remark', string>>) => {
    for (const [k, v] of Object.entries(f)) page.actions.setField(k as 'name', v)
  }

  it('draws the seven pictures in order around the video and the form', async () => {
    const { app, page } = await openFarm()
    const img = `${TEST_ORIGIN}/assets/img/nc/`
    expect(page.state.pictures).toEqual({
      top: [`${img}farm_1.png`, `${img}farm_2.png`],
      middle: [3, 4, 5, 6].map((n) => `${img}farm_${n}.png`),
      bottom: [`${img}farm_7.png`],
    })
    expect(page.state).toMatchObject({
      shipin: 1,
      biaodan: 1,
      poster: `${TEST_ORIGIN}/assets/img/farm/video_poster.png`,
      videoUrl: `${TEST_ORIGIN}/farm/video/intro.webm`,
    })
    // One request with an empty field list: the configuration is asked for once and without a
    // token.
    expect(sentFields(app, 'api/farm/config')).toEqual([[]])
  })

  // Switches may arrive as text or number and end up as 1 or 0: "1.0" becomes 1, while "x", null
  // and undefined become 0, so an unreadable switch hides its part.
  it.each([
    [{ shipin: '1', biaodan: '0' }, 1, 0],
    [{ shipin: 0, biaodan: 1 }, 0, 1],
    [{ shipin: '1.0', biaodan: 'x' }, 1, 0],
    [{ shipin: null, biaodan: undefined }, 0, 0],
  ])('switches %j show video %i and form %i', async (config, shipin, biaodan) => {
    const { page } = await openFarm({ config })
    expect(page.state.shipin).toBe(shipin)
    expect(page.state.biaodan).toBe(biaodan)
  })

  // The three failures differ in kind: a proper refusal, no reply at all, and a reply that is not
  // JSON. Each must leave the starting values and raise no toast.
  it.each([
    ['a refusal', { body: { code: 0, msg: '配置不存在', data: null } }],
    ['no reply', 'fail' as const],
    ['an error page', new Response('<html>502</html>', { status: 502 })],
  ])('%s leaves the video and the form hidden without a word', async (_n, answer) => {
    const app = makeApp()
    app.platform.http.script('api/farm/config', answer)
    await app.runtime.switchTab('/pages/farm/farm')
    await app.flush()
    expect(pageSpec<typeof farm>(app).state).toMatchObject({ shipin: 0, biaodan: 0, poster: '', videoUrl: '' })
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it('asks the configuration once: the tab stays alive across switches', async () => {
    const { app } = await openFarm()
    await app.runtime.switchTab('/pages/index/index')
    await app.runtime.switchTab('/pages/farm/farm')
    await app.flush()
    expect(app.platform.http.sent('api/farm/config')).toHaveLength(1)
  })

  // The session is checked before anything is sent. Sign-in opens on top of the farm tab, so the
  // tab and its typed text are still there to return to.
  it('a signed-out sign-up opens sign-in with "请登录" and keeps what was typed', async () => {
    const { app, page } = await openFarm()
    fill(page, { name: '王芳', phone: '13912345678', remark: '周末两位大人' })
    await page.actions.submit()
    await app.flush()
    expect(app.paths()).toEqual(['pages/farm/farm', 'pages/login/login'])
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    expect(page.state.formData).toEqual({ name: '王芳', phone: '13912345678', remark: '周末两位大人' })
    expect(app.platform.http.sent('api/farm/submit')).toHaveLength(0)
  })

  // The name is checked before the phone, and spaces alone count as empty. The last three phones
  // have 10 digits, 12 digits and a wrong second digit.
  it.each([
    [{}, '请输入姓名'],
    [{ name: '   ', phone: '13912345678' }, '请输入姓名'],
    [{ name: '王芳' }, '请输入手机'],
    [{ name: '王芳', phone: '1391234567' }, '请输入正确的手机'],
    [{ name: '王芳', phone: '139123456789' }, '请输入正确的手机'],
    [{ name: '王芳', phone: '12912345678' }, '请输入正确的手机'],
  ])('the form %j stops with "%s" before any request', async (form, text) => {
    const { app, page } = await openFarm({ signedIn: true })
    fill(page, form)
    await page.actions.submit()
    expect(app.platform.dialogs.toasts).toEqual([text])
    expect(app.platform.http.sent('api/farm/submit')).toHaveLength(0)
    // The indicator must not start until the checks have passed; otherwise a stopped form would
    // flash it.
    expect(loadingLog(app)).toEqual([])
  })

  // An empty or blank remark is left out of the request altogether, not sent as an empty field,
  // and the stored row then holds an empty string.
  it.each([
    ['without a remark', { name: '王芳', phone: '13912345678' }, ['token', 'name', 'phone'], ''],
    ['with spaces only as remark', { name: '王芳', phone: '13912345678', remark: '  ' }, ['token', 'name', 'phone'], ''],
    [
      'with a remark',
      { name: '王芳', phone: '13912345678', remark: '想带孩子体验采摘' },
      ['token', 'name', 'phone', 'remark'],
      '想带孩子体验采摘',
    ],
  ])('a sign-up %s %j posts %j, shows msg and empties the form', async (_n, form, keys, remark) => {
    const { app, page } = await openFarm({ signedIn: true })
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    fill(page, form)
    await page.actions.submit()
    await app.flush()
    const sent = app.platform.http.sent('api/farm/submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields.map(([k]) => k)).toEqual(keys)
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({ token, name: '王芳', phone: '13912345678' })
    expect(app.server.db.table<FarmSignUp>('farm_signups')).toMatchObject([{ name: '王芳', phone: '13912345678', remark }])
    // Exactly one show and one hide, in that order.
    expect(loadingLog(app)).toEqual([{ kind: 'loading', options: { title: '提交中', mask: true } }, { kind: 'hideLoading' }])
    expect(app.platform.dialogs.toasts).toEqual(['提交成功，工作人员将尽快与您联系'])
    expect(page.state.formData).toEqual({ name: '', phone: '', remark: '' })
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '今日报名已满', data: null } }, '今日报名已满'],
    ['no reply', 'fail' as const, NO_REPLY_TEXT],
  ])('%s shows its text, hides the indicator and keeps the form', async (_n, answer, text) => {
    const { app, page } = await openFarm({ signedIn: true })
    app.platform.http.script('api/farm/submit', answer)
    fill(page, { name: '王芳', phone: '13912345678', remark: '两位' })
    await page.actions.submit()
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([text])
    // The indicator has a mask, so leaving it up after a failure would keep the user from the
    // form. The typed values stay for another try.
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(page.state.formData).toEqual({ name: '王芳', phone: '13912345678', remark: '两位' })
  })
})

describe('store-visit check-in', () => {
  // The index tab goes underneath first, so a test can tell whether the visit page stayed open or
  // was closed.
  async function openVisit(query: Record<string, string>, o: { signedIn?: boolean } = {}) {
    const app = makeApp(o)
    await app.runtime.switchTab('/pages/index/index')
    await app.runtime.navigateTo('/pages/visitStore/visitStore', query)
    await app.flush()
    return app
  }

  // Four ways to name store 12. A fraction is cut off, so "12.7" gives 12. In a code, the number
  // is read after the first "=", and a further "=x" behind it changes nothing.
  it.each([
    ['uid', { uid: '12' }],
    ['uid with a fraction', { uid: '12.7' }],
    ['q, a store-visit code', { q: STORE_CODE }],
    ['q with a further "="', { q: `${STORE_CODE}=x` }],
  ])('opened with %s: shows the user, reads the position and registers the visit', async (_n, query) => {
    const app = await openVisit(query, { signedIn: true })
    const page = pageSpec<typeof visitStore>(app)
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    expect(page.state.uid).toBe(12)
    expect(page.state.user).toMatchObject({ nickname: '林小满', phone: MEMBER, token })
    expect(app.platform.location.calls).toEqual([{ type: 'wgs84' }])
    expect(loadingLog(app)).toEqual([{ kind: 'loading', options: { title: '加载中', mask: true } }, { kind: 'hideLoading' }])

    await page.actions.confirm()
    await app.flush()
    const sent = app.platform.http.sent(VISIT_PATH)
    expect(sent).toHaveLength(1)
    // The order is fixed, with the position last. Both coordinates are sent as text, although the
    // stored visit holds numbers.
    expect(sent[0].fields).toEqual([
      ['dzid', '12'],
      ['token', token],
      ['longitude', String(DEFAULT_POSITION.longitude)],
      ['latitude', String(DEFAULT_POSITION.latitude)],
    ])
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.platform.dialogs.toasts).toEqual(['签到成功，欢迎光临绿野家庭农场体验店（朝阳店）'])
    expect(app.server.db.table<Visit>('store_visits')).toMatchObject([{ storeId: 12, longitude: DEFAULT_POSITION.longitude }])
  })

  it('an outside link while signed out goes through sign-in and comes back with uid', async () => {
    const app = makeApp()
    // The code contains "?" and "=" itself and must be encoded to stay one `q` value. `start`
    // opens the link with no page underneath, so the sign-in page stands alone.
    await app.start('/pages/visitStore/visitStore?q=' + encodeURIComponent(STORE_CODE))
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(app.top().query).toEqual({ v_uid: '12' })
    expect(app.platform.location.calls).toEqual([])

    const signIn = pageSpec<typeof login>(app)
    // The form has to be switched before a password can be used to sign in.
    signIn.actions.switchType()
    signIn.actions.setField('mobile', MEMBER)
    signIn.actions.setField('password', 'orv123456')
    await signIn.actions.submit()
    await app.flush()
    expect(app.paths()).toEqual(['pages/visitStore/visitStore'])
    // Sign-in hands the store back as a plain `uid`, so the page opens this time without the
    // scanned code.
    expect(app.top().query).toEqual({ uid: '12' })
    const page = pageSpec<typeof visitStore>(app)
    expect(page.state.user).toMatchObject({ nickname: '林小满', phone: MEMBER })

    await page.actions.confirm()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.platform.dialogs.toasts.at(-1)).toMatch(/^签到成功/)
  })

  // Being signed out is handled before the store number is judged: a code without "=" still leads
  // to sign-in, with an empty `v_uid`. The visit page is replaced, not covered, so going back
  // leads to the index tab and not to a page that would redirect again.
  it.each([
    ['q', { q: STORE_CODE }, '12'],
    ['q without "="', { q: `${TEST_ORIGIN}/store/` }, ''],
    ['uid', { uid: '15' }, '15'],
  ])('signed out with %s %j: replaced by sign-in with v_uid %j, nothing else', async (_n, query, vUid) => {
    const app = await openVisit(query)
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.top().query).toEqual({ v_uid: vUid })
    expect(app.platform.location.calls).toEqual([])
    expect(loadingLog(app)).toEqual([])
  })

  it('a position failure shows its record in a modal; the visit still goes, without position', async () => {
    const app = makeApp({ signedIn: true })
    app.platform.location.script({ fail: { code: 1, message: 'User denied Geolocation' } })
    await app.runtime.switchTab('/pages/index/index')
    await app.runtime.navigateTo('/pages/visitStore/visitStore', { uid: '27' })
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    // The failure record is shown as JSON text. `answer: undefined` means the modal is still open,
    // and the test has to answer it before going on.
    expect(app.platform.dialogs.modals).toEqual([
      { title: '提示', content: '{"code":1,"message":"User denied Geolocation"}', showCancel: false, answer: undefined },
    ])
    app.platform.dialogs.answerModal(true)
    await app.flush()
    const page = pageSpec<typeof visitStore>(app)
    await page.actions.confirm()
    await app.flush()
    // Both coordinate keys are absent, not sent empty, so a visit without a position can be told
    // from one at 0, 0.
    expect(app.platform.http.sent(VISIT_PATH)[0].fields.map(([k]) => k)).toEqual(['dzid', 'token'])
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a visit sent before the position arrives carries none; a later one carries it', async () => {
    const app = makeApp({ signedIn: true })
    app.platform.location.script('hold')
    // The refusal keeps the page open after the first confirm, which makes a second confirm
    // possible once the position is known.
    app.server.standIn.override(VISIT_PATH, () => ({ code: 0, msg: '请稍后再试', data: null }))
    await app.runtime.switchTab('/pages/index/index')
    await app.runtime.navigateTo('/pages/visitStore/visitStore', { uid: '12' })
    await app.flush()
    const page = pageSpec<typeof visitStore>(app)
    await page.actions.confirm()
    // The position arrives after the first visit was sent. That request stays as it was, and the
    // second one takes the new coordinates.
    app.platform.location.release({ longitude: 120.2, latitude: 30.2 })
    await app.flush()
    await page.actions.confirm()
    await app.flush()
    expect(app.platform.http.sent(VISIT_PATH).map((r) => r.fields)).toEqual([
      [
        ['dzid', '12'],
        ['token', expect.any(String)],
      ],
      [
        ['dzid', '12'],
        ['token', expect.any(String)],
        ['longitude', '120.2'],
        ['latitude', '30.2'],
      ],
    ])
    expect(app.platform.dialogs.toasts).toEqual(['请稍后再试', '请稍后再试'])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/visitStore/visitStore'])
  })

  it('a second tap while the visit is on its way sends nothing more', async () => {
    const app = await openVisit({ uid: '12' }, { signedIn: true })
    app.platform.http.script(VISIT_PATH, 'hold')
    const page = pageSpec<typeof visitStore>(app)
    // Not awaited, because this call cannot finish while the reply is held. The second call has to
    // return at once without sending, or the test would hang on it.
    void page.actions.confirm()
    await page.actions.confirm()
    await app.flush()
    expect(app.platform.http.sent(VISIT_PATH)).toHaveLength(1)
    app.platform.http.releaseAll()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '门店不存在或已停业', data: null } }, '门店不存在或已停业'],
    ['no reply', 'fail' as const, NO_REPLY_TEXT],
  ])('%s shows its text and stays; the user may tap again', async (_n, answer, text) => {
    const app = await openVisit({ uid: '12' }, { signedIn: true })
    // One scripted answer serves both taps, as the two equal toasts show. The second request
    // proves that a failure lifts the block on repeated taps.
    app.platform.http.script(VISIT_PATH, answer)
    const page = pageSpec<typeof visitStore>(app)
    await page.actions.confirm()
    await page.actions.confirm()
    await app.flush()
    expect(app.platform.http.sent(VISIT_PATH)).toHaveLength(2)
    expect(app.platform.dialogs.toasts).toEqual([text, text])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/visitStore/visitStore'])
  })

  // None of these yields a usable number, and 0 does not count as a store. The text appears once
  // on opening and again on confirm, and the position is not read, since there is no visit to
  // attach it to.
  it.each([
    ['q without "="', { q: `${TEST_ORIGIN}/store/` }],
    ['q with no number', { q: `${TEST_ORIGIN}/store/?uid=abc` }],
    ['uid 0', { uid: '0' }],
    ['no query', {}],
  ])('signed in with %s: says the code names no store and registers nothing', async (_n, query) => {
    const app = await openVisit(query, { signedIn: true })
    const page = pageSpec<typeof visitStore>(app)
    expect(app.platform.dialogs.toasts).toEqual([BAD_STORE_TEXT])
    expect(app.platform.location.calls).toEqual([])
    await page.actions.confirm()
    expect(app.platform.http.sent(VISIT_PATH)).toHaveLength(0)
    expect(app.platform.dialogs.toasts).toEqual([BAD_STORE_TEXT, BAD_STORE_TEXT])
  })
})
