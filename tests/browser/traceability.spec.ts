/*
 * Scans QR codes from album pictures and checks where each one leads. The codes are generated
 * during the test, because a valid one must carry the address of the running server. They reach
 * the app through the scanner's file input, so no camera is needed. A product code opens its
 * record, a picture without a code keeps the scanner open, and a wrong code is answered by a modal
 * on the home page but by a toast on the entry screen.
 */
import QRCode from 'qrcode'
import { test, expect, topPage, ANDROID_UA, IOS_UA, type Served } from './fixtures'
import { ENTRY, openEntry, signIn } from './traceSupport'

/**
 * A good product code has this origin, this path and an id in code; the wrong codes further down
 * differ in host or path.
 */
const productCode = (served: Served, id: string) => `${served.origin}/trace/index.html?code=${id}`

test.describe('album pictures', () => {
  test.use({ userAgent: ANDROID_UA, permissions: ['camera'] })

  test('a traceability code chosen from the album opens the variety record with its time line', async ({ page, served }) => {
    const entry = await openEntry(page, served)
    await entry.locator('[data-scan]').click()
    const scanner = page.locator('[data-scanner]')
    await expect(scanner).toBeVisible()
    await expect(scanner.getByRole('button', { name: '相册' })).toBeVisible()
    // Without a camera the view says so and still offers the album.
    await expect(scanner.locator('[data-scan-note]')).toContainText('相册')

    const png = await QRCode.toBuffer(productCode(served, '2'), { width: 320, margin: 2 })
    await scanner.locator('[data-scan-file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    // The scanner closes by itself once the picture is decoded; no button is pressed.
    await expect(scanner).toHaveCount(0)

    const record = topPage(page, 'pages/varTraceability/varTraceability')
    await expect(record.locator('.trace__name')).toHaveText('蒲江红心猕猴桃')
    await expect(record.locator('[data-step]')).toHaveCount(3)
    // The lines join neighbouring steps, so three steps have two of them.
    await expect(record.locator('[data-step-line]')).toHaveCount(2)
    await expect(record.locator('[data-area]')).toHaveCount(3)
    // Five pictures: three on the first row from the left, two on the second.
    const cells = record.locator('[data-area]').nth(1).locator('[data-cell]')
    await expect(cells).toHaveCount(5)
    // All boxes are measured in one call, so a scroll or a redraw cannot fall between two
    // readings. Rounding removes fractions of a pixel, which lets the left edges be compared
    // exactly.
    const boxes = await cells.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.left), y: Math.round(r.top) })),
    )
    // Index 3 is the fourth picture: lower than the first and with the same left edge, it must
    // start the second row, which gives three to a row.
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y)
    expect(boxes[3].x).toBe(boxes[0].x)
    // The id taken from the code's address is sent as text, and exactly one scan request is made.
    expect(served.stand.main.standIn.sent('api/calendar/scan').map((e) => Object.fromEntries(e.fields))).toEqual([{ id: '2' }])
    await expect(page.locator('.title-bar:visible')).toContainText('产品溯源')

    // A report picture opens full screen alone; a tap closes it.
    await record.locator('[data-report-pic]').first().click()
    const preview = page.locator('[data-preview]')
    await expect(preview.locator('img')).toHaveCount(1)
    // A tap needs a browser context with touch enabled; a plain click would send mouse events
    // instead.
    await preview.tap()
    await expect(preview).toHaveCount(0)
  })

  test('a picture without a code keeps the scanner open; cancel closes it', async ({ page, served }) => {
    const entry = await openEntry(page, served)
    await entry.locator('[data-scan]').click()
    const scanner = page.locator('[data-scanner]')
    // A 1 × 1 white picture.
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')
    await scanner.locator('[data-scan-file]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    // The note appears inside the scanner, so finding it there also shows that the view did not
    // close.
    await expect(scanner.locator('[data-scan-note]')).toHaveText('未识别到二维码/条码，请换一张图片')
    await scanner.getByRole('button', { name: '取消' }).click()
    await expect(scanner).toHaveCount(0)
    await expect(topPage(page, ENTRY)).toBeVisible()
  })
})

test.describe('wrong codes', () => {
  test.use({ userAgent: IOS_UA })

  test('the home answers a wrong code with the "提示" modal without cancel', async ({ page, served }) => {
    await signIn(page, served)
    await served.open(page, '#/pages/index/index')
    const home = topPage(page, 'pages/index/index')
    const close = home.locator('.home__close:visible')
    // The close button may not be there. After five seconds without one the failure is swallowed,
    // and the test goes on to the scan button either way.
    await close.click({ timeout: 5000 }).catch(() => undefined)
    await home.getByRole('button', { name: '扫一扫' }).click()
    // The address carries code=2 just like a good one, so the refusal cannot come from a missing
    // id.
    const png = await QRCode.toBuffer('https://elsewhere.example/?code=2', { width: 300 })
    await page.locator('[data-scan-file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByText('二维码错误,请核实后重新扫描')).toBeVisible()
    await expect(page.getByText('提示', { exact: true })).toBeVisible()
    // The modal offers only the confirm button, and pressing it leaves the user on the home page.
    await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('二维码错误,请核实后重新扫描')).toHaveCount(0)
    await expect(home).toBeVisible()
  })

  test('the entry screen answers a device code with a toast and stays', async ({ page, served }) => {
    const entry = await openEntry(page, served)
    await entry.locator('[data-scan]').click()
    // This code has the right origin but the path of a device, so a check of the host alone would
    // let it through.
    const png = await QRCode.toBuffer(`${served.origin}/device/?str=ORV-AQ-5F2C01`, { width: 300 })
    await page.locator('[data-scan-file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByText('二维码错误,请核实后重新扫描')).toBeVisible()
    // The same sentence appears here without the modal's title, which tells the toast from the
    // modal on the home page.
    await expect(page.getByText('提示', { exact: true })).toHaveCount(0)
    await expect(entry).toBeVisible()
    // The device must not be added as a side effect of scanning it on this screen.
    expect(served.stand.main.standIn.sent('api/cgq/add_eq')).toEqual([])
  })
})
