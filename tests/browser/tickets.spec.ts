/*
 * Drives the ticket list, a meeting pass and the meeting check-in through the browser, then
 * compares the screen with what the server was asked and what its tables hold. Each test signs a
 * member in before opening its page, because the pages depend on that session. The check-in tests
 * differ in their starting state: position granted, already checked in, and position refused. QR
 * pictures are decoded from their pixels, so the drawn code is tested as well as the text
 * attribute beside it.
 */
import zxing from '@zxing/library'
import type { Locator } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import type { MeetingSign, TicketRow } from '../../server/main/modules/tickets'

// The library's CommonJS build names its exports in a way Node's ESM loader cannot see.
const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource, ResultMetadataType } = zxing

const MEMBER = '13800138000'
const HERE = { longitude: 116.4812, latitude: 39.9961 }

/** Reads the QR picture's pixels in the page and decodes them here: its text and error-correction level. */
async function decodeQr(img: Locator): Promise<{ text: string; level: unknown }> {
  // The canvas exists only in the page and the decoder runs in Node, so the brightness values
  // cross over as a plain array of numbers, one per pixel.
  const { lum, width, height } = await img.evaluate(async (el: HTMLImageElement) => {
    // Until the picture is decoded its natural size may be zero, and a canvas of zero size has no
    // pixels to read.
    await el.decode()
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    const out: number[] = []
    // The weights add up to 1000, so the result stays within 0 to 255: white gives 255, pure red
    // gives 76. The fourth byte of each pixel, alpha, is skipped.
    for (let i = 0; i < d.length; i += 4) out.push(Math.round((d[i] * 299 + d[i + 1] * 587 + d[i + 2] * 114) / 1000))
    return { lum: out, width: c.width, height: c.height }
  })
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(Uint8ClampedArray.from(lum), width, height)))
  const r = new QRCodeReader().decode(bitmap)
  return { text: r.getText(), level: r.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL) }
}

