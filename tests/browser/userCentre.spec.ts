/*
 * Walks through the my tab and the pages reached from it: the guest view, the signed-in view,
 * settings and certification. Each test starts at the my tab and moves on by clicking, so the
 * navigation is tested along with the pages. Forms are submitted incomplete first, and the toast
 * shows which check answers. The settings test also compares browser storage and the server's
 * database, because signing out has to take effect in both.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const MY = 'pages/my/my'
const toast = (page: Page) => page.locator('[data-toast]')
/**
 * Restricted to the visible title bar, since the selector may match one on a page that is not
 * showing.
 */
const back = (page: Page) => page.locator('.title-bar__back:visible').click()
/**
 * Stored keys carry the orvd: prefix; a missing key gives null, which is what the sign-out test
 * looks for.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('orvd:' + k), key)

/** A small PNG for the file chooser. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('signed out: the guest header, and every gated entry leads to sign-in', async ({ page, served }) => {
  await served.open(page, '#/' + MY)
  const my = topPage(page, MY)
  await expect(my.locator('[data-guest]')).toHaveText('注册/登录')
  await expect(my.locator('[data-renew]')).toContainText('有效期至：')
  // A guest does not get the wallet shortcut at all, while the other entries are shown and lead to
  // sign-in.
  await expect(my.getByRole('button', { name: '我的钱包' })).toHaveCount(0)

  await my.getByRole('button', { name: '我的作品' }).click()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // The toast is checked before going back, while it still belongs to this attempt.
  await expect(toast(page)).toHaveText('请登录')
  await back(page)

  await my.locator('[data-menu]').getByText('我的设置').click()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await back(page)

  await my.locator('[data-guest]').click()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
})

test('signed in: the header, badges, shortcuts, the switch-driven menu and the points password', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + MY)
  const my = topPage(page, MY)
  const user = my.locator('[data-user]')
  await expect(user).toContainText('林小满')
  await expect(user).toContainText('13800138000')
  await expect(user.locator('[data-badge="level"]')).toHaveAttribute('src', /my\/yin\.png$/)
  await expect(my.locator('[data-qr]')).toBeVisible()
  await expect(my.locator('[data-renew]')).toContainText('有效期至：2027-12-01')
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(my.locator('[data-shortcuts] button')).toHaveText(['我的钱包', '我的作品', '我的收藏', '我的积分'])
  await expect(my.locator('[data-menu] [role="button"]')).toHaveText([
    '我的购买',
    '我的票券',
    '我的设置',
    '我的家庭',
    '我的认证',
    '我的团队',
    '我的客服',
  ])
  const flags = served.stand.main.standIn.sent('api/user/kaiguan')
  // The switches behind the menu are asked for once per visit, not once for each entry.
  expect(flags).toHaveLength(1)
  // The path starts with two slashes, and the check holds the app to exactly that form.
  expect(new URL(flags[0].url).pathname).toBe('//api/user/kaiguan')

  await my.getByRole('button', { name: '我的积分' }).click()
  const dialog = page.locator('[data-score-dialog]')
  await expect(dialog).toContainText('请输入积分密码')
  const input = dialog.getByPlaceholder('请输入查看积分密码')
  // Typed key by key, so the limit of four characters acts as it does for a user: 98765 leaves
  // 9876.
  await input.pressSequentially('98765')
  await expect(input).toHaveValue('9876')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('积分密码错误')
  // A wrong password leaves the dialog open for another try.
  await expect(dialog).toBeVisible()
  // A tap outside closes and empties the dialog.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(dialog).toBeHidden()
  await my.getByRole('button', { name: '我的积分' }).click()
  // Reopening starts empty, so the rejected digits are not kept.
  await expect(input).toHaveValue('')
})

test('settings: change the nickname, then sign out back to the guest header', async ({ page, served }) => {
  // The token is kept because the last check asks the server about it after the browser has
  // forgotten it.
  const token = await served.signIn(page)
  await served.open(page, '#/' + MY)
  const my = topPage(page, MY)
  await expect(my.locator('[data-user]')).toContainText('林小满')
  await my.locator('[data-menu]').getByText('我的设置').click()

  const set = topPage(page, 'pages/set/set')
  await expect(page.locator('.title-bar:visible')).toContainText('设置')
  await expect(set.locator('[data-row="nickname"]')).toHaveText('林小满')
  await set.locator('[data-row="nickname"]').click()
  const dialog = page.locator('[data-nickname-dialog]')
  const field = dialog.getByPlaceholder('请输入昵称')
  await expect(field).toHaveValue('林小满')
  await dialog.getByRole('button', { name: '确定' }).click()
  // An unchanged nickname is refused and the dialog stays open, which lets the next line fill the
  // same field again.
  await expect(toast(page)).toHaveText('新旧昵称一致')
  await field.fill('小满种菜')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(dialog).toBeHidden()
  await expect(set.locator('[data-row="nickname"]')).toHaveText('小满种菜')
  // The database is read as well, because the new text on screen alone would not prove that it was
  // saved.
  expect(served.stand.main.db.userByPhone('13800138000')!.nickname).toBe('小满种菜')

  await set.locator('[data-row="logout"]').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('确定退出登录?')
  // Cancelling must leave the session alone; the logout row is then used a second time.
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  await set.locator('[data-row="logout"]').click()
  // An exact match is needed, because the sheet's question begins with the same word as its
  // confirm button.
  await page.locator('.van-action-sheet:visible').getByText('确定', { exact: true }).click()
  await expect(toast(page)).toHaveText('退出成功')
  await expect(my.locator('[data-guest]')).toHaveText('注册/登录')
  expect(await stored(page, 'ZEPHANT_TOKEN')).toBeNull()
  expect(await stored(page, 'ZEPHANT_USER')).toBeNull()
  // Signing out also ends the session on the server: the old token no longer finds a user.
  expect(served.stand.main.db.userByToken(token)).toBeUndefined()
})

test('certification: the form checks in order, the ID keyboard, both photos, and the submission', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + MY)
  await topPage(page, MY).locator('[data-menu]').getByText('我的认证').click()
  const cert = topPage(page, 'pages/certification/certification')
  await expect(cert.getByPlaceholder('请输入手机')).toHaveValue('13800138000')
  await expect(cert.locator('[data-stamp]')).toHaveCount(0)
  const submit = cert.getByRole('button', { name: '实名认证' })

  // The checks answer one at a time in a set order: name, ID number, photos, agreement. Each
  // submit below is made with only the next item missing.
  await submit.click()
  await expect(toast(page)).toHaveText('请填写姓名')
  await cert.getByPlaceholder('请输入姓名').fill('林小满')
  await submit.click()
  await expect(toast(page)).toHaveText('请填写身份证')

  const keyboard = page.locator('[data-id-keyboard]')
  await cert.locator('[data-row="idcard"]').click()
  for (const k of '1101') await keyboard.locator(`[data-key="${k}"]`).click()
  await keyboard.getByRole('button', { name: '取消' }).click()
  // Cancel drops the four digits typed so far instead of writing them to the field.
  await expect(cert.getByPlaceholder('请输入证件号')).toHaveValue('')
  await cert.locator('[data-row="idcard"]').click()
  // Eighteen digits are typed, delete removes the final 9, and X takes its place, giving
  // 11010519491231002X.
  for (const k of '110105194912310029') await keyboard.locator(`[data-key="${k}"]`).click()
  await keyboard.locator('[data-key="delete"]').click()
  await keyboard.locator('[data-key="X"]').click()
  await keyboard.getByRole('button', { name: '确定' }).click()
  await expect(keyboard).toBeHidden()
  await expect(cert.getByPlaceholder('请输入证件号')).toHaveValue('11010519491231002X')

  await submit.click()
  await expect(toast(page)).toHaveText('请上传身份证正面')
  for (const side of ['front', 'back']) {
    // Both sources are offered: the sheet asks first.
    await cert.locator(`[data-photo="${side}"]`).click()
    const sheet = page.locator('[data-picker-sheet]')
    await expect(sheet.getByRole('dialog').getByRole('button')).toHaveText(['拍照', '从相册选择', '取消'])
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PHOTO })
    // An uploaded address in the picture shows that this side has reached the server before the
    // next one begins.
    await expect(cert.locator(`[data-photo="${side}"] img`)).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  }
  await submit.click()
  await expect(toast(page)).toHaveText('请同意用户协议')
  await cert.locator('[data-agree]').click()
  await submit.click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  // A successful submission leaves the form and returns to the my tab without a click.
  await expect(topPage(page, MY)).toBeVisible()

  // Opened again: the record under review, read-only, with its stamp and no button.
  await topPage(page, MY).locator('[data-menu]').getByText('我的认证').click()
  const again = topPage(page, 'pages/certification/certification')
  await expect(again.locator('[data-stamp]')).toHaveAttribute('src', /certification\/weishenhe\.png$/)
  await expect(again.getByPlaceholder('请输入姓名')).toHaveValue('林小满')
  await expect(again.getByRole('button', { name: '实名认证' })).toHaveCount(0)
  // While the record is under review, a tap on the photo opens the preview, where the editable
  // form offered the picker sheet.
  await again.locator('[data-photo="front"]').click()
  await expect(page.locator('[data-preview]')).toBeVisible()
})
