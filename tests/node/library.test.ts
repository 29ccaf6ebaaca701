import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { routeOf } from '@/config/app'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import type dataBase from '@/pages/dataBase/dataBase'
import type companyInformation from '@/pages/companyInformation/companyInformation'
import type myCourse from '@/pages/myCourse/myCourse'
import type search from '@/pages/search/search'
import { readHistory } from '@/pages/search/search'
import { fail, ok } from '~server/core'
import { createTestApp, type TestApp } from '../support/app'

type Library = PageOf<typeof dataBase>
type Company = PageOf<typeof companyInformation>
type Collections = PageOf<typeof myCourse>
type Search = PageOf<typeof search>

const LIBRARY = '/pages/dataBase/dataBase'
const COMPANY = '/pages/companyInformation/companyInformation'
const COLLECTIONS = '/pages/myCourse/myCourse'
const SEARCH = '/pages/search/search'
const OURS = ['pages/dataBase/dataBase', 'pages/companyInformation/companyInformation', 'pages/myCourse/myCourse', 'pages/search/search']

/** Every other screen is a probe. */
const probe: PageSetup = definePage(() => ({ state: reactive({}), actions: {} }))

function libraryApp(o: { signedIn?: boolean } = { signedIn: true }): TestApp {
  const app = createTestApp({
    system: { platform: 'android' },
    // Articles, sign-in and the material library are thus probes: a test can see by the path that
    // one opened, without its logic running.
    loadPage: (p) => (OURS.includes(p) ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null),
  })
  // Anything but an explicit `false` signs in, so an options object that leaves the field out
  // behaves like the default.
  if (o.signedIn !== false) app.signIn()
  return app
}

async function open<P>(app: TestApp, url: string, query?: Record<string, string>): Promise<P> {
  await app.runtime.navigateTo(url, query)
  await app.flush()
  // Returns whatever is on top once things have settled. A screen that sends the user back while
  // opening yields the one beneath it, so the type argument holds just for screens that stay.
  return app.top().pageSpec as unknown as P
}

async function bottom(app: TestApp): Promise<void> {
  app.runtime.reachBottom(app.top())
  await app.flush()
}

/**
 * Turning the pairs into an object loses their order. Tests that pin the order of the fields
 * compare `r.fields` directly.
 */
const fieldsOf = (app: TestApp, path: string) => app.platform.http.sent(path).map((r) => Object.fromEntries(r.fields))
const pagesAsked = (app: TestApp, path: string) => fieldsOf(app, path).map((f) => f.page)

/** A category of `total` articles served by the stand-in in place of the seeded ones. */
function serveCategory(app: TestApp, total: number): void {
  // Ids run from 1 to `total`, so a gap, a repeat or a wrong order shows in the ids alone. The
  // articles are free, so opening one asks for no payment.
  const rows = Array.from({ length: total }, (_x, i) => ({ id: i + 1, title: `文章${i + 1}`, ispay: 1, isbuy: 0 }))
  app.server.standIn.override('api/information/getLists', (c) => {
    const page = Number(c.fields.page)
    const limit = Number(c.fields.limit)
    // With 8 rows and a limit of 7, page 2 is `slice(7, 14)`, a single row, and page 3 is empty.
    // `total` stays the same on each page, also beyond the end.
    return ok({ total, data: rows.slice((page - 1) * limit, page * limit) })
  })
}

