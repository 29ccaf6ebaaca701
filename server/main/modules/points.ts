import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'

/**
 * The points log: every change of a member's points, newest first. The app
 * only ever sees the changes of the last month; older ones stay on the server
 * and customer service looks them up.
 */
export interface ScoreLogRow {
  id: number
  userId: number
  /** What the change was for, shown as sent. */
  extra: string
  /** Unix seconds; the reply carries it as display text. */
  time: number
  /** "1" points added, "2" points taken off. */
  status: '1' | '2'
  score: number
  /** "1" copper, "2" silver, "3" gold, "4" red. */
  type: '1' | '2' | '3' | '4'
}

export const SCORE_LOG_PATH = 'api/users_score_logs/lists'
export const LOG_WINDOW_SECONDS = 30 * 24 * 3600
export const MAX_LIMIT = 50
const EXPIRED = '登录已过期，请重新登录'
const WHOLE = /^[1-9]\d{0,5}$/

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** [what for, hours ago, status, score, type] */
type Seed = [string, number, '1' | '2', number, ScoreLogRow['type']]

/** 林小满: 23 changes in the last month (three pages of ten), and older ones the app never sees. */
const MEMBER_LOG: Seed[] = [
  ['每日签到', 3, '1', 5, '1'],
  ['分享文章《冬季大棚蔬菜管理要点》', 9, '1', 10, '1'],
  ['观看课程《家庭农场入门》', 27, '1', 20, '1'],
  ['兑换有机大米 2.5kg', 30, '2', 120, '2'],
  ['每日签到', 50, '1', 5, '1'],
  ['邀请好友注册', 52, '1', 50, '2'],
  ['发布作品奖励', 75, '1', 15, '1'],
  ['每日签到', 98, '1', 5, '1'],
  ['购买课程抵扣', 101, '2', 80, '1'],
  ['评论被点赞', 124, '1', 2, '1'],
  ['每日签到', 146, '1', 5, '1'],
  ['到店体验奖励', 170, '1', 30, '2'],
  ['会员月度赠送', 195, '1', 100, '2'],
  ['每日签到', 218, '1', 5, '1'],
  ['兑换农场采摘券', 240, '2', 60, '2'],
  ['分享课程《果树修剪》', 266, '1', 10, '1'],
  ['每日签到', 290, '1', 5, '1'],
  ['年终活动红包', 312, '1', 8, '4'],
  ['观看课程《土壤改良》', 340, '1', 20, '1'],
  ['每日签到', 362, '1', 5, '1'],
  ['邀请好友开通银牌会员', 410, '1', 200, '2'],
  ['积分商城兑换抵扣', 520, '2', 50, '1'],
  ['每日签到', 650, '1', 5, '1'],
  ['每日签到', 24 * 35, '1', 5, '1'],
  ['兑换有机鸡蛋 30枚', 24 * 40, '2', 90, '2'],
  ['新用户注册奖励', 24 * 90, '1', 100, '1'],
]

/** 周青禾: seven changes, one page. */
const MANAGER_LOG: Seed[] = [
  ['门店月度业绩奖励', 20, '1', 500, '2'],
  ['推广会员开通奖励', 44, '1', 200, '2'],
  ['店长专属金积分', 70, '1', 10, '3'],
  ['兑换门店物料', 120, '2', 300, '2'],
  ['每日签到', 150, '1', 5, '1'],
  ['会员月度赠送', 200, '1', 100, '2'],
  ['购买课程抵扣', 300, '2', 60, '1'],
]

export function register(s: StandIn, db: Db): void {
  const logs = db.table<ScoreLogRow>('scoreLogs')
  let nextId = 1
  const now = Math.floor(Date.now() / 1000)

  const seed = (user: User | undefined, rows: Seed[]) => {
    if (!user) return
    for (const [extra, hoursAgo, status, score, type] of rows) {
      logs.push({ id: nextId++, userId: user.id, extra, time: now - hoursAgo * 3600, status, score, type })
    }
  }
  seed(db.userByPhone('13800138000'), MEMBER_LOG)
  seed(db.userByPhone('13700137000'), MANAGER_LOG)

  s.route(SCORE_LOG_PATH, (c) => {
    const user = db.userByToken(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const { page = '', limit = '' } = c.fields
    if (!WHOLE.test(page) || !WHOLE.test(limit)) return fail('分页参数错误')
    const size = Math.min(Number(limit), MAX_LIMIT)
    const since = Math.floor(Date.now() / 1000) - LOG_WINDOW_SECONDS
    const mine = logs.filter((r) => r.userId === user.id && r.time >= since).sort((a, b) => b.time - a.time || b.id - a.id)
    const start = (Number(page) - 1) * size
    const rows = mine.slice(start, start + size).map((r) => ({
      id: r.id,
      extra: r.extra,
      created_at: timeText(r.time),
      status: r.status,
      score: r.score,
      type: r.type,
    }))
    return ok({ total: mine.length, per_page: size, current_page: Number(page), data: rows })
  })
}
