import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** One member of the stand-in's seeded population. */
export interface User {
  id: number
  phone: string
  /** scrypt hash "salt:hash" in hex; never the password itself. */
  password: string
  nickname: string
  avatar: string
  vip: number
  identity: string
  balance: string
  gold: number
  silver: number
  copper: number
  expiretime: number
  bound_id: number
  deleted: boolean
  [extra: string]: unknown
}

export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = scryptSync(password, salt, 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

function dateText(sec: number): string {
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * The stand-in's in-memory data: users and their sessions, plus whatever the
 * modules seed. Everything lives as long as the server process.
 */
export class Db {
  users: User[] = []
  /** token → user id */
  sessions = new Map<string, number>()
  /** Free-form collections the modules seed (articles, banners, ...). */
  tables = new Map<string, unknown[]>()
  private nextUserId = 1001
  /** Where the stand-in prints what a person trying the app needs to see (SMS codes). */
  say: (line: string) => void = () => {}

  constructor() {
    const year = 365 * 24 * 3600
    const now = Math.floor(Date.UTC(2026, 11, 1) / 1000)
    this.addUser({
      phone: '13800138000',
      password: 'orv123456',
      nickname: '林小满',
      vip: 1,
      silver: 320,
      copper: 1280,
      gold: 12,
      balance: '268.50',
      expiretime: now + year,
    })
    this.addUser({ phone: '13900139000', password: 'farm8888', nickname: '陈大地', vip: 0, silver: 0, copper: 60 })
    this.addUser({
      phone: '13700137000',
      password: 'green2026',
      nickname: '周青禾',
      vip: 2,
      identity: '1',
      silver: 1500,
      copper: 300,
      balance: '1024.00',
      expiretime: now + 2 * year,
    })
  }

  table<T>(name: string): T[] {
    if (!this.tables.has(name)) this.tables.set(name, [])
    return this.tables.get(name) as T[]
  }

  addUser(o: { phone: string; password?: string; nickname?: string } & Partial<Omit<User, 'password'>>): User {
    const { password, ...rest } = o
    const user: User = {
      id: this.nextUserId++,
      avatar: '',
      vip: 0,
      identity: '0',
      balance: '0.00',
      gold: 0,
      silver: 0,
      copper: 0,
      expiretime: 0,
      bound_id: 0,
      deleted: false,
      ...rest,
      nickname: o.nickname ?? `用户${o.phone.slice(-4)}`,
      password: hashPassword(password ?? randomBytes(12).toString('hex')),
    }
    this.users.push(user)
    return user
  }

  userByPhone(phone: string): User | undefined {
    return this.users.find((u) => u.phone === phone && !u.deleted)
  }

  /** The user a token belongs to, when the token is live. */
  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const id = this.sessions.get(token)
    const u = this.users.find((x) => x.id === id)
    return u && !u.deleted ? u : undefined
  }

  /** Opens a session and answers its token. */
  signIn(user: User): string {
    const token = randomBytes(16).toString('hex')
    this.sessions.set(token, user.id)
    return token
  }

  /** Ends every session of the user. */
  signOutAll(user: User): void {
    for (const [t, id] of this.sessions) if (id === user.id) this.sessions.delete(t)
  }

  /** The current-user record as the client reads it. */
  userinfo(user: User, token: string): Record<string, unknown> {
    return {
      id: user.id,
      token,
      nickname: user.nickname,
      avatar: user.avatar,
      phone: user.phone,
      vip: user.vip,
      identity: user.identity,
      balance: user.balance,
      gold: user.gold,
      silver: user.silver,
      copper: user.copper,
      expire_at: user.expiretime ? dateText(user.expiretime) : '',
      expiretime: user.expiretime,
      bound_id: user.bound_id,
    }
  }
}
