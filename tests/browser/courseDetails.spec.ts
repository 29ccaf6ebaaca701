/*
 * Checks the course detail page for a non-member and for a member, largely by asking the video
 * element itself. Each test signs in, opens course 1 through openCourse, taps a chapter and
 * compares the player's address with that chapter. The playing helper then proves real playback,
 * since a correct address would also be found on a player that stands still.
 */
import { test, expect, topPage, ANDROID_UA } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const DETAIL = 'pages/courseDetails/courseDetails'
const NON_MEMBER = '13900139000'

test.use({ userAgent: ANDROID_UA })

/**
 * The opening step comes in as a callback, so the helper needs just the page and a function that
 * takes the hash.
 */
async function openCourse(page: Page, open: (hash: string) => Promise<void>, id: number): Promise<Locator> {
  await open(`#/${DETAIL}?course_id=${id}`)
  await page.getByRole('button', { name: '同意并继续' }).click()
  return topPage(page, DETAIL)
}

/** The element is playing and its time moves on. */
async function playing(video: Locator): Promise<void> {
  // Both conditions are needed: paused turns false as soon as playback is requested, while
  // currentTime stays at 0 until the media moves on. The longer timeout leaves room for loading.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15000 }).toBe(true)
}

test('a non-member plays a free chapter; a locked chapter is stopped and offers the membership', async ({ page, served }) => {
  await served.signIn(page, NON_MEMBER)
  const detail = await openCourse(page, (h) => served.open(page, h), 1)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('课程详情')
  await expect(detail.locator('.course-detail__title')).toHaveText('阳台小菜园：从一粒种子开始')

  // Course 1: four chapters, the first two free.
  const chapters = detail.locator('[data-chapter]')
  await expect(chapters).toHaveCount(4)
  await expect(detail.locator('[data-access]')).toHaveText(['可试看', '可试看', '购买会员解锁', '购买会员解锁'])
  const video = detail.locator('video')
  // Chapter 1 is in the player before any chapter was tapped.
  await expect(video).toHaveAttribute('src', `${served.origin}/vod/play/orvd-vod-c1-1/hd.webm`)

  // A free chapter: its poster and video, and it plays.
  await chapters.nth(1).click()
  await expect(chapters.nth(1)).toHaveAttribute('data-active', '1')
  await expect(video).toHaveAttribute('src', `${served.origin}/vod/play/orvd-vod-c1-2/hd.webm`)
  await expect(video).toHaveAttribute('poster', `${served.origin}/assets/img/course/poster_1_2.png`)
  await playing(video)
  await expect(detail.locator('[data-buy-vip]')).toHaveCount(0)

  // A locked chapter: as soon as it starts it is stopped and the notice takes the player's place.
  await chapters.nth(2).click()
  const notice = detail.locator('[data-buy-vip]')
  await expect(notice).toBeVisible()
  await expect(notice).toHaveText('请购买会员')
  await expect(video).toBeHidden()
  // Being hidden is not enough, because a hidden video can go on playing its sound. The state is
  // read once without a retry, which works because the notice has already appeared.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  await notice.click()
  await expect(topPage(page, 'pages/buyMember/buyMember')).toBeVisible()
})

test('a member sees every chapter unlocked and plays one past the free count', async ({ page, served }) => {
  await served.signIn(page)
  const detail = await openCourse(page, (h) => served.open(page, h), 1)
  await expect(detail.locator('[data-access]')).toHaveText(['已解锁', '已解锁', '已解锁', '已解锁'])
  // Counting from zero, this is chapter 4, which the non-member sees as locked.
  await detail.locator('[data-chapter]').nth(3).click()
  const video = detail.locator('video')
  await expect(video).toHaveAttribute('src', `${served.origin}/vod/play/orvd-vod-c1-4/hd.webm`)
  await playing(video)
  await expect(detail.locator('[data-buy-vip]')).toHaveCount(0)

  // A tap in the recommendations pauses the player, then opens that course.
  const first = await video.elementHandle()
  await detail.locator('[data-recommend] .course').first().click()
  // Counted without asking for visibility: the old detail stays in the document beneath the new
  // one, and a replaced page would give 1.
  await expect(page.locator(`section[data-page="${DETAIL}"]`)).toHaveCount(2)
  expect(await first!.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})
