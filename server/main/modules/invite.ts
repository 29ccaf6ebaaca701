import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'

/**
 * Invitations: binding an inviter by phone, the invited-members list, and the
 * invitation landing page that an invitation link opens outside the app
 * (`invite/`). The inviter lookup of a link's `str` (`api/user/noiduserinfo`)
 * sits with the scanned codes. Besides the members who bound an inviter here,
 * every seeded inviter has a team of members who joined earlier.
 */
export interface TeamMember {
  inviterId: number
  nickname: string
  /** A picture path under the server, or "" for none. */
  avatar: string
  phone: string
  vip: number
  /** Unix seconds. */
  joined: number
}

export const TEAM_PATH = 'api/user/team'
export const BOUND_PATH = 'api/user/bound'
export const TEAM_MAX_LIMIT = 50
const EXPIRED = '登录已过期，请重新登录'
const MOBILE = /^1\d{10}$/
const WHOLE = /^[1-9]\d{0,5}$/

/** [nickname, phone, vip, days ago, has an avatar] */
type Seed = [string, string, number, number, boolean]

/** 林小满's team: twelve members, two pages of ten. */
const MEMBER_TEAM: Seed[] = [
  ['王晓雨', '15800001201', 1, 2, true],
  ['赵一鸣', '15800001202', 0, 5, true],
  ['孙婷婷', '15800001203', 2, 8, true],
  ['李建国', '15800001204', 0, 12, false],
  ['钱多多', '15800001205', 3, 15, true],
  ['周文静', '15800001206', 1, 21, true],
  ['吴海涛', '15800001207', 0, 26, true],
  ['郑小芳', '15800001208', 0, 33, false],
  ['冯志强', '15800001209', 1, 40, true],
  ['陈思远', '15800001210', 2, 47, true],
  ['褚梦瑶', '15800001211', 0, 55, true],
  ['卫东升', '15800001212', 4, 63, true],
]

/** 周青禾's team: three members. */
const PROMOTER_TEAM: Seed[] = [
  ['蒋春燕', '15800003301', 1, 3, true],
  ['沈家豪', '15800003302', 0, 9, true],
  ['韩雪梅', '15800003303', 2, 18, false],
]

