import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'
import type { InformationRecord } from '@/components/information/information'
import type { CommentRecord } from '@/components/article/article'
import type { CommentRow } from '~server/main/modules/news'
import type { InformationRow } from '~server/main/modules/home'

const DETAIL = '/pages/articleDetails/articleDetails'
const LANDING = '/pages/shareArticle/shareArticle'
const LIST = '/pages/commentList/commentList'

/**
 * The detail and the landing page are both read through this shape. It is a view for the tests,
 * and a cast at that: the compiler does not check it against what the pages return.
 */
type State = {
  id: string
  showPinglun: boolean
  showShare: boolean
  information: InformationRecord
  images: string[]
  watch: number
  comments: CommentRecord[]
  commentCount: number
  commentText: string
  videoSrc: string
  showCollect: boolean
  guessLike: unknown
}
type Actions = {
  collection(): Promise<void>
  praise(c: CommentRecord): Promise<void>
  commentList(): void
  setCommentText(t: string): void
  addComment(): Promise<void>
  shareWXChat(): Promise<void>
  shareWXChatFriendLine(): Promise<void>
  closeShare(): void
  previewImage(i: number): void
}
type ListState = { comments: CommentRecord[]; dataStatus: string; page: number }

/**
 * The reply envelope the client expects: `code` 1 is success. `refused` builds the opposite, with
 * code 0 unless told otherwise and no data.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 1, msg, data } })
const refused = (msg: string, code = 0) => ({ body: { code, msg, data: null } })
/**
 * Call it again after a navigation: it reads the page the app shows at that moment, so a result
 * kept from before would still belong to the old page.
 */
const screen = (app: TestApp) => app.page<State, Actions>()
const rows = (app: TestApp) => app.server.db.table<InformationRow>('information')
/**
 * Hands out the live row, not a copy. The `!` hides a missing id from the compiler, so a wrong id
 * fails where the row is first used.
 */
const row = (app: TestApp, id: number) => rows(app).find((r) => r.id === id)!

/**
 * Signs in by default, but leaves a token that is already stored alone. A test that needs the
 * token, or a certain member, therefore signs in first. The id becomes text because it travels as
 * a page query. The flush lets the load settle before the caller looks at the state.
 */
async function openDetail(app: TestApp, id: string | number, o: { signIn?: boolean } = {}) {
  if (o.signIn !== false && app.platform.storage.get('ZEPHANT_TOKEN') === undefined) app.signIn()
  await app.runtime.navigateTo(DETAIL, { id: String(id) })
  await app.flush()
  return app.top()
}

/** An article of the stand-in changed for one test. */
function article(app: TestApp, id: number, change: Partial<InformationRow>): InformationRow {
  // Writes into the server's own row and returns that same object, so the change must come before
  // the page asks for the article. Later edits through the returned row count too.
  return Object.assign(row(app, id), change)
}

