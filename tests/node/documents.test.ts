/*
 * Opens the agreement, membership, about and web-view screens in a test app, and checks which
 * requests they send and what state, toasts and titles result. Replies are scripted or held before
 * navigation, because the screens ask for their data as they open; a flush then lets the replies
 * land. The address filter for web views and the HTML sanitiser are also called directly, without
 * a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, TEST_ORIGIN } from '../support/app'
import { webViewTarget } from '@/components/webView/webView'
import { sanitizeHtml } from '@/common/sanitize'

/**
 * An empty title and content with failure null means still loading. When failure is set it is
 * shown instead of the body, and retry says whether asking again makes sense.
 */
type Doc = { title: string; content: string; failure: { text: string; retry: boolean } | null }
type About = {
  version: string
  showCancel: boolean
  packageTag: string
  parameVersion: string
  rows: { label: string; value: string; action?: string }[]
}

/**
 * Does not flush, so a caller can still look at the screen before any reply has been applied.
 */
async function open(path: string, query?: Record<string, string>, o: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(o)
  await app.runtime.navigateTo(path, query)
  return app
}

describe('agreement screen', () => {
  it('sets the title bar at once, shows "加载中", then takes the server\'s heading and body', async () => {
    const app = createTestApp()
    // Held before navigation, so the loading state lasts until releaseAll and can be checked.
    app.platform.http.script('api/common/article', 'hold')
    await app.runtime.navigateTo('/pages/agreement/agreement', { title: 'Orvandel隐私政策' })
    // The bar takes its title from the query and needs no reply; the heading in the state stays
    // empty until the server's answer arrives.
    expect(app.top().title).toBe('Orvandel隐私政策')
    expect(app.platform.dialogs.state.loading).toMatchObject({ title: '加载中', mask: true })
    await app.flush()
    expect(app.platform.http.lastFields('api/common/article')).toEqual({ title: 'Orvandel隐私政策' })
    expect(app.page<Doc>().state).toEqual({ title: '', content: '', failure: null })
    app.platform.http.releaseAll()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(app.page<Doc>().state.title).toBe('Orvandel隐私政策')
    expect(app.page<Doc>().state.content).toContain('我们收集的信息')
  })

  // Retry is false because a repeated request would lack the title as well.
  it('opened without a title sends nothing and says there is nothing to show', async () => {
    const app = await open('/pages/agreement/agreement')
    await app.flush()
    expect(app.platform.http.sent('api/common/article')).toEqual([])
    expect(app.page<Doc>().state).toEqual({ title: '', content: '', failure: { text: '未找到该协议', retry: false } })
  })

  // The last two columns are the toast and the text on the screen. A refusal uses the server's msg
  // for both, while a missing reply has its own wording for each.
  it.each([
    ['a failure code shows its msg', { body: { code: 0, msg: '文章不存在', data: null } }, '文章不存在', '文章不存在'],
    ['no reply hides the indicator and says so', 'fail', '网络连接失败，请稍后重试', '加载失败，请检查网络后重试'],
  ] as const)('%s, shows the failure in place of the body, and "重新加载" asks again', async (_n, answer, toast, text) => {
    const app = createTestApp()
    let first = true
    // Matches just the first article request: the assignment inside the condition sets first to
    // false and its negation yields true. The path is tested before it, so other requests do not
    // use up the one match, and the retry gets the normal answer.
    app.platform.http.script((r) => r.path.endsWith('api/common/article') && first && !(first = false), answer)
    await app.runtime.navigateTo('/pages/agreement/agreement', { title: 'Orvandel用户协议' })
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual([toast])
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(app.page<Doc>().state).toEqual({ title: '', content: '', failure: { text, retry: true } })
    app.page<Doc, { retry(): void }>().actions.retry()
    await app.flush()
    // The retry must send the same title again, although the failed load left the title in the
    // state empty.
    expect(app.platform.http.lastFields('api/common/article')).toEqual({ title: 'Orvandel用户协议' })
    expect(app.page<Doc>().state).toMatchObject({ title: 'Orvandel用户协议', failure: null })
  })
})

