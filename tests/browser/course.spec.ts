/*
 * Drives the course screens with an Android user agent: the course home, the full list loaded page
 * by page, and the teacher detail with its follow button. Two helpers read the server's request
 * log, so the first test can check which pages were fetched and how many cards were created, and
 * not only what is on screen. That log keeps growing during a test, so expected counts include the
 * requests made on earlier screens.
 */
import { test, expect, topPage, ANDROID_UA, type Served } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = 'pages/classRoom/classRoom'
const LIST = 'pages/courseList/courseList'
const DETAIL = 'pages/teachterDetails/teachterDetails'

test.use({ userAgent: ANDROID_UA })

const switchRequests = (served: Served) => served.stand.main.standIn.sent('api/index/pl_kaiguan').length
const coursePages = (served: Served) => served.stand.main.standIn.sent('api/course/courseLists').map((e) => Object.fromEntries(e.fields))

/**
 * Opens the course home and accepts the consent prompt before handing back the page, so callers
 * can click on it straight away. The test that opens a teacher directly has to accept the prompt
 * itself.
 */
async function openHome(page: Page, served: Served) {
  await served.open(page, '#/' + HOME)
  await page.getByRole('button', { name: '同意并继续' }).click()
  return topPage(page, HOME)
}

/**
 * Scrolls the page's own scroll container, not the window, to its end, which is what makes the
 * list fetch its next page.
 */
async function toBottom(page: Page, path: string): Promise<void> {
  await topPage(page, path)
    .locator('[data-page-scroll]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('course home → all courses page by page → a teacher, followed', async ({ page, served }) => {
  await served.signIn(page)
  const home = await openHome(page, served)

  await expect(home.locator('.class-room__cate-title')).toHaveText([
    '有机种植',
    '营养膳食',
    '中医养生',
    '茶艺茶道',
    '亲子自然',
    '生态养殖',
    '家庭园艺',
    '运动健康',
  ])
  await expect(home.locator('.class-room__banner--round .class-room__slide')).toHaveCount(2)
  await expect(home.locator('.class-room__banner--ad .class-room__slide')).toHaveCount(1)
  await expect(home.locator('.teacher')).toHaveCount(4)
  const homeCourses = home.locator('.course--classRoom')
  await expect(homeCourses).toHaveCount(4)
  await expect(homeCourses.first().locator('.course__joined')).toHaveText(/^\d+人加入学习$/)
  // The course-home layout never shows the fee tag.
  await expect(home.locator('.course__fee')).toHaveCount(0)
  // Polled because the requests may reach the server after the cards are already visible. Four
  // course cards make four requests.
  await expect.poll(() => switchRequests(served)).toBe(4)

  // All courses: 10, 20, 25, then the empty page ends the list.
  await home.locator('[data-all="courses"]').click()
  const list = topPage(page, LIST)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('课程列表')
  const cards = list.locator('.course--list')
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('.course__fee')).toHaveText('会员免费')
  // Waiting for the new count before scrolling again matters: a second scroll sent too early would
  // only reach the old bottom and load nothing more.
  for (const want of [20, 25]) {
    await toBottom(page, LIST)
    await expect(cards).toHaveCount(want)
  }
  // The third page brought only 5 courses, yet the list asks once more and stops on the empty
  // fourth page. That is why the log below holds four page numbers for 25 courses.
  await toBottom(page, LIST)
  await expect(list.locator('.load-more')).toHaveText('没有更多了')
  expect(
    coursePages(served)
      .filter((f) => f.limit === '10')
      .map((f) => f.page),
  ).toEqual(['1', '2', '3', '4'])
  // One switch request per card: growing the list created no card twice.
  await expect.poll(() => switchRequests(served)).toBe(4 + 25)

  // Back on the course home, a teacher card opens the teacher detail.
  await page.locator('.title-bar__back:visible').click()
  await home.locator('.teacher').nth(1).click()
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.teacher-detail__name')).toHaveText('李秀兰')
  await expect(detail.locator('.van-tag')).toHaveText(['膳食营养', '食疗养生'])
  await expect(detail.locator('.course--list')).toHaveCount(5)
  const follow = detail.locator('.teacher-detail__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(page.locator('[data-toast]')).toHaveText('关注成功')
  await expect(follow).toHaveText('取消关注')
  // The follow is also checked in the server's table, where the row pairs the member's id with the
  // id of the followed teacher.
  const user = served.stand.main.db.userByPhone('13800138000')!
  expect(served.stand.main.db.table<{ uid: number; fid: number }>('follows')).toContainEqual({ uid: user.id, fid: 3002 })
})

test('signed out: a category asks to sign in first', async ({ page, served }) => {
  const home = await openHome(page, served)
  await home.locator('.class-room__cate').first().click()
  await expect(page.locator('[data-toast]')).toHaveText('请登录')
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
})

test("the teacher's own page has no follow button", async ({ page, served }) => {
  await served.signIn(page, '13700137000')
  await served.open(page, '#/' + DETAIL + '?id=3')
  await page.getByRole('button', { name: '同意并继续' }).click()
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.teacher-detail__name')).toHaveText('周青禾')
  await expect(detail.locator('.course--list')).toHaveCount(6)
  await expect(detail.locator('.load-more')).toHaveText('没有更多了')
  // Checked last on purpose: a count of 0 would also hold on a page that has not been drawn yet,
  // so the name, courses and end mark come first.
  await expect(detail.locator('.teacher-detail__follow')).toHaveCount(0)
})
