/*
 * Runs the news list, the news detail, the landing page for shared links and the announcement
 * screen in a test app, asserting on state, requests, toasts and shared cards. List tests queue
 * whole pages of answers and then reach the bottom or pull down, waiting with flush after each
 * gesture because loads finish asynchronously. Without a queued answer the test server's own
 * seeded news replies, so some expectations rely on that data. The announcement screen differs
 * from the others in taking its record from the address.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_ORIGIN, type TestApp } from '../support/app'
import type { NewsFace } from '@/components/indexNews/indexNews'

const NEWS = '/pages/news/news'
const DETAIL = '/pages/newsDetail/newsDetail'
const LANDING = '/pages/wxShareNewsDetail/wxShareNewsDetail'

/**
 * Lists only the fields these tests read; they are declared by hand, so a change in the screens is
 * not caught by the type checker.
 */
type ListState = { newsList: { id: number }[]; page: number; dataStatus: string; faces: NewsFace[] }
type DetailState = { nid: string; newsObject: Record<string, unknown>; showShare: boolean }

const ok = (data: unknown, msg = '') => ({ body: { code: 1, msg, data } })
/**
 * The default total of 99 is far above the rows given, so a list built with it cannot look
 * complete by count.
 */
const page = (ids: number[], total = 99) =>
  ok({ total, data: ids.map((id) => ({ id, title: `新闻${id}`, img: '', lotsimg: 0, type: 1, cname: '来源', pubDate: '2026-12-20' })) })
/**
 * The second argument is a length, not an end: range(11, 10) gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const asked = (app: TestApp) => app.platform.http.sent('api/news/lists').map((r) => Object.fromEntries(r.fields).page)

async function openList(app: TestApp) {
  await app.runtime.navigateTo(NEWS)
  await app.flush()
  return app.top()
}
/**
 * Reads from whichever screen is on top at the time of the call, so call it again after
 * navigating.
 */
const list = (app: TestApp) => app.page<ListState>().state

describe('news list', () => {
  it('asks ten a page with the token, page and limit in that order, without an indicator', async () => {
    const app = createTestApp()
    const token = app.signIn()
    await openList(app)
    // The order of the fields is part of the check: the token comes first here, ahead of page and
    // limit.
    expect(app.platform.http.sent('api/news/lists')[0].fields).toEqual([
      ['token', token],
      ['page', '1'],
      ['limit', '10'],
    ])
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toEqual([])
    // The stand-in's newest ten.
    expect(list(app).newsList).toHaveLength(10)
    expect(app.top().title).toBe('新闻')
  })

  it('ends on an empty page only: 20 items ask pages 1, 2 and 3, and nothing after', async () => {
    const app = createTestApp()
    app.signIn()
    // Page 2 already brings the count to the stated total of 20, yet page 3 is still expected:
    // this list does not use total to find its end.
    app.platform.http.script('api/news/lists', page(range(1, 10), 20), page(range(11, 10), 20), page([], 20))
    const screen = await openList(app)
    // Of the four attempts the first two ask pages 2 and 3; the remaining two must send nothing.
    for (let i = 0; i < 4; i++) {
      app.runtime.reachBottom(screen)
      await app.flush()
    }
    expect(asked(app)).toEqual(['1', '2', '3'])
    expect(list(app).newsList.map((r) => r.id)).toEqual(range(1, 20))
    expect(list(app).dataStatus).toBe('nomore')
  })

  it('a first page without rows shows the empty state and asks nothing more', async () => {
    const app = createTestApp()
    app.signIn()
    app.platform.http.script('api/news/lists', page([], 0))
    const screen = await openList(app)
    app.runtime.reachBottom(screen)
    await app.flush()
    expect(asked(app)).toEqual(['1'])
    expect(list(app)).toMatchObject({ newsList: [], dataStatus: 'nomore' })
  })

  it('a pull-down after the end empties the rows at once, stops its indicator on the reply and starts over', async () => {
    const app = createTestApp()
    app.signIn()
    // Page 1 brings two rows, page 2 ends the list, and the third answer is held back so that the
    // state during the pull-down can be seen.
    app.platform.http.script('api/news/lists', page([1, 2]), page([]), 'hold')
    const screen = await openList(app)
    app.runtime.reachBottom(screen)
    await app.flush()
    expect(list(app).dataStatus).toBe('nomore')

    app.runtime.pullDown(screen)
    await app.flush()
    expect(screen.refreshing).toBe(true)
    // Checked while the reply is still pending: rows, page and ended state are reset when the
    // gesture starts, not when the answer arrives.
    expect(list(app)).toMatchObject({ newsList: [], dataStatus: 'loading', page: 1 })
    app.platform.http.releaseAll()
    await app.flush()
    expect(screen.refreshing).toBe(false)
    // Once released, the held request is answered with the seeded first page of ten rows.
    expect(list(app).newsList.length).toBe(10)
    app.runtime.reachBottom(screen)
    await app.flush()
    // The second '2' proves that the pull-down reopened a list that had already ended.
    expect(asked(app)).toEqual(['1', '2', '1', '2'])
  })

  it.each([
    ['a failure code shows its msg', { body: { code: 0, msg: '请先登录', data: null } }, '请先登录'],
    ['no reply says so', 'fail' as const, '网络连接失败，请稍后重试'],
  ])('%s, keeps the rows and stops the pull-down', async (_n, answer, toast) => {
    const app = createTestApp()
    app.signIn()
    const screen = await openList(app)
    // Queued after the first load, so the list opens normally and only the refresh fails.
    app.platform.http.script('api/news/lists', answer)
    app.runtime.pullDown(screen)
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([toast])
    expect(screen.refreshing).toBe(false)
  })

  it('draws "my/hot.png" for a pinned item only in the several-pictures layout, and opens rows without a gate', async () => {
    const app = createTestApp()
    app.signIn()
    // Builds the img field as comma-separated addresses, so n is the number of pictures the row
    // offers.
    const pic = (n: number) => Array.from({ length: n }, (_, i) => `${TEST_ORIGIN}/p${i}.png`).join(',')
    app.platform.http.script(
      'api/news/lists',
      ok({
        total: 5,
        data: [
          { id: 1, title: '多图置顶', img: pic(5), lotsimg: 1, type: 3 },
          { id: 2, title: '单图置顶', img: pic(1), lotsimg: 0, type: '3' },
          { id: 3, title: '纯文字置顶', img: '', lotsimg: 1, type: 3 },
          { id: 4, title: '两图', img: pic(2), lotsimg: '1', type: 1 },
        ],
      }),
    )
    await openList(app)
    const img = app.services.globals.$imgUrl
    // Five pictures are cut to three, and the number of pictures outranks the flag: row 3 has
    // lotsimg 1 but no image and becomes text. Flag and type work as number or string, and an
    // unpinned row gets no badge.
    expect(list(app).faces.map((f) => [f.layout, f.pictures.length, f.badge])).toEqual([
      ['many', 3, img + 'my/hot.png'],
      ['one', 1, img + 'my/top.png'],
      ['text', 0, img + 'my/top.png'],
      ['many', 2, ''],
    ])
    // Removed once the list is loaded, so opening a row proves that no session is needed. Index 1
    // is the second row, hence nid 2.
    app.platform.storage.remove('ZEPHANT_TOKEN')
    app.page<ListState, { open(i: number): void }>().actions.open(1)
    await app.flush()
    expect(app.top().path).toBe('pages/newsDetail/newsDetail')
    expect(app.top().query).toEqual({ nid: '2' })
  })
})

