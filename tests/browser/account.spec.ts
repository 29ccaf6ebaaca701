/*
 * Drives registration, sign-in, session expiry, account deletion and TV sign-in through the
 * browser, checking both what the app stores locally and what the test server holds. The tests
 * take SMS codes from the server's table, so a code can be read only after the screen shows it was
 * requested. Tests that start signed in write the session into local storage before opening a
 * screen, in the same wrapped form that the storage reader unwraps.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, type Served } from './fixtures'
import type { SmsRow } from '../../server/main/modules/account'

const MEMBER = '13800138000'
const NEWCOMER = '13612345678'

/**
 * Gives the value inside the { v } wrapper, or null when the key is absent. The sign-out checks
 * rely on this: null there means no usable value is left under the key.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('orvd:' + k)
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)

/** The code the stand-in "sent" last to this number for this event. */
const smsCode = (served: Served, mobile: string, event: string) =>
  served.stand.main.db
    .table<SmsRow>('sms')
    .filter((r) => r.mobile === mobile && r.event === event)
    .at(-1)!.code

/** A live session of a seeded member, stored as sign-in would store it. */
async function signedIn(page: Page, served: Served, phone = MEMBER): Promise<string> {
  const db = served.stand.main.db
  const user = db.userByPhone(phone)!
  const token = db.signIn(user)
  // Local storage belongs to an origin, so the page has to be on the served origin before the
  // entries can be written. The app's screen is opened afterwards by the test and finds them
  // there.
  await page.goto(served.origin + '/?blank')
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('orvd:ZEPHANT_TOKEN', JSON.stringify({ v: t }))
      // The user is encoded twice: u is already a JSON string, and the wrapper encodes it again. A
      // reader therefore unwraps v first and then parses the string.
      localStorage.setItem('orvd:ZEPHANT_USER', JSON.stringify({ v: u }))
      localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' }))
    },
    [token, JSON.stringify(db.userinfo(user, token))],
  )
  // Handed back so that a test can later ask the server whether this same session still resolves
  // to a member.
  return token
}

test('registers a new number, then signs in with an SMS code', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  await topPage(page, 'pages/login/login').getByText('立即注册').click()
  const reg = topPage(page, 'pages/register/register')
  await reg.getByPlaceholder('个人手机号').fill(NEWCOMER)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('验证码已发送')
  // The seconds vary with timing, so the pattern accepts any number, but it is anchored at both
  // ends to reject other text.
  await expect(reg.locator('[data-sms-code]')).toHaveText(/^\d+秒后重新获取$/)
  await reg.getByPlaceholder('请输入验证码').fill(smsCode(served, NEWCOMER, 'register'))
  await reg.getByPlaceholder('请输入密码').fill('grow2026')
  // The first press comes before the agreement is ticked and must be refused. The second succeeds
  // without refilling anything, which also shows that the refusal kept the typed fields.
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('请同意用户协议和隐私政策')
  await reg.locator('[data-agree]').click()
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('注册成功')

  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // Registering alone must not sign the member in: no token exists until the login form below is
  // submitted.
  expect(await stored(page, 'ZEPHANT_TOKEN')).toBeNull()
  await login.getByPlaceholder('请输入手机号').fill(NEWCOMER)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.locator('[data-sms-code]')).toHaveText(/秒后重新获取$/)
  // Codes are looked up by number and event, so this picks the sign-in code and not the one sent
  // for registration to the same number.
  await login.getByPlaceholder('请输入验证码').fill(smsCode(served, NEWCOMER, 'mobilelogin'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('登录成功')
  const token = await stored(page, 'ZEPHANT_TOKEN')
  expect(JSON.parse(String(await stored(page, 'ZEPHANT_USER')))).toMatchObject({ phone: NEWCOMER, token })
})

