/*
 * Covers the points screen: the way to it through the password dialog, its totals and rows, and a
 * log that loads page by page while the header stays put. `scrollLog` pushes the log to its end,
 * and each push is followed by a wait for the new row count, so the pages are asked for one at a
 * time. The recorded requests then show which pages were fetched and that fetching stops at the
 * end. A second account with no entries covers the empty state.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const MY = 'pages/my/my'
const SCORE = 'pages/myScore/myScore'
const LOG = 'api/users_score_logs/lists'
const toast = (page: Page) => page.locator('[data-toast]')

/** Scrolls the log area to its end, as a finger would. */
async function scrollLog(page: Page) {
  // `scrollHeight` is read at the moment of the call, so each call reaches the end of the rows
  // loaded so far.
  await topPage(page, SCORE)
    .locator('[data-score-list]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('my tab → points password → the points screen, its log paged inside its own area', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + MY)
  const my = topPage(page, MY)
  await my.getByRole('button', { name: '我的积分' }).click()
  const dialog = page.locator('[data-score-dialog]')
  await dialog.getByPlaceholder('请输入查看积分密码').fill('1234')
  await dialog.getByRole('button', { name: '确认' }).click()

  const score = topPage(page, SCORE)
  await expect(score).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(score.locator('.score__heading')).toHaveText('我的积分')
  await expect(score.locator('[data-user]')).toContainText('林小满')
  await expect(score.locator('[data-user]')).toContainText('13800138000')
  await expect(score.locator('[data-badge="level"]')).toHaveAttribute('src', /my\/yin\.png$/)
  await expect(score.locator('[data-total="silver"]')).toHaveText('320')
  await expect(score.locator('[data-total="copper"]')).toHaveText('1280')

  const rows = score.locator('[data-score-row]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('每日签到')
  await expect(rows.first().locator('[data-change]')).toHaveText('+5铜积分')
  // Computed colours are compared in `rgb()` form: a gain is drawn in orange, while the deduction
  // in the fourth row is black.
  await expect(rows.first().locator('[data-change]')).toHaveCSS('color', 'rgb(192, 74, 0)')
  await expect(rows.nth(3).locator('[data-change]')).toHaveText('-120银积分')
  await expect(rows.nth(3).locator('[data-change]')).toHaveCSS('color', 'rgb(0, 0, 0)')

  // The log scrolls inside its measured area; the header and totals stay where they are.
  const area = score.locator('[data-score-list]')
  const box = await area.boundingBox()
  // The area's bottom edge may lie at most 740 px down: a top of 300 with a height of 440 would
  // just pass.
  expect(box!.y + box!.height).toBeLessThanOrEqual(740)
  const totalsTop = (await score.locator('[data-total="silver"]').boundingBox())!.y
  // One request so far: showing the first ten rows must not fetch the next page by itself.
  expect(served.stand.main.standIn.sent(LOG)).toHaveLength(1)

  await scrollLog(page)
  // Pages hold ten rows, so the 23 entries arrive as 10, 20 and 23. The third scroll finds page 4
  // empty, and that brings up the end text.
  await expect(rows).toHaveCount(20)
  await scrollLog(page)
  await expect(rows).toHaveCount(23)
  await scrollLog(page)
  await expect(score.locator('[data-end]')).toHaveText('只展示一个月内记录，查询更多请联系客服')
  // `fields` holds name and value pairs with text values, hence '1' and not 1. The order shows
  // that no page was skipped or asked twice.
  expect(served.stand.main.standIn.sent(LOG).map((e) => Object.fromEntries(e.fields).page)).toEqual(['1', '2', '3', '4'])
  expect((await score.locator('[data-total="silver"]').boundingBox())!.y).toBe(totalsTop)

  // Ended: more scrolling asks nothing.
  await area.evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollLog(page)
  await page.waitForTimeout(300)
  expect(served.stand.main.standIn.sent(LOG)).toHaveLength(4)

  await score.locator('[data-back]').click()
  await expect(my).toBeVisible()
  await expect(toast(page)).toHaveCount(0)
})

test('an empty log shows the empty state and no end text', async ({ page, served }) => {
  await served.signIn(page, '13900139000')
  // Opened directly by its path, so this test does not pass through the password dialog.
  await served.open(page, '#/' + SCORE)
  const score = topPage(page, SCORE)
  await expect(score.locator('[data-user]')).toContainText('陈大地')
  await expect(score.locator('[data-badge="level"]')).toHaveAttribute('src', /my\/tong\.png$/)
  await expect(score.locator('[data-empty]')).toBeVisible()
  await expect(score.locator('[data-end]')).toHaveCount(0)
  await expect(score.locator('[data-score-row]')).toHaveCount(0)
})