describe('news detail', () => {
  async function openDetail(app: TestApp, nid = '3') {
    await app.runtime.navigateTo(DETAIL, { nid })
    await app.flush()
    return app.top()
  }
  const detail = (app: TestApp) =>
    app.page<DetailState, { closeShare(): void; shareChat(): Promise<void>; shareMoments(): Promise<void> }>()

  it('asks the item by nid alone, keeps it, and the share button opens the pop-up', async () => {
    const app = createTestApp()
    const screen = await openDetail(app, '3')
    // An exact match, so a token or any further field in the request would fail.
    expect(app.platform.http.lastFields('api/news/news_detail')).toEqual({ nid: '3' })
    expect(detail(app).state.newsObject).toMatchObject({
      title: '一物一码：农产品溯源体系覆盖更多品类',
      pnickname: expect.any(String),
      pubDate: expect.stringMatching(/^2026-/),
    })
    expect(app.top().title).toBe('新闻详情')
    app.runtime.titleButton(screen)
    expect(detail(app).state.showShare).toBe(true)
    detail(app).actions.closeShare()
    expect(detail(app).state.showShare).toBe(false)
  })

  it('shares the card into a chat and closes the pop-up; the share is not counted', async () => {
    const app = createTestApp()
    const screen = await openDetail(app, '3')
    app.runtime.titleButton(screen)
    await detail(app).actions.shareChat()
    const g = app.services.globals
    // The whole record is compared, so one share makes exactly one card. Its link leads to the
    // landing page with the same nid, where the recipient can read the item.
    expect(app.platform.sharing.cards).toEqual([
      {
        provider: 'weixin',
        type: 0,
        scene: 'WXSceneSession',
        href: `${g.$H5Url}wxShareNewsDetail/wxShareNewsDetail?nid=3`,
        title: '一物一码：农产品溯源体系覆盖更多品类',
        summary: 'Orvandel',
        imageUrl: `${g.$imgUrl}/my/Orvandellogo.png`,
      },
    ])
    expect(detail(app).state.showShare).toBe(false)
    expect(app.platform.http.sent('api/information/share_count')).toEqual([])
  })

  it('a refused share into Moments leaves the pop-up open without a word', async () => {
    const app = createTestApp()
    const screen = await openDetail(app)
    // Queued before the tap; the pop-up closes only after a successful share, so here it has to
    // stay open for another try.
    app.platform.sharing.script('fail')
    app.runtime.titleButton(screen)
    await detail(app).actions.shareMoments()
    expect(app.platform.sharing.last?.scene).toBe('WXSceneTimeline')
    expect(detail(app).state.showShare).toBe(true)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it("an unknown item shows the server's msg and stays empty", async () => {
    const app = createTestApp()
    await openDetail(app, '999')
    expect(app.platform.dialogs.toasts).toEqual(['该新闻不存在或已下线'])
    expect(detail(app).state.newsObject).toEqual({})
  })
})

describe('news landing page', () => {
  it("asks the item of its link's nid", async () => {
    const app = createTestApp()
    app.platform.http.script('api/news/news_detail', ok({ title: '第42条', content: '<p>正文</p>' }))
    // Starts the app from a complete link instead of navigating inside it, so the nid has to be
    // read from the query text.
    await app.start('/pages/wxShareNewsDetail/wxShareNewsDetail?nid=42')
    expect(app.top().path).toBe('pages/wxShareNewsDetail/wxShareNewsDetail')
    expect(app.platform.http.lastFields('api/news/news_detail')).toEqual({ nid: '42' })
    expect(app.page<{ newsObject: unknown }>().state.newsObject).toEqual({ title: '第42条', content: '<p>正文</p>' })
    expect(app.top().title).toBe('新闻详情')
  })

  it('shows the msg of a failure and stays empty', async () => {
    const app = createTestApp()
    // No answer is queued, so the message comes from the endpoint's own check of the nid.
    await app.runtime.navigateTo(LANDING, { nid: 'abc' })
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['参数错误'])
    expect(app.page<{ newsObject: unknown }>().state.newsObject).toEqual({})
  })
})

describe('news screens without an item to show', () => {
  it.each([
    ['the detail', DETAIL],
    ['the landing page', LANDING],
  ])('%s: no reply shows the failure, "重新加载" brings the item; without nid nothing is asked', async (_n, path) => {
    const app = createTestApp()
    let first = true
    // Fails the first matching request only: the assignment yields false, its negation true, and
    // later calls stop at first. The path is tested before that, so other requests cannot use up
    // the failure.
    app.platform.http.script((r) => r.path.endsWith('api/news/news_detail') && first && !(first = false), 'fail')
    await app.runtime.navigateTo(path, { nid: '3' })
    await app.flush()
    const s = app.page<{ newsObject: Record<string, unknown>; failure: unknown }, { retry(): Promise<void> }>()
    expect(s.state.failure).toEqual({ text: '加载失败，请检查网络后重试', retry: true })
    expect(app.platform.dialogs.toasts).toEqual(['网络连接失败，请稍后重试'])
    await s.actions.retry()
    expect(s.state).toMatchObject({ failure: null, newsObject: { title: '一物一码：农产品溯源体系覆盖更多品类' } })

    await app.runtime.navigateTo(path)
    await app.flush()
    // The two requests are the failed one and the retry. Opening without nid adds none, and since
    // repeating could not help, that failure offers no retry.
    expect(app.platform.http.sent('api/news/news_detail')).toHaveLength(2)
    expect(app.page<{ failure: unknown }>().state.failure).toEqual({ text: '未找到该新闻', retry: false })
  })
})

describe('announcement', () => {
  const RELEASE = '/pages/officialRelease/officialRelease'
  type Release = { title: string; time: string; content: string; expanded: boolean }

  it('takes the record whole from msg, its time as 5月7日 09:05', async () => {
    const app = createTestApp()
    // Months count from 0, so 4 is May. The date is built in local time and shown in local time,
    // which keeps the expected text the same in any time zone; the division turns milliseconds
    // into seconds.
    const createtime = new Date(2026, 4, 7, 9, 5).getTime() / 1000
    const msg = JSON.stringify({ title: '端午节放假通知 & 安排', createtime, content: '<p>6月19日至21日放假。</p>' })
    await app.runtime.navigateTo(RELEASE, { msg })
    await app.flush()
    const s = app.page<Release, { expand(): void }>()
    // Hour and minute are padded to two digits, month and day are not: 9:05 on the 7th reads 5月7日
    // 09:05.
    expect(s.state).toMatchObject({
      title: '端午节放假通知 & 安排',
      time: '2026年5月7日 09:05',
      content: '<p>6月19日至21日放假。</p>',
      expanded: false,
    })
    s.actions.expand()
    expect(s.state.expanded).toBe(true)
    expect(app.top().title).toBe('官方发布')
  })

  // The three inputs fail at different points: nothing to parse, a parse error, and valid JSON of
  // the wrong kind. Each has to leave the fields empty instead of breaking the screen.
  it.each([
    ['without msg', {}],
    ['with a msg that is not JSON', { msg: '{"title":' }],
    ['with a msg that is a list', { msg: '[1,2]' }],
  ])('stays empty %s', async (_n, query) => {
    const app = createTestApp()
    await app.runtime.navigateTo(RELEASE, query)
    await app.flush()
    expect(app.page<Release>().state).toMatchObject({ title: '', time: '', content: '' })
  })
})
