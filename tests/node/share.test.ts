/*
 * Tests the share feed, the publishing form and the material library from page action to sent
 * request, and then the publication endpoint by itself. makeApp builds a separate app for a test,
 * openShare or open brings up the real page, and the test scripts replies, calls actions and
 * flushes. Uploads and album saves can be held and released, which lets the tests look at a page
 * while work is still running. The small face functions that turn a row into what the screen shows
 * are called directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { routeOf } from '@/config/app'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { PageInstance } from '@/runtime/runtime'
import { loadPageLogic } from '@/pages/registry'
import type shareLogic from '@/pages/share/share'
import { postFace, toSharePost } from '@/pages/share/share'
import type releaseLogic from '@/pages/releaseContent/releaseContent'
import type sucaiLogic from '@/pages/selectSuCai/selectSuCai'
import { materialFace } from '@/pages/selectSuCai/selectSuCai'
import { createTestApp, type TestApp } from '../support/app'

const SHARE = 'pages/share/share'
const RELEASE = 'pages/releaseContent/releaseContent'
const SUCAI = 'pages/selectSuCai/selectSuCai'
/**
 * These three run their real logic. Other known routes get the probe, and a path without a route
 * gets null.
 */
const OWN = [SHARE, RELEASE, SUCAI]

type Share = PageOf<typeof shareLogic>
type Release = PageOf<typeof releaseLogic>
type Sucai = PageOf<typeof sucaiLogic>

/** Every screen but these three is a probe that keeps its query. */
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

function makeApp(o: { platform?: 'ios' | 'android'; signedIn?: boolean } = {}): TestApp {
  const app = createTestApp({
    system: { platform: o.platform ?? 'android' },
    loadPage: (p) => (OWN.includes(p) ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null),
  })
  // Signed in unless the test says otherwise, because only an explicit false skips it.
  if (o.signedIn ?? true) app.signIn()
  return app
}

async function openShare(app: TestApp): Promise<{ tab: PageInstance; pageSpec: Share }> {
  await app.runtime.switchTab('/' + SHARE)
  await app.flush()
  // Returns the tab instance together with its page object, since reachBottom and pullDown act on
  // the instance. The lookup goes by path and expects the switch above to have opened the tab.
  const tab = app.runtime.state.tabs.find((t) => t.path === SHARE)!
  return { tab, pageSpec: tab.pageSpec as unknown as Share }
}

async function open<T>(app: TestApp, path: string): Promise<T> {
  await app.runtime.navigateTo('/' + path)
  await app.flush()
  return app.top().pageSpec as unknown as T
}

/**
 * Reply bodies as the server sends them: code 1 with data means success, and code 0 with a msg and
 * null data means refused.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 1, msg, data } })
const refused = (msg: string) => ({ body: { code: 0, msg, data: null } })
/**
 * Only probe pages keep a query in their state. For the three real pages the query here is
 * undefined, so this helper fits checks on screens they lead to.
 */
const top = (app: TestApp) => ({ path: app.top().path, query: (app.top().pageSpec.state as { query?: Record<string, string> }).query })
/**
 * Turning the pairs into an object loses their order and merges repeated names. Tests that care
 * about order read fields from sent directly.
 */
const fieldsOf = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))
const loadingOpen = (app: TestApp) => app.platform.dialogs.state.loading !== null