test('the ticket list pages on, answers used tickets, and opens a meeting pass with its QR code', async ({ page, served }) => {
  await served.signIn(page, MEMBER)
  await served.open(page, '#/pages/myTicket/myTicket')
  const list = topPage(page, 'pages/myTicket/myTicket')
  const rows = list.locator('[data-ticket]')
  // One full page of seven rows; the second page adds three more, which makes the ten expected
  // below.
  await expect(rows).toHaveCount(7)
  // Scrolling starts only after the first load has settled, so the second page is asked for by the
  // scroll.
  await expect(page.locator('[data-loading]')).toHaveCount(0)
  // The list scrolls inside its own area; its end asks the next page.
  await list.locator('[data-ticket-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(10)
  const asked = served.stand.main.standIn.sent('api/meeting/ticket_lists')
  expect(asked[0].url).toMatch(/\/\/api\/meeting\/ticket_lists$/)
  // Form fields arrive as text, hence '1' and not 1. The partial match lets the requests carry
  // further fields.
  expect(asked.slice(0, 2).map((e) => Object.fromEntries(e.fields))).toMatchObject([
    { page: '1', limit: '7', type: '1' },
    { page: '2', limit: '7', type: '1' },
  ])

  await list.getByRole('tab', { name: '已使用' }).click()
  await expect(rows).toHaveCount(3)
  // A used ticket answers with a toast and stays on the list, which is why the next step can go on
  // using the same tabs.
  await rows.first().click()
  await expect(page.locator('[data-toast]')).toHaveText('该券已经使用')

  await list.getByRole('tab', { name: '未使用' }).click()
  await expect(rows).toHaveCount(7)
  await rows.filter({ hasText: '2026冬季家庭农场主交流会 入场券' }).click()

  const card = topPage(page, 'pages/ticketDetail/ticketDetail')
  await expect(card).toBeVisible()
  await expect(card.locator('[data-title]')).toContainText('会议签到')
  await expect(card.locator('[data-name]')).toHaveText('2026冬季家庭农场主交流会 入场券')
  await expect(card.locator('[data-code]')).toHaveText('券码：HY20261228009')
  // A meeting pass shows no amount element at all, not an empty one.
  await expect(card.locator('[data-amount]')).toHaveCount(0)
  await expect(card.locator('[data-notes]')).toContainText('使用说明')

  const db = served.stand.main.db
  const uid = db.userByPhone(MEMBER)!.id
  const pass = db.table<TicketRow>('tickets').find((t) => t.userId === uid && t.str === 'HY20261228009')!
  // The comparison is made on text, so the key order uid, t_id, m_id matters: the same values in
  // another order would fail. The ids come from the database, since the test does not know them
  // beforehand.
  const want = JSON.stringify({ uid, t_id: pass.id, m_id: 9 })
  const qr = card.locator('[data-qr]')
  await expect(qr).toHaveAttribute('data-qr-text', want)
  // 289 layout units on a 375 px wide screen.
  expect(await qr.locator('img').evaluate((el) => el.getBoundingClientRect().width)).toBe(145)
  // Decoding the picture proves that the drawn code carries the same text as the attribute, at
  // error-correction level Q.
  expect(await decodeQr(qr.locator('img'))).toEqual({ text: want, level: 'Q' })

  await card.locator('.van-nav-bar__left').click()
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(7)
  // Going back returns to the list as it was left, with the unused tab still selected.
  await expect(list.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
})

test('a scanned meeting code checks in with the position and lands on the confirmation', async ({ page, context, served }) => {
  await context.grantPermissions(['geolocation'])
  // The same coordinates are expected in the stored sign record at the end of the test.
  await context.setGeolocation(HERE)
  await served.signIn(page, MEMBER)
  await served.open(page, '#/pages/sign/sign?m_id=9')

  const sign = topPage(page, 'pages/sign/sign')
  await expect(sign.locator('[data-meeting-name]')).toHaveText('2026冬季家庭农场主交流会')
  await expect(sign.locator('[data-meeting-time]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d$/)
  await expect(page.locator('[data-loading]')).toHaveCount(0)
  // Read before the button is pressed, because the sign page is gone afterwards; the confirmation
  // must show the same time span.
  const time = await sign.locator('[data-meeting-time]').textContent()
  await sign.getByRole('button', { name: '签到' }).click()

  const done = topPage(page, 'pages/signSuccess/signSuccess')
  await expect(done).toBeVisible()
  await expect(page.locator('[data-toast]')).toContainText('签到成功')
  await expect(done.locator('[data-meeting-name]')).toHaveText('2026冬季家庭农场主交流会')
  await expect(done.locator('[data-meeting-time]')).toHaveText(time!)
  await expect(done.locator('[data-nickname]')).toHaveText('用户昵称：林小满')
  await expect(done.locator('[data-phone]')).toHaveText('用户手机：' + MEMBER)
  await expect(done.locator('[data-time]')).toHaveText(/^签到时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // The confirmation replaces the sign page, so no section of it may remain in the document.
  await expect(page.locator('section[data-page="pages/sign/sign"]')).toHaveCount(0)

  const uid = served.stand.main.db.userByPhone(MEMBER)!.id
  const signs = served.stand.main.db.table<MeetingSign>('meeting_signs').filter((s) => s.userId === uid)
  // Matching against an array of one also fixes the count: a second record for this member would
  // fail the test.
  expect(signs).toMatchObject([{ meetingId: 9, ...HERE }])
  expect(signs[0].oaid).not.toBe('')
})

test('a member who has checked in sees the inactive grey button', async ({ page, context, served }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  await served.signIn(page, '13700137000')
  await served.open(page, '#/pages/sign/sign?m_id=9')
  const button = topPage(page, 'pages/sign/sign').locator('[data-sign]')
  // This member's earlier check-in comes with the seeded data; nothing in this test creates it.
  await expect(button).toHaveText('已签到')
  await expect(button).toBeDisabled()
})

// No geolocation permission is granted here, unlike in the two tests above, so the browser itself
// refuses the position.
test('a refused position shows its record in a modal without cancel, and nothing is asked', async ({ page, served }) => {
  await served.signIn(page, '13700137000')
  await served.open(page, '#/pages/sign/sign?m_id=9')
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('{"code":1,"message":"User denied Geolocation"}')
  await expect(modal.getByRole('button', { name: '取消' })).toHaveCount(0)
  await modal.getByRole('button', { name: '确定' }).click()
  const sign = topPage(page, 'pages/sign/sign')
  // The name is still empty after the modal is confirmed, which fits the empty request log below:
  // the page does not ask about the meeting without a position.
  await expect(sign.locator('[data-meeting-name]')).toHaveText('')
  expect(served.stand.main.standIn.sent('api/meeting/is_sign')).toEqual([])
})
