/*
 * Exercises the sharing side of the app: the paged feed, publishing with a picture or a video, and
 * the library of ready-made materials. Files go in through the browser's file chooser and are then
 * looked up among the server's uploads, so both ends of the transfer are checked. For text and
 * downloads the browser itself is the witness, through its clipboard and its download events.
 */
import { test, expect, topPage, type Served } from './fixtures'

const SHARE = 'pages/share/share'
const RELEASE = 'pages/releaseContent/releaseContent'
const SUCAI = 'pages/selectSuCai/selectSuCai'

/** A 2 × 2 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGPk+M/AwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Page numbers of the feed requests in the order they were made, as text, since form fields carry
 * strings.
 */
const pagesAsked = (served: Served) =>
  served.stand.main.standIn.sent('api/information/getLists').map((e) => Object.fromEntries(e.fields).page)

test('the share tab draws its own bar and the feed, and grows page by page to the end', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + SHARE)
  const tab = topPage(page, SHARE)
  await expect(tab.locator('.share__title')).toHaveText('分享')
  await expect(tab.getByRole('button', { name: '发布' })).toBeVisible()
  const posts = tab.locator('.post')
  await expect(posts).toHaveCount(7)
  await expect(page.locator('.tab-bar')).toBeVisible()
  // A video post: its cover under the play icon.
  await expect(posts.nth(1).locator('.post__play')).toBeVisible()
  // Month and day are written without a leading zero: 2024年3月5日 passes, 2024年03月05日 does not.
  await expect(posts.first().locator('.post__date')).toHaveText(/^\d{4}年[1-9]\d?月[1-9]\d?日$/)

  const scroller = tab.locator('[data-page-scroll]')
  // Seven posts come per page, so 16 posts show as 7, 14 and 16. Waiting for each count keeps the
  // next scroll from starting before the rows are in.
  for (const want of [14, 16]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(posts).toHaveCount(want)
  }
  // The short third page does not end the feed; this scroll asks for page 4, which is empty and
  // sets "nomore".
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.locator('.share__more')).toHaveAttribute('data-status', 'nomore')
  expect(pagesAsked(served)).toEqual(['1', '2', '3', '4'])
})

test('publishing a post with a picture uploads it as chosen, sends its address and leaves the form', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + SHARE)
  await topPage(page, SHARE).getByRole('button', { name: '发布' }).click()
  const form = topPage(page, RELEASE)
  await expect(form.locator('.release__heading').first()).toHaveText('内容')

  await form.getByPlaceholder('请输入内容').fill('阳台上的番茄红了')
  await form.getByRole('button', { name: '添加图片' }).click()
  // The picker's file input opens the system chooser; the test answers it with a file.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-picker-sheet]').getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'tomato.png', mimeType: 'image/png', buffer: PNG })
  const entry = form.locator('.uploads__item')
  await expect(entry).toHaveCount(1)
  // Publishing waits for this status, because the post carries the address that the upload
  // returns.
  await expect(entry).toHaveAttribute('data-status', 'success')
  const uploads = served.stand.main.standIn.sent('addons/alioss/index/upload')
  expect(uploads).toHaveLength(1)
  const address = await entry.locator('img').getAttribute('src')
  expect(address).toMatch(new RegExp('^' + served.origin + '/uploads/'))

  await form.getByRole('button', { name: '发 布' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('发布成功')
  const sent = served.stand.main.standIn.sent('api/information/fr')
  expect(sent).toHaveLength(1)
  // Only these three fields are compared, so others may be present. `images` must be the very
  // address drawn in the form.
  expect(Object.fromEntries(sent[0].fields)).toMatchObject({ type: '1', content: '阳台上的番茄红了', images: address })
  // The own posts screen takes the form's place.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/myCreated/myCreated')
})

test('a video chosen through the file input is uploaded under "视频"', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + RELEASE)
  const form = topPage(page, RELEASE)
  await form.getByRole('radio', { name: '视频' }).click()
  await expect(form.locator('[data-upload="video"] .release__heading')).toHaveText('上传视频')
  // The video button opens the chooser directly, with no sheet in between, so the wait has to be
  // set up before this click.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加视频' }).click()
  // 4096 zero bytes are no playable film; the upload goes by the file's name and type and must
  // succeed all the same.
  await (await chooser).setFiles({ name: 'farm.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096) })
  await expect(form.locator('.uploads__item--video')).toHaveAttribute('data-status', 'success')
  const upload = served.stand.main.db.table<{ name: string; type: string; data: Uint8Array }>('uploads').at(-1)!
  // The stored length equals the length chosen, so the file arrived complete and under its own
  // type.
  expect([upload.type, upload.data.length]).toEqual(['video/mp4', 4096])
})

test("the material library filters by chip and copies a material's text", async ({ page, served, context }) => {
  // Reading the clipboard back from the page needs this grant, which is limited to the app's own
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.origin })
  await served.signIn(page)
  await served.open(page, '#/' + SUCAI)
  const lib = topPage(page, SUCAI)
  const chips = lib.locator('.sucai__chip')
  await expect(chips).toHaveText(['全部', '产品推广', '农场日常', '节气养生', '会员招募', '节日祝福'])
  const materials = lib.locator('.material')
  await expect(materials).toHaveCount(5)

  await chips.nth(3).click()
  await expect(chips.nth(3)).toHaveAttribute('aria-pressed', 'true')
  await expect(materials).toHaveCount(2)
  // The filtered list is already showing, so the last request is the chip's. The exact match also
  // proves that the filter starts again at page 1.
  expect(Object.fromEntries(served.stand.main.standIn.sent('api/friends/lists').at(-1)!.fields)).toEqual({
    page: '1',
    limit: '5',
    cid: '3',
  })

  const first = materials.first()
  const text = await first.locator('.material__text').textContent()
  await first.getByRole('button', { name: '复制文案' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)

  // Saving hands each of its two pictures to the browser as a download.
  const downloads: string[] = []
  // The listener is in place before the click, since a download that starts earlier would go
  // uncounted.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await first.getByRole('button', { name: '保存图片' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('保存成功')
  // The toast may come before the browser has reported both downloads, so the count is polled.
  await expect.poll(() => downloads.length).toBe(2)
  // Every name needs two numbers, as in orvandel_12_1.svg.
  expect(downloads.every((n) => /^orvandel_\d+_\d+\.svg$/.test(n))).toBe(true)
})
