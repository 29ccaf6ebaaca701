/*
 * Changes the address of an already running app and checks that the screen on top, the screens
 * kept below it and the browser history stay in step. Each test opens the login screen first, so
 * there is a known screen to return to. Hash changes are handled asynchronously, so the tests wait
 * for a screen or poll the address before reading it.
 */
import { test, expect, topPage } from './fixtures'

test('an address typed while the app runs opens its screen on top; back returns to where the user was', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // As the address bar does: a new history entry with another hash.
  await page.evaluate(() => {
    location.hash = '#/pages/about/about'
  })
  await expect(topPage(page, 'pages/about/about')).toBeVisible()
  // The login screen must stay mounted beneath, which is what lets back return to it instead of
  // opening it anew.
  await expect(page.locator('section[data-page="pages/login/login"]')).toHaveCount(1)
  expect(new URL(page.url()).hash).toBe('#/pages/about/about')
  await expect(page.getByText('已退出 Orvandel')).toHaveCount(0)

  await page.goBack()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('section[data-page="pages/about/about"]')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('#/pages/login/login')

  // A link to the app's own origin does the same; an address naming no screen changes nothing.
  await page.evaluate((origin) => {
    // A real anchor click takes the browser's own link navigation, a different route from
    // assigning the hash in script.
    const a = document.createElement('a')
    a.href = origin + '/#/pages/register/register'
    document.body.append(a)
    a.click()
  }, served.origin)
  await expect(topPage(page, 'pages/register/register')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pages/nowhere/nowhere'
  })
  // Polled because the unknown hash is in the address bar first, until the app puts the current
  // screen's address back.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/register/register')
  await expect(topPage(page, 'pages/register/register')).toBeVisible()

  // Back: the registration closes; the sign-in screen is alone, so back leads to the home tab, where back leaves.
  await page.goBack()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await page.goBack()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  // The home tab is the last stop, so this back leaves the app for the blank page the browser
  // started on.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a typed tab address switches to that tab', async ({ page, served }) => {
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page, '#/pages/login/login')
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pages/farm/farm'
  })
  await expect(topPage(page, 'pages/farm/farm')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/farm/farm')
})

test('the camera tile that carries the access token is not mirrored into the address bar or the history', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  const tile = JSON.stringify({ accessToken: 'at.secret-camera-token', appData: { td: '1', xl: 'C0001' }, image: '' })
  await page.evaluate((data) => {
    // The JSON is encoded so that its quotes, braces and colons survive as one query value.
    location.hash = '#/pages/videoPlay/videoPlay?data=' + encodeURIComponent(data)
  }, tile)
  await expect(topPage(page, 'pages/videoPlay/videoPlay')).toBeVisible()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/videoPlay/videoPlay')
  // History state is read along with the address, since a token kept there would stay with the
  // entry even when the visible hash is clean.
  const kept = await page.evaluate(() => [location.href, JSON.stringify(window.history.state)])
  expect(kept.join(' ')).not.toContain('secret-camera-token')
  await page.goBack()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // Going forward revisits the camera screen's entry, so the token must be absent from that entry
  // and not just from the address shown earlier.
  await page.goForward()
  expect(page.url()).not.toContain('secret-camera-token')
})
