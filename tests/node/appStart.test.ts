import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageSetup } from '@/runtime/page'
import type { PageLoader } from '@/runtime/runtime'
import { DEFAULT_SYSTEM_INFO } from '@/platform/system/memory'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { createTestApp } from '../support/app'
import { isVisitorLanding, startsAsVisitor, VISITOR_SESSION_KEY } from '@/app/landing'

/**
 * An empty page for every path the loader knows, so page code adds no requests or dialogs to the
 * ones counted here.
 */
const probe: PageSetup = definePage(() => ({ state: reactive({}), actions: {} }))
const probes: PageLoader = (p) =>
  ['pages/splash/splash', 'pages/index/index', 'pages/about/about'].includes(p) ? Promise.resolve(probe) : null
/**
 * `loadPage` comes after the spread, so options passed by a case cannot replace the probe pages.
 */
const appWith = (o: MemoryPlatformOptions = {}) => createTestApp({ ...o, loadPage: probes })
const version = (data: unknown, code = 1) => ({ body: { code, msg: '', data } })

describe('launch', () => {
  it.each([
    ['absent becomes 0', undefined, 0],
    ['the empty text becomes 0', '', 0],
    ['0 stays 0', 0, 0],
    ['1 stays', 1, 1],
    ['-1 stays', -1, -1],
  ])('the recording flag: %s', async (_n, stored, after) => {
    const app = appWith()
    if (stored !== undefined) app.platform.storage.set('luyin', stored)
    await app.start()
    expect(app.platform.storage.get('luyin')).toBe(after)
  })

  it('sends the launch record once the runtime answers, keys in order, without a token when signed out', async () => {
    const app = appWith({ system: { platform: 'ios', deviceId: 'IPHONE-42' } })
    // The hold has to be in place before the start, or the runtime could answer at once and the
    // two empty checks below would not show that the requests wait for it.
    app.platform.native.hold = true
    await app.start()
    expect(app.platform.http.sent('api/user/loginrecord')).toHaveLength(0)
    expect(app.platform.http.sent('api/common/version')).toHaveLength(0)
    app.platform.native.releaseAppProperty()
    await app.flush()
    const sent = app.platform.http.sent('api/user/loginrecord')
    expect(sent).toHaveLength(1)
    // Fields are pairs in sending order, so comparing the keys as a list pins the order as well as
    // the absence of a token.
    expect(sent[0].fields.map(([k]) => k)).toEqual(['content', 'miniapp'])
    const record = JSON.parse(sent[0].fields[0][1])
    // JSON.parse and Object.keys keep the order of these text keys, so this checks the order in
    // the sent text itself.
    expect(Object.keys(record)).toEqual([
      'brand',
      'browserName',
      'browserVersion',
      'deviceBrand',
      'deviceId',
      'deviceModel',
      'deviceType',
      'model',
      'platform',
      'romName',
      'romVersion',
      'system',
      'version',
      'appVersion',
      'appVersionCode',
    ])
    expect(record).toMatchObject({
      platform: 'ios',
      deviceId: 'IPHONE-42',
      version: DEFAULT_SYSTEM_INFO.version,
      appVersion: '1.6.5',
      appVersionCode: 165,
    })
    expect(sent[0].fields[1]).toEqual(['miniapp', 'app'])
    expect(app.platform.http.sent('api/common/version')).toHaveLength(1)
    expect(app.platform.http.sent('api/user/islogin')).toHaveLength(0)
    expect(app.server.db.table('loginrecords')).toHaveLength(1)
  })

  it('with a session adds the token last and checks the session at once, before the runtime answers', async () => {
    const app = appWith()
    const token = app.signIn()
    app.platform.native.hold = true
    await app.start()
    // The property is still held here, so the session check cannot depend on it as the launch
    // record does.
    expect(app.platform.http.lastFields('api/user/islogin')).toEqual({ token })
    app.platform.native.releaseAppProperty()
    await app.flush()
    expect(app.platform.http.sent('api/user/loginrecord')[0].fields.map(([k]) => k)).toEqual(['content', 'miniapp', 'token'])
    expect(app.platform.http.lastFields('api/user/loginrecord')?.token).toBe(token)
    expect(app.platform.dialogs.toasts).toEqual([]) // a live session stays
  })
})

