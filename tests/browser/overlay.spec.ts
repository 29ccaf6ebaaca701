/*
 * Checks that the back key removes whatever lies on top (a picture preview, a cashier sheet, a
 * scanner) before it leaves the screen beneath, and that a payment settled late leaves the next
 * screen alone. The back tests raise an overlay by a click, call `page.goBack()` and then look at
 * both layers: the overlay gone, the screen still there. The server's `standIn` counts requests
 * and takes replacement answers, which lets the last test hold a payment open while the session
 * ends under it.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, ANDROID_UA, IOS_UA } from './fixtures'
import { ENTRY, openEntry } from './traceSupport'

const MY = 'pages/my/my'
const QR = 'pages/myQRCode/myQRCode'
const PAY = 'pages/pay/pay'
const HOME = 'pages/index/index'
const toast = (page: Page) => page.locator('[data-toast]')
/**
 * Takes each screen section in the DOM, covered ones included, so a path missing from the result
 * means the screen was removed and not merely hidden.
 */
const screens = (page: Page) => page.locator('section[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))

test.describe('the back key closes the top overlay first', () => {
  test.use({ userAgent: IOS_UA })

  test('the poster preview: back closes the picture and keeps the QR code screen; the next back leaves it', async ({ page, served }) => {
    await served.signIn(page)
    await served.open(page, '#/' + MY)
    await topPage(page, MY).locator('[data-qr]').click()
    const screen = topPage(page, QR)
    const poster = screen.locator('[data-poster]')
    await expect(poster).toHaveAttribute('src', /^blob:/)
    await poster.click()
    const preview = page.locator('[data-preview]')
    // The `src` was already matched against `blob:` above, so the `?? ''` only satisfies the type;
    // preview and poster must share one blob address.
    await expect(preview.locator('img')).toHaveAttribute('src', (await poster.getAttribute('src')) ?? '')

    await page.goBack()
    await expect(preview).toHaveCount(0)
    await expect(screen).toBeVisible()
    // The first back must use up the preview's step alone, leaving the address on the QR code
    // screen.
    await expect(page).toHaveURL(new RegExp(`#/${QR}`))

    await page.goBack()
    await expect(topPage(page, MY)).toBeVisible()
    await expect(page.locator(`section[data-page="${QR}"]`)).toHaveCount(0)
  })

  test('the cashier: back is a cancel ("支付失败") and keeps the pay screen', async ({ page, served }) => {
    await served.signIn(page)
    await served.open(page, `#/${PAY}?price=19.90&informationId=4`)
    const pay = topPage(page, PAY)
    await pay.locator('[data-buy]').click()
    const sheet = page.locator('[data-cashier="alipay"]')
    await expect(sheet).toContainText('支付宝')
    // "提交中" stays up under the sheet (its mask still covers the screen), but is not drawn through its backdrop.
    await expect(page.locator('[data-loading-mask]')).toHaveCount(1)
    await expect(page.locator('[data-loading]')).toHaveText('提交中')
    await expect(page.locator('[data-loading]')).toBeHidden()

    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(toast(page)).toHaveText('支付失败')
    await expect(pay).toBeVisible()
    await expect(page.locator('[data-loading]')).toHaveCount(0)
    // No confirm request may have gone out: the failure message has to come from the cancel
    // itself, not from a refused payment.
    expect(served.stand.main.standIn.sent('paygate/confirm')).toHaveLength(0)
  })
})

test.describe('scanner', () => {
  // Granting the camera beforehand keeps the browser's own permission question out of the test.
  test.use({ userAgent: ANDROID_UA, permissions: ['camera'] })

  test('back closes the scanner (no code) and keeps the entry screen', async ({ page, served }) => {
    const entry = await openEntry(page, served)
    await entry.locator('[data-scan]').click()
    const scanner = page.locator('[data-scanner]')
    await expect(scanner.getByRole('button', { name: '相册' })).toBeVisible()

    await page.goBack()
    await expect(scanner).toHaveCount(0)
    await expect(topPage(page, ENTRY)).toBeVisible()
    // Closing without a code counts as a plain cancel, so no message may appear.
    await expect(toast(page)).toHaveCount(0)
    // The scanner opens again as before.
    await entry.locator('[data-scan]').click()
    await expect(scanner).toBeVisible()
  })
})

test.describe('a closed screen', () => {
  test.use({ userAgent: IOS_UA })

  test('a payment confirmed while its screen closes (the session ended) changes nothing on the screen below', async ({ page, served }) => {
    await served.signIn(page)
    await served.open(page, `#/${PAY}?price=19.90&informationId=4`)
    const pay = topPage(page, PAY)
    // Every toast shown from now on, however briefly.
    await page.evaluate(() => {
      // The array is kept on `window` because it has to outlive this call; the end of the test
      // reads it back.
      const seen: string[] = []
      Object.assign(window, { seenToasts: seen })
      new MutationObserver(() =>
        document.querySelectorAll('[data-toast]').forEach((t) => {
          // One toast can cause several mutations, so a text equal to the last one is skipped. The
          // same message shown twice in a row is therefore recorded once.
          if (seen.at(-1) !== t.textContent) seen.push(t.textContent ?? '')
        }),
      ).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await pay.locator('[data-buy]').click()
    const sheet = page.locator('[data-cashier="alipay"]')

    // The gateway holds its answer until the screen has closed.
    let answer: () => void = () => {}
    const held = new Promise<void>((r) => {
      answer = r
    })
    // Fetched before the override goes in, so the held request can still be settled by the handler
    // that was in place until then.
    const settle = served.stand.main.standIn.routeHandler('paygate/confirm')!
    served.stand.main.standIn.override('paygate/confirm', async (c) => {
      await held
      return settle(c)
    })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The request must have reached the server before the session ends; otherwise the screen might
    // close with no payment under way.
    await expect.poll(() => served.stand.main.standIn.sent('paygate/confirm').length).toBe(1)

    // Back in the foreground, the session check finds the session ended and goes to the home tab.
    served.stand.main.standIn.override('api/user/islogin', () => ({ code: 401, msg: '登录已过期,请重新登录', data: null }))
    await page.evaluate(() => {
      // `visibilityState` is read-only, so a getter on `document` itself shadows it. It must be
      // configurable, because the second `turn` defines it again.
      const turn = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      turn('hidden')
      turn('visible')
    })
    const home = topPage(page, HOME)
    await expect(home).toBeVisible()
    await expect(sheet).toHaveCount(0)
    expect(await screens(page)).not.toContain(PAY)

    answer()
    await expect.poll(() => served.stand.main.standIn.log.filter((e) => e.path === 'paygate/confirm').length).toBe(1)
    // That nothing happens cannot be polled for, so a fixed pause gives a late toast or screen
    // change time to show.
    await page.waitForTimeout(800)
    // The complete list is compared: the session message alone, with neither "支付成功" nor "支付失败"
    // before or after it.
    expect(await page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)).toEqual(['登录已过期,请重新登录'])
    await expect(home).toBeVisible()
    await expect(page.locator('[data-cashier]')).toHaveCount(0)
  })
})
