/*
 * Checks that a layer over a screen, such as a picker, sheet or modal, takes the first back for
 * itself, and that an address entered while one is up cancels it before the next screen opens. The
 * first group runs through the LAYERS table: opened() prepares session, storage and address, taps
 * the layer open and returns both screen and layer. The second group changes the hash with
 * typeAddress and then looks at the screens, the request log and the database to see that nothing
 * was confirmed by accident.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, IOS_UA, type Served } from './fixtures'
import { LAYERS, type LayerCase } from '../support/layers'

test.use({ userAgent: IOS_UA })

const WALLET = 'pages/myWallet/myWallet'
const SET = 'pages/set/set'
const MEMBER = 'pages/buyMember/buyMember'
const PAY = 'pages/pay/pay'
const toast = (page: Page) => page.locator('[data-toast]')
/**
 * Handed to page.evaluate and run in the browser, so it cannot use anything from this file's
 * scope.
 */
const hash = () => location.hash
/**
 * Cases are found by their exact name; one renamed in the table comes back undefined here and
 * fails as soon as opened() reads it.
 */
const layer = (name: string) => LAYERS.find((c) => c.name === name)!

/** The case's screen opened from its address (with the session and storage it needs), and its layer opened by a tap. */
async function opened(page: Page, served: Served, c: LayerCase) {
  // A case that leaves signedIn out gets a session; an explicit false is needed to go without.
  // Session and stored values both have to be registered before open, and each preset call has its
  // own mark, so the second is not skipped because of the first.
  if (c.signedIn !== false) await served.signIn(page)
  if (c.stored) await served.preset(page, c.stored)
  // { id: '3' } becomes "?id=3", and URLSearchParams escapes what needs it; a case without a query
  // gets the bare address.
  const query = c.query ? '?' + new URLSearchParams(c.query).toString() : ''
  await served.open(page, `#/${c.screen}${query}`)
  const screen = topPage(page, c.screen)
  await expect(screen).toBeVisible()
  // Taps run in the table's order and each waits for its element, so a later one may aim at
  // something an earlier one brought up.
  for (const tap of c.tap) await screen.locator(tap).first().click()
  // Searched for in the whole page, because a layer may be drawn outside its screen's section.
  const drawn = page.locator(c.drawn)
  await expect(drawn).toBeVisible()
  return { screen, drawn }
}

/** As the browser's address bar does: a new history entry with another hash. */
async function typeAddress(page: Page, address: string) {
  // Changing the hash adds a history entry without reloading, so the running app has to react with
  // its layer still open.
  await page.evaluate((a) => {
    location.hash = a
  }, address)
}

