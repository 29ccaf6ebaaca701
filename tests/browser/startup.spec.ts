/*
 * Follows the app from launch to the home tab along its different ways: first run with the guide,
 * later run, no opening picture, expired session, and the Android consent and update prompts. What
 * is preset in storage and overridden on the server decides which way is taken, so both are set
 * before `served.open`. `expectHome` is the common finish of the runs that go through the opening
 * screen. The last test compares the static frame in index.html with the screen that replaces it.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, ANDROID_UA } from './fixtures'

const SPLASH = 'pages/splash/splash'
const GUIDE = 'pages/guide/guide'
const HOME = 'pages/index/index'

/** A finger swipe to the left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 360
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // From x = 320 the finger moves through 300, 260 and so on to 60: seven moves covering 260 px at
  // a constant height, so it reads as a horizontal swipe.
  for (let x = 300; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Lets the slide come to rest, so that a following swipe does not start in the middle of the
  // movement.
  await page.waitForTimeout(400)
}

/** The home tab showing (its screen may still be on its way: the address bar tells). */
async function expectHome(page: Page): Promise<void> {
  // The countdown alone takes about three seconds, hence the longer limit of 8 seconds.
  await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toBe('#/' + HOME)
  await expect(page.locator(`section[data-page="${SPLASH}"]`)).toHaveCount(0)
}

test('first start: the guide, "立即体验" on the last slide, the opening countdown, then the home tab', async ({ page, served }) => {
  await served.open(page)
  const guide = topPage(page, GUIDE)
  await expect(guide).toBeVisible()
  await expect(guide.locator('.van-swipe-item img')).toHaveCount(3)
  await expect(guide.getByRole('button', { name: '跳过' })).toBeVisible()
  await expect(guide.getByRole('button', { name: '立即体验' })).toHaveCount(0)

  // Three slides need two swipes. The button is checked after each, so showing it on the second
  // slide would fail too.
  await swipeLeft(page)
  await expect(guide.getByRole('button', { name: '立即体验' })).toHaveCount(0)
  await swipeLeft(page)
  await expect(guide.getByRole('button', { name: '立即体验' })).toBeVisible()
  await guide.getByRole('button', { name: '立即体验' }).click()

  const splash = topPage(page, SPLASH)
  await expect(splash).toBeVisible()
  // Stored values sit under an `orvd:` prefix, wrapped as an object with the key `v`. The first
  // run must be marked as done by the time the opening screen shows.
  expect(await page.evaluate(() => localStorage.getItem('orvd:ZEPHANT_FIRST'))).toBe(JSON.stringify({ v: 'old' }))
  await expect(splash.locator('img.splash__ad')).toHaveAttribute('src', /\/assets\/img\/startup\/kaiping\.png$/)
  const skip = splash.locator('[data-skip]')
  await expect(skip).toHaveText('跳过 3s')
  // The limit of 1.8 seconds per step makes sure the button really counts down at about one step a
  // second.
  await expect(skip).toHaveText('跳过 2s', { timeout: 1800 })
  await expect(skip).toHaveText('跳过 1s', { timeout: 1800 })
  await expectHome(page)
  // The guide is not asked again once the first run is done.
  expect(served.stand.main.standIn.sent('api/banner/kaiping')).toHaveLength(2)
})

test('a later start: the skip button opens the home tab at once', async ({ page, served }) => {
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page)
  const splash = topPage(page, SPLASH)
  await expect(splash.locator('[data-skip]')).toHaveText('跳过 3s')
  await splash.locator('[data-skip]').click()
  await expectHome(page)
})

test('without the opening picture the button stays at 3 s and is the way on', async ({ page, served }) => {
  // An answer without data stands for "no picture". It has to be in place before the app opens and
  // asks.
  served.stand.main.standIn.override('api/banner/kaiping', () => ({ code: 0, msg: '暂无开屏图', data: null }))
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page)
  const splash = topPage(page, SPLASH)
  await expect(splash).toBeVisible()
  // Longer than one step of the countdown, so a running one would already show 2s.
  await page.waitForTimeout(1500)
  await expect(splash.locator('[data-skip]')).toHaveText('跳过 3s')
  await expect(splash.locator('img.splash__ad')).toHaveCount(0)
  await splash.locator('[data-skip]').click()
  await expectHome(page)
})

