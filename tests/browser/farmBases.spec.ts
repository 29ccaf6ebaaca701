import { test, expect, topPage, IOS_UA, type Served } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = 'pages/smartScreen/smartScreen'
const DETAIL = 'pages/baseDetail/baseDetail'
const VIEW = 'pages/videoPlay/videoPlay'

test.use({ userAgent: IOS_UA })

/**
 * Waits for all six entries before handing the list back, because the callers tap bases by index
 * and a half-drawn list would shift what an index means. Seeding another number of bases stops
 * every test here at this point.
 */
async function openList(page: Page, served: Served) {
  await served.open(page, '#/' + LIST)
  const list = topPage(page, LIST)
  await expect(list.locator('[data-base]')).toHaveCount(6)
  return list
}

test('the base list opens a base whose detail draws weather, sensors, charts and cameras; a camera plays live', async ({
  page,
  served,
}) => {
  const list = await openList(page, served)
  await expect(list.locator('.bases__heading')).toHaveText('基地列表')
  await expect(list.locator('[data-base] .bases__name')).toHaveText([
    '五常稻田基地',
    '蒲江猕猴桃基地',
    '寿光蔬菜大棚',
    '普洱生态茶园',
    '安吉白茶基地',
    '库尔勒香梨基地',
  ])
  // Closed and maintained bases say so and stay on the list.
  await list.locator('[data-base]').nth(3).click()
  await expect(page.locator('[data-toast]')).toHaveText('基地暂未开放')
  await list.locator('[data-base]').nth(2).click()
  // The expectation retries, so the first refusal's toast may still be up when this tap lands; it
  // passes once the text has changed to the maintenance one.
  await expect(page.locator('[data-toast]')).toHaveText('基地维护,请联系客服')
  await expect(list).toBeVisible()

  await list.locator('[data-base]').nth(1).click()
  const detail = topPage(page, DETAIL)
  await expect(detail).toBeVisible()
  // No native title bar over the detail.
  await expect(page.locator('.title-bar:visible')).toHaveCount(0)
  const weather = detail.locator('[data-weather]')
  await expect(weather).toHaveCount(9)
  // The optional minus lets a frosty day pass, while the wind speed below takes digits alone.
  await expect(weather.nth(1)).toContainText(/温度-?\d+℃/)
  await expect(weather.nth(4)).toContainText(/风速\d+km\/h/)
  // The anchors make the pattern cover the whole text: "412ppm" passes, "412.5ppm" does not. The
  // temperature below may carry one decimal at most, so "-3.5℃" passes and "21.25℃" fails.
  await expect(detail.locator('[data-summary]').last()).toHaveText(/^\d+ppm$/)
  await expect(detail.locator('[data-summary]').first()).toHaveText(/^-?\d+(\.\d)?℃$/)

  const charts = detail.locator('[data-chart]')
  await expect(charts).toHaveCount(4)
  // Each chart box carries its input as JSON in data-chart, so type, categories and series can be
  // compared without reading the drawing. evaluateAll does not wait for elements, which is why the
  // count of four is awaited first.
  const inputs = await charts.evaluateAll((els) => els.map((e) => JSON.parse(e.getAttribute('data-chart')!)))
  // Order counts here: the first two charts hold the same two series the opposite way round, and
  // swapping them in either chart fails the comparison.
  expect(inputs.map((c) => [c.type, c.categories.length, c.series.map((s: { name: string }) => s.name)])).toEqual([
    ['column', 12, ['湿度', '温度']],
    ['area', 12, ['温度', '湿度']],
    ['line', 12, ['光照']],
    ['column', 12, ['二氧化碳浓度分析']],
  ])
  await expect(detail.locator('.base__chart-title').first()).toHaveText('空气温湿度数据分析(蒲江猕猴桃基地)')

  // Three cameras, the newest without a cover picture.
  const cameras = detail.locator('[data-camera]')
  await expect(cameras).toHaveCount(3)
  await expect(cameras.nth(2).locator('img')).toHaveCount(0)
  await cameras.first().click()

  const view = topPage(page, VIEW)
  await expect(view).toBeVisible()
  // These checks follow the stages of opening a camera: cover and loading text, then a canvas in a
  // view marked as playing, then both gone. The first two stages pass by, so they must be looked
  // for before the canvas is awaited.
  await expect(view.locator('[data-cover]')).toBeVisible()
  await expect(page.locator('[data-loading]')).toHaveText('准备中')
  await expect(view.locator('[data-live-view][data-playing="1"] canvas')).toBeVisible()
  await expect(view.locator('[data-cover]')).toHaveCount(0)
  await expect(page.locator('[data-loading]')).toHaveCount(0)
  // The picture moves: two frames a moment apart differ.
  const frame = () => view.locator('canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL())
  // toDataURL turns the canvas into one string, so equal strings mean equal pixels. A picture that
  // froze after its first frame would give the same string twice.
  const first = await frame()
  await page.waitForTimeout(400)
  expect(await frame()).not.toBe(first)

  // Back: the detail is still there, its refresh untouched.
  await page.goBack()
  // A locator is resolved again at each use, so `detail` finds the screen now that it is visible
  // again, and `view` must match nothing.
  await expect(detail).toBeVisible()
  await expect(view).toHaveCount(0)
  // One config request over the whole trip shows that coming back did not set the detail up a
  // second time.
  expect(served.stand.sensor.standIn.sent('api/cgq/config')).toHaveLength(1)
})

test('a camera that cannot play shows "提示" with the reason and goes back to the detail', async ({ page, served }) => {
  // The first camera of the first base reports a channel the device does not have.
  served.stand.sensor.bases[0].cameras[0].channel = 0
  const list = await openList(page, served)
  await list.locator('[data-base]').first().click()
  const detail = topPage(page, DETAIL)
  await detail.locator('[data-camera]').first().click()
  await expect(topPage(page, VIEW)).toBeVisible()

  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('设备不存在或通道号错误')
  // With no cancel button, confirming is the one choice offered, and it has to lead back to the
  // detail.
  await expect(modal.getByRole('button', { name: '取消' })).toHaveCount(0)
  await expect(page.locator('[data-loading]')).toHaveCount(0)
  // Either wording of the confirm button is accepted, but click insists on a single match, so a
  // modal with both buttons would fail here.
  await modal
    .getByRole('button', { name: '确认' })
    .or(modal.getByRole('button', { name: '确定' }))
    .click()
  // There is no goBack in this test: the tap on the modal's button alone must close the camera
  // screen.
  await expect(detail).toBeVisible()
  await expect(topPage(page, VIEW)).toHaveCount(0)
})

test('a sensor server failure shows its msg with the error icon', async ({ page, served }) => {
  const list = await openList(page, served)
  await list.locator('[data-base]').nth(5).click()
  const detail = topPage(page, DETAIL)
  await expect(page.locator('[data-toast].with-icon')).toHaveText('该基地传感器暂未接入')
  // Given an array, toHaveText wants exactly as many elements as texts. All four chart panels must
  // therefore be drawn with the empty notice, and one panel left out would fail.
  await expect(detail.locator('.base__chart-empty')).toHaveText(['暂无数据...', '暂无数据...', '暂无数据...', '暂无数据...'])
  await expect(detail.locator('[data-camera]')).toHaveCount(0)
})

test('the chart library loads only with a chart screen; each base chart reads its point on a tap and refreshes in place', async ({
  page,
  served,
}) => {
  // Set before the list opens; the end of this test waits for a repeated statistics request, which
  // must arrive within the poll's timeout.
  served.stand.sensor.periods.time = 2
  // The listener has to be attached before the app opens, or the scripts of the first load would
  // be absent from the list and the "not loaded yet" check would prove little.
  const scripts: string[] = []
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url())
  })
  // Fetches every script seen so far and searches its text for a string ECharts uses on its
  // containers. A string literal survives bundling and minifying, so this works whatever the chunk
  // files are called.
  const drawsCharts = async (urls: string[]) => {
    const bodies = await Promise.all(urls.map((u) => page.request.get(u).then((r) => r.text())))
    return bodies.some((b) => b.includes('_echarts_instance_'))
  }
  const list = await openList(page, served)
  expect(await drawsCharts(scripts)).toBe(false)

  await list.locator('[data-base]').nth(1).click()
  const detail = topPage(page, DETAIL)
  const charts = detail.locator('[data-chart]')
  await expect(charts).toHaveCount(4)
  expect(await drawsCharts(scripts)).toBe(true)

  const names = [['湿度', '温度'], ['温度', '湿度'], ['光照'], ['二氧化碳浓度分析']]
  for (let i = 0; i < 4; i++) {
    const chart = charts.nth(i)
    // Bounding boxes and taps both use viewport coordinates, so the chart must be scrolled into
    // place before it is measured.
    await chart.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    // Fits its panel: the drawing is as wide as the chart box.
    const box = (await chart.boundingBox())!
    // With 0 digits, toBeCloseTo allows a difference below 0.5, enough for a fractional box width
    // against a rounded drawing.
    expect(Number(await chart.locator('svg').first().getAttribute('width'))).toBeCloseTo(box.width, 0)
    for (const n of names[i]) await expect(chart.locator('svg text', { hasText: n })).toBeVisible()
    // The tap lands right of the middle, inside the plot: a box at (12, 300) of 350 × 220 is
    // tapped at (222, 421).
    await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.55)
    const tip = chart.locator('.orvd-chart__tip')
    await expect(tip).toBeVisible()
    // One reading at a time: the previous chart's is put away.
    await expect(detail.locator('.orvd-chart__tip:visible')).toHaveCount(1)
    const input = JSON.parse((await chart.getAttribute('data-chart'))!) as {
      categories: string[]
      series: { name: string; data: number[] }[]
    }
    // Line breaks in the tip become single spaces, so its text reads as category, then name and
    // value pairs.
    const shown = (await tip.innerText()).replace(/\s+/g, ' ')
    // The added space stops a short category from matching a longer one: "1" would otherwise match
    // a tip that starts with "10". No match gives -1, which the next check rejects.
    const k = input.categories.findIndex((c) => shown.startsWith(c + ' '))
    expect(k).toBeGreaterThanOrEqual(0)
    // Values are compared as the tip prints them, with grouping: 1234 is looked for as "1,234".
    for (const s of input.series) expect(shown).toContain(`${s.name} ${s.data[k].toLocaleString('zh-CN')}`)
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath(`chart-${i + 1}.png`) })
  }

  // A refresh tick merges into the same drawing.
  await charts.evaluateAll((els) => els.forEach((e) => e.querySelector('svg')!.setAttribute('data-first', '')))
  const asked = served.stand.sensor.standIn.sent('api/cgq/statistics').length
  await expect.poll(() => served.stand.sensor.standIn.sent('api/cgq/statistics').length).toBeGreaterThan(asked)
  // The poll ends as soon as the request is logged; this pause leaves time for the answer to reach
  // the charts.
  await page.waitForTimeout(300)
  // The data-first mark was put on each svg by hand, so a chart that was torn down and drawn anew
  // would have lost it and the count would drop below four.
  await expect(charts.locator('svg[data-first]')).toHaveCount(4)

  // A narrower window redraws at the new width.
  await page.setViewportSize({ width: 320, height: 740 })
  const first = charts.first()
  // The box is measured once after the resize, while the drawing's width is read again and again
  // until the two agree within half a pixel.
  await expect
    .poll(async () => Number(await first.locator('svg').first().getAttribute('width')))
    .toBeCloseTo((await first.boundingBox())!.width, 0)
})
