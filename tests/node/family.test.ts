/*
 * Drives the family list and the health record form through a test app and checks what they show,
 * what they send and what the server keeps. Each page test gets its own app from `open`, which
 * signs in, applies scripted replies and then navigates, because both pages start loading as soon
 * as they are shown. After that a test calls page actions, flushes pending work and reads page
 * state, sent requests, toasts and the dialog log. Unscripted requests are answered from tables in
 * `app.server.db`, which tests also edit directly to imitate changes on the server. The last block
 * skips the pages and posts straight to the server handler.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import type family from '@/pages/family/family'
import type healthDocument from '@/pages/healthDocument/healthDocument'
import { genderText } from '@/pages/family/family'
import { EARLIEST_BIRTHDAY_MS, LATEST_BIRTHDAY_MS, chinaDay, dayText, type Day } from '@/pages/healthDocument/healthDocument'
import type { HealthRecordRow } from '~server/main/modules/family'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'

const MEMBER = '13800138000' // 林小满: nine family members
const ZHOU = '13700137000' // 周青禾: three
const LIST = '/pages/family/family'
const FORM = '/pages/healthDocument/healthDocument'
/**
 * The form starts with this picture and the server refuses a record that carries it, so it counts
 * as "no picture chosen" on both sides.
 */
const GUEST = `${TEST_ORIGIN}/assets/img/my/youke.png`
/**
 * Compared exactly with the path given to `loadPage`, which has no leading slash, unlike the
 * navigation targets LIST and FORM. A path written here with a slash would load the empty probe
 * instead of the real page.
 */
const MINE = ['pages/family/family', 'pages/healthDocument/healthDocument']

/** Screens of other groups stand empty here. */
const probe: PageSetup = definePage(() => ({ state: reactive({}), actions: {} }))

/**
 * `before` runs ahead of any navigation, since the pages send their first requests while opening
 * and a reply scripted later would come too late for them. The tab page is opened first so that
 * the target has a page beneath it. Without a phone the account with nine records signs in.
 */
async function open(
  path: string,
  query?: Record<string, string>,
  o: { phone?: string; before?: (app: TestApp) => void } = {},
): Promise<TestApp> {
  const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  app.signIn(o.phone ?? MEMBER)
  o.before?.(app)
  await app.runtime.switchTab('/pages/my/my')
  await app.runtime.navigateTo(path, query)
  await app.flush()
  return app
}

/**
 * These casts are not checked at run time: `list` and `form` take whatever page is on top at the
 * moment of the call. Call them again after navigating instead of keeping the result of an earlier
 * page.
 */
const list = (app: TestApp) => app.page() as unknown as PageOf<typeof family>
const form = (app: TestApp) => app.page() as unknown as PageOf<typeof healthDocument>
const toasts = (app: TestApp) => app.platform.dialogs.toasts
/**
 * Code 1 means success and is the default; the refusal tests pass 0 with the text that should
 * reach the user.
 */
const envelope = (data: unknown, code = 1, msg = '') => ({ body: { code, msg, data } })
/**
 * `from` continues the ids of an earlier page: `rows(7)` gives 1 to 7 and `rows(3, 8)` gives 8 to
 * 10, so the two pages share no row.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_v, i) => ({ id: from + i, image: 'x.png', name: `成员${from + i}`, years: 30, gender: 1 }))
/**
 * Titles come in the order of the chips, not of the taps: tapping 3, 1, 9 reads as items 1, 3, 9.
 */
const ticked = (app: TestApp) =>
  form(app)
    .state.items.filter((c) => c.active)
    .map((c) => c.title)
/**
 * Tests splice this array and assign to its rows to change what the server answers next, so it has
 * to be the stored table and not a copy.
 */
const recordsOf = (app: TestApp) => app.server.db.table<HealthRecordRow>('healthRecords')

/**
 * The flush lets the reply arrive before the caller reaches the bottom again, so successive calls
 * ask for successive pages.
 */
async function bottom(app: TestApp) {
  app.runtime.reachBottom(app.top())
  await app.flush()
}