describe('data library and company news', () => {
  it('ask their category with the token, and the banners of placement 3', async () => {
    const app = libraryApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const lib = await open<Library>(app, LIBRARY)
    expect(fieldsOf(app, 'api/banner/getLists')).toEqual([{ keyword: '3' }])
    expect(app.platform.http.sent('api/information/getLists').map((r) => r.fields)).toEqual([
      [
        ['search', '资料库'],
        ['page', '1'],
        ['limit', '7'],
        ['token', token],
      ],
    ])
    expect(lib.state.msgList).toHaveLength(7)
    expect(lib.state.swipersData.length).toBeGreaterThan(0)
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', options: { title: '加载中', mask: true } },
    ])
    expect(app.platform.dialogs.state.loading).toBeNull()

    const company = await open<Company>(app, COMPANY, { title: '公司动态' })
    expect(app.top().title).toBe('公司动态')
    // The library underneath has already asked the same path, so the company's request is the last
    // entry.
    expect(fieldsOf(app, 'api/information/getLists').at(-1)).toMatchObject({ search: '公司动态', page: '1', limit: '7' })
    expect(company.state.msgList.length).toBeGreaterThan(0)
    expect(company.state.swipers).toHaveLength(company.state.swipersData.length)
  })

  // 7 rows fill page 1 and match the total, so no second page is asked. With 8, page 2 brings one
  // row and the empty page 3 ends the list. 14 rows also need page 3, although page 2 was full and
  // complete; 15 need page 4.
  it.each([
    [7, ['1'], 7],
    [8, ['1', '2', '3'], 8],
    [14, ['1', '2', '3'], 14],
    [15, ['1', '2', '3', '4'], 15],
  ])('a category of %i articles asks pages %j and shows every row once', async (total, pages, shown) => {
    const app = libraryApp()
    serveCategory(app, total)
    const lib = await open<Library>(app, LIBRARY)
    // Five reaches are more than the longest row needs (three), so the surplus ones prove that an
    // ended list asks nothing more.
    for (let i = 0; i < 5; i++) await bottom(app)
    expect(pagesAsked(app, 'api/information/getLists')).toEqual(pages)
    expect(lib.state.msgList.map((r) => r.id)).toEqual(Array.from({ length: shown }, (_x, i) => i + 1))
    expect(lib.state.dataStatus).toBe('nomore')
  })

  it('restart at page 1 on every return, also after the end, with no row twice', async () => {
    const app = libraryApp()
    serveCategory(app, 10)
    const lib = await open<Library>(app, LIBRARY)
    // Page 2 brings the remaining 3 of 10 rows, and the empty page 3 ends the list. The restart
    // below thus begins from an ended list.
    await bottom(app)
    await bottom(app)
    expect(lib.state.msgList).toHaveLength(10)
    expect(lib.state.dataStatus).toBe('nomore')

    await lib.actions.openInformation(lib.state.msgList[0])
    await app.flush()
    expect(app.top().path).toBe('pages/articleDetails/articleDetails')
    await app.runtime.navigateBack()
    await app.flush()
    // The last "1" comes from the return, not from a scroll. The list shrinks from ten rows to the
    // first seven, so the fresh page replaces the old rows and is not added to them.
    expect(pagesAsked(app, 'api/information/getLists')).toEqual(['1', '2', '3', '1'])
    expect(lib.state.msgList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(lib.state.dataStatus).toBe('loading')
  })

  it('drop a page that was asked before the restart', async () => {
    const app = libraryApp()
    serveCategory(app, 20)
    const lib = await open<Library>(app, LIBRARY)
    // Set after page 1 has loaded, so the request held back is the one for page 2.
    app.platform.http.script('api/information/getLists', 'hold')
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Page 2 is still on its way when the user returns to the screen.
    await app.runtime.navigateTo('/pages/selectSuCai/selectSuCai')
    await app.runtime.navigateBack()
    await app.flush()
    // A reply is still outstanding, so the indicator has to stay. Once the held replies are
    // released it must go, also when one of them is dropped.
    expect(app.platform.dialogs.state.loading).not.toBeNull()
    app.platform.http.releaseAll()
    await app.flush()
    expect(pagesAsked(app, 'api/information/getLists')).toEqual(['1', '2', '1'])
    // Page 2 would have brought ids 8 to 14. Its reply does arrive, but belongs to the list before
    // the restart.
    expect(lib.state.msgList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  it("show a refused page's msg and keep the rows", async () => {
    const app = libraryApp()
    const lib = await open<Library>(app, LIBRARY)
    const before = lib.state.msgList.map((r) => r.id)
    app.server.standIn.override('api/information/getLists', () => fail('服务器开小差了'))
    await bottom(app)
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '服务器开小差了', icon: 'none' })
    expect(lib.state.msgList.map((r) => r.id)).toEqual(before)
    // A refusal is not the end of the list: the status stays as it was before the failed page.
    expect(lib.state.dataStatus).toBe('loading')
  })

  it("a stale session gets the server's refusal, not an empty list", async () => {
    const app = libraryApp({ signedIn: false })
    // Written by hand, without a member record, so the token is sent but the server does not know
    // it.
    app.platform.storage.set('ZEPHANT_TOKEN', 'expired-token')
    const lib = await open<Library>(app, LIBRARY)
    expect(app.platform.dialogs.toasts).toEqual(['请先登录'])
    expect(lib.state.msgList).toEqual([])
  })

  it('the header opens the material library without a gate; a company banner passes the gate first', async () => {
    const app = libraryApp({ signedIn: false })
    const lib = await open<Library>(app, LIBRARY)
    lib.actions.openMaterials()
    await app.flush()
    expect(app.top().path).toBe('pages/selectSuCai/selectSuCai')

    await app.runtime.navigateBack()
    const company = await open<Company>(app, COMPANY, { title: '公司动态' })
    // Takes the index of a banner, so the company's banners must have loaded first; `open` has
    // waited for them.
    company.actions.clickBanner(0)
    await app.flush()
    expect(app.top().path).toBe('pages/login/login')
    expect(app.platform.dialogs.lastToast?.title).toBe('请登录')
  })

  it('the company list opened without a title sets no title, asks no banners and does not listen', async () => {
    const app = libraryApp()
    const company = await open<Company>(app, COMPANY)
    expect(app.top().title).toBe('')
    expect(app.platform.http.sent('api/banner/getLists')).toEqual([])
    expect(app.services.bus.listenerCount('updateInfo')).toBe(0)
    expect(company.state.title).toBe('')
  })
})