describe('article detail: loading', () => {
  it('asks switches, recommendations and the article on load, then the follow state and the two-row preview', async () => {
    const app = createTestApp({ system: { platform: 'ios' } })
    const token = app.signIn()
    await openDetail(app, 1)
    // Taken over all requests, so an extra or repeated call fails as well. The slice drops the
    // leading slash.
    const order = app.platform.http.requests.map((r) => r.path.slice(1))
    expect(order).toEqual([
      'api/index/pl_kaiguan',
      'api/common/like',
      'api/information/detail',
      'api/focus/getfoucs',
      'api/comment/commentLists',
    ])
    const f = (p: string) => app.platform.http.sent(p)[0].fields
    expect(f('api/index/pl_kaiguan')).toEqual([['version', '109']])
    expect(f('api/common/like')).toEqual([['type', '1']])
    expect(f('api/information/detail')).toEqual([
      ['id', '1'],
      ['token', token],
    ])
    // The id to look up is the article's `uid`, so this request cannot go out before the article
    // has arrived. That is why it follows the first three.
    expect(f('api/focus/getfoucs')).toEqual([
      ['token', token],
      ['focusid', String(row(app, 1).uid)],
    ])
    expect(f('api/comment/commentLists')).toEqual([
      ['target_id', '1'],
      ['type', '1'],
      ['page', '1'],
      ['limit', '2'],
      ['token', token],
    ])
    const s = screen(app).state
    // 25 is the total the server reports, while the limit of 2 keeps the preview at two rows. The
    // count must not be taken from the length of the list.
    expect(s).toMatchObject({ showPinglun: true, commentCount: 25, watch: 0 })
    expect(s.comments).toHaveLength(2)
    expect(s.information.title).toBe(row(app, 1).title)
    expect(s.guessLike).toHaveLength(4)
    expect(app.top().title).toBe('资讯详情')
  })

  it.each([
    ['the switch is off for this package', ok({ pinglun: '1,2' })],
    ['the switch service fails', refused('系统维护中')],
  ])('%s: no comment section, yet the preview is still asked', async (_n, answer) => {
    const app = createTestApp()
    app.platform.http.script('api/index/pl_kaiguan', answer)
    await openDetail(app, 2)
    expect(screen(app).state.showPinglun).toBe(false)
    // The preview request does not wait for the switch: with the section hidden, it still goes out
    // once.
    expect(app.platform.http.sent('api/comment/commentLists')).toHaveLength(1)
  })

  it('asks the article again on every show, and a failure there shows its msg and keeps the screen', async () => {
    const app = createTestApp()
    await openDetail(app, 1)
    const title = screen(app).state.information.title
    screen(app).actions.commentList()
    await app.flush()
    expect(app.top().path).toBe('pages/commentList/commentList')
    // Scripted after the first load, so the refusal meets the second request, the one sent when
    // the list closes and the detail shows again.
    app.platform.http.script('api/information/detail', refused('该资讯已下架'))
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.platform.http.sent('api/information/detail')).toHaveLength(2)
    expect(app.platform.dialogs.lastToast?.title).toBe('该资讯已下架')
    expect(screen(app).state.information.title).toBe(title)
  })

  // An http or https address is played as it stands; other text is treated as an id to look up.
  // The type decides first: with type 1, 'vid-7' is not looked up at all. A failed lookup ends in
  // an empty source without a toast.
  it.each([
    ['type 2 with an address plays it without a lookup', { type: 2, file: 'http://cdn.example/v.mp4' }, [], 'http://cdn.example/v.mp4'],
    ['type "2" is a video article too', { type: '2', file: 'https://cdn.example/v.mp4' }, [], 'https://cdn.example/v.mp4'],
    ['a video id is looked up and its first address plays', { type: 2, file: 'vid-7' }, ['vid-7'], 'https://vod.example/7/hd.mp4'],
    ['an id the cloud cannot resolve leaves no source', { type: 2, file: 'vid-missing' }, ['vid-missing'], ''],
    ['a picture article has no video', { type: 1, file: 'vid-7' }, [], ''],
  ])('%s', async (_n, change, lookups, src) => {
    const app = createTestApp()
    // Two addresses, so the test can tell that the first one is taken.
    app.platform.videoCloud.setVideo('vid-7', ['https://vod.example/7/hd.mp4', 'https://vod.example/7/sd.mp4'])
    article(app, 3, change as Partial<InformationRow>)
    await openDetail(app, 3)
    expect(app.platform.videoCloud.lookups).toEqual(lookups)
    expect(screen(app).state.videoSrc).toBe(src)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it('a video article with pictures keeps both; a tap opens the preview of all pictures at the one tapped', async () => {
    const app = createTestApp()
    article(app, 10, { type: 2, file: 'http://cdn.example/v.mp4', images: '/a.png,/b.png,/c.png' })
    await openDetail(app, 10)
    // The comma-separated text becomes a list, and the site's origin is put before each path.
    expect(screen(app).state.images).toEqual([`${TEST_ORIGIN}/a.png`, `${TEST_ORIGIN}/b.png`, `${TEST_ORIGIN}/c.png`])
    screen(app).actions.previewImage(1)
    // Index 1 is the second picture. The preview gets the full list plus the address of the tapped
    // one, not its index.
    expect(app.platform.preview.last).toEqual({ urls: screen(app).state.images, current: `${TEST_ORIGIN}/b.png` })
  })

  it('only the latest video lookup is applied when an older one answers last', async () => {
    const app = createTestApp()
    app.platform.videoCloud.setVideo('vid-a', ['https://vod.example/a.mp4'])
    app.platform.videoCloud.setVideo('vid-b', ['https://vod.example/b.mp4'])
    // With the hold on, both lookups stay open until released by id, which lets the test choose
    // the order of the answers.
    app.platform.videoCloud.hold = true
    const r = article(app, 5, { type: 2, file: 'vid-a' })
    await openDetail(app, 5)
    // The article changes its video while the first lookup is still out; the screen comes back to the front.
    r.file = 'vid-b'
    // Coming back to the foreground shows the page again, which asks for the article anew and so
    // starts the lookup of 'vid-b'.
    app.runtime.enterBackground()
    app.runtime.enterForeground()
    await app.flush()
    app.platform.videoCloud.release('vid-b')
    await app.flush()
    // The older answer arrives last. Without a guard in the page it would overwrite the newer
    // address.
    app.platform.videoCloud.release('vid-a')
    await app.flush()
    expect(screen(app).state.videoSrc).toBe('https://vod.example/b.mp4')
  })
})

describe('article detail: actions', () => {
  // The type sent is the opposite of the current state: 1 to add when nothing is collected, 0 to
  // remove. Likes further down use 1 and 2 instead, so the two pairs must not be mixed up.
  it.each([
    ['not collected: type 1 adds', 0, '1', '收藏成功', 1],
    ['collected: type 0 removes', 1, '0', '已取消收藏', 0],
  ])('%s, flips the state and shows the msg', async (_n, before, type, msg, after) => {
    const app = createTestApp()
    const token = app.signIn()
    // The row has to exist before the page opens, because the starting `iscollection` comes with
    // the article's reply.
    if (before === 1)
      app.server.db
        .table<{ uid: number; status: number; target_id: number }>('collections')
        .push({ uid: app.server.db.userByToken(token)!.id, status: 1, target_id: 6 })
    await openDetail(app, 6)
    expect(screen(app).state.information.iscollection).toBe(before)
    await screen(app).actions.collection()
    expect(app.platform.http.sent('api/collection/collection')[0].fields).toEqual([
      ['token', token],
      ['status', '1'],
      ['type', type],
      ['target_id', '6'],
    ])
    expect(screen(app).state.information.iscollection).toBe(after)
    expect(app.platform.dialogs.toasts).toEqual([msg])
  })

  it('the author sees no collection button; another reader does', async () => {
    const app = createTestApp()
    app.signIn('13800138000') // member 1001, the author of article 5
    article(app, 5, { uid: 1001 })
    await openDetail(app, 5)
    expect(screen(app).state.showCollect).toBe(false)
    // The author id arrives as text here, so the comparison with the signed-in member has to cope
    // with both text and number. The redirect puts article 6 in place of article 5.
    article(app, 6, { uid: '1003' as unknown as number })
    await app.runtime.redirectTo(DETAIL, { id: '6' })
    await app.flush()
    expect(screen(app).state.showCollect).toBe(true)
  })

  it.each([
    ['not liked: type 1', 0, '1', '点赞成功'],
    ['liked: type 2', 1, '2', '已取消点赞'],
  ])('a like of a preview row (%s) shows the msg and reloads the preview', async (_n, ispraise, type, msg) => {
    const app = createTestApp()
    const token = app.signIn()
    // Newest first, as the preview lists them, so this is the row the screen shows at index 0.
    // `filter` returns a new array, so the sort leaves the server's table in its order.
    const first = app.server.db
      .table<CommentRow>('comments')
      .filter((c) => c.target_id === 2)
      .sort((a, b) => b.createtime - a.createtime)[0]
    // Seeds the like before the page opens, so that the first preview already carries `ispraise`
    // 1.
    if (ispraise)
      app.server.db
        .table<{ uid: number; comment_id: number }>('praises')
        .push({ uid: app.server.db.userByToken(token)!.id, comment_id: first.id })
    await openDetail(app, 2)
    const shown = screen(app).state.comments[0]
    expect(shown.ispraise).toBe(ispraise)
    await screen(app).actions.praise(shown)
    await app.flush()
    expect(app.platform.http.lastFields('api/praise/praise')).toEqual({ token, target_id: String(first.id), status: '1', type })
    expect(app.platform.dialogs.toasts).toEqual([msg])
    // One request from the load and one from the reload after the like. The flipped `ispraise`
    // checked next is therefore the server's answer.
    expect(app.platform.http.sent('api/comment/commentLists')).toHaveLength(2)
    expect(screen(app).state.comments[0].ispraise).toBe(ispraise ? 0 : 1)
  })

  // The detail page drops the message of a refused like. The comment list further down does show
  // it, so the two pages cannot share one failure path as they stand.
  it('a refused like shows nothing and keeps the preview', async () => {
    const app = createTestApp()
    await openDetail(app, 2)
    app.platform.http.script('api/praise/praise', refused('操作太频繁'))
    await screen(app).actions.praise(screen(app).state.comments[0])
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([])
    expect(app.platform.http.sent('api/comment/commentLists')).toHaveLength(1)
  })

  it('the all-comments link says "暂无评论" for none, and otherwise opens the list of this article', async () => {
    const app = createTestApp()
    await openDetail(app, 5) // 5 % 5: no comments
    expect(screen(app).state.commentCount).toBe(0)
    screen(app).actions.commentList()
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['暂无评论'])
    expect(app.top().path).toBe('pages/articleDetails/articleDetails')
    // Article 3 has comments, so the same link now opens the list and passes the article's id on.
    await app.runtime.redirectTo(DETAIL, { id: '3' })
    await app.flush()
    screen(app).actions.commentList()
    await app.flush()
    expect(app.top()).toMatchObject({ path: 'pages/commentList/commentList', query: { id: '3' } })
  })

  it('a comment: refuses an empty text, then posts the text as typed behind "提交中", empties the input and shows the newest', async () => {
    const app = createTestApp()
    const token = app.signIn()
    await openDetail(app, 5)
    const a = screen(app).actions
    // Spaces alone count as empty and stop before any request. The second text shows that the trim
    // serves the check only: its outer spaces are sent and stored.
    a.setCommentText('   ')
    await a.addComment()
    expect(app.platform.dialogs.toasts).toEqual(['请填写评论内容'])
    expect(app.platform.http.sent('api/comment/comment')).toEqual([])

    a.setCommentText(' 阳台也能种 ')
    await a.addComment()
    await app.flush()
    expect(app.platform.http.sent('api/comment/comment')[0].fields).toEqual([
      ['token', token],
      ['type', '1'],
      ['status', '2'],
      ['comment', ' 阳台也能种 '],
      ['target_id', '5'],
    ])
    // The `kind` test inside the map narrows the type so that `options` can be read. A single
    // entry also means that neither the refused attempt nor the reload of the preview opens a
    // loading box.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options)).toEqual([
      { title: '提交中', mask: true },
    ])
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(app.platform.dialogs.toasts).toEqual(['请填写评论内容', '评论成功'])
    expect(screen(app).state.commentText).toBe('')
    // Article 5 starts without comments, so the new one is the whole preview and the count goes
    // from 0 to 1.
    expect(screen(app).state.comments.map((c) => c.comment)).toEqual([' 阳台也能种 '])
    expect(screen(app).state.commentCount).toBe(1)
  })

  it('a refused comment shows the msg and keeps the text', async () => {
    const app = createTestApp()
    await openDetail(app, 5)
    app.platform.http.script('api/comment/comment', refused('评论内容含有敏感词'))
    screen(app).actions.setCommentText('好')
    await screen(app).actions.addComment()
    expect(app.platform.dialogs.toasts).toEqual(['评论内容含有敏感词'])
    // The input is emptied on success alone, so after a refusal the reader can change the text and
    // send it again.
    expect(screen(app).state.commentText).toBe('好')
  })

  it('a comment without a session opens sign-in with "请登录" and sends nothing', async () => {
    const app = createTestApp()
    // `signIn: false` keeps the helper from creating a session. The detail itself opens without
    // one; the gate sits in the action.
    await openDetail(app, 5, { signIn: false })
    screen(app).actions.setCommentText('你好')
    await screen(app).actions.addComment()
    await app.flush()
    expect(app.top().path).toBe('pages/login/login')
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    expect(app.platform.http.sent('api/comment/comment')).toEqual([])
  })
})

