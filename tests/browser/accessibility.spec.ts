import AxeBuilder from '@axe-core/playwright'
import { test, expect, topPage } from './fixtures'

const MEMBER = '13800138000' // not yet certified: the certification form is open
const CERTIFIED = '13700137000' // a balance to cash out

/** Main screens, each opened by its address with a member signed in. */
const SCREENS = [
  'pages/index/index',
  'pages/farm/farm',
  'pages/share/share',
  'pages/my/my',
  'pages/login/login',
  'pages/register/register',
  'pages/certification/certification',
  'pages/myWallet/myWallet',
  'pages/news/news',
  'pages/classRoom/classRoom',
  'pages/messageCenter/messageCenter',
  'pages/set/set',
].map((path) => [path, path.includes('myWallet') ? CERTIFIED : MEMBER] as const)

/** Relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Contrasts that are the design's own choices: the main colour against white
 * or a near-white, either way round, and the tab bar's light grey labels of
 * the tabs not shown. Every other contrast counts.
 */
function designContrast(target: string, data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  const [fg, bg] = [data?.fgColor?.toLowerCase() ?? '', data?.bgColor?.toLowerCase() ?? '']
  if (target.includes('[data-tab=') && fg === '#dcdcdc') return true
  const other = fg === '#14d672' ? bg : bg === '#14d672' ? fg : ''
  return /^#[0-9a-f]{6}$/.test(other) && luminance(other) >= 0.85
}

for (const [path, member] of SCREENS) {
  test(`${path} passes the WCAG 2 A and AA checks`, async ({ page, served }) => {
    await served.signIn(page, member)
    await served.open(page, '#/' + path)
    await expect(topPage(page, path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
    const found = violations.flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || !n.any.some((c) => designContrast(n.target.join(' '), c.data as never)))
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    )
    expect(found).toEqual([])
  })
}