describe('version check', () => {
  // Android and harmony are judged by `newversion`, ios by `apple_version`: 999 beside an apple
  // value of 109 offers nothing on ios. With 165 installed on android, 166 is newer and 165 is
  // not. Text counts by its leading digits: '166beta' passes as 166, while 'v166' has none and,
  // like a missing value, offers nothing.
  it.each([
    ['android', { newversion: '166', apple_version: '109' }, true],
    ['android', { newversion: '165', apple_version: '999' }, false],
    ['android', { newversion: 170 }, true],
    ['android', { newversion: '166beta' }, true],
    ['android', { newversion: 'v166' }, false],
    ['android', {}, false],
    ['harmony', { newversion: '200' }, true],
    ['ios', { newversion: '999', apple_version: '109' }, false],
    ['ios', { newversion: '100', apple_version: '166' }, true],
  ])('%s with %j offers the update: %s', async (platform, data, offered) => {
    const app = appWith({ system: { platform } })
    app.platform.http.script('api/common/version', version(data))
    await app.start()
    expect(app.platform.dialogs.modals.map((m) => [m.title, m.content])).toEqual(offered ? [['版本更新', '有新版本,请升级应用']] : [])
  })

  // The 999 would win on the number alone, so a failure code has to stop the comparison.
  it.each([
    ['a failure code', version({ newversion: '999' }, 0)],
    ['no reply', 'fail' as const],
  ])('%s offers nothing', async (_n, answer) => {
    const app = appWith()
    app.platform.http.script('api/common/version', answer)
    await app.start()
    expect(app.platform.dialogs.modals).toEqual([])
  })

  it.each([
    ['android', true, [{ op: 'openIntent', arg: 'market://details?id=com.orvandel.app' }]],
    ['ios', true, [{ op: 'openURL', arg: 'itms-apps://itunes.apple.com/app/id1000000000' }]],
    ['android', false, []],
  ])('on %s a confirmation %s opens the store page', async (platform, confirm, calls) => {
    const app = appWith({ system: { platform } })
    // Both numbers are 166, so the prompt opens on either platform and the store call depends on
    // the answer alone. That answer is queued before the start because the prompt opens during it.
    app.platform.http.script('api/common/version', version({ newversion: '166', apple_version: '166' }))
    app.platform.dialogs.scriptModal(confirm)
    await app.start()
    expect(app.platform.native.calls).toEqual(calls)
  })

  it('the stand-in knows the installed version: no prompt by default', async () => {
    for (const platform of ['android', 'ios']) {
      const app = appWith({ system: { platform } })
      await app.start()
      expect(app.platform.dialogs.modals).toEqual([])
    }
  })
})

