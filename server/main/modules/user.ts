import { fail, ok, type StandIn } from '../../core'
import { checkPassword, hashPassword, type Db, type User } from '../db'

/** The user-centre page flags of one member: each "1" or "0". */
export interface UserFlagsRow { userId: number; tgybz: string; yexs: string; ewm: string }
/** A member's points password, hashed like the sign-in password. */
export interface ScorePwdRow { userId: number; hash: string }
/** A real-name record: 1 under review, 2 passed, 3 failed. */
export interface IdentityRow {
  userId: number
  type: number
  name: string
  phone: string
  idcard: string
  /** The two photo addresses, front first, joined by ",". */
  images: string
  status: 1 | 2 | 3
  /** Why a record failed, for the member's notice. */
  reason: string
  createtime: number
  updatetime: number
}

export const SCORE_PWD_MAX = 4
export const NICKNAME_MAX = 16
const EXPIRED = '登录已过期，请重新登录'
const MOBILE = /^1[3-9]\d{9}$/
const LEGAL_NAME = /^[\p{Script=Han}·]{2,15}$/u
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident ID number whose check character is right. */
export function idNumberOk(v: string): boolean {
  const s = v.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const sum = ID_WEIGHTS.reduce((t, w, i) => t + w * Number(s[i]), 0)
  return '10X98765432'[sum % 11] === s[17]
}

const isAddress = (s: string) => /^https?:\/\/\S+$/.test(s)
const now = () => Math.floor(Date.now() / 1000)

/** The user centre: page flags, real-name check, points password, profile, sign-out and certification. */
export function register(s: StandIn, db: Db): void {
  const flags = db.table<UserFlagsRow>('userFlags')
  const scorePwds = db.table<ScorePwdRow>('scorePwds')
  const identities = db.table<IdentityRow>('identities')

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
    const t = Math.floor(Date.UTC(2026, 2, 14, 2, 30) / 1000)
    identities.push({
      userId: zhou.id, type: 1, name: '周青禾', phone: zhou.phone, idcard: '33010619900307002X',
      images: '', status: 2, reason: '', createtime: t, updatetime: t + 86400,
    })
  }

  /** Answers the member a token belongs to, or the failure to send back. */
  function member(token: string | undefined): User | ReturnType<typeof fail> {
    return db.userByToken(token) ?? fail(EXPIRED, 401)
  }
  const isUser = (u: User | ReturnType<typeof fail>): u is User => 'id' in u
  const recordOf = (user: User) => identities.find((r) => r.userId === user.id)

  s.route('api/user/kaiguan', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    if (!c.fields.version) return fail('缺少版本号')
    const row = flags.find((f) => f.userId === user.id) ?? { tgybz: '0', yexs: '1', ewm: '1' }
    return ok({ tgybz: row.tgybz, yexs: row.yexs, ewm: row.ewm })
  })

  s.route('api/identity/isidentity', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const rec = recordOf(user)
    return ok({ code: rec?.status === 2 ? 1 : 0, status: rec?.status ?? 0 })
  })

  s.route('api/users_integral_pwd/login', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const pwd = c.fields.pwd ?? ''
    if (!pwd) return fail('请输入积分密码')
    const row = scorePwds.find((r) => r.userId === user.id)
    if (!row) return fail('您还未设置积分密码，请联系客服')
    if (pwd.length > SCORE_PWD_MAX || !checkPassword(pwd, row.hash)) return fail('积分密码错误')
    return ok(null, '验证成功')
  })

  s.route('api/users_integral_pwd/changepwd', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const { oldpwd = '', newpwd = '' } = c.fields
    if (!oldpwd || !newpwd) return fail('请输入当前密码和新密码')
    if (newpwd.length > SCORE_PWD_MAX) return fail(`积分密码最多${SCORE_PWD_MAX}位`)
    const row = scorePwds.find((r) => r.userId === user.id)
    if (!row) return fail('您还未设置积分密码，请联系客服')
    if (!checkPassword(oldpwd, row.hash)) return fail('当前密码错误')
    row.hash = hashPassword(newpwd)
    return ok(null, '积分密码修改成功')
  })

  s.route('api/user/profile', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const nickname = (c.fields.nickname ?? '').trim()
    const avatar = c.fields.avatar
    if (nickname === '' && avatar === undefined) return fail('昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`)
    if (avatar !== undefined && !isAddress(avatar)) return fail('头像地址不正确')
    if (nickname !== '') user.nickname = nickname
    if (avatar !== undefined) user.avatar = avatar
    return ok(null, '修改成功')
  })

  s.route('api/user/logout', (c) => {
    const token = c.fields.token
    if (!token || !db.userByToken(token)) return fail(EXPIRED, 401)
    db.sessions.delete(token)
    return ok(null, '退出成功')
  })

  s.route('api/identity/detail', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const rec = recordOf(user)
    if (!rec) return fail('暂无认证信息', 0)
    return ok({ name: rec.name, phone: rec.phone, idcard: rec.idcard, images: rec.images, status: String(rec.status), reason: rec.reason, createtime: rec.createtime })
  })

  s.route('api/identity/identity', (c) => {
    const user = member(c.fields.token)
    if (!isUser(user)) return user
    const { type, name = '', phone = '', idcard = '', images = '' } = c.fields
    if (type !== '1') return fail('证件类型不正确')
    if (!LEGAL_NAME.test(name.trim())) return fail('请填写身份证上的真实姓名')
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    if (!idNumberOk(idcard)) return fail('身份证号码不正确')
    const photos = images.split(',')
    if (photos.length !== 2 || !photos.every(isAddress)) return fail('请上传身份证正反面照片')
    const rec = recordOf(user)
    if (rec?.status === 1) return fail('认证资料审核中，请勿重复提交')
    if (rec?.status === 2) return fail('您已通过实名认证')
    const t = now()
    const fields = { type: 1, name: name.trim(), phone, idcard: idcard.toUpperCase(), images, status: 1 as const, reason: '', updatetime: t }
    if (rec) Object.assign(rec, fields)
    else identities.push({ userId: user.id, createtime: t, ...fields })
    db.say(`实名认证资料已提交：${name.trim()}（${user.phone}），待审核`)
    return ok(null, '提交成功，请等待审核')
  })
}
