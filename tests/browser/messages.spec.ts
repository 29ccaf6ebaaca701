/*
 * Follows unread messages from the home badge through the centre to a detail and back, then checks
 * how message content is drawn on two different screens. The first test depends on its order: the
 * counts start at three, opening one message lowers them, and only the way back shows the new
 * values. The second needs no sign-in, because the whole record travels in the address as encoded
 * JSON. The same markup is given to both screens, one showing it as plain text and the other as
 * filtered HTML.
 */
import { test, expect, topPage } from './fixtures'

const HOME = 'pages/index/index'
const CENTRE = 'pages/messageCenter/messageCenter'
const DETAIL = 'pages/messageDetail/messageDetail'
const CERTIFICATION = 'pages/certification/certification'

test('home message icon → message centre → a detail with its title → back: the dot and the badge are lower', async ({ page, served }) => {
  await served.signIn(page)
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page, '#/' + HOME)
  const home = topPage(page, HOME)
  await home.locator('.home__close:visible').click()
  // The badge must agree with the three dots counted in the centre below; reading one message
  // takes both to 2.
  await expect(home.locator('.home__msg .van-badge')).toHaveText('3')
  await home.locator('.home__msg').click()

  const centre = topPage(page, CENTRE)
  await expect(centre.locator('.title-bar__title')).toHaveText('消息中心')
  const rows = centre.locator('[data-message]')
  await expect(rows).toHaveCount(12)
  await expect(centre.locator('[data-dot]')).toHaveCount(3)
  const second = rows.nth(1)
  await expect(second.locator('[data-label]')).toHaveText('身份认证失败')
  await expect(second.locator('[data-time]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(second.locator('img')).toHaveAttribute('src', /\/my\/3\.png$/)
  // A correct src doesn't prove that the picture exists; naturalWidth rises above 0 only once it
  // has loaded.
  await expect.poll(() => second.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // Scrolled to the end, the last three arrive and the list ends.
  await centre.locator('[data-page-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(15)
  // The count of 15 is awaited before this second scroll, so it acts on the longer list: 12 rows,
  // then 3 more, then the end mark.
  await centre.locator('[data-page-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(centre.locator('.load-more')).toHaveAttribute('data-status', 'nomore')

  await second.click()
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.title-bar__title')).toHaveText('身份认证失败')
  await expect(detail.locator('[data-content]')).toContainText('身份证背面照片模糊')
  await detail.locator('[data-goto]').click()
  const certification = topPage(page, CERTIFICATION)
  await expect(certification).toBeVisible()
  await certification.getByRole('button', { name: '返回' }).click()
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(centre.locator('[data-dot]')).toHaveCount(2)
  // The total alone could drop because of another row, so the opened row is checked as well.
  await expect(second.locator('[data-dot]')).toHaveCount(0)
  await centre.getByRole('button', { name: '返回' }).click()
  await expect(home.locator('.home__msg .van-badge')).toHaveText('2')
})

test('markup stays text on the message detail; the account notice draws it sanitised in its read-more box', async ({ page, served }) => {
  // The two traps set __hit to different values, 1 from the image's error handler and 2 from the
  // script, so a failure tells which one ran. The 30 repeated paragraphs make the body taller than
  // the closed read-more box, which the expand button needs.
  const html =
    '<p>账户已<b>升级</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' + '<p>保持登录方式不变。</p>'.repeat(30)
  const msg = encodeURIComponent(JSON.stringify({ id: 1, jump: 1, type: '1', createtime: 1764295200, content: html }))

  await served.open(page, `#/pages/messageDetail/messageDetail?msg=${msg}`)
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.title-bar__title')).toHaveText('系统通知')
  // The tags are matched as part of the visible text, which holds only if the markup was escaped
  // and not rendered.
  await expect(detail.locator('[data-content]')).toContainText('<p>账户已<b>升级</b></p>')
  await expect(detail.locator('[data-goto]')).toHaveCount(0)
  // Without a record: the system notice's title, an empty card and no button.
  await served.open(page, '#/pages/messageDetail/messageDetail')
  const empty = topPage(page, DETAIL)
  await expect(empty.locator('.title-bar__title')).toHaveText('系统通知')
  await expect(empty.locator('[data-content]')).toHaveText('')
  await expect(empty.locator('[data-goto]')).toHaveCount(0)
  await expect(empty.locator('[data-screen-state]')).toHaveCount(0)

  // A fresh tab: the notice is reached by its address only.
  const tab = await page.context().newPage()
  await served.open(tab, `#/pages/accountNotice/accountNotice?msg=${msg}`)
  const notice = topPage(tab, 'pages/accountNotice/accountNotice')
  await expect(notice.locator('.title-bar__title')).toHaveText('账户通知')
  const box = notice.locator('[data-read-more]')
  await expect(box.locator('b')).toHaveText('升级')
  await expect(box.locator('script, [onerror]')).toHaveCount(0)
  // The picture that cannot load is hidden, not drawn as a broken-picture icon.
  await expect(box.locator('img')).toBeHidden()
  expect(await tab.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  // The closed height is measured before the tap, so the later comparison shows that the box
  // really grew.
  const closed = await box.evaluate((el) => el.clientHeight)
  await box.getByRole('button', { name: '展开阅读全文' }).click()
  await expect(box.getByRole('button', { name: '展开阅读全文' })).toHaveCount(0)
  expect(await box.evaluate((el) => el.clientHeight)).toBeGreaterThan(closed)
})