describe('article detail: sharing', () => {
  it('into a chat: the card, the pop-up closes and the share is counted with the token and the article id', async () => {
    const app = createTestApp()
    const token = app.signIn()
    const screenInst = await openDetail(app, 7)
    // The title bar button is what opens the share pop-up, so the later check that it closed has
    // something to close.
    app.runtime.titleButton(screenInst)
    expect(screen(app).state.showShare).toBe(true)
    // The number has to be copied now: the row is live, and the server raises `share_count` in
    // that same object.
    const before = row(app, 7).share_count
    await screen(app).actions.shareWXChat()
    await app.flush()
    const r = row(app, 7)
    expect(app.platform.sharing.cards).toEqual([
      {
        provider: 'weixin',
        type: 0,
        scene: 'WXSceneSession',
        href: `${app.services.globals.$H5Url}shareArticle/shareArticle?id=7`,
        title: r.title,
        summary: r.introduction,
        imageUrl: TEST_ORIGIN + r.image,
      },
    ])
    expect(screen(app).state.showShare).toBe(false)
    expect(app.platform.http.sent('api/information/share_count')[0].fields).toEqual([
      ['token', token],
      ['id', '7'],
    ])
    expect(r.share_count).toBe(before + 1)
  })

  // The first case succeeds and still sends no count, so counting belongs to the chat share and
  // not to sharing as such. In the second, a failed share leaves the pop-up open.
  it.each([
    ['into Moments: closes, counts nothing', 'ok' as const, 'shareWXChatFriendLine' as const, false],
    ['a refused chat share: stays open, counts nothing', 'fail' as const, 'shareWXChat' as const, true],
  ])('%s', async (_n, answer, action, open) => {
    const app = createTestApp()
    const s = await openDetail(app, 8)
    app.platform.sharing.script(answer)
    app.runtime.titleButton(s)
    await screen(app).actions[action]()
    await app.flush()
    expect(screen(app).state.showShare).toBe(open)
    expect(app.platform.http.sent('api/information/share_count')).toEqual([])
  })

  it('an article without a cover shares the logo', async () => {
    const app = createTestApp()
    article(app, 9, { image: '' })
    await openDetail(app, 9)
    await screen(app).actions.shareWXChat()
    // The logo address is built from `$imgUrl`. A cover, by contrast, gets the site's origin in
    // front, as the card above shows.
    expect(app.platform.sharing.last?.imageUrl).toBe(`${app.services.globals.$imgUrl}/my/Orvandellogo.png`)
  })
})