describe('membership agreement', () => {
  it('GETs article 6 without an indicator and keeps the body', async () => {
    const app = await open('/pages/memberAgree/memberAgree')
    await app.flush()
    const [req] = app.platform.http.sent('api/index/article')
    expect(req).toMatchObject({ method: 'GET', url: `${TEST_ORIGIN}/api/index/article?id=6` })
    // Reads the whole log instead of the current state, since an indicator that was shown and
    // hidden again would leave no trace there.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toEqual([])
    expect(app.page<{ content: string }>().state.content).toContain('会员权益')
    expect(app.top().title).toBe('会员服务协议')
  })

  it('shows the msg of a failure and stays empty', async () => {
    const app = createTestApp()
    app.platform.http.script('api/index/article', { body: { code: 0, msg: '协议暂未发布', data: '' } })
    await app.runtime.navigateTo('/pages/memberAgree/memberAgree')
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['协议暂未发布'])
    expect(app.page<{ content: string }>().state.content).toBe('')
  })
})

describe('about screen', () => {
  // Builds a successful reply whose deletion switch holds the given list as text.
  const switches = (zhuxiao: string) => ({ body: { code: 1, msg: '', data: { zhuxiao } } })

  it('reads "v" alone until the native runtime answers, then "v1.6.5"; asks the switches with the version text', async () => {
    const app = createTestApp({ system: { platform: 'ios' } })
    // Must be set before the screen opens, or the version would be there before the first check.
    app.platform.native.hold = true
    await app.runtime.navigateTo('/pages/about/about')
    await app.flush()
    // The state object is kept and read again after the release, so the rows have to update in
    // place.
    const state = app.page<About>().state
    expect(state.rows.find((r) => r.label === '版本号')?.value).toBe('v')
    app.platform.native.releaseAppProperty()
    await app.flush()
    expect(state.rows.slice(0, 3)).toEqual([
      { label: '应用名称', value: 'Orvandel' },
      { label: '版本号', value: 'v1.6.5' },
      { label: '开发公司', value: 'Brennick' },
    ])
    expect(state).toMatchObject({ parameVersion: '109', packageTag: '3' })
    expect(app.platform.http.lastFields('api/index/pl_kaiguan')).toEqual({ version: '109' })
    expect(app.top().title).toBe('关于系统')
  })

  // The switch is matched as a substring: "13" contains the tag 3 and adds the fourth row, "1,2,4"
  // does not. A refused reply is ignored even though its data holds the tag.
  it.each([
    ['without the package tag', switches('1,2,4'), 3],
    ['with the package tag inside "13"', switches('13'), 4],
    ['a failure reply', { body: { code: 0, msg: '', data: { zhuxiao: '3' } } }, 3],
    ['no reply', 'fail', 3],
  ] as const)('%s: %i rows', async (_n, answer, rows) => {
    const app = createTestApp()
    app.platform.http.script('api/index/pl_kaiguan', answer)
    await app.runtime.navigateTo('/pages/about/about')
    await app.flush()
    expect(app.page<About>().state.rows).toHaveLength(rows)
  })

  it('the deletion row opens the account deletion', async () => {
    const app = createTestApp()
    app.platform.http.script('api/index/pl_kaiguan', switches('3'))
    await app.runtime.navigateTo('/pages/about/about')
    await app.flush()
    const row = app.page<About>().state.rows[3]
    expect(row).toMatchObject({ label: '注销账号', action: 'offAccount' })
    // The spy replaces the navigation, so the target screen never opens and just the call is
    // checked.
    const nav = vi.spyOn(app.runtime, 'navigateTo').mockResolvedValue()
    ;(app.page().actions.tapRow as (r: unknown) => void)(row)
    // The last argument names the screen the tap came from.
    expect(nav).toHaveBeenCalledWith('/pages/offAccount/offAccount', undefined, 'pages/about/about')
  })
})

