/*
 * Tests the family health records: adding one through the whole form and deleting it again,
 * opening a stored one, and the empty state. Each test signs in as a different member, because the
 * expected list depends on who is signed in. The long test follows a record from the form's checks
 * through the picture upload and the pickers to the request that was sent, then to the list and
 * finally to the server's table.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const LIST = 'pages/family/family'
const FORM = 'pages/healthDocument/healthDocument'
const ZHOU = '13700137000' // 周青禾, three family members
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGPk+M/AwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Looked up on the page and not inside a screen, so the same helper reads the form's messages and
 * the one shown after returning to the list.
 */
const toast = (page: Page) => page.locator('[data-toast]')

test('family records: add one with the date picker, see it in the list, delete it', async ({ page, served }) => {
  await served.signIn(page, ZHOU)
  await served.open(page, '#/' + LIST)
  const list = topPage(page, LIST)
  await expect(page.locator('.title-bar:visible h1')).toHaveText('家庭健康档案')
  await expect(list.locator('[data-member] [data-name]')).toHaveText(['周青禾', '沈佳怡', '周念念'])
  await expect(list.locator('[data-member] [data-gender]')).toHaveText(['男', '女', '女'])

  await page.locator('.title-bar:visible').getByRole('button', { name: '添加档案' }).click()
  const form = topPage(page, FORM)
  await expect(page.locator('.title-bar:visible h1')).toHaveText('健康档案')
  // A new form starts with only the "none" condition ticked.
  await expect(form.locator('[data-chip][aria-checked="true"]')).toHaveText(['无'])

  // The checks run before anything is sent.
  await form.locator('[data-submit]').click()
  await expect(toast(page)).toHaveText('请上传头像')

  // The wait has to start before the click that opens the chooser, or the event could be missed.
  // It is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-row="image"]').click()
  await page.locator('[data-picker-sheet]').getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'grandpa.png', mimeType: 'image/png', buffer: PNG })
  // The upload must have finished, with the server's address in place, before the form is
  // submitted: the picture is the first thing its check asks for.
  await expect(form.locator('[data-image]')).toHaveAttribute('src', /\/uploads\/.+\.png$/)

  await form.getByPlaceholder('请输入姓名').fill('周德福')
  await form.locator('[data-row="birthday"]').click()
  const date = form.locator('[data-date-picker]')
  await expect(date).toBeVisible()
  const columns = date.locator('.van-picker-column')
  // The year column begins at 1900: that year is offered once and 1899 not at all.
  await expect(columns.nth(0).getByText('1900', { exact: true })).toHaveCount(1)
  await expect(columns.nth(0).getByText('1899', { exact: true })).toHaveCount(0)
  // The wheel turns to an option when it is tapped.
  await columns.nth(0).getByText('1956', { exact: true }).dispatchEvent('click')
  await columns.nth(1).getByText('08', { exact: true }).dispatchEvent('click')
  await columns.nth(2).getByText('09', { exact: true }).dispatchEvent('click')
  await date.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-birthday]')).toHaveText('1956-08-09')

  // Fourteen digits are typed and the field keeps the first eleven.
  await form.getByPlaceholder('请输入手机号').fill('13812345678999')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13812345678')
  await form.getByPlaceholder('请输入身高').fill('172')
  await form.getByPlaceholder('请输入体重').fill('66')
  await form.getByPlaceholder('请输入家庭住址').fill('江苏省苏州市吴中区东山镇槎湾村 18 号')
  await form.getByPlaceholder('请输入工作单位').fill('已退休')
  await form.locator('[data-row="education"]').click()
  const education = form.locator('[data-picker="education"]')
  await education.getByText('高中', { exact: true }).click()
  await education.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-education]')).toHaveText('高中')
  await form.locator('[data-row="marriage"]').click()
  // Confirmed without turning the wheel, so the first option is taken. It shows as `已婚` and is
  // sent as `1`.
  await form.locator('[data-picker="marriage"]').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-marriage]')).toHaveText('已婚')
  await form.getByPlaceholder('请输入职业').fill('退休教师')
  await form.locator('[data-row="security"]').getByText('农村').click()
  // Ticking a real condition clears "none", which is why a single chip is left ticked afterwards.
  await form.locator('[data-chip]', { hasText: '高血压' }).click()
  await expect(form.locator('[data-chip][aria-checked="true"]')).toHaveText(['高血压'])

  await form.locator('[data-submit]').click()
  await expect(list).toBeVisible()
  await expect(toast(page)).toHaveText('添加成功')
  // The form sends codes, not the labels on screen: `高中` goes out as education `3`, `农村` as
  // security `3` and `高血压` as illness `1`. Gender was never touched, so `1` is the form's default,
  // which the list later shows as `男`.
  const [sent] = served.stand.main.standIn.sent('api/health/record').map((r) => Object.fromEntries(r.fields))
  expect(sent).toMatchObject({
    name: '周德福',
    gender: '1',
    birthday: '1956-08-09',
    phone: '13812345678',
    education: '3',
    marriage: '1',
    security: '3',
    illness: '1',
    illness_remark: '',
  })
  const added = list.locator('[data-member]', { hasText: '周德福' })
  // Only two digits are asked for, so the check does not depend on today's date. It holds until
  // someone born in 1956 turns 100.
  await expect(added.locator('[data-years]')).toHaveText(/^\d{2}岁$/)
  await expect(added.locator('[data-gender]')).toHaveText('男')

  await added.locator('[data-delete]').click()
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('您确定删除该档案?')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('[data-member] [data-name]')).toHaveText(['周青禾', '沈佳怡', '周念念'])
  // The list could drop the row by itself, so the server's table is asked as well.
  expect(served.stand.main.db.table<{ name: string }>('healthRecords').some((r) => r.name === '周德福')).toBe(false)
})

test('family records: a stored record opens on the form with its conditions', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + LIST)
  const list = topPage(page, LIST)
  await expect(list.locator('[data-member]')).toHaveCount(7)
  await list.locator('[data-member]', { hasText: '陈秀兰' }).locator('[data-open]').click()
  const form = topPage(page, FORM)
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('陈秀兰')
  // A stored record can hold several conditions at once, and the free text belongs to the last
  // one, `其他`.
  await expect(form.locator('[data-chip][aria-checked="true"]')).toHaveText(['糖尿病', '其他'])
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('骨质疏松')
  // Unticking `其他` disables the text field. The test then goes back without submitting, so the
  // stored record is not changed.
  await form.locator('[data-chip]', { hasText: '其他' }).click()
  await expect(form.getByPlaceholder('请输入内容')).toBeDisabled()

  await page.locator('.title-bar__back:visible').click()
  await expect(list).toBeVisible()
})

test('family records: a member without records sees the empty state', async ({ page, served }) => {
  await served.signIn(page, '13900139000')
  await served.open(page, '#/' + LIST)
  await expect(topPage(page, LIST).locator('[data-empty]')).toContainText('暂无档案数据')
})
