/*
 * Runs the message centre, message detail and account notice screens inside a test app whose
 * requests, storage, dialogs and screen stack can be inspected. A test builds its own app, queues
 * server answers where it needs them, opens a screen, acts on it and waits with flush before
 * asserting. Most assertions compare three things: the screen's reactive state, the fields of the
 * requests sent, and the toasts or paths left behind. The last group skips the screens and posts
 * straight to the message endpoints. Answers have to be queued before the action that triggers the
 * request, otherwise the seeded data replies.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { NO_REPLY_TEXT } from '@/common/submit'
import { isUnread, messageIcon, messageLabel } from '@/common/messages'
import type messageCenter from '@/pages/messageCenter/messageCenter'
import type messageDetail from '@/pages/messageDetail/messageDetail'
import type accountNotice from '@/pages/accountNotice/accountNotice'
import type index from '@/pages/index/index'
import { createTestApp, type TestApp } from '../support/app'

/**
 * The paging figures below depend on these counts: at 12 a page the 15 messages arrive as 12, then
 * 3, then an empty page, and the 3 unread ones all sit on page one.
 */
const MEMBER = '13800138000' // 林小满: 15 messages, 3 unread
const NEWBIE = '13900139000' // no messages
const CENTRE = '/pages/messageCenter/messageCenter'
const DETAIL = '/pages/messageDetail/messageDetail'
const NOTICE = '/pages/accountNotice/accountNotice'
/**
 * Written without the leading slash because the loader compares them with the path it is handed. A
 * path missing here silently gets the probe instead of its real screen.
 */
const MINE = ['pages/messageCenter/messageCenter', 'pages/messageDetail/messageDetail', 'pages/accountNotice/accountNotice']

/** Screens of other groups only keep their query here. */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  // Must stay a method, not an arrow function, since it reaches the state through this.
  onLoad(q) {
    this.state.query = q
  },
}))

/**
 * Signs in, lets the caller prepare the app, then opens the screen above the "my" tab and waits
 * for its first load. Leaving out phone means the seeded member; only an explicit null stays
 * signed out.
 */
