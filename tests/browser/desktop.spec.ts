/*
 * Covers what matters outside a phone: dragging the home banner with a mouse, and the manifest and
 * icons the page names for installation. The first test turns touch off for its own group only.
 * The second fetches each named file from the server and compares the real pixel size of the PNG
 * icons with the declared one.
 */
import { test, expect, topPage } from './fixtures'

test.describe('on a desktop with a mouse', () => {
  test.use({ hasTouch: false })

  test('a mouse drag moves the home banner as a finger would', async ({ page, served }) => {
    await served.signIn(page)
    await served.open(page, '#/pages/index/index')
    const home = topPage(page, 'pages/index/index')
    await expect(home.locator('.home__slide')).toHaveCount(4)
    // The coupon pop-up of a signed-in member comes first.
    await home.locator('.home__close:visible').click()
    await expect(home.locator('.home__popup')).toBeHidden()
    const dots = home.locator('.home__dots i')
    await expect(dots.nth(0)).toHaveClass(/on/)
    const box = (await home.locator('.home__swipe').boundingBox())!
    const y = box.y + box.height / 2
    // Left to right goes back, past the first banner to the last: the autoplay only ever goes forward.
    await page.mouse.move(box.x + box.width * 0.2, y)
    await page.mouse.down()
    // The ten steps make the browser send moves along the way, as a real drag does, instead of one
    // jump across 60% of the width.
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 10 })
    await page.mouse.up()
    await expect(dots.nth(3)).toHaveClass(/on/)
  })
})

test('the page names its web app manifest, favicon and home-screen icon, and each is there', async ({ page, served, request }) => {
  await served.open(page)
  const href = (rel: string) => page.locator(`link[rel="${rel}"]`).first().getAttribute('href')
  // The link may hold a relative address, so it is resolved against the server's origin before it
  // is fetched.
  const manifestUrl = new URL((await href('manifest'))!, served.origin + '/').href
  const manifest = await (await request.get(manifestUrl)).json()
  expect(manifest).toMatchObject({ name: 'Orvandel', theme_color: '#14D672', display: 'standalone', start_url: '/' })
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))

  // Pairs each address with its expected edge length in pixels: `192x192` gives 192. The favicon
  // has `null`, so only its status and content type are checked.
  const pictures: [string, number | null][] = [
    ...manifest.icons.map((i: { src: string; sizes: string }) => [i.src, Number(i.sizes.split('x')[0])] as [string, number]),
    [(await href('apple-touch-icon'))!, 180],
    [(await href('icon'))!, null],
  ]
  for (const [src, size] of pictures) {
    const reply = await request.get(new URL(src, served.origin + '/').href)
    expect(reply.status(), src).toBe(200)
    expect(reply.headers()['content-type'], src).toMatch(/^image\//)
    if (size === null) continue
    // A PNG's width and height stand at bytes 16 to 24.
    const body = await reply.body()
    expect([body.readUInt32BE(16), body.readUInt32BE(20)], src).toEqual([size, size])
  }
})
