import { test, expect, topPage } from './fixtures'

const NEWS = 'pages/news/news'
const NEWS_DETAIL = 'pages/newsDetail/newsDetail'
const NEWS_LANDING = 'pages/wxShareNewsDetail/wxShareNewsDetail'
const ARTICLE = 'pages/articleDetails/articleDetails'
const ARTICLE_LANDING = 'pages/shareArticle/shareArticle'
const COMMENTS = 'pages/commentList/commentList'
const LOGIN = 'pages/login/login'

/** The pasted item whose body carries a script, event attributes, a frame and a javascript: link. */
const PASTED_TITLE = '平台公约更新：请勿发布夸大宣传内容'

test('news list → news detail with its body sanitised → share pop-up → the shared link opens the landing page', async ({
  page,
  served,
  context,
}) => {
  // The test later reads the copied link from the clipboard, which the browser refuses to a page
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.origin })
  const errors: string[] = []
  // Registered before the first open, so errors from the list, the detail and the landing page all
  // end up in one array.
  page.on('pageerror', (e) => errors.push(e.message))
  await served.signIn(page)
  await served.open(page, '#/' + NEWS)
  const list = topPage(page, NEWS)
  await expect(list.locator('.title-bar__title')).toHaveText('新闻')
  const rows = list.locator('.news__row')
  await expect(rows).toHaveCount(10)
  // Pinned: "置顶" beside one picture, "热门" in the several-pictures layout.
  await expect(rows.nth(0).locator('.news__badge')).toHaveAttribute('src', /\/my\/top\.png$/)
  await expect(rows.nth(1).locator('.news__badge')).toHaveAttribute('src', /\/my\/hot\.png$/)
  await expect(rows.nth(1).locator('[data-box="showImage"]')).toHaveCount(3)

  // 24 items: 10, 10, 4, then the empty page ends the list.
  const scroller = list.locator('[data-page-scroll]')
  // Each scroll waits for its count before the next one starts, so two scrolls can't fall into the
  // same load.
  for (const want of [20, 24]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(want)
  }
  // All 24 rows are already there; this scroll fetches the empty page that sets the status.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'nomore')
  // Two pictures listed, drawn with one: the first, beside the title.
  const twoPictures = rows.filter({ hasText: '冬季大棚温湿度管理要点' }).locator('[data-box="showImage"] img:not([aria-hidden])')
  await expect(twoPictures).toHaveCount(1)
  // The name n15_0 shows that the first of the two pictures was chosen.
  await expect(twoPictures).toHaveAttribute('src', /\/assets\/img\/news\/n15_0\.png$/)
  await expect.poll(() => twoPictures.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  await rows.filter({ hasText: PASTED_TITLE }).click()
  const detail = topPage(page, NEWS_DETAIL)
  await expect(detail.locator('.title-bar__title')).toHaveText('新闻详情')
  await expect(detail.locator('.news-body__title')).toHaveText(PASTED_TITLE)
  await expect(detail.getByText('二、禁止冒用他人溯源码或认证标识。')).toBeVisible()
  const body = detail.locator('.rich-text')
  await expect(body.locator('script, iframe, [onclick], [onload], a[href^="javascript"]')).toHaveCount(0)
  // Complete is true for failed images as well as loaded ones, so this waits until every picture
  // has settled and any handler left on it has had its chance to run.
  await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((i) => (i as HTMLImageElement).complete))
  // These two taps would set off a click handler or a script link that had survived in the body;
  // the check after them expects that __pwned was never set.
  await detail.getByText('二、禁止冒用').click()
  await detail.getByText('查看完整公约').click()
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()

  // The title bar's share button; a tap outside closes the pop-up.
  await detail.locator('.title-bar__button').click()
  const chat = page.locator('[data-share="chat"]')
  await expect(chat).toBeVisible()
  // The position counts from the overlay's top left corner and keeps the tap high up, away from
  // the pop-up; the default would be the centre.
  await page.locator('.van-overlay').click({ position: { x: 180, y: 100 } })
  await expect(chat).toBeHidden()
  await detail.locator('.title-bar__button').click()
  await chat.click()
  // No messaging app in a browser: the link is copied and the user is told so.
  await expect(page.getByText('链接已复制，请粘贴到微信发送')).toBeVisible()
  await expect(chat).toBeHidden()
  // The id is looked up by title, so the expected link follows the table and not a fixed number.
  const nid = served.stand.main.db.table<{ id: number; title: string }>('news').find((n) => n.title === PASTED_TITLE)!.id
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(`${served.origin}/h5/#/pages/wxShareNewsDetail/wxShareNewsDetail?nid=${nid}`)

  // The shared link, opened in a browser.
  await page.goto(link)
  const landing = topPage(page, NEWS_LANDING)
  await expect(landing.locator('.news-body__title')).toHaveText(PASTED_TITLE)
  // The landing page has no share button, unlike the detail the link came from.
  await expect(landing.locator('.title-bar__button')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('article detail → a comment → the comment list → a like there shows on the detail again', async ({ page, served }) => {
  await served.signIn(page)
  // Article 9 is free, not collected yet, and has four comments.
  await served.open(page, `#/${ARTICLE}?id=9`)
  const detail = topPage(page, ARTICLE)
  await expect(detail.locator('.title-bar__title')).toHaveText('资讯详情')
  await expect(detail.locator('.article-body__title')).toHaveText('稻田养鸭的生态循环')
  // The preview shows two comments, while the line below it gives the total of four.
  await expect(detail.locator('[data-comment]')).toHaveCount(2)
  await expect(detail.locator('[data-all-comments]')).toHaveText('查看全部4条评论')

  // Collecting flips the star.
  const star = detail.locator('[data-collect] img')
  await expect(star).toHaveAttribute('src', /my\/collect\.png$/)
  await detail.locator('[data-collect]').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(star).toHaveAttribute('src', /my\/collected\.png$/)

  // An empty comment is refused; a real one goes out and heads the preview.
  await detail.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('请填写评论内容')).toBeVisible()
  await detail.getByPlaceholder('写评论').fill('阳台朝南，种了小番茄，长得很好！')
  await detail.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  // The field is emptied after sending, so a second tap can't repeat the same comment.
  await expect(detail.getByPlaceholder('写评论')).toHaveValue('')
  await expect(detail.locator('[data-comment]').first()).toContainText('阳台朝南，种了小番茄，长得很好！')
  await expect(detail.locator('[data-all-comments]')).toHaveText('查看全部5条评论')

  await detail.locator('[data-all-comments]').click()
  const list = topPage(page, COMMENTS)
  await expect(list.locator('.title-bar__title')).toHaveText('评论列表')
  const mine = list.locator('[data-comment]').first()
  // The four existing comments plus the new one, which comes first here just as in the preview.
  await expect(list.locator('[data-comment]')).toHaveCount(5)
  await expect(mine).toContainText('林小满')
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'nomore')
  const like = mine.locator('.comment-list__praise')
  // The starting state is checked first, so the later 1 can only come from this tap.
  await expect(like).toHaveAttribute('data-liked', '0')
  await expect(like).toHaveText('0')
  await like.click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(like).toHaveAttribute('data-liked', '1')
  await expect(like).toHaveText('1')
  // Computed colours are reported in rgb form, however the stylesheet writes them.
  await expect(like).toHaveCSS('color', 'rgb(8, 128, 74)')

  // Back on the detail, the article and the preview are asked again.
  await list.locator('.title-bar__back').click()
  await expect(detail.locator('[data-comment]').first().locator('.comments__praise')).toHaveAttribute('data-liked', '1')
  await expect(star).toHaveAttribute('src', /my\/collected\.png$/)
})