/** The phone raises hide and show around a system picker. */
async function pickerClosedOver(app: TestApp) {
  app.runtime.enterBackground()
  app.runtime.enterForeground()
  await app.flush()
}

describe('family list', () => {
  // Nine records at 7 a page: opening shows 7, the first bottom adds 2 and leaves the status at
  // `loading`, the second gets an empty page 3 and sets `nomore`, and the third sends nothing.
  it('loads page 1 behind "加载中" on show, pages on to the empty page, then asks nothing more', async () => {
    const app = await open(LIST)
    const { state } = list(app)
    const [first] = app.platform.http.sent('api/health/lists')
    expect(first.fields).toEqual([
      ['page', '1'],
      ['limit', '7'],
      ['token', app.platform.storage.get('ZEPHANT_TOKEN')],
    ])
    // The first two log entries are compared together, so an indicator that opens but is not
    // closed next fails here.
    expect(app.platform.dialogs.log.slice(0, 2)).toEqual([
      { kind: 'loading', options: { title: '加载中', mask: true } },
      { kind: 'hideLoading' },
    ])
    expect(state.familyList.map((r) => r.name).slice(0, 3)).toEqual(['林小满', '王建国', '王子轩'])
    expect(state.familyList[0]).toMatchObject({
      years: expect.any(Number),
      gender: 2,
      image: `${TEST_ORIGIN}/assets/img/family/self_f.png`,
    })
    await bottom(app)
    expect(state.familyList).toHaveLength(9)
    expect(state.dataStatus).toBe('loading')
    await bottom(app)
    await bottom(app)
    expect(app.platform.http.sent('api/health/lists').map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '2', '3'])
    expect(state.dataStatus).toBe('nomore')
    expect(state.familyList).toHaveLength(9)
  })

  // Two ways to reach the end. With 7 rows of a total of 7, the first reply already settles it.
  // With 7 + 3 rows of a total of 10, a third request still goes out and its empty page sets
  // `nomore`.
  it.each([
    ['a first page holding all of total asks no second page', [envelope({ data: rows(7), total: 7 })], 1, 7],
    [
      '7 of 10 asks page 2, gets 3, and stops at the following empty page',
      [envelope({ data: rows(7), total: 10 }), envelope({ data: rows(3, 8), total: 10 }), envelope({ data: [], total: 10 })],
      3,
      10,
    ],
  ] as const)('%s', async (_n, answers, asked, shown) => {
    const app = await open(LIST, undefined, { before: (a) => a.platform.http.script('api/health/lists', ...answers) })
    // Four reaches are more than either case needs, so a request sent after the end would raise
    // the count above `asked`.
    for (let i = 0; i < 4; i++) await bottom(app)
    expect(app.platform.http.sent('api/health/lists')).toHaveLength(asked)
    expect(list(app).state.familyList).toHaveLength(shown)
    expect(list(app).state.dataStatus).toBe('nomore')
  })

  it('every show empties the rows and starts again from page 1', async () => {
    const app = await open(LIST)
    await bottom(app)
    expect(list(app).state.familyList).toHaveLength(9)
    await app.runtime.navigateTo(FORM, { action: 'add' })
    await app.flush()
    // Removes the second record on the server while the form covers the list. The list can drop
    // that row only by asking again when it is shown.
    recordsOf(app).splice(1, 1)
    await app.runtime.navigateBack()
    await app.flush()
    // Eight records remain but seven names are expected: the rows of both earlier pages are gone
    // and a single page of 7 has been loaded. Rows appended to the old ones would show up here as
    // duplicates.
    expect(list(app).state.familyList.map((r) => r.name)).toEqual(['林小满', '王子轩', '王若溪', '林国华', '陈秀兰', '王德明', '赵桂芳'])
    expect(list(app).state.page).toBe(1)
  })

  it('a member without records sees no rows; a failure code shows its msg', async () => {
    const empty = await open(LIST, undefined, { phone: '13900139000' })
    expect(list(empty).state).toMatchObject({ familyList: [], dataStatus: 'nomore' })
    const refused = await open(LIST, undefined, {
      before: (a) => a.platform.http.script('api/health/lists', envelope(null, 0, '系统维护中')),
    })
    expect(toasts(refused)).toEqual(['系统维护中'])
  })

  // Just 1, as number or text, reads as "男". The other inputs, 0, an empty string and undefined
  // among them, fall to "女", so an unset gender still gets a label.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '女'],
    ['', '女'],
    [undefined, '女'],
  ])('gender %j reads %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })

  it('the title-bar button opens the form to add, "健康档案" to update the row', async () => {
    const app = await open(LIST, undefined, { phone: ZHOU })
    app.runtime.titleButton(app.top())
    await app.flush()
    expect(app.top().path).toBe('pages/healthDocument/healthDocument')
    expect(app.top().query).toEqual({ action: 'add' })
    await app.runtime.navigateBack()
    await app.flush()
    // Read after the return, because showing the list again rebuilds its rows.
    const second = list(app).state.familyList[1]
    // `openRecord` takes the position in the list, not the record id. The id goes into the query
    // as text, hence the `String` in the check below.
    list(app).actions.openRecord(1)
    await app.flush()
    expect(app.top().query).toEqual({ action: 'update', id: String(second.id) })
  })

  it('delete asks first; cancel sends nothing, confirm posts behind "提交中" and reloads from page 1', async () => {
    const app = await open(LIST, undefined, { phone: ZHOU })
    const target = list(app).state.familyList[1]
    // The answer is scripted before the action, since `deleteDocument` waits for the modal and
    // would otherwise have no answer to go on with.
    app.platform.dialogs.scriptModal(false)
    await list(app).actions.deleteDocument(1)
    expect(app.platform.dialogs.modals[0]).toMatchObject({ title: '提示', content: '您确定删除该档案?', showCancel: true })
    expect(app.platform.http.sent('api/health/del')).toEqual([])

    app.platform.dialogs.scriptModal(true)
    // Position 1 still means the same record, because the cancelled attempt neither sent a request
    // nor reloaded the rows.
    await list(app).actions.deleteDocument(1)
    await app.flush()
    expect(app.platform.http.lastFields('api/health/del')).toEqual({
      id: String(target.id),
      token: app.platform.storage.get('ZEPHANT_TOKEN'),
    })
    expect(app.platform.dialogs.log).toContainEqual({ kind: 'loading', options: { title: '提交中', mask: true } })
    expect(list(app).state.familyList.map((r) => r.name)).toEqual(['周青禾', '周念念'])
    // The first "1" comes from opening the list, the second from the reload after the confirmed
    // delete. The cancelled attempt added no request, and the reload did not go on to page 2.
    expect(app.platform.http.sent('api/health/lists').map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '1'])
  })

  it('a refused delete shows the msg and keeps the row', async () => {
    const app = await open(LIST, undefined, {
      phone: ZHOU,
      // The scripted refusal answers in place of the server's own delete, so the three stored
      // records stay and the list must not drop a row by itself.
      before: (a) => a.platform.http.script('api/health/del', envelope(null, 0, '档案不存在')),
    })
    app.platform.dialogs.scriptModal(true)
    await list(app).actions.deleteDocument(0)
    await app.flush()
    expect(toasts(app)).toEqual(['档案不存在'])
    expect(list(app).state.familyList).toHaveLength(3)
  })
})

