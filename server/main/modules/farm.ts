/*
 * Serves the farm page and the store check-in: its switches, pictures and video clip, the sign-up
 * form and the visits. Registration makes sure the configuration row and the stores exist, then
 * adds a route for each drawn picture, the poster and the clip. Sign-ups and visits both need a
 * live token, check their input and only then push a row to their table. The configuration is read
 * again for each request, so a change to its row shows in the next answer.
 */
import { readFileSync } from 'node:fs'
import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'
import { artworkResponse } from '../artwork'

/**
 * The farm tab and the store-visit check-in: the farm page's switches (video
 * and sign-up form), the sign-ups, the chain stores and their visits. The
 * farm page's fixed pictures (`assets/img/nc/farm_1.png` … `farm_7.png`) are
 * drawn here as our own artwork; the intro video is a short clip of ours.
 */

/** The farm page's switches as the server keeps them; picture and video as root paths. */
export interface FarmConfig {
  /**
   * Seeded as "1" and handed to the client unchanged, whether text or number, like `biaodan`.
   */
  shipin: string | number
  biaodan: string | number
  /**
   * A path starting with "/" gets the request's origin put before it when the configuration is
   * answered; other text goes out as it stands.
   */
  tupian: string
  url: string
}
export interface FarmSignUp {
  userId: number
  name: string
  phone: string
  remark: string
  /**
   * Milliseconds from `Date.now()`, not seconds.
   */
  at: number
}
export interface Store {
  id: number
  name: string
  address: string
  longitude: number
  latitude: number
}
export interface Visit {
  storeId: number
  userId: number
  /**
   * Null when the check-in sent no position. The visitor route stores either both coordinates or
   * neither.
   */
  longitude: number | null
  latitude: number | null
  at: number
}

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Has no leading slash because the route is registered in that form; `farmConfig` adds the slash
 * to make it a root path.
 */
const VIDEO_PATH = 'farm/video/intro.webm'

/** The one configuration record (tests switch the video or the form off through it). */
export function farmConfig(db: Db): FarmConfig {
  const rows = db.table<FarmConfig>('farm_config')
  // Creates the row on first use. Callers get the stored object itself and not a copy, so whoever
  // changes it changes the page's configuration.
  if (rows.length === 0) rows.push({ shipin: '1', biaodan: '1', tupian: '/assets/img/farm/video_poster.png', url: '/' + VIDEO_PATH })
  return rows[0]
}

function seedStores(db: Db): Store[] {
  const stores = db.table<Store>('stores')
  // Seeds only an empty table, so stores already there are kept and not doubled.
  if (stores.length === 0) {
    stores.push(
      { id: 12, name: '绿野家庭农场体验店（朝阳店）', address: '北京市朝阳区望京街道阜通东大街6号', longitude: 116.481, latitude: 39.996 },
      { id: 15, name: '绿野家庭农场体验店（海淀店）', address: '北京市海淀区中关村大街27号', longitude: 116.316, latitude: 39.983 },
      { id: 27, name: '绿野家庭农场体验店（滨江店）', address: '浙江省杭州市滨江区江南大道588号', longitude: 120.211, latitude: 30.208 },
    )
  }
  return stores
}

/**
 * Turns each special character into a numeric reference in a single pass: "&" becomes "&#38;", and
 * the ampersands it writes are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The seven farm pictures: a heading, a line of text and a scene, each with its own height. */
const FARM_ART: Record<
  string,
  { h: number; title: string; line: string; sky: [string, string]; scene: 'hills' | 'field' | 'kids' | 'hens' | 'fruit' | 'sign' }
> = {
  farm_1: { h: 560, title: '家庭农场', line: '一块自己的菜地，一份安心的味道', sky: ['#5cc8ff', '#d9f3ff'], scene: 'hills' },
  farm_2: { h: 420, title: '农场简介', line: '城郊生态区，占地三百亩，有机种植全程可追溯', sky: ['#14D672', '#0b8f4d'], scene: 'field' },
  farm_3: { h: 480, title: '认养菜地', line: '十平方米起认养，专人代种，每周配送到家', sky: ['#7ed99f', '#e9fbef'], scene: 'field' },
  farm_4: { h: 400, title: '亲子农耕', line: '播种、浇水、采摘，认识每一种蔬菜', sky: ['#ffcf6b', '#fff3d6'], scene: 'kids' },
  farm_5: { h: 440, title: '生态养殖', line: '林下散养土鸡，喝山泉水，吃五谷杂粮', sky: ['#49c98a', '#dff7ea'], scene: 'hens' },
  farm_6: { h: 380, title: '四季采摘', line: '春有草莓 夏有蜜瓜 秋有柿子 冬有萝卜', sky: ['#f8756b', '#ffe3df'], scene: 'fruit' },
  farm_7: { h: 300, title: '预约到店，免费体验一天农场生活', line: '客服热线 400-800-1234', sky: ['#0fb862', '#14D672'], scene: 'sign' },
}

