/*
 * Tests the store check-in and the farm tab, both on screen and in what the server received and
 * stored. The check-in is tried with a granted position, starting from a link opened without a
 * session, and with a refused one. In both cases the names of the sent fields show whether the
 * position went along. The farm test measures the loaded pictures and then sends the sign-up form,
 * first with a bad phone number and then with a good one.
 */
import { test, expect, topPage } from './fixtures'
import type { FarmSignUp, Visit } from '../../server/main/modules/farm'

const MEMBER = '13800138000'
const HERE = { longitude: 116.4812, latitude: 39.9961 }

test('a store link without a session goes through sign-in, then the check-in registers the visit with the position', async ({
  page,
  context,
  served,
}) => {
  // Permission and position are set before the page opens, so they are in place whenever it asks
  // for them.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  // The store's address travels inside `q`. Encoding it keeps its own `?uid=12` part of that value
  // instead of mixing with the query of the page.
  await served.open(page, '#/pages/visitStore/visitStore?q=' + encodeURIComponent(`${served.origin}/store/?uid=12`))

  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // The store's id is carried through sign-in as `v_uid`, so that the app can return to the right
  // check-in afterwards.
  expect(page.url()).toContain('v_uid=12')
  await login.locator('[data-switch-mode]').click()
  await login.getByPlaceholder('请输入手机号').fill(MEMBER)
  await login.getByPlaceholder('请输入密码').fill('orv123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()

  const visit = topPage(page, 'pages/visitStore/visitStore')
  await expect(visit).toBeVisible()
  await expect(visit.locator('input[name="nickname"]')).toHaveValue('林小满')
  await expect(visit.locator('input[name="phone"]')).toHaveValue(MEMBER)
  await expect(page.locator('[data-loading]')).toHaveCount(0)
  await visit.getByRole('button', { name: '确认签到' }).click()

  await expect(page.locator('[data-toast]')).toHaveText('签到成功，欢迎光临绿野家庭农场体验店（朝阳店）')
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  const sent = served.stand.main.standIn.sent('api/kepo_visitor/visitor')
  // One inner list means one request. Only the field names are compared here, in the order sent;
  // the values are checked in the stored visit.
  expect(sent.map((e) => e.fields.map(([k]) => k))).toEqual([['dzid', 'token', 'longitude', 'latitude']])
  expect(served.stand.main.db.table<Visit>('store_visits')).toMatchObject([{ storeId: 12, ...HERE }])
})

test('a refused position shows the error record; the visit still goes without it', async ({ page, served }) => {
  await served.signIn(page)
  // Here the id stands directly in the query, without a wrapped address, and no permission has
  // been granted, so the request for a position fails.
  await served.open(page, '#/pages/visitStore/visitStore?uid=15')
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('{"code":1,"message":"User denied Geolocation"}')
  await modal.getByRole('button', { name: '确定' }).click()
  await topPage(page, 'pages/visitStore/visitStore').getByRole('button', { name: '确认签到' }).click()
  await expect(page.locator('[data-toast]')).toHaveText(/^签到成功/)
  // Without a position the two coordinate fields are left out entirely, not sent empty.
  expect(
    served.stand.main.standIn
      .sent('api/kepo_visitor/visitor')
      .at(-1)
      ?.fields.map(([k]) => k),
  ).toEqual(['dzid', 'token'])
})

test('the farm tab draws its pictures and video, and its sign-up posts', async ({ page, served }) => {
  await served.signIn(page)
  await served.preset(page, { ZEPHANT_FIRST: 'old' })
  await served.open(page, '#/pages/farm/farm')
  const farm = topPage(page, 'pages/farm/farm')
  await expect(farm.locator('img.farm__picture')).toHaveCount(7)
  const video = farm.locator('[data-farm-video] video')
  await expect(video).toHaveAttribute('poster', `${served.origin}/assets/img/farm/video_poster.png`)
  await expect(video).toHaveAttribute('src', `${served.origin}/farm/video/intro.webm`)
  // Every picture arrives and keeps its own proportions at full width.
  const sizes = await farm
    .locator('img.farm__picture')
    .evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((i) =>
          i.decode().then(() => ({ w: i.clientWidth, h: i.clientHeight, nw: i.naturalWidth, nh: i.naturalHeight })),
        ),
      ),
    )
  for (const s of sizes) {
    expect(s.w).toBe(375)
    // The expected height is the shown width times the natural proportions: a 750 by 1000 picture
    // at 375 wide should be 500 high. The margin allows for rounding to whole pixels.
    expect(Math.abs(s.h - (s.w * s.nh) / s.nw)).toBeLessThan(1.5)
  }

  const form = farm.locator('[data-farm-form]')
  await form.getByPlaceholder('请输入姓名').fill('王芳')
  // One digit short, so the form refuses it. What was entered stays in place, and only the phone
  // has to be filled in again.
  await form.getByPlaceholder('请输入手机').fill('1391234567')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('请输入正确的手机')
  await form.getByPlaceholder('请输入手机').fill('13912345678')
  await form.getByPlaceholder('请输入备注').fill('周六上午，两大一小')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('提交成功，工作人员将尽快与您联系')
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('')
  // A single row also shows that the refused attempt stored nothing.
  expect(served.stand.main.db.table<FarmSignUp>('farm_signups')).toMatchObject([
    { name: '王芳', phone: '13912345678', remark: '周六上午，两大一小' },
  ])
})