/** A picture path of this server as a full address; a full address stays, anything else is none. */
const abs = (origin: string, path: string) => (/^https?:\/\//.test(path) ? path : path.startsWith('/') ? `${origin}${path}` : '')
/** The list shows a member's number with its middle hidden. */
const masked = (phone: string) => (MOBILE.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

const LANDING_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>邀请注册 - Orvandel</title>
<style>
body{margin:0;font-family:"WenQuanYi Micro Hei","PingFang SC",sans-serif;background:linear-gradient(180deg,#14D672 0%,#0fb862 46%,#f5f6f7 46%);min-height:100vh;color:#222}
.card{margin:72px 20px 0;padding:32px 22px 28px;background:#fff;border-radius:16px;box-shadow:0 8px 24px rgba(0,0,0,.08);text-align:center}
.logo{width:72px;height:72px;margin:-68px auto 14px;border-radius:50%;background:#fff url(/assets/img/my/Orvandellogo.png) center/70% no-repeat;box-shadow:0 4px 12px rgba(0,0,0,.12)}
h1{margin:0 0 10px;font-size:22px}
p{margin:6px 0;color:#666;font-size:14px;line-height:1.7}
#who{color:#14D672;font-weight:600}
.tip{margin-top:22px;padding:12px;border-radius:10px;background:#f1fbf5;color:#0b8f4d;font-size:13px}
</style></head>
<body>
<div class="card">
<div class="logo"></div>
<h1>邀请您加入 Orvandel</h1>
<p id="line">您的好友邀请您一起体验家庭农场与健康生活</p>
<p>注册时填写邀请人手机号，或登录后在 App 首页扫描邀请二维码即可绑定邀请人。</p>
<div class="tip">请在应用商店搜索“Orvandel”下载 App</div>
</div>
<script>
// The inviter is looked up by the link's "str"; names are written as text, never as markup.
var m = /[?&]str=([^&]*)/.exec(location.hash || location.search);
if (m && m[1]) {
  fetch('/api/user/noiduserinfo', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'str=' + encodeURIComponent(m[1]) })
    .then(function (r) { return r.json(); })
    .then(function (env) {
      if (!env || env.code !== 1 || !env.data) return;
      var line = document.getElementById('line');
      line.textContent = '';
      var who = document.createElement('span');
      who.id = 'who';
      who.textContent = String(env.data.nickname || '');
      line.appendChild(who);
      line.appendChild(document.createTextNode(' 邀请您一起体验家庭农场与健康生活'));
    })
    .catch(function () {});
}
</script>
</body></html>`

/** The invitation screen's background: the main green with soft light shapes and no text. */
const SHARE_BG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#3ee08e"/><stop offset="0.55" stop-color="#14D672"/><stop offset="1" stop-color="#0fb862"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#g)"/>
<circle cx="660" cy="170" r="210" fill="#fff" opacity="0.10"/>
<circle cx="70" cy="520" r="140" fill="#fff" opacity="0.07"/>
<path d="M0 1180 Q 220 1080 420 1190 T 750 1150 V 1624 H 0 Z" fill="#fff" opacity="0.12"/>
<path d="M0 1330 Q 260 1250 480 1340 T 750 1320 V 1624 H 0 Z" fill="#fff" opacity="0.10"/>
</svg>`

export function register(s: StandIn, db: Db): void {
  const team = db.table<TeamMember>('teamMembers')
  const now = Math.floor(Date.UTC(2026, 11, 1) / 1000)
  const seed = (phone: string, rows: Seed[]) => {
    const inviter = db.userByPhone(phone)
    if (!inviter) return
    rows.forEach(([nickname, p, vip, days, pic], i) => {
      team.push({
        inviterId: inviter.id,
        nickname,
        phone: p,
        vip,
        joined: now - days * 86400,
        avatar: pic ? `/assets/img/avatar/team${i % 8}.png` : '',
      })
    })
  }
  seed('13800138000', MEMBER_TEAM)
  seed('13700137000', PROMOTER_TEAM)

  s.get(
    'assets/img/my/share_bg.png',
    () =>
      new Response(SHARE_BG, {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
      }),
  )

  s.route(BOUND_PATH, (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const phone = (c.fields.bound_phone ?? '').trim()
    if (!phone) return fail('请输入邀请人手机号')
    if (!MOBILE.test(phone)) return fail('邀请人手机号格式不正确')
    const inviter = db.userByPhone(phone)
    if (!inviter) return fail('邀请人不存在')
    if (inviter.id === user.id) return fail('不能绑定自己为邀请人')
    if (user.bound_id) return fail('您已绑定邀请人，不可重复绑定')
    user.bound_id = inviter.id
    db.say(`${user.nickname} 绑定了邀请人 ${inviter.nickname}`)
    return ok(null, '绑定成功')
  })

  s.route(TEAM_PATH, (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const { page = '', limit = '' } = c.fields
    if (!WHOLE.test(page) || !WHOLE.test(limit)) return fail('参数错误')
    const size = Math.min(Number(limit), TEAM_MAX_LIMIT)
    // Members who bound here come first (newest), then those who joined earlier.
    const bound = db.users
      .filter((u: User) => u.bound_id === user.id && !u.deleted)
      .reverse()
      .map((u) => ({ avatar: abs(c.origin, u.avatar), nickname: u.nickname, phone: masked(u.phone), vip: u.vip }))
    const earlier = team
      .filter((m) => m.inviterId === user.id)
      .sort((a, b) => b.joined - a.joined)
      .map((m) => ({ avatar: abs(c.origin, m.avatar), nickname: m.nickname, phone: masked(m.phone), vip: m.vip }))
    const rows = [...bound, ...earlier]
    const from = (Number(page) - 1) * size
    return ok({ total: rows.length, data: rows.slice(from, from + size) })
  })

  s.routePrefix('invite/', () => ({ status: 200, body: LANDING_PAGE, headers: { 'cache-control': 'no-store' } }))
}
