/** Draws the tab bar icons (plain and selected) into public/static/tabbar/*.png with Chromium. */
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'
import { tabIcon } from '../src/runtime/shell/icons'

const out = new URL('../public/static/tabbar/', import.meta.url).pathname
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
/**
 * The viewport has the size of the image, so the screenshot is the icon and nothing around it: 81
 * by 81 pixels at the default scale of 1.
 */
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
for (const name of ['index', 'farm', 'share', 'my']) {
  for (const selected of [false, true]) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${tabIcon(name, selected)}" width="81" height="81"></body></html>`,
    )
    // The name 'farm' gives farm.png and farm_sel.png. Transparency needs both omitBackground and
    // the transparent body; without the option Chromium paints white behind the icon.
    await page.screenshot({ path: `${out}${name}${selected ? '_sel' : ''}.png`, omitBackground: true })
  }
}
await browser.close()
console.log('tab icons written to', out)