describe('updateInfo', () => {
  /** A list whose second row is the paid, unbought article 12. */
  function serveArticle12(app: TestApp): void {
    app.server.standIn.override('api/information/getLists', () =>
      ok({
        total: 2,
        data: [
          { id: 11, ispay: 1, isbuy: 0 },
          { id: 12, ispay: 2, isbuy: 0, price: '9.90' },
        ],
      }),
    )
  }

  it('marks the listed article bought (id as text), so its card opens the article', async () => {
    const app = libraryApp()
    serveArticle12(app)
    const lib = await open<Library>(app, LIBRARY)
    // 99 is not in the list, so nothing may change. The event carries the id as text while the
    // rows hold numbers: "12" has to match 12.
    app.services.bus.emit('updateInfo', '99')
    expect(lib.state.msgList.map((r) => r.isbuy)).toEqual([0, 0])
    app.services.bus.emit('updateInfo', '12')
    expect(lib.state.msgList.map((r) => r.isbuy)).toEqual([0, 1])

    await lib.actions.openInformation(lib.state.msgList[1])
    await app.flush()
    // No question was asked: the mark set by the event is what the card's access check reads,
    // without the list being loaded again.
    expect(app.platform.dialogs.modals).toEqual([])
    expect(app.top().path).toBe('pages/articleDetails/articleDetails')
  })

  it('two stacked lists both hear it; closing one leaves the other listening', async () => {
    const app = libraryApp()
    serveArticle12(app)
    const bus = app.services.bus
    // A screen beneath both lists, so that even the last of them can be closed further down and
    // the listeners counted once none is left.
    await open(app, '/pages/about/about')
    const lib = await open<Library>(app, LIBRARY)
    const company = await open<Company>(app, COMPANY, { title: '公司动态' })
    expect(bus.listenerCount('updateInfo')).toBe(2)

    bus.emit('updateInfo', '12')
    expect(lib.state.msgList[1].isbuy).toBe(1)
    expect(company.state.msgList[1].isbuy).toBe(1)

    await app.runtime.navigateBack()
    await app.flush()
    expect(bus.listenerCount('updateInfo')).toBe(1)
    // Back on the library, its list was asked afresh; it still hears the next payment.
    bus.emit('updateInfo', '11')
    expect(lib.state.msgList.map((r) => r.isbuy)).toEqual([1, 0])

    // A second data library on top, closed again: still only the first one listens.
    await open<Library>(app, LIBRARY)
    expect(bus.listenerCount('updateInfo')).toBe(2)
    // The first step closes the second library, the next one the first. A listener removed by
    // event name alone, or left behind, would make the counts wrong.
    await app.runtime.navigateBack()
    await app.runtime.navigateBack()
    await app.flush()
    expect(bus.listenerCount('updateInfo')).toBe(0)
  })
})

