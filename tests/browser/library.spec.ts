import { test, expect, topPage } from './fixtures'
import type { Page } from '@playwright/test'

const LIBRARY = 'pages/dataBase/dataBase'
const SEARCH = 'pages/search/search'

/**
 * The 'orvd:' prefix is added here, so callers pass the bare key; null means the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('orvd:' + k), key)

test('the data library grows page by page and a card opens its article', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + LIBRARY)
  const lib = topPage(page, LIBRARY)
  await expect(lib.locator('.title-bar__title')).toHaveText('资料库')
  await expect(lib.locator('.library__heading')).toHaveText('掌握资料库内容')
  const cards = lib.locator('.information')
  await expect(cards).toHaveCount(7)

  const scroller = lib.locator('[data-page-scroll]')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(14)
  // Recorded fields are name and value pairs, turned into objects here. Values are compared as
  // strings, and the exact list also proves that no page was asked twice and no third page was
  // asked early.
  const asked = served.stand.main.standIn.sent('api/information/getLists').map((e) => Object.fromEntries(e.fields))
  expect(asked.map((f) => [f.search, f.page, f.limit])).toEqual([
    ['资料库', '1', '7'],
    ['资料库', '2', '7'],
  ])

  const title = await cards.first().locator('.information__title').textContent()
  await cards.first().click()
  const detail = topPage(page, 'pages/articleDetails/articleDetails')
  await expect(detail).toBeVisible()
  await expect(detail.getByText(title!.trim()).first()).toBeVisible()
  expect(page.url()).toContain('pages/articleDetails/articleDetails')

  // Back on the library, the list starts again at page 1.
  await page.goBack()
  await expect(lib).toBeVisible()
  await expect(cards).toHaveCount(7)
})

test('search keeps its words in the history and clears them on confirmation', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + SEARCH + '?from=index')
  const s = topPage(page, SEARCH)
  const box = s.getByPlaceholder('请输入内容')
  await expect(s.locator('.search__type')).toHaveText('资讯')
  await expect(s.locator('.search__chip--hot').first()).toBeVisible()

  await s.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('请输入搜索条件')

  await box.fill('土鸡蛋')
  await box.press('Enter')
  await expect(s.locator('.information')).toHaveCount(7)
  // The history is one comma-joined string under v: '土鸡蛋' now, '土鸡蛋,茶' after the second word.
  expect(await stored(page, 'ZEPHANT_HISTORY')).toBe(JSON.stringify({ v: '土鸡蛋' }))

  // Another type from the picker searches the same word again.
  await s.locator('.search__type').click()
  await page.locator('.van-picker-column__item', { hasText: '课程' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(s.locator('.search__type')).toHaveText('课程')
  await expect(s.locator('.van-empty')).toContainText('暂无结果,请尝试其他类型再进行搜索')

  await box.fill('茶')
  await s.getByRole('button', { name: '搜索' }).click()
  await expect(s.locator('.course')).not.toHaveCount(0)
  expect(await stored(page, 'ZEPHANT_HISTORY')).toBe(JSON.stringify({ v: '土鸡蛋,茶' }))

  await s.getByRole('button', { name: '取消' }).click()
  const history = s.locator('.search__chips').first().locator('.search__chip')
  await expect(history).toHaveText(['土鸡蛋', '茶'])

  // The history outlives the screen.
  await page.reload()
  await page.waitForSelector('.shell')
  await expect(history).toHaveText(['土鸡蛋', '茶'])

  await s.getByRole('button', { name: '清除记录' }).click()
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('确认清除全部搜索记录?')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(history).toHaveCount(0)
  // Null shows that clearing removes the key itself instead of storing an empty history.
  expect(await stored(page, 'ZEPHANT_HISTORY')).toBeNull()
})

for (const width of [360, 375]) {
  test(`at ${width} px a card's four counters show whole with four-digit counts`, async ({ page, served }) => {
    // The counts must be in the table before the screen opens, because the list is read from it at
    // that point.
    for (const row of served.stand.main.db.table<Record<string, number>>('information')) {
      Object.assign(row, { view_count: 9876, zan_count: 5432, collection_count: 2109, share_count: 8888 })
    }
    await page.setViewportSize({ width, height: 740 })
    await served.signIn(page)
    await served.open(page, '#/' + LIBRARY)
    const card = topPage(page, LIBRARY).locator('.information').first()
    await expect(card.locator('.information__counter')).toHaveText(['9876', '5432', '2109', '8888'])
    // A counter is reported if its text overflows its own box or if it sticks out of the card
    // body. Half a pixel is allowed for fractional layout: with the edge at 340, a right side of
    // 340.4 passes and 340.6 fails. Returning the texts makes a failure name the counter.
    const clipped = await card.evaluate((el) => {
      const edge = el.querySelector('.information__body')!.getBoundingClientRect().right
      return [...el.querySelectorAll<HTMLElement>('.information__counter')]
        .filter((c) => c.scrollWidth > c.clientWidth || c.getBoundingClientRect().right > edge + 0.5)
        .map((c) => c.textContent)
    })
    expect(clipped).toEqual([])
  })
}