/** Fills the form as a user would, one step per check, in the order the checks run. */
const STEPS: [string, (app: TestApp) => Promise<void> | void][] = [
  ['请上传头像', (app) => form(app).actions.selectImage()],
  ['请填写姓名', (app) => form(app).actions.setField('name', '林小满')],
  ['请选择生日', (app) => form(app).actions.confirmBirthday({ year: 1988, month: 4, day: 6 })],
  ['请填写手机号', (app) => form(app).actions.setField('phone', '13800138000')],
  ['请填写身高', (app) => form(app).actions.setField('height', '163')],
  ['请填写体重', (app) => form(app).actions.setField('weight', '52')],
  ['请填写家庭住址', (app) => form(app).actions.setField('address', '浙江省杭州市西湖区文三路 128 号')],
  ['请填写工作单位', (app) => form(app).actions.setField('unit', '青禾文化')],
  ['请选择文化程度', (app) => form(app).actions.confirmList('education', 3)],
  ['请选择婚姻状况', (app) => form(app).actions.confirmList('marriage', 0)],
  ['请填写职业', (app) => form(app).actions.setField('profession', '编辑')],
]

/**
 * The steps run one after another in table order, and the closing flush lets whatever they started
 * settle before the caller submits. Choices outside the table, such as gender and blood, keep the
 * values the form already has.
 */
