/*
 * Registers the signed-in member's endpoints together with the pictures their screens use. Apart
 * from sign-out, the handlers begin by passing the token to member and testing the answer with
 * isUser, then look up rows by user id in tables fetched once at registration. Rows are changed in
 * place, so a new password hash or real-name status is seen by the next request. The sample rows
 * are tied to accounts found by phone, so those accounts must exist before register runs.
 */
import { fail, ok, type StandIn } from '../../core'
import { checkPassword, hashPassword, type Db, type User } from '../db'

/** The user-centre page flags of one member: each "1" or "0". */
export interface UserFlagsRow {
  /**
   * Links the row to User.id; lookups take the first row that matches.
   */
  userId: number
  tgybz: string
  yexs: string
  ewm: string
}
/** A member's points password, hashed like the sign-in password. */
export interface ScorePwdRow {
  userId: number
  /**
   * Made by hashPassword and tested with checkPassword; the plain digits are not stored.
   */
  hash: string
}
/** A real-name record: 1 under review, 2 passed, 3 failed. */
export interface IdentityRow {
  userId: number
  type: number
  name: string
  phone: string
  /**
   * Stored in upper case, so a check character typed as 'x' is kept as 'X'.
   */
  idcard: string
  /** The two photo addresses, front first, joined by ",". */
  images: string
  /**
   * A submission sets 1. A record at 1 or 2 blocks another submission, while one at 3 may be sent
   * again. Replies use 0 for a member without a record.
   */
  status: 1 | 2 | 3
  /** Why a record failed, for the member's notice. */
  reason: string
  /**
   * Unix time in seconds, set at the first submission and kept when the record is sent again;
   * updatetime moves each time.
   */
  createtime: number
  updatetime: number
}

/**
 * An upper limit, not a fixed length: a shorter password is accepted too.
 */
export const SCORE_PWD_MAX = 4
/**
 * Counted in code points, so an emoji outside the basic plane counts as one although its string
 * length is 2.
 */
export const NICKNAME_MAX = 16
const EXPIRED = '登录已过期，请重新登录'
/**
 * Eleven digits starting with 1, with a second digit from 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Two to fifteen Han characters, with the middle dot allowed for names that are written with one.
 * The u flag is needed for \p{Script=Han} to work.
 */
const LEGAL_NAME = /^[\p{Script=Han}·]{2,15}$/u
/**
 * One weight for each of the 17 digits before the check character; weight i equals 2^(17 - i) mod
 * 11.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident ID number whose check character is right. */
export function idNumberOk(v: string): boolean {
  const s = v.toUpperCase()
  // Tested before the sum, so Number receives single digits and cannot yield NaN.
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const sum = ID_WEIGHTS.reduce((t, w, i) => t + w * Number(s[i]), 0)
  // The remainder, 0 to 10, picks the expected check character. For the sample record's number the
  // sum is 208, 208 % 11 is 10, and the character at index 10 is '2', which equals its last digit.
  return '10X98765432'[sum % 11] === s[17]
}

/**
 * Serves two purposes: it validates submitted addresses, and in api/identity/detail it tells full
 * addresses from relative ones.
 */
const isAddress = (s: string) => /^https?:\/\/\S+$/.test(s)
const now = () => Math.floor(Date.now() / 1000)

/**
 * The body is inserted as given, so callers must pass valid SVG; the callers here pass fixed text.
 */
