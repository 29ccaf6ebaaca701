/**
 * The stand-in's pictures under "assets/img/": drawn on request as SVG, our own
 * simple artwork, so every fixed picture address of the app shows something.
 */
const PALETTE = ['#14D672', '#0FB862', '#49C98A', '#F5A623', '#4A90E2', '#7ED321', '#50E3C2', '#F8756B']

/**
 * Folds the text into an unsigned 32-bit number, so the same path gets the same number on each
 * call. `>>> 0` keeps `h` from going negative, which would make the palette index below miss. For
 * example "ab" gives 97 * 31 + 98 = 3105, and 3105 % 8 picks colour 1.
 */
function hash(s: string): number {
  let h = 0
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

/**
 * Replaces in a single pass, so the "&" of an entity it has just written is not escaped again:
 * "a&b" becomes "a&#38;b".
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Pictograms for small icons, chosen by a word in the file name (24-unit paths, white strokes). */
const PICTOGRAMS: [RegExp, string][] = [
  [/phone|mobile|tel/i, 'M7 3h10a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm4 15h2'],
  [/sms|msg|message|chat|kefu|service/i, 'M4 5h16v11H9l-4 3v-3H4z'],
  [/lock|pwd|password/i, 'M6 11h12v9H6zm3 0V8a3 3 0 0 1 6 0v3'],
  [/user|my|avatar|youke|head/i, 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8c0-3.5 3.1-5.5 7-5.5s7 2 7 5.5'],
  [/scan|saoma|code/i, 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16'],
  [/search|sousuo/i, 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm5-2 4 4'],
  [
    /wx|wechat|weixin/i,
    'M9 5c-3.3 0-6 2.2-6 5 0 1.6.9 3 2.3 3.9L5 16l2.4-1.2c.5.1 1 .2 1.6.2m3-6c3.3 0 6 2 6 4.6 0 1.4-.8 2.7-2 3.5l.4 2.1-2.2-1.1c-.7.2-1.4.3-2.2.3-3.3 0-6-2-6-4.6S8.7 9 12 9z',
  ],
  [/line|moment|friend/i, 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 4v10M7 12h10'],
  [/video|play|live|camera/i, 'M4 6h11v12H4zm11 4 5-3v10l-5-3'],
  [/news|article|info|zixun/i, 'M5 4h14v16H5zm3 4h8M8 12h8M8 16h5'],
  [/course|class|book|study/i, 'M4 5h7a2 2 0 0 1 2 2v13a2 2 0 0 0-2-2H4zm16 0h-7a2 2 0 0 0-2 2v13a2 2 0 0 1 2-2h7z'],
  [/air|pm|wind/i, 'M3 9h11a3 3 0 1 0-3-3M3 15h15a3 3 0 1 1-3 3M3 12h8'],
  [/gift|coupon|ticket|quan/i, 'M4 9h16v4H4zm1 4h14v7H5zm7-4v11M12 9c-2-4-6-3-5 0m5 0c2-4 6-3 5 0'],
  [/pay|alipay|wallet|money|yue/i, 'M4 7h16v12H4zm0 4h16M15 15h2'],
  [/back|arrow/i, 'M15 5l-7 7 7 7'],
  [/close|cancel/i, 'M6 6l12 12M18 6 6 18'],
]

/** A picture for a relative path such as "login/phone.png"; `label` overrides the text drawn. */
export function artwork(path: string, label?: string): string {
  // "login/phone.png" becomes "phone". Only an ending made of letters is cut off.
  const name = path
    .split('/')
    .pop()!
    .replace(/\.[a-z]+$/i, '')
  // Hashes the whole path, so files of the same name in different folders may differ in colour.
  const h = hash(path)
  const color = PALETTE[h % PALETTE.length]
  // Tests the folders too, so "farm/phone.png" is drawn wide although its name alone would match a
  // pictogram.
  const wide = /banner|bg|lunbo|kaiping|cover|poster|card|base|product|batch|farm/i.test(path)
  const LEAF = 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14zm0 0 7-7'
  // The first matching row wins, so the order of PICTOGRAMS matters: "wxpay" gets the `wx`
  // drawing, not the `pay` one. A label, even an empty one, or a wide path skips the pictogram.
  const glyph = label === undefined && !wide ? (PICTOGRAMS.find(([re]) => re.test(name))?.[1] ?? LEAF) : undefined
  if (glyph) {
    // Scaling the 24-unit path by 2.5 makes it 60 units, and the shift of 30 centres it in the
    // 120-unit circle.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#0b8f4d"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#g)"/>
<g transform="translate(30 30) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="${glyph}"/></g>
</svg>`
  }
  const [w, hgt] = wide ? [750, 400] : [120, 120]
  // Cuts before escaping, since cutting afterwards could split an entity and break the SVG.
  const text = escapeXml((label ?? name).slice(0, 12))
  const size = wide ? 44 : 22
  // The decoration is placed in fractions of the size, so both formats share one drawing: at 750
  // by 400 the circle sits at 600, 100 with radius 72.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#0b8f4d"/></linearGradient></defs>
<rect width="${w}" height="${hgt}" rx="${wide ? 0 : 24}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${hgt * 0.25}" r="${hgt * 0.18}" fill="#ffffff" opacity="0.18"/>
<path d="M0 ${hgt * 0.78} Q ${w * 0.3} ${hgt * 0.6} ${w * 0.55} ${hgt * 0.8} T ${w} ${hgt * 0.72} V ${hgt} H 0 Z" fill="#ffffff" opacity="0.22"/>
<text x="50%" y="52%" font-family="WenQuanYi Micro Hei, sans-serif" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${text}</text>
</svg>`
}

/**
 * Sets its own CORS header because `toResponse` in the core passes a ready Response through
 * unchanged.
 */
export function artworkResponse(path: string, label?: string): Response {
  return new Response(artwork(path, label), {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}