describe('article landing page', () => {
  it('a reader without a session sees the article and its first two comments, with the id alone in the request', async () => {
    const app = createTestApp()
    await app.start('/pages/shareArticle/shareArticle?id=1')
    // Without a session the token field is left out altogether, not sent empty. Comparing the
    // whole field list proves that.
    expect(app.platform.http.sent('api/information/detail')[0].fields).toEqual([['id', '1']])
    expect(app.platform.http.sent('api/index/pl_kaiguan')).toEqual([])
    expect(app.platform.http.sent('api/common/like')).toEqual([])
    expect(app.platform.http.sent('api/focus/getfoucs')).toEqual([])
    const s = screen(app).state
    expect(s.information.title).toBe(row(app, 1).title)
    expect(s).toMatchObject({ commentCount: 25, showCollect: true })
    expect(s.comments).toHaveLength(2)
    expect(app.top().title).toBe('资讯详情')
  })

  // The actions run through one shared check, some returning a promise and one nothing; awaiting
  // either is fine.
  it.each([
    ['collecting', (a: Actions) => a.collection()],
    ['liking', (a: Actions, s: State) => a.praise(s.comments[0])],
    ['the all-comments link', (a: Actions) => a.commentList()],
    [
      'sending a comment',
      (a: Actions) => {
        a.setCommentText('好文')
        return a.addComment()
      },
    ],
  ])('%s passes the log-in gate first', async (_n, act) => {
    const app = createTestApp()
    await app.runtime.navigateTo(LANDING, { id: '1' })
    await app.flush()
    // Counted after the page has loaded. The same number at the end shows that the gate stops the
    // action before its request, and that opening sign-in sends none either.
    const before = app.platform.http.requests.length
    await act(screen(app).actions, screen(app).state)
    await app.flush()
    expect(app.top().path).toBe('pages/login/login')
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    expect(app.platform.http.requests.length).toBe(before)
  })

  it('a paid article shows its summary only, and a failed preview shows its msg', async () => {
    const app = createTestApp()
    // The row gets a video type and a picture, yet the page must show neither. Its `ispay` is not
    // set here; the check near the end confirms that article 8 is a paid one.
    const paid = article(app, 8, { type: 2, images: '/cover.png' })
    app.platform.http.script('api/comment/commentLists', refused('评论暂不可见'))
    await app.runtime.navigateTo(LANDING, { id: '8' })
    await app.flush()
    const s = screen(app).state
    expect(s.information.content).toContain('本文为付费内容')
    expect(s.information.content).not.toContain('为什么值得关注')
    expect(s.images).toEqual([])
    expect(s.videoSrc).toBe('')
    expect(paid.ispay).toBe(2)
    expect(app.platform.dialogs.toasts).toEqual(['评论暂不可见'])
  })

  it('an unknown article shows nothing at all', async () => {
    const app = createTestApp()
    await app.runtime.navigateTo(LANDING, { id: '99999' })
    await app.flush()
    // The record stays an empty object, so the page must be able to draw without a title or
    // content.
    expect(screen(app).state.information).toEqual({})
    expect(app.platform.dialogs.toasts).toEqual([])
  })
})

