import { test, expect, topPage } from './fixtures'

// Screens that load as they open; each is left while every reply is still on its way.
const SAMPLE = [
  'pages/selectSuCai/selectSuCai',
  'pages/news/news',
  'pages/dataBase/dataBase',
  'pages/courseList/courseList',
  'pages/messageCenter/messageCenter',
]

for (const path of SAMPLE) {
  test(`${path}, left while its replies are held, leaves nothing on the screen below`, async ({ page, served }) => {
    await served.signIn(page)
    await served.open(page, '#/pages/about/about')
    const about = topPage(page, 'pages/about/about')
    await expect(about).toBeVisible()

    let release: () => void = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    const heldPaths: string[] = []
    const afterRelease: string[] = []
    let released = false
    await page.route('**/api/**', async (route) => {
      const p = new URL(route.request().url()).pathname
      if (released) afterRelease.push(p)
      else heldPaths.push(p)
      await held
      await route.continue()
    })
    await page.evaluate((p) => {
      location.hash = '#/' + p
    }, path)
    await expect(topPage(page, path)).toBeVisible()
    await expect.poll(() => heldPaths.length).toBeGreaterThan(0)
    await page.waitForTimeout(400)

    await page.goBack()
    await expect(about).toBeVisible()
    await expect(page.locator('[data-loading]')).toHaveCount(0)
    released = true
    release()
    // The replies arrive now; nothing of the closed screen may show or be asked.
    await page.waitForTimeout(1500)
    await expect(page.locator('[data-loading], [data-loading-mask], [data-toast], [data-modal]')).toHaveCount(0)
    await expect(topPage(page, 'pages/about/about')).toBeVisible()
    await expect(page.locator(`section[data-page="${path}"]`)).toHaveCount(0)
    expect(afterRelease).toEqual([])
    // Taps reach the screen below: no mask is left over it.
    await about.locator('.about__row').first().click({ timeout: 2000 })
  })
}
