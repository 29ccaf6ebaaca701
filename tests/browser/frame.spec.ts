/*
 * Checks the shell around the screens: which screen is on top, how the address hash follows it,
 * where the browser's back leads, and how toasts and the loading mask behave. topPage sees visible
 * frames, while a plain section locator also counts those kept alive underneath; the navigation
 * test uses both to tell a covered screen from a removed one.
 */
import { test, expect, topPage } from './fixtures'

test('the app boots and opens its entry screen, mirrored in the address bar', async ({ page, served }) => {
  // preset just registers a script for the next page load, so it has to come before open.
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page)
  await expect(topPage(page, 'pages/splash/splash')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/splash/splash')
})

test('navigation on top, the browser back as the back key, and leaving the app from a root screen', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByText('立即注册').click()
  await expect(topPage(page, 'pages/register/register')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/register/register')
  // The screen below stays alive under the new one.
  await expect(page.locator('section[data-page="pages/login/login"]')).toHaveCount(1)

  await page.goBack()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // The screen that was left must be gone from the document, not merely hidden as the login screen
  // was while it lay below.
  await expect(page.locator('section[data-page="pages/register/register"]')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('#/pages/login/login')

  // Nothing below the lone screen: the back key leads to the home tab; there it leaves the app (and the browser leaves the site).
  await page.goBack()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await page.goBack()
  // A fresh Playwright page starts on about:blank, so landing there means the app has used up its
  // own history entries.
  await expect(page).toHaveURL('about:blank')
})

test('a reload opens the screen the address names', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await page.reload()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
})

test('a toast shows and goes; the masked loading indicator blocks taps until hidden', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  const login = topPage(page, 'pages/login/login')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('请输入手机')
  // The toast must go on its own before the sign-in below, or the later toast check could be met
  // by this one.
  await expect(page.locator('[data-toast]')).toBeHidden({ timeout: 4000 })

  let release: () => void = () => {}
  const held = new Promise<void>((r) => {
    release = r
  })
  // Holds the sign-in request until release() is called, which keeps the loading indicator up for
  // as long as the checks need it.
  await page.route('**/api/user/mobilelogin', async (route) => {
    await held
    await route.continue()
  })
  await login.locator('input[name="mobile"]').fill('13800138000')
  await login.locator('input[name="captcha"]').fill('000000')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-loading]')).toContainText('登录中')
  await expect(page.locator('[data-loading-mask]')).toBeVisible()

  // A tap on the mode switch under the mask does nothing.
  const box = (await login.locator('[data-switch-mode]').boundingBox())!
  // A raw mouse click goes to whatever lies at that point, here the mask. A locator click would
  // wait for the switch to be uncovered and time out instead.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(login.locator('input[name="captcha"]')).toBeVisible()

  release()
  await expect(page.locator('[data-loading]')).toBeHidden()
  await expect(page.locator('[data-toast]')).toBeVisible()
  // The same switch works once the mask is gone, so it was the mask that stopped the earlier tap.
  await login.locator('[data-switch-mode]').click()
  await expect(login.locator('input[name="password"]')).toBeVisible()
})
