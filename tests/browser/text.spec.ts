/*
 * Hands the my tab a user record whose nickname is an object and whose phone is an array, and
 * expects both places to stay empty.
 */
import { test, expect, topPage } from './fixtures'

test('a record or a list where a text belongs is drawn as nothing, in the views as in the logic', async ({ page, served }) => {
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.signIn(page)
  // The route has to be registered before the page opens; it alters two fields and passes on the
  // rest of the reply.
  await page.route('**/api/user/userinfo', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { userinfo: Record<string, unknown> } }
    body.data.userinfo.nickname = { first: '张' }
    body.data.userinfo.phone = ['138', '0013', '8000']
    await route.fulfill({ response: reply, json: body })
  })
  await served.open(page, '#/pages/my/my')
  const my = topPage(page, 'pages/my/my')
  await expect(my.locator('[data-user]')).toBeVisible()
  await expect(my.locator('.my__name')).toHaveText('')
  await expect(my.locator('.my__phone')).toHaveText('')
  // Catches an object coerced to text; the next check catches one serialised with its key.
  await expect(my).not.toContainText('[object')
  await expect(my).not.toContainText('first')
})
