/**
 * Phone-sized screenshots of the built app against fresh stand-ins:
 *   npx tsx scripts/screenshot.ts out.png [#/pages/x/x?...] [--android|--ios] [--wait ms] [--signed-in]
 * DIST_DIR picks the build folder (default dist/).
 */
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { serve } from '../server/node'
import { createStandIns } from '../server/standins'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const args = process.argv.slice(2)
const out = args.find((a) => a.endsWith('.png')) ?? 'screenshot.png'
const hash = args.find((a) => a.startsWith('#')) ?? ''
/**
 * Without --wait, indexOf gives -1 and this reads args[0]; a file name or a flag is not a number,
 * so the wait is 1500 ms. A wait of 0 also becomes 1500.
 */
const wait = Number(args[args.indexOf('--wait') + 1]) || 1500
/**
 * Android wins when both flags are given; undefined keeps Chromium's own user agent.
 */
const ua = args.includes('--android')
  ? 'Mozilla/5.0 (Linux; Android 14; OP-1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
  : args.includes('--ios')
    ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
    : undefined
const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))
const stand = createStandIns()
const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: dist, mounts: stand.mounts })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
const page = await browser.newPage({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, userAgent: ua, locale: 'zh-CN' })
// Attached before the first navigation, so errors logged during start-up are printed too.
page.on('console', (m) => {
  if (m.type() === 'error') console.log('[console]', m.text())
})
if (args.includes('--signed-in')) {
  const user = stand.main.db.userByPhone('13800138000')!
  const token = stand.main.db.signIn(user)
  // localStorage belongs to an origin, so a page of the app's origin must be open before the
  // session can be written.
  await page.goto(origin + '/?blank')
  await page.evaluate(
    ([t, u]) => {
      // Each value is wrapped as {"v": ...}. The user arrives already turned into JSON, so its v
      // is a string holding JSON, not an object.
      localStorage.setItem('orvd:ZEPHANT_TOKEN', JSON.stringify({ v: t }))
      localStorage.setItem('orvd:ZEPHANT_USER', JSON.stringify({ v: u }))
      localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' }))
    },
    [token, JSON.stringify(stand.main.db.userinfo(user, token))],
  )
}
// Dropping the ?blank query makes this a full page load, even with a hash, so the app starts
// afresh with the stored session.
await page.goto(origin + '/' + hash)
await page.waitForTimeout(wait)
await page.screenshot({ path: out })
console.log(`saved ${out}`)
await browser.close()
// Ends connections still held open, which would otherwise delay the server's close and the end of
// the script.
server.closeAllConnections()
server.close()
