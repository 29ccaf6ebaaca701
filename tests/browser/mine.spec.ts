import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const OWN = 'pages/myCreated/myCreated'
const BUY = 'pages/myBuy/myBuy'
const PROMOTER = 'pages/promoter/promoter'
const ARTICLE = 'pages/articleDetails/articleDetails'

/**
 * The :visible filter keeps the locator on the screen in view when a screen below it has a title
 * bar of its own.
 */
const bar = (page: Page) => page.locator('.title-bar:visible')
const back = (page: Page) => page.locator('.title-bar__back:visible').click()
const toBottom = (page: Page, path: string) =>
  topPage(page, path)
    .locator('[data-page-scroll]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))

test('a new post leads to the own posts, which list it first and grow by eight', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/pages/releaseContent/releaseContent')
  const form = topPage(page, 'pages/releaseContent/releaseContent')
  await form.getByPlaceholder('请输入内容').fill('小院里的第一茬韭菜')
  await form.getByRole('button', { name: '发 布' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('发布成功')

  // The hash is polled because the move to the own posts may come after the toast has appeared.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/' + OWN)
  const own = topPage(page, OWN)
  await expect(bar(page)).toContainText('我的作品')
  const cards = own.locator('.information')
  await expect(cards).toHaveCount(8)
  await expect(cards.first().locator('.information__title')).toHaveText('小院里的第一茬韭菜')
  // Month and day carry no leading zero: 2025年3月7日 matches, 2025年03月07日 does not.
  await expect(cards.first().locator('.information__date')).toHaveText(/^\d{4}年[1-9]\d?月[1-9]\d?日$/)
  await toBottom(page, OWN)
  await expect(cards).toHaveCount(16)
  const asked = served.stand.main.standIn.sent('api/information/getLists').map((e) => Object.fromEntries(e.fields))
  const id = String(served.stand.main.db.userByPhone('13800138000')!.id)
  // Whole objects are compared, so an extra field in the request would fail here too. The uid is a
  // string because fields are sent as text.
  expect(asked).toEqual([
    { page: '1', limit: '8', uid: id },
    { page: '2', limit: '8', uid: id },
  ])
})

test('the purchases list opens a bought article without the payment prompt, and ends after its empty page', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + BUY)
  const buy = topPage(page, BUY)
  await expect(bar(page)).toContainText('我的购买')
  const cards = buy.locator('.information')
  await expect(cards).toHaveCount(7)
  const title = await cards.first().locator('.information__title').textContent()

  await cards.first().click()
  const article = topPage(page, ARTICLE)
  await expect(article).toBeVisible()
  // A count of zero passes at once on an unfinished screen, so this check has to follow the wait
  // for the article.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(article).toContainText(title!)
  await back(page)
  await expect(cards).toHaveCount(7)

  await toBottom(page, BUY)
  await expect(cards).toHaveCount(10)
  // A short page does not end the list: after 7 + 3 = 10 rows the status is still 'loading'. The
  // next scroll asks for page 3, and its empty reply sets 'nomore', hence the three requests
  // below.
  await expect(buy.locator('.load-more')).toHaveAttribute('data-status', 'loading')
  await toBottom(page, BUY)
  await expect(buy.locator('.load-more')).toHaveAttribute('data-status', 'nomore')
  const pages = served.stand.main.standIn.sent('api/orders/userbuy').map((e) => Object.fromEntries(e.fields).page)
  expect(pages).toEqual(['1', '2', '3'])
})

test('the promoter screen offers the wallet and the points behind the points password', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + PROMOTER)
  const screen = topPage(page, PROMOTER)
  await expect(bar(page)).toContainText('推广员')
  const rows = screen.locator('[data-row]')
  await expect(rows).toHaveText(['我的钱包', '我的积分'])
  await expect(rows.first().locator('img')).toHaveAttribute('src', /my\/right\.png$/)

  await screen.getByRole('button', { name: '我的钱包' }).click()
  await expect(topPage(page, 'pages/myWallet/myWallet')).toBeVisible()
  await page.goBack()
  await expect(screen).toBeVisible()

  await screen.getByRole('button', { name: '我的积分' }).click()
  const dialog = page.locator('[data-score-dialog]')
  await expect(dialog).toContainText('请输入积分密码')
  await dialog.getByPlaceholder('请输入查看积分密码').fill('1234')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page, 'pages/myScore/myScore')).toBeVisible()
  await expect(dialog).toBeHidden()
})

test('without a balance the promoter screen shows the points row alone', async ({ page, served }) => {
  await served.signIn(page, '13900139000')
  await served.open(page, '#/' + PROMOTER)
  // Waits until the user's data has been asked for; otherwise a single row could match just
  // because nothing had loaded yet.
  await expect.poll(() => served.stand.main.standIn.sent('api/user/userinfo').length).toBe(1)
  await expect(topPage(page, PROMOTER).locator('[data-row]')).toHaveText(['我的积分'])
})