async function open(
  path: string,
  o: { phone?: string | null; query?: Record<string, string>; before?: (app: TestApp) => void } = {},
): Promise<TestApp> {
  const app = createTestApp({ loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  if (o.phone !== null) app.signIn(o.phone ?? MEMBER)
  // Runs after sign-in but before the screen is opened, so answers scripted here are already
  // waiting when the first list request goes out.
  o.before?.(app)
  await app.runtime.switchTab('/pages/my/my')
  await app.runtime.navigateTo(path, o.query)
  await app.flush()
  return app
}

/**
 * The double cast only informs the type checker. If another screen is on top, the mistake shows up
 * as a missing field at run time.
 */
const centre = (app: TestApp) => app.page() as unknown as PageOf<typeof messageCenter>
const detail = (app: TestApp) => app.page() as unknown as PageOf<typeof messageDetail>
const envelope = (data: unknown, code = 1, msg = '') => ({ body: { code, msg, data } })
/**
 * Defaults to a read message: type '2' is unread and '1' is read. Pass '2' where a test needs the
 * dot.
 */
const row = (id: number, jump: number | string = 1, type = '1') => ({ id, jump, type, createtime: 1764295200, content: `消息${id}` })
/**
 * Lists the page field of each list request in sending order, failed ones included, so a repeated
 * number means a retry of the same page.
 */
const pagesAsked = (app: TestApp) => app.platform.http.sent('api/msg/lists').map((r) => Object.fromEntries(r.fields).page)

describe('message centre: the list', () => {
  it('asks page, limit 12 and token behind "加载中", appends pages, ends on an empty page and then asks nothing', async () => {
    const app = await open(CENTRE)
    const token = String(app.platform.storage.get('ZEPHANT_TOKEN'))
    const s = centre(app).state
    // Compared as ordered pairs, so a change in the order of the fields fails as well as a change
    // in their values.
    expect(app.platform.http.sent('api/msg/lists')[0].fields).toEqual([
      ['page', '1'],
      ['limit', '12'],
      ['token', token],
    ])
    // The kind test inside map repeats the filter because filter alone may not narrow the union
    // type; it adds no further condition.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options)).toEqual([
      { title: '加载中', mask: true },
    ])
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(s.imgUrl).toBe(app.services.globals.$imgUrl)
    expect(s.msgList).toHaveLength(12)
    expect(s.msgList.filter((m) => m.type === '2')).toHaveLength(3)
    expect(s.dataStatus).toBe('loading')

    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(s.msgList).toHaveLength(15)
    // Fifteen distinct ids show that page 2 was appended rather than page 1 loaded twice.
    expect(new Set(s.msgList.map((m) => m.id)).size).toBe(15)
    // All 15 rows are present, yet the list still counts as open. Here only the empty page 3
    // closes it.
    expect(s.dataStatus).toBe('loading')
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(s.dataStatus).toBe('nomore')
    expect(s.msgList).toHaveLength(15)
    // A fourth pull at the bottom after the end must stay silent, which is why the pages asked
    // stop at 3.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1', '2', '3'])
  })

  it('twelve messages in all fill the first page and end the list at once; no messages leave it empty', async () => {
    const app = await open(CENTRE, {
      // Twelve rows with a total of 12 let the first page close the list by itself, unlike the
      // 15-row case, which needs an empty page.
      before: (a) =>
        a.platform.http.script('api/msg/lists', envelope({ total: 12, data: Array.from({ length: 12 }, (_, i) => row(i + 1)) })),
    })
    expect(centre(app).state.dataStatus).toBe('nomore')
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1'])

    const empty = await open(CENTRE, { phone: NEWBIE })
    expect(centre(empty).state.msgList).toEqual([])
    expect(centre(empty).state.dataStatus).toBe('nomore')
  })

  it('a failed page shows msg and keeps the rows; the next bottom asks the page that failed; no reply is told too', async () => {
    const app = await open(CENTRE, {
      // The four answers are consumed in order: page 1 succeeds, page 2 is refused, page 2 gets no
      // reply, page 2 succeeds.
      before: (a) =>
        a.platform.http.script(
          'api/msg/lists',
          envelope({ total: 20, data: Array.from({ length: 12 }, (_, i) => row(i + 1)) }),
          envelope(null, 0, '服务繁忙'),
          'fail',
          envelope({ total: 20, data: [row(13)] }),
        ),
    })
    const s = centre(app).state
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['服务繁忙'])
    expect(s.msgList).toHaveLength(12)
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['服务繁忙', NO_REPLY_TEXT])
    expect(app.platform.dialogs.state.loading).toBeNull()
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(s.msgList.map((m) => m.id)).toEqual([...Array.from({ length: 12 }, (_, i) => i + 1), 13])
    // The page number moves on only after a success. Two failures therefore give 1, 2, 2, 2, and
    // row 13 lands right behind row 12 with no gap or duplicate.
    expect(pagesAsked(app)).toEqual(['1', '2', '2', '2'])
  })

  it('signed out, the server refuses the list and its msg is shown', async () => {
    const app = await open(CENTRE, { phone: null })
    // The screen does not check for a session itself: the request still goes out, and the refusal
    // comes from the server.
    expect(app.platform.http.lastFields('api/msg/lists')).toEqual({ page: '1', limit: '12', token: '' })
    expect(app.platform.dialogs.toasts).toEqual(['请先登录'])
    expect(centre(app).state.msgList).toEqual([])
  })
})

