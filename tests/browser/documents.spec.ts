/*
 * Checks how the app shows content it did not write itself: stored agreement HTML, an address
 * given to the web view, and the shop inside a frame. The first two tests look for a global named
 * `__pwned`, which exists only if a script from the content has run. The shop test places a
 * session in the browser's storage, opens the frame and then runs code inside it to see what it
 * can reach.
 */
import { test, expect, topPage } from './fixtures'

/**
 * Builds the hash address of a page and encodes the query, so a value may hold any characters. `{
 * url: 'javascript:window.__pwned=1' }` becomes `?url=javascript%3Awindow.__pwned%3D1`, and with
 * no query there is no question mark.
 */
const hashOf = (path: string, query: Record<string, string> = {}) =>
  '#/' + path + (Object.keys(query).length ? '?' + new URLSearchParams(query).toString() : '')

test('an agreement whose stored HTML holds a script shows its text and runs nothing', async ({ page, served }) => {
  const errors: string[] = []
  // Registered before the page opens, so that errors raised while loading are caught as well.
  page.on('pageerror', (e) => errors.push(e.message))
  await served.open(page, hashOf('pages/agreement/agreement', { title: 'Orvandel社区公约' }))
  const screen = topPage(page, 'pages/agreement/agreement')
  await expect(screen.locator('.title-bar__title')).toHaveText('Orvandel社区公约')
  await expect(screen.locator('.agreement__title')).toHaveText('Orvandel社区公约')
  await expect(screen.getByText('一、尊重他人，理性交流，不发布人身攻击内容。')).toBeVisible()
  const body = screen.locator('.rich-text')
  // The picture whose onerror would have run has failed to load by now.
  await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every((i) => (i as HTMLImageElement).complete))
  await expect(body.locator('script, [onerror]')).toHaveCount(0)
  // Some script would run only on a tap, so the text is tapped before the global and the page
  // title are checked.
  await screen.getByText('点击查看完整公约').click()
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(await page.title()).not.toBe('pwned')
  expect(errors).toEqual([])
})

test('the web view refuses a javascript: address, says so and offers the way back', async ({ page, served }) => {
  await served.open(page, hashOf('pages/webPage/webPage', { url: 'javascript:window.__pwned=1' }))
  const screen = topPage(page, 'pages/webPage/webPage')
  await expect(screen.locator('[data-web-view="refused"]')).toBeAttached()
  // The refused address must not reach a frame at all, not even a hidden one.
  await expect(screen.locator('iframe')).toHaveCount(0)
  await expect(screen.getByRole('alert')).toContainText('无法打开此网页地址')
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  // Opened by its address, nothing lies below: the way back leads home.
  await screen.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})

test("the shop opens signed in inside a sandboxed frame that cannot reach the app's storage", async ({ page, served }) => {
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  const user = served.stand.main.db.userByPhone('13800138000')!
  const token = served.stand.main.db.signIn(user)
  // Storage belongs to an origin, so a page of the app's origin has to be open before the session
  // can be written.
  await page.goto(served.origin + '/?blank')
  await page.evaluate(
    ([t, u]) => {
      // Stored values are wrapped in an object under `v`. The user record is itself JSON text
      // inside that wrapper, so it is serialised twice.
      localStorage.setItem('orvd:ZEPHANT_TOKEN', JSON.stringify({ v: t }))
      localStorage.setItem('orvd:ZEPHANT_USER', JSON.stringify({ v: u }))
    },
    [token, JSON.stringify(served.stand.main.db.userinfo(user, token))],
  )
  await served.open(page, hashOf('pages/shopWeb/shopWeb'))
  const screen = topPage(page, 'pages/shopWeb/shopWeb')
  await expect(screen.locator('.title-bar__title')).toHaveText('商城')
  const iframe = screen.locator('iframe')
  // The list lacks `allow-same-origin`. The browser therefore gives the frame an opaque origin
  // although it comes from the same server, and that is what makes the three storage and document
  // checks below end in `blocked`.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  expect(await iframe.getAttribute('src')).toBe(`${served.origin}/shop/#/pages/index?token=${token}`)
  const shop = page.frameLocator('section[data-page="pages/shopWeb/shopWeb"] iframe')
  await expect(shop.locator('#who')).toHaveText('已登录')
  await expect(shop.getByText('有机青菜 500g')).toBeVisible()
  // The frame fills the screen below the title bar.
  const box = await iframe.boundingBox()
  expect(box!.height).toBeGreaterThan(600)
  const frame = page.frames().find((f) => f.url().includes('/shop/'))!
  // This function runs inside the frame, so its helper has to be defined within it. Reading across
  // origins throws, and the helper turns that into a word that can be compared.
  const reach = await frame.evaluate(() => {
    const tryIt = (f: () => unknown) => {
      try {
        f()
        return 'reached'
      } catch {
        return 'blocked'
      }
    }
    return {
      parentStorage: tryIt(() => window.parent.localStorage.getItem('orvd:ZEPHANT_TOKEN')),
      parentDocument: tryIt(() => window.parent.document.body.innerHTML),
      ownStorage: tryIt(() => window.localStorage.length),
    }
  })
  expect(reach).toEqual({ parentStorage: 'blocked', parentDocument: 'blocked', ownStorage: 'blocked' })
  // The token is part of the frame's address, so the console output collected since the start is
  // searched for it.
  expect(logged.filter((l) => l.includes(token))).toEqual([])
})
