/*
 * Answers the calls of an app's start: it stores a launch record, names the newest version, tells
 * whether a session still holds, and hands out feature switches and the opening and guide
 * pictures. `register` adds one version row and one catch-all switch row to shared tables, and the
 * routes look these up on each call, so rows added later take effect at once. The picture list
 * points at image routes bound in the same function, so both sets of paths must stay in step.
 */
import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'

/** The newest version codes the server knows, per platform (decimal texts). */
export interface AppVersionRow {
  /**
   * Version codes are digits without dots, "165" beside the `versionName` "1.6.5". As texts they
   * would sort wrongly ("99" after "165"), so compare them as numbers.
   */
  newversion: string
  apple_version: string
  versionName: string
  content: string
}
/** Switch texts per app version ("*" for any version): which package tags each switch is on for. */
export interface SwitchRow {
  /**
   * At most one row per version is used, the first that matches.
   */
  version: string
  values: Record<string, string>
}
/**
 * `userId` is null when the token leads to no user, so launches before login are kept too. `at` is
 * in milliseconds.
 */
export interface LaunchRecordRow {
  userId: number | null
  content: Record<string, unknown>
  miniapp: string
  at: number
}

/**
 * Most values are comma-separated tags, but `sylbmc` holds a display text, so not every value can
 * be split into tags.
 */
const SWITCHES: Record<string, string> = {
  zhuxiao: '1,3',
  xinwen: '1,2,3',
  shifouyunxuqiandao: '1,3',
  shouyesaomaxianshi: '1,3',
  sylbmc: '为你推荐',
  kefufasongtupian: '1,2,3',
  kechengbiaoqian: '1,3',
  pinglun: '1,2,3',
  zixun: '1,3',
  fenxiangbiaoqian: '1,2',
  huiyuanbiaozhi: '1,2,3',
  tongpaishifouxianshi: '1',
  goumaiyinpaibiaozhi: '1,3',
  wodesuoyoukaiguan: '1,2,3',
  gerenzhongxinerweima: '1,3',
  shifouxianshipiaoquan: '1,3',
  woderenzheng: '1,3',
  goumai: '1,3',
  tuandui: '1,3',
  kefu: '1,2,3',
  kefutiaozhuankaiguan: '3',
  gerentouxiangkaiguan: '1,3',
}

/** Portrait artwork of the opening picture and guide slides (the generic pictures are landscape). */
function startupArt(name: string): Response {
  const scenes: Record<string, { top: string; bottom: string; title: string; line: string }> = {
    kaiping: { top: '#bff3d6', bottom: '#14D672', title: '自然好物 源头可溯', line: '扫一扫，看见每一份农产品的来处' },
    guide1: { top: '#d6f7e5', bottom: '#34c97e', title: '溯源查询', line: '扫描产品二维码，种植过程一目了然' },
    guide2: { top: '#fff1d6', bottom: '#f5a623', title: '家庭农场', line: '实时查看基地监控、环境数据与天气' },
    guide3: { top: '#dcecff', bottom: '#4a90e2', title: '健康生活', line: '课程、资讯与家庭健康档案，一站掌握' },
  }
  // An unknown name falls back to the opening picture instead of failing.
  const s = scenes[name] ?? scenes.kaiping
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.top}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#sky)"/>
<circle cx="590" cy="300" r="90" fill="#ffffff" opacity="0.7"/>
<path d="M0 1080 Q 190 940 380 1040 T 750 990 V 1624 H 0 Z" fill="${s.bottom}" opacity="0.55"/>
<path d="M0 1180 Q 250 1060 460 1160 T 750 1120 V 1624 H 0 Z" fill="${s.bottom}"/>
<g fill="#ffffff" opacity="0.35">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${60 + i * 115}" y="${1250 + (i % 2) * 30}" width="70" height="8" rx="4"/>`).join('')}</g>
<text x="375" y="560" font-family="WenQuanYi Micro Hei, sans-serif" font-size="64" fill="#1d2b22" text-anchor="middle">${s.title}</text>
<text x="375" y="640" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#55675c" text-anchor="middle">${s.line}</text>
</svg>`
  return new Response(svg, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

/** Start-up: launch record, version check, session check, feature switches, opening and guide pictures. */
export function register(s: StandIn, db: Db): void {
  const versions = db.table<AppVersionRow>('appVersion')
  versions.push({ newversion: '165', apple_version: '109', versionName: '1.6.5', content: '修复已知问题，提升使用体验' })
  const switches = db.table<SwitchRow>('switches')
  // Copied, so later changes to the row leave the constant alone.
  switches.push({ version: '*', values: { ...SWITCHES } })
  const launches = db.table<LaunchRecordRow>('loginrecords')

  // Needs no login. `content` arrives as JSON text and is stored parsed.
  s.route('api/user/loginrecord', (c) => {
    const content = c.fields.content
    if (!content) return fail('缺少设备信息')
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      return fail('设备信息格式错误')
    }
    // `JSON.parse` also accepts null, numbers, texts and arrays. null has the type "object" as
    // well, hence the separate tests; "{}" passes, "[]" and "null" do not.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return fail('设备信息格式错误')
    const user = db.userByToken(c.fields.token)
    launches.push({ userId: user?.id ?? null, content: parsed as Record<string, unknown>, miniapp: c.fields.miniapp ?? '', at: Date.now() })
    return ok(null, '记录成功')
  })

  s.route('api/common/version', () => {
    // The last row counts as the newest, whatever its code, so a new version must be appended. The
    // table must not be empty here; `register` has put a row in.
    const v = versions[versions.length - 1]
    return ok({ newversion: v.newversion, apple_version: v.apple_version, versionName: v.versionName, content: v.content })
  })

  s.route('api/user/islogin', (c) => {
    // Both failures carry 401; just the message tells a missing token from one that finds no user.
    if (!c.fields.token) return fail('请先登录', 401)
    return db.userByToken(c.fields.token) ? ok(null, '已登录') : fail('登录已过期,请重新登录', 401)
  })

  s.route('api/index/pl_kaiguan', (c) => {
    const version = c.fields.version
    if (!version) return fail('缺少版本号')
    // An exact version beats "*". The row found is used whole and not merged with "*", so a row
    // for one version must list all the switches it needs. With neither row the answer is an empty
    // object.
    const row = switches.find((r) => r.version === version) ?? switches.find((r) => r.version === '*')
    return ok({ ...(row?.values ?? {}) })
  })

  s.get('assets/img/startup/kaiping.png', () => startupArt('kaiping'))
  // Binds guide1 to guide3, the same numbers the `lunbo` list below uses; a fourth slide needs
  // both places and a scene.
  for (const n of [1, 2, 3]) s.get(`assets/img/startup/guide${n}.png`, () => startupArt(`guide${n}`))

  // Images go out as full addresses built from the request's origin.
  s.route('api/banner/kaiping', (c) =>
    ok({
      kaiping: { id: 1, image: `${c.origin}/assets/img/startup/kaiping.png` },
      lunbo: [1, 2, 3].map((n) => ({ id: n, image: `${c.origin}/assets/img/startup/guide${n}.png` })),
    }),
  )
}