test('an expired session: its message during the opening screen, then the home tab and an empty store', async ({ page, served }) => {
  // The token is stored twice, on its own and inside the user's JSON text; both entries have to be
  // gone at the end.
  await served.preset(page, {
    ZEPHANT_FIRST: 'old',
    ZEPHANT_TOKEN: 'expired-token',
    ZEPHANT_USER: JSON.stringify({ id: 1001, token: 'expired-token' }),
  })
  // Without a picture the countdown does not run, so reaching the home tab here is the work of the
  // session check and not of the timer.
  served.stand.main.standIn.override('api/banner/kaiping', () => ({ code: 0, msg: '', data: null }))
  await served.open(page)
  await expect(page.locator('[data-toast]')).toHaveText('登录已过期,请重新登录')
  await expectHome(page)
  expect(await page.evaluate(() => [localStorage.getItem('orvd:ZEPHANT_TOKEN'), localStorage.getItem('orvd:ZEPHANT_USER')])).toEqual([
    null,
    null,
  ])
})

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('refusing the privacy prompt once brings the second prompt; accepting starts the app', async ({ page, served }) => {
    await served.open(page)
    const prompt = page.locator('[data-privacy]')
    await expect(prompt.getByRole('heading')).toHaveText('用户协议与隐私政策')
    await expect(prompt).toContainText('《用户协议》')
    // Before consent the login record must not be sent; the same check after a final refusal
    // expects zero as well.
    expect(served.stand.main.standIn.sent('api/user/loginrecord')).toHaveLength(0)
    await prompt.getByRole('button', { name: '暂不同意' }).click()
    await expect(prompt.getByRole('heading')).toHaveText('确认提示')
    await expect(prompt).toContainText('进入应用前，你需先同意')
    await prompt.getByRole('button', { name: '同意并继续' }).click()
    await expect(prompt).toHaveCount(0)
    await expect(topPage(page, GUIDE)).toBeVisible()
    await expect.poll(() => served.stand.main.standIn.sent('api/user/loginrecord').length).toBe(1)
    // The record travels as JSON text in the value of the request's first field, hence index 1 of
    // the first pair.
    const record = JSON.parse(served.stand.main.standIn.sent('api/user/loginrecord')[0].fields[0][1])
    expect(record).toMatchObject({ platform: 'android', appVersion: '1.6.5', appVersionCode: 165 })
  })

  test('refusing twice leaves the app', async ({ page, served }) => {
    await served.open(page)
    const prompt = page.locator('[data-privacy]')
    await prompt.getByRole('button', { name: '暂不同意' }).click()
    await prompt.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('已退出 Orvandel')).toBeVisible()
    // Leaving has to take every screen out of the DOM, not just cover it with the farewell text.
    await expect(page.locator('section[data-page]')).toHaveCount(0)
    expect(served.stand.main.standIn.sent('api/user/loginrecord')).toHaveLength(0)
  })

  test('a newer version on the server brings the update prompt over the screen showing', async ({ page, served }) => {
    // One above the app's own version code of 165, which is enough to call for an update. It is
    // set before the start so that the version check sees it.
    served.stand.main.db.table<{ newversion: string }>('appVersion')[0].newversion = '166'
    await served.preset(page, { ZEPHANT_FIRST: 'old' })
    // Runs before the page's own scripts and stores the consent, so the privacy prompt does not
    // stand in front of the update prompt.
    await page.addInitScript(() => localStorage.setItem('orvd-runtime-privacy', '1'))
    await served.open(page)
    const modal = page.locator('.van-dialog')
    await expect(modal).toContainText('版本更新')
    await expect(modal).toContainText('有新版本,请升级应用')
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toBeHidden()
  })
})

test('index.html draws the opening frame before any script; the opening screen takes its place without a move', async ({
  browser,
  page,
  served,
}) => {
  // With scripts switched off, only what index.html itself contains can appear. The window size
  // matters as well: the two boxes can match only if both pages are laid out at the same size.
  const plain = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 740 } })
  const before = await plain.newPage()
  await before.goto(served.origin + '/')
  const frameSkip = before.locator('#launch .splash__skip')
  await expect(frameSkip).toHaveText('跳过 3s')
  await expect(before.locator('#launch')).toContainText('Orvandel')
  // Measured now, because the context is closed before the app's own button can be compared with
  // it.
  const frameBox = await frameSkip.boundingBox()
  // Pinch zoom stays allowed.
  expect(await before.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
  await plain.close()

  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page)
  const skip = topPage(page, SPLASH).locator('[data-skip]')
  await expect(skip).toHaveText('跳过 3s')
  // The static frame must be gone once the app has drawn its screen, or two skip buttons would lie
  // on top of each other.
  await expect(page.locator('#launch')).toHaveCount(0)
  // Position and size must agree exactly; a shift of even one pixel counts as a visible jump.
  expect(await skip.boundingBox()).toEqual(frameBox)
})
