/*
 * Tests the question list, the question form and the detail page in a test app, and then the
 * server's answers to bad questions. `open` navigates, lets pending work finish and returns the
 * page object whose state and actions a case uses. Replies come from the seeded server unless a
 * case scripts them; `hold` keeps requests waiting until `releaseAll`, which is how overlapping
 * requests are produced. One case follows the whole path: the list opens the form, the form
 * uploads pictures, sends the question and goes back, and the list then shows it.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/runtime/page'
import type serviceLogic from '@/pages/service/service'
import type askLogic from '@/pages/askQuestion/askQuestion'
import type detailLogic from '@/pages/questionDetail/questionDetail'
import { phoneText } from '@/pages/askQuestion/askQuestion'
import { createTestApp, type TestApp } from '../support/app'

const LIST = 'pages/service/service'
const ASK = 'pages/askQuestion/askQuestion'
const DETAIL = 'pages/questionDetail/questionDetail'
const LISTS = 'api/feedback/lists'
const COMMIT = 'api/feedback/commit'
const UPLOAD = 'addons/alioss/index/upload'

type List = PageOf<typeof serviceLogic>
type Ask = PageOf<typeof askLogic>
type Detail = PageOf<typeof detailLogic>

function makeApp(signedIn = true): TestApp {
  const app = createTestApp({ system: { platform: 'android' } })
  if (signedIn) app.signIn()
  return app
}

/**
 * `T` is taken on trust from the caller, so it has to match `path`; a wrong pair compiles and
 * fails only when a member is used.
 */
async function open<T>(app: TestApp, path: string, query?: Record<string, string>): Promise<T> {
  // Navigation wants a leading slash, while `paths()` and `top().path` report pages without one,
  // so the constants leave it out.
  await app.runtime.navigateTo('/' + path, query)
  await app.flush()
  return app.top().pageSpec as unknown as T
}

const ok = (data: unknown, msg = '') => ({ body: { code: 1, msg, data } })
const refused = (msg: string) => ({ body: { code: 0, msg, data: null } })
/**
 * Numbering starts after `from`: `rows(2, 20)` gives ids 21 and 22. This keeps rows of different
 * pages apart.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, content: `问题${from + i + 1}`, status: 1, remark: '', images: '' }))
/**
 * `total` is independent of the rows given, so `page(5, 45, 40)` is the last part of a list of 45,
 * rows 41 to 45.
 */
const page = (n: number, total: number, from = 0) => ok({ data: rows(n, from), total })
/**
 * Turning the pairs into an object gives up their order, so cases that check the order read
 * `fields` directly.
 */
const fieldsOf = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))
/**
 * Tells whether an indicator is up now; `dialogs.log` tells whether one was ever shown.
 */
const loadingOpen = (app: TestApp) => app.platform.dialogs.state.loading !== null