async function filled(app: TestApp) {
  for (const [, step] of STEPS) await step(app)
  await app.flush()
}

describe('record form: adding', () => {
  it('starts with the guest picture, the birthday placeholder and "无" alone ticked; asks no record', async () => {
    const app = await open(FORM, { action: 'add' })
    const { state } = form(app)
    // Gender, nation, blood and security begin at 1 and so need no step in STEPS, whereas
    // education begins empty and has to be chosen. "-2" is the value of the "无" chip.
    expect(state).toMatchObject({
      action: 'add',
      image: GUEST,
      birthday: '请选择生日',
      gender: 1,
      nation: 1,
      blood: 1,
      security: 1,
      education: '',
      illness: '-2',
    })
    expect(state.educationText).toBe('请选择教育程度')
    expect(state.marriageText).toBe('请选择婚姻状况')
    expect(state.items.map((c) => c.title)).toEqual([
      '无',
      '高血压',
      '糖尿病',
      '高血脂',
      '冠心病',
      '脑卒中',
      '慢性支气管炎',
      '痛风',
      '过敏史',
      '其他',
    ])
    // The conditions are asked for without any field, not even the token that the list and detail
    // requests carry.
    expect(app.platform.http.sent('api/health/category')[0].fields).toEqual([])
    expect(app.platform.http.sent('api/health/detail')).toEqual([])
  })

  it('checks its fields in order, one toast each, and sends nothing until all pass', async () => {
    const app = await open(FORM, { action: 'add' })
    const seen: string[] = []
    // Each round submits before doing its own step, so the toast names the first field still
    // empty. The step then fills that field and the next round stops one check further on. This
    // ties the table order to the order of the checks: swapping two entries makes the test fail.
    for (const [toast, step] of STEPS) {
      await form(app).actions.submit()
      seen.push(toast)
      // The whole toast list is compared, so a submit that reports two problems at once fails as
      // well.
      expect(toasts(app)).toEqual(seen)
      await step(app)
      await app.flush()
    }
    // Item 9 is "其他". With all eleven steps done, ticking it without a remark is the one thing
    // left to stop the submit.
    form(app).actions.selectItem(9)
    await form(app).actions.submit()
    expect(toasts(app).at(-1)).toBe('请输入其他的内容')
    expect(app.platform.http.sent('api/health/record')).toEqual([])
  })

  it('posts the fields in their order, goes back and shows the msg; the record is in the list', async () => {
    // Starts from the list so that the form has it underneath, both to return to and to show the
    // new record after the save.
    const app = await open(LIST, undefined, { phone: ZHOU })
    app.runtime.titleButton(app.top())
    await app.flush()
    await filled(app)
    form(app).actions.selectItem(1)
    form(app).actions.selectItem(7)
    await form(app).actions.submit()
    await app.flush()
    const sent = app.platform.http.sent('api/health/record')[0].fields
    // Order is checked on the keys alone. When adding, the token comes last and there is no `id`;
    // an update appends `id` after the token.
    expect(sent.map(([k]) => k)).toEqual([
      'image',
      'name',
      'gender',
      'birthday',
      'phone',
      'height',
      'weight',
      'address',
      'unit',
      'nation',
      'education',
      'marriage',
      'blood',
      'profession',
      'security',
      'illness',
      'illness_remark',
      'token',
    ])
    // Pickers count positions from 0 while the sent values count from 1: education position 3 goes
    // out as "4" and marriage position 0 as "1". Month 4 and day 6 are padded to "04-06", and the
    // picture is the uploaded address, no longer the guest picture.
    expect(Object.fromEntries(sent)).toMatchObject({
      image: expect.stringMatching(/^http:\/\/app\.test\/uploads\/.+\.jpg$/),
      birthday: '1988-04-06',
      education: '4',
      marriage: '1',
      illness: '1,7',
      illness_remark: '',
    })
    expect(app.paths()).toEqual(['pages/my/my', 'pages/family/family'])
    expect(toasts(app)).toEqual(['添加成功'])
    // The fourth name appears because the list loads again when the form closes over it.
    expect(list(app).state.familyList.map((r) => r.name)).toEqual(['周青禾', '沈佳怡', '周念念', '林小满'])
  })

  it('a refused save shows the msg and keeps the form open with its input', async () => {
    const app = await open(FORM, { action: 'add' })
    await filled(app)
    // Five digits are not empty, so the form's own phone check lets them pass and the format
    // refusal comes with the reply to the save.
    form(app).actions.setField('phone', '12345')
    await form(app).actions.submit()
    await app.flush()
    expect(toasts(app)).toEqual(['手机号格式不正确'])
    expect(app.top().path).toBe('pages/healthDocument/healthDocument')
    expect(form(app).state.name).toBe('林小满')
  })

  it('text typed beside "其他" is sent only while "其他" is ticked, and cannot be typed while it is not', async () => {
    const app = await open(FORM, { action: 'add' })
    await filled(app)
    // Ignored, because "其他" is not ticked yet.
    form(app).actions.setRemark('哮喘')
    expect(form(app).state.illness_remark).toBe('')
    form(app).actions.selectItem(9)
    form(app).actions.setRemark('哮喘')
    // Unticking the last condition brings "无" back, so "-2" is sent, and the remark typed in
    // between goes out empty.
    form(app).actions.selectItem(9)
    await form(app).actions.submit()
    await app.flush()
    expect(app.platform.http.lastFields('api/health/record')).toMatchObject({ illness: '-2', illness_remark: '' })
  })

  it('a server without conditions gives no chips, and illness is sent empty', async () => {
    // Without any chip there is no "无" to tick, so `illness` is an empty string here and not "-2".
    // The submit must still get past the condition check.
    const app = await open(FORM, { action: 'add' }, { before: (a) => a.platform.http.script('api/health/category', envelope([])) })
    expect(form(app).state.items).toEqual([])
    await filled(app)
    await form(app).actions.submit()
    await app.flush()
    expect(app.platform.http.lastFields('api/health/record')).toMatchObject({ illness: '', illness_remark: '' })
  })

  // Taps are chip positions: 0 is "无" and 9 is "其他". "无" and the rest exclude each other, and at
  // least one chip stays ticked: taps 1, 1 tick and untick "高血压", which brings "无" back, and taps
  // 1, 2, 9, 0 end with "无" alone.
  it.each([
    ['ticking one condition unticks "无"', [1], ['高血压']],
    ['unticking the last condition ticks "无" again', [1, 1], ['无']],
    ['ticking "无" unticks all others', [1, 2, 9, 0], ['无']],
    ['tapping "无" while ticked keeps it', [0], ['无']],
    ['several conditions and "其他"', [3, 1, 9], ['高血压', '高血脂', '其他']],
  ])('chips: %s', async (_n, taps, want) => {
    const app = await open(FORM, { action: 'add' })
    for (const i of taps) form(app).actions.selectItem(i)
    expect(ticked(app)).toEqual(want)
  })

  it('height and weight keep at most three digits, the phone eleven', async () => {
    const app = await open(FORM, { action: 'add' })
    form(app).actions.setField('height', '1753')
    form(app).actions.setField('weight', '6a8')
    // Other characters are removed before the length is cut. These 15 characters hold 12 digits,
    // of which the first 11 stay; cutting to 11 characters first would leave just 9 digits.
    form(app).actions.setField('phone', '138-0013-8000-9')
    expect(form(app).state).toMatchObject({ height: '175', weight: '68', phone: '13800138000' })
  })
})