describe('web views', () => {
  // Only absolute http and https addresses load. Leading blanks and mixed case do not get a script
  // address past the check, and a missing address counts as empty, not as refused.
  it.each([
    ['https://farm.example.com/act?id=3&from=app#top', { kind: 'load', src: 'https://farm.example.com/act?id=3&from=app#top' }],
    ['http://news.example.cn/a', { kind: 'load', src: 'http://news.example.cn/a' }],
    ['javascript:alert(document.cookie)', { kind: 'refused' }],
    [' JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['pages/news/news', { kind: 'refused' }],
    ['', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
  ])('%s', (address, target) => {
    expect(webViewTarget(address)).toEqual(target)
  })

  // The two screens use different query keys and state fields. The sample has both a query and a
  // fragment, because a careless decode or split would lose part of it.
  it.each([
    ['/pages/webPage/webPage', 'url', 'webUrl'],
    ['/pages/nologinWeb/nologinWeb', 'src', 'src'],
  ])('%s takes its address from the query unchanged', async (path, key, field) => {
    const address = 'https://farm.example.com/act?id=3&from=app#top'
    const app = await open(path, { [key]: address })
    expect(app.page<Record<string, string>>().state[field]).toBe(address)
    expect(webViewTarget(app.page<Record<string, string>>().state[field])).toEqual({ kind: 'load', src: address })
  })

  it('the visitor page sits under the title bar "Orvandel"; the web page has no bar', async () => {
    const app = await open('/pages/nologinWeb/nologinWeb', { src: 'https://x.example/' })
    expect(app.top().title).toBe('Orvandel')
    await app.runtime.navigateTo('/pages/webPage/webPage', { url: 'https://x.example/' })
    expect(app.top().route.window.titleBar).toBe('none')
  })

  it.each(['/pages/webPage/webPage', '/pages/nologinWeb/nologinWeb', '/pages/wechatSharePage/wechatSharePage', '/pages/shopWeb/shopWeb'])(
    '%s: the way back goes back one screen, or to the home tab when it was opened alone',
    async (path) => {
      const app = createTestApp()
      await app.runtime.navigateTo('/pages/about/about')
      // Passes the address under both names, so the same call serves screens that read url and
      // screens that read src.
      await app.runtime.navigateTo(path, { url: 'javascript:void 0', src: 'javascript:void 0' })
      await app.page<object, { back(): Promise<void> }>().actions.back()
      await app.flush()
      expect(app.paths()).toEqual(['pages/about/about'])

      // Redirecting replaces the one remaining screen, so nothing lies beneath it and the way back
      // must fall through to the home tab.
      await app.runtime.redirectTo(path)
      await app.page<object, { back(): Promise<void> }>().actions.back()
      await app.flush()
      expect(app.paths()).toEqual(['pages/index/index'])
    },
  )

  it('the shop address is $shopUrl, "?token=" and the stored token, nothing encoded or added', async () => {
    const app = createTestApp()
    const token = app.signIn()
    await app.runtime.navigateTo('/pages/shopWeb/shopWeb')
    const webUrl = app.page<{ webUrl: string }>().state.webUrl
    // The token follows the "#", which makes it part of the fragment. The text is joined as it
    // stands, so the token must appear exactly as sign-in returned it.
    expect(webUrl).toBe(`${TEST_ORIGIN}/shop/#/pages/index?token=${token}`)
    expect(webViewTarget(webUrl)).toEqual({ kind: 'load', src: webUrl })
    expect(app.top().title).toBe('商城')
  })
})

describe('sanitiser without a DOM', () => {
  it('draws the text escaped rather than passing markup through', () => {
    // With no DOM to parse the markup, angle brackets and quotes become entities, so the tag
    // appears as plain text and its handler cannot run. Null gives an empty string instead of the
    // word "null".
    expect(sanitizeHtml('<img src=x onerror="alert(1)">正文')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;正文')
    expect(sanitizeHtml(null)).toBe('')
  })
})