describe('question list', () => {
  it('asks page 1 of the unanswered questions behind "加载中" with page, limit, status and token, in that order', async () => {
    const app = makeApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const list = await open<List>(app, LIST)
    expect(app.platform.http.sent(LISTS)[0].fields).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['status', '1'],
      ['token', token],
    ])
    // The second test of `kind` is there for the type checker, since the filter has already
    // dropped the other entries.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options)).toEqual([
      { title: '加载中', mask: true },
    ])
    expect(loadingOpen(app)).toBe(false)
    // The seeded member has three open questions: one page, so the list has ended.
    expect(list.state.msgList.map((q) => q.answered)).toEqual([false, false, false])
    expect(list.state.dataStatus).toBe('nomore')
    expect(list.state.statusBarHeight).toBe(24)
  })

  it('a tab tap empties the list at once, goes to the top and shows page 1 of that status; a late answer of the other tab is dropped', async () => {
    const app = makeApp()
    app.platform.http.script(LISTS, 'hold')
    const list = await open<List>(app, LIST)
    app.platform.http.releaseAll()
    await app.flush()
    expect(list.state.msgList).toHaveLength(3)

    // The state is read right after this call, before any flush, so emptying the list cannot
    // depend on the reply.
    list.actions.changeType(2)
    expect(list.state.msgList).toEqual([])
    expect(list.state).toMatchObject({ currentStatus: 2, page: 1, scrollTop: 0, dataStatus: 'loading' })
    expect(app.host.scrolls.at(-1)).toMatchObject({ page: LIST, top: 0 })
    // Back to the first tab while the second one's page is still on its way.
    list.actions.changeType(1)
    // Now three requests are out, for status 2, 1 and 2 again, and they are released together. The
    // last one alone may fill the list; letting an earlier one through would mix in open questions
    // or double the answered ones.
    list.actions.changeType(2)
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    expect(fieldsOf(app, LISTS).map((f) => [f.page, f.status])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '1'],
      ['1', '2'],
    ])
    expect(list.state.msgList).toHaveLength(20)
    expect(list.state.msgList.every((q) => q.answered && q.remark !== '')).toBe(true)
    expect(loadingOpen(app)).toBe(false)

    app.runtime.reachBottom(app.top())
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    expect(list.state.msgList).toHaveLength(22)
    // Two rows are fewer than a full page, but after the first page it takes an empty one to end
    // the list, so the status stays `loading`.
    expect(list.state.dataStatus).toBe('loading')
  })

  // A first page that already holds `total` rows ends the list. Otherwise an empty page does: 45
  // rows come as 20, 20, 5 and 0, hence four requests.
  it.each([
    ['a first page holding all rows', [page(20, 20)], 1, 20],
    ['a list that fits on one page', [page(7, 7)], 1, 7],
    ['20 rows out of 45', [page(20, 45), page(20, 45, 20), page(5, 45, 40), page(0, 45)], 4, 45],
    ['an empty list', [page(0, 0)], 1, 0],
  ])('%s: %i request(s), then no more', async (_n, answers, asked, shown) => {
    const app = makeApp()
    app.platform.http.script(LISTS, ...answers)
    const list = await open<List>(app, LIST)
    // The longest row needs three bottom events after the first load, so at least two of these
    // five arrive when the list has ended and must send nothing.
    for (let i = 0; i < 5; i++) {
      app.runtime.reachBottom(app.top())
      await app.flush()
    }
    expect(fieldsOf(app, LISTS).map((f) => Number(f.page))).toEqual(Array.from({ length: asked }, (_, i) => i + 1))
    expect(list.state.msgList).toHaveLength(shown)
    expect(list.state.dataStatus).toBe('nomore')
  })

  it('an answered record by text status "2" shows its answer; anything else only the question', async () => {
    const app = makeApp()
    app.platform.http.script(
      LISTS,
      ok({
        total: 3,
        data: [
          { content: '能退货吗？', status: '2', remark: '可以，七天内。' },
          { content: '几点发货？', status: 1, remark: '' },
          { content: 5, status: null },
        ],
      }),
    )
    const list = await open<List>(app, LIST)
    // Records are brought to one shape: the number 5 becomes text, a missing remark becomes an
    // empty one, and a null status counts as unanswered.
    expect(list.state.msgList.map((q) => [q.content, q.answered, q.remark])).toEqual([
      ['能退货吗？', true, '可以，七天内。'],
      ['几点发货？', false, ''],
      ['5', false, ''],
    ])
  })

  // An envelope brings its own message. Without one, the text tells a lost connection from a reply
  // that arrived but could not be used.
  it.each([
    ['a refused page', refused('登录已过期'), '登录已过期'],
    ['no reply', 'fail' as const, '网络连接失败，请稍后重试'],
    ['a reply that is not an envelope', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器繁忙，请稍后重试'],
  ])('%s on page 2 keeps the rows and says so; the next bottom event asks page 2 again', async (_n, answer, toast) => {
    const app = makeApp()
    app.platform.http.script(LISTS, page(20, 45), answer, page(20, 45, 20))
    const list = await open<List>(app, LIST)
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(list.state.msgList).toHaveLength(20)
    expect(loadingOpen(app)).toBe(false)
    app.runtime.reachBottom(app.top())
    await app.flush()
    // The failed page is asked again under its own number, so rows 21 to 40 are not skipped.
    expect(fieldsOf(app, LISTS).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(list.state.msgList).toHaveLength(40)
  })

  it("signed out, the server's answer is shown and the empty list stays", async () => {
    const app = makeApp(false)
    const list = await open<List>(app, LIST)
    // The request goes out even without a session, and the message shown is the server's, not one
    // from a check on the page.
    expect(app.platform.http.lastFields(LISTS)?.token).toBe('')
    expect(app.platform.dialogs.toasts).toEqual(['请先登录'])
    expect(list.state.msgList).toEqual([])
  })
})

