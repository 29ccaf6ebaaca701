import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'

/**
 * Each member's messages. The collection `messages` is the one the unread
 * count of the home tab (`api/msg/unread`) reads, so reading a message here
 * lowers the badge there.
 */
export interface MessageRow {
  id: number
  uid: number
  /** The type code: 2 cash-out refused, 3 identity refused, 4 cash-out passed, 5 invitation, 6 membership, 7 share; others are system notices. */
  jump: number
  /** 0 unread, 1 read. */
  isread: number
  /** Unix seconds. */
  createtime: number
  content: string
}

const DAY = 24 * 3600
const BASE = Math.floor(Date.UTC(2026, 10, 28, 2, 0, 0) / 1000)

/** [uid, jump, read?, days before the base time, minutes past it, content] */
const SEED: [number, number, boolean, number, number, string][] = [
  // 林小满: three unread among fifteen
  [1001, 6, false, 0, 35, '您已成功开通银牌会员，有效期至2027-12-01，尊享全部课程与付费资讯。'],
  [1001, 3, false, 1, 312, '您提交的实名认证未通过审核：身份证背面照片模糊，请重新上传清晰的证件照片。'],
  [1001, 7, false, 2, 608, '您分享的文章《冬季温室番茄管理要点》获得了12位好友阅读，感谢您的分享！'],
  [1001, 4, true, 3, 95, '您申请的提现 ¥100.00 已审核通过，款项将在1-3个工作日内到账支付宝。'],
  [1001, 5, true, 4, 720, '您邀请的好友 陈大地 已完成注册，快去邀请更多好友一起体验吧。'],
  [1001, 1, true, 5, 60, '为提升服务质量，平台将于12月3日 00:00-06:00进行系统升级，期间溯源查询与课程播放可能短暂不可用，敬请谅解。'],
  [1001, 7, true, 6, 400, '您发布的分享《阳台种菜第一周》已通过审核，现已展示在分享广场。'],
  [1001, 4, true, 8, 150, '您申请的提现 ¥50.00 已审核通过，款项将在1-3个工作日内到账微信零钱。'],
  [1001, 5, true, 10, 530, '您邀请的好友 王春生 已完成注册，您获得铜积分 50。'],
  [1001, 1, true, 12, 10, '平台《用户协议》与《隐私政策》已更新，请在“设置-关于系统”中查看最新版本。'],
  [1001, 6, true, 15, 260, '您的会员即将在30天后到期，续费可继续享受会员专属课程。'],
  [1001, 7, true, 18, 880, '您分享的课程《家庭堆肥入门》获得了5位好友学习。'],
  [1001, 1, true, 21, 45, '冬季蔬菜配送时间调整为每周二、周五，请留意签收。'],
  [1001, 4, true, 25, 610, '您申请的提现 ¥30.00 已审核通过，款项将在1-3个工作日内到账支付宝。'],
  [1001, 1, true, 30, 120, '欢迎加入Orvandel！扫描农产品上的溯源码，即可查看从田间到餐桌的全过程。'],
  // 周青禾: the refused cash-out of the wallet records, and a few more
  [1003, 2, false, 0, 200, '您申请的提现 ¥200.00 审核未通过：支付宝账号与实名信息不一致，请修改提现信息后重新提交。'],
  [1003, 5, false, 1, 75, '您邀请的好友 李禾苗 已完成注册并开通会员，推广奖励已计入您的钱包。'],
  [1003, 4, true, 3, 510, '您申请的提现 ¥500.00 已审核通过，款项将在1-3个工作日内到账支付宝。'],
  [1003, 6, true, 9, 30, '您已成功续费金牌会员，有效期至2028-12-01。'],
  [1003, 1, true, 14, 300, '门店店长培训将于12月10日在成都基地举行，请提前在“我的票券”中领取参会券。'],
]

function seedMessages(): MessageRow[] {
  return SEED.map(([uid, jump, read, days, minutes, content], i) => ({
    id: 9001 + i,
    uid,
    jump,
    isread: read ? 1 : 0,
    createtime: BASE - days * DAY + minutes * 60,
    content,
  }))
}

/** A message as the client reads it: `type` "2" while unread, "1" once read. */
function record(m: MessageRow) {
  return { id: m.id, jump: String(m.jump), type: m.isread ? '1' : '2', createtime: m.createtime, content: m.content }
}

/** A positive whole number from a form field, or null. */
function count(v: string | undefined): number | null {
  if (v === undefined || !/^\d{1,6}$/.test(v.trim())) return null
  const n = Number(v)
  return n >= 1 ? n : null
}

export function register(s: StandIn, db: Db): void {
  const messages = db.table<MessageRow>('messages')
  if (messages.length === 0) messages.push(...seedMessages())

  // One picture per type (the round icon of the list).
  const icons: [string, string, string][] = [
    ['1', '通', '#4A90E2'],
    ['2', '现', '#F2994A'],
    ['3', '证', '#EB5757'],
    ['4', '现', '#14D672'],
    ['5', '邀', '#9B51E0'],
    ['6', '会', '#E2B33C'],
    ['7', '享', '#2FB7C3'],
  ]
  for (const [code, glyph, color] of icons) s.get(`assets/img/my/${code}.png`, () => svg(glyphIcon(glyph, color)))

  s.route('api/msg/lists', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    const page = count(c.fields.page)
    const limit = count(c.fields.limit)
    if (page === null || limit === null || limit > 50) return fail('参数错误')
    const own = messages.filter((m) => m.uid === user.id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return ok({ total: own.length, per_page: limit, current_page: page, data: own.slice((page - 1) * limit, page * limit).map(record) })
  })

  s.route('api/msg/detail', (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail('请先登录', 401)
    const id = count(c.fields.id)
    if (id === null) return fail('参数错误')
    const m = messages.find((x) => x.id === id && x.uid === user.id)
    if (!m) return fail('消息不存在或已删除')
    m.isread = 1
    return ok(record(m))
  })
}

function svg(body: string): Response {
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

function glyphIcon(glyph: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${color}"/><circle cx="90" cy="28" r="18" fill="#fff" opacity=".18"/>
<text x="60" y="62" font-family="WenQuanYi Micro Hei, sans-serif" font-size="50" fill="#fff" text-anchor="middle" dominant-baseline="middle">${glyph}</text></svg>`
}