describe('article screens without an article to show', () => {
  // A function, because the body of a Response can be read just once; each call builds a fresh
  // one.
  const html502 = () => new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } })
  // A refusal puts the server's own message on the page, while no reply and an error page share
  // one general text. The toasts differ: no reply and the refusal also raise one on the detail,
  // the error page raises none on the landing page.
  it.each([
    [
      'the detail, no reply',
      DETAIL,
      (): 'fail' => 'fail',
      { text: '加载失败，请检查网络后重试', retry: true },
      ['网络连接失败，请稍后重试'],
    ],
    ['the detail, a refusal', DETAIL, () => refused('该资讯已下架'), { text: '该资讯已下架', retry: true }, ['该资讯已下架']],
    ['the landing page, an error page', LANDING, html502, { text: '加载失败，请检查网络后重试', retry: true }, []],
  ])('%s: the failure in place of the article, and "重新加载" brings it', async (_n, path, answer, failure, toasts) => {
    const app = createTestApp()
    app.signIn()
    let first = true
    // Matches the first article request and no later one. On that request `first` is true, is set
    // to false, and the negation gives true; after that `first` stops the match, so the retry
    // reaches the real server. The path is tested first, so other requests do not use up the one
    // match.
    app.platform.http.script((r) => r.path.endsWith('api/information/detail') && first && !(first = false), answer())
    await app.runtime.navigateTo(path, { id: '1' })
    await app.flush()
    const s = app.page<State & { failure: unknown }, { retry(): void }>()
    expect(s.state.failure).toEqual(failure)
    expect(app.platform.dialogs.toasts).toEqual(toasts)
    s.actions.retry()
    await app.flush()
    // The failure must be cleared on success, or the page would go on showing it in place of the
    // loaded article.
    expect(s.state.failure).toBeNull()
    expect(s.state.information.title).toBe(row(app, 1).title)
  })

  it.each([DETAIL, LANDING])('%s without an id asks nothing and says the article was not found', async (path) => {
    const app = createTestApp()
    await app.runtime.navigateTo(path)
    await app.flush()
    expect(app.platform.http.sent('api/information/detail')).toEqual([])
    // `retry` is false here: asking again without an id could not bring anything.
    expect(app.page<{ failure: unknown }>().state.failure).toEqual({ text: '未找到该文章', retry: false })
  })
})

