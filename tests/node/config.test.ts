/*
 * Pins the static tables and derived settings that the app starts from: the list of screens, their
 * window flags, the server addresses and the platform name. The screen list is compared with the
 * table of lazily loaded modules, so a screen added to one and forgotten in the other is noticed.
 * Settings come from build-time variables with the page origin as fallback, and the frozen globals
 * are then derived from them.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGE_PATHS, ROUTES, routeOf } from '@/config/app'
import { loadSettings } from '@/config/settings'
import { createGlobals, parameVersion } from '@/config/globals'
import type { Client } from '@/common/request'
import { describeUserAgent } from '@/platform/system/browser'
import { logic, views } from '@/pages/screens'

describe('app configuration', () => {
  it('lists 77 distinct screens with the opening screen first', () => {
    expect(PAGE_PATHS).toHaveLength(77)
    // A path entered twice would keep the length at 77 but shrink the set.
    expect(new Set(PAGE_PATHS).size).toBe(77)
    expect(ENTRY_PAGE).toBe(PAGE_PATHS[0])
  })

  it('has the logic and the view of every screen but the opening one in the lazily loaded table', () => {
    // A path such as pages/news/news becomes ./news/news.ts or ./news/news.vue, the key form of
    // the lazy table. The opening screen is skipped because it is not required to be in there.
    const files = (ext: string) => PAGE_PATHS.slice(1).map((p) => `./${p.split('/')[1]}/${p.split('/')[2]}.${ext}`)
    expect(Object.keys(logic)).toEqual(expect.arrayContaining(files('ts')))
    expect(Object.keys(views)).toEqual(expect.arrayContaining(files('vue')))
  })

  it('enables pull-down refresh on exactly four screens and quits on back on the opening screen and the tabs', () => {
    expect(
      ROUTES.filter((r) => r.window.pullDownRefresh)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['pages/index/index', 'pages/myCourse/myCourse', 'pages/news/news', 'pages/share/share'])
    // Not sorted, unlike the other two lists, so this also fixes the order of these screens in
    // ROUTES.
    expect(ROUTES.filter((r) => r.quitOnBack).map((r) => r.path)).toEqual([
      'pages/splash/splash',
      'pages/index/index',
      'pages/share/share',
      'pages/my/my',
      'pages/farm/farm',
    ])
    expect(
      ROUTES.filter((r) => r.window.bounce)
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      'pages/offAccount/offAccount',
      'pages/shopWeb/shopWeb',
      'pages/wechatSharePage/wechatSharePage',
      'pages/wxShareNewsDetail/wxShareNewsDetail',
    ])
    expect(routeOf('pages/videoPlay/videoPlay')?.window.nativeRender).toBe(true)
  })
})

describe('settings and globals', () => {
  it('default to the stand-ins on the page origin and take build-time variables', () => {
    const plain = loadSettings({}, 'http://localhost:8080')
    expect(plain.mainBase).toBe('http://localhost:8080/')
    expect(plain.wsUrl).toBe('ws://localhost:8080/wss')
    const set = loadSettings(
      { ORVD_MAIN_BASE: 'https://api.example.com', ORVD_INVITEE_URL: 'https://invite.example.com/#/' },
      'http://localhost:8080',
    )
    // The variable has no trailing slash; one is added, because paths such as assets/img/ are
    // appended directly.
    expect(set.mainBase).toBe('https://api.example.com/')
    expect(set.scanInviteeHost).toBe('invite.example.com')
    // An empty object is enough as the client, since building the globals sends no request.
    const g = createGlobals({} as Client, set)
    expect(g.$imgUrl).toBe('https://api.example.com/assets/img/')
    expect([g.$packageTag, g.$version, g.$appleVersion]).toEqual(['3', '165', '109'])
    expect(Object.isFrozen(g)).toBe(true)
  })

  it.each([
    ['ios', '109'],
    ['android', '165'],
    ['iOS', '165'],
    ['web', '165'],
  ])('a %s device sends the version text %s', (platform, text) => {
    // The comparison is case-sensitive: only "ios" gets the Apple text, while "iOS" falls to the
    // general version like any other name.
    expect(parameVersion({ platform }, { $appleVersion: '109', $version: '165' })).toBe(text)
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile Safari/604.1', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; OP-1 Build/UP1A) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'web'],
  ])('the browser takes the platform name from the user agent (%#)', (ua, platform) => {
    // Both the Android and the desktop text contain "Linux", so that word alone must not decide
    // the platform.
    expect(describeUserAgent(ua).platform).toBe(platform)
  })
})
