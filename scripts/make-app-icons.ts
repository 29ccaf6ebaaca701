/**
 * Draws the app's mark into public/: the favicon (SVG and 32 px), the apple
 * touch icon (180 px, square: the phone rounds it) and the web app manifest's
 * icons (192 and 512 px, and a 512 px maskable one with the mark inside the
 * safe zone), all with Chromium.
 */
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const GREEN = '#14D672'

/** A white leaf with its vein and a pale sun, on the main colour; `corner` rounds the square, `zoom` shrinks the mark. */
function mark(corner: number, zoom = 1): string {
  const shift = (512 * (1 - zoom)) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${corner}" fill="${GREEN}"/>
  <g transform="translate(${shift} ${shift}) scale(${zoom})">
    <circle cx="158" cy="158" r="50" fill="#fff" opacity=".5"/>
    <path d="M118 400c0-150 104-250 270-262 6 170-96 270-250 270z" fill="#fff"/>
    <path d="M140 386c56-72 120-138 196-196" fill="none" stroke="${GREEN}" stroke-width="20" stroke-linecap="round"/>
  </g>
</svg>
`
}

const out = new URL('../public/', import.meta.url).pathname
mkdirSync(out + 'icons', { recursive: true })
writeFileSync(out + 'favicon.svg', mark(112))

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
const page = await browser.newPage()
const draw = async (file: string, size: number, svg: string) => {
  await page.setViewportSize({ width: size, height: size })
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}"></body></html>`,
  )
  await page.screenshot({ path: out + file, omitBackground: true })
}
await draw('icons/favicon-32.png', 32, mark(112))
await draw('icons/apple-touch-icon.png', 180, mark(0))
await draw('icons/icon-192.png', 192, mark(112))
await draw('icons/icon-512.png', 512, mark(112))
await draw('icons/maskable-512.png', 512, mark(0, 0.8))
await browser.close()
console.log('app icons written to', out)
