import { test, expect, topPage, ANDROID_UA, type Served } from './fixtures'

// An Android phone's browser: the app itself would open with its privacy prompt there.
test.use({ userAgent: ANDROID_UA })

/**
 * The visitor tests filter the request log by these paths and expect nothing to remain.
 */
const START_UP = ['api/user/loginrecord', 'api/common/version', 'api/banner/kaiping']

/** The main server's paths asked so far, pictures left out. */
const asked = (served: Served) => served.stand.main.standIn.log.map((e) => e.path).filter((p) => p.startsWith('api/'))

const landings = [
  {
    name: 'news landing page',
    // The messaging app adds its own parameters to a shared link: before the "#" here.
    address: (s: Served) => {
      // Taking the row from the seeded table keeps id and title in step when the seed changes.
      const row = s.stand.main.db.table<{ id: number; title: string }>('news')[0]
      return { link: `/h5/?from=singlemessage&isappinstalled=0#/pages/wxShareNewsDetail/wxShareNewsDetail?nid=${row.id}`, title: row.title }
    },
    path: 'pages/wxShareNewsDetail/wxShareNewsDetail',
    heading: '.news-body__title',
    own: ['api/news/news_detail'],
  },
  {
    name: 'article landing page',
    // Article 9 is free; here the added parameters follow the id.
    address: () => ({ link: '/h5/#/pages/shareArticle/shareArticle?id=9&from=timeline', title: '稻田养鸭的生态循环' }),
    path: 'pages/shareArticle/shareArticle',
    heading: '.article-body__title',
    own: ['api/information/detail', 'api/comment/commentLists'],
  },
]

for (const l of landings) {
  test(`${l.name}: a visitor opening the shared link sees the item at once, without the app's start-up`, async ({ page, served }) => {
    // The address is worked out inside the test because it may need the seeded tables, and these
    // exist once the fixture has run.
    const { link, title } = l.address(served)
    await page.goto(served.origin + link)
    const landing = topPage(page, l.path)
    await expect(landing.locator(l.heading)).toHaveText(title)
    // An absence check passes at once on a page still blank, so it counts for something only after
    // the heading above has appeared.
    await expect(page.getByText('同意并继续')).toHaveCount(0)
    await expect(page.getByText('有新版本,请升级应用')).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    // Sets ignore order and repeats, but a path too many or one too few fails, so any start-up
    // request would show up here.
    expect(new Set(asked(served))).toEqual(new Set(l.own))
  })
}

test('a visitor with a stored session: the session check goes out, still no launch record or version check', async ({ page, served }) => {
  const token = await served.signIn(page)
  await page.goto(`${served.origin}/h5/#/pages/shareArticle/shareArticle?id=9`)
  await expect(topPage(page, 'pages/shareArticle/shareArticle').locator('.article-body__title')).toHaveText('稻田养鸭的生态循环')
  // The session check may go out after the article is drawn, so it is polled for. The nested
  // arrays mean one request with one field, the token.
  await expect.poll(() => served.stand.main.standIn.sent('api/user/islogin').map((e) => e.fields)).toEqual([[['token', token]]])
  expect(asked(served).filter((p) => START_UP.includes(p))).toEqual([])
  await expect(page.getByText('同意并继续')).toHaveCount(0)
})

test('the app opened at the share site without a landing page starts as the app does', async ({ page, served }) => {
  // No screen is named after the path, so /h5/ by itself must not be taken for a visitor page.
  await page.goto(`${served.origin}/h5/`)
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible()
})

