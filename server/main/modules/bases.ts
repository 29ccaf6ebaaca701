/*
 * Draws the six tile backgrounds as SVG and serves each under an exact ".png" path. The markup is
 * built from TILES once, while registering, and requests only wrap the finished text in a
 * response.
 */
import type { StandIn } from '../../core'
import type { Db } from '../db'

/**
 * The backgrounds of the farm-base detail's six sensor tiles ("my/webdu.png", ...):
 * a tinted card with the quantity's name at the top and its pictogram on the
 * right, leaving room for the value the app draws over it.
 */
const TILES: { file: string; label: string; from: string; to: string; glyph: string }[] = [
  { file: 'webdu', label: '空气温度', from: '#ff9a62', to: '#f35f4b', glyph: 'M10 3a2 2 0 0 1 4 0v10a4 4 0 1 1-4 0z' },
  { file: 'shidu', label: '空气湿度', from: '#5fb8ff', to: '#3a7bf0', glyph: 'M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z' },
  {
    file: 'light',
    label: '光照强度',
    from: '#ffd24d',
    to: '#f5a623',
    glyph: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
  },
  { file: 'turang_wendu', label: '土壤温度', from: '#d79b62', to: '#a8643a', glyph: 'M10 3a2 2 0 0 1 4 0v10a4 4 0 1 1-4 0zM3 21h18' },
  {
    file: 'turang_shidu',
    label: '土壤湿度',
    from: '#48d3a0',
    to: '#14a870',
    glyph: 'M12 3c2.5 3.5 5 6.5 5 9.5a5 5 0 0 1-10 0C7 9.5 9.5 6.5 12 3zM3 21h18',
  },
  {
    file: 'co2',
    label: '二氧化碳',
    from: '#9b8cff',
    to: '#6a5ae0',
    glyph: 'M7 15a4 4 0 1 1 1-7.9A5 5 0 0 1 17.6 9 3.5 3.5 0 0 1 17 16H7z',
  },
]

/**
 * Colours, label and glyph go into the markup as they are, so an entry must not contain quotes,
 * "<" or "&". The 24-unit glyph is scaled by 2.6 to about 62 units and starts at x 146, so it ends
 * near 208, inside the width of 220.
 */
function tile(t: (typeof TILES)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="150" viewBox="0 0 220 150">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
<rect width="220" height="150" rx="16" fill="url(#g)"/>
<circle cx="190" cy="24" r="46" fill="#fff" opacity="0.12"/>
<text x="18" y="36" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#fff">${t.label}</text>
<g transform="translate(146 62) scale(2.6)" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="${t.glyph}"/></g>
</svg>`
}

export function register(s: StandIn, _db: Db): void {
  for (const t of TILES) {
    const svg = tile(t)
    // A new Response is made for each request because a response body can be read only once; the
    // text itself is shared.
    s.get(
      `assets/img/my/${t.file}.png`,
      () =>
        new Response(svg, {
          headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
        }),
    )
  }
}
