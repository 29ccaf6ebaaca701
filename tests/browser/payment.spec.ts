/*
 * Follows two purchases from the first tap to the server's records: an article paid through Alipay
 * and a membership paid through WeChat Pay. Each test signs in, opens a tab with `openAt`, goes
 * through the pay screen and the cashier sheet, and checks both what is drawn and what
 * `served.stand.main` holds afterwards. The steps build on each other: the article opens without a
 * prompt only after the payment and a list refresh, and the membership order waits for the
 * agreement.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, ANDROID_UA, type Served } from './fixtures'

const HOME = 'pages/index/index'
const PAY = 'pages/pay/pay'
const MY = 'pages/my/my'
const MEMBER = 'pages/buyMember/buyMember'
const ARTICLE = 'pages/articleDetails/articleDetails'
/** The first paid article of the home list (id 4, 19.90 yuan, not bought, not the member's own). */
const PAID_TITLE = '秋冬节气养生汤谱'

test.use({ userAgent: ANDROID_UA })

/** Opens the app at a tab on Android, accepting the privacy prompt. */
async function openAt(page: Page, served: Served, path: string) {
  // The prompt is drawn by the app, so the page has to be open before the button can be clicked.
  // `openAt` suits only a run where consent has not been given yet, since it waits for that
  // button.
  await served.open(page, '#/' + path)
  await page.getByRole('button', { name: '同意并继续' }).click()
  return topPage(page, path)
}

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page): Promise<void> {
  // Touches go in through the DevTools protocol, which Chromium offers, so the page receives them
  // as real input and not as scripted DOM events.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 200 }] })
  // The finger starts at y = 200 and moves through 210, 230 and so on to 510: 16 moves over 310
  // px. The 16 ms pauses spread them over about a quarter of a second, so the pull is a drag and
  // not a jump.
  for (let y = 210; y <= 520; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const toast = (page: Page) => page.locator('[data-toast]')
const cashier = (page: Page, provider: string) => page.locator(`[data-cashier="${provider}"]`)

test('a paid article: "付费查看", the pay screen, the cashier, "支付成功", back, and the article then opens', async ({ page, served }) => {
  await served.signIn(page)
  const home = await openAt(page, served, HOME)
  await home.locator('.home__close:visible').click()
  const card = home.locator('.information', { hasText: PAID_TITLE }).first()
  await card.click()
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('付费查看')
  await expect(modal).toContainText('需要支付19.90元继续查看')
  await modal.getByRole('button', { name: '确定' }).click()

  const pay = topPage(page, PAY)
  await expect(pay.locator('[data-amount]')).toHaveText('￥19.90')
  await expect(pay).toContainText('如有疑问请咨询客服:400-826-1688')
  await pay.locator('[data-buy]').click()

  // The provider's sheet sits over the masked "提交中".
  const sheet = cashier(page, 'alipay')
  await expect(sheet).toContainText('支付宝')
  await expect(sheet.locator('[data-cashier-amount]')).toHaveText('￥19.90')
  await expect(page.locator('[data-loading]')).toHaveText('提交中')
  await sheet.getByRole('button', { name: '确认支付' }).click()

  await expect(toast(page)).toHaveText('支付成功')
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('[data-loading]')).toHaveCount(0)
  await expect(home).toBeVisible()
  await expect(page.locator(`section[data-page="${PAY}"]`)).toHaveCount(0)
  // Read straight from the server's table, so the purchase is proved apart from anything the
  // screen shows.
  const row = served.stand.main.db.table<{ id: number; isbuy: number }>('information').find((r) => r.id === 4)
  expect(row?.isbuy).toBe(1)

  // The refreshed list shows it bought: a tap opens the article itself.
  const asked = served.stand.main.standIn.sent('api/information/re').length
  // The list must be at its top, or the pull would scroll it instead of refreshing it.
  await home.locator('[data-page-scroll]').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page)
  await expect.poll(() => served.stand.main.standIn.sent('api/information/re').length).toBeGreaterThan(asked)
  await expect(home.locator('.information').first()).toBeVisible()
  await home.locator('.information', { hasText: PAID_TITLE }).first().click()
  const detail = topPage(page, ARTICLE)
  await expect(detail).toBeVisible()
  // The same card brought up the pay prompt earlier; its absence now shows that the refreshed row
  // is treated as bought.
  await expect(page.locator('[data-modal]')).toHaveCount(0)
  await expect(detail).toContainText(PAID_TITLE)
  await expect(detail).not.toContainText('本文为付费内容')
})

test('membership: the agreement first, a cancelled cashier fails, a confirmed one makes a member', async ({ page, served }) => {
  await served.signIn(page, '13900139000')
  const my = await openAt(page, served, MY)
  await my.getByRole('button', { name: '立即续费' }).click()

  const member = topPage(page, MEMBER)
  await expect(member.locator('[data-referrer]')).toHaveText('未绑定推荐人')
  await expect(member.locator('[data-price]')).toHaveText('￥199.00')
  await member.locator('[data-buy]').click()
  await expect(toast(page)).toHaveText('请阅读并同意会员服务协议')
  // The missing agreement has to stop the purchase in the app, before an order is created.
  expect(served.stand.main.standIn.sent('api/orders/buy')).toHaveLength(0)

  await member.locator('[data-agreement]').click()
  const agree = topPage(page, 'pages/memberAgree/memberAgree')
  await expect(agree).toContainText('会员权益')
  await agree.getByRole('button', { name: '返回' }).click()
  await expect(member).toBeVisible()

  // Both choices are made once and must survive the cancelled attempt: the second purchase clicks
  // neither again, yet expects the WeChat sheet.
  await member.locator('[data-agree]').click()
  await member.locator('[data-pay-type="wechat"]').click()
  await member.locator('[data-buy]').click()
  const sheet = cashier(page, 'wxpay')
  await expect(sheet).toContainText('微信支付')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(toast(page)).toHaveText('支付失败')
  await expect(member).toBeVisible()
  // A cancelled cashier must leave the account without membership on the server too.
  expect(served.stand.main.db.userByPhone('13900139000')?.vip).toBe(0)

  await member.locator('[data-buy]').click()
  await cashier(page, 'wxpay').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // `my` was made before the other screens opened, but a locator searches anew at each use, so it
  // still finds the tab.
  await expect(my).toBeVisible()
  expect(served.stand.main.db.userByPhone('13900139000')?.vip).toBe(1)
  // The tab's own refresh on show picks the new membership end up.
  await expect(my.locator('[data-renew]')).toContainText(/有效期至：\d{4}-\d{2}-\d{2}/)
})
