/*
 * Follows money out of the wallet: a cash-out request, the detour to certification, and a refused
 * request sent again. The tests enter through the my tab, so the way back can be checked too. Two
 * members are used, a certified one with a refused cash-out on record and the default one, who is
 * not certified. Amounts are compared as text with two decimals, both on the page and in the
 * database.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const MY = 'pages/my/my'
const WALLET = 'pages/myWallet/myWallet'
const RECORDS = 'pages/detailedRecord/detailedRecord'
const DETAIL = 'pages/cashOutDetail/cashOutDetail'
const CERTIFIED = '13700137000' // 周青禾, balance 1024.00, one refused cash-out
const toast = (page: Page) => page.locator('[data-toast]')

/** The my tab, then its "我的钱包" shortcut. */
async function openWallet(page: Page, served: { open(p: Page, h?: string): Promise<void> }) {
  await served.open(page, '#/' + MY)
  await topPage(page, MY).getByRole('button', { name: '我的钱包' }).click()
  const wallet = topPage(page, WALLET)
  await expect(wallet.locator('[data-balance]')).toHaveText('1024.00')
  return wallet
}

test('wallet: cash-out by Alipay, checked field by field, then back to the my tab with the msg', async ({ page, served }) => {
  await served.signIn(page, CERTIFIED)
  const wallet = await openWallet(page, served)
  await expect(wallet.locator('[data-tip]')).toContainText('工作日内到账')
  await expect(wallet.locator('[data-pay-type]')).toHaveText(['支付宝提现', '微信提现'])

  // Submitted while still empty, so the amount is the first thing the form asks for.
  await wallet.locator('[data-withdraw]').click()
  await expect(toast(page)).toHaveText('请输入提现金额')

  await wallet.getByPlaceholder('提现金额').fill('100.50')
  await wallet.locator('[data-pay-type="alipay"]').click()
  await expect(wallet.locator('[data-alipay]')).toBeVisible()
  // The Latin name is there to be refused; the amount and the account stay filled in, and only the
  // name is replaced afterwards.
  await wallet.getByPlaceholder('请输入支付宝姓名').fill('Zhou')
  await wallet.getByPlaceholder('请输入支付宝账号').fill('zhouqh@example.cn')
  await wallet.locator('[data-withdraw]').click()
  await expect(toast(page)).toHaveText('支付宝姓名只能是汉字')

  await wallet.getByPlaceholder('请输入支付宝姓名').fill('周青禾')
  await wallet.locator('[data-withdraw]').click()
  await expect(topPage(page, MY)).toBeVisible()
  // The message is read on the my tab, so it must outlive the wallet page that caused it.
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核')
  const sent = served.stand.main.standIn.sent('api/flow_outs/apply')
  // The amount goes out as it was typed, 100.50 with its trailing zero, and only one request is
  // sent although the button was pressed three times.
  expect(sent.map((r) => Object.fromEntries(r.fields))).toMatchObject([
    { method: 'alipay', total_amount: '100.50', name: '周青禾', account: 'zhouqh@example.cn' },
  ])
  // The amount is taken off on application, before any approval: 1024.00 - 100.50 = 923.50.
  expect(served.stand.main.db.userByPhone(CERTIFIED)?.balance).toBe('923.50')
})

test('wallet: an unverified member is asked to certify, and confirming replaces the wallet', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + MY)
  await topPage(page, MY).getByRole('button', { name: '我的钱包' }).click()
  const wallet = topPage(page, WALLET)
  await wallet.locator('[data-take-all]').click()
  // Taking everything fills in the member's whole balance.
  await expect(wallet.getByPlaceholder('提现金额')).toHaveValue('268.50')
  await wallet.locator('[data-withdraw]').click()
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('您还未实名认证,是否前往认证?')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/certification/certification')).toBeVisible()
  // One step back reaches the my tab, which shows that certification took the wallet's place in
  // the page history.
  await page.locator('.title-bar__back:visible').click()
  await expect(topPage(page, MY)).toBeVisible()
})

test('records: the list with its labels, a refused cash-out sent again, and the list shows it under review', async ({ page, served }) => {
  await served.signIn(page, CERTIFIED)
  const wallet = await openWallet(page, served)
  await wallet.locator('[data-records]').click()

  const records = topPage(page, RECORDS)
  await expect(page.locator('.title-bar:visible')).toContainText('钱包记录')
  await expect(records.locator('[data-record]')).toHaveCount(4)
  // The second label is the refused request, the one the rest of the test works on.
  await expect(records.locator('[data-label]')).toHaveText(['审核通过', '审核失败', '已到账', '已到账'])
  await expect(records.locator('[data-amount]').first()).toHaveText('- 150.00')

  // Only the refused row opens.
  await records.locator('[data-record]').first().click()
  // The first row is approved, and a click on it must leave the list in view.
  await expect(records).toBeVisible()
  await records.locator('[data-record][data-status="2"]').click()

  const detail = topPage(page, DETAIL)
  await expect(page.locator('.title-bar:visible')).toContainText('提现详情')
  // Name and account have to be entered again, while the reason for the refusal is filled in from
  // the record.
  await expect(detail.getByPlaceholder('请输入支付宝姓名')).toHaveValue('')
  await expect(detail.getByPlaceholder('请输入支付宝账号')).toHaveValue('')
  await expect(detail.getByPlaceholder('请输入内容')).toHaveValue('收款账户不存在，请填写正确的支付宝账号')
  await detail.getByPlaceholder('请输入支付宝姓名').fill('周青禾')
  await detail.locator('[data-reapply]').click()
  // With the name given, the missing account is the next thing reported, and nothing has been sent
  // yet.
  await expect(toast(page)).toHaveText('请输入支付宝账户')
  await detail.getByPlaceholder('请输入支付宝账号').fill('13700137000')
  await detail.locator('[data-reapply]').click()

  await expect(records).toBeVisible()
  await expect(toast(page)).toHaveText('重新申请已提交，请等待审核')
  // Only the second label changes. The list keeps four rows, so the request was renewed in place
  // and not added as a new one.
  await expect(records.locator('[data-label]')).toHaveText(['审核通过', '正在审核', '已到账', '已到账'])
})