describe('comment list', () => {
  const listOf = (app: TestApp) => app.page<ListState, { praise(i: number): Promise<void> }>()
  // Unlike `openDetail` this does not sign in, so a test that wants a session has to create it
  // first.
  async function openList(app: TestApp, id: string) {
    await app.runtime.navigateTo(LIST, { id })
    await app.flush()
    return app.top()
  }
  const pagesAsked = (app: TestApp) => app.platform.http.sent('api/comment/commentLists').map((r) => Object.fromEntries(r.fields).page)

  it('25 comments: pages of 20 and 5 behind "加载中", then an empty page ends the list', async () => {
    const app = createTestApp()
    const token = app.signIn()
    const s = await openList(app, '1')
    expect(app.platform.http.sent('api/comment/commentLists')[0].fields).toEqual([
      ['target_id', '1'],
      ['type', '1'],
      ['page', '1'],
      ['limit', '20'],
      ['token', token],
    ])
    expect(listOf(app).state.comments).toHaveLength(20)
    // The load has fetched page 1. The first pull brings the last 5 of the 25, the second gets an
    // empty page 3 and sets 'nomore', and the third must send nothing, hence three requests and
    // not four.
    for (let i = 0; i < 3; i++) {
      app.runtime.reachBottom(s)
      await app.flush()
    }
    expect(pagesAsked(app)).toEqual(['1', '2', '3'])
    expect(listOf(app).state).toMatchObject({ dataStatus: 'nomore' })
    expect(listOf(app).state.comments).toHaveLength(25)
    const loads = app.platform.dialogs.log.filter((e) => e.kind === 'loading')
    // One loading box for each of the three requests; the pull after the end opens none.
    expect(loads).toHaveLength(3)
    expect(loads[0]).toEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  // The first page can end the list without an empty page after it: 3 of 3 comments, or 0 of 0,
  // already is everything. Reaching the bottom then asks for nothing.
  it.each([
    ['a first page holding all comments ends at once', '3', 3],
    ['a first page without rows ends at once', '5', 0],
  ])('%s', async (_n, id, count) => {
    const app = createTestApp()
    const s = await openList(app, id)
    expect(listOf(app).state).toMatchObject({ dataStatus: 'nomore' })
    expect(listOf(app).state.comments).toHaveLength(count)
    app.runtime.reachBottom(s)
    await app.flush()
    expect(pagesAsked(app)).toEqual(['1'])
  })

  it('a failed page shows its msg', async () => {
    const app = createTestApp()
    app.platform.http.script('api/comment/commentLists', refused('评论服务繁忙'))
    await openList(app, '1')
    expect(app.platform.dialogs.toasts).toEqual(['评论服务繁忙'])
    expect(listOf(app).state.comments).toEqual([])
  })

  it.each([
    ['liking raises the count by one', 0, '1', 1],
    ['unliking lowers it by one', 1, '2', -1],
  ])('%s without reloading', async (_n, liked, type, delta) => {
    const app = createTestApp()
    const token = app.signIn()
    const me = app.server.db.userByToken(token)!
    // The id breaks ties between comments of the same time, so this picks the row at index 0 and
    // the like below hits the seeded comment.
    const first = app.server.db
      .table<CommentRow>('comments')
      .filter((c) => c.target_id === 1)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)[0]
    if (liked) app.server.db.table<{ uid: number; comment_id: number }>('praises').push({ uid: me.id, comment_id: first.id })
    await openList(app, '1')
    // The count may come as text, and text plus `delta` would join instead of add.
    const before = Number(listOf(app).state.comments[0].zan_count)
    await listOf(app).actions.praise(0)
    expect(app.platform.http.lastFields('api/praise/praise')).toEqual({ token, target_id: String(first.id), status: '1', type })
    expect(listOf(app).state.comments[0]).toMatchObject({ ispraise: liked ? 0 : 1, zan_count: before + delta })
    // Still the single request from opening the list: the page changes the row itself, where the
    // detail's preview asks the server again.
    expect(app.platform.http.sent('api/comment/commentLists')).toHaveLength(1)
    // Opening the list has logged its own loading box, so the one for the like is the last entry.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').at(-1)).toEqual({
      kind: 'loading',
      options: { title: '提交中', mask: true },
    })
  })

  it('a refused like shows the msg and changes nothing', async () => {
    const app = createTestApp()
    await openList(app, '1') // signed out: the server asks for a session
    // Copied with a spread because the page may change the record in place; a plain reference
    // would then equal itself whatever happened.
    const before = { ...listOf(app).state.comments[0] }
    await listOf(app).actions.praise(0)
    expect(app.platform.dialogs.toasts).toEqual(['请先登录'])
    expect(listOf(app).state.comments[0]).toEqual(before)
  })
})