describe('message centre: opening a message', () => {
  it('an unread row loses its dot only when the detail succeeded, then the detail opens with the server record', async () => {
    const app = await open(CENTRE)
    const s = centre(app).state
    const first = s.msgList[0]
    expect(first.type).toBe('2')
    // Keeps the detail reply pending, which makes the moment between tap and answer observable.
    app.platform.http.script('api/msg/detail', 'hold')
    centre(app).actions.selectMsg(0)
    await app.flush()
    expect(first.type).toBe('2')
    // Both taps fall while the first request is open, one on the same row and one on another.
    // Neither may send a request, so exactly one is counted.
    centre(app).actions.selectMsg(0)
    centre(app).actions.selectMsg(1)
    await app.flush()
    expect(app.platform.http.sent('api/msg/detail')).toHaveLength(1)
    expect(app.platform.http.sent('api/msg/detail')[0].fields).toEqual([
      ['id', String(first.id)],
      ['token', String(app.platform.storage.get('ZEPHANT_TOKEN'))],
    ])
    // The single entry belongs to the list load; opening a message shows no indicator of its own.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toHaveLength(1)

    app.platform.http.releaseAll()
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/messageDetail/messageDetail')
    const d = detail(app)
    expect(d.state.msg).toMatchObject({ id: first.id, jump: first.jump, content: first.content, type: '1' })
    expect(app.top().title).toBe('购买会员')
    await app.runtime.navigateBack()
    await app.flush()
    // toBe is strict: the list row now holds the number 1, while the record shown by the detail
    // screen carries the string '1'. Code that reads type has to cope with both forms.
    expect(s.msgList[0].type).toBe(1)
    expect(s.msgList.filter((m) => m.type === '2')).toHaveLength(2)
    // Not reloaded on show.
    expect(pagesAsked(app)).toEqual(['1'])
  })

  it.each([
    ['a refusal', envelope(null, 0, '消息不存在或已删除'), '消息不存在或已删除'],
    ['no reply', 'fail' as const, NO_REPLY_TEXT],
  ])('%s: its toast, no screen, the row stays unread', async (_name, answer, toast) => {
    // The list loads from seeded data first, and only then is the bad answer queued, so it can hit
    // nothing but the detail request.
    const app = await open(CENTRE)
    app.platform.http.script('api/msg/detail', answer)
    centre(app).actions.selectMsg(0)
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([toast])
    expect(app.paths().at(-1)).toBe('pages/messageCenter/messageCenter')
    expect(centre(app).state.msgList[0].type).toBe('2')
    // The next tap is not blocked by the failed one.
    app.platform.http.script('api/msg/detail', envelope(row(9)))
    centre(app).actions.selectMsg(0)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/messageDetail/messageDetail')
  })

  it('reading a message lowers the home badge', async () => {
    // Uses the default page loader because the real home screen is needed; with the loader in open
    // it would be a probe without an unread count.
    const app = createTestApp()
    app.signIn(MEMBER)
    await app.runtime.switchTab('/pages/index/index')
    await app.flush()
    const home = app.page() as unknown as PageOf<typeof index>
    expect(home.state.noReadNum).toBe(3)
    home.actions.messageCenter()
    await app.flush()
    centre(app).actions.selectMsg(0)
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/messageCenter/messageCenter', 'pages/messageDetail/messageDetail'])
    // Steps back over the detail and the centre at once. The same home object is then read again,
    // so its count has to drop from 3 to 2 in place.
    await app.runtime.navigateBack(2)
    await app.flush()
    expect(home.state.noReadNum).toBe(2)
  })
})