describe('record form: pickers and picture', () => {
  it('the picker limits are 1900-01-01 and 2222-01-01', () => {
    expect([dayText(chinaDay(EARLIEST_BIRTHDAY_MS)), dayText(chinaDay(LATEST_BIRTHDAY_MS))]).toEqual(['1900-01-01', '2222-01-01'])
  })

  // Both limits are allowed, and the day just outside either one is refused. 29 February 2001 is
  // refused because 2001 is no leap year. The number in the last row is a time in milliseconds;
  // month index 10 in `Date` means November.
  it.each([
    [{ year: 1985, month: 3, day: 7 }, '1985-03-07'],
    [{ year: 1900, month: 1, day: 1 }, '1900-01-01'],
    [{ year: 2222, month: 1, day: 1 }, '2222-01-01'],
    [{ year: 1899, month: 12, day: 31 }, '请选择生日'],
    [{ year: 2222, month: 1, day: 2 }, '请选择生日'],
    [{ year: 2001, month: 2, day: 29 }, '请选择生日'],
    [new Date(1990, 10, 5, 23, 30).getTime(), '1990-11-05'],
  ] as [Day | number, string][])('confirming %j shows %s', async (day, shown) => {
    const app = await open(FORM, { action: 'add' })
    form(app).actions.openBirthday()
    form(app).actions.confirmBirthday(day)
    expect(form(app).state.birthday).toBe(shown)
    // An accepted day closes the picker, while a refused one leaves it open with the placeholder
    // still shown.
    expect(form(app).state.birthdayShow).toBe(shown === '请选择生日')
  })

  it('closing a picker without confirming changes nothing', async () => {
    const app = await open(FORM, { action: 'add' })
    form(app).actions.openBirthday()
    form(app).actions.closeSheet()
    expect(form(app).state).toMatchObject({ birthday: '请选择生日', birthdayShow: false })
    form(app).actions.openBirthday()
    form(app).actions.confirmBirthday({ year: 1970, month: 12, day: 1 })
    form(app).actions.openBirthday()
    // Reopening starts the picker at the chosen day, as padded text parts. Closing it afterwards
    // must leave the birthday as it was.
    expect(form(app).state.birthdayStart).toEqual(['1970', '12', '01'])
    form(app).actions.closeSheet()
    expect(form(app).state.birthday).toBe('1970-12-01')
    form(app).actions.openList('marriage')
    // Position 2 becomes value 3, whose label is "离异". Opening the list again and closing it must
    // keep both.
    form(app).actions.confirmList('marriage', 2)
    form(app).actions.openList('marriage')
    form(app).actions.closeSheet()
    expect(form(app).state).toMatchObject({ marriage: 3, marriageText: '离异', maritalShow: false })
  })

  it('a failed upload hides the indicator and keeps the guest picture; a left picker changes nothing', async () => {
    const app = await open(
      FORM,
      { action: 'add' },
      { before: (a) => a.platform.http.script('addons/alioss/index/upload', envelope(null, 0, '文件过大')) },
    )
    await form(app).actions.selectImage()
    await app.flush()
    expect(app.platform.dialogs.log).toContainEqual({ kind: 'loading', options: { title: '上传中', mask: true } })
    expect(app.platform.dialogs.state.loading).toBeNull()
    // The page shows its own upload text, not the "文件过大" from the reply.
    expect(toasts(app)).toEqual(['上传失败，请稍后重试'])
    expect(form(app).state.image).toBe(GUEST)
    // A cancelled picker ends the action before the upload, so the request count stays at the one
    // failed attempt.
    app.platform.picker.script('cancel')
    await form(app).actions.selectImage()
    expect(app.platform.http.sent('addons/alioss/index/upload')).toHaveLength(1)
  })
})