describe('question form', () => {
  /** Fills the form on top (opening one when none is). */
  async function filled(app: TestApp, o: { name?: string; phone?: string; content?: string; pictures?: number } = {}): Promise<Ask> {
    // A form already on top is used as it is; opening another would leave two forms on the stack,
    // and the case that comes from the list would go back to the wrong page.
    const form = app.runtime.top()?.path === ASK ? (app.top().pageSpec as unknown as Ask) : await open<Ask>(app, ASK)
    // `??` keeps an empty string given by a case, where `||` would put the default back and the
    // missing-field cases would test nothing. The same goes for zero pictures.
    form.actions.setName(o.name ?? '林小满')
    form.actions.setPhone(o.phone ?? '13800138000')
    form.actions.setContent(o.content ?? '番茄叶子发黄怎么办？')
    if ((o.pictures ?? 1) > 0) {
      app.platform.picker.script({ files: Array.from({ length: o.pictures ?? 1 }, () => ({})) })
      await form.actions.choosePictures()
      await app.flush()
    }
    return form
  }

  // `filled` supplies everything a row does not mention, so most rows lack exactly one thing. The
  // last row lacks all four and gets the name message: checking stops at the first gap.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['a name of spaces only', { name: '   ' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入电话'],
    ['no content', { content: '' }, '请输入内容'],
    ['no picture, whatever else is filled', { pictures: 0 }, '请上传图片'],
    ['nothing at all', { name: '', phone: '', content: '', pictures: 0 }, '请输入姓名'],
  ])('%s: "%s" is refused with a toast and nothing is sent', async (_n, o, toast) => {
    const app = makeApp()
    const form = await filled(app, o)
    await form.actions.ask()
    await app.flush()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(app.platform.http.sent(COMMIT)).toHaveLength(0)
    expect(app.top().path).toBe(ASK)
  })

  it.each([
    ['139 0013 9000', '13900139000'],
    ['138001380001234', '13800138000'],
    ['abc', ''],
  ])('the phone input keeps the digits of %j, at most eleven', (typed, kept) => {
    // Other characters are dropped before the cut to eleven. Cutting '139 0013 9000' first would
    // leave '139 0013 90', only nine digits.
    expect(phoneText(typed)).toBe(kept)
  })

  it('from the list: a question with two pictures goes out in order, the form goes back and the list shows it first', async () => {
    const app = makeApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const list = await open<List>(app, LIST)
    list.actions.connectService()
    await app.flush()
    expect(app.paths()).toEqual([LIST, ASK])
    // The blanks around the name must be gone when it is sent, while the line break inside the
    // content has to survive.
    const form = await filled(app, { name: ' 林小满 ', content: '苹果树\n叶子卷了', pictures: 2 })
    expect(form.state.imgList.map((p) => [p.status, p.message])).toEqual([
      ['success', ''],
      ['success', ''],
    ])
    // The stored addresses, in picking order, are what `images` must carry, joined by commas.
    const stored = form.state.imgList.map((p) => p.url)
    expect(stored.every((u) => u.startsWith('http://app.test/uploads/'))).toBe(true)

    await form.actions.ask()
    await app.flush()
    expect(app.platform.http.sent(COMMIT)[0].fields).toEqual([
      ['token', token],
      ['name', '林小满'],
      ['phone', '13800138000'],
      ['content', '苹果树\n叶子卷了'],
      ['images', stored.join(',')],
    ])
    expect(app.paths()).toEqual([LIST])
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '提交成功，请耐心等待客服解答', icon: 'none' })
    expect(loadingOpen(app)).toBe(false)
    // `list` is the page object that stayed under the form, so the new question can be here only
    // if the list loaded again after the form closed.
    expect(list.state.msgList[0]).toMatchObject({ content: '苹果树\n叶子卷了', answered: false, images: stored.join(',') })
    expect(list.state.msgList).toHaveLength(4)
  })

  it('a refused question shows msg and keeps the form; a double tap sends once', async () => {
    const app = makeApp()
    const form = await filled(app)
    app.platform.http.script(COMMIT, refused('请输入正确的电话号码'))
    // Neither call is awaited, so the second tap comes before the first reply; whatever blocks it
    // must be set before the first call waits for anything. `sending` is false again afterwards,
    // so that the user can retry.
    void form.actions.ask()
    void form.actions.ask()
    await app.flush()
    expect(app.platform.http.sent(COMMIT)).toHaveLength(1)
    expect(app.platform.dialogs.lastToast?.title).toBe('请输入正确的电话号码')
    expect(app.top().path).toBe(ASK)
    expect(form.state).toMatchObject({ name: '林小满', phone: '13800138000', content: '番茄叶子发黄怎么办？', sending: false })
    expect(form.state.imgList).toHaveLength(1)
  })

  it('further pictures chosen while earlier ones upload start uploads for the new ones only; a deleted row stays deleted', async () => {
    const app = makeApp()
    const form = await open<Ask>(app, ASK)
    app.platform.http.script(UPLOAD, 'hold')
    // Two picker answers, one for each `choosePictures` call below.
    app.platform.picker.script({ files: [{ name: 'a.jpg' }, { name: 'b.jpg' }] }, { files: [{ name: 'c.jpg' }] })
    await form.actions.choosePictures()
    await app.flush()
    expect(form.state.imgList.map((p) => [p.status, p.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    // No indicator masks the form while pictures upload.
    expect(app.platform.dialogs.state.loading).toBeNull()
    await form.actions.choosePictures()
    await app.flush()
    // The picker is offered the places left: 9 - 0, then 9 - 2 = 7. Pictures still uploading
    // already take up a place.
    expect(app.platform.picker.calls.map((c) => c.count)).toEqual([9, 7])
    expect(app.platform.http.sent(UPLOAD).map((r) => r.files[0].fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // Removes a.jpg while its upload is still held, which moves b.jpg to index 0. The late answer
    // for a.jpg must neither bring the row back nor land in the one now at its index.
    form.actions.deleteImg(0)
    app.platform.http.releaseAll()
    await app.flush()
    const uploads = app.server.db.table<{ name: string; url: string }>('uploads')
    // Finds the original file name through the server's upload table. An address that matches no
    // upload gives undefined, and the comparison then fails.
    const nameOf = (address: string) => uploads.find((u) => address.endsWith('/' + u.url))?.name
    expect(form.state.imgList.map((p) => [p.status, nameOf(p.url)])).toEqual([
      ['success', 'b.jpg'],
      ['success', 'c.jpg'],
    ])
  })

  it('nine pictures fill the control: the add tile asks no picker and more files are not taken', async () => {
    const app = makeApp()
    const form = await filled(app, { pictures: 9 })
    expect(form.state.imgList).toHaveLength(9)
    await form.actions.choosePictures()
    // Hands a file over without the picker, so the limit of nine has to hold in `uploadImg` as
    // well. The single picker call counted below is the one made by `filled`.
    form.actions.uploadImg([{ url: 'memfile://tmp/extra' }])
    expect(app.platform.picker.calls).toHaveLength(1)
    expect(form.state.imgList).toHaveLength(9)
    expect(app.platform.http.sent(UPLOAD)).toHaveLength(9)
  })

  it('a question still uploading a picture waits', async () => {
    const app = makeApp()
    app.platform.http.script(UPLOAD, 'hold')
    const form = await filled(app)
    // The picture's row is there but has no stored address yet, so the form must hold the question
    // back rather than send it incomplete.
    await form.actions.ask()
    expect(app.platform.dialogs.lastToast?.title).toBe('图片上传中，请稍候')
    expect(app.platform.http.sent(COMMIT)).toHaveLength(0)
    app.platform.http.releaseAll()
    await app.flush()
    await form.actions.ask()
    await app.flush()
    expect(app.platform.http.sent(COMMIT)).toHaveLength(1)
  })

  it.each([
    ['a refused upload', refused('文件过大')],
    ['no reply', 'fail' as const],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('%s marks the picture failed, hides the indicator and holds the question back until it is deleted', async (_n, answer) => {
    const app = makeApp()
    app.platform.http.script(UPLOAD, answer)
    const form = await filled(app)
    // The failed picture keeps its row, so the user sees which one to delete.
    expect(form.state.imgList).toEqual([expect.objectContaining({ status: 'failed', message: '上传失败' })])
    expect(loadingOpen(app)).toBe(false)
    expect(app.platform.dialogs.toasts).toContain('上传失败')
    await form.actions.ask()
    expect(app.platform.dialogs.lastToast?.title).toBe('有图片上传失败，请删除后重新上传')
    // Once the failed row is gone the form has no picture at all, so the next attempt stops at a
    // different check, with another message.
    form.actions.deleteImg(0)
    await form.actions.ask()
    expect(app.platform.dialogs.lastToast?.title).toBe('请上传图片')
    expect(app.platform.http.sent(COMMIT)).toHaveLength(0)
  })
})

describe('question detail', () => {
  // The content holds characters that a query gives a meaning of their own, and its '%' is no
  // valid escape, so decoding the plain text would throw. The second address has a query of its
  // own but no comma, so splitting at commas leaves it whole.
  const record = {
    id: 7,
    content: '问题 & 50% = "a+b" #1',
    status: 2,
    remark: '<b>不是标签</b>',
    images: 'http://p.test/a.png,http://p.test/b.png?x=1&y=2',
  }

  it('takes the record from the query text as given and previews its pictures from the tapped one', async () => {
    const app = makeApp()
    const detail = await open<Detail>(app, DETAIL, { question: JSON.stringify(record) })
    expect(detail.state.question).toMatchObject({ content: record.content, remark: record.remark })
    expect(detail.state.questionPictures).toEqual(['http://p.test/a.png', 'http://p.test/b.png?x=1&y=2'])
    // The index counts from 0, so this is the second picture; the full list goes along so that the
    // user can swipe to the others.
    detail.actions.preview(1)
    expect(app.platform.preview.last).toEqual({ urls: detail.state.questionPictures, current: 1 })
  })

  it.each([
    ['a list row', 'list'],
    ['a question as the form sent it', 'form'],
  ] as const)('%s arrives whole however it is handed over', async (_n, source) => {
    const app = makeApp()
    const $H = app.services.globals.$H
    const token = app.platform.storage.get('ZEPHANT_TOKEN') as string
    const answered = (
      (await $H.post(LISTS, { page: 1, limit: 20, status: 2, token })).data as { data: { data: Record<string, unknown>[] } }
    ).data.data
    // Needs a seeded row with at least two pictures, or splitting the addresses would not be put
    // to the test.
    const row = answered.find((r) => typeof r.images === 'string' && r.images.includes(','))!
    // The form's version has no status and no remark, unlike a row from the server, so both shapes
    // must be accepted.
    const rec: Record<string, unknown> =
      source === 'list'
        ? row
        : { name: '林小满', phone: '13800138000', content: '阳台的辣椒苗\n叶子卷了 100% & a=b #2 +1', images: String(row.images) }
    const json = JSON.stringify(rec)
    // The same JSON encoded in the address, encoded in the query object, and plain in the query
    // object. The page has to decode the first two where still needed and leave the third alone:
    // the form's text contains '100% &', which `decodeURIComponent` rejects.
    const ways: [string, Record<string, string> | undefined][] = [
      [DETAIL + '?question=' + encodeURIComponent(json), undefined],
      [DETAIL, { question: encodeURIComponent(json) }],
      [DETAIL, { question: json }],
    ]
    for (const [address, query] of ways) {
      const detail = await open<Detail>(app, address, query)
      // Everything in the record is kept as it came; a missing remark is the one thing filled in.
      expect(detail.state.question).toEqual({ ...rec, remark: rec.remark ?? '' })
      expect(detail.state.questionPictures).toEqual(String(rec.images).split(','))
    }
  })

  // `["a"]` parses without error, so catching bad JSON is not enough and the shape of the result
  // has to be checked too.
  it.each([
    ['no query: an empty page', undefined, {}, []],
    ['a text that is not JSON: an empty page', '{"content":', {}, []],
    ['JSON that is not a record: an empty page', '["a"]', {}, []],
    ['a record without pictures: no album', JSON.stringify({ content: '问', images: '' }), { content: '问', remark: '', images: '' }, []],
    [
      'blanks between commas are no pictures',
      JSON.stringify({ content: '问', images: 'a.png,, b.png,' }),
      { content: '问', remark: '', images: 'a.png,, b.png,' },
      ['a.png', 'b.png'],
    ],
  ])('%s', async (_n, question, shown, pictures) => {
    const app = makeApp()
    const detail = await open<Detail>(app, DETAIL, question === undefined ? undefined : { question })
    expect(detail.state.question).toEqual(shown)
    // 'a.png,, b.png,' splits into four parts; two are blank and dropped, and ' b.png' loses its
    // leading space. The `images` text in the question itself stays as given.
    expect(detail.state.questionPictures).toEqual(pictures)
  })
})

describe('question stand-in', () => {
  it.each([
    ['no token', { token: '' }, '请先登录', 401],
    ['no content', { content: '  ' }, '请输入内容', 0],
    ['ten pictures', { images: 'TEN' }, '图片最多9张', 0],
    ['a picture the upload did not hand out', { images: 'http://app.test/uploads/forged.png' }, '图片地址无效，请重新上传', 0],
  ])('a question with %s is refused', async (_n, change, msg, code) => {
    const app = makeApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN') as string
    const $H = app.services.globals.$H
    // A real upload supplies an address the server handed out, so rows about other fields are not
    // refused because of their picture.
    const stored = await $H.uploadImg(app.platform.http.addFile(new Blob([new Uint8Array(8)], { type: 'image/png' }), 'q.png'))
    // `change` is spread last and replaces one valid field, so each refusal has a single cause.
    const fields = { token, name: '林小满', phone: '13800138000', content: '问题', images: stored, ...change }
    // The table is built before any upload exists, so 'TEN' marks where ten copies of the stored
    // address go, one more than allowed.
    if (fields.images === 'TEN') fields.images = Array(10).fill(stored).join(',')
    const reply = await $H.post(COMMIT, fields)
    expect(reply.data).toMatchObject({ code, msg })
    const list = await $H.post(LISTS, { page: 1, limit: 20, status: 1, token })
    // The three seeded open questions are still the only ones, so a refused question leaves
    // nothing stored.
    expect((list.data as { data: { total: number } }).data.total).toBe(3)
  })
})