test.describe('the back key closes the layer a screen shows, and keeps the screen', () => {
  for (const c of LAYERS) {
    test(c.name, async ({ page, served }) => {
      const { screen, drawn } = await opened(page, served, c)
      const address = await page.evaluate(hash)
      await page.goBack()
      // toBeHidden accepts a layer that was removed as well as one still present but not shown.
      await expect(drawn).toBeHidden()
      await expect(screen).toBeVisible()
      expect(await page.evaluate(hash)).toBe(address)
      // The exit notice would mean that back had gone past the layer and left the app.
      await expect(page.getByText('已退出 Orvandel')).toHaveCount(0)
    })
  }

  test('the health-record form keeps everything typed when back closes its picker', async ({ page, served }) => {
    const { screen, drawn } = await opened(page, served, layer('a list picker of the health-record form'))
    await page.goBack()
    await expect(drawn).toBeHidden()
    await screen.getByPlaceholder('请输入姓名').fill('周德福')
    await screen.getByPlaceholder('请输入身高').fill('172')
    await screen.locator('[data-row="birthday"]').click()
    await expect(screen.locator('[data-date-picker]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('date-picker.png') })
    await page.goBack()
    await expect(screen.locator('[data-date-picker]')).toBeHidden()
    await expect(screen.getByPlaceholder('请输入姓名')).toHaveValue('周德福')
    await expect(screen.getByPlaceholder('请输入身高')).toHaveValue('172')
    // The placeholder is still there, so back closed the date picker without taking a date from
    // it.
    await expect(screen.locator('[data-birthday]')).toHaveText('请选择生日')
  })

  test('the log-out sheet: back is its cancel, the member stays signed in; the next back leaves the settings', async ({ page, served }) => {
    const { screen, drawn } = await opened(page, served, layer('the log-out sheet of the settings'))
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('logout-sheet.png') })
    await page.goBack()
    await expect(drawn).toBeHidden()
    await expect(screen).toBeVisible()
    // The sheet closed without a log-out request reaching the server.
    expect(served.stand.main.standIn.sent('api/user/logout')).toHaveLength(0)
    await page.goBack()
    await expect(topPage(page, 'pages/index/index')).toBeVisible()
  })

  test('a modal: back is its cancel button, and the search history stays', async ({ page, served }) => {
    const { screen, drawn } = await opened(page, served, layer('a modal with a cancel button (clearing the search history)'))
    await expect(drawn).toContainText('确认清除全部搜索记录?')
    await page.goBack()
    await expect(drawn).toHaveCount(0)
    // The exact match keeps a longer text that merely contains the word from passing for the
    // history entry.
    await expect(screen.getByText('番茄', { exact: true })).toBeVisible()
  })
})

test.describe('an address typed over a screen with something up', () => {
  test("over the wallet's modal: the modal goes as a cancel, settings opens on top, and back returns to the wallet", async ({
    page,
    served,
  }) => {
    await served.signIn(page)
    await served.open(page, '#/' + WALLET)
    const wallet = topPage(page, WALLET)
    await wallet.locator('[data-take-all]').click()
    await wallet.locator('[data-withdraw]').click()
    const modal = page.locator('[data-modal]')
    await expect(modal).toContainText('您还未实名认证,是否前往认证?')

    await typeAddress(page, '#/' + SET)
    await expect(topPage(page, SET)).toBeVisible()
    await expect(modal).toHaveCount(0)
    // A cancel wrongly handled as a confirm could open the certification screen a moment later;
    // the pause gives it time to show before the checks are made.
    await page.waitForTimeout(300)
    await expect(topPage(page, SET)).toBeVisible()
    await expect(page.locator('section[data-page="pages/certification/certification"]')).toHaveCount(0)

    await page.goBack()
    await expect(wallet).toBeVisible()
    // This selector has no :visible, so a settings screen left hidden in the document would be
    // counted too.
    await expect(page.locator(`section[data-page="${SET}"]`)).toHaveCount(0)
    await expect(modal).toHaveCount(0)
  })

  test('over the cashier: it is cancelled ("支付失败") before the pay screen opens, and back returns to the membership screen', async ({
    page,
    served,
  }) => {
    await served.signIn(page, '13900139000')
    await served.open(page, '#/' + MEMBER)
    const member = topPage(page, MEMBER)
    await member.locator('[data-agree]').click()
    await member.locator('[data-buy]').click()
    const sheet = page.locator('[data-cashier]')
    await expect(sheet).toBeVisible()

    await typeAddress(page, `#/${PAY}?price=19.90&informationId=4`)
    const pay = topPage(page, PAY)
    await expect(pay).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await expect(toast(page)).toHaveText('支付失败')
    await expect(page.locator('[data-loading]')).toHaveCount(0)
    // Cancelling must happen before any payment is confirmed, so the log has to be empty for this
    // path.
    expect(served.stand.main.standIn.sent('paygate/confirm')).toHaveLength(0)
    // The member record is checked as well: vip is still 0 after the cancelled purchase.
    expect(served.stand.main.db.userByPhone('13900139000')?.vip).toBe(0)

    await page.goBack()
    await expect(member).toBeVisible()
    await expect(page.locator(`section[data-page="${PAY}"]`)).toHaveCount(0)
  })
})