describe('share tab', () => {
  it.each([
    ['android', '165', {}],
    ['ios', '109', { type: 'ios' }],
  ] as const)('on %s it asks the switches and the first page, the feed with "type" only on iOS', async (platform, version, extra) => {
    const app = makeApp({ platform })
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    await openShare(app)
    expect(fieldsOf(app, 'api/index/pl_kaiguan')).toEqual([{ version }])
    const sent = app.platform.http.sent('api/information/getLists')
    expect(sent).toHaveLength(1)
    // Compared as ordered pairs, so the position of each field counts and "type" has to come last.
    // Numbers arrive as text, hence '1' and '7'.
    expect(sent[0].fields).toEqual(Object.entries({ page: '1', limit: '7', token, search: '用户分享', ...extra }))
  })

  it('appends pages until an empty one, then asks nothing; a pull-down starts over and ends the refresh', async () => {
    const app = makeApp()
    const { tab, pageSpec } = await openShare(app)
    expect(pageSpec.state.shareMsgList).toHaveLength(7)
    // Scrolls more often than there are pages. The first three rounds fetch pages 2, 3 and 4, and
    // the last two must ask nothing, which the list of pages below confirms.
    for (let i = 0; i < 5; i++) {
      app.runtime.reachBottom(tab)
      await app.flush()
    }
    // 16 posts: 7, 7, 2, then an empty page ends the list.
    expect(pageSpec.state.shareMsgList).toHaveLength(16)
    expect(pageSpec.state.dataStatus).toBe('nomore')
    expect(fieldsOf(app, 'api/information/getLists').map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(loadingOpen(app)).toBe(false)

    app.runtime.pullDown(tab)
    // Checked before the flush: the old rows go at once on a pull-down, not when the new page
    // arrives.
    expect(pageSpec.state.shareMsgList).toHaveLength(0)
    expect(tab.refreshing).toBe(true)
    await app.flush()
    expect(tab.refreshing).toBe(false)
    expect(pageSpec.state.shareMsgList).toHaveLength(7)
    // The end mark of the previous run has to be lifted, otherwise the list would never load
    // beyond its first page again.
    expect(pageSpec.state.dataStatus).toBe('loading')
    expect(fieldsOf(app, 'api/information/getLists').at(-1)!.page).toBe('1')
  })

  it('a page dropped as stale leaves the indicator and the refresh of the request still on its way', async () => {
    const app = makeApp()
    const { tab, pageSpec } = await openShare(app)
    const stale = { id: 90, type: 1, content: '旧的一页' }
    const fresh = { id: 91, type: 1, content: '新的一页' }
    // Answers are used in the order of the requests: the scroll gets the stale page after 100 ms,
    // the pull-down the fresh one after 300 ms. The first reply therefore arrives while the second
    // is still under way.
    app.platform.http.script(
      'api/information/getLists',
      { ...ok({ total: 20, data: [stale] }), delayMs: 100 },
      { ...ok({ total: 1, data: [fresh] }), delayMs: 300 },
    )
    app.runtime.reachBottom(tab)
    await app.flush()
    app.runtime.pullDown(tab)
    await app.advance(100)
    expect(loadingOpen(app)).toBe(true)
    expect(tab.refreshing).toBe(true)
    // At 100 ms the stale page has arrived, but row 90 must not enter the emptied list. At 300 ms
    // only row 91 shows up.
    expect(pageSpec.state.shareMsgList).toEqual([])
    await app.advance(200)
    expect(loadingOpen(app)).toBe(false)
    expect(tab.refreshing).toBe(false)
    expect(pageSpec.state.shareMsgList.map((p) => p.id)).toEqual([91])
  })

  it('a refused page shows msg and keeps the rows; the first page ends a list that fits on it', async () => {
    const app = makeApp()
    const rows = [
      { id: 1, type: 1, images: 'a.png,b.png' },
      { id: 2, type: 2, image: 'cover.png', images: '' },
    ]
    app.platform.http.script('api/information/getLists', ok({ total: 2, data: rows }), refused('服务繁忙'))
    const { tab, pageSpec } = await openShare(app)
    // The total of 2 fits on a page of 7, so the list ends here without asking for an empty page.
    expect(pageSpec.state.dataStatus).toBe('nomore')
    // Only the picture post gets a first image, 'a.png' out of 'a.png,b.png'. The video post has
    // none, as it shows its cover.
    expect(pageSpec.state.shareMsgList.map((r) => r.firstImage)).toEqual(['a.png', undefined])
    app.runtime.pullDown(tab)
    await app.flush()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '服务繁忙', icon: 'none' })
    expect(tab.refreshing).toBe(false)
  })

  it.each([
    ['a picture post shows its first picture', { type: 1, images: 'p1.png,p2.png' }, { picture: 'p1.png', video: false }],
    ['a picture post without pictures shows none', { type: 1, images: '' }, { picture: '', video: false }],
    [
      'a video post shows its cover, not its pictures',
      { type: '2', image: 'cover.png', images: 'p1.png' },
      { picture: 'cover.png', video: true },
    ],
  ])('%s', (_name, row, want) => {
    expect(postFace(toSharePost({ id: 1, ...row }), 'http://img/')).toMatchObject(want)
  })

  it('dates have no leading zeros; an empty avatar is the guest picture', () => {
    // Months count from 0 in Date, so 4 is May. The stored time is in seconds, hence the division
    // by 1000, and it is built from local time so that the expected day holds in any time zone.
    const may7 = Math.floor(new Date(2026, 4, 7, 9, 5).getTime() / 1000)
    const face = postFace(toSharePost({ id: 1, createtime: may7, avatar: '', nickname: '陈阿姨' }), 'http://img/')
    expect(face).toMatchObject({ date: '2026年5月7日', avatar: 'http://img/my/youke.png', nickname: '陈阿姨' })
  })

  it('a tap on a post opens the article detail signed in, and the sign-in screen signed out', async () => {
    const app = makeApp()
    const { pageSpec } = await openShare(app)
    pageSpec.actions.openPost(pageSpec.state.shareMsgList[0])
    await app.flush()
    expect(top(app)).toEqual({ path: 'pages/articleDetails/articleDetails', query: { id: String(pageSpec.state.shareMsgList[0].id) } })

    const out = makeApp({ signedIn: false })
    const s2 = (await openShare(out)).pageSpec
    // Reading the feed needs no sign-in. The seven posts load as usual and only the tap on one
    // meets the gate.
    expect(s2.state.shareMsgList).toHaveLength(7)
    s2.actions.openPost(s2.state.shareMsgList[0])
    await out.flush()
    expect(out.paths()).toEqual([SHARE, 'pages/login/login'])
    expect(out.platform.dialogs.toasts).toEqual(['请登录'])
  })

  it.each([
    ['on', '1,3', true],
    ['off', '1,2', false],
  ])('with "zixun" %s the publish icon shows accordingly', async (_n, zixun, shown) => {
    const app = makeApp()
    // The switch is a list of tags. '1,3' shows the icon and '1,2' hides it.
    app.platform.http.script('api/index/pl_kaiguan', ok({ zixun }))
    const { pageSpec } = await openShare(app)
    expect(pageSpec.state.showPublic).toBe(shown)
    // Called even when the icon is hidden, so the action itself has to refuse and the tab must
    // stay alone on the stack.
    pageSpec.actions.publish()
    await app.flush()
    expect(app.paths()).toEqual(shown ? [SHARE, RELEASE] : [SHARE])
  })

  it('the publish icon passes the log-in gate', async () => {
    const app = makeApp({ signedIn: false })
    const { pageSpec } = await openShare(app)
    expect(pageSpec.state.showPublic).toBe(true)
    pageSpec.actions.publish()
    await app.flush()
    expect(app.paths()).toEqual([SHARE, 'pages/login/login'])
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
  })
})