describe('collections', () => {
  it('without a title goes back with "参数错误,请联系管理员" and asks nothing', async () => {
    const app = libraryApp()
    // Gives the collections screen something to go back to.
    await open(app, LIBRARY)
    await open(app, COLLECTIONS)
    expect(app.top().path).toBe('pages/dataBase/dataBase')
    expect(app.platform.dialogs.lastToast?.title).toBe('参数错误,请联系管理员')
    expect(app.platform.http.sent('api/collection/lists')).toEqual([])
  })

  it("lists the member's articles, then the courses of the other tab from page 1 and the top", async () => {
    const app = libraryApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const mine = await open<Collections>(app, COLLECTIONS, { title: '我的收藏' })
    expect(app.top().title).toBe('我的收藏')
    expect(app.platform.http.sent('api/collection/lists').map((r) => r.fields)).toEqual([
      [
        ['token', token],
        ['page', '1'],
        ['limit', '8'],
        ['type', '1'],
      ],
    ])
    expect(mine.state.recordList).toHaveLength(8)
    // The member has 10 articles: page 2 brings the last two of them, and the empty page 3 sets
    // "nomore".
    await bottom(app)
    await bottom(app)
    expect(mine.state.recordList).toHaveLength(10)
    expect(mine.state.recordStatus).toBe('nomore')
    expect(mine.state.recordCount).toBe(10)

    // A tab change while the list had ended starts the courses afresh.
    mine.actions.changeType('课程')
    await app.flush()
    expect(fieldsOf(app, 'api/collection/lists').at(-1)).toMatchObject({ page: '1', type: '2' })
    expect(mine.state.currentType).toBe(2)
    // The course rows carry `payremark`, which tells them from articles. Checking every row shows
    // that none of the old tab is left.
    expect(mine.state.recordList.every((r) => 'payremark' in r)).toBe(true)
    expect(mine.state.recordList).toHaveLength(5)
    // Five courses fit into the first page of eight, so the new tab ends without a second request.
    expect(mine.state.recordStatus).toBe('nomore')
    expect(app.host.scrolls.at(-1)).toMatchObject({ page: 'pages/myCourse/myCourse', top: 0 })
  })

  it('pull-down shows page 1 once and ends the refresh', async () => {
    const app = libraryApp()
    const mine = await open<Collections>(app, COLLECTIONS, { title: '我的收藏' })
    // Brings the list to ten rows first. The eight distinct ids after the refresh then show that
    // page 1 replaced them and was not appended.
    await bottom(app)
    app.runtime.pullDown(app.top())
    // Read before the flush: the refresh is on while the reply is outstanding and has to be
    // switched off once it is in.
    expect(app.top().refreshing).toBe(true)
    await app.flush()
    expect(app.top().refreshing).toBe(false)
    const ids = mine.state.recordList.map((r) => r.id)
    expect(ids).toHaveLength(8)
    expect(new Set(ids).size).toBe(8)
  })

  it("drops the old tab's page that answers after a tab change", async () => {
    const app = libraryApp()
    const mine = await open<Collections>(app, COLLECTIONS, { title: '我的收藏' })
    app.platform.http.script('api/collection/lists', 'hold')
    app.runtime.reachBottom(app.top())
    await app.flush()
    // The new script answers the course request, while page 2 of the articles stays held until
    // `releaseAll`. The old reply therefore comes last, the order in which it could spoil the new
    // tab.
    app.platform.http.script('api/collection/lists', {
      body: { code: 1, msg: '', data: { total: 1, data: [{ id: 3, title: '课程', payremark: 1 }] } },
    })
    mine.actions.changeType('课程')
    await app.flush()
    app.platform.http.releaseAll()
    await app.flush()
    expect(mine.state.recordList.map((r) => r.id)).toEqual([3])
  })

  it("a signed-out visit gets the server's msg", async () => {
    const app = libraryApp({ signedIn: false })
    await open<Collections>(app, COLLECTIONS, { title: '我的收藏' })
    expect(app.platform.dialogs.toasts).toEqual(['请先登录'])
  })
})

