/*
 * Takes the question screens through a full round: browsing by tab, asking with a picture, finding
 * the new question on the list, and viewing details. What the form sends is compared with what the
 * user typed, and the stored row then feeds the detail screen, which takes its question as JSON in
 * the address. The second test skips the list and hands the detail screen a made-up question, to
 * check literal text, the picture grid and the preview counter.
 */
import { test, expect, topPage } from './fixtures'

const LIST = 'pages/service/service'
const ASK = 'pages/askQuestion/askQuestion'
const DETAIL = 'pages/questionDetail/questionDetail'

/** A 2 × 2 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGPk+M/AwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
)

test('the question list with its tabs, a question asked with a picture, listed on return, and its detail with the picture preview', async ({
  page,
  served,
  context,
}) => {
  // With this value stored the app takes the guide as already seen, so it does not come before the
  // screen under test.
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.signIn(page)
  await served.open(page, '#/' + LIST)

  const list = topPage(page, LIST)
  await expect(list.locator('.service__title')).toHaveText('客服')
  // Given an array, the check covers the number of tabs and their order as well as their texts.
  await expect(list.getByRole('tab')).toHaveText(['未解答', '已解答'])
  const cards = list.locator('[data-question]')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('问题：')
  await expect(list.locator('[data-answer]')).toHaveCount(0)

  await list.getByRole('tab', { name: '已解答' }).click()
  await expect(list.getByRole('tab', { name: '已解答' })).toHaveAttribute('aria-selected', 'true')
  // A full page is 20 rows, so the first request for this tab leaves two of the 22 for the next.
  await expect(cards).toHaveCount(20)
  await expect(cards.first().locator('[data-answer]')).toContainText(/^解答：.+/)
  const scroller = list.locator('[data-page-scroll]')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(22)
  // Two rows are not all 22, so the end is found by one more, empty, page.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'nomore')
  expect(
    served.stand.main.standIn
      .sent('api/feedback/lists')
      .map((e) => Object.fromEntries(e.fields))
      .map((f) => [f.status, f.page]),
  ).toEqual([
    ['1', '1'],
    ['2', '1'],
    ['2', '2'],
    ['2', '3'],
  ])

  await list.getByRole('tab', { name: '未解答' }).click()
  await expect(cards).toHaveCount(3)
  // The other tab was scrolled to its end; coming back must start at the top and not at the old
  // offset.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)

  // The ask icon of the header opens the form.
  await list.getByRole('button', { name: '提问' }).click()
  const form = topPage(page, ASK)
  await expect(form.locator('.title-bar__title')).toHaveText('提问')
  await form.getByPlaceholder('请输入姓名').fill('林小满')
  // Letters and dashes drop out, leaving 13800138000999, which is then cut to 11 digits:
  // 13800138000.
  await form.getByPlaceholder('请输入电话').fill('138a0013-8000999')
  await expect(form.getByPlaceholder('请输入电话')).toHaveValue('13800138000')
  await form.getByPlaceholder('请输入您的内容').fill('阳台的辣椒苗\n叶子卷起来了')

  // Pressed on purpose without a picture. The single commit found later also proves that this
  // press sent nothing.
  await form.getByRole('button', { name: '提问' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('请上传图片')

  await form.getByRole('button', { name: '添加图片' }).click()
  // The wait starts before the click, and its promise is awaited only afterwards; started later,
  // it could miss the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-picker-sheet]').getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'pepper.png', mimeType: 'image/png', buffer: PNG })
  const entry = form.locator('.uploads__item')
  // Only after the upload has succeeded is the picture's `src` sure to be the server's address,
  // which the form must send and the detail must show.
  await expect(entry).toHaveAttribute('data-status', 'success')
  const address = await entry.locator('img').getAttribute('src')
  expect(address).toMatch(new RegExp('^' + served.origin + '/uploads/.+\\.png$'))

  await form.getByRole('button', { name: '提问' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('提交成功，请耐心等待客服解答')
  const sent = served.stand.main.standIn.sent('api/feedback/commit')
  // Comparing the raw pairs fixes the order of the fields as well as their values, and allows no
  // extra field. The token differs by session, so any string will do.
  expect(sent.map((e) => e.fields)).toEqual([
    [
      ['token', expect.any(String)],
      ['name', '林小满'],
      ['phone', '13800138000'],
      ['content', '阳台的辣椒苗\n叶子卷起来了'],
      ['images', address],
    ],
  ])

  // Back on the list, which asked page 1 again: the new question comes first.
  await expect(list).toBeVisible()
  await expect(cards).toHaveCount(4)
  await expect(cards.first().locator('[data-content]')).toHaveText('阳台的辣椒苗\n叶子卷起来了')

  // The detail is reached by its path, with the question as JSON text.
  const row = served.stand.main.db.table<{ content: string; status: number; remark: string; images: string }>('questions').at(-1)!
  const question = { content: row.content, status: row.status, remark: row.remark, images: row.images }
  const second = await context.newPage()
  // The JSON carries quotes, a line break and a web address, so it must be encoded to survive as
  // one query value.
  await served.open(second, `#/${DETAIL}?question=${encodeURIComponent(JSON.stringify(question))}`)
  const detail = topPage(second, DETAIL)
  await expect(detail.locator('[data-content]')).toHaveText(row.content)
  await expect(detail.locator('[data-content]')).toHaveCSS('font-weight', '700')
  await expect(detail.locator('[data-remark]')).toHaveCount(0)
  const pictures = detail.locator('.album__img')
  await expect(pictures).toHaveCount(1)
  await expect(pictures.first()).toHaveAttribute('src', address!)
  // Gives the width only once the picture has loaded: `false` while it is loading, 0 if it is
  // broken. The 2 matches the 2 × 2 PNG that was uploaded.
  expect(await pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  await detail.getByRole('button', { name: '查看图片1' }).click()
  const preview = second.locator('[data-preview]')
  await expect(preview.locator('img')).toHaveAttribute('src', address!)
  await preview.tap()
  await expect(preview).toHaveCount(0)
})

test("an answered question's detail shows its answer as text and every picture four to a row", async ({ page, served }) => {
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  // The tags and the ampersand are bait: rendered as HTML, the `<b>` would vanish from the text.
  // The five addresses travel as one comma-separated string, like a stored row's.
  const question = {
    content: '叶面有<b>斑点</b>',
    status: 2,
    remark: '摘除病叶 & 保持通风',
    images: ['leaf-spot', 'leaf-yellow', 'seedling', 'bug', 'tea-leaf']
      .map((n) => `${served.origin}/assets/img/question/${n}.png`)
      .join(','),
  }
  await served.open(page, `#/${DETAIL}?question=${encodeURIComponent(JSON.stringify(question))}`)
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('[data-content]')).toHaveText('叶面有<b>斑点</b>')
  await expect(detail.locator('[data-remark]')).toHaveText('解答：摘除病叶 & 保持通风')
  const tiles = detail.locator('.album__item')
  await expect(tiles).toHaveCount(5)
  // Rounding to whole pixels keeps tiny layout fractions from making tiles of one row look
  // different.
  const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
  // One distinct top among the first four tiles means one row; the fifth must start lower.
  expect(new Set(tops.slice(0, 4)).size).toBe(1)
  expect(tops[4]).toBeGreaterThan(tops[0])
  // Index 2 is the third tile, so the preview has to open at "3 / 5" and not at the first picture.
  await tiles.nth(2).click()
  // The kit's preview draws the pictures near the one shown; the counter names the whole set.
  await expect(page.locator('[data-preview] .van-swipe-item')).toHaveCount(5)
  await expect(page.locator('[data-preview]')).toContainText('3 / 5')
})