describe('record form: updating', () => {
  // Returns the stored row itself, so assigning to the result changes what the server sends on the
  // next load. The `!` relies on the seeded data holding this record.
  const chenXiulan = (app: TestApp) => recordsOf(app).find((r) => r.name === '陈秀兰')!

  it('loads the conditions, then the record: numbers parsed, labels by value, its conditions and "其他" ticked', async () => {
    // This app serves only to look up the id. `open` builds a second app, and the id fits there
    // because both start from the same seeded records.
    const app = createTestApp()
    const id = String(recordsOf(app).find((r) => r.name === '陈秀兰')!.id)
    const opened = await open(FORM, { action: 'update', id })
    const { state } = form(opened)
    // The conditions have to arrive first, because the record brings just the ids to tick. Its
    // `illness` of "2,-1" ticks "糖尿病" and "其他" among chips that must already exist.
    expect(opened.platform.http.requests.filter((r) => r.path.startsWith('/api/health/')).map((r) => r.path)).toEqual([
      '/api/health/category',
      '/api/health/detail',
    ])
    expect(opened.platform.http.lastFields('api/health/detail')).toEqual({ id, token: opened.platform.storage.get('ZEPHANT_TOKEN') })
    expect(state).toMatchObject({
      name: '陈秀兰',
      gender: 2,
      birthday: '1960-07-30',
      blood: 4,
      security: 2,
      educationText: '初中',
      marriageText: '已婚',
      illness_remark: '骨质疏松',
      illness: '2,-1',
    })
    expect(ticked(opened)).toEqual(['糖尿病', '其他'])
    await filled(opened)
    await form(opened).actions.submit()
    await opened.flush()
    const sent = opened.platform.http.sent('api/health/record')[0].fields
    // `id` goes last, behind the token, and makes the save an update of this record.
    expect(sent.at(-1)).toEqual(['id', id])
    expect(sent.at(-2)?.[0]).toBe('token')
  })

  // Loading is a chain: once the conditions fail, the detail request is not sent, so the user gets
  // one message and not two.
  it('a failed condition load shows the msg and loads no record', async () => {
    const app = await open(
      FORM,
      { action: 'update', id: '6' },
      { before: (a) => a.platform.http.script('api/health/category', envelope(null, 0, '服务暂不可用')) },
    )
    expect(toasts(app)).toEqual(['服务暂不可用'])
    expect(app.platform.http.sent('api/health/detail')).toEqual([])
    expect(form(app).state.items).toEqual([])
  })

  // With no `action` in the query the form does not fall back to adding. It asks for id -1, which
  // matches no record, and shows the server's answer.
  it('opened without a query it works as update with id -1', async () => {
    const app = await open(FORM)
    expect(app.platform.http.lastFields('api/health/detail')).toMatchObject({ id: '-1' })
    expect(toasts(app)).toEqual(['档案不存在'])
  })

  it('after a system picker closed over it, it reloads but keeps what the user changed', async () => {
    const app = createTestApp()
    const id = String(recordsOf(app).find((r) => r.name === '陈秀兰')!.id)
    const opened = await open(FORM, { action: 'update', id })
    form(opened).actions.setField('name', '陈秀英')
    // The record starts with "2,-1" ticked, so this tap makes three ticked conditions and marks
    // them as changed by the user.
    form(opened).actions.selectItem(1)
    // Meanwhile the record changed on the server.
    const stored = chenXiulan(opened)
    // The reload is merged field by field. The edited name stays, the untouched `unit` takes the
    // new text, and the stored "3" does not replace the ticks, because the user has changed them.
    Object.assign(stored, { name: '陈秀兰', unit: '社区志愿者', illness: '3' })
    await pickerClosedOver(opened)
    expect(opened.platform.http.sent('api/health/category')).toHaveLength(2)
    expect(opened.platform.http.sent('api/health/detail')).toHaveLength(2)
    expect(form(opened).state).toMatchObject({ name: '陈秀英', unit: '社区志愿者' })
    expect(ticked(opened)).toEqual(['高血压', '糖尿病', '其他'])
  })

  it('adding: a reload after the picker keeps the ticked chips and the input', async () => {
    const app = await open(FORM, { action: 'add' })
    form(app).actions.setField('name', '王小禾')
    form(app).actions.selectItem(2)
    await pickerClosedOver(app)
    expect(app.platform.http.sent('api/health/category')).toHaveLength(2)
    // The chips are built anew from the second reply, and the tick must survive that without "无"
    // returning as the default.
    expect(ticked(app)).toEqual(['糖尿病'])
    expect(form(app).state.name).toBe('王小禾')
  })

  it('an untouched form takes the stored record again on every show', async () => {
    const app = createTestApp()
    const id = String(recordsOf(app).find((r) => r.name === '陈秀兰')!.id)
    const opened = await open(FORM, { action: 'update', id })
    // Nothing was edited, so both stored values replace what the form showed: "-2" clears the two
    // ticks and leaves "无" alone.
    Object.assign(chenXiulan(opened), { weight: '58', illness: '-2' })
    await pickerClosedOver(opened)
    expect(form(opened).state.weight).toBe('58')
    expect(ticked(opened)).toEqual(['无'])
  })
})

