/**
 * The sensor server's pictures, drawn on request as SVG: a landscape per base
 * (its list tile) and a still per camera (its cover), our own simple artwork.
 */
const SCENES: Record<string, { sky: [string, string]; land: [string, string]; rows: string; sun: string }> = {
  rice: { sky: ['#8fd3ff', '#e4f6ff'], land: ['#7cc242', '#3f8f2a'], rows: '#a6d96a', sun: '#ffe27a' },
  kiwi: { sky: ['#a8dcff', '#f1fbff'], land: ['#6fae3c', '#2f6e23'], rows: '#8cc152', sun: '#fff0a6' },
  greenhouse: { sky: ['#b9d7ea', '#eef6fb'], land: ['#9ccc65', '#558b2f'], rows: '#e8f5e9', sun: '#fff3c4' },
  tea: { sky: ['#9ad0ec', '#e9f7fd'], land: ['#4caf50', '#1b5e20'], rows: '#81c784', sun: '#ffe9a0' },
  hill: { sky: ['#b3e0f7', '#f4fcff'], land: ['#66bb6a', '#2e7d32'], rows: '#a5d6a7', sun: '#fff1b0' },
  pear: { sky: ['#ffd59e', '#fff4e0'], land: ['#c5a35a', '#8d6e3a'], rows: '#d9c07a', sun: '#fff7d1' },
}

/**
 * Only the chosen palette depends on kind, apart from the greenhouse arches. The extra markup goes
 * in verbatim as the last element, so it lies over the landscape and its caller must supply
 * well-formed SVG.
 */
function scene(kind: string, w: number, h: number, extra = ''): string {
  const s = SCENES[kind] ?? SCENES.rice
  const rows = Array.from({ length: 7 }, (_, i) => {
    // Baselines run from 0.62h to 0.95h, so at height 240 from 148.8 to 228. Strokes widen from 3
    // to 9 towards the viewer, which gives the field its depth.
    const y = h * (0.62 + i * 0.055)
    return `<path d="M0 ${y} Q ${w / 2} ${y - h * 0.05} ${w} ${y}" stroke="${s.rows}" stroke-width="${3 + i}" fill="none" opacity="0.55"/>`
  }).join('')
  // Four arches, each 0.2w wide and 0.23w apart, leave gaps of 0.03w and end at 0.97w, inside the
  // right edge.
  const house =
    kind === 'greenhouse'
      ? Array.from(
          { length: 4 },
          (_, i) =>
            `<path d="M${w * (0.08 + i * 0.23)} ${h * 0.66} q ${w * 0.1} ${-h * 0.2} ${w * 0.2} 0 z" fill="#ffffff" opacity="0.75"/>`,
        ).join('')
      : ''
  // SVG paints in document order, so sky, sun, far hills, field, rows and arches must stay in this
  // sequence.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient>
<linearGradient id="land" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.land[0]}"/><stop offset="1" stop-color="${s.land[1]}"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${w * 0.8}" cy="${h * 0.22}" r="${h * 0.1}" fill="${s.sun}"/>
<path d="M0 ${h * 0.55} Q ${w * 0.2} ${h * 0.38} ${w * 0.42} ${h * 0.52} T ${w * 0.8} ${h * 0.46} T ${w} ${h * 0.5} V ${h} H 0 Z" fill="${s.land[0]}" opacity="0.6"/>
<path d="M0 ${h * 0.6} Q ${w * 0.5} ${h * 0.5} ${w} ${h * 0.6} V ${h} H 0 Z" fill="url(#land)"/>
${rows}${house}${extra}
</svg>`
}

/**
 * The content type decides how the picture is read, so SVG is served although the addresses end in
 * .png.
 */
const SVG_HEADERS = { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' }

/** A base's tile picture, "base/<kind>.png". */
export function basePicture(kind: string): Response {
  return new Response(scene(kind, 360, 240), { headers: SVG_HEADERS })
}

/** A camera's cover, "cover/<kind>-<serial>-<channel>.png": the scene with the camera's stamp. */
export function coverPicture(kind: string, label: string): Response {
  const w = 750
  const h = 422
  // Characters such as < and & would break the markup. Filtering comes before the width is
  // computed, so the box fits what is drawn.
  const safe = label.replace(/[^A-Za-z0-9 -]/g, '')
  // Ten characters give 10 * 15 + 28 = 178, with 14 of padding on each side.
  const stamp = `<rect x="18" y="18" width="${safe.length * 15 + 28}" height="40" rx="6" fill="#000" opacity="0.45"/>
<text x="32" y="46" font-family="monospace" font-size="24" fill="#fff">${safe}</text>`
  return new Response(scene(kind, w, h, stamp), { headers: SVG_HEADERS })
}
