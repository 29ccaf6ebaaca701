/*
 * Covers two ways a screen can start badly: its first list request is aborted, or it is opened
 * directly with no screen behind it. The first test switches the failure off through a shared flag
 * and retries on the same screen.
 */
import { test, expect, topPage } from './fixtures'

const CENTRE = 'pages/messageCenter/messageCenter'

test('a list whose first page fails says so, and a tap on the line asks it again', async ({ page, served }) => {
  await served.signIn(page)
  let failing = true
  // The flag is read on each request, so setting it to false lets the retry through without
  // registering the route again.
  await page.route('**/api/msg/lists', (route) => (failing ? route.abort() : route.fallback()))
  await served.open(page, '#/' + CENTRE)
  const list = topPage(page, CENTRE)
  const retry = list.locator('[data-failed] [data-retry]')
  await expect(retry).toHaveText('加载失败，点击重试')
  await expect(page.locator('[data-toast]')).toHaveText('网络连接失败，请稍后重试')
  // A failed load must not pass for an empty list.
  await expect(list.getByText('暂无消息')).toHaveCount(0)

  failing = false
  await retry.click()
  await expect(list.locator('[data-failed]')).toHaveCount(0)
  await expect(list.locator('[data-message]').first()).toBeVisible()
})

test('a screen opened alone shows a home control that leads to the home tab', async ({ page, served }) => {
  await served.open(page, '#/pages/about/about')
  const about = topPage(page, 'pages/about/about')
  await expect(about.locator('.title-bar [aria-label="返回"]')).toHaveCount(0)
  await about.locator('.title-bar [data-home]').click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-home]:visible')).toHaveCount(0)
})