describe('message detail and account notice', () => {
  // Codes come as numbers or strings, and 2 and '2' must behave alike. '02' falls back to the
  // general title, so codes are not converted to numbers before matching. A null target means the
  // screen has nowhere to lead.
  const TYPES = [
    // jump, title, button, its screen
    [2, '提现审核失败', '修改提现信息', 'pages/detailedRecord/detailedRecord'],
    ['2', '提现审核失败', '修改提现信息', 'pages/detailedRecord/detailedRecord'],
    ['3', '身份认证失败', '修改认证资料', 'pages/certification/certification'],
    ['4', '提现审核成功', null, null],
    ['5', '邀请注册', null, null],
    ['6', '购买会员', null, null],
    [7, '分享内容', null, null],
    [9, '系统通知', null, null],
    ['1', '系统通知', null, null],
    ['02', '系统通知', null, null],
  ] as const

  it.each(TYPES)('jump %j: title %s, button %s', async (jump, title, button, target) => {
    const app = await open(DETAIL, { query: { msg: JSON.stringify({ id: 1, jump, type: '1', createtime: 1764295200, content: '内容' }) } })
    const d = detail(app)
    expect(app.top().title).toBe(title)
    expect(d.state.button).toBe(button)
    // Called even when there is no button; the action must then leave the detail screen on top.
    d.actions.gotoPage()
    await app.flush()
    expect(app.paths().at(-1)).toBe(target ?? 'pages/messageDetail/messageDetail')
    if (target) expect(app.top().query).toEqual({})
  })

  it('the list draws the label and an icon named after the code as it arrives', async () => {
    const app = await open(CENTRE, {
      before: (a) => a.platform.http.script('api/msg/lists', envelope({ total: 2, data: [row(1, 9, '2'), row(2, '3')] })),
    })
    const s = centre(app).state
    // The label and the icon treat an unknown code differently: 9 gets the fallback label but
    // still its own file name, my/9.png.
    expect(s.msgList.map((m) => [messageLabel(m.jump), messageIcon(s.imgUrl, m.jump), isUnread(m)])).toEqual([
      ['系统通知', app.services.globals.$imgUrl + 'my/9.png', true],
      ['身份认证失败', app.services.globals.$imgUrl + 'my/3.png', false],
    ])
  })

  it('the record arrives exactly as handed over, characters of address syntax included', async () => {
    // Chosen to break on a second decoding: %E4%B8%AD would turn into a character, and the bare %
    // after 100 would make decodeURIComponent throw.
    const content = '100%满意 & a+b=c %E4%B8%AD <b>不加粗</b>'
    const app = await open(CENTRE, {
      before: (a) => {
        a.platform.http.script('api/msg/lists', envelope({ total: 1, data: [row(1, 2, '2')] }))
        a.platform.http.script('api/msg/detail', envelope({ ...row(1, 2), content, createtime: '1764295200' }))
      },
    })
    centre(app).actions.selectMsg(0)
    await app.flush()
    const d = detail(app)
    expect(d.state.content).toBe(content)
    // Checks only the shape, because the hour depends on the time zone of the machine.
    expect(d.state.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The list case matters because '[1,2]' parses without error; a successful parse alone does not
  // make it a message record.
  it.each([
    ['no msg', undefined],
    ['text that is not JSON', '{id:1'],
    ['a JSON list', '[1,2]'],
  ])('opened with %s: "系统通知", no text, no button', async (_name, msg) => {
    const app = await open(DETAIL, { query: msg === undefined ? {} : { msg } })
    expect(app.top().title).toBe('系统通知')
    expect(detail(app).state.content).toBe('')
    expect(detail(app).state.button).toBeNull()
  })

  it('the account notice reads its record from msg and opens its box on demand', async () => {
    const app = await open(NOTICE, { query: { msg: JSON.stringify({ id: 3, jump: 1, content: '<p>账户<b>已升级</b></p>' }) } })
    const n = app.page() as unknown as PageOf<typeof accountNotice>
    expect(n.state.content).toBe('<p>账户<b>已升级</b></p>')
    expect(n.state.expanded).toBe(false)
    n.actions.expand()
    expect(n.state.expanded).toBe(true)
    expect(app.top().title).toBe('账户通知')
  })
})

describe('message stand-in', () => {
  it.each([
    ['api/msg/lists', { page: '1', limit: '12' }],
    ['api/msg/detail', { id: '9001' }],
  ])('%s without a live token is refused with 401', async (path, fields) => {
    const app = createTestApp()
    // The token is spread in last and was never issued by a sign-in in this app, so the refusal
    // concerns the session and not the other fields.
    const reply = await app.services.globals.$H.post(path, { ...fields, token: 'expired' })
    expect(reply.data).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it("a member cannot read another member's message, and bad paging is refused", async () => {
    const app = createTestApp()
    const token = app.signIn(NEWBIE)
    const $H = app.services.globals.$H
    // Message 9001 exists but belongs to someone else. The answer is the same as for a deleted
    // message, so it does not reveal that the id is in use.
    expect((await $H.post('api/msg/detail', { id: '9001', token })).data).toMatchObject({ code: 0, msg: '消息不存在或已删除' })
    expect((await $H.post('api/msg/lists', { page: '0', limit: '12', token })).data).toMatchObject({ code: 0 })
    const mine = app.signIn(MEMBER)
    expect((await $H.post('api/msg/unread', { token: mine })).data).toMatchObject({ code: 1, data: 3 })
  })
})
