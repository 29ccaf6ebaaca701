/*
 * Checks how the stored user record is read, how a refresh rewrites, keeps or removes the stored
 * token and record, and how the log-in gate sends a signed-out user to the sign-in screen. The
 * record tests need only a MemoryStorage, while the others build a new app each, so no token or
 * scripted reply carries over. Within a test, sign-in and scripted replies come before the call
 * that uses them.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentUser, getStoredUser, USER_KEY, TOKEN_KEY } from '@/common/session'
import { loginGate } from '@/common/gate'
import { MemoryStorage } from '@/platform/storage/memory'
import { createTestApp } from '../support/app'

describe('stored current-user record', () => {
  // Valid JSON is not enough: "[1,2]" parses without error and still has to read as null, because
  // an array is not a record.
  it.each([
    ['absent', undefined, null],
    ['not JSON', '{broken', null],
    ['JSON that is not a record', '[1,2]', null],
    ['a record', '{"id":5,"token":"t"}', { id: 5, token: 't' }],
  ])('%s', (_n, raw, expected) => {
    const s = new MemoryStorage()
    if (raw !== undefined) s.set(USER_KEY, raw)
    expect(getStoredUser(s)).toEqual(expected)
  })
})

describe('current-user refresh', () => {
  it('stores the token and the record together on success', async () => {
    const app = createTestApp()
    const token = app.signIn()
    const user = { id: 1001, token: 'renewed-token', nickname: '林小满', vip: 1 }
    app.platform.http.script('api/user/userinfo', { body: { code: 1, msg: '', data: { userinfo: user } } })
    const result = await getCurrentUser(app.services.globals.$H, app.platform.storage)
    expect(result.kind).toBe('ok')
    // The request carries the token from sign-in, and the one in the reply then replaces it in
    // storage.
    expect(app.platform.http.lastFields('api/user/userinfo')).toEqual({ token })
    expect(app.platform.storage.get(TOKEN_KEY)).toBe('renewed-token')
    expect(JSON.parse(String(app.platform.storage.get(USER_KEY)))).toEqual(user)
  })

  // The result kind alone does not tell whether the session survived. Rows one and two are both
  // 'refused', but only code 0 clears the store.
  it.each([
    ['a failure code removes both values', { code: 0, msg: '请重新登录', data: null }, 'refused', false],
    ['success without a token leaves the store as it was', { code: 1, msg: '', data: { userinfo: { id: 1 } } }, 'refused', true],
    ['an HTML error page is like no reply', '<html>502</html>', 'unreachable', true],
    ['no reply at all changes nothing', 'fail', 'unreachable', true],
  ] as const)('%s', async (_n, answer, kind, kept) => {
    const app = createTestApp()
    app.signIn()
    app.platform.http.script('api/user/userinfo', answer === 'fail' ? 'fail' : { body: answer })
    const before = app.platform.storage.get(USER_KEY)
    const result = await getCurrentUser(app.services.globals.$H, app.platform.storage)
    expect(result.kind).toBe(kind)
    expect(app.platform.storage.get(USER_KEY)).toBe(kept ? before : undefined)
    expect(app.platform.storage.get(TOKEN_KEY) !== undefined).toBe(kept)
  })

  it('posts an empty token when none is stored', async () => {
    const app = createTestApp()
    app.platform.http.script('api/user/userinfo', { body: { code: 0, msg: '未登录', data: null } })
    await getCurrentUser(app.services.globals.$H, app.platform.storage)
    expect(app.platform.http.lastFields('api/user/userinfo')).toEqual({ token: '' })
  })
})

describe('log-in gate', () => {
  it('without a token opens exactly one sign-in screen and toasts "请登录"; with one it lets the action on', async () => {
    const opened: string[] = []
    const app = createTestApp()
    const ctx = {
      platform: app.platform,
      navigateTo: async (url: string) => {
        opened.push(url)
      },
    }
    expect(loginGate(ctx)).toBe(false)
    // The gate is synchronous and is not awaited, so the address must already be recorded when it
    // returns.
    expect(opened).toEqual(['/pages/login/login'])
    expect(app.platform.dialogs.toasts).toEqual(['请登录'])
    app.signIn()
    expect(loginGate(ctx)).toBe(true)
    expect(opened).toHaveLength(1)
  })

  it('a second tap while the sign-in screen is still opening opens no second one', async () => {
    const app = createTestApp()
    await app.start('/pages/about/about')
    const ctx = { platform: app.platform, navigateTo: (url: string) => app.runtime.navigateTo(url) }
    // Both taps run before the flush, while the first navigation is still pending. The second is
    // turned away as well, yet adds no screen.
    expect([loginGate(ctx), loginGate(ctx)]).toEqual([false, false])
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/login/login'])
    // Back without signing in: the next gated tap opens it again.
    await app.runtime.navigateBack()
    expect(loginGate(ctx)).toBe(false)
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about', 'pages/login/login'])
  })
})