describe('publishing form', () => {
  it('asks the price list and the limits on load; the limits arrive as texts', async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    expect(app.platform.http.sent('api/common/price')).toHaveLength(1)
    expect(fieldsOf(app, 'api/information/upconfig')).toEqual([{}])
    // A limit of 20 megabytes is kept twice, as 20 for the message and as 20 * 1048576 = 20971520
    // bytes for the comparison with a file size.
    expect(form.state).toMatchObject({ shichang: 60, daxiaoText: 20, daxiao: 20 * 1048576 })
  })

  it('a refused limits request shows msg and leaves both limits at 0', async () => {
    const app = makeApp()
    app.platform.http.script('api/information/upconfig', refused('配置读取失败'))
    const form = await open<Release>(app, RELEASE)
    expect(form.state).toMatchObject({ shichang: 0, daxiaoText: 0, daxiao: 0 })
    expect(app.platform.dialogs.toasts).toEqual(['配置读取失败'])
  })

  // The second row lacks both text and video and gets the toast about the text, so the text check
  // runs first.
  it.each([
    ['no text', 1, '', 0, '请输入内容'],
    ['no text and no video', 2, '', 0, '请输入内容'],
    ['a video post without a video', 2, '春耕', 0, '请上传视频'],
  ] as const)('%s: the toast tells, nothing is sent', async (_n, type, content, pictures, toast) => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    app.platform.http.script('addons/alioss/index/upload', 'hold')
    if (pictures) {
      app.platform.picker.script({ files: [{}] })
      await form.actions.chooseImages()
    }
    form.actions.setType(type)
    form.actions.setContent(content)
    await form.actions.publicShare()
    await app.flush()
    expect(app.platform.dialogs.lastToast?.title).toBe(toast)
    expect(app.platform.http.sent('api/information/fr')).toHaveLength(0)
    app.platform.http.releaseAll()
  })

  it('a text-only picture post sends token, type 1 and content only, then replaces itself with the own posts', async () => {
    const app = makeApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    await openShare(app)
    const form = await open<Release>(app, RELEASE)
    // Remembers how long the log is at this point, so the later check counts only indicators
    // opened by publishing and not those of the feed or of opening the form.
    const logged = app.platform.dialogs.log.length
    form.actions.setContent('今天的番茄红了')
    await form.actions.publicShare()
    await app.flush()
    // Without pictures the images field is left out, not sent empty.
    expect(app.platform.http.sent('api/information/fr')[0].fields).toEqual([
      ['token', token],
      ['type', '1'],
      ['content', '今天的番茄红了'],
    ])
    // The form is replaced and not covered by the new screen. Going back from the own posts then
    // leads to the feed and not to a form already sent.
    expect(app.paths()).toEqual([SHARE, 'pages/myCreated/myCreated'])
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(
      app.platform.dialogs.log
        .slice(logged)
        .filter((e) => e.kind === 'loading')
        .map((e) => e.kind === 'loading' && e.options.title),
    ).toEqual(['提交中'])
    // The stand-in now lists it in the feed, under the author.
    const posts = (await app.services.globals.$H.post('api/information/getLists', { page: 1, limit: 50, search: '用户分享' })).data as {
      /**
       * The reply nests data three deep: the HTTP reply holds the body, the body holds the page
       * object with its total, and that object holds the rows.
       */
      data: { data: { content: string; nickname: string }[] }
    }
    expect(posts.data.data.find((p) => p.content === '今天的番茄红了')).toMatchObject({ nickname: '林小满' })
  })

  it('pictures upload one by one as chosen and go along joined; under "视频" only the video goes', async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    app.platform.picker.script({ files: [{ name: 'a.jpg' }, { name: 'b.jpg' }] })
    await form.actions.chooseImages()
    // chooseImages returns once the files are listed, while their uploads are still running. The
    // entries are therefore visible as 'uploading' before the flush.
    expect(form.state.imgList.map((f) => f.status)).toEqual(['uploading', 'uploading'])
    expect(form.state.imgList[0].message).toBe('上传中')
    await app.flush()
    expect(form.state.imgList.map((f) => [f.status, f.message])).toEqual([
      ['success', ''],
      ['success', ''],
    ])
    // After a successful upload url holds the server's address in place of the local path, and
    // these addresses are what the publication sends.
    const urls = form.state.imgList.map((f) => f.url)
    expect(urls.every((u) => u.startsWith('http://app.test/uploads/'))).toBe(true)
    expect(app.platform.http.sent('addons/alioss/index/upload').map((r) => r.files[0].fileName)).toEqual(['a.jpg', 'b.jpg'])

    form.actions.setContent('图文')
    await form.actions.publicShare()
    await app.flush()
    expect(fieldsOf(app, 'api/information/fr')[0]).toEqual({
      token: expect.any(String),
      type: '1',
      content: '图文',
      images: urls.join(','),
    })
  })

  it('a video post never carries the pictures chosen under "图文"', async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    await form.actions.chooseImages()
    // The pictures chosen before the switch stay in the form and would still be there on switching
    // back. Only the selected type decides what is sent.
    form.actions.setType(2)
    app.platform.videoPicker.script({ size: 5 * 1048576, duration: 30 })
    await form.actions.chooseVideo()
    await app.flush()
    // The 60 is the duration limit that the form loaded from the server when it opened.
    expect(app.platform.videoPicker.last).toMatchObject({ maxDuration: 60, compressed: true })
    expect(form.state.imgList).toHaveLength(1)
    form.actions.setContent('视频')
    await form.actions.publicShare()
    await app.flush()
    const sent = app.platform.http.sent('api/information/fr')[0].fields.map(([k]) => k)
    expect(sent).toEqual(['token', 'type', 'content', 'file'])
    expect(fieldsOf(app, 'api/information/fr')[0].file).toBe(form.state.videoList[0].url)
    expect(app.top().path).toBe('pages/myCreated/myCreated')
  })

  it.each([
    ['exactly the limit passes', 20 * 1048576, true],
    ['one byte more is refused', 20 * 1048576 + 1, false],
  ])('video size: %s', async (_n, size, passes) => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    form.actions.setType(2)
    app.platform.videoPicker.script({ size })
    await form.actions.chooseVideo()
    await app.flush()
    expect(form.state.videoList.map((f) => f.status)).toEqual(passes ? ['success'] : [])
    expect(app.platform.http.sent('addons/alioss/index/upload')).toHaveLength(passes ? 1 : 0)
    if (!passes) expect(app.platform.dialogs.lastToast).toEqual({ title: '上传视频最多20M', icon: 'none', duration: 2000 })
  })

  it('four pictures and then five more upload nine times; a tenth cannot be added', async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    app.platform.picker.script({ files: [{}, {}, {}, {}] }, { files: [{}, {}, {}, {}, {}] })
    await form.actions.chooseImages()
    await form.actions.chooseImages()
    await app.flush()
    // The picker is told how many places are left: 9 - 0 = 9 the first time and 9 - 4 = 5 the
    // second.
    expect(app.platform.picker.calls.map((c) => c.count)).toEqual([9, 5])
    expect(form.state.imgList).toHaveLength(9)
    expect(new Set(form.state.imgList.map((f) => f.url)).size).toBe(9)
    expect(app.platform.http.sent('addons/alioss/index/upload')).toHaveLength(9)
    // With nine pictures no place is left, so the picker is not opened at all and its call count
    // stays at 2.
    await form.actions.chooseImages()
    expect(app.platform.picker.calls).toHaveLength(2)
    // Adds a file without going through the picker, so the limit has to hold in uploadImg as well.
    form.actions.uploadImg([{ url: 'memfile://tmp/extra' }])
    expect(form.state.imgList).toHaveLength(9)
  })

  it('deleting a picture while others upload keeps every other entry; the deleted one does not come back', async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    app.platform.http.script('addons/alioss/index/upload', 'hold')
    app.platform.picker.script({ files: [{}, {}, {}] })
    await form.actions.chooseImages()
    await app.flush()
    // While the uploads are held, url is still the local path. It has to be read now, because the
    // server's address takes its place after the release.
    const [first, , third] = form.state.imgList.map((f) => f.url)
    // The third entry moves to position 1. A finished upload that wrote its result by position
    // would now hit the wrong entry or bring back the deleted one.
    form.actions.deleteImage(1)
    app.platform.http.releaseAll()
    await app.flush()
    expect(form.state.imgList).toHaveLength(2)
    expect(form.state.imgList.every((f) => f.status === 'success')).toBe(true)
    const names = app.platform.http.sent('addons/alioss/index/upload').map((r) => r.files[0].fileName)
    expect(names).toHaveLength(3)
    // Each entry holds the address of its own file.
    const uploads = app.server.db.table<{ name: string; url: string }>('uploads')
    // Finds the file name the server recorded for an address, so each entry can be matched with
    // the file the user picked for it.
    const nameOf = (address: string) => uploads.find((u) => address.endsWith('/' + u.url))?.name
    expect(form.state.imgList.map((f) => nameOf(f.url))).toEqual([first, third].map((p) => p.split('/').pop()))
  })

  it("a replaced video ignores the first upload's late answer", async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    form.actions.setType(2)
    app.platform.http.script('addons/alioss/index/upload', 'hold')
    app.platform.videoPicker.script({ name: 'first.mp4' }, { name: 'second.mp4' })
    await form.actions.chooseVideo()
    // A second choice replaces the first video while both uploads are held. On release both
    // finish, and the answer for the first finds no entry of its own any more.
    await form.actions.chooseVideo()
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    const uploads = app.server.db.table<{ name: string; url: string }>('uploads')
    expect(form.state.videoList).toHaveLength(1)
    expect(uploads.map((u) => u.name)).toEqual(['first.mp4', 'second.mp4'])
    expect(uploads.find((u) => form.state.videoList[0].url.endsWith('/' + u.url))?.name).toBe('second.mp4')
  })

  // A refusal, no answer at all and a body that is not JSON must all end the same way for the
  // user.
  it.each([
    ['a refused upload', refused('文件过大')],
    ['no reply', 'fail' as const],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('%s marks the picture failed, hides the indicator and holds the publication back', async (_n, answer) => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    app.platform.http.script('addons/alioss/index/upload', answer)
    await form.actions.chooseImages()
    await app.flush()
    expect(form.state.imgList).toEqual([expect.objectContaining({ status: 'failed', message: '上传失败' })])
    expect(loadingOpen(app)).toBe(false)
    expect(app.platform.dialogs.toasts).toContain('上传失败')
    form.actions.setContent('有图')
    await form.actions.publicShare()
    // A failed picture blocks publishing until it is deleted. Otherwise the post would go out
    // without a picture the user believes to be in it.
    expect(app.platform.dialogs.lastToast?.title).toBe('有文件上传失败，请删除后重新上传')
    expect(app.platform.http.sent('api/information/fr')).toHaveLength(0)
    // Deleting the failed entry is enough to publish. The post then goes out as text only, without
    // an images field.
    form.actions.deleteImage(0)
    await form.actions.publicShare()
    await app.flush()
    expect(fieldsOf(app, 'api/information/fr')[0]).not.toHaveProperty('images')
  })

  it.each([
    ['answer', (app: TestApp) => app.platform.http.releaseAll(), 'published'],
    ['fail', (app: TestApp) => app.platform.http.failHeld(), 'held back'],
  ] as const)(
    'pictures upload without a mask; publishing while one is on its way waits for it to %s, saying so',
    async (_n, settle, outcome) => {
      const app = makeApp()
      const form = await open<Release>(app, RELEASE)
      app.platform.http.script('addons/alioss/index/upload', 'hold')
      app.platform.picker.script({ files: [{}, {}] }, { files: [{}] })
      await form.actions.chooseImages()
      await app.flush()
      // Nothing masks the form: the user goes on choosing and deleting while the uploads run.
      expect(loadingOpen(app)).toBe(false)
      await form.actions.chooseImages()
      // Two pictures plus one more, less the first, leaves two entries. Their uploads are still
      // open, so publishing has something to wait for.
      form.actions.deleteImage(0)
      expect(form.state.imgList.map((f) => f.status)).toEqual(['uploading', 'uploading'])
      form.actions.setContent('边传边发')
      // Not awaited here, because the promise ends only after the uploads do and those are settled
      // further down. Awaiting it at this point would block the test.
      const publishing = form.actions.publicShare()
      await app.flush()
      expect(app.platform.dialogs.state.loading).toMatchObject({ title: '等待文件上传完成', mask: true })
      expect(app.platform.http.sent('api/information/fr')).toHaveLength(0)
      settle(app)
      await app.flush()
      await publishing
      await app.flush()
      if (outcome === 'published') {
        const urls = form.state.imgList.map((f) => f.url)
        expect(fieldsOf(app, 'api/information/fr')[0].images).toBe(urls.join(','))
        expect(app.top().path).toBe('pages/myCreated/myCreated')
      } else {
        // A failure while waiting counts like one from before: nothing is sent, and publishing
        // returns to false so that the user can try again.
        expect(form.state.imgList.map((f) => f.status)).toEqual(['failed', 'failed'])
        expect(app.platform.dialogs.lastToast?.title).toBe('有文件上传失败，请删除后重新上传')
        expect(app.platform.http.sent('api/information/fr')).toHaveLength(0)
        expect(form.state.publishing).toBe(false)
      }
      expect(loadingOpen(app)).toBe(false)
    },
  )

  it('a refused publication shows msg and keeps the form as filled', async () => {
    const app = makeApp()
    const form = await open<Release>(app, RELEASE)
    await form.actions.chooseImages()
    await app.flush()
    app.platform.http.script('api/information/fr', refused('内容包含敏感词'))
    form.actions.setContent('再试一次')
    await form.actions.publicShare()
    await app.flush()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '内容包含敏感词', icon: 'none' })
    // The form stays on screen with its text and uploaded picture, so another try needs no new
    // upload.
    expect(app.top().path).toBe(RELEASE)
    expect(form.state).toMatchObject({ content: '再试一次', publishing: false })
    expect(form.state.imgList).toHaveLength(1)
  })
})