function farmPicture(name: string): string | null {
  // Names without an entry give null; the routes below take their names from the keys of
  // `FARM_ART`, so they do not meet this case.
  const art = FARM_ART[name]
  if (!art) return null
  const w = 750
  const { h } = art
  // The horizon lies at 68% of the height, 380.8 for farm_1 with its 560. The scenes place their
  // figures relative to it, so they follow when a picture's height changes.
  const ground = h * 0.68
  // All the scenes are built on every call and one is picked further down. The `Record` type makes
  // the compiler demand a drawing for each scene name used in `FARM_ART`'s type.
  const scenes: Record<typeof art.scene, string> = {
    hills: `<circle cx="620" cy="${h * 0.2}" r="46" fill="#ffd34d"/>
<path d="M0 ${ground} Q 180 ${ground - 120} 380 ${ground - 20} T 750 ${ground - 60} V ${h} H 0 Z" fill="#3fbf6f"/>
<path d="M0 ${ground + 40} Q 260 ${ground - 40} 520 ${ground + 30} T 750 ${ground + 10} V ${h} H 0 Z" fill="#14D672"/>
<rect x="96" y="${ground - 60}" width="90" height="70" fill="#fff6e0"/><path d="M86 ${ground - 58} L141 ${ground - 104} L196 ${ground - 58} Z" fill="#e8734a"/>`,
    field:
      Array.from(
        { length: 7 },
        (_, i) =>
          `<path d="M${-60 + i * 130} ${h} L${300 + i * 30} ${ground - 10}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="18"/>`,
      ).join('') + `<rect y="${ground - 12}" width="${w}" height="12" fill="#ffffff" opacity="0.25"/>`,
    kids: `<path d="M0 ${ground} H ${w} V ${h} H 0 Z" fill="#9bd36a"/>
<circle cx="250" cy="${ground - 70}" r="22" fill="#ffe0c2"/><rect x="232" y="${ground - 48}" width="36" height="60" rx="12" fill="#4a90e2"/>
<circle cx="500" cy="${ground - 90}" r="26" fill="#ffe0c2"/><rect x="478" y="${ground - 64}" width="44" height="76" rx="14" fill="#f5a623"/>
${Array.from({ length: 9 }, (_, i) => `<path d="M${60 + i * 75} ${ground + 50} q 10 -30 20 0" stroke="#2f9e57" stroke-width="6" fill="none"/>`).join('')}`,
    hens: `<path d="M0 ${ground} H ${w} V ${h} H 0 Z" fill="#6cc36f"/>
${[140, 330, 560].map((x, i) => `<ellipse cx="${x}" cy="${ground - 10 - i * 6}" rx="44" ry="32" fill="#fff"/><circle cx="${x + 36}" cy="${ground - 40 - i * 6}" r="16" fill="#fff"/><path d="M${x + 30} ${ground - 58 - i * 6} l6 -12 l6 12z" fill="#e8473a"/><path d="M${x + 50} ${ground - 40 - i * 6} l12 4 l-12 4z" fill="#f5a623"/>`).join('')}`,
    fruit: [
      ['#e8473a', 120],
      ['#f5a623', 290],
      ['#f08a24', 460],
      ['#f5f5f5', 620],
    ]
      .map(
        ([c, x]) =>
          `<circle cx="${x}" cy="${ground}" r="52" fill="${c}"/><path d="M${x} ${ground - 52} q 14 -26 30 -16" stroke="#2f9e57" stroke-width="8" fill="none"/>`,
      )
      .join(''),
    sign: `<rect x="40" y="${h * 0.14}" width="${w - 80}" height="${h * 0.72}" rx="24" fill="#ffffff" opacity="0.14"/>`,
  }
  // The sign has its heading near the middle, the others near the top. farm_7 with height 300 puts
  // the title at 132 and the line at 196; farm_1 with 560 puts them at 112 and 170.
  const titleY = art.scene === 'sign' ? h * 0.44 : h * 0.2
  const lineY = titleY + (art.scene === 'sign' ? 64 : 58)
  // Picks dark text by scene, but farm_2 and farm_3 share the field scene and differ in sky
  // colours, so the name decides between them: farm_3 gets dark ink and farm_2 white.
  const dark = art.scene === 'hills' || art.scene === 'kids' || art.scene === 'fruit' || (art.scene === 'field' && name === 'farm_3')
  const ink = dark ? '#1f5134' : '#ffffff'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${art.sky[0]}"/><stop offset="1" stop-color="${art.sky[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
${scenes[art.scene]}
<text x="375" y="${titleY}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="${art.scene === 'sign' ? 38 : 52}" font-weight="bold" fill="${ink}" text-anchor="middle">${escapeXml(art.title)}</text>
<text x="375" y="${lineY}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="${ink}" opacity="0.9" text-anchor="middle">${escapeXml(art.line)}</text>
</svg>`
}

/** A number field within [min, max]; undefined when absent, null when present but unusable. */
function coordinate(text: string | undefined, min: number, max: number): number | null | undefined {
  // Empty text must be caught before the conversion, since `Number` turns it into 0, which is a
  // valid coordinate.
  if (text === undefined || text === '') return undefined
  const n = Number(text)
  // Both bounds are included. With a range of -180 to 180, "116.481" gives the number, while "200"
  // and "abc" give null.
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

export function register(s: StandIn, db: Db): void {
  const signUps = db.table<FarmSignUp>('farm_signups')
  const visits = db.table<Visit>('store_visits')
  const stores = seedStores(db)
  // Called for its effect: the configuration row then exists before the first request.
  farmConfig(db)

  // These are SVG drawings under ".png" paths, so the content-type header has to name the real
  // format.
  for (const name of Object.keys(FARM_ART)) {
    s.get(
      `assets/img/nc/${name}.png`,
      () =>
        new Response(farmPicture(name), {
          headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
        }),
    )
  }

  s.get('assets/img/farm/video_poster.png', () => artworkResponse('farm/video_poster.png', '农场实景 · 点击播放'))

  // Holds the clip's bytes after the first successful read, so later requests do not touch the
  // disk.
  let clip: Uint8Array | null = null
  s.get(VIDEO_PATH, () => {
    try {
      // The path is resolved from this module's own location, not the working directory. If the
      // read throws, `clip` stays null and the next request tries again.
      clip ??= new Uint8Array(readFileSync(new URL('../media/farm_intro.webm', import.meta.url)))
    } catch {
      return { status: 404, body: '' }
    }
    return new Response(new Blob([clip as BlobPart]), { headers: { 'content-type': 'video/webm', 'access-control-allow-origin': '*' } })
  })

  s.route('api/farm/config', (c) => {
    const cfg = farmConfig(db)
    // Uses the origin of the current request, so the stored paths need not know the server's
    // address.
    const abs = (p: string) => (p && p.startsWith('/') ? c.origin + p : p)
    return ok({ shipin: cfg.shipin, biaodan: cfg.biaodan, tupian: abs(cfg.tupian), url: abs(cfg.url) })
  })

  s.route('api/farm/submit', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('登录已过期，请重新登录', 401)
    const name = (c.fields.name ?? '').trim()
    const phone = (c.fields.phone ?? '').trim()
    const remark = (c.fields.remark ?? '').trim()
    if (!name) return fail('请填写姓名')
    if (name.length > 20) return fail('姓名不能超过20个字')
    // Tests the trimmed text, so blanks around the number do no harm, while blanks inside it are
    // refused.
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    if (remark.length > 200) return fail('备注不能超过200个字')
    signUps.push({ userId: user.id, name, phone, remark, at: Date.now() })
    // The remark and its brackets are left out when there is none.
    db.say(`农场体验报名：${name} ${phone}${remark ? `（${remark}）` : ''}`)
    return ok(null, '提交成功，工作人员将尽快与您联系')
  })

  s.route('api/kepo_visitor/visitor', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('登录已过期，请重新登录', 401)
    const idText = c.fields.dzid ?? ''
    // The digit test comes first because `Number` reads more than plain digits: "0xc" would become
    // 12 and match the first store.
    const store = /^\d+$/.test(idText) ? stores.find((x) => x.id === Number(idText)) : undefined
    if (!store) return fail('门店不存在或已停业')
    const longitude = coordinate(c.fields.longitude, -180, 180)
    const latitude = coordinate(c.fields.latitude, -90, 90)
    // Null marks an unusable value, undefined a missing one. Sending neither coordinate is
    // allowed, but a longitude without a latitude, or the reverse, is refused.
    if (longitude === null || latitude === null || (longitude === undefined) !== (latitude === undefined)) return fail('位置信息有误')
    // `??` replaces only the missing value, so a coordinate of 0 is kept. Each accepted call adds
    // a row, also for a repeated visit to the same store.
    visits.push({ storeId: store.id, userId: user.id, longitude: longitude ?? null, latitude: latitude ?? null, at: Date.now() })
    return ok(null, `签到成功，欢迎光临${store.name}`)
  })
}