const svg = (w: number, h: number, body: string) =>
  new Response(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
/**
 * A whole attribute, not just a font name, so it is placed directly inside a text tag.
 */
const FONT = 'font-family="WenQuanYi Micro Hei, sans-serif"'

/** A small rounded badge with a label. */
function badge(label: string, from: string, to: string, ink = '#ffffff'): Response {
  // 22 units for each character plus 24 for the rounded ends: a four-character label is 112 wide,
  // a two-character one 68.
  const w = 24 + label.length * 22
  return svg(
    w,
    36,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="1" y="1" width="${w - 2}" height="34" rx="17" fill="url(#b)" stroke="#ffffff" stroke-opacity=".6"/>
<text x="${w / 2}" y="24.5" ${FONT} font-size="20" fill="${ink}" text-anchor="middle">${label}</text>`,
  )
}

/** A round menu icon with a white pictogram (24-unit path). */
function icon(path: string, from: string, to: string): Response {
  // The 24-unit path scaled by 2.5 covers 60 units, and the shift of 30 centres it in the 120-unit
  // circle.
  return svg(
    120,
    120,
    `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#i)"/>
<g transform="translate(30 30) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></g>`,
  )
}

/** A round review stamp. */
function stamp(label: string, color: string): Response {
  // The group sets a stroke for the two rings, so the text switches it off to keep its characters
  // from thickening.
  return svg(
    160,
    160,
    `<g transform="rotate(-18 80 80)" fill="none" stroke="${color}" opacity=".85">
<circle cx="80" cy="80" r="70" stroke-width="5"/><circle cx="80" cy="80" r="58" stroke-width="2"/>
<text x="80" y="92" ${FONT} font-size="32" fill="${color}" stroke="none" text-anchor="middle">${label}</text></g>`,
  )
}

/** An ID-card placeholder or sample photo: the card's outline with the portrait or the emblem side. */
function idCardArt(side: 'front' | 'back', caption: string, filled = false): Response {
  const face =
    side === 'front'
      ? `<circle cx="640" cy="220" r="70" fill="#cfe9db"/><path d="M540 400c0-70 45-110 100-110s100 40 100 110z" fill="#cfe9db"/>
${[0, 1, 2, 3].map((i) => `<rect x="90" y="${120 + i * 62}" width="${i === 3 ? 180 : 300}" height="18" rx="9" fill="#d9eee2"/>`).join('')}`
      : `<circle cx="160" cy="150" r="70" fill="none" stroke="#cfe9db" stroke-width="14"/><circle cx="160" cy="150" r="24" fill="#cfe9db"/>
<rect x="280" y="110" width="420" height="26" rx="13" fill="#d9eee2"/><rect x="280" y="170" width="320" height="18" rx="9" fill="#d9eee2"/>
<rect x="90" y="330" width="600" height="18" rx="9" fill="#d9eee2"/><rect x="90" y="380" width="420" height="18" rx="9" fill="#d9eee2"/>`
  // The plus sign marks an empty slot to upload into and sits at the card's centre, 428 by 270. A
  // filled sample leaves it out and also has a solid border in place of the dashed one.
  const plus = filled
    ? ''
    : `<circle cx="428" cy="270" r="46" fill="#14D672"/><path d="M428 246v48M404 270h48" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`
  return svg(
    856,
    540,
    `<rect x="6" y="6" width="844" height="528" rx="36" fill="${filled ? '#eef7f2' : '#f7faf8'}" stroke="#9fdcbc" stroke-width="4" ${filled ? '' : 'stroke-dasharray="18 12"'}/>
${face}${plus}<rect x="228" y="438" width="400" height="60" rx="30" fill="#ffffff" opacity=".92"/>
<text x="428" y="480" ${FONT} font-size="32" fill="#3c9a68" text-anchor="middle">${caption}</text>`,
  )
}

/** The user centre: page flags, real-name check, points password, profile, sign-out and certification. */
export function register(s: StandIn, db: Db): void {
  const flags = db.table<UserFlagsRow>('userFlags')
  const scorePwds = db.table<ScorePwdRow>('scorePwds')
  const identities = db.table<IdentityRow>('identities')

  // An account that is not found gives a falsy value, and the tests below then skip its sample
  // rows.
  const seeded = (phone: string) => db.userByPhone(phone)
  const lin = seeded('13800138000')
  const chen = seeded('13900139000')
  const zhou = seeded('13700137000')
  if (lin) {
    flags.push({ userId: lin.id, tgybz: '1', yexs: '1', ewm: '1' })
    scorePwds.push({ userId: lin.id, hash: hashPassword('1234') })
  }
  if (chen) flags.push({ userId: chen.id, tgybz: '0', yexs: '0', ewm: '1' })
  if (zhou) {
    flags.push({ userId: zhou.id, tgybz: '1', yexs: '1', ewm: '1' })
    scorePwds.push({ userId: zhou.id, hash: hashPassword('2468') })
    // Date.UTC counts months from 0, so 2 means March, and the division turns milliseconds into
    // seconds. The sample record is updated 86400 seconds later, one day on.
    const t = Math.floor(Date.UTC(2026, 2, 14, 2, 30) / 1000)
    // A passed record, so this account shows the certified state at once. Its photo paths are
    // relative and point to the two sample cards drawn below.
    identities.push({
      userId: zhou.id,
      type: 1,
      name: '周青禾',
      phone: zhou.phone,
      idcard: '330106199003070022',
      images: 'assets/img/certification/sample_front.png,assets/img/certification/sample_back.png',
      status: 2,
      reason: '',
      createtime: t,
      updatetime: t + 86400,
    })
  }

  // Pictures of the user centre and the certification screen, drawn as our own artwork.
  const pictures: Record<string, () => Response> = {
    'my/tong.png': () => badge('铜牌会员', '#c98a4b', '#a86a31'),
    'my/yin.png': () => badge('银牌会员', '#b8c2cc', '#8d99a6'),
    'my/dianzhang.png': () => badge('店长', '#f5b642', '#e08e0b'),
    'my/daili.png': () => badge('代理', '#8e6cf0', '#6446d6'),
    'my/promoter.png': () => badge('推广员', '#ff8a5c', '#f0613a'),
    'my/realname.png': () => badge('已实名', '#39c2f0', '#1b95d6'),
    'my/set.png': () =>
      icon(
        'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8',
        '#4fd18b',
        '#0fa85a',
      ),
    'my/family.png': () => icon('M4 11l8-7 8 7M6 9.5V20h12V9.5M10 20v-5h4v5', '#ffb65c', '#f08a24'),
    'my/renzheng.png': () => icon('M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6zM8.5 12l2.5 2.5 4.5-5', '#5ab8ff', '#2d83e6'),
    'my/gouwu.png': () => icon('M5 8h14l-1 12H6zM9 8V7a3 3 0 0 1 6 0v1', '#ff8a7a', '#e8544e'),
    'my/team.png': () =>
      icon(
        'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M16 5.3a3 3 0 0 1 0 5.4M18 14.8c1.8.8 3 2.6 3 5.2',
        '#9b82f5',
        '#6a4ee0',
      ),
    'my/collect_my.png': () => icon('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z', '#ffc65c', '#f5a623'),
    'my/my_score.png': () => icon('M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM9 9.5h6M12 9.5v6M9.5 12.5h5', '#4fd18b', '#0fa85a'),
    'my/right.png': () =>
      svg(
        48,
        48,
        '<path d="M18 10l14 14-14 14" fill="none" stroke="#c4c7cc" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
      ),
    'my/zhuanshi.png': () =>
      svg(
        96,
        96,
        '<path d="M28 18h40l18 22-38 42L10 40z" fill="#f3d692"/><path d="M10 40h76M28 18l20 64 20-64M38 40l10-22 10 22" fill="none" stroke="#b88a2c" stroke-width="3" stroke-linejoin="round"/>',
      ),
    'certification/weishenhe.png': () => stamp('审核中', '#f08a24'),
    'certification/finish.png': () => stamp('已认证', '#14b865'),
    'certification/fail.png': () => stamp('未通过', '#e5483f'),
    'certification/front.png': () => idCardArt('front', '点击上传身份证人像面'),
    'certification/back.png': () => idCardArt('back', '点击上传身份证国徽面'),
    'certification/sample_front.png': () => idCardArt('front', '居民身份证 人像面', true),
    'certification/sample_back.png': () => idCardArt('back', '居民身份证 国徽面', true),
  }
  // The draw function itself is the handler, so each request gets a new Response.
  for (const [name, draw] of Object.entries(pictures)) s.get('assets/img/' + name, draw)

  /** Answers the member a token belongs to, or the failure to send back. */
  function member(token: string | undefined): User | ReturnType<typeof fail> {
    // Returns the failure instead of throwing it, so a handler must test the result before using
    // it as a user.
    return db.userByToken(token) ?? fail(EXPIRED, 401)
  }
  // Tells the two apart by the key 'id', so the object that fail returns must not gain a field of
  // that name.
  const isUser = (u: User | ReturnType<typeof fail>): u is User => 'id' in u
  // One record per member is enough, since a repeated submission updates the existing one.
  const recordOf = (user: User) => identities.find((r) => r.userId === user.id)

  s.route('api/user/kaiguan', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    // The version has to be present, but its value does not affect the answer.
    if (!c.fields.version) return fail('缺少版本号')
    // A member without a row gets tgybz off and the other two on.
    const row = flags.find((f) => f.userId === user.id) ?? { tgybz: '0', yexs: '1', ewm: '1' }
    return ok({ tgybz: row.tgybz, yexs: row.yexs, ewm: row.ewm })
  })

  s.route('api/identity/isidentity', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const rec = recordOf(user)
    // code is 1 just for a passed record, while status gives the detail: a failed record answers
    // code 0 with status 3, no record answers 0 and 0.
    return ok({ code: rec?.status === 2 ? 1 : 0, status: rec?.status ?? 0 })
  })

  s.route('api/users_integral_pwd/login', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const pwd = c.fields.pwd ?? ''
    if (!pwd) return fail('请输入积分密码')
    const row = scorePwds.find((r) => r.userId === user.id)
    // Kept apart from a wrong password, because a member without a row has nothing to compare
    // against.
    if (!row) return fail('您还未设置积分密码，请联系客服')
    // The length is tested first, so an overlong input is refused without any hashing.
    if (pwd.length > SCORE_PWD_MAX || !checkPassword(pwd, row.hash)) return fail('积分密码错误')
    return ok(null, '验证成功')
  })

  s.route('api/users_integral_pwd/changepwd', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const { oldpwd = '', newpwd = '' } = c.fields
    if (!oldpwd || !newpwd) return fail('请输入当前密码和新密码')
    // The same limit as in the login route; a longer password, if stored, could never be entered
    // there.
    if (newpwd.length > SCORE_PWD_MAX) return fail(`积分密码最多${SCORE_PWD_MAX}位`)
    const row = scorePwds.find((r) => r.userId === user.id)
    if (!row) return fail('您还未设置积分密码，请联系客服')
    if (!checkPassword(oldpwd, row.hash)) return fail('当前密码错误')
    // Replaces the hash on the existing row, so the old password stops working with the next
    // check.
    row.hash = hashPassword(newpwd)
    return ok(null, '积分密码修改成功')
  })

  s.route('api/user/profile', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const nickname = (c.fields.nickname ?? '').trim()
    const avatar = c.fields.avatar
    // Either field may be sent alone. A blank nickname next to an avatar means the name stays as
    // it is; with no avatar there is nothing to change.
    if (nickname === '' && avatar === undefined) return fail('昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`)
    // An avatar sent as an empty string is refused here, so a picture can be replaced but not
    // cleared by this route.
    if (avatar !== undefined && !isAddress(avatar)) return fail('头像地址不正确')
    // Writing starts after all checks have passed, so a bad avatar address does not leave a
    // half-changed profile.
    if (nickname !== '') user.nickname = nickname
    if (avatar !== undefined) user.avatar = avatar
    return ok(null, '修改成功')
  })

  s.route('api/user/logout', (c) => {
    // The token itself is needed for the delete, so this handler checks it directly and does not
    // go through member.
    const token = c.fields.token
    if (!token || !db.userByToken(token)) return fail(EXPIRED, 401)
    // Removes the entry for this token alone. Using the same token again, even for another
    // sign-out, then gives the 401 answer.
    db.sessions.delete(token)
    return ok(null, '退出成功')
  })

  s.route('api/identity/detail', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const rec = recordOf(user)
    // Answers with code 0, which sets a member who has not applied apart from the 401 of an
    // expired sign-in.
    if (!rec) return fail('暂无认证信息', 0)
    // Seeded photos are kept relative to the server; uploads arrive as full addresses.
    const images = rec.images
      .split(',')
      .map((p) => (p && !isAddress(p) ? `${c.origin}/${p}` : p))
      .join(',')
    // The status goes out as text here, '2' for a passed record, whereas api/identity/isidentity
    // sends a number.
    return ok({
      name: rec.name,
      phone: rec.phone,
      idcard: rec.idcard,
      images,
      status: String(rec.status),
      reason: rec.reason,
      createtime: rec.createtime,
    })
  })

  s.route('api/identity/identity', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const { type, name = '', phone = '', idcard = '', images = '' } = c.fields
    // Form fields arrive as text, so the comparison is with '1'; the stored record holds the
    // number 1.
    if (type !== '1') return fail('证件类型不正确')
    if (!LEGAL_NAME.test(name.trim())) return fail('请填写身份证上的真实姓名')
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    if (!idNumberOk(idcard)) return fail('身份证号码不正确')
    // Exactly two full addresses are required, and their order is kept as sent. A comma inside an
    // address would split it and fail the count.
    const photos = images.split(',')
    if (photos.length !== 2 || !photos.every(isAddress)) return fail('请上传身份证正反面照片')
    const rec = recordOf(user)
    // Waiting and passed records stop here, so data under review or already accepted is not
    // overwritten. A failed record, or none, goes on.
    if (rec?.status === 1) return fail('认证资料审核中，请勿重复提交')
    if (rec?.status === 2) return fail('您已通过实名认证')
    const t = now()
    // Shared by both branches below. The empty reason clears the note left by an earlier failure.
    const fields = {
      type: 1,
      name: name.trim(),
      phone,
      idcard: idcard.toUpperCase(),
      images,
      status: 1 as const,
      reason: '',
      updatetime: t,
    }
    // A second attempt overwrites the old record but keeps its userId and createtime; a first one
    // starts with both times equal.
    if (rec) Object.assign(rec, fields)
    else identities.push({ userId: user.id, createtime: t, ...fields })
    db.say(`实名认证资料已提交：${name.trim()}（${user.phone}），待审核`)
    return ok(null, '提交成功，请等待审核')
  })
}
