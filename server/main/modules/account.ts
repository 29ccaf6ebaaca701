import { randomInt } from 'node:crypto'
import { fail, ok, type StandIn } from '../../core'
import { checkPassword, hashPassword, type Db, type User } from '../db'

/** One code the stand-in "sent" by SMS. */
export interface SmsRow {
  mobile: string
  event: string
  /**
   * Kept as text so that leading zeros survive.
   */
  code: string
  sentAt: number
  expiresAt: number
  /**
   * Set once the code is accepted or a newer one for the same number and event replaces it.
   */
  used: boolean
}

export const SMS_EVENTS = ['mobilelogin', 'register', 'changepwd', 'cancel'] as const
export const SMS_LIFETIME_MS = 5 * 60 * 1000
export const TV_CODE_PREFIX = 'orvd_login_'

/**
 * Eleven digits without spaces or country code.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** Sign-in, registration, password reset, TV sign-in, account deletion and the current-user record. */
export function register(s: StandIn, db: Db): void {
  const sms = db.table<SmsRow>('sms')
  const tvLogins = db.table<{ str: string; userId: number; at: number }>('tvLogins')

  /** Checks the latest code sent to the number for the event; a good code is used up. */
  function useCode(mobile: string, event: string, code: string | undefined): string | null {
    if (!code) return '请输入验证码'
    // Reverses a copy, because reversing `sms` itself would reorder the shared table. Only the
    // newest row counts.
    const row = [...sms].reverse().find((r) => r.mobile === mobile && r.event === event)
    if (!row || row.used || row.code !== code.trim()) return '验证码不正确'
    if (Date.now() > row.expiresAt) return '验证码已过期，请重新获取'
    row.used = true
    return null
  }

  // Opens a new session on each call; earlier sessions of the member stay open.
  const signedIn = (user: User, msg: string) => ok({ userinfo: db.userinfo(user, db.signIn(user)) }, msg)

  s.route('api/sms/send', (c) => {
    const { mobile = '', event = '' } = c.fields
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (!(SMS_EVENTS as readonly string[]).includes(event)) return fail('事件类型错误')
    const user = db.userByPhone(mobile)
    // Registering needs a number without a live member, the other events need one. Deleted members
    // don't count, so a cancelled number can register again.
    if (event === 'register' && user) return fail('该手机号已注册')
    if (event !== 'register' && !user) return fail('该手机号未注册')
    // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    const now = Date.now()
    for (const r of sms) if (r.mobile === mobile && r.event === event) r.used = true
    sms.push({ mobile, event, code, sentAt: now, expiresAt: now + SMS_LIFETIME_MS, used: false })
    db.say(`短信验证码 ${mobile} (${event}): ${code}，5分钟内有效`)
    return ok(null, '验证码已发送')
  })

  s.route('api/user/mobilelogin', (c) => {
    const { mobile = '', captcha } = c.fields
    if (!mobile) return fail('请输入手机号')
    const wrong = useCode(mobile, 'mobilelogin', captcha)
    if (wrong) return fail(wrong)
    // Looked up again because the member may have been deleted since the code was sent.
    const user = db.userByPhone(mobile)
    return user ? signedIn(user, '登录成功') : fail('该手机号未注册')
  })

  s.route('api/user/login', (c) => {
    const { account = '', password = '' } = c.fields
    if (!account || !password) return fail('请输入账号和密码')
    const user = db.userByPhone(account)
    if (!user || !checkPassword(password, user.password)) return fail('账号或密码错误')
    return signedIn(user, '登录成功')
  })

  s.route('api/user/register', (c) => {
    const { mobile = '', password = '', code, bound_phone: boundPhone } = c.fields
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (password.length < 6 || password.length > 20) return fail('密码长度需为6-20位')
    if (db.userByPhone(mobile)) return fail('该手机号已注册')
    let inviter: User | undefined
    // An omitted field means no inviter, while an empty one is looked up and refused.
    if (boundPhone !== undefined) {
      inviter = db.userByPhone(boundPhone)
      if (!inviter) return fail('邀请人不存在')
    }
    // Comes after the other checks because success uses the code up; an earlier refusal leaves it
    // usable for another try.
    const wrong = useCode(mobile, 'register', code)
    if (wrong) return fail(wrong)
    // A `bound_id` of 0 means no inviter. No session is opened here, so the member signs in
    // separately.
    db.addUser({ phone: mobile, password, bound_id: inviter?.id ?? 0 })
    return ok(null, '注册成功')
  })

  s.route('api/user/resetpwd', (c) => {
    const { mobile = '', newpassword = '', captcha } = c.fields
    const user = db.userByPhone(mobile)
    if (!user) return fail('该手机号未注册')
    if (newpassword.length < 6 || newpassword.length > 20) return fail('密码长度需为6-20位')
    const wrong = useCode(mobile, 'changepwd', captcha)
    if (wrong) return fail(wrong)
    user.password = hashPassword(newpassword)
    return ok(null, '密码修改成功')
  })

  s.route('api/user/scan_erweima', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('登录已过期，请重新登录', 401)
    const str = c.fields.str ?? ''
    // The length test refuses the bare prefix with nothing after it.
    if (!str.startsWith(TV_CODE_PREFIX) || str.length === TV_CODE_PREFIX.length) return fail('二维码已失效，请刷新电视上的二维码')
    // A string is accepted once, whichever member scanned it, for as long as the process lives.
    if (tvLogins.some((t) => t.str === str)) return fail('该二维码已使用，请刷新电视上的二维码')
    tvLogins.push({ str, userId: user.id, at: Date.now() })
    return ok(null, '授权成功')
  })

  s.route('api/user/cancel', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('登录已过期，请重新登录', 401)
    const { mobile = '', captcha } = c.fields
    if (mobile !== user.phone) return fail('手机号与当前账号不一致')
    const wrong = useCode(mobile, 'cancel', captcha)
    if (wrong) return fail(wrong)
    // The record stays in `db.users`, only marked; lookups by phone and token skip it from now on.
    user.deleted = true
    db.signOutAll(user)
    return ok(null, '注销成功')
  })

  s.route('api/user/userinfo', (c) => {
    const token = c.fields.token
    const user = db.userByToken(token)
    // `userByToken` already refuses an empty token; testing it again narrows the type for
    // `userinfo` below.
    if (!user || !token) return fail('登录已过期，请重新登录', 401)
    // An inviter who has since been deleted is reported as null, though the member's `bound_id`
    // keeps the id.
    const inviter = user.bound_id ? db.users.find((u) => u.id === user.bound_id && !u.deleted) : undefined
    return ok({
      userinfo: db.userinfo(user, token),
      bound: inviter ? { id: inviter.id, nickname: inviter.nickname, phone: inviter.phone } : null,
    })
  })
}
