/*
 * Exercises the home tab under an Android user agent, where the privacy prompt must be accepted
 * before the screen can be used. openHome does that and returns the visible home frame; tests that
 * need a member call signIn first, because it prepares storage for the next page load. The checks
 * then cover paging, the pop-up's effect on the tab bar and a layout that holds still, comparing
 * the page with the request log or with measured positions.
 */
import { test, expect, topPage, ANDROID_UA, type Served } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = 'pages/index/index'

test.use({ userAgent: ANDROID_UA })

/** Stores a live session of a seeded member before the app starts. */
async function signIn(page: Page, served: Served): Promise<void> {
  const db = served.stand.main.db
  const user = db.userByPhone('13800138000')!
  const token = db.signIn(user)
  const record = JSON.stringify(db.userinfo(user, token))
  // The script runs before the app's own on each load and writes the values again every time,
  // unlike served.preset, which writes once per tab. The member record is already a JSON string
  // and is wrapped once more, so reading `v` yields a string and not an object.
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('orvd:ZEPHANT_TOKEN', JSON.stringify({ v: t }))
      localStorage.setItem('orvd:ZEPHANT_USER', JSON.stringify({ v: u }))
      localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' }))
    },
    [token, record],
  )
}

/** Opens the home tab on Android, accepting the privacy prompt first. */
async function openHome(page: Page, served: Served) {
  await served.open(page, '#/' + HOME)
  await page.getByRole('button', { name: '同意并继续' }).click()
  return topPage(page, HOME)
}

/**
 * A logged request keeps its fields as name and value pairs: [['page', '2']] becomes { page: '2'
 * }, giving '2'. The values stay strings, hence the quoted numbers in the comparison.
 */
const pagesAsked = (served: Served) => served.stand.main.standIn.sent('api/information/re').map((e) => Object.fromEntries(e.fields).page)

test('the home tab draws banners, the filtered grid and the list, and grows page by page', async ({ page, served }) => {
  const home = await openHome(page, served)
  // Signed out, the visitor reminder covers the screen first.
  const close = home.locator('.home__close:visible')
  await expect(close).toBeVisible()
  await close.click()
  await expect(home.locator('.home__slide')).toHaveCount(4)
  const titles = home.locator('.home__cate-title')
  await expect(titles).toHaveCount(9)
  // The array form asks whether some title contains the text; negated, it holds when none of the
  // nine does.
  await expect(titles).not.toContainText(['健康档案'])
  await expect(home.locator('.home__heading')).toHaveText('为你推荐')
  const cards = home.locator('.information')
  await expect(cards).toHaveCount(10)
  await expect(page.locator('.tab-bar')).toBeVisible()

  const scroller = home.locator('[data-page-scroll]')
  // Each round reads scrollHeight afresh and waits for ten more cards before the next jump, so the
  // second scroll reaches the end of the longer list.
  for (const want of [20, 30]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(want)
  }
  // Exact equality also rules out a page asked twice, which would read ['1', '2', '2', '3'].
  expect(pagesAsked(served)).toEqual(['1', '2', '3'])

  // Back to top.
  const backTop = home.locator('.home__backtop')
  await expect(backTop).toBeVisible()
  await backTop.click()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(backTop).toBeHidden()
})

test('signed in: the coupon pop-up hides the tab bar, its close brings it back; the badge shows unread', async ({ page, served }) => {
  await signIn(page, served)
  const home = await openHome(page, served)
  await expect(home.locator('.coupon__rigth')).toHaveText('50')
  await expect(page.locator('.tab-bar')).toBeHidden()
  await home.locator('.home__close:visible').click()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(home.locator('.home__msg .van-badge')).toHaveText('3')
  await expect(home.locator('.home__scan')).toBeVisible()
})

test('the entry grid keeps its height while its entries are asked again: the list under it stays put', async ({ page, served }) => {
  await signIn(page, served)
  const home = await openHome(page, served)
  const close = home.locator('.home__close:visible')
  await expect(close).toBeVisible()
  await close.click()
  // The full grid must be drawn before the list's position is taken, or the baseline would belong
  // to an unfinished layout.
  await expect(home.locator('.home__cate-title')).toHaveCount(9)
  const list = home.locator('.home__list')
  const top = async () => (await list.boundingBox())!.y
  const before = await top()

  let release = (): void => undefined
  const held = new Promise<void>((r) => (release = r))
  // Registered after the first load, so the gate holds just the request made on returning to the
  // tab.
  await page.route('**/api/information/getCategory', async (route) => {
    await held
    await route.fallback()
  })
  await page.locator('.tab-bar').getByText('我的').click()
  await expect(topPage(page, 'pages/my/my')).toBeVisible()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(home).toBeVisible()
  // Emptied for the new answer, the grid draws no entries but holds its place.
  await expect(home.locator('.home__cate-title')).toHaveCount(0)
  // Compared to the exact pixel, once while the grid is empty and again after the entries are
  // back; a grid that collapsed would pull the list up.
  expect(await top()).toBe(before)
  release()
  await expect(home.locator('.home__cate-title')).toHaveCount(9)
  expect(await top()).toBe(before)
})