describe('material library', () => {
  it('puts "全部" first and selected, asks page 1 without cid; a chip asks its own id', async () => {
    const app = makeApp()
    const lib = await open<Sucai>(app, SUCAI)
    expect(lib.state.category.map((c) => [c.name, c.selected])).toEqual([
      ['全部', true],
      ['产品推广', false],
      ['农场日常', false],
      ['节气养生', false],
      ['会员招募', false],
      ['节日祝福', false],
    ])
    // The id -1 stands for "全部" and is never sent, which is why the first request has no cid.
    expect(lib.state.selectedId).toBe(-1)
    expect(fieldsOf(app, 'api/friends/lists')).toEqual([{ page: '1', limit: '5' }])
    expect(lib.state.sucaiList).toHaveLength(5)

    lib.actions.selectCategory(2)
    // The old rows disappear on the tap, before the reply, so no material of another category
    // stands under the newly selected chip.
    expect(lib.state.sucaiList).toHaveLength(0)
    await app.flush()
    expect(lib.state.category.filter((c) => c.selected).map((c) => c.name)).toEqual(['农场日常'])
    expect(fieldsOf(app, 'api/friends/lists').at(-1)).toEqual({ page: '1', limit: '5', cid: '2' })
    expect(lib.state.sucaiList).toHaveLength(3)
  })

  it('pages until an empty page; a list of one full page ends at once', async () => {
    const app = makeApp()
    const lib = await open<Sucai>(app, SUCAI)
    const inst = app.top()
    for (let i = 0; i < 4; i++) {
      app.runtime.reachBottom(inst)
      await app.flush()
    }
    // Thirteen rows arrive as 5, 5 and 3, and page 4 is empty and ends the list. The fourth scroll
    // then asks nothing.
    expect(lib.state.sucaiList).toHaveLength(13)
    expect(lib.state.dataStatus).toBe('nomore')
    expect(fieldsOf(app, 'api/friends/lists').map((f) => f.page)).toEqual(['1', '2', '3', '4'])
  })

  it('no categories: nothing more is asked; a refused category list shows msg', async () => {
    const app = makeApp()
    // Two answers for two openings of the screen: an empty category list first, then a refusal.
    app.platform.http.script('api/friends/category', ok([]), refused('分类加载失败'))
    const lib = await open<Sucai>(app, SUCAI)
    // With -2 no category is selected, which differs from -1 for "全部". Scrolling in this state
    // must not ask for materials.
    expect(lib.state.selectedId).toBe(-2)
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.platform.http.sent('api/friends/lists')).toHaveLength(0)
    await open<Sucai>(app, SUCAI)
    expect(app.platform.dialogs.toasts).toEqual(['分类加载失败'])
  })

  it.each([
    ['text and pictures', { content: '文案', images: 'a.png,b.png' }, { canCopy: true, canSave: true, pictures: ['a.png', 'b.png'] }],
    ['no text: no copy button', { content: '', images: 'a.png' }, { canCopy: false, canSave: true }],
    ['no pictures: no save button', { content: '文案', images: '' }, { canCopy: true, canSave: false, pictures: [] }],
  ])('%s', (_n, row, want) => {
    // The buttons depend on content: empty text hides copying, and an empty images string has to
    // give an empty list, not a list with one empty address.
    expect(materialFace({ createtime: 0, ...row })).toMatchObject(want)
  })

  it('copies the text and says "复制成功"; a refused write says so', async () => {
    const app = makeApp()
    const lib = await open<Sucai>(app, SUCAI)
    const material = lib.state.sucaiList[0]
    await lib.actions.copyText(material)
    expect(app.platform.clipboard.text).toBe(material.content)
    expect(app.platform.dialogs.lastToast?.title).toBe('复制成功')
    // The same text is copied again with a failing clipboard, so the success message must depend
    // on the result of the write.
    app.platform.clipboard.script('fail')
    await lib.actions.copyText(material)
    expect(app.platform.dialogs.lastToast?.title).toBe('复制失败')
  })

  it('saves every picture side by side and says "保存成功" only once all three are in the album', async () => {
    const app = makeApp()
    const lib = await open<Sucai>(app, SUCAI)
    const material = {
      content: '',
      images:
        'http://app.test/assets/img/share/tea.png,http://app.test/assets/img/share/rice.png,http://app.test/assets/img/share/eggs.png',
      createtime: 0,
    }
    app.platform.album.script('hold', 'hold', 'hold')
    const saving = lib.actions.savePhoto(material)
    await app.flush()
    // All three saves wait at the same time. Saving one after another would show only one pending
    // here.
    expect(app.platform.album.pending).toBe(3)
    expect(app.platform.dialogs.state.loading).toMatchObject({ title: '保存中', mask: true })
    // Nothing is in the album yet, so the success toast must not appear before the last save has
    // ended.
    expect(app.platform.dialogs.toasts).not.toContain('保存成功')
    app.platform.album.releaseAll()
    await saving
    expect(app.platform.album.saved).toHaveLength(3)
    expect(loadingOpen(app)).toBe(false)
    expect(app.platform.dialogs.lastToast?.title).toBe('保存成功')
  })

  it('a picture that cannot be downloaded or saved ends its part; the indicator ends and the user is told', async () => {
    const app = makeApp()
    const lib = await open<Sucai>(app, SUCAI)
    // The rule matches by path, so only missing.png gets the 404 and the other two pictures
    // download normally.
    app.platform.http.script((r) => r.path.endsWith('/missing.png'), { status: 404, body: '' })
    app.platform.album.script('ok', 'fail')
    await lib.actions.savePhoto({
      images: 'http://app.test/assets/img/share/tea.png,http://app.test/assets/img/share/rice.png,http://app.test/missing.png',
    })
    // Three pictures, but only two reach the album, because the one that failed to download has
    // nothing to save. One of the two is then refused, which gives 1 saved and 1 + 1 = 2 failed.
    expect(app.platform.album.asked).toHaveLength(2)
    expect(loadingOpen(app)).toBe(false)
    expect(app.platform.dialogs.lastToast?.title).toBe('已保存1张，2张保存失败')
  })
})

describe('stand-in publication endpoint', () => {
  // Posts straight to the endpoint, past the checks of the form, so the server has to enforce the
  // rules itself. A missing sign-in gives 401, and the other refusals give code 0.
  it.each([
    ['no token', { type: 1, content: '文字', token: undefined }, '请先登录', 401],
    ['no text', { type: 1, content: ' ' }, '请输入内容', 0],
    [
      'a picture the upload did not hand out',
      { type: 1, content: '文字', images: 'http://app.test/uploads/forged.png' },
      '图片地址无效，请重新上传',
      0,
    ],
    ['a video post without its video', { type: 2, content: '文字' }, '请上传视频', 0],
    ['a video post with pictures', { type: 2, content: '文字', images: 'x', file: 'y' }, '视频不能附带图片', 0],
  ])('refuses %s', async (_n, fields, msg, code) => {
    const app = makeApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN') as string
    // The fields of the row are spread after the token, so the undefined in the first row replaces
    // it and the request counts as signed out.
    const reply = await app.services.globals.$H.post('api/information/fr', { token, ...fields })
    expect(reply.data).toMatchObject({ code, msg })
  })
})