test('a visitor signs in from the article landing page and comes back to collect it', async ({ page, served }) => {
  await page.goto(`${served.origin}/h5/#/pages/shareArticle/shareArticle?id=9`)
  const landing = topPage(page, 'pages/shareArticle/shareArticle')
  await expect(landing.locator('.article-body__title')).toHaveText('稻田养鸭的生态循环')
  await landing.locator('[data-collect]').click()
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('[data-switch-mode]').click()
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('orv123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Signing in closes the login screen and uncovers the landing page it was opened from.
  await expect(landing).toBeVisible()
  // The tap made before signing in is not carried out afterwards; the visitor has to tap again.
  await landing.locator('[data-collect]').click()
  await expect(page.locator('[data-toast]')).toHaveText('收藏成功')
  await expect(landing.locator('[data-collect] img')).toHaveAttribute('src', '/static/article/collected.svg')
  // Just the field names and their order are compared; the values are left out.
  expect(served.stand.main.standIn.sent('api/collection/collection')[0].fields.map(([k]) => k)).toEqual([
    'token',
    'status',
    'type',
    'target_id',
  ])
  // The log spans the whole journey, so signing in must not set off the app's start-up either.
  expect(asked(served).filter((p) => START_UP.includes(p))).toEqual([])
})

test('a visitor page reloaded under the sign-in screen it led to stays a visitor page', async ({ page, served }) => {
  await page.goto(`${served.origin}/h5/#/pages/shareArticle/shareArticle?id=9`)
  const landing = topPage(page, 'pages/shareArticle/shareArticle')
  await expect(landing.locator('.article-body__title')).toHaveText('稻田养鸭的生态循环')
  await landing.locator('[data-collect]').click()
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // The address now names the login screen, so the reload begins without a landing page in it, and
  // the visitor state has to survive all the same.
  await page.reload()
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.getByText('同意并继续')).toHaveCount(0)
  expect(asked(served).filter((p) => START_UP.includes(p))).toEqual([])
  // The app at its own address in the same tab starts as the app does.
  await page.goto(`${served.origin}/#/pages/login/login`)
  // The path differs from /h5/, so the browser loads a new document here and does not just change
  // the hash.
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible()
})

test("the app's web view pointed at a shared link shows the landing page inside its sandboxed frame", async ({ page, served }) => {
  const row = served.stand.main.db.table<{ id: number; title: string }>('news')[1]
  const link = `${served.origin}/h5/#/pages/wxShareNewsDetail/wxShareNewsDetail?nid=${row.id}`
  // The link has its own "?" and "#"; unencoded, they would be read as parts of the outer address.
  await served.open(page, '#/pages/webPage/webPage?url=' + encodeURIComponent(link))
  // The app itself, on this Android phone, asks first.
  await page.getByRole('button', { name: '同意并继续' }).click()
  const frame = page.frameLocator('[data-web-view="load"] iframe')
  await expect(frame.locator('.news-body__title')).toHaveText(row.title)
  expect(served.stand.main.standIn.sent('api/news/news_detail').map((e) => e.fields)).toEqual([[['nid', String(row.id)]]])
  // Framed, the landing page has no home control: a home tab there would be a second app inside the first.
  await expect(frame.locator('.title-bar__title')).toHaveText('新闻详情')
  await expect(frame.locator('.title-bar [data-home], .title-bar [aria-label="返回"]')).toHaveCount(0)
  // The browser's back belongs to the app around the frame: it closes the web view.
  await page.evaluate(() => history.back())
  // The web view was opened straight from its address with no screen below it, so going back leads
  // to the home tab.
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-web-view]')).toHaveCount(0)
})

// Article 9 has two seeded comments and article 10 has none, so the empty notice is expected for
// the second alone.
for (const c of [
  { id: 9, rows: 2, says: false },
  { id: 10, rows: 0, says: true },
]) {
  test(`article landing page ${c.id}: asked once, its comments come under the article and say "暂无评论" only when the reply does`, async ({
    page,
    served,
  }) => {
    let release = (): void => undefined
    const held = new Promise<void>((r) => (release = r))
    // Set before the page is opened, so that the first comments request is already held.
    await page.route('**/api/comment/commentLists', async (route) => {
      await held
      await route.fallback()
    })
    await page.goto(`${served.origin}/h5/#/pages/shareArticle/shareArticle?id=${c.id}`)
    const landing = topPage(page, 'pages/shareArticle/shareArticle')
    await expect(landing.locator('.article-body__title')).not.toBeEmpty()
    // The preview is on its way: no comment section yet, so nothing that the article could push down.
    await page.waitForTimeout(300)
    // The pause before this gives a section drawn too early time to appear; without it the check
    // could pass before anything had been drawn.
    await expect(landing.locator('[data-comments]')).toHaveCount(0)
    release()
    await expect(landing.locator('[data-comments]')).toBeVisible()
    await expect(landing.locator('[data-comment]')).toHaveCount(c.rows)
    await expect(landing.getByText('暂无评论')).toHaveCount(c.says ? 1 : 0)
    // Showing the comments must not fetch the article again: one detail request, carrying just the
    // id.
    expect(served.stand.main.standIn.sent('api/information/detail').map((e) => e.fields)).toEqual([[['id', String(c.id)]]])
  })
}
