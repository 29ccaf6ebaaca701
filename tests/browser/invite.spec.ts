import { createCipheriv } from 'node:crypto'
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { test, expect, topPage, type Served } from './fixtures'
import { createDecoder } from '../../src/platform/scanner/decode'

const QR = 'pages/myQRCode/myQRCode'
const BIND = 'pages/bindInvitee/bindInvitee'
const HOME = 'pages/index/index'
const toast = (page: Page) => page.locator('[data-toast]')

/** The member's invitation link, enciphered here with node's own cipher and the default key and IV. */
function linkOf(served: Served, phone: string): string {
  const id = served.stand.main.db.userByPhone(phone)!.id
  // AES-128 in CBC mode takes a 16-byte key and a 16-byte IV. Node pads the last block by default,
  // so a short id such as "42" fills one block of 16 bytes, which is 24 characters in base64.
  const c = createCipheriv('aes-128-cbc', Buffer.from('0123456789abcdef'), Buffer.from('fedcba9876543210'))
  const str = Buffer.concat([c.update(String(id), 'utf8'), c.final()]).toString('base64')
  return `${served.origin}/invite/#/?str=${str}`
}

test('the invitation screen draws the QR code of the link into the poster, previews it and copies the link', async ({
  page,
  served,
  context,
}) => {
  // Without this grant the clipboard could not be read back at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.origin })
  await served.signIn(page)
  await served.open(page, '#/pages/my/my')
  await topPage(page, 'pages/my/my').locator('[data-qr]').click()
  const screen = topPage(page, QR)
  const link = linkOf(served, '13800138000')

  await expect(screen.locator('[data-qr]')).toHaveAttribute('data-qr-text', link)
  const poster = screen.locator('[data-poster]')
  await expect(poster).toBeVisible()
  await expect(poster).toHaveAttribute('src', /^blob:/)
  // The exported picture: 637 × 923, the white card, and where the QR code sits a code that reads as the link.
  const look = await poster.evaluate(async (img: HTMLImageElement) => {
    // Until the picture is decoded its natural size and pixels cannot be relied on. The canvas
    // then takes the natural size, so the coordinates below are poster pixels and not screen
    // pixels.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const qr = g.getImageData(135, 390, 390, 390).data
    let binary = ''
    // Each byte is passed as an argument of its own, and engines limit how many a call may take,
    // so the 390 × 390 × 4 = 608,400 bytes go in 19 slices of at most 32,768. The result travels
    // out of the browser as base64 text.
    for (let i = 0; i < qr.length; i += 0x8000) binary += String.fromCharCode(...qr.subarray(i, i + 0x8000))
    return { w: img.naturalWidth, h: img.naturalHeight, card: [...g.getImageData(40, 500, 1, 1).data], qr: btoa(binary) }
  })
  expect([look.w, look.h]).toEqual([637, 923])
  expect(look.card).toEqual([255, 255, 255, 255])
  const decode = await createDecoder(['qrCode'], true)
  // The bytes are read with the app's own scanner decoder, running in node. Width and height must
  // equal the square cut out above, or the rows would be misaligned.
  expect(decode({ data: new Uint8ClampedArray(Buffer.from(look.qr, 'base64')), width: 390, height: 390 })?.text).toBe(link)
  await expect(page.locator('[data-loading]')).toHaveCount(0)

  await poster.click()
  // The preview must show the very same blob address, not a second export of the poster.
  await expect(page.locator('[data-preview] img')).toHaveAttribute('src', (await poster.getAttribute('src')) ?? '')
  await page.locator('[data-preview]').tap()
  await expect(page.locator('[data-preview]')).toHaveCount(0)

  await screen.locator('[data-copy]').click()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

  // Outside the app the link opens the invitation page, naming the inviter.
  await page.goto(link)
  await expect(page.locator('#who')).toHaveText('林小满')
})

test('scanning an invitation link on the home tab binds its owner as the inviter', async ({ page, served }) => {
  await served.signIn(page, '13900139000')
  await served.open(page, '#/' + HOME)
  const home = topPage(page, HOME)
  const close = home.locator('.home__close:visible')
  if (await close.count()) await close.click()
  await home.locator('.home__scan').click()
  // The QR code carries another member's link than the signed-in one's, and goes in through the
  // file input, so no camera is needed.
  const png = await QRCode.toBuffer(linkOf(served, '13800138000'), { width: 320, margin: 2 })
  await page.locator('[data-scan-file]').setInputFiles({ name: 'invite.png', mimeType: 'image/png', buffer: png })

  const bind = topPage(page, BIND)
  await expect(bind.getByRole('heading', { name: '绑定邀请人' })).toBeVisible()
  const phone = bind.getByPlaceholder('邀请人手机号')
  // The link holds an enciphered id and no phone number, so the number shown here has to have been
  // looked up from that id.
  await expect(phone).toHaveValue('13800138000')
  await expect(phone).toHaveAttribute('readonly', '')
  await bind.getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(home).toBeVisible()
  const db = served.stand.main.db
  expect(db.userByPhone('13900139000')!.bound_id).toBe(db.userByPhone('13800138000')!.id)
})