describe('health stand-in', () => {
  // Sends a form-encoded request straight to the server handler, so inputs that the pages would
  // stop can reach the server's own checks.
  async function post(app: TestApp, path: string, fields: Record<string, string>) {
    const reply = await app.server.standIn.handle(
      new Request(`${TEST_ORIGIN}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      }),
    )
    return reply.json() as Promise<{ code: number; msg: string }>
  }

  // Record 1 belongs to 林小满; 周青禾 asks for it with his own live session.
  it.each([
    ['api/health/lists', false, { page: '1', limit: '7' }, 401, '登录已过期，请重新登录'],
    ['api/health/detail', true, { id: '1' }, 0, '档案不存在'],
    ['api/health/del', true, { id: '1' }, 0, '档案不存在'],
    ['api/health/record', true, { id: '1', name: '冒名' }, 0, '档案不存在'],
  ] as const)('%s (token %s) answers %i "%s"', async (path, withToken, fields, code, msg) => {
    const app = createTestApp()
    const zhou = app.signIn(ZHOU)
    // Without a token the answer is 401. With another member's token the answer is "档案不存在", the
    // same text as for an id that does not exist, so it does not reveal that the record is there.
    const answer = await post(app, path, { ...fields, ...(withToken ? { token: zhou } : {}) })
    expect(answer).toMatchObject({ code, msg })
    // Looks at the stored row too, since a refused delete or rename must also leave the data
    // unchanged.
    expect(recordsOf(app).find((r) => r.id === 1)?.name).toBe('林小满')
  })

  // A record the server accepts as it stands. Each refusal case replaces one field of it, so the
  // message can be traced to that field.
  const valid = {
    image: `${TEST_ORIGIN}/uploads/a.png`,
    name: '周德福',
    gender: '1',
    birthday: '1956-08-09',
    phone: '13812345678',
    height: '172',
    weight: '66',
    address: '苏州市吴中区',
    unit: '已退休',
    nation: '1',
    education: '3',
    marriage: '1',
    blood: '2',
    profession: '退休教师',
    security: '3',
    illness: '1',
    illness_remark: '',
  }
  // The guest picture counts as no picture and a single space as no name. Among the conditions,
  // "-2" excludes other ids, "-1" demands a remark and an unknown id is refused.
  it.each([
    [{ image: GUEST }, '请上传头像'],
    [{ name: ' ' }, '请填写姓名'],
    [{ birthday: '2999-01-01' }, '出生日期不正确'],
    [{ education: '5' }, '请选择文化程度'],
    [{ illness: '-2,1' }, '选择“无”时不能再选其他项目'],
    [{ illness: '1,-1' }, '请输入其他的内容'],
    [{ illness: '99' }, '健康状况选项不存在'],
  ])('a record with %j is refused: %s', async (change, msg) => {
    const app = createTestApp()
    const token = app.signIn(ZHOU)
    expect(await post(app, 'api/health/record', { ...valid, ...change, token })).toMatchObject({ code: 0, msg })
    // The same record without the change is accepted, which shows that the changed field alone
    // caused the refusal and that a refusal does not block the next attempt.
    expect(await post(app, 'api/health/record', { ...valid, token })).toMatchObject({ code: 1, msg: '添加成功' })
  })
})
