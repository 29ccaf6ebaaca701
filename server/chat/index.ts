import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { SERVICE_ID, cannedReplies, chatTime } from './replies'

/**
 * The customer-service chat stand-in: a WebSocket server on the app's origin
 * at "/wss?modulename=user&user_id=…". Frames are JSON texts {code, message}.
 * It logs every frame with its time and keeps every connection with its
 * query. A test can refuse upgrades (HTTP 503 by default), delay them, push
 * any text to a connection and close connections from the server side. For a
 * person trying the app it answers each user message (code "331") with a
 * canned 131 frame shortly after; tests switch that off with `autoReply`.
 */
export interface ChatFrame {
  at: number
  connection: number
  direction: 'in' | 'out'
  text: string
}

export interface ChatConnection {
  id: number
  query: URLSearchParams
  userId: string
  openedAt: number
  closedAt?: number
  socket: WebSocket
}

export interface ChatServerOptions {
  quiet?: boolean
  /** Answer user messages with canned replies (on unless turned off). */
  autoReply?: boolean
  replyDelayMs?: number
  /**
   * Keeps a message of the conversation in the history of the member `userId`
   * (the connection's): `from` says who wrote it, the member or the desk. The
   * store sets the sender fields itself; only `type` and `content` are taken.
   */
  store?(userId: string, from: 'member' | 'desk', message: { type?: unknown; content?: unknown }): void
}

export const CHAT_PATH = '/wss'
const WS_OPEN = 1

export class ChatServer {
  readonly frames: ChatFrame[] = []
  readonly connections: ChatConnection[] = []
  /** Upgrade requests turned down so far, with their query. */
  readonly refused: { at: number; query: URLSearchParams; status: number }[] = []
  autoReply: boolean
  replyDelayMs: number
  /** Every upgrade waits this long before it is answered. */
  upgradeDelayMs = 0
  private refusals: number[] = []
  private refuseEvery: number | null = null
  private readonly wss = new WebSocketServer({ noServer: true })
  private seq = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private say: (line: string) => void

  constructor(private readonly o: ChatServerOptions = {}) {
    this.autoReply = o.autoReply ?? true
    this.replyDelayMs = o.replyDelayMs ?? 800
    this.say = o.quiet === false ? (line) => console.log(`[chat] ${line}`) : () => {}
  }

  /** How many connections were opened so far. */
  get connectionCount(): number {
    return this.connections.length
  }
  get open(): ChatConnection[] {
    return this.connections.filter((c) => c.closedAt === undefined)
  }
  /** Texts received from the app, oldest first. */
  received(connection?: number): string[] {
    return this.frames.filter((f) => f.direction === 'in' && (connection === undefined || f.connection === connection)).map((f) => f.text)
  }

  /** Turns down the next `n` upgrades with this HTTP status. */
  refuseNext(n = 1, status = 503): void {
    for (let i = 0; i < n; i++) this.refusals.push(status)
  }
  /** Turns down every upgrade (a status) until called with null. */
  refuseAll(status: number | null = 503): void {
    this.refuseEvery = status
  }

  /** Sends a text to one connection (by id) or to every open one; answers how many got it. */
  push(text: string, connection?: number): number {
    let n = 0
    for (const c of this.open) {
      if (connection !== undefined && c.id !== connection) continue
      if (c.socket.readyState !== WS_OPEN) continue
      c.socket.send(text)
      this.frames.push({ at: Date.now(), connection: c.id, direction: 'out', text })
      n++
    }
    return n
  }

  /** Closes one connection (by id) or all from the server side. */
  close(connection?: number, code = 1000): void {
    for (const c of this.open) if (connection === undefined || c.id === connection) c.socket.close(code)
  }

  /** Resolves with the first frame from the app (already received or still to come) that matches. */
  async waitForFrame(match: (text: string) => boolean, timeoutMs = 5000): Promise<ChatFrame> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const hit = this.frames.find((f) => f.direction === 'in' && match(f.text))
      if (hit) return hit
      if (Date.now() > end) throw new Error('no such chat frame arrived')
      await new Promise((r) => setTimeout(r, 20))
    }
  }

  /** Ends every connection and pending reply (at shutdown). */
  shutdown(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const c of this.open) c.socket.terminate()
  }

  /** The node:http `upgrade` handler of "/wss". */
  upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const query = new URL(req.url ?? '/', 'http://chat.invalid').searchParams
    const origin = `http://${req.headers.host ?? 'localhost'}`
    const answer = () => {
      const status = this.refusals.shift() ?? this.refuseEvery ?? (query.get('modulename') === 'user' && query.get('user_id') ? null : 400)
      if (status !== null) {
        this.refused.push({ at: Date.now(), query, status })
        this.say(`refused a connection (${status})`)
        socket.end(
          `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Service Unavailable'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
        )
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, query, origin))
    }
    if (this.upgradeDelayMs > 0) this.later(answer, this.upgradeDelayMs)
    else answer()
  }

  private accept(ws: WebSocket, query: URLSearchParams, origin: string): void {
    const c: ChatConnection = { id: ++this.seq, query, userId: query.get('user_id') ?? '', openedAt: Date.now(), socket: ws }
    this.connections.push(c)
    this.say(`user ${c.userId} connected (connection ${c.id})`)
    let first = true
    ws.on('message', (data, binary) => {
      const text = binary ? Buffer.from(data as Buffer).toString('base64') : data.toString()
      this.frames.push({ at: Date.now(), connection: c.id, direction: 'in', text })
      let frame: { code?: unknown; message?: { type?: unknown; content?: unknown } } | null
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
      if (String(frame?.code) !== '331' || !frame?.message) return
      this.o.store?.(c.userId, 'member', frame.message)
      this.say(`user ${c.userId}: ${typeof frame.message.content === 'string' ? frame.message.content.slice(0, 40) : frame.message.type}`)
      if (!this.autoReply) return
      const replies = cannedReplies(frame.message, first)
      first = false
      replies.forEach((r, i) =>
        this.later(
          () => {
            if (!this.autoReply) return
            const out = JSON.stringify({
              code: 131,
              message: {
                userId: SERVICE_ID,
                avatar: `${origin}/assets/img/service/kefu.png`,
                type: r.type,
                content: r.content,
                isKF: true,
                time: chatTime(Date.now()),
              },
            })
            if (this.push(out, c.id) > 0) this.o.store?.(c.userId, 'desk', r)
          },
          this.replyDelayMs * (i + 1),
        ),
      )
    })
    ws.on('close', () => {
      c.closedAt = Date.now()
      this.say(`connection ${c.id} closed`)
    })
    ws.on('error', () => undefined)
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }
}

export function createChatServer(o: ChatServerOptions = {}): ChatServer {
  return new ChatServer(o)
}