test('a video article plays the first address the video cloud answers for its id', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, `#/${ARTICLE}?id=18`)
  const video = topPage(page, ARTICLE).locator('video')
  // The video's id is part of the expected address, so an address answered for another video would
  // fail.
  await expect(video).toHaveAttribute('src', `${served.origin}/vod/play/orvd-vod-18/hd.webm`)
  await expect(video).toHaveAttribute('poster', /\/assets\/img\/cover\//)
  // A correct src doesn't prove that the file can be decoded. The promise gives true on the first
  // loaded frame and false on an error. Calling load() after both listeners are attached restarts
  // loading, so an event that fired earlier isn't missed.
  const playable = await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        v.muted = true
        v.addEventListener('loadeddata', () => resolve(true), { once: true })
        v.addEventListener('error', () => resolve(false), { once: true })
        v.load()
      }),
  )
  expect(playable).toBe(true)
})

test("a paid article's landing page shows its summary and comments to anyone; every action asks to sign in", async ({ page, served }) => {
  await served.open(page, `#/${ARTICLE_LANDING}?id=8`)
  const landing = topPage(page, ARTICLE_LANDING)
  await expect(landing.locator('.title-bar__title')).toHaveText('资讯详情')
  await expect(landing.locator('.article-body__title')).toHaveText('孩子的第一堂自然课')
  await expect(landing.getByText(/本文为付费内容（￥4\.50）/)).toBeVisible()
  // This text belongs to the withheld body. The summary is awaited first, because a zero count
  // would also pass on a page that is still empty.
  await expect(landing.getByText('为什么值得关注')).toHaveCount(0)
  await expect(landing.locator('video, [data-picture]')).toHaveCount(0)
  await expect(landing.locator('[data-comment]')).toHaveCount(2)
  await expect(landing.locator('[data-collect] img')).toHaveAttribute('src', '/static/article/collect.svg')
  await expect(landing.locator('.comments__input img')).toHaveAttribute('src', /my\/youke\.png$/)
  await expect(landing.locator('.title-bar__button')).toHaveCount(0)

  await landing.getByPlaceholder('写评论').fill('想看全文')
  await landing.getByRole('button', { name: '发送' }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  await expect(page.getByText('请登录')).toBeVisible()
  // An empty record shows that the comment was stopped before any request, not refused by the
  // server.
  expect(served.stand.main.standIn.sent('api/comment/comment')).toEqual([])
  // Going back returns to the same landing page, so the second action starts signed out as well.
  await topPage(page, LOGIN).locator('.title-bar__back').click()
  await landing.locator('[data-collect]').click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  expect(served.stand.main.standIn.sent('api/collection/collection')).toEqual([])
})
