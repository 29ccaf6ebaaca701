/**
 * The stand-in's pictures under "assets/img/": drawn on request as SVG, our own
 * simple artwork, so every fixed picture address of the app shows something.
 */
const PALETTE = ['#14D672', '#0FB862', '#49C98A', '#F5A623', '#4A90E2', '#7ED321', '#50E3C2', '#F8756B']

function hash(s: string): number {
  let h = 0
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A picture for a relative path such as "login/phone.png"; `label` overrides the text drawn. */
export function artwork(path: string, label?: string): string {
  const name = path.split('/').pop()!.replace(/\.[a-z]+$/i, '')
  const h = hash(path)
  const color = PALETTE[h % PALETTE.length]
  const wide = /banner|bg|lunbo|kaiping|cover|poster|card|base|product|batch|farm/i.test(path)
  const [w, hgt] = wide ? [750, 400] : [120, 120]
  const text = escapeXml((label ?? name).slice(0, 12))
  const size = wide ? 44 : 22
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#0b8f4d"/></linearGradient></defs>
<rect width="${w}" height="${hgt}" rx="${wide ? 0 : 24}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${hgt * 0.25}" r="${hgt * 0.18}" fill="#ffffff" opacity="0.18"/>
<path d="M0 ${hgt * 0.78} Q ${w * 0.3} ${hgt * 0.6} ${w * 0.55} ${hgt * 0.8} T ${w} ${hgt * 0.72} V ${hgt} H 0 Z" fill="#ffffff" opacity="0.22"/>
<text x="50%" y="52%" font-family="WenQuanYi Micro Hei, sans-serif" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${text}</text>
</svg>`
}

export function artworkResponse(path: string, label?: string): Response {
  return new Response(artwork(path, label), { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' } })
}