describe('session check', () => {
  it('an expired session: the toast where the user is, 500 ms later an empty store and the home tab', async () => {
    const app = appWith()
    const token = app.signIn()
    // The session goes from the server while the client keeps its token, which is what makes it
    // send the check.
    app.server.db.sessions.delete(token)
    // Holding the reply leaves time to move to another page, so the toast can be seen to arrive
    // without a page change.
    app.platform.http.script('api/user/islogin', 'hold')
    await app.start()
    await app.runtime.navigateTo('/pages/about/about')
    app.platform.http.releaseAll()
    await app.flush()
    expect(app.platform.dialogs.lastToast).toMatchObject({ title: '登录已过期,请重新登录', icon: 'none' })
    expect(app.paths()).toEqual(['pages/splash/splash', 'pages/about/about'])
    await app.advance(499)
    // One millisecond before the delay ends the token is still stored; the next one clears it.
    expect(app.platform.storage.get('ZEPHANT_TOKEN')).toBe(token)
    // Moving on meanwhile does not cancel it.
    await app.runtime.navigateTo('/pages/about/about')
    await app.advance(1)
    expect(app.platform.storage.get('ZEPHANT_TOKEN')).toBeUndefined()
    expect(app.platform.storage.get('ZEPHANT_USER')).toBeUndefined()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['0', { code: 0, msg: '服务繁忙', data: null }],
    ['1', { code: 1, msg: '', data: null }],
    ['"401" as text', { code: '401', msg: '请重新登录', data: null }],
  ])('code %s', async (name, body) => {
    const app = appWith()
    const token = app.signIn()
    app.platform.http.script('api/user/islogin', { body })
    await app.start()
    // Twice the 500 ms delay, so a token still present was really kept.
    await app.advance(1000)
    // The case label decides the expectation: 401 given as text must expire the session, while
    // codes 0 and 1 must keep it, even when a message comes along.
    const expired = name.includes('401')
    expect(app.platform.storage.get('ZEPHANT_TOKEN')).toBe(expired ? undefined : token)
    expect(app.platform.dialogs.toasts).toEqual(expired ? ['请重新登录'] : [])
  })

  it('runs again on each return to the foreground, not on hide', async () => {
    const app = appWith()
    app.signIn()
    await app.start()
    app.runtime.enterBackground()
    await app.flush()
    expect(app.platform.http.sent('api/user/islogin')).toHaveLength(1)
    app.runtime.enterForeground()
    await app.flush()
    expect(app.platform.http.sent('api/user/islogin')).toHaveLength(2)
  })
})

describe('visitor landing', () => {
  // The page path is what counts: a share path inside the query of the sign-in address does not
  // make a visitor. The leading slash is optional.
  it.each([
    ['/pages/wxShareNewsDetail/wxShareNewsDetail?nid=42', true],
    ['/pages/shareArticle/shareArticle?id=9&from=singlemessage', true],
    ['pages/shareArticle/shareArticle', true],
    ['/pages/articleDetails/articleDetails?id=9', false],
    ['/pages/login/login?from=/pages/shareArticle/shareArticle', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, visitor) => {
    expect(isVisitorLanding(address)).toBe(visitor)
  })

  const LANDING = '/pages/shareArticle/shareArticle?id=9'
  const LOGIN = '/pages/login/login'
  // A landing address is enough by itself. Another address counts when the session holds the same
  // path as the page: '/h5/' held and '/h5/' opened is a visitor, '/' opened is not.
  it.each<[string, string, string, string | null | 'refuses', boolean]>([
    // what happens, the address, the page path, what the tab's session holds, a visitor
    ['a shared link opens a visitor page', LANDING, '/h5/', null, true],
    ['its reload under the sign-in screen stays one', LOGIN, '/h5/', '/h5/', true],
    ['the app at another path of that tab is not one', LOGIN, '/', '/h5/', false],
    ['the sign-in screen opened in a fresh tab is not one', LOGIN, '/h5/', null, false],
    ['a shared link opens one also where the session store refuses', LANDING, '/h5/', 'refuses', true],
    ['a session store that refuses remembers nothing', LOGIN, '/h5/', 'refuses', false],
  ])('%s', (_n, address, path, held, visitor) => {
    const values = new Map<string, string>()
    if (typeof held === 'string' && held !== 'refuses') values.set(VISITOR_SESSION_KEY, held)
    // Browsers throw this kind of error when storage is denied. Both calls throw, so
    // `startsAsVisitor` has to survive a failing write as well as a failing read.
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    const session =
      held === 'refuses'
        ? { getItem: refuse, setItem: refuse }
        : { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) }
    expect(startsAsVisitor(address, path, session)).toBe(visitor)
    // A landing must leave its path in the store, because the reload case depends on finding that
    // value.
    if (held !== 'refuses' && isVisitorLanding(address)) expect(values.get(VISITOR_SESSION_KEY)).toBe(path)
  })
})