test('signs in by password; the session check then expires it once the account is deleted', async ({ page, served }) => {
  await served.open(page, '#/pages/login/login')
  const login = topPage(page, 'pages/login/login')
  // The login screen starts with the SMS form; the password field is reached by switching mode.
  await login.locator('[data-switch-mode]').click()
  await expect(login.getByText('手机号密码登录').first()).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(MEMBER)
  await login.getByPlaceholder('请输入密码').fill('orv123456')
  // The kit's primary controls take the app's main colour, not the kit's own default.
  await expect(login.getByRole('button', { name: '登录', exact: true })).toHaveCSS('background-color', 'rgb(20, 214, 114)')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('登录成功')
  const token = String(await stored(page, 'ZEPHANT_TOKEN'))
  // Compared as ordered pairs, so an extra, missing or reordered field in the last login request
  // fails the test.
  expect(served.stand.main.standIn.sent('api/user/login').at(-1)?.fields).toEqual([
    ['account', MEMBER],
    ['password', 'orv123456'],
  ])

  // The account is deleted on another phone while this one is in the background.
  const db = served.stand.main.db
  // The member is looked up while the token still resolves, before all sessions are ended two
  // lines on.
  const user = db.userByToken(token)!
  user.deleted = true
  db.signOutAll(user)
  // The page is never really sent to the background, so the change is simulated. An own property
  // on document shadows the built-in visibilityState, and it must be configurable because the
  // second flip redefines it; otherwise that call would throw. Each event is dispatched after the
  // value is set, so a listener reads the new state.
  await page.evaluate(() => {
    const flip = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    flip('hidden')
    flip('visible')
  })
  await expect.poll(() => served.stand.main.standIn.sent('api/user/islogin').length).toBeGreaterThan(0)
  await expect(page.locator('[data-toast]')).toHaveText('登录已过期,请重新登录')
  // The token is polled because it is cleared asynchronously; once it is gone the user entry is
  // read just once, so it must be cleared by then too.
  await expect.poll(() => stored(page, 'ZEPHANT_TOKEN')).toBeNull()
  expect(await stored(page, 'ZEPHANT_USER')).toBeNull()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})

test('deletes the account after the warning and shows the home tab signed out', async ({ page, served }) => {
  const token = await signedIn(page, served)
  await served.open(page, '#/pages/offAccount/offAccount')
  const off = topPage(page, 'pages/offAccount/offAccount')
  await off.getByPlaceholder('请输入手机号').fill(MEMBER)
  await off.getByRole('button', { name: '获取验证码' }).click()
  await expect(off.locator('[data-sms-code]')).toHaveText(/秒后重新获取$/)
  await off.getByPlaceholder('请输入验证码').fill(smsCode(served, MEMBER, 'cancel'))
  // This press only brings up the warning; the account goes when the modal is confirmed.
  await off.getByRole('button', { name: '注销账号' }).click()
  const modal = page.locator('[data-modal]')
  await expect(modal).toContainText('警告')
  await expect(modal).toContainText('7.不在享受软件提供的任何服务')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('注销成功')
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  expect(await stored(page, 'ZEPHANT_TOKEN')).toBeNull()
  expect(await stored(page, 'ZEPHANT_USER')).toBeNull()
  // Clearing local storage is not enough: the old token must also stop resolving on the server.
  expect(served.stand.main.db.userByToken(token)).toBeUndefined()
})

test('confirms a TV sign-in with the scanned code', async ({ page, served }) => {
  await signedIn(page, served)
  const code = 'orvd_login_8f3kQ2'
  await served.open(page, '#/pages/tvLogin/tvLogin?code=' + encodeURIComponent(code))
  const tv = topPage(page, 'pages/tvLogin/tvLogin')
  await expect(tv.getByText('林小满')).toBeVisible()
  await expect(page.locator('.title-bar__title:visible')).toHaveText('CorvaleTV版授权登录')
  await tv.getByRole('button', { name: '允许' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('授权成功')
  // Exact equality on the whole table means one approval adds one row, carrying the code unchanged
  // from the address.
  expect(served.stand.main.db.table<{ str: string }>('tvLogins').map((t) => t.str)).toEqual([code])
})
