import {
  SOCKET_CONNECT_TIMEOUT_MS,
  SocketListeners,
  type ClientSocket,
  type ConnectOptions,
  type SocketCloseInfo,
  type Sockets,
} from './index'
import type { Timers } from '../timers'

/** How the platform answers one connect request: at once (after connect returned) or after a delay of the fake clock. */
export type ConnectScript = { answer: 'accept' | 'refuse'; delayMs?: number } | 'hold'

export type SocketState = 'requested' | 'accepted' | 'refused' | 'open' | 'closed'

/** One text the app sent, with the clock time and whether the send succeeded. */
export interface SentFrame {
  socket: number
  text: string
  at: number
  ok: boolean
}

/**
 * One socket of the in-memory platform. The test plays the other side:
 * `open`, `push`, `error`, `serverClose`, and `failSends` for sends that fail.
 */
export class MemorySocket implements ClientSocket {
  state: SocketState = 'requested'
  answeredAt?: number
  openedAt?: number
  closedAt?: number
  closedBy?: 'app' | 'server' | 'error' | 'timeout'
  private readonly listeners = new SocketListeners()
  private failing = 0
  private timeout: number | null = null

  constructor(
    readonly id: number,
    readonly url: string,
    readonly requestedAt: number,
    private readonly timers: Timers,
    private readonly frames: SentFrame[],
    private readonly onAnswer: ConnectOptions['onAnswer'],
  ) {
    this.timeout = timers.setTimeout(() => {
      this.timeout = null
      if (this.state === 'accepted') this.fail('timeout')
    }, SOCKET_CONNECT_TIMEOUT_MS)
  }

  /** Whether the platform took the request (undefined while unanswered). */
  get accepted(): boolean | undefined {
    return this.acceptedAnswer
  }
  private acceptedAnswer?: boolean

  onOpen(l: () => void): void {
    this.listeners.onOpen(l)
  }
  onMessage(l: (text: string) => void): void {
    this.listeners.onMessage(l)
  }
  onError(l: () => void): void {
    this.listeners.onError(l)
  }
  onClose(l: (info: SocketCloseInfo) => void): void {
    this.listeners.onClose(l)
  }

  async send(text: string): Promise<boolean> {
    let ok = this.state === 'open'
    if (ok && this.failing > 0) {
      this.failing--
      ok = false
    }
    this.frames.push({ socket: this.id, text, at: this.timers.now(), ok })
    return ok
  }

  close(): void {
    if (this.state === 'closed' || this.state === 'refused') return
    this.end('app')
  }

  // ---- the platform's and the server's side, driven by the test

  /** The platform answers the request (a held one, or again by hand). */
  answer(accepted: boolean): void {
    if (this.answeredAt !== undefined) return
    this.answeredAt = this.timers.now()
    this.acceptedAnswer = accepted
    if (this.state === 'closed') return
    if (accepted) this.state = 'accepted'
    else {
      this.state = 'refused'
      this.clearTimeout()
    }
    this.onAnswer?.(accepted)
  }

  /** The connection opens. */
  open(): void {
    if (this.state !== 'accepted') return
    this.state = 'open'
    this.openedAt = this.timers.now()
    this.clearTimeout()
    this.listeners.open()
  }

  /** The server sends a text frame. */
  push(text: string): void {
    if (this.state === 'open') this.listeners.message(text)
  }

  /** The connection fails (before or after it opened): `error`, then `close` with 1006. */
  error(): void {
    if (this.state !== 'accepted' && this.state !== 'open') return
    this.fail('error')
  }

  /** The server closes the connection. */
  serverClose(code = 1000, reason = ''): void {
    if (this.state !== 'accepted' && this.state !== 'open') return
    this.end('server')
    this.listeners.close({ code, reason })
  }

  /** The next `n` sends on an open socket fail. */
  failSends(n = 1): void {
    this.failing += n
  }

  /** The texts sent successfully. */
  get sent(): string[] {
    return this.frames.filter((f) => f.socket === this.id && f.ok).map((f) => f.text)
  }

  private fail(by: 'error' | 'timeout'): void {
    this.end(by)
    this.listeners.error()
    this.listeners.close({ code: 1006, reason: '' })
  }

  private end(by: NonNullable<MemorySocket['closedBy']>): void {
    this.state = 'closed'
    this.closedAt = this.timers.now()
    this.closedBy = by
    this.clearTimeout()
  }

  private clearTimeout(): void {
    this.timers.clearTimeout(this.timeout)
    this.timeout = null
  }
}

/**
 * Sockets for tests: every connect is kept (address, request and answer
 * times), every text sent is logged with its time and result. Requests are
 * accepted at once unless the test scripted otherwise; nothing opens until
 * the test calls `open()` on the socket.
 */
export class MemorySockets implements Sockets {
  readonly sockets: MemorySocket[] = []
  readonly frames: SentFrame[] = []
  private scripted: ConnectScript[] = []
  private seq = 0

  constructor(private readonly timers: Timers) {}

  /** The next connect requests are answered so, in turn. */
  script(...answers: (ConnectScript | 'accept' | 'refuse')[]): void {
    this.scripted.push(...answers.map((a) => (a === 'accept' || a === 'refuse' ? { answer: a } : a)))
  }

  get last(): MemorySocket | undefined {
    return this.sockets.at(-1)
  }
  /** The sockets not closed, refused or failed. */
  get live(): MemorySocket[] {
    return this.sockets.filter((s) => s.state === 'requested' || s.state === 'accepted' || s.state === 'open')
  }

  connect(o: ConnectOptions): ClientSocket {
    const s = new MemorySocket(++this.seq, o.url, this.timers.now(), this.timers, this.frames, o.onAnswer)
    this.sockets.push(s)
    const next = this.scripted.shift() ?? { answer: 'accept' as const }
    if (next !== 'hold') {
      const answer = () => s.answer(next.answer === 'accept')
      if (next.delayMs) this.timers.setTimeout(answer, next.delayMs)
      else void Promise.resolve().then(answer)
    }
    return s
  }
}
