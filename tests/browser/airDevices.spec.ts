/*
 * Walks a signed-in member through the air device screens in one long test: list, readings, trend
 * chart, remark and unbinding. Each step builds on the one before: the second card is opened, gets
 * a remark and is then unbound, so the last list check depends on all that came earlier. `topPage`
 * gives a locator for a page by its path, and because locators look up their elements anew at each
 * use, `cards`, `detail` and `settings` stay usable after the app moves between pages. What the
 * server received is read from its request log.
 */
import { test, expect, topPage } from './fixtures'

const LIST = 'pages/airEquipmentList/airEquipmentList'
const DETAIL = 'pages/airEquipmentDetail/airEquipmentDetail'
const SET = 'pages/setAirEquipment/setAirEquipment'

test('device list → readings → trend chart → remark → unbinding back to the list', async ({ page, served }) => {
  const token = await served.signIn(page)
  await served.open(page, '#/' + LIST)

  const list = topPage(page, LIST)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('设备管理')
  const cards = list.locator('[data-device]')
  await expect(cards).toHaveCount(4)
  await expect(cards.locator('[data-name]')).toHaveText(['客厅', '空气卫士 A1 Pro', '主卧', '书房'])
  // The fourth device has no reading, so its value is drawn as `--` and the grade element is left
  // out altogether rather than drawn empty.
  await expect(cards.nth(3).locator('[data-pm]')).toHaveText('--')
  await expect(cards.nth(3).locator('[data-grade]')).toHaveCount(0)
  await expect(cards.nth(0).locator('[data-grade]')).toHaveText('优')
  await page.screenshot({ path: test.info().outputPath('list.png') })

  await cards.nth(1).click()
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('Orvandel空气质量检测系统')
  await expect(detail.locator('[data-name]')).toHaveText('空气卫士 A1 Pro')
  await expect(detail.locator('[data-oxygen]')).toHaveText(/^\d+$/)
  await expect(detail.locator('[data-tile]')).toHaveCount(7)
  // Comparing the whole list proves that the readings were asked for exactly once up to here, with
  // the token and the device code as the only fields.
  expect(served.stand.main.standIn.sent('api/cgq/shuju').map((e) => Object.fromEntries(e.fields))).toEqual([
    { token, str: 'ORV-AQ-3A1002' },
  ])

  await detail.locator('[data-circle]').click()
  const chart = page.locator('[data-trend] [data-chart]')
  await expect(chart).toBeVisible()
  // The chart carries its own input as JSON in an attribute. Reading it here lets the tooltip be
  // checked against the very numbers that were drawn, without fixing any of them in the test.
  const input = JSON.parse((await chart.getAttribute('data-chart'))!) as {
    type: string
    categories: string[]
    series: { name: string; data: number[] }[]
  }
  expect(input.type).toBe('area')
  expect(input.categories).toHaveLength(12)
  expect(input.series.map((s) => s.name)).toEqual(['负氧离子数量'])
  expect(input.series[0].data.every((v) => Number.isInteger(v) && v > 0)).toBe(true)
  await expect(chart.locator('svg text', { hasText: '负氧离子数量' })).toBeVisible()
  // Once the pop-up's opening transition is over, a tap on the chart reads the nearest point.
  await expect(page.locator('[data-trend]')).not.toHaveClass(/fade-enter/)
  const box = (await chart.boundingBox())!
  await page.touchscreen.tap(box.x + box.width * 0.55, box.y + box.height * 0.6)
  const tip = chart.locator('.orvd-chart__tip')
  await expect(tip).toBeVisible()
  const shown = (await tip.innerText()).replace(/\s+/g, ' ')
  // The tapped point is found by its label, not assumed from the tap position. The added space
  // stops a label from matching a longer one that begins with it. No match gives -1, which the
  // next check turns down, as it does the first point.
  const k = input.categories.findIndex((c) => shown.startsWith(c + ' '))
  expect(k).toBeGreaterThan(0)
  // The tooltip groups thousands, so a value of 1234 has to be looked for as `1,234`.
  expect(shown).toContain(`负氧离子数量 ${input.series[0].data[k].toLocaleString('zh-CN')}`)
  await page.screenshot({ path: test.info().outputPath('trend.png') })
  await page.locator('[data-trend] .van-popup__close-icon').click()
  await expect(page.locator('[data-trend]')).toBeHidden()

  await detail.locator('[data-settings]').click()
  const settings = topPage(page, SET)
  await expect(settings.locator('.van-nav-bar__title')).toHaveText('修改设备')
  const remark = settings.getByPlaceholder('请输入设备备注')
  await expect(remark).toHaveValue('')
  await remark.fill('阳台')
  await page.screenshot({ path: test.info().outputPath('settings.png') })
  await settings.locator('[data-save]').click()
  await expect(page.locator('[data-toast]')).toHaveText('修改成功')
  // The name on the detail page follows the saved remark, with no reload by the test.
  await expect(detail.locator('[data-name]')).toHaveText('阳台')

  await detail.locator('[data-settings]').click()
  await expect(settings.getByPlaceholder('请输入设备备注')).toHaveValue('阳台')
  await settings.locator('[data-unbind]').click()
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('您确定删除该设备?')
  // Either confirm label is accepted. The click still needs exactly one match, so a dialog showing
  // both buttons would fail here.
  await modal
    .getByRole('button', { name: '确认' })
    .or(modal.getByRole('button', { name: '确定' }))
    .click()
  await expect(page.locator('[data-toast]')).toHaveText('删除成功')
  await expect(topPage(page, LIST)).toBeVisible()
  await expect(cards.locator('[data-name]')).toHaveText(['客厅', '主卧', '书房'])
  // The detail page of the unbound device must be gone from the document, not merely hidden under
  // the list.
  await expect(page.locator(`section[data-page="${DETAIL}"]`)).toHaveCount(0)
})