describe('search', () => {
  it.each([
    ['index', ['资讯', '课程', '讲师'], '资讯'],
    ['classRoom', ['课程', '讲师'], '课程'],
    [undefined, ['课程', '讲师'], '课程'],
  ])('opened from %s offers %j, starting with %s', async (from, types, first) => {
    const app = libraryApp()
    const s = await open<Search>(app, SEARCH, from ? { from } : undefined)
    // An opening without `from` behaves like one from the classroom: articles are offered just
    // when coming from the index.
    expect(s.state.types).toEqual(types)
    expect(s.state.currentType).toBe(first)
    expect(s.state.hotList.length).toBeGreaterThan(0)
    expect(s.state.showHistory).toBe(true)
  })

  // In the last row 土鸡 is a part of 土鸡蛋. A search for the word within the stored text would take
  // it as already there, so whole words have to be compared.
  it.each([
    ['a new word is appended', [], ['土鸡蛋'], '土鸡蛋'],
    ['a word already there is not added again', ['茶', '蜂蜜'], ['茶'], '茶,蜂蜜'],
    ['a word and then a part of it are both kept, in order', [], ['土鸡蛋', '土鸡'], '土鸡蛋,土鸡'],
  ])('history: %s', async (_name, stored, words, after) => {
    const app = libraryApp()
    // An empty list leaves the key unset, so those rows begin with no stored history at all.
    if (stored.length) app.platform.storage.set('ZEPHANT_HISTORY', stored.join(','))
    const s = await open<Search>(app, SEARCH, { from: 'index' })
    expect(s.state.searchHistory).toEqual(stored)
    for (const w of words) {
      s.actions.setKeyword(w)
      s.actions.search()
      await app.flush()
    }
    expect(app.platform.storage.get('ZEPHANT_HISTORY')).toBe(after)
    expect(s.state.searchHistory).toEqual(after.split(','))
  })

  it.each([
    [undefined, []],
    ['', []],
    ['茶,,蜂蜜', ['茶', '蜂蜜']],
    ['有机,蔬菜', ['有机', '蔬菜']],
  ])('reads the stored history %j as %j', (stored, words) => {
    // Splitting an empty text at "," gives one empty word, and a doubled comma gives one in the
    // middle; both have to be dropped.
    expect(readHistory(stored)).toEqual(words)
  })

  it('searches page by page without a token and shows the kind of card of the type searched', async () => {
    const app = libraryApp()
    const s = await open<Search>(app, SEARCH, { from: 'index' })
    s.actions.searchWord('土鸡蛋')
    await app.flush()
    // The complete list of fields is compared, so a token added to the request would fail the
    // test.
    expect(app.platform.http.sent('api/common/search').map((r) => r.fields)).toEqual([
      [
        ['page', '1'],
        ['limit', '7'],
        ['keyword', '土鸡蛋'],
        ['type', '1'],
      ],
    ])
    expect(s.state.showHistory).toBe(false)
    expect(s.state.resultList).toHaveLength(7)
    await bottom(app)
    expect(s.state.resultList.length).toBeGreaterThan(7)

    // Another type from the picker searches again, from page 1.
    s.actions.openType()
    // The picker hands over a position counted from 0: 2 is 讲师 in the list offered from the index.
    // The request sends it as type "3".
    s.actions.confirmType(2)
    await app.flush()
    expect(s.state.currentType).toBe('讲师')
    expect(fieldsOf(app, 'api/common/search').at(-1)).toEqual({ page: '1', limit: '7', keyword: '土鸡蛋', type: '3' })
    expect(s.state.resultType).toBe(3)
    // No lecturer matches 土鸡蛋. The article rows must go all the same, or they would be drawn as
    // lecturer cards.
    expect(s.state.resultList).toEqual([])

    // With an empty box a type change only changes the label: the rows shown keep their kind.
    s.actions.searchWord('周青禾')
    await app.flush()
    expect(s.state.resultList.map((r) => r.nickname)).toEqual(['周青禾'])
    s.actions.setKeyword('')
    s.actions.confirmType(1)
    await app.flush()
    expect(app.platform.dialogs.lastToast?.title).toBe('请输入搜索条件')
    expect(s.state.currentType).toBe('课程')
    // `currentType` is what the picker shows, `resultType` what the rows are. They differ here
    // because no search ran after the change.
    expect(s.state.resultType).toBe(3)
    expect(s.state.resultList).toHaveLength(1)
    // Four requests: two pages for 土鸡蛋, one for it as a lecturer, one for 周青禾. The empty box added
    // none.
    expect(fieldsOf(app, 'api/common/search')).toHaveLength(4)
  })

  it('a first reply that fails keeps the history panel; no results shows the empty state', async () => {
    const app = libraryApp()
    const s = await open<Search>(app, SEARCH, { from: 'index' })
    app.platform.http.script('api/common/search', { body: { code: 0, msg: '搜索服务维护中', data: null } })
    s.actions.searchWord('茶')
    await app.flush()
    expect(s.state.showHistory).toBe(true)
    // A refused search stays silent: the message in the reply is not shown, unlike on the other
    // lists.
    expect(app.platform.dialogs.toasts).toEqual([])

    app.platform.http.script('api/common/search', { body: { code: 1, msg: '', data: { total: 0, data: [] } } })
    // No word is passed: the box still holds 茶 from the search that failed.
    s.actions.search()
    await app.flush()
    expect(s.state.showHistory).toBe(false)
    expect(s.state.resultList).toEqual([])
    expect(s.state.dataStatus).toBe('nomore')
  })

  it('"取消" hides the results without deleting them; a chip then replaces them', async () => {
    const app = libraryApp()
    const s = await open<Search>(app, SEARCH, { from: 'classRoom' })
    s.actions.searchWord('茶')
    await app.flush()
    const first = s.state.resultList.map((r) => r.id)
    expect(first.length).toBeGreaterThan(0)
    s.actions.cancel()
    expect(s.state.showHistory).toBe(true)
    // Only the panel flag changes. The rows stay in the state, so they can be compared with those
    // of the next search.
    expect(s.state.resultList.map((r) => r.id)).toEqual(first)
    s.actions.searchWord('养生')
    await app.flush()
    expect(s.state.showHistory).toBe(false)
    expect(s.state.resultList.map((r) => r.id)).not.toEqual(first)
    expect(s.state.searchHistory).toEqual(['茶', '养生'])
  })

  it.each([
    [false, '茶,蜂蜜', ['茶', '蜂蜜']],
    [true, undefined, []],
  ])('clearing the history asks first (confirm: %s)', async (confirm, stored, words) => {
    const app = libraryApp()
    app.platform.storage.set('ZEPHANT_HISTORY', '茶,蜂蜜')
    const s = await open<Search>(app, SEARCH, { from: 'index' })
    // Queued before the call, because `clearHistory` waits for the answer. Declining leaves both
    // the stored text and the list on the screen; confirming removes the key itself, so reading it
    // gives `undefined`, not an empty text.
    app.platform.dialogs.scriptModal(confirm)
    await s.actions.clearHistory()
    expect(app.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '确认清除全部搜索记录?' })
    expect(app.platform.storage.get('ZEPHANT_HISTORY')).toBe(stored)
    expect(s.state.searchHistory).toEqual(words)
  })

  it('a searched word holding "," comes back as two words on the next opening', async () => {
    const app = libraryApp()
    const s = await open<Search>(app, SEARCH, { from: 'index' })
    s.actions.searchWord('有机,蔬菜')
    await app.flush()
    // During this visit the screen keeps its history as a list, so the word stays whole. Storage
    // joins the words with ",", the same sign the word contains, and the next opening splits it
    // there.
    expect(s.state.searchHistory).toEqual(['有机,蔬菜'])
    await app.runtime.navigateBack()
    const again = await open<Search>(app, SEARCH, { from: 'index' })
    expect(again.state.searchHistory).toEqual(['有机', '蔬菜'])
  })
})
