/*
 * Aborts the script files of a single screen to check how the app behaves when that screen can't
 * be loaded, both at launch and on a tab change. Each test collects page errors from before the
 * first open, blocks, checks the message, unblocks and tries again on the same page. The error
 * list must still be empty at the end, so a failed load has to be handled and not merely shown.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const NO_REPLY = '网络连接失败，请稍后重试'

/** Every script file of one screen (its logic and its view) fails as on a dropped network, until unblocked. */
async function block(page: Page, screen: string): Promise<() => Promise<void>> {
  // For 'about' this matches a path ending in /app/about-x1_Y.js, while the files of other screens
  // still load.
  const files = new RegExp(`/app/${screen}-[\\w-]+\\.js$`)
  await page.route(files, (r) => r.abort('internetdisconnected'))
  return () => page.unroute(files)
}

/** Uncaught errors and unhandled rejections of the page. */
function pageErrors(page: Page): string[] {
  // The array is returned at once and filled by later events, so call this before opening the page
  // and read it last.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

for (const [kind, address, path] of [
  ['a deep link', '#/pages/about/about', 'pages/about/about'],
  ['a shared link', 'h5/#/pages/shareArticle/shareArticle?id=1', 'pages/shareArticle/shareArticle'],
] as const) {
  test(`${kind} whose screen cannot load shows the failure and a retry, which opens it once the file arrives`, async ({ page, served }) => {
    const errors = pageErrors(page)
    // The middle part of the path names the files: 'pages/about/about' gives 'about'.
    const unblock = await block(page, path.split('/')[1])
    await served.open(page, address)
    const failure = page.locator('[data-launch-failure]')
    await expect(failure.getByText(NO_REPLY)).toBeVisible()
    await expect(page.locator('#launch')).toHaveCount(0)
    expect(page.url()).toBe(served.origin + '/' + address)

    // Still no network: the retry says so again.
    const retry = failure.getByRole('button', { name: '重新加载' })
    await retry.click()
    await expect(retry).toBeEnabled()
    await expect(failure.getByText(NO_REPLY)).toBeVisible()

    await unblock()
    await retry.click()
    await expect(topPage(page, path)).toBeVisible()
    await expect(failure).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

test('a tab whose file cannot load: the tab stays, the user is told, and a tap once it arrives opens it', async ({ page, served }) => {
  const errors = pageErrors(page)
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page, '#/pages/my/my')
  await expect(topPage(page, 'pages/my/my')).toBeVisible()
  const unblock = await block(page, 'farm')

  await page.locator('[data-tab="pages/farm/farm"]').click()
  await expect(page.locator('[data-toast]')).toHaveText(NO_REPLY)
  await expect(topPage(page, 'pages/my/my')).toBeVisible()
  // The hash must not run ahead of the screen: after a failed change it still names the tab on
  // view.
  expect(new URL(page.url()).hash).toBe('#/pages/my/my')

  await unblock()
  await page.locator('[data-tab="pages/farm/farm"]').click()
  await expect(topPage(page, 'pages/farm/farm')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/farm/farm')
  expect(errors).toEqual([])
})