describe('stand-in interaction endpoints', () => {
  // Goes through the app's own HTTP client but past the screens, so neither their checks nor the
  // log-in gate get in the way. `reply.data` is the envelope with code, message and data.
  async function post(app: TestApp, path: string, fields: Record<string, string>) {
    const reply = await app.services.globals.$H.post(path, fields)
    return reply.data as { code: number; msg: string; data: unknown }
  }

  it.each([
    ['api/collection/collection', { status: '1', type: '1', target_id: '1' }],
    ['api/comment/comment', { type: '1', status: '2', comment: '好', target_id: '1' }],
    ['api/praise/praise', { target_id: '1', status: '1', type: '1' }],
    ['api/focus/focus', { fid: '1003', type: '1' }],
    ['api/focus/getfoucs', { focusid: '1003' }],
    ['api/information/share_count', { id: '1' }],
    ['api/news/lists', { page: '1', limit: '10' }],
  ])('%s refuses a request without a live token', async (path, fields) => {
    const app = createTestApp()
    // Both ways of having no session: no token field at all, and a token the server does not know.
    for (const token of [undefined, 'expired']) {
      const env = await post(app, path, token ? { token, ...fields } : fields)
      expect(env).toMatchObject({ code: 401, msg: '请先登录' })
    }
  })

  it.each([
    ['an empty comment', 'api/comment/comment', { type: '1', status: '2', comment: '  ', target_id: '1' }, '请填写评论内容'],
    [
      'a comment on a missing article',
      'api/comment/comment',
      { type: '1', status: '2', comment: '好', target_id: '99999' },
      '该资讯不存在或已删除',
    ],
    ['collecting twice', 'api/collection/collection', { status: '1', type: '1', target_id: '2' }, '您已收藏过了'],
    ['following oneself', 'api/focus/focus', { fid: 'SELF', type: '1' }, '不能关注自己'],
    ['a like of a missing comment', 'api/praise/praise', { target_id: '999999', status: '1', type: '1' }, '评论不存在或已删除'],
  ])('refuses %s', async (_n, path, fields, msg) => {
    const app = createTestApp()
    const token = app.signIn()
    const me = String(app.server.db.userByToken(token)!.id)
    // The member's id is known only after sign-in, so the table holds 'SELF' as a marker and this
    // line swaps it in.
    const f = { token, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'SELF' ? me : v])) }
    // The refusal needs a collection that already exists, so this case posts the same request once
    // beforehand.
    if (msg === '您已收藏过了') await post(app, path, f)
    expect(await post(app, path, f)).toMatchObject({ code: 0, msg })
  })

  it('follow state answers code 0 until followed, then 1', async () => {
    const app = createTestApp()
    const token = app.signIn()
    // Code 0 here means "not followed" and is a normal answer, so a caller must not treat it as a
    // failure of the request.
    expect(await post(app, 'api/focus/getfoucs', { token, focusid: '2001' })).toMatchObject({ code: 0 })
    expect(await post(app, 'api/focus/focus', { token, fid: '2001', type: '1' })).toMatchObject({ code: 1, msg: '关注成功' })
    expect(await post(app, 'api/focus/getfoucs', { token, focusid: '2001' })).toMatchObject({ code: 1 })
  })
})
